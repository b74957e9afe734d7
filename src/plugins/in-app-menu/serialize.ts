// The application menu as plain data for the page.
import type { Menu, MenuItem } from 'electron';

/** One application-menu item as the title bar reads it. */
export interface SerializedMenuItem {
  commandId: number;
  label: string;
  type: 'normal' | 'submenu' | 'checkbox' | 'radio' | 'separator' | string;
  visible: boolean;
  checked?: boolean;
  sublabel?: string;
  toolTip?: string;
  submenu?: { items: SerializedMenuItem[] };
  [key: string]: unknown;
}

export interface SerializedMenu {
  items: SerializedMenuItem[];
}

const droppedKeys = new Set(['commandsMap', 'menu']);

/** JSON data of a menu or an item, without the back references; null for none. */
export const serializeMenu = <T = SerializedMenu | SerializedMenuItem>(value: Menu | MenuItem | null | undefined): T | null =>
  JSON.parse(JSON.stringify(value ?? null, (key, inner: unknown) => (droppedKeys.has(key) ? undefined : inner))) as T | null;

/** Breadth-first: a top-level item before any nested one, a shallower before a deeper. */
export const findMenuItemByCommandId = (menu: Menu | null, commandId: unknown): MenuItem | null => {
  const queue: MenuItem[] = [...(menu?.items ?? [])];
  while (queue.length > 0) {
    const item = queue.shift()!;
    if (item.submenu) queue.push(...item.submenu.items);
    if (item.commandId === commandId) return item;
  }
  return null;
};
