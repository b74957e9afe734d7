/*
 * Checks menu behaviour from templates up to the bar drawn in a page. The first tests cover radio
 * groups, the next what a click does and how items are found, and the last the exchange between
 * the shell and a window's driver. In that exchange the shell sends versioned bar models to the
 * page, and the page answers with an item path plus the version it was looking at, which lets the
 * shell tell a current click from an outdated one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, Menu, MenuItem, setDriverFactory, standin } from '../../standin/electron/index';
import type { DriverEvents, WebContentsDriver } from '../../standin/electron/driver';
import type { MenuBarModel } from '../../standin/electron/menu-bar';

afterEach(() => standin.reset());

/**
 * Looks at the top level alone, so checked items inside submenus do not appear.
 */
const checkedLabels = (menu: Menu) => menu.items.filter((i) => i.checked).map((i) => i.label);

describe('radio groups', () => {
  // Items: r = radio, s = separator, n = normal. Clicking `click` leaves `checked` checked.
  const cases: Array<{ layout: string; initial: string[]; click: string; checked: string[] }> = [
    { layout: 'r r r', initial: ['r0'], click: 'r2', checked: ['r2'] },
    { layout: 'r r s r r', initial: ['r0', 'r3'], click: 'r1', checked: ['r1', 'r3'] },
    { layout: 'r r n r', initial: ['r0', 'r3'], click: 'r3', checked: ['r0', 'r3'] },
    { layout: 'r r n r', initial: ['r0'], click: 'r3', checked: ['r0', 'r3'] },
    { layout: 'r r', initial: ['r1'], click: 'r1', checked: ['r1'] },
  ];

  // The number in a label is the position in the layout, separators included: "r r s r r" gives
  // r0, r1, r3 and r4. A separator or a normal item ends a group, so clicking r1 there clears r0
  // and leaves r3 checked.
  it.each(cases)('$layout: click $click with $initial checked -> $checked', ({ layout, initial, click, checked }) => {
    const menu = Menu.buildFromTemplate(
      layout.split(' ').map((kind, i) =>
        kind === 's'
          ? { type: 'separator' as const }
          : { label: `${kind}${i}`, type: kind === 'r' ? ('radio' as const) : ('normal' as const), checked: initial.includes(`${kind}${i}`) },
      ),
    );
    menu.items.find((i) => i.label === click)!.click();
    expect(checkedLabels(menu)).toEqual(checked);
  });

  it('keeps one item checked when several are checked in the template', () => {
    const menu = Menu.buildFromTemplate([
      { label: 'a', type: 'radio', checked: true },
      { label: 'b', type: 'radio', checked: true },
    ]);
    // The later of two checked radios wins, as if they had been checked one after the other.
    expect(checkedLabels(menu)).toEqual(['b']);
  });

  it('setting checked in code unchecks the group, and leaves a submenu\'s radios alone', () => {
    const menu = Menu.buildFromTemplate([
      { label: 'a', type: 'radio', checked: true },
      { label: 'b', type: 'radio' },
      { label: 'sub', submenu: [{ id: 'x', label: 'x', type: 'radio', checked: true }] },
    ]);
    // Goes through a setter with group effects, so no click is needed to uncheck "a". The radio in
    // the submenu belongs to another menu and keeps its state.
    menu.items[1].checked = true;
    expect(checkedLabels(menu)).toEqual(['b']);
    expect(menu.getMenuItemById('x')!.checked).toBe(true);
  });

  it('an item appended later joins the group it lands next to', () => {
    const menu = Menu.buildFromTemplate([{ label: 'a', type: 'radio', checked: true }]);
    menu.append(new MenuItem({ label: 'b', type: 'radio' }));
    // Were the appended item outside the group, "a" would stay checked next to "b".
    menu.items[1].click();
    expect(checkedLabels(menu)).toEqual(['b']);
  });
});

