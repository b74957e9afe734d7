// Reuses page components that have stayed detached for a while: hosts that ask
// for a component of a kind get a pooled one back, revived, instead of a new one.
/* eslint-disable @typescript-eslint/no-explicit-any */

type Controller = Record<string, any>;

/**
 * Bookkeeping for one created component. At most one of attached and detached differs from −1, and
 * lastOperation then equals it.
 */
interface ComponentRecord {
  /**
   * Weak, so neither a pool nor the operations set keeps a discarded element in memory.
   */
  element: WeakRef<Element>;
  /** ms since the epoch of the last attach; −1 while not attached. */
  attached: number;
  /** ms of the last detach; −1 while attached or never detached. */
  detached: number;
  /** ms of the last attach or detach; −1 before either. */
  lastOperation: number;
  /**
   * Stays true when a pooled element is attached by someone else; the record then leaves its pool
   * when componentHook next comes across it.
   */
  pooled: boolean;
  // links within its pool
  previous: ComponentRecord | null;
  next: ComponentRecord | null;
  pool: Pool | null;
}

/**
 * A doubly linked list, with both ends null when empty. Passes insert towards the front and reuse
 * takes from the back.
 */
interface Pool {
  front: ComponentRecord | null;
  back: ComponentRecord | null;
}

export interface RecyclerOptions {
  now?: () => number;
  /** Pooled after this long detached, in ms. */
  poolAfterMs?: number;
  /** At most one cleanup pass in this many ms. */
  passIntervalMs?: number;
  /** Above this many records the oldest are dropped. */
  operationsLimit?: number;
}

/**
 * The property under which an element carries its pool key; cleanupPass reads it to find the pool.
 */
export const poolKeyTag = '__rm3Tag003__';
/**
 * The replaced functions are kept under these names. Their presence also marks an object as
 * hooked, so no hook is put on top of another.
 */
const storedCreateElement = 'createElement9512';
const storedCreateComponent = 'createComponent9512_';

/**
 * The object that holds a component's state and lifecycle methods: a separate controller where
 * there is one, else the element itself.
 */
export const controllerOf = (element: any): Controller | undefined =>
  element ? (element.polymerController ?? element.inst ?? element) : undefined;

const pool = {
  // The record must be in this list. One without neighbours is taken for the only entry, so
  // removing a stranger would empty the list.
  remove(list: Pool, record: ComponentRecord) {
    if (record.previous) record.previous.next = record.next;
    else list.front = record.next;
    if (record.next) record.next.previous = record.previous;
    else list.back = record.previous;
    record.previous = record.next = null;
    record.pool = null;
  },
  // The record must not be in any list yet. Without an anchor it becomes the new front, and in an
  // empty list the back as well.
  insertBefore(list: Pool, record: ComponentRecord, anchor: ComponentRecord | null) {
    record.pool = list;
    if (!anchor) {
      record.previous = null;
      record.next = list.front;
      if (list.front) list.front.previous = record;
      else list.back = record;
      list.front = record;
      return;
    }
    record.next = anchor;
    record.previous = anchor.previous;
    if (anchor.previous) anchor.previous.next = record;
    else list.front = record;
    anchor.previous = record;
  },
};

/** The recycler's state, for a look from tests. */
export interface Recycler {
  pools: Map<string, Pool>;
  /**
   * Records that have been attached or detached, ordered from the oldest such event to the newest.
   */
  operations: Set<ComponentRecord>;
  recordOf(element: Element): ComponentRecord | undefined;
  /** The pooled elements of a key, front to back. */
  pooled(key: string): Element[];
}

/**
 * Hooks the document's element creation, once per page. Returns the recycler, or
 * none when the document is hooked already or its creation function is not the
 * one-parameter kind.
 */
