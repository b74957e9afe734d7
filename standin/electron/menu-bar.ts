// The menu bar the shell draws in a window on Linux and Windows: the model a
// window's page draws, built from the window's menu, and a click back to its item.
import type { Menu, MenuItem } from './menu';

export interface MenuBarItem {
  label: string;
  type: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio' | 'header' | 'palette';
  checked: boolean;
  enabled: boolean;
  visible: boolean;
  accelerator: string | null;
  submenu?: MenuBarItem[];
}

export interface MenuBarModel {
  version: number;
  rtl: boolean;
  items: MenuBarItem[];
}

const roleLabels: Record<string, string> = {
  undo: 'Undo', redo: 'Redo', cut: 'Cut', copy: 'Copy', paste: 'Paste', pasteAndMatchStyle: 'Paste and Match Style',
  delete: 'Delete', selectAll: 'Select All', reload: 'Reload', forceReload: 'Force Reload',
  toggleDevTools: 'Toggle Developer Tools', resetZoom: 'Actual Size', zoomIn: 'Zoom In', zoomOut: 'Zoom Out',
  togglefullscreen: 'Toggle Full Screen', minimize: 'Minimize', close: 'Close', quit: 'Quit', about: 'About',
  editMenu: 'Edit', viewMenu: 'View', windowMenu: 'Window', fileMenu: 'File', help: 'Help',
};

const roleAccelerators: Record<string, string> = {
  undo: 'Ctrl+Z', redo: 'Ctrl+Shift+Z', cut: 'Ctrl+X', copy: 'Ctrl+C', paste: 'Ctrl+V', selectAll: 'Ctrl+A',
  reload: 'Ctrl+R', forceReload: 'Ctrl+Shift+R', toggleDevTools: 'Ctrl+Shift+I', resetZoom: 'Ctrl+0',
  zoomIn: 'Ctrl+Plus', zoomOut: 'Ctrl+-', togglefullscreen: 'F11', minimize: 'Ctrl+M', close: 'Ctrl+W', quit: 'Ctrl+Q',
};

/** Accelerators as the shell shows them on this system. */
const shown = (accelerator: string): string =>
  accelerator.replace(/\b(CommandOrControl|CmdOrCtrl|Control)\b/g, 'Ctrl').replace(/\bCommand\b|\bCmd\b/g, 'Super');

const itemModel = (item: MenuItem): MenuBarItem => {
  const role = item.role ?? '';
  const accelerator = item.accelerator ?? roleAccelerators[role] ?? null;
  return {
    label: item.label || roleLabels[role] || role,
    type: item.type,
    checked: item.checked,
    enabled: item.enabled,
    visible: item.visible,
    accelerator: accelerator ? shown(accelerator) : null,
    ...(item.submenu ? { submenu: item.submenu.items.map(itemModel) } : {}),
  };
};

let version = 0;

export function menuBarModel(menu: Menu, rtl: boolean): MenuBarModel {
  return { version: ++version, rtl, items: menu.items.map(itemModel) };
}

/** The item at `path` (indices from the top); undefined when the menu has changed under it. */
export function menuItemAt(menu: Menu, path: number[]): MenuItem | undefined {
  let items = menu.items;
  let item: MenuItem | undefined;
  for (const [depth, i] of path.entries()) {
    item = items[i];
    if (!item || !item.visible || !item.enabled) return undefined;
    if (depth < path.length - 1) {
      if (!item.submenu) return undefined;
      items = item.submenu.items;
    }
  }
  return item?.submenu ? undefined : item;
}
