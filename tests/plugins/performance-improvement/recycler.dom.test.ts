// The component recycler against a small model of the page's components: hosts
// whose controllers create child components, and components with lifecycles.
import { describe, expect, it, vi } from 'vitest';
import { installComponentRecycler, poolKeyTag } from '@/plugins/performance-improvement/recycler';
import { pacingVariant } from '@/plugins/performance-improvement/renderer';

/**
 * Builds a new document for a test. The page's element factory goes onto the document before the
 * recycler is installed, so the recycler's hook wraps the factory as it would on a loaded page.
 * The clock starts at 1,000,000 and moves by advance alone, which makes the pool's time limits
 * exact.
 */
const setup = () => {
  // each page has its own component classes, which the recycler hooks
  class ComponentController {
    isAttached = false;
    /**
     * These fields start out differently from what a revived component must show, so a reset that
     * was skipped is visible. __data is the exception: its title has to survive the reuse.
     */
    __dataInvalid = true;
    __data: Record<string, unknown> = { title: 'a' };
    __dataPending: Record<string, unknown> = { x: 1 };
    __dataOld: Record<string, unknown> = { y: 2 };
    wasPrescan = true;
    wasVisible = true;
    dirty = 0;
    constructor(readonly hostElement: HTMLElement) {}
    attached() {
      return 'attached';
    }
    detached() {
      return 'detached';
    }
    markDirty() {
      this.dirty++;
    }
    /**
     * The name begins like markDirty but must not be picked in its place; reviving a component
     * through this method would throw.
     */
    markDirtyVisibilityObserver() {
      throw new Error('not this one');
    }
  }

  class HostController {
    created = 0;
    constructor(
      readonly is: string,
      private readonly doc: Document,
    ) {}
    createComponent_(name: unknown, _b: unknown, _c: unknown) {
      // Counts real builds. A component handed back from the pool does not reach this method, so
      // the count stays put.
      this.created++;
      // This goes through the hooked createElement as well, but a div gets no host controller from
      // the factory; its component controller is assigned on the next line.
      const element = this.doc.createElement('div') as HTMLElement & { polymerController?: ComponentController };
      element.polymerController = new ComponentController(element);
      element.dataset.name = String(typeof name === 'string' ? name : (name as { component?: string } | undefined)?.component);
      return element;
    }
  }

  const doc = document.implementation.createHTMLDocument('page');
  const create = doc.createElement.bind(doc);
  // the page's element factory: hosts get their controllers
  (doc as { createElement: (tag: string) => HTMLElement }).createElement = function (tag: string) {
    const element = create(tag) as HTMLElement & { polymerController?: unknown };
    // Tags with this prefix become hosts; other tags come back as plain elements without a
    // controller.
    if (tag.startsWith('dozoduv-')) element.polymerController = new HostController(tag, doc);
    return element;
  };
  let time = 1_000_000;
  // The clock is read through a closure, so a later advance is seen by the installed recycler. The
  // result is undefined when the recycler declines a document, which a new one with a
  // one-parameter factory does not cause.
  const recycler = installComponentRecycler(doc, { now: () => time })!;
  const hostOf = (tag = 'dozoduv-shelf') => (doc.createElement(tag) as unknown as { polymerController: HostController }).polymerController;
  const controllerOf = (element: Element) => (element as unknown as { polymerController: ComponentController }).polymerController;
  // Gives the event loop one timer turn. The tests await it between a hook call and a look at the
  // pool, because the cleanup pass need not have finished when the call returns.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    doc,
    recycler,
    hostOf,
    controllerOf,
    advance: (ms: number) => {
      time += ms;
    },
    settle,
    // Follows the order of a real attachment: the element is in the document and flagged before
    // the lifecycle method runs. Returning the method's result lets a test see that a hooked
    // method still passes the original value on.
    attach(element: Element) {
      doc.body.append(element);
      controllerOf(element).isAttached = true;
      return controllerOf(element).attached();
    },
    // The mirror of attach; the recycler's waiting time counts from this call on the test clock.
    detach(element: Element) {
      element.remove();
      controllerOf(element).isAttached = false;
      return controllerOf(element).detached();
    },
  };
};

