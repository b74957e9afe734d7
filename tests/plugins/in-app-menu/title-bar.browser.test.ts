// The title bar on the music page, reading and clicking the application menu of
// the main process through the plugin's backend.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { app, BrowserWindow, ipcMain, Menu } from '../../../standin/electron/index';
import { chromiumDriverOf } from '../../../standin/electron/browser';
import backend from '@/plugins/in-app-menu/backend';
import type { BackendContext } from '@/types';
import { run, startPagePlugins, until, type PagePlugins } from '../page-plugin-harness';

/**
 * The harness is started once and shared by the tests, including its configuration, while the
 * window, the handlers and the counters belong to a single test.
 */
let p: PagePlugins;
let win: BrowserWindow | undefined;
let handled: string[] = [];
let clicks: string[] = [];
let invoked: Record<string, number> = {};

beforeAll(async () => {
  p = await startPagePlugins();
}, 120_000);
afterEach(() => {
  // Electron's ipcMain refuses a second handler for the same channel, and each test starts the
  // backend anew, so the channels of the last one have to be given back first.
  for (const channel of handled) ipcMain.removeHandler(channel);
  handled = [];
  win?.destroy();
  win = undefined;
});
// The optional call covers a harness that failed to start, where p was never assigned.
afterAll(() => p?.close());

const recorded = (label: string) => () => void clicks.push(label);

/**
 * The label of the first entry can be changed so that a re-read menu is recognisable on the page.
 * Hidden takes index 1 here but gets no row, so Shuffle is items[3] in the main process and row 2
 * in the panel.
 */
const template = (fileLabel = 'File') =>
  Menu.buildFromTemplate([
    {
      label: fileLabel,
      submenu: [
        { label: 'Open', sublabel: 'new', toolTip: 'Opens a thing', click: recorded('Open') },
        { label: 'Hidden', visible: false },
        { type: 'separator' },
        { label: 'Shuffle', type: 'checkbox', checked: false, click: recorded('Shuffle') },
        { label: 'More', submenu: [{ label: 'Deep', click: recorded('Deep') }, { label: 'Deeper', submenu: [{ label: 'Deepest' }] }] },
      ],
    },
    {
      label: 'Quality',
      submenu: [
        { label: 'Low', type: 'radio', checked: true },
        { label: 'High', type: 'radio' },
      ],
    },
    { label: 'Invisible', visible: false, submenu: [{ label: 'x' }] },
  ]);

/** Starts the backend for the next window, as the main-side loader would. */
const backendForNextWindow = (userAgent?: string) =>
  app.once('browser-window-created', (_event: unknown, window: BrowserWindow) => {
    // Set as soon as the window exists, because the bar decides from the user agent whether it
    // draws its own window controls and how much room it leaves at the left.
    if (userAgent) window.webContents.setUserAgent(userAgent);
    const context = {
      window,
      // The backend gets an empty configuration; the settings that the page works with are passed
      // to p.open instead.
      getConfig: async () => ({}),
      setConfig: () => undefined,
      ipc: {
        handle(channel: string, handler: (...args: unknown[]) => unknown) {
          handled.push(channel);
          ipcMain.handle(channel, (_e: unknown, ...args: unknown[]) => {
            // Counting calls per channel lets a test wait until the page has read the menu again,
            // and check that it did so exactly once.
            invoked[channel] = (invoked[channel] ?? 0) + 1;
            return handler(...args);
          });
        },
        on: () => undefined,
        // A closing window can still cause messages. The check stops before touching webContents,
        // which must not be used once the window is destroyed.
        send: (channel: string, ...args: unknown[]) => window.isDestroyed() || window.webContents.send(channel, ...args),
        removeHandler: (channel: string) => ipcMain.removeHandler(channel),
      },
    } as unknown as BackendContext;
    (backend as (c: BackendContext) => void)(context);
    // Added by hand because the backend does not register this channel through the handle above;
    // without it the handler would outlive the test and clash with the next start.
    handled.push('vaskd:menu-event');
  });

/**
 * The menu, the hideMenu option and the backend's listener must be in place before p.open creates
 * the window: the page reads the menu while starting, and the listener answers just the next
 * window created. Passing null for the menu means no application menu, while leaving it out gives
 * the template.
 */
