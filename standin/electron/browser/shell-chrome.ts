// Runs in a world of its own (not the page's, not the bridge's): what the shell
// draws inside a window, here its menu bar. The bar lives in a closed shadow
// root, takes only trusted input, and moves the page down by its height.
import type { MenuBarItem, MenuBarModel } from '../menu-bar';

export interface ShellChromeConfig {
  /** Binding added for this world only. */
  binding: string;
}

/**
 * path holds item indexes from the menu bar downwards, so [0, 2] is the third item of the first
 * menu. version names the model those indexes were taken from.
 */
export type FromShellChrome =
  | { k: 'menu-click'; path: number[]; version: number; accelerator: boolean }
  | { k: 'menu-open' };

declare const __ORVANE_SHELL__: ShellChromeConfig;

/**
 * Used by the page offset, the bar's own styles and the panel positions; these have to agree or
 * the bar and page would overlap.
 */
const BAR_HEIGHT = 28;
const config = __ORVANE_SHELL__;
const bindingFn = (globalThis as unknown as Record<string, (payload: string) => void>)[config.binding]!;
const post = (message: FromShellChrome) => bindingFn(JSON.stringify(message));

/**
 * Kept as one object, since attach and detach recognize it in the document's list by identity.
 */
const layout = new CSSStyleSheet();
// The page's root becomes the containing block of its fixed elements, below the bar.
layout.replaceSync(`html {
  position: fixed !important; inset: ${BAR_HEIGHT}px 0 0 0 !important; width: auto !important; height: auto !important;
  margin: 0 !important; transform: translateZ(0) !important;
}`);

/**
 * The page root is the containing block and starts 28px down, so a top of -28px puts the bar at
 * the window's upper edge.
 */
const barStyle = `
:host { all: initial; position: fixed !important; left: 0 !important; right: 0 !important; top: -${BAR_HEIGHT}px !important;
  height: ${BAR_HEIGHT}px !important; display: block !important; z-index: 2147483647 !important; visibility: visible !important; }
.bar { display: flex; height: ${BAR_HEIGHT}px; align-items: stretch; background: #2b2b2b; color: #f0f0f0;
  font: 13px system-ui, sans-serif; border-bottom: 1px solid #3c3c3c; box-sizing: border-box; user-select: none; }
.bar:dir(rtl) { flex-direction: row; }
.top { padding: 0 10px; display: flex; align-items: center; cursor: default; }
.top:hover, .top.open { background: #454545; }
.panel { position: fixed; min-width: 220px; background: #2f2f2f; color: #f0f0f0; border: 1px solid #4a4a4a;
  box-shadow: 0 4px 14px #0009; padding: 4px 0; font: 13px system-ui, sans-serif; }
.item { display: grid; grid-template-columns: 22px 1fr auto 16px; align-items: center; min-height: 26px; padding: 0 8px; gap: 4px; cursor: default; }
.item:hover:not(.disabled), .item.open { background: #094771; }
.item.disabled { color: #8a8a8a; }
.mark { text-align: center; }
.accel { color: #bdbdbd; padding-inline-start: 24px; unicode-bidi: isolate; direction: ltr; }
.arrow { text-align: end; }
.separator { height: 1px; background: #4a4a4a; margin: 4px 0; }
bdi { unicode-bidi: isolate; }
`;

/**
 * The last model received; null means no bar. Together with openPath it decides everything render
 * draws.
 */
let model: MenuBarModel | null = null;
let host: HTMLElement | null = null;
let root: ShadowRoot | null = null;
/**
 * Indexes of the open items, outermost first; empty when the menu is closed. [1, 3] means the
 * second menu is open and so is its fourth item.
 */
let openPath: number[] = [];

/**
 * Drops mnemonic markers: "&File" becomes "File" and "Save && Exit" becomes "Save & Exit".
 */
const visibleLabel = (label: string) => label.replace(/&(.)/g, '$1');

/**
 * Text is set through textContent, so markup characters in a label are shown as they are.
 */
const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) => {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
};

/**
 * An empty path gives the top-level items. An index that does not exist, or an item without a
 * submenu, gives an empty list instead of failing.
 */
const itemsAt = (path: number[]): MenuBarItem[] => {
  let items = model?.items ?? [];
  for (const i of path) items = items[i]?.submenu ?? [];
  return items;
};

