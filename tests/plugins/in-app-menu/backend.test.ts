// The main side: the application menu and the window driven from the page over channels.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BrowserWindow, ipcMain, ipcRenderer, Menu, standin } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import backend, { isToggleKey } from '@/plugins/in-app-menu/backend';
import menu from '@/plugins/in-app-menu/menu';
import { enabledByDefault } from '@/plugins/in-app-menu';
import { findMenuItemByCommandId, serializeMenu, type SerializedMenu, type SerializedMenuItem } from '@/plugins/in-app-menu/serialize';
import type { BackendContext, MenuContext } from '@/types';
import { userGestureChannel } from '@/types/page-globals';

beforeAll(() => initI18n());

/**
 * beforeEach replaces this and clicks before a test runs, so the helpers below read the variables
 * when they are called instead of keeping a window or list of their own.
 */
let window: BrowserWindow;
let clicks: Array<{ label: string; window: unknown; event: unknown }>;

/**
 * Tests reach into this menu by position as well as by label. The separator counts as an entry, so
 * in File, Shuffle is items[2] and More is items[3]; inserting an entry shifts those indices.
 */
const template = () => {
  // The handler looks up clicks when the item is clicked, so it fills the list of the running test
  // even though beforeEach assigns a new array.
  const record = (label: string) => (_item: unknown, win: unknown, event: unknown) => void clicks.push({ label, window: win, event });
  return Menu.buildFromTemplate([
    {
      label: 'File',
      submenu: [
        { label: 'Open', sublabel: 'soon', toolTip: 'Opens', click: record('Open') },
        { type: 'separator' },
        { label: 'Shuffle', type: 'checkbox', checked: false, click: record('Shuffle') },
        { label: 'More', submenu: [{ label: 'Deep', click: record('Deep') }] },
      ],
    },
    {
      label: 'Quality',
      submenu: [
        { label: 'Low', type: 'radio', checked: true },
        { label: 'High', type: 'radio' },
      ],
    },
    { label: 'Top', click: record('Top') },
  ]);
};

/**
 * The context captures the window at the moment of the call, so a window must already have been
 * created. Calling this before beforeEach assigns the new one would tie the backend to the window
 * of the previous test.
 */
const startBackend = () => {
  const context = {
    window,
    getConfig: async () => ({ enabled: true, hideDOMWindowControls: false }),
    setConfig: () => undefined,
    ipc: {
      // The event is dropped before the handler runs, so a handler registered through the context
      // sees just the arguments and cannot tell which page or frame asked.
      handle: (channel: string, handler: (...args: unknown[]) => unknown) =>
        ipcMain.handle(channel, (_event: unknown, ...args: unknown[]) => handler(...args)),
      on: () => undefined,
      // Messages go to the same webContents that sentChannels reads, which is how the tests see
      // what the backend told the page.
      send: (channel: string, ...args: unknown[]) => window.webContents.send(channel, ...args),
      removeHandler: (channel: string) => ipcMain.removeHandler(channel),
    },
  } as unknown as BackendContext<{ enabled: boolean; hideDOMWindowControls: boolean }>;
  (backend as (c: typeof context) => void)(context);
};

const sentChannels = () => window.webContents.sent.map((m) => m.channel);
/**
 * Resolved through the labels at the time of the call, so it gives the id in the menu that is set
 * then, not one remembered from an earlier template.
 */
const itemId = (path: string[]) => standin.findMenuItem(path).commandId;

// The order matters: the reset comes first so it does not wipe what follows, and the window exists
// before it is attached as the sending page and handed to the backend.
beforeEach(() => {
  standin.reset();
  clicks = [];
  window = new BrowserWindow({ show: false });
  standin.attachRenderer(window.webContents as never);
  Menu.setApplicationMenu(template());
  startBackend();
});
afterEach(() => {
  standin.attachRenderer(null);
  // A test may have closed its window already, as the window-close one asks for, so destroy is
  // called just for one that is still there.
  if (!window.isDestroyed()) window.destroy();
});

