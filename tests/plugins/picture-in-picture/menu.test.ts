/*
 * Builds the plugin's settings menu from a stored configuration, clicks its items through the
 * Electron module in standin, and compares the recorded writes, the window's state and the
 * checkbox marks. The hotkey item goes through the prompt provider, whose answer each case sets up
 * before clicking. Cases with asynchronous work wait with settle before they read the result.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { standin } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import { defaultConfig, type PictureInPicturePluginConfig } from '@/plugins/picture-in-picture';
import menu from '@/plugins/picture-in-picture/menu';
import { setPromptHandler } from '@/providers/prompt';
import { answering, buildMenu, settle } from '../support';

type Config = PictureInPicturePluginConfig;

beforeAll(() => initI18n());
// The prompt handler is shared by the whole module, so it is cleared to keep one case's answer
// from reaching the next.
afterEach(() => setPromptHandler(null));

/**
 * Stored values are laid over the defaults, so a case names just the settings it depends on.
 */
const build = (stored: Partial<Config> = {}) => buildMenu(menu, { ...defaultConfig, ...stored }, {});

describe('the menu', () => {
  it('shows five checkboxes with the current values', async () => {
    // The two settings not given here, savePosition and useNativePiP, show their defaults, both
    // on. An empty hotkey shows as an unchecked box.
    const { built } = await build({ alwaysOnTop: false, saveSize: true, hotkey: '' });
    expect(built.items.map((i) => [i.label, i.type, i.checked])).toEqual([
      ['Always on top', 'checkbox', false],
      ['Save window position', 'checkbox', true],
      ['Save window size', 'checkbox', true],
      ['Hotkey', 'checkbox', false],
      ['Use browser native PiP', 'checkbox', true],
    ]);
  });

  it.each<[string, Partial<Config>, Partial<Config>]>([
    ['Save window position', {}, { savePosition: false }],
    ['Save window size', {}, { saveSize: true }],
    ['Use browser native PiP', {}, { useNativePiP: false }],
  ])('%s writes its setting', async (label, stored, write) => {
    const { built, writes } = await build(stored);
    standin.clickMenuItem([label], { menu: built });
    await settle();
    // A click must write the changed key alone. Writing the whole configuration back would fail
    // here.
    expect(writes).toEqual([write]);
  });

  it('Always on top changes the window at once, outside the window mode too', async () => {
    const { built, writes, window } = await build({ alwaysOnTop: false });
    standin.clickMenuItem(['Always on top'], { menu: built });
    // There is no settle between click and check, so the window has to change within the click
    // handler itself.
    expect(window.isAlwaysOnTop()).toBe(true);
    standin.clickMenuItem(['Always on top'], { menu: built });
    expect(window.isAlwaysOnTop()).toBe(false);
    expect(writes).toEqual([{ alwaysOnTop: true }, { alwaysOnTop: false }]);
  });
});

describe('the hotkey prompt', () => {
  it('asks modally with the current hotkey preset and the dark look', async () => {
    const asked = answering(null);
    const { built, window } = await build({ hotkey: 'Shift+K' });
    standin.clickMenuItem(['Hotkey'], { menu: built });
    await settle();
    const [options, parent] = asked[0]!;
    expect(parent).toBe(window);
    expect(options).toMatchObject({
      title: 'Picture-in-picture Hotkey',
      label: 'Choose a hotkey to toggle picture-in-picture',
      type: 'keybind',
      keybindOptions: [{ value: 'hotkey', label: 'Hotkey', default: 'Shift+K' }],
      customStylesheet: 'dark',
    });
  });

  // The columns are the case name, the prompt's raw answer (null for cancel), whether hotkey P was
  // stored before, the expected writes and the final checkbox mark.
  it.each<[string, string | null, boolean, Partial<Config>[], boolean]>([
    ['a new accelerator, as the list of answers', JSON.stringify([{ value: 'hotkey', accelerator: 'Ctrl+P' }]), false, [{ hotkey: 'Ctrl+P' }], true],
    ['a new accelerator, bare', 'Alt+Q', false, [{ hotkey: 'Alt+Q' }], true],
    ['an empty accelerator', JSON.stringify([{ value: 'hotkey', accelerator: '' }]), true, [{ hotkey: '' }], false],
    ['cancel, with a hotkey set', null, true, [], true],
    ['cancel, without a hotkey', null, false, [], false],
    ['an answer for an option not offered', JSON.stringify([{ value: 'other', accelerator: 'X' }]), true, [], true],
  ])('%s', async (_name, answer, had, expectedWrites, checked) => {
    answering(answer);
    const { built, writes } = await build({ hotkey: had ? 'P' : '' });
    const item = standin.findMenuItem(['Hotkey'], built);
    standin.clickMenuItem(['Hotkey'], { menu: built });
    await settle();
    expect(writes).toEqual(expectedWrites);
    // Electron flips a checkbox item when it is clicked, so the mark has to be set from the hotkey
    // afterwards: cancelling with P stored must end checked, although the click alone would have
    // cleared it.
    expect(item.checked).toBe(checked);
  });
});