/**
 * Closes the menu before reporting the choice. The model's version goes along because the path
 * means something only for that model.
 */
const choose = (path: number[], accelerator = false) => {
  if (!model) return;
  openPath = [];
  render();
  post({ k: 'menu-click', path, version: model.version, accelerator });
};

/**
 * Builds the rows of one menu level. Row handlers change openPath and call render, which builds
 * new panels instead of altering these.
 */
const panel = (items: MenuBarItem[], path: number[], x: number, y: number): HTMLElement[] => {
  const box = el('div', 'panel');
  box.style.left = `${x}px`;
  box.style.top = `${y}px`;
  const panels = [box];
  items.forEach((item, i) => {
    // Skipped items still use up their index, so paths match the model and not the visible rows.
    if (!item.visible) return;
    if (item.type === 'separator') {
      box.append(el('div', 'separator'));
      return;
    }
    const row = el('div', `item${item.enabled ? '' : ' disabled'}`);
    const mark = item.type === 'checkbox' ? (item.checked ? '✓' : '') : item.type === 'radio' ? (item.checked ? '●' : '') : '';
    const label = el('span', 'label');
    label.append(el('bdi', '', visibleLabel(item.label)));
    row.append(el('span', 'mark', mark), label, el('span', 'accel', item.accelerator ?? ''), el('span', 'arrow', item.submenu ? '›' : ''));
    row.setAttribute('role', item.type === 'checkbox' ? 'menuitemcheckbox' : item.type === 'radio' ? 'menuitemradio' : 'menuitem');
    if (item.type === 'checkbox' || item.type === 'radio') row.setAttribute('aria-checked', String(item.checked));
    const here = [...path, i];
    // True when openPath starts with this row's path: for row [1, 3], both [1, 3] and [1, 3, 0]
    // count as open, but [1] does not.
    const isOpen = openPath.length > here.length - 1 && here.every((v, k) => openPath[k] === v);
    if (isOpen && item.submenu) row.classList.add('open');
    row.addEventListener('mouseenter', (event) => {
      // Events dispatched by script have isTrusted false and are ignored.
      if (!event.isTrusted || !item.enabled) return;
      // Entering a row without a submenu falls back to its parent's path, which closes any deeper
      // panel.
      const next = item.submenu ? here : path;
      // render replaces the row under the pointer, which can bring another mouseenter; without
      // this comparison that could repeat endlessly.
      if (next.join() !== openPath.join()) {
        openPath = next;
        render();
      }
    });
    row.addEventListener('click', (event) => {
      if (!event.isTrusted || !item.enabled) return;
      event.stopPropagation();
      if (item.submenu) {
        openPath = here;
        render();
      } else choose(here);
    });
    box.append(row);
  });
  return panels;
};

/**
 * Rebuilds the whole shadow root from model and openPath, so nothing stored on the nodes survives
 * a call. Panels are laid out one level at a time because each position depends on the measured
 * one before it.
 */
