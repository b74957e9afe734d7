// The bar's floating layers (panels, tooltips) go into the document body only once they
// are first shown: drawing the bar's buttons adds nothing there.
import { render } from 'solid-js/web';
import { afterEach, expect, it } from 'vitest';
import type { SerializedMenu, SerializedMenuItem } from '@/plugins/in-app-menu/serialize';
import { InAppTitleBar } from '@/plugins/in-app-menu/title-bar/title-bar';

/**
 * The extra fields are spread last, so they override the plain visible item, for instance turning
 * its type into submenu.
 */
const item = (commandId: number, label: string, more: Partial<SerializedMenuItem> = {}): SerializedMenuItem => ({
  commandId,
  label,
  type: 'normal',
  visible: true,
  ...more,
});

/**
 * Shuffle is the one row with a tooltip and More the one row with a nested panel, so each kind of
 * layer can be counted separately.
 */
const menu: SerializedMenu = {
  items: [
    item(1, 'Plugins', {
      type: 'submenu',
      submenu: {
        items: [
          item(11, 'Shuffle', { type: 'checkbox', checked: true, toolTip: 'Plays in any order' }),
          item(12, 'More', { type: 'submenu', submenu: { items: [item(121, 'Deep')] } }),
        ],
      },
    }),
    item(2, 'View', { type: 'submenu', submenu: { items: [item(21, 'Reload')] } }),
    item(3, 'About', { type: 'submenu', submenu: { items: [item(31, 'Version')] } }),
  ],
};

let dispose: (() => void) | undefined;
// Disposing first lets Solid run its cleanups while its nodes are still in the document; clearing
// the body then removes whatever is left, so the next count of layers starts at zero.
afterEach(() => {
  dispose?.();
  document.body.replaceChildren();
});

/**
 * The component is called as a plain function because a .ts file has no JSX. Each read of the menu
 * gets a fresh clone, as a reply over a channel would be, and other channels answer false.
 */
const draw = () => {
  dispose = render(
    () =>
      InAppTitleBar({
        enableController: false,
        initialCollapsed: false,
        ipc: { invoke: async (channel: string) => (channel === 'get-menu' ? structuredClone(menu) : false), on: () => {} },
        isMacOS: false,
        menuChannels: { invoke: async () => null },
      }),
    document.body,
  );
};

/** What the bar put into the body besides itself. */
const layers = () => [...document.body.children].filter((child) => child.tagName !== 'NAV');
const buttons = () => [...document.querySelectorAll<HTMLElement>('.zuvo-in-app-menu-button')];
const rowNamed = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('li.zuvo-in-app-menu-item')].find((row) => row.textContent?.includes(name));

it('adds no layer to the body for the drawn buttons; a panel gets its one when first opened, a row its tooltip when first hovered', async () => {
  draw();
  // The menu arrives through a promise, so the buttons appear some time after draw returns.
  // Checking the layers before that would pass without having drawn a button.
  await expect.poll(() => buttons().map((button) => button.textContent)).toEqual(['Plugins', 'View', 'About']);
  expect(layers()).toEqual([]);

  buttons()[0]!.click();
  await expect.poll(() => rowNamed('Shuffle')).toBeTruthy();
  // the open panel only: neither the rows' tooltips nor the nested panel are made yet
  expect(layers()).toHaveLength(1);
  // The text More is the row inside the parent panel, not the panel it leads to.
  expect(layers()[0]!.querySelector('ul[data-zuvo-sub-panel]')?.textContent).toContain('More');

  // A mouseenter event does not bubble, so it is sent to the row itself.
  rowNamed('Shuffle')!.dispatchEvent(new MouseEvent('mouseenter'));
  await expect.poll(() => document.querySelector('.zuvo-in-app-tooltip')?.textContent).toBe('Plays in any order');
  // One panel plus one tooltip makes two.
  expect(layers()).toHaveLength(2);
});
