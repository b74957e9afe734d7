import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, globalShortcut, standin } from '../../../standin/electron/index';
import definition, { type ShortcutsPluginConfig } from '@/plugins/shortcuts';
import backend from '@/plugins/shortcuts/backend';

type Config = ShortcutsPluginConfig;
let window: BrowserWindow;

/**
 * Overrides replace whole top-level entries, so a test that passes global or local spells out all
 * three actions; an empty string means no shortcut. The clone keeps the plugin's own defaults
 * unchanged.
 */
const configWith = (over: Partial<Config> = {}): Config => ({ ...structuredClone(definition.config!), ...over });
const start = (over: Partial<Config> = {}) =>
  backend.start({ window, getConfig: async () => configWith(over) } as never);
const sent = () => window.webContents.sent.map(({ channel, args }) => [channel, ...args]);
/**
 * Lists the recorded calls to register, in order. To see what is still held after a stop, the
 * tests ask globalShortcut.registeredAccelerators() instead.
 */
const registered = () => standin.callsTo('globalShortcut', 'register').map((c) => c.args[0]);

/** A key press in the window, as the shell reports it before the page gets it. */
const keyDown = (key: string, modifiers: { control?: boolean; shift?: boolean; alt?: boolean; meta?: boolean } = {}, code = `Key${key.toUpperCase()}`) => {
  // preventDefault marks the object it is called on, so it is a method using this, not an arrow
  // function. The default code suits letters only: 'n' gives 'KeyN', while other keys need theirs
  // passed in.
  const event = { defaultPrevented: false, preventDefault() { this.defaultPrevented = true; } };
  window.webContents.emit('before-input-event', event, {
    type: 'keyDown', key, code, isAutoRepeat: false,
    control: false, shift: false, alt: false, meta: false, ...modifiers,
  });
  // emit runs its listeners synchronously, so by now the backend has decided whether to keep the
  // key from the page.
  return event.defaultPrevented;
};

beforeEach(() => {
  standin.reset();
  // the media-player service has its own tests on a private bus
  standin.setPlatform('win32');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  window = new BrowserWindow({ show: false });
});
afterEach(() => {
  // Some tests have already called stop themselves, so a second call in a row has to do no harm.
  backend.stop();
  vi.restoreAllMocks();
});