const render = () => {
  if (!root) return;
  root.replaceChildren();
  const style = document.createElement('style');
  style.textContent = barStyle;
  root.append(style);
  if (!model) return;
  const bar = el('div', 'bar');
  bar.setAttribute('role', 'menubar');
  bar.dir = model.rtl ? 'rtl' : 'ltr';
  root.append(bar);
  // Indexed like model.items, with holes for invisible items, so openPath[0] can be used directly.
  const tops: HTMLElement[] = [];
  model.items.forEach((item, i) => {
    if (!item.visible) return;
    const top = el('div', `top${openPath[0] === i ? ' open' : ''}`);
    top.append(el('bdi', '', visibleLabel(item.label)));
    top.setAttribute('role', 'menuitem');
    top.addEventListener('mousedown', (event) => {
      if (!event.isTrusted || !item.enabled) return;
      event.stopPropagation();
      // A second press on the open menu closes it.
      if (openPath[0] === i) openPath = [];
      else {
        openPath = [i];
        post({ k: 'menu-open' });
      }
      render();
    });
    top.addEventListener('mouseenter', (event) => {
      // Hovering switches menus only while one is already open; it never opens the first.
      if (!event.isTrusted || openPath.length === 0 || openPath[0] === i) return;
      openPath = [i];
      render();
    });
    top.addEventListener('click', (event) => {
      if (event.isTrusted && !item.submenu && item.enabled) choose([i]);
    });
    bar.append(top);
    tops[i] = top;
  });
  if (openPath.length === 0) return;
  // one panel per open level, each beside the row that opened it
  const first = tops[openPath[0]!];
  if (!first || !model.items[openPath[0]!]?.submenu) return;
  const rect = first.getBoundingClientRect();
  const rtl = model.rtl;
  // x is the distance from the side where the text starts. With rtl, an 800px window and an item
  // whose right edge is at 790, x is 10.
  let x = rtl ? innerWidth - rect.right : rect.left;
  let y = BAR_HEIGHT;
  for (let depth = 1; depth <= openPath.length; depth++) {
    const path = openPath.slice(0, depth);
    const items = itemsAt(path);
    if (items.length === 0) break;
    const [box] = panel(items, path, 0, 0);
    // Has to be in the document before it can be measured; it is placed at 0,0 first and moved
    // afterwards.
    root.append(box!);
    const width = box!.offsetWidth;
    // a panel taller than the room below keeps inside the window and scrolls
    const height = Math.min(box!.offsetHeight, innerHeight - BAR_HEIGHT);
    // Shifts the panel up when it would run off the bottom: with a 600px window, a height of 300
    // and y at 400, y becomes 300. It never goes above the bar's lower edge.
    y = Math.max(BAR_HEIGHT, Math.min(y, innerHeight - height));
    box!.style.maxHeight = `${height}px`;
    box!.style.boxSizing = 'border-box';
    box!.style.overflowY = 'auto';
    // x and y are window coordinates; the panel's are those of the page's moved-down box
    const origin = box!.getBoundingClientRect();
    box!.style.left = `${(rtl ? innerWidth - x - width : x) - origin.left}px`;
    // A first panel has y 28; with the page's box starting at 28 as well, top becomes 0, right
    // beneath the bar.
    box!.style.top = `${y - origin.top}px`;
    const next = openPath[depth];
    if (next === undefined) break;
    const rows = [...box!.children];
    // Turns a model index into a row index: if next is 3 and one earlier item is hidden, the row
    // is number 2. Separators have a row too, so they count.
    const visibleBefore = items.slice(0, next).filter((it) => it.visible).length;
    const row = rows[visibleBefore] as HTMLElement | undefined;
    // Lifted by the panel's 4px top padding so the submenu's first row lines up with the row that
    // opened it.
    y = row ? row.getBoundingClientRect().top - 4 : y;
    // The next level starts where this panel ends, to the right or, with rtl, to the left.
    x += width;
  }
};

/** Accelerator text to a check on a key event; null when it cannot be matched here. */
const parseAccelerator = (text: string) => {
  const parts = text.split('+').map((p) => p.trim()).filter(Boolean);
  // Splitting "Ctrl++" on the plus sign leaves only "Ctrl", so the key itself is put back by name.
  if (text.endsWith('++')) parts.push('Plus');
  const mods = { ctrl: false, shift: false, alt: false, meta: false };
  let key = '';
  for (const part of parts) {
    const p = part.toLowerCase();
    if (['cmdorctrl', 'commandorcontrol', 'ctrl', 'control'].includes(p)) mods.ctrl = true;
    else if (p === 'shift') mods.shift = true;
    else if (p === 'alt' || p === 'option' || p === 'altgr') mods.alt = true;
    else if (['super', 'meta', 'cmd', 'command'].includes(p)) mods.meta = true;
    else key = p;
  }
  // Text made only of modifiers, or empty, gives no check.
  if (!key) return null;
  const names: Record<string, string[]> = {
    plus: ['+', '='], space: [' '], return: ['enter'], enter: ['enter'], esc: ['escape'], escape: ['escape'],
    up: ['arrowup'], down: ['arrowdown'], left: ['arrowleft'], right: ['arrowright'], delete: ['delete'],
    backspace: ['backspace'], tab: ['tab'], home: ['home'], end: ['end'], pageup: ['pageup'], pagedown: ['pagedown'],
    insert: ['insert'],
  };
  const keys = names[key] ?? [key];
  // Modifiers must match exactly, so Ctrl+S does not react to Ctrl+Shift+S. Only plus may come
  // with or without Shift, as many layouts need Shift to type it. Letters and digits also match by
  // physical key: Shift+1 may report "!" as its key but still has code Digit1.
  return (event: KeyboardEvent) =>
    event.ctrlKey === mods.ctrl &&
    event.altKey === mods.alt &&
    event.metaKey === mods.meta &&
    (event.shiftKey === mods.shift || (key === 'plus' && mods.shift === false)) &&
    (keys.includes(event.key.toLowerCase()) || (key.length === 1 && event.code.toLowerCase() === `key${key}`) ||
      (/^\d$/.test(key) && event.code === `Digit${key}`));
};

