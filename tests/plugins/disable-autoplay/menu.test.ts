/*
 * Builds the plugin's menu over a config held in memory and checks its one checkbox from both
 * starting values. The getConfig and setConfig of the context share the variable stored, so a
 * write shows in later reads, while writes keeps each partial for the final comparison.
 */
import { beforeAll, expect, it } from 'vitest';
import { Menu, standin } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import menu from '@/plugins/disable-autoplay/menu';
import type { DisableAutoplayPluginConfig } from '@/plugins/disable-autoplay';
import type { MenuContext } from '@/types';

beforeAll(() => initI18n());

it.each([false, true])('shows applyOnce %s and writes its inverse as read at the click', async (applyOnce) => {
  let stored: DisableAutoplayPluginConfig = { enabled: true, applyOnce };
  const writes: Array<Partial<DisableAutoplayPluginConfig>> = [];
  const context = {
    getConfig: async () => stored,
    setConfig: async (partial: Partial<DisableAutoplayPluginConfig>) => {
      writes.push(partial);
      stored = { ...stored, ...partial };
    },
  } as unknown as MenuContext<DisableAutoplayPluginConfig>;
  const built = Menu.buildFromTemplate((await menu(context)) as never);
  expect(built.items.map((i) => [i.label, i.type, i.checked])).toEqual([['Applies only on startup', 'checkbox', applyOnce]]);

  // changed elsewhere since the menu was built: the click reads it again
  stored = { ...stored, applyOnce: !applyOnce };
  // Starting from applyOnce false, stored holds true by now, so the click must write false;
  // inverting the state seen at build time would write true.
  standin.clickMenuItem(['Applies only on startup'], { menu: built });
  // getConfig is async, so the write can land after the click has returned.
  await expect.poll(() => writes).toEqual([{ applyOnce }]);
});