export const installComponentRecycler = (doc: Document = document, options: RecyclerOptions = {}): Recycler | undefined => {
  const page = doc as unknown as Controller;
  // The stored name must be checked as well as the parameter count, because the hook installed
  // below takes one parameter itself and would pass that test.
  if (page[storedCreateElement] !== undefined || typeof page.createElement !== 'function' || page.createElement.length !== 1) return undefined;

  const now = options.now ?? (() => Date.now());
  const poolAfter = options.poolAfterMs ?? 4000;
  const passInterval = options.passIntervalMs ?? 400;
  const operationsLimit = options.operationsLimit ?? 7_777_216;
  // the engine's own promise, not whatever the page put in the global
  const EnginePromise = (async () => {})().constructor as PromiseConstructor;

  // Finds the record from an element without keeping the element alive.
  const records = new WeakMap<Element, ComponentRecord>();
  const operations = new Set<ComponentRecord>();
  const pools = new Map<string, Pool>();
  // Set while records or pools are being changed; cleanupPass does nothing meanwhile.
  let busy = false;
  let lastPass = -Infinity;
  let holder: HTMLElement | undefined;

  // Adding a member that a Set already has leaves it in its old place, so it is deleted first.
  // cleanupPass relies on the resulting order by lastOperation.
  const moveToEnd = (record: ComponentRecord) => {
    operations.delete(record);
    operations.add(record);
  };

  // Moves components that have been detached long enough into the pool of their key and forgets
  // those that were garbage collected.
  const cleanupPass = () => {
    const start = now();
    // A skipped pass is not made up for; the next lifecycle or component call queues another.
    if (start - lastPass < passInterval || busy) return;
    lastPass = start;
    busy = true;
    try {
      if (operations.size > operationsLimit) {
        // Drops just over half at once, so the limit is not hit again right away: of 10 records
        // the 6 oldest go. They come back with their next attach or detach.
        let drop = Math.floor(operations.size / 2) + 1;
        for (const record of operations) {
          if (drop-- <= 0) break;
          operations.delete(record);
        }
      }
      // For each key, the record that was at the front when this pass first met the key. Inserting
      // before it keeps the pass's records in their own order: r1 and r2 added to a pool holding A
      // give r1, r2, A.
      const anchors = new Map<string, ComponentRecord | null>();
      for (const record of operations) {
        // The set is ordered by time, so the first recent record ends the search. With a start of
        // 10000 and a wait of 4000, one from 6000 is still handled and one from 6001 stops the
        // loop.
        if (record.lastOperation > start - poolAfter) break;
        if (record.pooled || record.attached !== -1 || record.detached === -1) continue;
        const element = record.element.deref() as (Element & Record<string, unknown>) | undefined;
        const key = element?.[poolKeyTag];
        if (!element || typeof key !== 'string' || key === '') {
          operations.delete(record);
          continue;
        }
        // Record and page disagree about the state, so the record is left in the set for a later
        // pass to look at again.
        if (element.isConnected || controllerOf(element)?.isAttached !== false) continue;
        record.pooled = true;
        let list = pools.get(key);
        if (!list) pools.set(key, (list = { front: null, back: null }));
        if (!anchors.has(key)) anchors.set(key, list.front);
        const anchor = anchors.get(key) ?? null;
        pool.insertBefore(list, record, anchor);
        // The pool was empty, so there was no anchor; forgetting the entry makes the record just
        // inserted the anchor for the next one.
        if (!anchor) anchors.delete(key);
      }
    } finally {
      busy = false;
    }
  };

  // Runs the pass as a microtask, so it does not work in the middle of the call that queued it.
  const queuePass = () => {
    void EnginePromise.resolve().then(cleanupPass);
  };

  // Gives the element only if it can be reused right now. Things may have changed since it was
  // pooled, so record, element and controller are all checked again.
  const revivable = (record: ComponentRecord): Element | undefined => {
    if (record.attached !== -1 || record.detached === -1 || !record.pooled) return undefined;
    const element = record.element.deref();
    // Compares with the HTMLElement of the document's own window, as each window has a class of
    // its own.
    if (!element || !(element instanceof (doc.defaultView?.HTMLElement ?? HTMLElement))) return undefined;
    // A parent outside the document also rules it out, since the element is then still part of
    // some detached tree.
    if (element.isConnected || element.parentNode) return undefined;
    const controller = controllerOf(element);
    return controller && controller.isAttached === false ? element : undefined;
  };

  // Connects the element to the document through one shared noscript holder, then resets the
  // controller's data bookkeeping and marks it dirty so it can be used like a new component.
  const revive = (element: Element) => {
    if (!holder) {
      holder = doc.createElement('noscript');
      doc.body.insertBefore(holder, doc.body.firstChild);
    }
    holder.appendChild(element);
    const controller = controllerOf(element)!;
    controller.__dataInvalid = false;
    const data = controller.__data;
    // A shallow copy, so later writes to its fields do not reach an object that others may still
    // hold.
    if (data && typeof data === 'object') controller.__data = { ...data };
    controller.__dataPending = {};
    controller.__dataOld = {};
    for (const call of ['markDirty', 'markDirtyVisibilityObserver']) {
      try {
        controller[call]();
      } catch {
        // not every component has it
      }
    }
    try {
      controller.wasPrescan = false;
      controller.wasVisible = false;
    } catch {
      // read-only on some components
    }
  };

  // Builds the function that replaces a component's attached or detached method. It notes the time
  // in the record and then calls the stored original with the same this and arguments.
  const lifecycleHook = (kind: 'attached' | 'detached') =>
    function (this: Controller, ...args: unknown[]) {
      queuePass();
      try {
        const host = this.hostElement as Element | undefined;
        const record = host ? records.get(host) : undefined;
        const attaching = kind === 'attached';
        // The event counts only when the record, the document and the controller agree on the new
        // state; a call that comes at another moment leaves the record unchanged.
        if (record && record.element.deref() === host && host!.isConnected === attaching && this.isAttached === attaching) {
          busy = true;
          const at = now();
          record.lastOperation = at;
          if (attaching) {
            record.attached = at;
            record.detached = -1;
          } else {
            record.detached = at;
            record.attached = -1;
          }
          moveToEnd(record);
        }
      } catch {
        // bookkeeping only
      } finally {
        busy = false;
      }
      // Outside the try, so the original runs even if the bookkeeping failed, and its own errors
      // reach the caller as before.
      return this[`${kind}9512`](...args);
    };
  const attachedHook = lifecycleHook('attached');
  const detachedHook = lifecycleHook('detached');

  // Hooks both lifecycle methods, on the prototype if they are inherited, so one hook serves all
  // its instances, else on the controller alone. Methods with another parameter count are left as
  // they are; without hooks a component has no recorded times and is never pooled.
  const hookLifecycle = (component: Element) => {
    const controller = controllerOf(component);
    if (!controller) return;
    for (const [kind, hook] of [
      ['attached', attachedHook],
      ['detached', detachedHook],
    ] as const) {
      const own = controller[kind];
      const stored = `${kind}9512`;
      if (typeof own !== 'function' || controller[stored]) continue;
      const shared = Object.getPrototypeOf(controller) as Controller | null;
      if (shared && shared[kind] === own) {
        if (!Object.prototype.hasOwnProperty.call(shared, stored) && own.length === 0) {
          shared[stored] = own;
          shared[kind] = hook;
        }
      } else if (own.length === 3) {
        controller[stored] = own;
        controller[kind] = hook;
      }
    }
  };

  // A component is named either by a string or by an object with a component field; anything else
  // gives an empty name.
  const componentNameOf = (name: unknown): string =>
    typeof name === 'string' ? name : name && typeof name === 'object' && typeof (name as { component?: unknown }).component === 'string' ? (name as { component: string }).component : '';

  // Replaces a host's createComponent_. It looks for a reusable element in the pool of this host
  // and component, and otherwise creates one with the original method and records it.
  function componentHook(this: Controller, name: unknown, b: unknown, c: unknown, d: unknown) {
    queuePass();
    const host = (typeof this.is === 'string' && this.is) || (typeof this.nodeName === 'string' ? this.nodeName.toLowerCase() : '') || '';
    const component = componentNameOf(name);
    // A host 'x-list' asking for 'x-item' uses the pool 'x-list.x-item'; if either name is missing
    // the key is '*'.
    const key = host && component ? `${host}.${component}` : '*';

    const list = pools.get(key);
    if (list) {
      busy = true;
      try {
        // Goes from the back to the front until one element can be reused. Those that cannot leave
        // the pool on the way, but a later pass may pool them again while they are in operations.
        for (let record = list.back; record; ) {
          // Read before the removal, which clears the links of the record.
          const before: ComponentRecord | null = record.previous;
          const element = revivable(record);
          if (element) {
            record.pooled = false;
            pool.remove(list, record);
            // Cleared before revive, because connecting the element can run the attached hook,
            // which uses the same flag.
            busy = false;
            revive(element);
            return element;
          }
          record.pooled = false;
          pool.remove(list, record);
          record = before;
        }
      } catch (error) {
        // A record whose revival failed has already left the pool, and the host gets a newly
        // created component instead.
        console.warn('[performance-improvement] Reviving a component failed:', error);
      }
      busy = false;
    }

    const created = this[storedCreateComponent](name, b, c, d) as Element;
    try {
      hookLifecycle(created);
      // A new record is not in operations yet; its first attach or detach puts it there.
      const record: ComponentRecord = {
        element: new WeakRef(created),
        attached: -1,
        detached: -1,
        lastOperation: -1,
        pooled: false,
        previous: null,
        next: null,
        pool: null,
      };
      (created as unknown as Record<string, unknown>)[poolKeyTag] = key;
      records.set(created, record);
    } catch (error) {
      console.warn('[performance-improvement] Recording a component failed:', error);
    }
    return created;
  }

  // Replaces createComponent_ on an element that has one, on the prototype when it is inherited,
  // so later elements of that kind are hooked already. Only methods declaring three or four
  // parameters are taken, as the hook passes four on.
  const hookHost = (element: Element) => {
    const controller = controllerOf(element);
    if (!controller || typeof controller.createComponent_ !== 'function' || controller[storedCreateComponent]) return;
    const own = controller.createComponent_ as (...args: unknown[]) => unknown;
    const declares = own.length === 3 || own.length === 4;
    const shared = Object.getPrototypeOf(controller) as Controller | null;
    if (shared && shared.createComponent_ === own) {
      if (!Object.prototype.hasOwnProperty.call(shared, storedCreateComponent) && declares) {
        shared[storedCreateComponent] = own;
        shared.createComponent_ = componentHook;
      }
    } else if (declares) {
      controller[storedCreateComponent] = own;
      controller.createComponent_ = componentHook;
    }
  };

  page[storedCreateElement] = page.createElement;
  // Every element made through the document passes here, which is how hosts are found. A failing
  // hook is only logged, and the caller still gets its element.
  page.createElement = function (this: Controller, tagName: string) {
    const element = this[storedCreateElement](tagName) as Element;
    try {
      hookHost(element);
    } catch (error) {
      console.warn('[performance-improvement] Hooking a component host failed:', error);
    }
    return element;
  };

  return {
    pools,
    operations,
    recordOf: (element) => records.get(element),
    pooled(key) {
      const out: Element[] = [];
      // Collected elements are left out, so the result can be shorter than the pool.
      for (let record = pools.get(key)?.front ?? null; record; record = record.next) {
        const element = record.element.deref();
        if (element) out.push(element);
      }
      return out;
    },
  };
};
