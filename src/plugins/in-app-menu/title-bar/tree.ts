import type { SerializedMenu, SerializedMenuItem } from '../serialize';

/** A copy of `tree` whose nested item `commandId` is replaced by `reply`, or removed when there is none. */
export const replaceItem = (tree: SerializedMenu, commandId: number, reply: SerializedMenuItem | null): SerializedMenu => {
  const copy = structuredClone(tree);
  const stack: SerializedMenuItem[] = [...copy.items];
  while (stack.length > 0) {
    const item = stack.pop()!;
    const children = item.submenu?.items;
    if (!children) continue;
    const index = children.findIndex((child) => child.commandId === commandId);
    if (index >= 0) {
      if (reply) children[index] = reply;
      else children.splice(index, 1);
    }
    stack.push(...children);
  }
  return copy;
};