describe('reading the menu', () => {
  it('get-menu gives every top-level item with its submenus as plain data', async () => {
    const reply = (await ipcRenderer.invoke('get-menu')) as SerializedMenu;
    expect(reply.items.map((i) => [i.label, i.type])).toEqual([
      ['File', 'submenu'],
      ['Quality', 'submenu'],
      ['Top', 'normal'],
    ]);
    const open = reply.items[0]!.submenu!.items[0]!;
    expect(open).toMatchObject({ label: 'Open', sublabel: 'soon', toolTip: 'Opens', visible: true, type: 'normal' });
    // Electron's menu items refer back to their menu, and menus keep a map of commands. Neither
    // key may reach the reply, and JSON.stringify would itself throw on a circular reference.
    expect(JSON.stringify(reply)).not.toMatch(/"menu"|"commandsMap"/);
  });

  it('get-menu-by-id of a top-level item gives it with its whole submenu', async () => {
    const reply = (await ipcRenderer.invoke('get-menu-by-id', itemId(['File']))) as SerializedMenuItem;
    expect(reply.label).toBe('File');
    // The empty string is the separator, which has no label but keeps its place, so More stays at
    // index 3 on the next line.
    expect(reply.submenu!.items.map((i) => i.label)).toEqual(['Open', '', 'Shuffle', 'More']);
    expect(reply.submenu!.items[3]!.submenu!.items[0]!.label).toBe('Deep');
  });

  it.each([
    { name: 'an unknown id', setup: () => undefined, id: 99_999 },
    { name: 'no application menu', setup: () => Menu.setApplicationMenu(null), id: 1 },
  ])('get-menu-by-id replies null for $name', async ({ setup, id }) => {
    // The backend was started in beforeEach with a menu in place. Taking the menu away afterwards
    // shows that the handler looks at the current application menu on the call, not at one kept
    // from the start.
    setup();
    await expect(ipcRenderer.invoke('get-menu-by-id', id)).resolves.toBeNull();
  });

  it('get-menu replies null without an application menu', async () => {
    Menu.setApplicationMenu(null);
    await expect(ipcRenderer.invoke('get-menu')).resolves.toBeNull();
  });
});

describe('findMenuItemByCommandId', () => {
  it('finds top-level items before nested ones and shallow before deep', () => {
    // This menu is not set as the application menu: the search works on the menu passed to it. The
    // toBe checks ask for the very item object, not an equal copy.
    const built = template();
    const [file, , top] = built.items;
    const deep = file!.submenu!.items[3]!.submenu!.items[0]!;
    expect(findMenuItemByCommandId(built as never, top!.commandId)).toBe(top);
    expect(findMenuItemByCommandId(built as never, deep.commandId)).toBe(deep);
    expect(findMenuItemByCommandId(null, top!.commandId)).toBeNull();
  });

  it('serialises a missing item as null', () => {
    expect(serializeMenu(null)).toBeNull();
  });
});