describe('the shortcuts at start', () => {
  it('with the defaults registers nothing', async () => {
    await start();
    expect(registered()).toEqual([]);
    // Without local shortcuts the backend does not listen to the window's keys at all.
    expect(window.webContents.listenerCount('before-input-event')).toBe(0);
  });

  it('a global play/pause alone is one system-wide shortcut that toggles play', async () => {
    await start({ global: { previous: '', playPause: 'Ctrl+Alt+P', next: '' } });
    expect(registered()).toEqual(['Ctrl+Alt+P']);
    standin.pressShortcut('Ctrl+Alt+P');
    standin.pressShortcut('Ctrl+Alt+P');
    expect(sent()).toEqual([['vaskd:toggle-play'], ['vaskd:toggle-play']]);
  });

  it('a local shortcut acts only while the main window has the focus, and keeps the key from the page then', async () => {
    await start({ local: { previous: '', playPause: '', next: 'Ctrl+N' } });
    expect(registered()).toEqual([]);
    expect(keyDown('n', { control: true })).toBe(false);
    window.focus();
    // Modifiers must match too: a bare N stays with the page although the window has the focus. Of
    // the four presses only the next one acts, hence the single message at the end.
    expect(keyDown('n')).toBe(false);
    expect(keyDown('n', { control: true })).toBe(true);
    window.blur();
    expect(keyDown('n', { control: true })).toBe(false);
    expect(sent()).toEqual([['vaskd:next-video']]);
  });

  // with Shift the key gives another character ("?" on the "/" key): the key itself is what counts
  it.each<[string, string, string, { control?: boolean; shift?: boolean }, boolean]>([
    ['Ctrl+Shift+/', '?', 'Slash', { control: true, shift: true }, true],
    ['Shift+,', '<', 'Comma', { shift: true }, true],
    ['Ctrl+Shift+=', '+', 'Equal', { control: true, shift: true }, true],
    ['Ctrl+Shift+.', '>', 'Period', { control: true, shift: true }, true],
    ['Ctrl+/', '/', 'Slash', { control: true }, true],
    ['Ctrl+Shift+/', '/', 'Slash', { control: true }, false],
    ['Shift+,', '<', 'Period', { shift: true }, false],
    // a layout of another script types its own letter on the key
    ['Ctrl+N', 'т', 'KeyN', { control: true }, true],
    ['Ctrl+Shift+N', 'Т', 'KeyN', { control: true, shift: true }, true],
    ['Ctrl+N', 'ν', 'KeyN', { control: true }, true],
    ['Ctrl+N', 'т', 'KeyN', {}, false],
    ['Ctrl+N', 'и', 'KeyB', { control: true }, false],
    // a Latin layout of another order: the letter counts, not where its key sits
    ['Ctrl+A', 'a', 'KeyQ', { control: true }, true],
    ['Ctrl+A', 'q', 'KeyA', { control: true }, false],
  ])('a local %s pressed as %j on %s (%o): %s', async (accelerator, key, code, modifiers, fires) => {
    await start({ local: { previous: '', playPause: '', next: accelerator } });
    window.focus();
    // A typed Latin letter decides by itself, so 'a' on KeyQ fires Ctrl+A and 'q' on KeyA does
    // not. For other characters the code decides: 'т' on KeyN fires Ctrl+N. The modifiers have to
    // be the same in each case, so Ctrl+Shift+/ does not fire without Shift.
    expect(keyDown(key, modifiers, code)).toBe(fires);
    expect(sent()).toEqual(fires ? [['vaskd:next-video']] : []);
  });

  it('an entry for any song command is registered; an unknown one is skipped with "Invalid action"', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await start({
      global: { previous: 'Alt+1', playPause: '', next: '', foo: 'Alt+2', shuffle: 'Alt+3', toString: 'Alt+4' } as never,
    });
    expect(registered()).toEqual(['Alt+1', 'Alt+3']);
    // toString exists on every plain object through its prototype, so a simple lookup by name
    // would take it for a command. It has to be refused just like foo.
    expect(warn.mock.calls).toEqual([['Invalid action', 'foo'], ['Invalid action', 'toString']]);
    standin.pressShortcut('Alt+3');
    standin.pressShortcut('Alt+1');
    expect(sent()).toEqual([['vaskd:shuffle'], ['vaskd:previous-video']]);
  });

  it('writes a debug line for each shortcut it registers', async () => {
    // console.debug is already a spy from beforeEach; vi.mocked only gives it the type of one.
    const debug = vi.mocked(console.debug);
    await start({ global: { previous: '', playPause: 'F7', next: '' }, local: { previous: 'F6', playPause: '', next: '' } });
    // The comparison covers the whole list of calls, so empty entries must write no line, and
    // global shortcuts come before local ones.
    expect(debug.mock.calls).toEqual([
      ['Registering global shortcut', 'F7', ':', 'playPause'],
      ['Registering local shortcut', 'F6', ':', 'previous'],
    ]);
  });

  it.each<[string, boolean, string[]]>([
    ['on', true, ['MediaPlayPause', 'MediaNextTrack', 'MediaPreviousTrack']],
    ['off', false, []],
  ])('with media keys %s registers %j', async (_name, overrideMediaKeys, keys) => {
    await start({ overrideMediaKeys });
    expect(registered()).toEqual(keys);
    for (const key of keys) standin.pressShortcut(key);
    // The keys are pressed in the order they were registered, so the messages also show that each
    // key leads to its own command.
    expect(sent()).toEqual(overrideMediaKeys ? [['vaskd:toggle-play'], ['vaskd:next-video'], ['vaskd:previous-video']] : []);
  });

  it('an accelerator another program holds fails quietly and the others still work', async () => {
    globalShortcut.takenElsewhere.add('F8');
    const error = vi.spyOn(console, 'error');
    await start({ global: { previous: 'F8', playPause: 'F9', next: '' } });
    standin.pressShortcut('F8');
    standin.pressShortcut('F9');
    expect(sent()).toEqual([['vaskd:toggle-play']]);
    expect(error).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['a number', 7],
    ['a list', ['Ctrl+N']],
    ['a record', { key: 'N' }],
  ])('an accelerator that is %s in the settings file is skipped and the others are registered', async (_name, accelerator) => {
    // The same bad value stands first in both groups, so each has to pass over it and go on to its
    // valid entry. Both valid ones then toggle play, one through each route.
    await start({
      global: { previous: accelerator, playPause: 'F9', next: '' } as never,
      local: { previous: accelerator, playPause: 'Ctrl+P', next: '' } as never,
    });
    expect(registered()).toEqual(['F9']);
    window.focus();
    standin.pressShortcut('F9');
    expect(keyDown('p', { control: true })).toBe(true);
    expect(sent()).toEqual([['vaskd:toggle-play'], ['vaskd:toggle-play']]);
    // Stopping has to work after skipped entries too, and leave nothing registered.
    backend.stop();
    expect(globalShortcut.registeredAccelerators()).toEqual([]);
  });

  it('stop removes what it registered, and only that', async () => {
    // Registered directly, not by the backend. It would be lost if stop cleared all shortcuts
    // instead of removing its own one by one.
    globalShortcut.register('F10', () => undefined);
    await start({ overrideMediaKeys: true, global: { previous: 'F9', playPause: '', next: '' }, local: { previous: '', playPause: 'Ctrl+P', next: '' } });
    backend.stop();
    expect(globalShortcut.registeredAccelerators()).toEqual(['F10']);
    // With the focus given, the press would act if the key listener were still attached, so the
    // false below shows that stop removed it.
    window.focus();
    expect(keyDown('p', { control: true })).toBe(false);
    expect(sent()).toEqual([]);
  });
});
