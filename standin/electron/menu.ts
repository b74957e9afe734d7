/*
 * Builds menus from templates and keeps one application menu that the windows draw and searches
 * default to. Templates turn into a tree linked both ways: a menu holds its items and each
 * inserted item points back to its menu, while a submenu points to the item that opens it. Those
 * back links drive radio grouping and the climb from an item to its ancestors. A click first
 * updates the checked state, then runs the item's own handler or, without one, its role against a
 * window. Popups are simulated by recording and emitting events, with nothing drawn.
 */
import { Recorded, onReset } from './log';
import { app } from './app';
import { BrowserWindow } from './window';
import type { NativeImage } from './native-image';

type ItemType = NonNullable<Electron.MenuItemConstructorOptions['type']>;
type Role = NonNullable<Electron.MenuItemConstructorOptions['role']>;
type ClickFn = (menuItem: MenuItem, window: BrowserWindow | undefined, event: Electron.KeyboardEvent) => void;

/**
 * Widens the library's template so that nested entries may be a ready Menu, and click receives
 * this module's MenuItem and the BrowserWindow imported here.
 */
export type MenuTemplateItem = Omit<Electron.MenuItemConstructorOptions, 'submenu' | 'click'> & {
  submenu?: MenuTemplateItem[] | Menu;
  click?: ClickFn;
};
/** A template typed against the shell's own types, as application code builds it. */
type ShellTemplateItem = Electron.MenuItemConstructorOptions;

/**
 * Shared by all items and not put back on reset, so a commandId is not reused within the process.
 */
let nextCommandId = 1;

export class MenuItem {
  readonly commandId = nextCommandId++;
  readonly id: string;
  readonly type: ItemType;
  readonly role: Role | undefined;
  readonly submenu: Menu | undefined;
  label: string;
  sublabel: string;
  toolTip: string;
  accelerator: string | null;
  enabled: boolean;
  visible: boolean;
  registerAccelerator: boolean;
  icon: NativeImage | string | undefined;
  /** The menu this item was appended to. */
  menu: Menu | null = null;
  private isChecked: boolean;
  private readonly onClick: ClickFn | undefined;

  constructor(options: MenuTemplateItem);
  constructor(options: ShellTemplateItem);
  constructor(options: MenuTemplateItem | ShellTemplateItem) {
    // A separator needs only its type and a role item only its role, but an entry with nothing
    // except a click handler throws.
    if (!options.label && !options.role && !options.type) {
      throw new Error('Invalid template for MenuItem: must have at least one of label, role or type');
    }
    if (options.type === 'submenu' && !options.submenu) {
      throw new Error('Invalid submenu');
    }
    // An explicit type wins. Otherwise a submenu decides it: a label with a submenu gives
    // 'submenu', a label alone gives 'normal'.
    this.type = options.type ?? (options.submenu ? 'submenu' : 'normal');
    this.id = options.id ?? '';
    this.role = options.role;
    this.label = options.label ?? '';
    this.sublabel = options.sublabel ?? '';
    this.toolTip = options.toolTip ?? '';
    this.accelerator = options.accelerator ?? null;
    this.enabled = options.enabled ?? true;
    this.visible = options.visible ?? true;
    this.registerAccelerator = options.registerAccelerator ?? true;
    this.icon = options.icon as NativeImage | string | undefined;
    // Writes the field and not the setter, because the item has no menu yet and so no radio group
    // to clear. Menu.insert applies the group rule later.
    this.isChecked = options.checked ?? false;
    this.onClick = options.click as ClickFn | undefined;
    if (options.submenu) {
      this.submenu =
        options.submenu instanceof Menu ? options.submenu : Menu.buildFromTemplate(options.submenu as MenuTemplateItem[]);
      // clickMenuItem climbs through this link to find disabled or hidden ancestors.
      this.submenu.parentItem = this;
    }
  }

  get checked(): boolean {
    return this.isChecked;
  }

  /** Checking a radio item unchecks the rest of its group. */
  set checked(value: boolean) {
    // Outside a menu there is no group, so the value is simply stored.
    if (value && this.type === 'radio' && this.menu) {
      // The group includes this item, so it is cleared too and set again below. Writing isChecked
      // directly keeps the setter from running again for each neighbour.
      for (const other of this.menu.radioGroupOf(this)) other.isChecked = false;
    }
    this.isChecked = value;
  }