describe('vaskd:menu-event', () => {
  it('clicks a normal item with the window of the sending page', async () => {
    await expect(ipcRenderer.invoke('vaskd:menu-event', itemId(['File', 'Open']))).resolves.toBeUndefined();
    // The invocation resolves with nothing, so the effect is read from clicks. The recorded window
    // must match the one attached as the sender in beforeEach.
    expect(clicks.map((c) => [c.label, c.window])).toEqual([['Open', window]]);
  });

  it('flips a checkbox before its callback; reading it again gives the new state', async () => {
    // One id serves both rounds: checked starts false, the first event makes it true and the
    // second false again. The state is read back through the channel, as the page would do it.
    const id = itemId(['File', 'Shuffle']);
    await ipcRenderer.invoke('vaskd:menu-event', id);
    expect(clicks.map((c) => c.label)).toEqual(['Shuffle']);
    expect(((await ipcRenderer.invoke('get-menu-by-id', id)) as SerializedMenuItem).checked).toBe(true);
    await ipcRenderer.invoke('vaskd:menu-event', id);
    expect(((await ipcRenderer.invoke('get-menu-by-id', id)) as SerializedMenuItem).checked).toBe(false);
  });

  it('checks a radio item and unchecks its sibling', async () => {
    // High has no click handler of its own, so the change of the pair from Low true, High false to
    // Low false, High true comes from the radio type alone.
    await ipcRenderer.invoke('vaskd:menu-event', itemId(['Quality', 'High']));
    const quality = (await ipcRenderer.invoke('get-menu-by-id', itemId(['Quality']))) as SerializedMenuItem;
    expect(quality.submenu!.items.map((i) => [i.label, i.checked])).toEqual([
      ['Low', false],
      ['High', true],
    ]);
  });

  it('does nothing for an unknown id', async () => {
    // An id that matches nothing resolves quietly instead of rejecting, unlike the refused senders
    // below.
    await expect(ipcRenderer.invoke('vaskd:menu-event', 424_242)).resolves.toBeUndefined();
    expect(clicks).toEqual([]);
  });

  // Both cases replace the sender attached in beforeEach while the backend stays bound to the
  // first window. The second keeps the same webContents but sends from a frame that is not the
  // main one.
  it.each([
    { name: 'another window', attach: () => standin.attachRenderer(new BrowserWindow({ show: false }).webContents as never) },
    { name: 'a sub-frame', attach: () => standin.attachRenderer(window.webContents as never, { isMainFrame: false, url: 'https://ads.example/' }) },
  ])('refuses $name', async ({ attach }) => {
    attach();
    // The id of Top exists in the current menu, so the rejection can come just from who is asking
    // and not from an unknown item.
    await expect(ipcRenderer.invoke('vaskd:menu-event', itemId(['Top']))).rejects.toThrow('Refused');
    expect(clicks).toEqual([]);
  });
});

describe('the window', () => {
  /** The bridge's report of the user's click on a window button. */
  const click = () => ipcRenderer.send(userGestureChannel);

  it('is maximized, restored, minimized and closed on the user’s click', async () => {
    // Asking for the state needs no reported click; the commands that change the window each get
    // one of their own below.
    await expect(ipcRenderer.invoke('window-is-maximized')).resolves.toBe(false);
    click();
    await ipcRenderer.invoke('window-maximize');
    await expect(ipcRenderer.invoke('window-is-maximized')).resolves.toBe(true);
    click();
    await ipcRenderer.invoke('window-unmaximize');
    await expect(ipcRenderer.invoke('window-is-maximized')).resolves.toBe(false);
    click();
    await ipcRenderer.invoke('window-minimize');
    expect(window.isMinimized()).toBe(true);
    // The exact list also shows that minimizing sends the page no message: two notices for three
    // commands so far.
    expect(sentChannels()).toEqual(['window-maximize', 'window-unmaximize']);
    click();
    await ipcRenderer.invoke('window-close');
    expect(sentChannels()).toContain('close-all-in-app-menu-panel');
  });

  it('does nothing with the window for a page that asks without the user’s click, nor twice for one click', async () => {
    click();
    await ipcRenderer.invoke('window-maximize');
    // The single click was used up by window-maximize. These three calls still resolve, so a page
    // without a click gets no error, just no effect.
    for (const channel of ['window-unmaximize', 'window-minimize', 'window-close']) await ipcRenderer.invoke(channel);
    expect([window.isMaximized(), window.isMinimized(), window.isDestroyed()]).toEqual([true, false, false]);
    expect(sentChannels()).toEqual(['window-maximize']);
  });

  it('tells the page of a maximize and a restore made elsewhere', () => {
    // No channel is invoked here. The notices must therefore hang on the window's own events,
    // which also covers a change made by the system or another part of the application.
    window.maximize();
    window.unmaximize();
    expect(sentChannels()).toEqual(['window-maximize', 'window-unmaximize']);
  });

  it('turns an image path into a data URL', async () => {
    // The file does not exist, and the reply is still a data URL rather than a rejection, so the
    // caller gets something it can use as an image source.
    await expect(ipcRenderer.invoke('image-path-to-data-url', '/no/such/image.png')).resolves.toMatch(/^data:/);
  });
});

