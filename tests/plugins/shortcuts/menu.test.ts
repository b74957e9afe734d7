/*
 * Runs the shortcuts plugin's menu template through the Electron Menu class imported here, then
 * clicks its items by label to see what gets stored. Every test goes through build, which wraps
 * one config in a small context and collects the partial configs the menu writes. The prompt tests
 * also install a prompt handler first, because the click on the keybind item asks it for the
 * answer. That answer is JSON text, or null for a cancel.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BrowserWindow, Menu, standin } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import definition, { type ShortcutsPluginConfig } from '@/plugins/shortcuts';
import menu from '@/plugins/shortcuts/menu';
import { setPromptHandler, type PromptOptions } from '@/providers/prompt';
import { icons } from '@/providers/asset-paths';
import type { MenuContext } from '@/types';

type Config = ShortcutsPluginConfig;

beforeAll(() => initI18n());
// The handler is shared by the whole module, so an answer left installed would reach the prompts
// of later tests.
afterEach(() => setPromptHandler(null));

/**
 * Global and local differ on purpose, and both mix set and empty accelerators, so a mix-up of the
 * two maps or a lost empty value shows in the expectations.
 */
const stored: Config = {
  ...structuredClone(definition.config!),
  overrideMediaKeys: true,
  global: { previous: 'F1', playPause: '', next: 'F3' },
  local: { previous: '', playPause: 'Ctrl+Space', next: '' },
};

/**
 * getConfig hands out a fresh clone on each call, so the menu cannot alter the config under test.
 * setConfig records the partial but does not merge it, so a later read still gives the starting
 * config.
 */
const build = async (config: Config = stored) => {
  const writes: Array<Partial<Config>> = [];
  const window = new BrowserWindow();
  const context = { window, getConfig: async () => structuredClone(config), setConfig: async (p: Partial<Config>) => void writes.push(p), refresh: () => undefined };
  const built = Menu.buildFromTemplate((await menu(context as unknown as MenuContext<Config>)) as never);
  return { built, writes, window };
};

/** Lets the click's promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the shortcuts menu', () => {
  it.each([true, false])('shows the keybind item and the media-key checkbox (stored %s)', async (overrideMediaKeys) => {
    const { built } = await build({ ...stored, overrideMediaKeys });
    expect(built.items.map((i) => [i.label, i.type, i.checked])).toEqual([
      ['Set Global Song Controls', 'normal', false],
      ['Override Media Keys', 'checkbox', overrideMediaKeys],
    ]);
  });

  it('the checkbox stores the new state', async () => {
    const { built, writes } = await build();
    standin.clickMenuItem(['Override Media Keys'], { menu: built });
    await settle();
    // The stored value was true, so one click gives false, and the write holds the changed key
    // alone.
    expect(writes).toEqual([{ overrideMediaKeys: false }]);
  });
});

describe('the keybind prompt', () => {
  // The returned array is still empty here; it fills when a click makes the menu call the handler.
  const answering = (answer: string | null) => {
    const asked: Array<[PromptOptions, unknown]> = [];
    setPromptHandler(async (options, parent) => {
      asked.push([options, parent]);
      return answer;
    });
    return asked;
  };

  it('offers the three actions with the current global accelerators, owned by the main window', async () => {
    const asked = answering(null);
    const { built, window } = await build();
    standin.clickMenuItem(['Set Global Song Controls'], { menu: built });
    await settle();
    const [[options, parent]] = asked as [[PromptOptions, unknown]];
    expect(parent).toBe(window);
    // Extra options are allowed by toMatchObject, but an array must match in length and order, so
    // exactly these three actions are offered.
    expect(options).toMatchObject({
      title: 'Global Keybinds',
      label: 'Choose Global Keybinds for Songs Control:',
      type: 'keybind',
      height: 270,
      customStylesheet: 'dark',
      icon: icons.tray,
      keybindOptions: [
        { value: 'previous', label: 'Previous', default: 'F1' },
        { value: 'playPause', label: 'Play / Pause', default: '' },
        { value: 'next', label: 'Next', default: 'F3' },
      ],
    });
  });

  // A chosen answer is merged over the stored global map and written with the whole config. In the
  // last row shuffle is dropped, next becomes F4, and previous and playPause keep F1 and the empty
  // accelerator.
  it.each<[string, string | null, Array<Partial<Config>>]>([
    ['cancelled: nothing changes', null, []],
    [
      'chosen: the global map changes, local and media keys stay',
      JSON.stringify([
        { value: 'previous', accelerator: '' },
        { value: 'playPause', accelerator: 'Alt+P' },
        { value: 'next', accelerator: 'F3' },
      ]),
      [{ ...stored, global: { previous: '', playPause: 'Alt+P', next: 'F3' } }],
    ],
    [
      'an answer naming an action not offered keeps to the offered ones',
      JSON.stringify([{ value: 'shuffle', accelerator: 'F5' }, { value: 'next', accelerator: 'F4' }]),
      [{ ...stored, global: { previous: 'F1', playPause: '', next: 'F4' } }],
    ],
  ])('%s', async (_name, answer, expected) => {
    answering(answer);
    const { built, writes } = await build();
    standin.clickMenuItem(['Set Global Song Controls'], { menu: built });
    // Two timer turns leave room for the prompt's answer and for the write that follows it.
    await settle();
    await settle();
    expect(writes).toEqual(expected);
  });
});
