// The menu bar the stand-in shell draws for a window with a menu: above the
// page (which moves down by its height), clicked and keyed by the user, and
// out of reach of the page's own scripts.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BrowserWindow, Menu, standin } from '../../standin/electron/index';
import { chromiumDriverOf, stopChromium, useChromium } from '../../standin/electron/browser';
import { html, serve, until, type Site } from './fixture';

let site: Site;
/**
 * Windows opened by the current test; the hook after each test empties the list, so a test that
 * fails half way leaves no window to the next.
 */
const windows: BrowserWindow[] = [];

beforeAll(async () => {
  // The two fixed strips mark the page's top and bottom edges, which is how pageBox can tell where
  // the page lies in the window.
  site = await serve({
    '/': html(`<div id="top" style="position:fixed;top:0;left:0;right:0;height:40px;background:#c00"></div>
<div id="bottom" style="position:fixed;bottom:0;left:0;right:0;height:40px;background:#00c"></div>
<script>window.keys = []; addEventListener('keydown', (e) => keys.push(e.key));</script>`),
  });
  useChromium();
});

afterEach(() => {
  // splice(0) hands over the windows and empties the shared array in one step, so no window is
  // destroyed twice.
  for (const w of windows.splice(0)) w.destroy();
  standin.reset();
});

afterAll(async () => {
  await stopChromium();
  await site.close();
});

type Clicks = Array<{ label: string; window: unknown; accelerator: boolean }>;

/**
 * Builds a new menu on each call, so check marks set in one test don't carry over. Handlers report
 * into the caller's array. The tests address File's items by index, with the separator counted:
 * Check is 3, Radio A 4, Radio B 5. Adding or moving an item here means changing those indexes and
 * the expected texts.
 */
const appMenu = (clicks: Clicks) => {
  // Ties a label to a handler. A missing triggeredByAccelerator is recorded as false, so the tests
  // can compare whole records.
  const note = (label: string) => (_item: unknown, window: unknown, event: { triggeredByAccelerator?: boolean }) =>
    clicks.push({ label, window, accelerator: event.triggeredByAccelerator === true });
  return Menu.buildFromTemplate([
    {
      label: '&File',
      submenu: [
        { label: 'Open', accelerator: 'CmdOrCtrl+O', click: note('Open') },
        { label: 'Disabled', enabled: false, click: note('Disabled') },
        { type: 'separator' },
        { label: 'Check', type: 'checkbox', checked: false, click: note('Check') },
        { label: 'Radio A', type: 'radio', checked: true },
        { label: 'Radio B', type: 'radio' },
        { label: 'More', submenu: [{ label: 'Deep', accelerator: 'Shift+F5', click: note('Deep') }] },
      ],
    },
    { label: 'View', submenu: [{ label: 'Hidden', visible: false }, { role: 'reload' }] },
  ]);
};

const open = async (options: Electron.BrowserWindowConstructorOptions = {}) => {
  const win = new BrowserWindow({ width: 800, height: 500, ...options });
  // Registered before the page loads, so the window is destroyed even when loading fails.
  windows.push(win);
  await win.loadURL(site.url);
  return win;
};

const cdpOf = (win: BrowserWindow) => chromiumDriverOf(win.webContents)!.cdp!;
const pageOf = (win: BrowserWindow) => chromiumDriverOf(win.webContents)!.page!;

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

/** The drawn bar's nodes, seen through the protocol (which sees into closed shadow roots). */
const barNodes = async (win: BrowserWindow): Promise<DomNode | undefined> => {
  // Depth -1 asks for the whole tree and pierce adds the shadow roots, without which the bar's
  // content would not be in the answer.
  const { root } = (await cdpOf(win).send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  const find = (node: DomNode): DomNode | undefined => {
    // Once the host element is found the search ends, even if it has no shadow root; the result is
    // then undefined, the same as for a bar that isn't there.
    if (node.nodeName === 'ORVANE-MENU-BAR') return node.shadowRoots?.[0];
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) {
      const found = find(child);
      if (found) return found;
    }
    return undefined;
  };
  return find(root);
};

/**
 * Collects the drawn texts in document order, which lets the tests compare a whole bar or panel
 * with one array. Blank text nodes and the style sheet's content are left out, and an absent bar
 * gives an empty array.
 */
