/*
 * Checks that replaceItem swaps or drops a nested menu item by its command id, leaves a top-level
 * item alone and does not change the tree it is given. The cases compare the result by label and
 * nesting only, so a changed type or visibility would go unnoticed there.
 */
import { describe, expect, it } from 'vitest';
import type { SerializedMenu, SerializedMenuItem } from '@/plugins/in-app-menu/serialize';
import { replaceItem } from '@/plugins/in-app-menu/title-bar/tree';

const item = (commandId: number, label: string, children?: SerializedMenuItem[]): SerializedMenuItem => ({
  commandId,
  label,
  type: children ? 'submenu' : 'normal',
  visible: true,
  ...(children ? { submenu: { items: children } } : {}),
});

const tree = (): SerializedMenu => ({
  items: [item(1, 'File', [item(2, 'Open'), item(3, 'More', [item(4, 'Deep')])]), item(5, 'Top')],
});

const labels = (menu: SerializedMenu): unknown =>
  menu.items.map((i) => (i.submenu ? [i.label, labels({ items: i.submenu.items })] : i.label));

describe('replaceItem', () => {
  it.each([
    { name: 'replaces a nested item by the reply', id: 4, reply: item(4, 'Deep!'), expected: [['File', ['Open', ['More', ['Deep!']]]], 'Top'] },
    { name: 'removes a nested item the main process no longer has', id: 2, reply: null, expected: [['File', [['More', ['Deep']]]], 'Top'] },
    { name: 'never replaces a top-level item', id: 5, reply: item(5, 'Changed'), expected: [['File', ['Open', ['More', ['Deep']]]], 'Top'] },
  ])('$name, leaving the tree it was given as it was', ({ id, reply, expected }) => {
    const before = tree();
    const after = replaceItem(before, id, reply);
    expect(labels(after)).toEqual(expected);
    // tree() builds new objects on each call, so this fails if replaceItem edited a nested list in
    // place.
    expect(before).toEqual(tree());
  });
});