const open = async (settings: Record<string, unknown> = {}, hideMenu = false, userAgent?: string, menu: Menu | null = template()) => {
  Menu.setApplicationMenu(menu);
  clicks = [];
  invoked = {};
  p.h.config.set('options.hideMenu', hideMenu);
  backendForNextWindow(userAgent);
  win = await p.open({ 'in-app-menu': { enabled: true, ...settings } });
  // until tries again as long as it gets undefined, so a plain false has to be turned into
  // undefined here and in the waits below.
  await until(() => run<boolean>(win!, `!!document.querySelector('nav#zuvo-title-bar-main-panel')`).then((ok) => ok || undefined));
  return chromiumDriverOf(win.webContents)!.page! as Page;
};

/**
 * Gives an empty list both when the bar is folded and when the menu has not arrived yet, so a test
 * expecting no buttons must first make sure the menu was read.
 */
const buttons = () => run<string[]>(win!, `[...document.querySelectorAll('nav .zuvo-in-app-menu-button')].map((b) => b.textContent)`);
/**
 * The root panel has no data-level and is found with the empty string; a nested one is found by
 * the command id of the item it belongs to. The result is null when no such panel is open. A mark
 * drawn with two paths is a checked radio, one path is a ring for a radio and a check otherwise,
 * and no svg gives an empty mark.
 */
const panelRows = (level = '') =>
  run<Array<{ name: string; mark: string; chip: string | null }>>(
    win!,
    `(() => {
      const panel = [...document.querySelectorAll('ul[data-zuvo-sub-panel]')].find((ul) => (ul.getAttribute('data-level') ?? '') === ${JSON.stringify(level)});
      if (!panel) return null;
      return [...panel.children].map((row) => row.tagName === 'HR' ? { name: '---', mark: '', chip: null } : {
        name: row.querySelector('.zuvo-in-app-menu-name').textContent,
        mark: row.querySelector('.zuvo-in-app-menu-mark svg') ? (row.querySelector('.zuvo-in-app-menu-mark svg').querySelectorAll('path').length === 2 ? 'dot' : row.getAttribute('data-type') === 'radio' ? 'ring' : 'check') : '',
        chip: row.querySelector('.zuvo-in-app-menu-chip')?.textContent ?? null,
      });
    })()`,
  );
const panelCount = () => run<number>(win!, `document.querySelectorAll('ul[data-zuvo-sub-panel]').length`);
/**
 * The name is compared as a whole, so asking for Deep does not also match Deeper.
 */
const rowNamed = (page: Page, name: string) => page.locator('li.zuvo-in-app-menu-item', { has: page.locator(`.zuvo-in-app-menu-name:text-is("${name}")`) });