describe('the component recycler', () => {
  it('pools a component detached for 4,000 ms at the next hook call, and hands it back revived', async () => {
    const page = setup();
    const host = page.hostOf();
    const first = host.createComponent_('item', 1, 2) as unknown as HTMLElement;
    // The key joins the host's tag and the component's name with a dot, so equal names under
    // different hosts do not share a pool.
    expect((first as unknown as Record<string, unknown>)[poolKeyTag]).toBe('dozoduv-shelf.item');
    expect(page.attach(first)).toBe('attached');
    expect(page.detach(first)).toBe('detached');

    // The component has been detached for 3,000 ms, short of the 4,000 ms limit, so the pass set
    // off by the next creation must leave it alone.
    page.advance(3000);
    host.createComponent_('other', 1, 2);
    await page.settle();
    expect(page.recycler.pooled('dozoduv-shelf.item')).toEqual([]);

    // Now 3,000 + 1,000 = 4,000 ms, exactly the limit, which already counts as long enough.
    page.advance(1000);
    host.createComponent_('other', 1, 2);
    await page.settle();
    expect(page.recycler.pooled('dozoduv-shelf.item')).toEqual([first]);

    // Read after the two calls for other, so that the repeated request for item alone could change
    // it.
    const created = host.created;
    const again = host.createComponent_('item', 1, 2);
    expect(again).toBe(first);
    expect(host.created).toBe(created);
    const controller = page.controllerOf(first);
    // The revived element does not come back loose: it sits in a noscript element that is the
    // first child of the body.
    expect(first.parentElement?.tagName).toBe('NOSCRIPT');
    expect(page.doc.body.firstChild).toBe(first.parentElement);
    // The pending and old data are emptied and the flags cleared, while the data itself is kept;
    // dirty at 1 shows that markDirty ran exactly once.
    expect(controller).toMatchObject({ __dataInvalid: false, __data: { title: 'a' }, __dataPending: {}, __dataOld: {}, wasPrescan: false, wasVisible: false, dirty: 1 });
    expect(page.recycler.pooled('dozoduv-shelf.item')).toEqual([]);
  });

  it('keeps a component re-attached in time out of the pool', async () => {
    const page = setup();
    const host = page.hostOf();
    const component = host.createComponent_('item', 1, 2) as unknown as HTMLElement;
    page.attach(component);
    page.detach(component);
    page.advance(2000);
    page.attach(component);
    // Attaching again sets the detached time to -1, which marks the component as in use.
    const record = page.recycler.recordOf(component)!;
    expect(record.detached).toBe(-1);
    expect(record.attached).toBeGreaterThan(0);
    // 7,000 ms have now passed since the detachment, so a detached time left in place would put
    // the component into the pool.
    page.advance(5000);
    host.createComponent_('other', 1, 2);
    await page.settle();
    expect(page.recycler.pooled('dozoduv-shelf.item')).toEqual([]);
  });

  it('runs one cleanup pass per 400 ms', async () => {
    const page = setup();
    const host = page.hostOf();
    const component = host.createComponent_('item', 1, 2) as unknown as HTMLElement;
    page.attach(component);
    page.detach(component);
    // A pass runs at 3,800 ms, finds the component 200 ms too young, and starts the 400 ms wait
    // for the next pass.
    page.advance(3800);
    host.createComponent_('other', 1, 2);
    await page.settle();
    page.advance(300); // 4,100 ms detached, but only 300 ms after the last pass
    host.createComponent_('other', 1, 2);
    await page.settle();
    expect(page.recycler.pooled('dozoduv-shelf.item')).toEqual([]);
    // At 4,200 ms exactly 400 ms have passed since the last pass, so this one runs and takes the
    // component.
    page.advance(100);
    host.createComponent_('other', 1, 2);
    await page.settle();
    expect(page.recycler.pooled('dozoduv-shelf.item')).toEqual([component]);
  });

  // A name may be a string or an object with a component string. Without either, the key is an
  // asterisk with no host tag in it.
  it.each([
    { name: undefined, key: '*' },
    { name: { component: 'card' }, key: 'dozoduv-shelf.card' },
    { name: { other: 1 }, key: '*' },
  ])('keys a component asked for as $name under $key', ({ name, key }) => {
    const page = setup();
    const component = page.hostOf().createComponent_(name, 1, 2);
    expect((component as unknown as Record<string, unknown>)[poolKeyTag]).toBe(key);
  });

  it('shares the nameless pool between hosts', async () => {
    const page = setup();
    const shelf = page.hostOf('dozoduv-shelf');
    const grid = page.hostOf('dozoduv-grid');
    const component = shelf.createComponent_(undefined, 1, 2) as unknown as HTMLElement;
    page.attach(component);
    page.detach(component);
    page.advance(4000);
    // A call on a different host sets off the pass that pools the shelf's component, so cleanup is
    // not tied to the host that built it.
    grid.createComponent_('x', 1, 2);
    await page.settle();
    expect(grid.createComponent_(undefined, 1, 2)).toBe(component);
  });

  it('drops a pooled element that the page has put back, and builds a new one', async () => {
    const page = setup();
    const host = page.hostOf();
    const component = host.createComponent_('item', 1, 2) as unknown as HTMLElement;
    page.attach(component);
    page.detach(component);
    page.advance(4000);
    host.createComponent_('other', 1, 2);
    await page.settle();
    expect(page.recycler.pooled('dozoduv-shelf.item')).toEqual([component]);
    // Gives the pooled element a parent without any lifecycle call, so the recycler can notice it
    // only by looking at the element when it is asked for one. Handing it out anyway would pull it
    // from where the page put it.
    page.doc.createElement('section').append(component);
    const fresh = host.createComponent_('item', 1, 2);
    expect(fresh).not.toBe(component);
    expect(page.recycler.pooled('dozoduv-shelf.item')).toEqual([]);
    // The element leaves the pool for good and its record says so, which lets a later detachment
    // be treated afresh.
    expect(page.recycler.recordOf(component)!.pooled).toBe(false);
  });

  it('installs once per document', () => {
    const page = setup();
    const hook = page.doc.createElement;
    // The second call returns undefined and leaves the hook as it was; a hook over the hook would
    // handle each creation twice.
    expect(installComponentRecycler(page.doc)).toBeUndefined();
    expect(page.doc.createElement).toBe(hook);
  });

  it('leaves a document whose element creation is not the one-parameter kind', () => {
    const doc = document.implementation.createHTMLDocument('page');
    const create = doc.createElement.bind(doc);
    // Two declared parameters give the function a length of 2, where the page's own factory has 1.
    (doc as unknown as { createElement: unknown }).createElement = (tag: string, options: unknown) => create(tag, options as never);
    expect(installComponentRecycler(doc)).toBeUndefined();
  });

  it('logs a failing host hook as a warning and still returns the element', () => {
    const page = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const trap = page.doc.createElement('div');
    expect(trap.tagName).toBe('DIV');
    // The hook calls the former factory through this property, so a replacement set after
    // installation still takes effect.
    const create = (page.doc as unknown as { createElement9512: (tag: string) => unknown }).createElement9512;
    (page.doc as unknown as { createElement9512: (tag: string) => unknown }).createElement9512 = (tag: string) => {
      const element = create.call(page.doc, tag) as Record<string, unknown>;
      // Reading the controller now throws inside the hook. The page must get its element all the
      // same, with the failure shown as a warning.
      Object.defineProperty(element, 'polymerController', {
        get() {
          throw new Error('broken controller');
        },
      });
      return element;
    };
    expect(page.doc.createElement('dozoduv-x')).toBeTruthy();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('the timer pacing variant', () => {
  // A document whose elements offer nothing but the given getContext, which is as much as the
  // probe needs.
  const docWith = (getContext: (kind: string) => unknown) =>
    ({ createElement: () => ({ getContext }) }) as unknown as Document;

  // Either context name is enough for animation frames. A null from both and a thrown error alike
  // lead to document changes.
  it.each([
    { name: 'WebGL', context: (kind: string) => (kind === 'webgl' ? {} : null), variant: 'animation-frame' },
    { name: 'only the experimental WebGL', context: (kind: string) => (kind === 'experimental-webgl' ? {} : null), variant: 'animation-frame' },
    { name: 'no WebGL', context: () => null, variant: 'dom-mutation' },
    {
      name: 'a canvas that throws',
      context: () => {
        throw new Error('no');
      },
      variant: 'dom-mutation',
    },
  ])('is $variant with $name', ({ context, variant }) => {
    expect(pacingVariant(docWith(context))).toBe(variant);
  });
});
