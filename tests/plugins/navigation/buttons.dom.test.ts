/*
 * Renders a component that makes an element from a custom element class, and the back and forward
 * arrows built for the navigation bar, and reads the resulting DOM. The component tests render
 * into a detached host element and end with the dispose function that render returns. The arrow
 * tests build a small navigation bar in the body before each case, call start, and rely on stop
 * afterwards to remove what was placed. Translations are loaded once before everything, because
 * the tooltips are compared in English.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createComponent, createSignal } from 'solid-js';
import { render } from 'solid-js/web';
import { initI18n } from '@/i18n';
import navigation from '@/plugins/navigation/renderer';
import { ElementByClass } from '@/plugins/utils/renderer/element-by-class';

/**
 * Registered once for the whole module, since a custom element name can be defined only once and a
 * second define would throw. The same rule is why the tests below use tag names of their own.
 */
class KitIcon extends HTMLElement {}
customElements.define('vt-icon', KitIcon);

beforeAll(() => initI18n());

/**
 * A zero timer fires after the promise callbacks already queued, so work put off that way is done
 * when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ElementByClass', () => {
  it('renders nothing before it is mounted, then an element of the class’s tag with the props spread', () => {
    class Shape extends HTMLElement {}
    customElements.define('probe-shape', Shape);
    const host = document.createElement('div');
    let before = '';
    const dispose = render(() => {
      const view = createComponent(ElementByClass, { elementClass: Shape, props: { icon: 'a:b', style: { padding: '5px' }, title: 'x' } });
      // Reads the host after the component has been created but before render has inserted its
      // result, which is the one moment when the unmounted state can be seen.
      before = host.innerHTML;
      return view;
    }, host);
    expect(before).toBe('');
    const element = host.firstElementChild as HTMLElement & { icon?: string };
    expect(element.localName).toBe('probe-shape');
    expect(element).toBeInstanceOf(Shape);
    // icon is set as a property, not just an attribute: the kit's elements are handed values this
    // way. style is given as an object and has to reach the element's style.
    expect(element.icon).toBe('a:b');
    expect(element.style.padding).toBe('5px');
    expect(element.title).toBe('x');
    dispose();
    // Disposing must take the element out of the host as well as end the reactive scope.
    expect(host.innerHTML).toBe('');
  });

  // A class does not reveal the tag it was registered under, so one instance is made just to read
  // its name. Each run of the constructor is counted; a third call would mean that the lookup is
  // repeated.
  it('creates one throw-away instance to learn the tag', () => {
    const made = vi.fn();
    class Counted extends HTMLElement {
      constructor() {
        super();
        made();
      }
    }
    customElements.define('probe-counted', Counted);
    const host = document.createElement('div');
    const dispose = render(() => createComponent(ElementByClass, { elementClass: Counted }), host);
    // the discarded instance and the rendered one
    expect(made).toHaveBeenCalledTimes(2);
    expect(host.children).toHaveLength(1);
    dispose();
  });

  it('follows changed props', () => {
    const [label, setLabel] = createSignal('one');
    const host = document.createElement('div');
    // props is a getter, so each read calls label() again and the component can track the signal.
    // A plain object would fix the title at 'one' when it was built.
    const dispose = render(
      () => createComponent(ElementByClass, { elementClass: KitIcon, get props() { return { title: label() }; } }),
      host,
    );
    // Solid applies a signal change outside a batch at once, so the new title can be read on the
    // next line without waiting.
    setLabel('two');
    expect((host.firstElementChild as HTMLElement).title).toBe('two');
    dispose();
  });

  it('renders nothing for a class the page does not define', () => {
    const host = document.createElement('div');
    const dispose = render(() => createComponent(ElementByClass, { elementClass: undefined }), host);
    expect(host.innerHTML).toBe('');
    dispose();
  });
});

describe('the navigation buttons', () => {
  // The settings button gives the area an existing child. Without it, arrows appended at the end
  // would also count as first.
  beforeEach(() => {
    document.body.innerHTML = '<dozoduv-nav-bar><div id="right-content" class="right-content"><dozoduv-settings-button></dozoduv-settings-button></div></dozoduv-nav-bar>';
  });
  afterEach(() => navigation.stop());

  const arrows = () => [...document.querySelectorAll('#right-content tp-vt-paper-tooltip')] as Array<HTMLElement & { content?: string }>;

  it('puts a back and a forward arrow first in the right-hand area', () => {
    navigation.start();
    const right = document.querySelector('#right-content')!;
    expect(right.firstElementChild).toBe(arrows()[0]!.parentElement);
    expect(arrows().map((a) => a.content)).toEqual(['Go to previous page', 'Go to next page']);
    // The :scope > selectors demand direct children, tooltip then button then icon, so an extra
    // wrapper between them makes the lookup fail.
    const buttons = arrows().map((a) => a.querySelector<HTMLElement>(':scope > tp-vt-paper-icon-button')!);
    expect(buttons.map((b) => [b.style.width, b.style.height])).toEqual([['40px', '40px'], ['40px', '40px']]);
    const icons = buttons.map((b) => b.querySelector(':scope > vt-icon') as HTMLElement & { icon?: string });
    expect(icons.map((i) => i.icon)).toEqual(['vt-icons:chevron_left', 'vt-icons:chevron_right']);
    expect(icons.map((i) => [i.style.padding, i.style.getPropertyValue('scale'), i.style.fontSize])).toEqual([
      ['5px', '1.5', '24px'],
      ['5px', '1.5', '24px'],
    ]);
  });

  it.each([
    { index: 0, step: 'back' },
    { index: 1, step: 'forward' },
  ] as const)('arrow $index takes the history’s $step step', ({ index, step }) => {
    // The history method is replaced by an empty function, so the click is counted without the
    // document moving under the tests that follow.
    const spy = vi.spyOn(history, step).mockImplementation(() => undefined);
    navigation.start();
    arrows()[index]!.querySelector<HTMLElement>('tp-vt-paper-icon-button')!.click();
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('leaves exactly one pair after being switched off and on', async () => {
    navigation.start();
    navigation.stop();
    expect(arrows()).toHaveLength(0);
    navigation.start();
    // A second start with no stop between must not add a pair. The count comes after settle, so
    // that arrows placed late would be seen too.
    navigation.start();
    await settle();
    expect(arrows()).toHaveLength(2);
    expect(document.querySelectorAll('#right-content vt-icon')).toHaveLength(2);
  });

  // With no right-hand area, start must neither throw nor put the arrows somewhere else in the
  // document.
  it('renders the arrows without placing them when the right-hand area is missing', () => {
    document.body.innerHTML = '';
    navigation.start();
    expect(document.querySelector('tp-vt-paper-tooltip')).toBeNull();
  });
});