describe('the title bar', () => {
  it('shows every top-level entry, the window controls on Linux, and names the document', async () => {
    await open();
    await until(async () => ((await buttons()).length === 3 ? true : undefined));
    // A top-level entry with visible set to false still gets its button, unlike a hidden item
    // inside a panel.
    expect(await buttons()).toEqual(['File', 'Quality', 'Invisible']);
    const facts = await run<Record<string, unknown>>(
      win!,
      `(() => {
        const nav = document.querySelector('nav#zuvo-title-bar-main-panel');
        return {
          title: document.title,
          attrs: [nav.getAttribute('data-zuvo-main-panel'), nav.getAttribute('data-macos')],
          afterApp: nav.parentElement === document.body && !!(document.querySelector('dozoduv-app').compareDocumentPosition(nav) & Node.DOCUMENT_POSITION_FOLLOWING),
          indices: [...nav.querySelectorAll('.zuvo-in-app-menu-button')].map((b) => b.dataset.index + '/' + b.dataset.length),
          controls: nav.querySelectorAll('.zuvo-in-app-window-controls button').length,
          height: getComputedStyle(nav).height,
          barHeight: getComputedStyle(document.documentElement).getPropertyValue('--menu-bar-height').trim(),
        };
      })()`,
    );
    // The height is checked twice: as the bar is drawn, and as the custom property on the root
    // element that other styles can read. The two must agree, or the page would leave the wrong
    // amount of room.
    expect(facts).toEqual({
      title: 'Orvane',
      attrs: ['true', 'false'],
      afterApp: true,
      indices: ['0/3', '1/3', '2/3'],
      controls: 3,
      height: '32px',
      barHeight: '32px',
    });
  });

  it('opens a panel of the visible items; a checkbox click runs in the main process and shows its new state', async () => {
    const page = await open();
    await page.locator('.zuvo-in-app-menu-button', { hasText: 'File' }).click();
    await until(async () => (await panelRows()) ?? undefined);
    // Four rows for five items, as Hidden is left out. The separator is an hr, reported as three
    // dashes.
    expect(await panelRows()).toEqual([
      { name: 'Open', mark: '', chip: 'new' },
      { name: '---', mark: '', chip: null },
      { name: 'Shuffle', mark: '', chip: null },
      { name: 'More', mark: '', chip: null },
    ]);
    await rowNamed(page, 'Shuffle').click();
    // The row changes after a round trip to the main process, so it is waited for. Row 2 of the
    // panel is items[3] of the application menu, checked two lines below.
    await until(async () => ((await panelRows())?.[2]?.mark === 'check' ? true : undefined));
    expect(clicks).toEqual(['Shuffle']);
    expect(Menu.getApplicationMenu()!.items[0]!.submenu!.items[3]!.checked).toBe(true);
    // Clicking a checkbox leaves its panel open, so several can be changed in a row.
    expect(await panelCount()).toBe(1);
  });

  it('re-reads every radio of the list, so the one checked before shows unchecked', async () => {
    const page = await open();
    await page.locator('.zuvo-in-app-menu-button', { hasText: 'Quality' }).click();
    await until(async () => (await panelRows()) ?? undefined);
    expect((await panelRows())!.map((r) => r.mark)).toEqual(['dot', 'ring']);
    await rowNamed(page, 'High').click();
    // Waiting for High to become a dot is not enough to know that Low was redrawn, so the whole
    // list is compared afterwards: dot, ring has to become ring, dot.
    await until(async () => ((await panelRows())?.[1]?.mark === 'dot' ? true : undefined));
    expect((await panelRows())!.map((r) => r.mark)).toEqual(['ring', 'dot']);
  });

  it('closes the panel on a click on the page, not on one inside the panel or the bar', async () => {
    const page = await open();
    const file = page.locator('.zuvo-in-app-menu-button', { hasText: 'File' });
    await file.click();
    await until(async () => (await panelRows()) ?? undefined);
    // The separator is a spot inside the panel that triggers no item, and the next click hits a
    // free part of the bar. Neither counts as a click outside.
    await page.locator('ul[data-zuvo-sub-panel] hr').click();
    await page.locator('nav#zuvo-title-bar-main-panel').click({ position: { x: 500, y: 10 } });
    expect(await file.getAttribute('data-selected')).toBe('true');
    expect(await panelRows()).not.toBeNull();
    // This point lies below the 32px bar and away from the panel at the left, so it counts as a
    // click on the page.
    await page.mouse.click(500, 300);
    await until(async () => ((await panelCount()) === 0 ? true : undefined));
    expect(await file.getAttribute('data-selected')).toBe('false');
  });

  it('moves to another entry and closes with a second click on the same one', async () => {
    const page = await open();
    await page.locator('.zuvo-in-app-menu-button', { hasText: 'File' }).click();
    await page.locator('.zuvo-in-app-menu-button', { hasText: 'Quality' }).click();
    // The count belongs to the condition: Low could already be shown while the File panel is still
    // there, and the move is complete with one panel left.
    await until(async () => ((await panelRows())?.[0]?.name === 'Low' && (await panelCount()) === 1 ? true : undefined));
    await page.locator('.zuvo-in-app-menu-button', { hasText: 'Quality' }).click();
    await until(async () => ((await panelCount()) === 0 ? true : undefined));
  });

  it('keeps a nested panel open on the way into it and closes it over a row of the parent panel', async () => {
    const page = await open();
    await page.locator('.zuvo-in-app-menu-button', { hasText: 'File' }).click();
    const more = rowNamed(page, 'More');
    await more.hover();
    // The nested panel carries the command id of More, which is items[4] in the main process
    // because the hidden item and the separator are counted.
    await until(async () => (await panelRows(String(Menu.getApplicationMenu()!.items[0]!.submenu!.items[4]!.commandId))) ?? undefined);
    const nested = page.locator('ul[data-level]');
    const box = (await nested.boundingBox())!;
    // Moving in steps produces events on the way, so the pointer leaves the More row and enters
    // the nested panel as a real hand would, instead of jumping there.
    await page.mouse.move(box.x + 10, box.y + 10, { steps: 4 });
    await page.waitForTimeout(600); // past both hover delays
    expect(await nested.count()).toBe(1);
    expect(await more.getAttribute('data-selected')).toBe('true');
    // Open is a row of the parent panel without a submenu. Hovering it has to deselect More and
    // take the nested panel away, and these may happen at different moments, hence two waits.
    await rowNamed(page, 'Open').hover();
    await until(async () => ((await more.getAttribute('data-selected')) === 'false' ? true : undefined));
    await until(async () => ((await page.locator('ul[data-level]').count()) === 0 ? true : undefined));
  });

  it('shows an item’s tooltip while its row is hovered', async () => {
    const page = await open();
    await page.locator('.zuvo-in-app-menu-button', { hasText: 'File' }).click();
    await rowNamed(page, 'Open').hover();
    // While no tooltip exists the locator can fail, and the catch turns that into another try
    // instead of ending the test.
    await until(async () => (await page.locator('.zuvo-in-app-tooltip').textContent().catch(() => null)) === 'Opens a thing' || undefined);
    // Settled in place, it covers none of the panel's rows, the next one least of all.
    const covered = await until(() =>
      run<string[] | undefined>(
        win!,
        `(() => {
          const layer = document.querySelector('.zuvo-in-app-tooltip');
          if (!layer || layer.getAnimations({ subtree: true }).length) return undefined;
          const tip = layer.querySelector('.zuvo-in-app-tooltip-bubble').getBoundingClientRect();
          if (!tip.width) return undefined;
          return [...document.querySelectorAll('ul[data-zuvo-sub-panel] > li')].filter((row) => {
            const r = row.getBoundingClientRect();
            return Math.min(r.right, tip.right) > Math.max(r.left, tip.left) && Math.min(r.bottom, tip.bottom) > Math.max(r.top, tip.top);
          }).map((row) => row.querySelector('.zuvo-in-app-menu-name').textContent);
        })()`,
      ),
    );
    // The measurement is taken after the animations have ended, since a bubble still sliding into
    // place could overlap a row for a moment. The list holds the names of the rows whose
    // rectangles intersect the bubble.
    expect(covered).toEqual([]);
    // Shuffle has no tooltip of its own, so the count must drop to zero instead of one bubble
    // replacing another.
    await rowNamed(page, 'Shuffle').hover();
    await until(async () => ((await page.locator('.zuvo-in-app-tooltip').count()) === 0 ? true : undefined));
  });

  it('shows the re-read menu on refresh-in-app-menu with the open panel kept, and closes all on close-all-in-app-menu-panel', async () => {
    const page = await open();
    await page.locator('.zuvo-in-app-menu-button', { hasText: 'File' }).click();
    await until(async () => (await panelRows()) ?? undefined);
    // A new menu brings new items with it. The changed label on the first button shows that the
    // page has read this one, and the open panel must survive the exchange.
    Menu.setApplicationMenu(template('Files'));
    win!.webContents.send('refresh-in-app-menu');
    await until(async () => ((await buttons())[0] === 'Files' ? true : undefined));
    expect(await panelCount()).toBe(1);
    win!.webContents.send('close-all-in-app-menu-panel');
    await until(async () => ((await panelCount()) === 0 ? true : undefined));
    // Closing the panels must not fold the bar: the three buttons stay, with none of them marked
    // as selected.
    await until(async () => ((await buttons()).length === 3 ? true : undefined));
    expect(await page.locator('.zuvo-in-app-menu-button[data-selected="true"]').count()).toBe(0);
  });
});

