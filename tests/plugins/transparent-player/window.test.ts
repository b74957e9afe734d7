// The window's backdrop and background colour, and the opacity and type menus, per OS.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BrowserWindow, Menu, standin } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import backend from '@/plugins/transparent-player/backend';
import menu from '@/plugins/transparent-player/menu';
import type { TransparentPlayerPluginConfig } from '@/plugins/transparent-player';
import type { BackendContext, MenuContext } from '@/types';

// The menu tests find entries by their displayed text, so the translations must be loaded before a
// menu is built.
beforeAll(() => initI18n());
afterEach(() => standin.reset());

const settings = (partial: Partial<TransparentPlayerPluginConfig> = {}): TransparentPlayerPluginConfig => ({
  enabled: true,
  opacity: 0.5,
  type: 'none',
  ...partial,
});

/**
 * The fake setConfig only records what it is given. The config itself stays as passed in, so
 * getConfig gives the same settings after a click, and tests read the outcome from writes.
 */
const contextFor = (window: BrowserWindow, config: TransparentPlayerPluginConfig) => {
  const writes: Array<Partial<TransparentPlayerPluginConfig>> = [];
  const context = {
    window,
    getConfig: async () => config,
    setConfig: (partial: Partial<TransparentPlayerPluginConfig>) => {
      writes.push(partial);
    },
    refresh: () => undefined,
    ipc: { handle: () => undefined, on: () => undefined, send: () => undefined, removeHandler: () => undefined },
  };
  return { context, writes };
};

/**
 * Returns the full history of each call in order, not just the last value. A call that does not
 * belong to the platform therefore shows up in a list expected to be empty.
 */
const look = (window: BrowserWindow) => ({
  material: window.callsTo('setBackgroundMaterial').map((args) => args[0]),
  vibrancy: window.callsTo('setVibrancy').map((args) => args[0]),
  colour: window.callsTo('setBackgroundColor').map((args) => args[0]),
});

describe('the backend', () => {
  // Types of another system fall back: "window" on Windows gives the material none, and "mica" on
  // macOS gives the vibrancy null. Linux gets neither call, only the colour, which is black with
  // the opacity as its alpha on all three.
  it.each([
    { os: 'win32', type: 'mica', opacity: 0.3, material: ['mica'], vibrancy: [], colour: 'rgba(0, 0, 0, 0.3)' },
    { os: 'win32', type: 'window', opacity: 0.5, material: ['none'], vibrancy: [], colour: 'rgba(0, 0, 0, 0.5)' },
    { os: 'darwin', type: 'under-page', opacity: 0.8, material: [], vibrancy: ['under-page'], colour: 'rgba(0, 0, 0, 0.8)' },
    { os: 'darwin', type: 'mica', opacity: 0.5, material: [], vibrancy: [null], colour: 'rgba(0, 0, 0, 0.5)' },
    { os: 'linux', type: 'acrylic', opacity: 0.35, material: [], vibrancy: [], colour: 'rgba(0, 0, 0, 0.35)' },
  ] as const)('on $os with type $type and opacity $opacity', async ({ os, type, opacity, material, vibrancy, colour }) => {
    standin.setPlatform(os);
    const window = new BrowserWindow({ show: false });
    const { context } = contextFor(window, settings({ type, opacity }));
    await backend.start(context as unknown as BackendContext<TransparentPlayerPluginConfig>);
    expect(look(window)).toEqual({ material, vibrancy, colour: [colour] });
  });

  it.each([
    { os: 'win32', material: ['acrylic', 'tabbed', 'none'], vibrancy: [] },
    { os: 'darwin', material: [], vibrancy: ['content', 'window', null] },
    { os: 'linux', material: [], vibrancy: [] },
  ] as const)('on $os follows setting changes and ends opaque black without material', async ({ os, material, vibrancy }) => {
    standin.setPlatform(os);
    const window = new BrowserWindow({ show: false });
    // Both types have to be valid on the system under test, or the start and the change would fall
    // back to the same value and could not be told apart. Linux has no such types, so it uses none
    // twice.
    const first = os === 'win32' ? 'acrylic' : os === 'darwin' ? 'content' : 'none';
    const second = os === 'win32' ? 'tabbed' : os === 'darwin' ? 'window' : 'none';
    const { context } = contextFor(window, settings({ type: first, opacity: 0.4 }));
    const started = context as unknown as BackendContext<TransparentPlayerPluginConfig>;
    await backend.start(started);
    // The handler gets settings but no context, so it works on the window the backend kept from
    // start.
    backend.onConfigChange(settings({ type: second, opacity: 0.9 }));
    backend.stop(started);
    expect(look(window)).toEqual({
      material,
      vibrancy,
      colour: ['rgba(0, 0, 0, 0.4)', 'rgba(0, 0, 0, 0.9)', 'rgba(0, 0, 0, 1)'],
    });
    // stopped: a later change reaches no window
    backend.onConfigChange(settings({ opacity: 0.2 }));
    // Still the three colours from start, change and stop; the 0.2 has added none.
    expect(look(window).colour).toHaveLength(3);
  });
});