const texts = (node: DomNode | undefined): string[] => {
  if (!node) return [];
  if (node.nodeType === 3) return node.nodeName === '#text' && node.nodeValue.trim() ? [node.nodeValue] : [];
  if (node.nodeName === 'STYLE') return [];
  return [...(node.children ?? []), ...(node.shadowRoots ?? [])].flatMap(texts);
};

/** The element rows of the bar whose text is `label`, with their attributes. */
const rowOf = (node: DomNode | undefined, label: string): DomNode | undefined => {
  if (!node) return undefined;
  for (const child of node.children ?? []) {
    if (child.nodeType === 1 && texts(child)[1] === label && child.attributes?.includes('role')) return child;
    const inner = rowOf(child, label);
    if (inner) return inner;
  }
  return undefined;
};

const barTexts = async (win: BrowserWindow) => texts(await barNodes(win));

/**
 * Depth first, the first text node equal to the label wins. The match is exact, so 'Item 1' does
 * not stop at 'Item 10', but a label drawn twice would only ever give its first place.
 */
const findText = (node: DomNode | undefined, label: string): DomNode | undefined => {
  if (!node) return undefined;
  if (node.nodeType === 3 && node.nodeValue === label) return node;
  for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) {
    const found = findText(child, label);
    if (found) return found;
  }
  return undefined;
};

/** The box of the drawn text `label`, read again when the bar was redrawn between finding and measuring it. */
const boxOf = (win: BrowserWindow, label: string) =>
  until(async () => {
    // The tree is read anew on every try, because the node ids of an earlier read may no longer be
    // valid after a redraw.
    const node = findText(await barNodes(win), label);
    if (!node) return undefined;
    try {
      // The content box comes as four corners, x and y in turn, clockwise from the top left:
      // indexes 0 and 1 are the top left corner, 4 and 5 the bottom right.
      const { model } = (await cdpOf(win).send('DOM.getBoxModel', { nodeId: node.nodeId })) as { model: { content: number[] } };
      return model.content;
    } catch (error) {
      // Only a node that vanished between the two calls leads to another try; any other protocol
      // error ends the wait and fails the test.
      if (/Could not find node with given id/.test(String(error))) return undefined;
      throw error;
    }
  }, 5000);

/** Clicks the middle of the drawn text `label` with the mouse, as a user does. */
const clickText = async (win: BrowserWindow, label: string) => {
  // Takes the left, top and right edges and, from the third corner, the bottom. A box of [10, 4,
  // 40, 4, 40, 20, 10, 20] is clicked at (25, 12).
  const [x1, y1, x2, , , y3] = await boxOf(win, label);
  const page = pageOf(win);
  await page.mouse.move((x1! + x2!) / 2, (y1! + y3!) / 2);
  await page.mouse.click((x1! + x2!) / 2, (y1! + y3!) / 2);
};

const pageBox = (win: BrowserWindow) =>
  win.webContents.executeJavaScript(`(() => {
    const box = (id) => document.getElementById(id).getBoundingClientRect();
    return { top: box('top').top, bottom: box('bottom').bottom };
  })()`) as Promise<{ top: number; bottom: number }>;