describe('a menu rebuilt meanwhile', () => {
  // The invocation is a round trip that changes nothing, and two animation frames let the page
  // draw what it has received. After this, a wrong late update would be visible.
  const settled = () =>
    run(win!, `appIpc.invoke('window-is-maximized').then(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))`);
  // Collects the ids of the menu that is set at the time of the call, submenus included, so it
  // describes the rebuilt menu once the click has replaced the old one.
  const liveIds = () => {
    const ids: number[] = [];
    const walk = (items: ReadonlyArray<{ commandId: number; submenu?: { items: any[] } | null }>) => {
      for (const item of items) {
        ids.push(item.commandId);
        if (item.submenu) walk(item.submenu.items);
      }
    };
    walk(Menu.getApplicationMenu()!.items);
    return ids;
  };

  it('keeps the rebuilt menu when the clicked item itself rebuilt it', async () => {
    // Clicking Rebuild replaces the menu while the page is still handling that click. The reply
    // about the clicked item may then refer to a menu that no longer exists, and it must not
    // overwrite the new one.
    const rebuilding = Menu.buildFromTemplate([
      {
        label: 'File',
        submenu: [
          {
            label: 'Rebuild',
            // what the core does when a menu action changes what the menu shows
            click: () => {
              Menu.setApplicationMenu(template('Files'));
              win!.webContents.send('refresh-in-app-menu');
            },
          },
        ],
      },
    ]);
    const page = await open({}, false, undefined, rebuilding);
    await page.locator('.zuvo-in-app-menu-button', { hasText: 'File' }).click();
    await until(async () => (await panelRows()) ?? undefined);
    await rowNamed(page, 'Rebuild').click();
    // Two reads of the menu are the one at the start and the one after the refresh notice; the
    // read by id follows the click. The check makes sense once all three have happened, in
    // whatever order they came.
    await until(() => ((invoked['get-menu'] ?? 0) >= 2 && (invoked['get-menu-by-id'] ?? 0) >= 1 ? true : undefined));
    await settled();
    expect(await buttons()).toEqual(['Files', 'Quality', 'Invisible']);
    const shownIds = await run<number[]>(win!, `[...document.querySelectorAll('li.zuvo-in-app-menu-item')].map((row) => Number(row.dataset.commandId))`);
    // Without this, a panel that had lost its rows would pass the next check, since an empty list
    // has no stale ids.
    expect(shownIds.length).toBeGreaterThan(0);
    expect(shownIds.filter((id) => !liveIds().includes(id))).toEqual([]);
    // A click that reaches its handler shows that the row's id is valid in the rebuilt menu,
    // beyond the label merely looking right.
    await rowNamed(page, 'Shuffle').click();
    await until(() => (clicks.includes('Shuffle') ? true : undefined));
  });
});