/**
 * The platform must be set before this is called, because the types on offer depend on it while
 * the template is made. The writes are returned with the menu so that a test can click first and
 * look afterwards.
 */
const buildMenu = async (config: TransparentPlayerPluginConfig) => {
  const window = new BrowserWindow({ show: false });
  const { context, writes } = contextFor(window, config);
  const template = await menu(context as unknown as MenuContext<TransparentPlayerPluginConfig>);
  return { built: Menu.buildFromTemplate(template as never), writes };
};

const submenuOf = (built: Menu, label: string) => standin.findMenuItem([label], built).submenu!.items;
/**
 * Gives a list rather than one label, so a group with nothing checked and a group with two entries
 * checked both become visible.
 */
const checkedLabels = (built: Menu, label: string) => submenuOf(built, label).filter((i) => i.checked).map((i) => i.label);

describe('the menu', () => {
  it.each([
    { os: 'linux', types: ['None'] },
    { os: 'freebsd', types: ['None'] },
    { os: 'win32', types: ['None', 'Mica', 'Acrylic', 'Tabbed'] },
    { os: 'darwin', types: ['None', 'Window', 'Fullscreen UI', 'Content', 'Under Window', 'Under Page'] },
  ] as const)('offers the types of $os', async ({ os, types }) => {
    standin.setPlatform(os);
    const { built } = await buildMenu(settings());
    // Label and kind are compared together, so an extra entry, a changed order or an entry that is
    // not a radio button all fail.
    expect(submenuOf(built, 'Type').map((i) => [i.label, i.type])).toEqual(types.map((label) => [label, 'radio']));
    expect(checkedLabels(built, 'Type')).toEqual(['None']);
  });

  it('offers ten opacities from 10% to 100%', async () => {
    const { built } = await buildMenu(settings());
    expect(submenuOf(built, 'Opacity').map((i) => i.label)).toEqual(
      ['10%', '20%', '30%', '40%', '50%', '60%', '70%', '80%', '90%', '100%'],
    );
  });

  // An opacity between two steps, such as 0.35, checks nothing instead of the nearest entry. The
  // rows 0.3 and 0.7 matter because 3 * 0.1 and 7 * 0.1 come out slightly larger in floating
  // point, so steps multiplied that way would not equal the stored values.
  it.each([
    { opacity: 0.3, checked: ['30%'] },
    { opacity: 0.7, checked: ['70%'] },
    { opacity: 1, checked: ['100%'] },
    { opacity: 0.35, checked: [] },
  ])('with opacity $opacity checks $checked', async ({ opacity, checked }) => {
    const { built } = await buildMenu(settings({ opacity }));
    expect(checkedLabels(built, 'Opacity')).toEqual(checked);
  });

  it('writes the clicked opacity and type', async () => {
    standin.setPlatform('win32');
    const { built, writes } = await buildMenu(settings({ type: 'mica' }));
    expect(checkedLabels(built, 'Type')).toEqual(['Mica']);
    standin.clickMenuItem(['Opacity', '30%'], { menu: built });
    standin.clickMenuItem(['Type', 'Tabbed'], { menu: built });
    // Each click writes only the field it changes, so choosing an opacity leaves the stored type
    // alone. The 0.3 must be exact, since toEqual allows no rounding difference.
    expect(writes).toEqual([{ opacity: 0.3 }, { type: 'tabbed' }]);
  });
});