describe('the menu bar', () => {
  it('is drawn for the application menu, above the page, which keeps the asked content size', async () => {
    Menu.setApplicationMenu(appMenu([]));
    const win = await open();
    // An empty list becomes undefined, which tells until to try again; the bar may be drawn only
    // after the page has loaded.
    expect(await until(async () => ((await barTexts(win)).length ? barTexts(win) : undefined))).toEqual(['File', 'View']);
    // The bar takes 28 px and the page keeps its asked 500 below it, so the bottom strip ends at
    // 28 + 500 = 528. A bar that took its room from the page would give 500.
    expect(await pageBox(win)).toEqual({ top: 28, bottom: 528 });
  });

  it.each([
    ['a frameless window', { frame: false }],
    ['a window with a hidden title bar', { titleBarStyle: 'hidden' as const }],
    ['a window whose bar hides itself', { autoHideMenuBar: true }],
  ])('is not drawn for %s', async (_name, options) => {
    Menu.setApplicationMenu(appMenu([]));
    const win = await open(options);
    expect(await barTexts(win)).toEqual([]);
    // With no bar the page fills the content area from 0 to 500.
    expect(await pageBox(win)).toEqual({ top: 0, bottom: 500 });
  });

  it('goes away with removeMenu and setMenuBarVisibility(false), and the page moves back up', async () => {
    Menu.setApplicationMenu(appMenu([]));
    const win = await open();
    // The bar has to be there first, or the wait for 0 below could succeed before the bar was ever
    // drawn.
    await until(async () => ((await pageBox(win)).top === 28 ? true : undefined));
    win.setMenuBarVisibility(false);
    await until(async () => ((await pageBox(win)).top === 0 ? true : undefined));
    // Shown again so that the last return to 0 is the work of removeMenu and not of the earlier
    // hiding.
    win.setMenuBarVisibility(true);
    await until(async () => ((await pageBox(win)).top === 28 ? true : undefined));
    win.removeMenu();
    await until(async () => ((await pageBox(win)).top === 0 ? true : undefined));
    expect(await barTexts(win)).toEqual([]);
  });

  it('opens a menu on a click, showing labels, accelerators, check marks and submenus; a click reaches the handler', async () => {
    const clicks: Clicks = [];
    const menu = appMenu(clicks);
    Menu.setApplicationMenu(menu);
    const win = await open();
    await clickText(win, 'File');
    // 'Open' is a text of the panel, not of the bar, so its presence tells that the menu has
    // opened.
    const shown = await until(async () => {
      const t = await barTexts(win);
      return t.includes('Open') ? t : undefined;
    });
    // The marks come before their label and the accelerator after it. CmdOrCtrl+O is drawn as
    // Ctrl+O, the separator adds no text, and View's items are absent because that menu is closed.
    expect(shown).toEqual(['File', 'View', 'Open', 'Ctrl+O', 'Disabled', 'Check', '●', 'Radio A', 'Radio B', 'More', '›']);
    await clickText(win, 'Open');
    await until(() => (clicks.length ? true : undefined));
    expect(clicks).toEqual([{ label: 'Open', window: win, accelerator: false }]);
    // Choosing an item closes the panel, so only the two titles are left.
    expect(await barTexts(win)).toEqual(['File', 'View']);

    await clickText(win, 'File');
    // The menu is not opened again before the click on Check, so a click on a disabled item must
    // leave the panel open. That it also runs no handler shows in the list of labels at the end.
    await clickText(win, 'Disabled');
    await clickText(win, 'Check');
    await until(() => (menu.items[0]!.submenu!.items[3]!.checked ? true : undefined));
    await clickText(win, 'File');
    await clickText(win, 'Radio B');
    await until(() => (menu.items[0]!.submenu!.items[5]!.checked ? true : undefined));
    // Radio items side by side form one group: choosing B has to clear A.
    expect(menu.items[0]!.submenu!.items[4]!.checked).toBe(false);
    await clickText(win, 'File');
    const bar = await until(async () => {
      const nodes = await barNodes(win);
      return texts(nodes).includes('Radio B') ? nodes : undefined;
    });
    expect(texts(bar)).toEqual(['File', 'View', 'Open', 'Ctrl+O', 'Disabled', '✓', 'Check', 'Radio A', '●', 'Radio B', 'More', '›']);
    await clickText(win, 'More');
    await clickText(win, 'Deep');
    // Open, Check and Deep make three. The radio items have no handler here, and the disabled
    // item's must not have run.
    await until(() => (clicks.length === 3 ? true : undefined));
    expect(clicks.map((c) => c.label)).toEqual(['Open', 'Check', 'Deep']);
  });

  it('opens a panel right under the bar and a submenu beside its row; a panel taller than the window scrolls to its last item', async () => {
    const clicks: Clicks = [];
    const many = Array.from({ length: 40 }, (_, i) => ({ label: `Item ${i + 1}`, click: () => clicks.push({ label: `Item ${i + 1}`, window: null, accelerator: false }) }));
    // Takes the titles and submenus of the usual menu over into a new template and adds a long
    // one, so File and More behave as in the other tests.
    Menu.setApplicationMenu(Menu.buildFromTemplate([...appMenu(clicks).items.map((item) => ({ label: item.label, submenu: item.submenu })), { label: 'Long', submenu: many }] as never));
    const win = await open();
    const top = async (label: string) => {
      const content = await boxOf(win, label);
      return { left: content[0]!, top: content[1]!, bottom: content[5]! };
    };
    await clickText(win, 'File');
    const bar = await top('File');
    const first = await top('Open');
    // the first row starts within a row's height of the bar's bottom edge (28 px)
    expect(first.top).toBeGreaterThan(bar.bottom);
    expect(first.top).toBeLessThan(28 + 26);
    await clickText(win, 'More');
    const [more, deep] = [await top('More'), await top('Deep')];
    // The tops of the two texts may differ by a few pixels through padding, but by less than 8, so
    // Deep sits level with the row that opened it.
    expect(Math.abs(deep.top - more.top)).toBeLessThan(8);
    // a second click on the open menu's title closes it
    await clickText(win, 'File');

    await clickText(win, 'Long');
    const height = (await win.webContents.executeJavaScript('innerHeight')) as number;
    const last = await top('Item 40');
    // The last item must begin below the visible area, or the scrolling that follows would prove
    // nothing.
    expect(last.top).toBeGreaterThan(height);
    const itemOne = await top('Item 1');
    const page = pageOf(win);
    // A wheel turn goes to what lies under the pointer, so the pointer is first put on a row of
    // the panel, 4 px inside its text.
    await page.mouse.move(itemOne.left + 4, itemOne.top + 4);
    await page.mouse.wheel(0, 2000);
    // Scrolling takes effect some time after the wheel event, so the position is polled until the
    // last item is wholly in view.
    await until(async () => ((await top('Item 40')).bottom <= height ? true : undefined), 5000);
    await clickText(win, 'Item 40');
    await until(() => (clicks.length ? true : undefined), 5000);
    // The same array also collects from File's items, so this shows too that opening File, More
    // and Long ran no handler.
    expect(clicks.map((c) => c.label)).toEqual(['Item 40']);
  });

  it('runs an item when its accelerator is pressed, including items in submenus and roles', async () => {
    const clicks: Clicks = [];
    Menu.setApplicationMenu(appMenu(clicks));
    const win = await open();
    await until(async () => ((await barTexts(win)).length ? true : undefined));
    const page = pageOf(win);
    // No menu is open at this point; the keys alone must find the items, Deep even two levels
    // down.
    await page.keyboard.press('Control+o');
    await page.keyboard.press('Shift+F5');
    await until(() => (clicks.length === 2 ? true : undefined));
    expect(clicks).toEqual([
      { label: 'Open', window: win, accelerator: true },
      { label: 'Deep', window: win, accelerator: true },
    ]);
  });

  it('cannot be read or clicked by the page, and comes back when the page takes it out', async () => {
    const clicks: Clicks = [];
    Menu.setApplicationMenu(appMenu(clicks));
    const win = await open();
    await until(async () => ((await barTexts(win)).length ? true : undefined));
    // Runs as the page's own script and tries what a page could: reading the closed shadow root,
    // which yields null, finding the bar's text, sending made-up mouse and key events, Ctrl+O
    // among them, and removing the host element.
    const seen = await win.webContents.executeJavaScript(`(() => {
      const host = [...document.documentElement.children].find((e) => e.localName === 'orvane-menu-bar');
      const out = { shadow: host.shadowRoot, text: document.documentElement.innerText.includes('File') };
      for (const type of ['mousedown', 'mouseup', 'click']) host.dispatchEvent(new MouseEvent(type, { bubbles: true, composed: true, clientX: 10, clientY: -20 }));
      host.click();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'o', code: 'KeyO', ctrlKey: true, bubbles: true }));
      host.remove();
      return out;
    })()`);
    expect(seen).toEqual({ shadow: null, text: false });
    expect(await until(async () => ((await barTexts(win)).length ? barTexts(win) : undefined))).toEqual(['File', 'View']);
    // Looked at only after the bar has come back, which gives a handler wrongly started by the
    // made-up events time to show up.
    expect(clicks).toEqual([]);
  });
});