describe('switched off and on without a reload', () => {
  it('keeps one bar that answers each notice once', async () => {
    await open();
    await until(async () => ((await buttons()).length === 3 ? true : undefined));
    const sheets = () => run<number>(win!, `document.adoptedStyleSheets.length`);
    // The number of adopted style sheets tells when the plugin has stopped: it falls on unload and
    // must return to exactly this value, or a restart would pile up sheets.
    const before = await sheets();
    // what the fan-out tells the page; the backend here is the test's own
    win!.webContents.send('plugin:unload', 'in-app-menu');
    await until(async () => ((await sheets()) < before ? true : undefined));
    // The title is changed so that its return can be noticed. Otherwise the old title would end
    // the wait below before the plugin had started again.
    await run(win!, `document.title = 'elsewhere'`);
    win!.webContents.send('plugin:enable', 'in-app-menu');
    // the start names the document once it has read its settings
    await until(async () => ((await run<string>(win!, `document.title`)) === 'Orvane' ? true : undefined));
    await settled();
    expect(await run<number>(win!, `document.querySelectorAll('nav[data-zuvo-main-panel]').length`)).toBe(1);
    expect(await sheets()).toBe(before);
    const reads = invoked['get-menu'] ?? 0;
    win!.webContents.send('refresh-in-app-menu');
    await until(() => ((invoked['get-menu'] ?? 0) > reads ? true : undefined));
    await settled();
    // If the listener of the first start were still there, a single notice would cause two reads.
    // Settling first gives such a second read time to arrive.
    expect((invoked['get-menu'] ?? 0) - reads).toBe(1);
  });

  // Declared after the test that uses it, which works because the test bodies run after the
  // describe callback has finished.
  const settled = () =>
    run(win!, `appIpc.invoke('window-is-maximized').then(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))`);
});