describe('click', () => {
  it('toggles a checkbox before calling click, and passes item, window and event', () => {
    // Records checked as the click callback sees it, which shows that the toggle has already
    // happened by then.
    const seen: Array<[boolean, unknown, unknown]> = [];
    const menu = Menu.buildFromTemplate([
      { label: 'box', type: 'checkbox', click: (item, win, event) => seen.push([item.checked, win, event]) },
    ]);
    const win = new BrowserWindow();
    const event = { shiftKey: true };
    menu.items[0].click(event);
    // Without arguments the callback still receives the open window, and an empty object as the
    // event.
    menu.items[0].click();
    expect(seen).toEqual([
      [true, win, event],
      [false, win, {}],
    ]);
  });

  it('finds items by id and label path, and refuses disabled or hidden ones', () => {
    const played = vi.fn();
    const menu = Menu.buildFromTemplate([
      {
        label: 'Plugins',
        submenu: [
          { label: 'Lyrics', submenu: [{ id: 'lyrics-on', label: 'Enabled', type: 'checkbox', click: played }] },
          { label: 'Off', enabled: false, submenu: [{ label: 'Inner', click: played }] },
          { label: 'Hidden', visible: false, click: played },
        ],
      },
    ]);
    // clickMenuItem searches the application menu, so the menu has to be installed first.
    Menu.setApplicationMenu(menu);
    // An array is a path of labels from the top level down, a plain string is an id. Both lines
    // reach the same checkbox: the first click checks it, the second unchecks it.
    expect(standin.clickMenuItem(['Plugins', 'Lyrics', 'Enabled']).checked).toBe(true);
    expect(standin.clickMenuItem('lyrics-on').checked).toBe(false);
    expect(played).toHaveBeenCalledTimes(2);
    // Inner is enabled itself; its disabled parent is enough to refuse the click.
    expect(() => standin.clickMenuItem(['Plugins', 'Off', 'Inner'])).toThrow(/disabled/);
    expect(() => standin.clickMenuItem(['Plugins', 'Hidden'])).toThrow(/hidden/);
    expect(() => standin.clickMenuItem(['Plugins', 'Nope'])).toThrow(/no menu item "Nope"/);
    // Still two: the refused clicks threw before reaching a callback.
    expect(played).toHaveBeenCalledTimes(2);
  });

  it('runs the role when there is no click', () => {
    const win = new BrowserWindow();
    const menu = Menu.buildFromTemplate([{ role: 'togglefullscreen' }]);
    // The window is passed explicitly, and the role acts on it.
    menu.items[0].click({}, win);
    expect(win.isFullScreen()).toBe(true);
  });

  it('rejects a template item with neither label, role nor type', () => {
    expect(() => Menu.buildFromTemplate([{ id: 'x' }])).toThrow(/at least one of label, role or type/);
  });
});

describe('the drawn menu bar', () => {
  afterEach(() => setDriverFactory(null));

  /** A window whose driver notes each bar model the shell sends its page. */
  const drawn = () => {
    const models: MenuBarModel[] = [];
    let events: DriverEvents | null = null;
    setDriverFactory((_wc, _opts, e) => {
      events = e;
      // A null model, meaning no bar, is not recorded, so the last entry is the latest bar that
      // was really drawn.
      return { loadURL: async () => {}, close: async () => {}, setMenuBar: async (m: MenuBarModel | null) => void (m && models.push(m)) } as unknown as WebContentsDriver;
    });
    const win = new BrowserWindow();
    return { win, models, events: () => events! };
  };

  it('runs an item clicked right after its menu opened, while the redraw for the opening is still on its way', () => {
    const clicked = vi.fn();
    Menu.setApplicationMenu(Menu.buildFromTemplate([{ label: 'File', submenu: [{ label: 'Open', click: clicked }] }]));
    const { models, events } = drawn();
    // Taken before the menu opens, because the page still shows this model when the quick click
    // happens.
    const onPage = models.at(-1)!;
    events().onMenuBarOpen!();
    // The path [0, 0] is the first item of the first menu, File then Open. Opening alone must not
    // make the older version invalid, or a fast click would be lost.
    events().onMenuBarClick!([0, 0], onPage.version, false);
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('drops a click made on a bar drawn before the menu changed', () => {
    const clicked = vi.fn();
    const menu = Menu.buildFromTemplate([{ label: 'File', submenu: [{ label: 'Open', click: clicked }] }]);
    Menu.setApplicationMenu(menu);
    const { models, events } = drawn();
    const onPage = models.at(-1)!;
    // Moves Open from [0, 0] to [0, 1], so the path the page still holds now points at New.
    menu.items[0]!.submenu!.insert(0, new MenuItem({ label: 'New' }));
    events().onMenuBarOpen!();
    events().onMenuBarClick!([0, 0], onPage.version, false);
    expect(clicked).not.toHaveBeenCalled();
    // With the newest version and the shifted path, the click reaches Open.
    events().onMenuBarClick!([0, 1], models.at(-1)!.version, false);
    expect(clicked).toHaveBeenCalledTimes(1);
  });
});