/**
 * Depth-first search in menu order; the first match wins. A hidden or disabled submenu takes
 * everything beneath it out of reach.
 */
const findAccelerator = (event: KeyboardEvent, items: MenuBarItem[], path: number[] = []): number[] | null => {
  for (const [i, item] of items.entries()) {
    if (!item.visible || !item.enabled) continue;
    if (item.submenu) {
      const inner = findAccelerator(event, item.submenu, [...path, i]);
      if (inner) return inner;
    } else if (item.accelerator && item.type !== 'separator' && parseAccelerator(item.accelerator)?.(event)) {
      return [...path, i];
    }
  }
  return null;
};

const onKey = (event: KeyboardEvent) => {
  if (!event.isTrusted || !model) return;
  // Escape closes all levels at once, and without preventDefault its default action still takes
  // place.
  if (event.key === 'Escape' && openPath.length > 0) {
    openPath = [];
    render();
    return;
  }
  const path = findAccelerator(event, model.items);
  if (!path) return;
  // Stops the browser's own action for the shortcut; listeners in the page still receive the
  // event.
  event.preventDefault();
  choose(path, true);
};

const onOutside = (event: MouseEvent) => {
  if (!event.isTrusted || openPath.length === 0) return;
  // Seen from the window, a press inside the closed shadow root shows only the host in its path,
  // which is enough to recognize it. host is set here, since a menu can be open only after
  // setMenuBar created it.
  if (event.composedPath().includes(host!)) return;
  openPath = [];
  render();
};

const attach = () => {
  const rootElement = document.documentElement;
  if (!rootElement || !host) return;
  // Changes the tree only when the bar is missing or not last. The append itself triggers the
  // observer, whose next call then finds nothing to do.
  if (host.parentNode !== rootElement || rootElement.lastElementChild !== host) rootElement.append(host);
  if (!document.adoptedStyleSheets.includes(layout)) document.adoptedStyleSheets = [...document.adoptedStyleSheets, layout];
};

const detach = () => {
  // Only takes the element out of the document; host and root are kept and reused by the next
  // model.
  host?.remove();
  document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== layout);
};

let watcher: MutationObserver | null = null;

const shell = {
  setMenuBar(next: MenuBarModel | null) {
    model = next;
    if (!model) {
      openPath = [];
      // An observer left running would see the removal in detach and put the bar straight back.
      watcher?.disconnect();
      watcher = null;
      detach();
      return;
    }
    if (!host) {
      host = document.createElement('orvane-menu-bar');
      // The returned root has to be kept, because host.shadowRoot is null for a closed one.
      root = host.attachShadow({ mode: 'closed' });
    }
    // Closes the menu if the new model has no items at the level that was open: with [1, 3], when
    // the second menu is gone or empty.
    if (openPath.length > 0 && itemsAt(openPath.slice(0, -1)).length === 0) openPath = [];
    const start = () => {
      attach();
      render();
      // the page may take the bar out or move it; it goes back at the end of the root
      watcher ??= new MutationObserver(() => attach());
      // Repeating this for a later model is harmless, as observing the same node again replaces
      // the earlier registration.
      watcher.observe(document.documentElement, { childList: true });
    };
    // Very early in a load the document has no root element yet, so the bar waits for the next
    // ready state.
    if (document.documentElement) start();
    else document.addEventListener('readystatechange', start, { once: true });
  },
};

// Capturing on the window lets accelerators be handled before the event reaches listeners on
// elements further down.
addEventListener('keydown', onKey, true);
addEventListener('mousedown', onOutside, true);
Object.defineProperty(globalThis, '__orvaneShell', { value: shell, enumerable: false });