describe('folding, controls and the page', () => {
  it('starts folded with options.hideMenu; the backtick and the hamburger unfold and fold it', async () => {
    const page = await open({}, true);
    // The empty list of buttons means folded just once the menu has been read; before that it
    // would be empty anyway.
    await until(() => (invoked['get-menu'] ? true : undefined));
    await run(win!, `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))`);
    expect(await buttons()).toEqual([]);
    // The shortcut is ignored in a window without focus, so focus comes before the key press.
    win!.focus();
    win!.webContents.emit('before-input-event', { preventDefault() {} }, { type: 'keyDown', key: '`', control: false, alt: false, meta: false, shift: false });
    await until(async () => ((await buttons()).length === 3 ? true : undefined));
    // The hamburger is the first icon button in the bar; the window controls come after it.
    await page.locator('nav .zuvo-in-app-icon-button').first().click();
    await until(async () => ((await buttons()).length === 0 ? true : undefined));
  });

  it('shows the hamburger and the window controls alone when the application has no menu', async () => {
    const page = await open({}, false, undefined, null);
    await until(async () => ((await page.locator('.zuvo-in-app-window-controls button').count()) === 3 ? true : undefined));
    expect(await buttons()).toEqual([]);
    // Four icon buttons are the hamburger and the three window controls.
    expect(await page.locator('nav .zuvo-in-app-icon-button').count()).toBe(4);
    // A menu set later must appear after the notice alone, without reloading the page.
    Menu.setApplicationMenu(template());
    win!.webContents.send('refresh-in-app-menu');
    await until(async () => ((await buttons()).length === 3 ? true : undefined));
  });

  it('hides and shows the window controls at once when hideDOMWindowControls changes', async () => {
    await open({ hideDOMWindowControls: true });
    const controls = () => run<number>(win!, `document.querySelectorAll('.zuvo-in-app-window-controls').length`);
    // This counts the group around the buttons, not the buttons, so the wait below expects 1 and
    // not 3.
    expect(await controls()).toBe(0);
    await p.change(win!, 'in-app-menu', { enabled: true, hideDOMWindowControls: false });
    await until(async () => ((await controls()) === 1 ? true : undefined));
  });

  // The user agent alone selects the system here. The larger padding goes with data-macos being
  // true, 74px against 4px.
  it.each([
    { system: 'Windows', agent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36', macOS: 'false', padding: '4px' },
    { system: 'macOS', agent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/140.0 Safari/537.36', macOS: 'true', padding: '74px' },
  ])('draws no window controls on $system, whatever hideDOMWindowControls says', async ({ agent, macOS, padding }) => {
    await open({ hideDOMWindowControls: false }, false, agent);
    const facts = await run<unknown>(
      win!,
      `(() => { const nav = document.querySelector('nav#zuvo-title-bar-main-panel'); return [nav.querySelectorAll('.zuvo-in-app-window-controls').length, nav.dataset.macos, getComputedStyle(nav).paddingLeft]; })()`,
    );
    expect(facts).toEqual([0, macOS, padding]);
  });

  it('maximizes, restores, minimizes and closes the window from its own buttons', async () => {
    const page = await open();
    const middle = page.locator('.zuvo-in-app-window-controls button').nth(1);
    const drawnPaths = () => middle.locator('path').count();
    // The middle button is drawn with one path while the window is normal and with two while it is
    // maximized, so the number of paths tells which state the page believes in.
    expect(await drawnPaths()).toBe(1);
    await middle.click();
    await until(() => (win!.isMaximized() ? true : undefined));
    await until(async () => ((await drawnPaths()) === 2 ? true : undefined));
    await middle.click();
    await until(() => (!win!.isMaximized() ? true : undefined));
    // Called on the window directly, so the page can learn of it just through the backend's
    // notice, not from its own click.
    win!.maximize();
    await until(async () => ((await drawnPaths()) === 2 ? true : undefined));
    await page.locator('.zuvo-in-app-window-controls button').nth(0).click();
    await until(() => (win!.isMinimized() ? true : undefined));
  });

  it('moves the whole page below the bar: the nav bar, the side bar under it, an uncovered logo, and the player page above the player bar', async () => {
    await open();
    // The logo is probed at its centre and at four points 2px inside its corners. A point counts
    // as covered when the topmost element there is neither the logo nor inside it, and the tag of
    // that element is returned to make a failure readable.
    const layout = await run<{ bar: number; nav: number[]; guide: number[]; logoCovered: string[]; page: number; tabs: number; playerBar: number }>(
      win!,
      `(() => {
        const box = (s) => { const r = document.querySelector(s).getBoundingClientRect(); return [r.top, r.bottom]; };
        const logo = document.querySelector('dozoduv-nav-bar .left-content a');
        const r = logo.getBoundingClientRect();
        const points = [[r.left + 2, r.top + 2], [r.right - 2, r.top + 2], [r.left + 2, r.bottom - 2], [r.right - 2, r.bottom - 2], [(r.left + r.right) / 2, (r.top + r.bottom) / 2]];
        return {
          bar: box('nav#zuvo-title-bar-main-panel')[1],
          nav: box('dozoduv-nav-bar'),
          guide: box('dozoduv-guide-renderer'),
          logoCovered: points.filter(([x, y]) => !logo.contains(document.elementFromPoint(x, y))).map(([x, y]) => document.elementFromPoint(x, y).tagName.toLowerCase()),
          page: box('dozoduv-player-page')[1],
          tabs: box('#tabsContent')[1],
          playerBar: box('dozoduv-player-bar')[0],
        };
      })()`,
    );
    // The bar's bottom edge and the nav bar's top edge must meet exactly: a gap or an overlap
    // fails. The checks below allow room but no overlap.
    expect(layout.nav[0]).toBe(layout.bar);
    expect(layout.guide[0]).toBeGreaterThanOrEqual(layout.nav[1]!);
    expect(layout.logoCovered).toEqual([]);
    expect(layout.tabs).toBeLessThanOrEqual(layout.playerBar);
    expect(layout.page).toBeLessThanOrEqual(layout.playerBar);
  });

  it('slides out of view in the full-screen player and comes back near the top', async () => {
    const page = await open();
    await run(win!, `document.querySelector('dozoduv-player').setAttribute('player-ui-state', 'FULLSCREEN')`);
    // Measures the bottom edge: 0 or less means the bar is wholly above the window, and 32 means
    // it is fully back, being 32px high.
    const top = () => run<number>(win!, `document.querySelector('nav#zuvo-title-bar-main-panel').getBoundingClientRect().bottom`);
    await page.mouse.move(300, 200);
    await until(async () => ((await top()) <= 0 ? true : undefined));
    await page.mouse.move(300, 10);
    await until(async () => ((await top()) === 32 ? true : undefined));
    // The last pixel row still on the bar. The pause gives the bar time to slide away if leaving
    // the top edge were enough to hide it, so reading 32 afterwards means that it stays under the
    // pointer.
    await page.mouse.move(300, 31);
    await page.waitForTimeout(400);
    expect(await top()).toBe(32);
  });

  // The two rows sit on either side of the limit: 20px still counts as the top, 21px does not.
  it.each([
    [20, false],
    [21, true],
  ])('marks #layout scrolled to %i px: %s', async (offset, scrolled) => {
    await open();
    // The added block makes the layout tall enough to scroll. The listener is attached before
    // scrollTop is set, and the timeout lets other scroll listeners of the page run before the
    // class is read.
    const result = await run<boolean>(
      win!,
      `new Promise((resolve) => {
        const layout = document.querySelector('#layout');
        layout.append(Object.assign(document.createElement('div'), { style: 'height: 3000px' }));
        layout.addEventListener('scroll', () => setTimeout(() => resolve(layout.classList.contains('content-scrolled'))), { once: true });
        layout.scrollTop = ${offset};
      })`,
    );
    expect(result).toBe(scrolled);
  });
});

describe('in a right-to-left language', () => {
  const arabic = 'الاختصارات (و MPRIS)';
  const english = 'Shortcuts (& MPRIS)';
  // One panel holds an Arabic and an English label, so the direction of a label has to come from
  // its own text and not from the panel.
  const mixed = () =>
    Menu.buildFromTemplate([
      { label: 'الإضافات', submenu: [{ label: arabic, type: 'checkbox', checked: true }, { label: english, submenu: [{ label: 'x' }] }] },
      { label: 'خيارات', submenu: [{ label: 'y' }] },
    ]);

  /** Where the parts of a row's label are drawn, by their text. */
  const drawn = (label: string, parts: string[]) =>
    until(() => run<Record<string, { left: number; right: number }> | undefined>(
      win!,
      `(() => {
        if (document.querySelector('ul[data-zuvo-sub-panel]').getAnimations({ subtree: true }).length) return undefined;
        const name = [...document.querySelectorAll('.zuvo-in-app-menu-name')].find((e) => e.textContent === ${JSON.stringify(label)});
        const text = name.firstChild;
        const out = {};
        for (const part of ${JSON.stringify(parts)}) {
          const at = text.data.indexOf(part);
          const range = document.createRange();
          range.setStart(text, at);
          range.setEnd(text, at + part.length);
          const r = range.getBoundingClientRect();
          out[part] = { left: r.left, right: r.right };
        }
        const row = name.closest('li').getBoundingClientRect();
        const mark = name.closest('li').querySelector('.zuvo-in-app-menu-mark').getBoundingClientRect();
        out.row = { left: row.left, right: row.right };
        out.mark = { left: mark.left, right: mark.right };
        return out;
      })()`,
    ));

  it('lays the bar and its panels out right to left, each label reading in its own direction', async () => {
    // The language must be set before the window opens, since the page takes its direction while
    // starting. The harness and its configuration are shared, so finally puts English back even
    // when a check fails.
    p.h.config.set('options.language', 'ar');
    try {
      const page = await open({}, false, undefined, mixed());
      await until(async () => ((await buttons()).length === 2 ? true : undefined));
      // Positions read while the buttons are still entering would be those of a moving bar, so the
      // measurement is repeated until no animation runs.
      const bar = await until(() =>
        run<{ dir: string; first: number; second: number } | undefined>(
          win!,
          `(() => {
            const nav = document.querySelector('nav#zuvo-title-bar-main-panel');
            if (nav.getAnimations({ subtree: true }).length || nav.querySelector('.zuvo-menu-button-enter-active')) return undefined;
            const [first, second] = nav.querySelectorAll('.zuvo-in-app-menu-button');
            return { dir: getComputedStyle(nav).direction, first: first.getBoundingClientRect().left, second: second.getBoundingClientRect().left };
          })()`,
        ),
      );
      expect(bar.dir).toBe('rtl');
      // Right to left, the first entry has the larger left coordinate.
      expect(bar.first).toBeGreaterThan(bar.second);

      await page.locator('.zuvo-in-app-menu-button').first().click();
      await until(async () => (await panelRows())?.length === 2 || undefined);
      expect(await run<string>(win!, `getComputedStyle(document.querySelector('ul[data-zuvo-sub-panel]')).direction`)).toBe('rtl');

      // Arabic: the word first, at the right, the bracket with "MPRIS" after it to the left, the closing bracket leftmost.
      const a = await drawn(arabic, ['الاختصارات', 'MPRIS', ')']);
      // The column for the mark is at the right of the name, mirrored like the rest of the row.
      expect(a.mark!.left).toBeGreaterThanOrEqual(a['الاختصارات']!.right);
      expect(a.MPRIS!.right).toBeLessThanOrEqual(a['الاختصارات']!.left);
      // The closing bracket touches the word next to it, so one pixel of tolerance absorbs
      // fractional glyph edges. The English label below allows the same in the other direction.
      expect(a[')']!.right).toBeLessThanOrEqual(a.MPRIS!.left + 1);

      // An English label among them still reads left to right, its closing bracket last at the right.
      const e = await drawn(english, ['Shortcuts', 'MPRIS', ')']);
      expect(e.Shortcuts!.right).toBeLessThanOrEqual(e.MPRIS!.left);
      expect(e[')']!.left).toBeGreaterThanOrEqual(e.MPRIS!.right - 1);
    } finally {
      p.h.config.set('options.language', 'en');
    }
  });
});
