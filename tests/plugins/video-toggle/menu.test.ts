/*
 * Builds the plugin's menu from a stored configuration and checks it in both directions: which
 * entries appear checked for given settings, and which settings a click writes back. The entries
 * are found by their translated labels, so the translations have to be loaded before a menu is
 * built.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { standin } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import type { VideoTogglePluginConfig } from '@/plugins/video-toggle';
import menu from '@/plugins/video-toggle/menu';
import { buildMenu } from '../support';

type Config = VideoTogglePluginConfig;

beforeAll(() => initI18n());

/**
 * The overrides are spread last, so an empty object means custom mode, left alignment and
 * force-hide off.
 */
const build = (stored: Partial<Config> = {}) =>
  buildMenu(menu, { enabled: true, hideVideo: false, mode: 'custom', forceHide: false, align: 'left', ...stored } as Config);

describe('the menu', () => {
  it('shows mode, alignment and force-hide as stored', async () => {
    const { built } = await build({ mode: 'native', align: 'right', forceHide: true });
    const shown = (path: string[]) => standin.findMenuItem(path, built).submenu!.items.map((i) => [i.label, i.type, i.checked]);
    expect(shown(['Mode'])).toEqual([
      ['Custom toggle', 'radio', false],
      ['Native toggle', 'radio', true],
      ['Disabled', 'radio', false],
    ]);
    expect(shown(['Alignment'])).toEqual([
      ['Left', 'radio', false],
      ['Middle', 'radio', false],
      ['Right', 'radio', true],
    ]);
    const forceHide = standin.findMenuItem(['Force remove video tab'], built);
    expect([forceHide.type, forceHide.checked]).toEqual(['checkbox', true]);
  });

  // Each row holds the path to click, the stored overrides and the one write expected. The write
  // carries just the changed key: clicking Middle gives { align: 'middle' }, not a whole
  // configuration. The rows for Custom toggle and Left start from another value, so that the click
  // is a real change.
  it.each<[string[], Partial<Config>, Partial<Config>]>([
    [['Mode', 'Disabled'], {}, { mode: 'disabled' }],
    [['Mode', 'Native toggle'], {}, { mode: 'native' }],
    [['Mode', 'Custom toggle'], { mode: 'native' }, { mode: 'custom' }],
    [['Alignment', 'Middle'], {}, { align: 'middle' }],
    [['Alignment', 'Right'], {}, { align: 'right' }],
    [['Alignment', 'Left'], { align: 'right' }, { align: 'left' }],
    [['Force remove video tab'], {}, { forceHide: true }],
    [['Force remove video tab'], { forceHide: true }, { forceHide: false }],
  ])('%j from %j writes %j', async (path, stored, write) => {
    const { built, writes } = await build(stored);
    standin.clickMenuItem(path, { menu: built });
    expect(writes).toEqual([write]);
  });
});
