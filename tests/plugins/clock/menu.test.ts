/*
 * Checks a settings menu in both directions: how a config turns into checkbox states, and what a
 * click writes back. The helper builds the menu and reduces the Format submenu to label, type and
 * checked triples, while the click cases use the same built menu and read the list of writes that
 * came with it.
 */
import { beforeAll, expect, it } from 'vitest';
import { standin } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import menu from '@/plugins/clock/menu';
import type { ClockPluginConfig } from '@/plugins/clock';
import { buildMenu } from '../support';

beforeAll(() => initI18n());

const build = async (config: ClockPluginConfig) => {
  const { built, writes } = await buildMenu(menu, config);
  const items = standin.findMenuItem(['Format'], built).submenu!.items;
  return { built, writes, state: items.map((i) => [i.label, i.type, i.checked]) };
};

// The 24-hour box shows the opposite of hour12: with hour12 false it is checked, with hour12 true
// it is not.
it.each([
  { displaySeconds: false, hour12: false, checked: [false, true] },
  { displaySeconds: true, hour12: true, checked: [true, false] },
])('shows displaySeconds $displaySeconds and hour12 $hour12', async ({ displaySeconds, hour12, checked }) => {
  const { state } = await build({ enabled: true, displaySeconds, hour12 });
  expect(state).toEqual([
    ['Display Seconds', 'checkbox', checked[0]],
    ['24-Hour Format', 'checkbox', checked[1]],
  ]);
});

it.each([
  { from: { displaySeconds: false, hour12: true }, click: '24-Hour Format', write: { hour12: false } },
  { from: { displaySeconds: false, hour12: false }, click: '24-Hour Format', write: { hour12: true } },
  { from: { displaySeconds: false, hour12: false }, click: 'Display Seconds', write: { displaySeconds: true } },
  { from: { displaySeconds: true, hour12: false }, click: 'Display Seconds', write: { displaySeconds: false } },
])('clicking $click from $from writes $write', async ({ from, click, write }) => {
  const { built, writes } = await build({ enabled: true, ...from });
  standin.clickMenuItem(['Format', click], { menu: built });
  // Comparing the whole list shows that a click writes once and with the changed key alone, so
  // neither enabled nor the other option is sent along.
  expect(writes).toEqual([write]);
});