describe('the backtick shortcut', () => {
  // The defaults describe a plain backtick press, and the override comes last in the spread, so a
  // test names just what differs. The event object offers nothing but preventDefault.
  const press = (input: Partial<Electron.Input>) =>
    window.webContents.emit('before-input-event', { preventDefault() {} }, { type: 'keyDown', key: '`', control: false, alt: false, meta: false, shift: false, ...input });
  const toggles = () => sentChannels().filter((c) => c === 'toggle-in-app-menu').length;

  it('acts only after the window was first ready to show, and only while it has focus', () => {
    // The three presses are identical and differ in the window's state: focused but not yet ready
    // gives 0, ready and focused gives 1, and blurred leaves the count at 1.
    window.focus();
    press({});
    expect(toggles()).toBe(0);
    window.emit('ready-to-show');
    press({});
    expect(toggles()).toBe(1);
    window.blur();
    press({});
    expect(toggles()).toBe(1);
  });

  // The empty override is the plain press and the one row that toggles. The others change the
  // event type, a modifier or the key; with Shift the key itself also arrives as a tilde.
  it.each([
    [{}, true],
    [{ type: 'keyUp' }, false],
    [{ control: true }, false],
    [{ shift: true, key: '~' }, false],
    [{ alt: true }, false],
    [{ key: "'" }, false],
  ] as Array<[Partial<Electron.Input>, boolean]>)('the key %o toggles: %s', (input, expected) => {
    expect(isToggleKey({ type: 'keyDown', key: '`', control: false, alt: false, meta: false, shift: false, ...input } as Electron.Input)).toBe(expected);
  });
});

describe('the menu part and the default', () => {
  const build = async (platform: NodeJS.Platform, hideDOMWindowControls: boolean) => {
    // The platform is set before menu runs and put back in finally. The await inside the try
    // matters: without it the platform would be restored while the menu is still being built.
    standin.setPlatform(platform);
    const writes: unknown[] = [];
    const context = {
      getConfig: async () => ({ enabled: true, hideDOMWindowControls }),
      // A clone is stored so that a later change to the same config object cannot alter what was
      // recorded as written.
      setConfig: (config: unknown) => void writes.push(structuredClone(config)),
    } as unknown as MenuContext<{ enabled: boolean; hideDOMWindowControls: boolean }>;
    try {
      return { items: await menu(context as never), writes };
    } finally {
      standin.restorePlatform();
    }
  };

  it.each(['win32', 'darwin'] as const)('adds nothing on %s', async (platform) => {
    expect((await build(platform, false)).items).toEqual([]);
  });

  it.each([false, true])('on Linux a checkbox shows hideDOMWindowControls %s and writes the whole record back', async (hidden) => {
    const { items, writes } = await build('linux', hidden);
    const built = Menu.buildFromTemplate(items as never);
    expect(built.items.map((i) => [i.label, i.type, i.checked])).toEqual([['Hide DOM window controls', 'checkbox', hidden]]);
    standin.clickMenuItem(['Hide DOM window controls'], { menu: built });
    // The writes array is the live one that setConfig pushes to, so it fills after build has
    // returned. There is no await after the click, so the write has to happen within the click
    // itself. With hidden false the record becomes enabled true, hideDOMWindowControls true.
    expect(writes).toEqual([{ enabled: true, hideDOMWindowControls: !hidden }]);
  });

  it.each([
    ['win32', true],
    ['freebsd', true],
    ['darwin', false],
    ['linux', false],
  ])('a fresh configuration on %s has the plugin enabled: %s', (platform, expected) => {
    // The platform comes in as an argument, so nothing has to be switched globally here. The
    // freebsd row shows that the default is not tied to Windows alone.
    expect(enabledByDefault({ platform })).toBe(expected);
  });
});