  /** The item's data as the shell's own item serialises: `checked` a plain field. */
  toJSON(): Record<string, unknown> {
    // The accessor lives on the prototype and a spread copies own fields only, so checked has to
    // be added by hand once the private fields are taken out.
    const { isChecked: _checked, onClick: _click, ...fields } = this;
    return { ...fields, checked: this.isChecked };
  }

  /** What the shell does when the user picks the item. */
  click(event: Electron.KeyboardEvent = {}, focusedWindow?: BrowserWindow | null): void {
    // The state changes before the handler runs, so a handler on an unchecked checkbox already
    // sees checked as true. Picking a checked radio item leaves it checked.
    if (this.type === 'checkbox') this.checked = !this.checked;
    else if (this.type === 'radio') this.checked = true;
    // Both null and undefined fall back to the focused window. The handler gets undefined, not
    // null, when there is none.
    const win = focusedWindow ?? BrowserWindow.getFocusedWindow() ?? undefined;
    // A click handler replaces the role's action; the two do not both run.
    if (this.onClick) this.onClick(this, win, event);
    else if (this.role) runRole(this.role, win);
  }
}

/**
 * Apart from quit, the roles handled here act on the window or its contents and do nothing without
 * one. Roles not listed are ignored.
 */
function runRole(role: Role, win: BrowserWindow | undefined): void {
  const wc = win?.webContents;
  switch (role) {
    case 'quit':
      app.quit();
      break;
    case 'reload':
      wc?.reload();
      break;
    case 'forceReload':
      wc?.reloadIgnoringCache();
      break;
    case 'toggleDevTools':
      wc?.toggleDevTools();
      break;
    case 'resetZoom':
      wc?.setZoomLevel(0);
      break;
    case 'zoomIn':
      // Steps are half a zoom level, so two zoomIn clicks from level 0 reach 1, and resetZoom
      // returns to 0.
      if (wc) wc.setZoomLevel(wc.getZoomLevel() + 0.5);
      break;
    case 'zoomOut':
      if (wc) wc.setZoomLevel(wc.getZoomLevel() - 0.5);
      break;
    case 'togglefullscreen':
      win?.setFullScreen(!win.isFullScreen());
      break;
    case 'minimize':
      win?.minimize();
      break;
    case 'close':
      win?.close();
      break;
    default:
      break;
  }
}

let applicationMenu: Menu | null = null;

export class Menu extends Recorded {
  static buildFromTemplate(template: Array<MenuTemplateItem | MenuItem>): Menu;
  static buildFromTemplate(template: Array<ShellTemplateItem | Electron.MenuItem>): Menu;
  static buildFromTemplate(template: Array<MenuTemplateItem | ShellTemplateItem | MenuItem | Electron.MenuItem>): Menu {
    const menu = new Menu();
    for (const entry of template) {
      // Ready items are inserted as they are, keeping their identity and commandId; plain entries
      // are constructed, which builds their submenus recursively.
      menu.append(entry instanceof MenuItem ? entry : new MenuItem(entry as MenuTemplateItem));
    }
    return menu;
  }

  static setApplicationMenu(menu: Menu | null): void {
    applicationMenu = menu;
    // The new menu is stored first, so a window that reads the application menu while refreshing
    // gets the new one.
    for (const window of BrowserWindow.getAllWindows()) window.refreshMenuBar();
  }

  static getApplicationMenu(): Menu | null {
    return applicationMenu;
  }

  static sendActionToFirstResponder(action: string): void {
    void action;
  }

  readonly items: MenuItem[] = [];
  /** The item whose submenu this is. */
  parentItem: MenuItem | null = null;
  /** Options of the popups shown, newest last. */
  readonly popups: Array<Electron.PopupOptions | undefined> = [];
  /**
   * Three states: null means no popup is open, undefined means one was opened without options, and
   * an object holds the options of the open one.
   */
  private openPopup: Electron.PopupOptions | undefined | null = null;

  constructor() {
    super('Menu');
  }

  /** As the shell's menu serialises: its items (the back reference `parentItem` is the stand-in's own). */
  toJSON(): { items: MenuItem[] } {
    return { items: this.items };
  }

  append(item: MenuItem): void {
    this.insert(this.items.length, item);
  }

  insert(pos: number, item: MenuItem): void {
    this.items.splice(pos, 0, item);
    // Must come before the radio step, since the checked setter finds the group through item.menu.
    item.menu = this;
    // Looks like a no-op but runs the setter, which unchecks the neighbours. Of two adjacent radio
    // items both built as checked, the one inserted last stays checked.
    if (item.type === 'radio' && item.checked) item.checked = true;
  }

  /** The run of adjacent radio items `item` belongs to. */
  radioGroupOf(item: MenuItem): MenuItem[] {
    // Widens from the item in both directions until a non-radio item or the end of the list. In
    // normal, radio A, radio B, separator, radio C, the group of B is A and B, and C is alone. An
    // item that is not in this menu, or not a radio, gives an empty list.
    let start = this.items.indexOf(item);
    if (start < 0 || item.type !== 'radio') return [];
    let end = start;
    while (start > 0 && this.items[start - 1].type === 'radio') start--;
    while (end < this.items.length - 1 && this.items[end + 1].type === 'radio') end++;
    return this.items.slice(start, end + 1);
  }

  /**
   * Depth first: an item's whole submenu is searched before its next sibling, so the first match
   * in that order wins when ids repeat.
   */
  getMenuItemById(id: string): MenuItem | null {
    for (const item of this.items) {
      if (item.id === id) return item;
      const inner = item.submenu?.getMenuItemById(id);
      if (inner) return inner;
    }
    return null;
  }

  popup(options?: Electron.PopupOptions): void {
    this.record('popup', options);
    this.popups.push(options);
    this.openPopup = options;
    this.emit('menu-will-show', { preventDefault() {}, defaultPrevented: false });
  }

  closePopup(window?: BrowserWindow): void {
    this.record('closePopup', window);
    // The call is recorded even when nothing is open, but the event and the callback run only once
    // per opened popup.
    if (this.openPopup === null) return;
    const callback = this.openPopup?.callback;
    // Cleared before the event and callback, so a listener that calls closePopup again returns
    // early.
    this.openPopup = null;
    this.emit('menu-will-close', { preventDefault() {}, defaultPrevented: false });
    callback?.();
  }
}

export type MenuPath = string | string[];

/**
 * Finds an item by id (a string) or by a path of labels from the top (an array).
 * Searches the application menu unless `menu` is given.
 */
export function findMenuItem(path: MenuPath, menu: Menu | null = applicationMenu): MenuItem {
  if (!menu) throw new Error('no menu to search');
  if (typeof path === 'string') {
    const byId = menu.getMenuItemById(path);
    if (byId) return byId;
    // No id matched, so the string is tried as a label, among the top-level items only.
    path = [path];
  }
  let items = menu.items;
  let found: MenuItem | undefined;
  for (const [i, label] of path.entries()) {
    found = items.find((it) => it.label === label);
    if (!found) {
      const have = items.map((it) => it.label || it.role || it.type).join(', ');
      throw new Error(`no menu item "${label}" under "${path.slice(0, i).join(' > ')}" (have: ${have})`);
    }
    if (i < path.length - 1) {
      if (!found.submenu) throw new Error(`menu item "${label}" has no submenu`);
      items = found.submenu.items;
    }
  }
  return found!;
}

/** Clicks an item the way a user could: fails on a disabled or hidden item. */
export function clickMenuItem(
  path: MenuPath,
  options: { menu?: Menu | null; window?: BrowserWindow; event?: Electron.KeyboardEvent } = {},
): MenuItem {
  // Leaving menu out selects the application menu, while an explicit null is passed on and makes
  // findMenuItem throw.
  const item = findMenuItem(path, options.menu === undefined ? applicationMenu : options.menu);
  // Checks the item and then each ancestor, so an enabled item inside a disabled or hidden submenu
  // is refused as well.
  for (let it: MenuItem | undefined = item; it; it = parentItem(it)) {
    if (!it.enabled) throw new Error(`menu item "${it.label || it.id}" is disabled`);
    if (!it.visible) throw new Error(`menu item "${it.label || it.id}" is hidden`);
  }
  item.click(options.event ?? {}, options.window);
  return item;
}

function parentItem(item: MenuItem): MenuItem | undefined {
  return item.menu?.parentItem ?? undefined;
}

onReset(() => {
  applicationMenu = null;
});
