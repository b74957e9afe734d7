/*
 * Tests the config as a whole on real files: what is written and when, what a read gives for
 * missing or ill-typed values, and who is told of a change. The file is the shared state. Tests
 * write it directly, open one or two instances on it, act, and then look at both the instance and
 * the file. A rule runs through them: a document that can't be understood is refused and left as
 * it is.
 */
import fs from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { Config } from '@/config/access';
import { defaultConfig } from '@/config/defaults';
import { InvalidConfigError } from '@/config/store';
import { configFile, openConfig, readDocument, tempFolder, writeDocument } from './fixture';

/**
 * Returns the error itself, so that a test can check its type, fields and message together.
 */
const catchError = (action: () => unknown): unknown => {
  try {
    action();
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside, its own catch would return this error as if the action
  // had thrown it.
  throw new Error('nothing was thrown');
};

describe('the configuration file', () => {
  it('a fresh start creates the file with the default document', () => {
    const folder = tempFolder();
    const config = openConfig(folder);
    for (const key of Object.keys(defaultConfig) as (keyof typeof defaultConfig)[]) {
      expect(config.get(key)).toEqual(defaultConfig[key]);
    }
    // The language has no default, so a fresh config reports it as not set.
    expect(config.get('options.language')).toBeUndefined();
    // A partial match, because the file also holds the store's own record with the version.
    expect(readDocument(folder)).toMatchObject(structuredClone(defaultConfig));
  });

  // A page writes some settings on every load (a device list, a switch's state); the same
  // values again must not rewrite (and sync) the file.
  it('a write that leaves the file’s text as it is does not rewrite the file; a changing one does', () => {
    const folder = tempFolder();
    const config = openConfig(folder);
    config.plugins.setOptions('video-toggle', { hideVideo: false });
    config.setPartial('plugins.clock', { hour12: true });
    // A changing write puts a new file in place of the old one, so the inode number tells whether
    // a write took place. As a bigint it keeps full precision for large numbers.
    const file = () => fs.statSync(configFile(folder), { bigint: true }).ino;
    const written = file();

    config.plugins.setOptions('video-toggle', { hideVideo: false });
    config.setPartial('plugins.clock', { hour12: true });
    // Writes back the value just read, as a strict boolean, so the text must come out the same.
    config.set('options.tray', config.get('options.tray') === true);
    expect(file()).toBe(written);

    config.plugins.setOptions('video-toggle', { hideVideo: true });
    // Proves that the check above can fail at all: a real change does give another inode.
    expect(file()).not.toBe(written);
    expect(readDocument(folder)).toMatchObject({ plugins: { 'video-toggle': { hideVideo: true }, clock: { hour12: true } } });
  });

  it('a stored record is taken as stored: a missing inner key reads as not set', () => {
    const folder = tempFolder();
    writeDocument(folder, { options: { tray: true } });
    const config = openConfig(folder);
    // Defaults fill in missing top-level keys, not gaps inside a stored record. So options lacks
    // resumeOnStart here, while window-size, absent as a whole, comes from the defaults.
    expect(config.get('options.resumeOnStart')).toBeUndefined();
    expect(config.get('window-size')).toEqual({ width: 1100, height: 550 });
    // The path goes on below a boolean; the read ends as not set instead of throwing.
    expect(config.get('options.tray.deeper' as string)).toBeUndefined();
  });

  it.skipIf(process.platform === 'win32')('is written with mode 0600, also over a file that was readable by others', () => {
    const folder = tempFolder();
    writeDocument(folder, {});
    // The file starts out readable by others, as writing to an existing file in place would leave
    // its mode alone.
    fs.chmodSync(configFile(folder), 0o644);
    const config = openConfig(folder);
    config.set('options.proxy', 'socks5://127.0.0.1:4545');
    // The mask cuts off the file type bits and leaves the permissions.
    expect(fs.statSync(configFile(folder)).mode & 0o777).toBe(0o600);
    // Nothing but the document remains in the folder, so the write leaves no temporary file
    // behind.
    expect(fs.readdirSync(folder)).toEqual(['config.json']);
  });

  it('keys that reach the prototype or the store’s own record are refused', () => {
    const config = openConfig(tempFolder());
    // The keys cover the prototype at the head and in the middle of a path, the store's own
    // record, and paths with an empty segment.
    for (const key of ['__proto__.polluted', 'plugins.constructor.prototype', '__internal__.migrations.version', 'a..b', '']) {
      expect(() => config.set(key, 1), key).toThrow(TypeError);
    }
    // A fresh object would show the property if the refused write had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('a file that is not a JSON object', () => {
  // The last column is matched against the parser's message. In the first row the position is that
  // of the closing brace after the trailing comma: second line, 28th character, both counted from
  // one.
  it.each([
    ['a syntax error', '{\n  "options": {"tray": true,}\n}', /line 2, column 28/],
    ['an unquoted secret', '{"sessionKey": s3cret-value}', /Unexpected token/],
    ['a list', '[1, 2]', /not hold a JSON object/],
    ['null', 'null', /not hold a JSON object/],
    ['an empty file', '', /end of JSON input/],
  ])('%s: no instance opens, the file stays byte for byte as it was', (_name, text, message) => {
    const folder = tempFolder();
    fs.writeFileSync(configFile(folder), text);
    const error = catchError(() => openConfig(folder));
    expect(error).toBeInstanceOf(InvalidConfigError);
    expect(error).toMatchObject({ filePath: configFile(folder), parseMessage: expect.stringMatching(message) });
    expect((error as Error).message).toContain(configFile(folder));
    // A parser's message may quote the text around the error, which can be a password or key. This
    // looks for the value from the second row in the message shown to users.
    expect((error as Error).message).not.toContain('s3cret');
    expect(fs.readFileSync(configFile(folder), 'utf8')).toBe(text);
  });

  it('a file broken by hand while running is not overwritten by a write', () => {
    const folder = tempFolder();
    const config = openConfig(folder);
    const broken = '{"options": {"tray": tru';
    fs.writeFileSync(configFile(folder), broken);
    // A write reads the file again before changing it. That read meets the broken text and throws,
    // so the user's unfinished edit is not replaced by an older state.
    expect(() => config.set('options.tray', false)).toThrow(InvalidConfigError);
    expect(() => config.plugins.enable('clock')).toThrow(InvalidConfigError);
    expect(fs.readFileSync(configFile(folder), 'utf8')).toBe(broken);
  });
});

describe('two instances on one file', () => {
  it('see each other’s writes and keep each other’s changes', () => {
    const folder = tempFolder();
    const main = openConfig(folder);
    // Both instances work on the same file in one process, without telling each other of their
    // writes.
    const bridge = openConfig(folder);

    main.set('options.tray', true);
    expect(bridge.get('options.tray')).toBe(true);

    // The writes alternate on purpose. If an instance saved from a copy of its own, main's next
    // write would drop the clock record or the maximized state that bridge has just stored.
    bridge.set('window-maximized', true);
    bridge.setPartial('plugins.clock', { hour12: true });
    main.plugins.enable('video-toggle');
    main.set('options.proxy', 'socks5://127.0.0.1:4545');
    bridge.plugins.setOptions('video-toggle', { mode: 'native' });

    for (const config of [main, bridge]) {
      expect(config.get('options.tray')).toBe(true);
      expect(config.get('options.proxy')).toBe('socks5://127.0.0.1:4545');
      expect(config.get('window-maximized')).toBe(true);
      // The video-toggle record is made by both: enabled from main, mode from bridge.
      expect(config.plugins.getPlugins()).toEqual({ clock: { hour12: true }, 'video-toggle': { enabled: true, mode: 'native' } });
    }
  });
});

describe('watching', () => {
  it('hears of the instance’s own changing writes with the new and old document, until ended', () => {
    const folder = tempFolder();
    const main = openConfig(folder);
    const bridge = openConfig(folder);
    const callback = vi.fn();
    const end = main.watch(callback);

    main.set('options.tray', true);
    expect(callback).toHaveBeenCalledTimes(1);
    // The new document comes first and the old one second, both as they stood around this one
    // write.
    const [newValue, oldValue] = callback.mock.calls[0]!;
    expect([newValue.options.tray, oldValue.options.tray]).toEqual([true, false]);
    // Watchers get the document without the store's own record, just as readers do.
    expect(newValue).not.toHaveProperty('__internal__');

    main.set('options.tray', true);
    // The first of these two writes changes nothing and the second belongs to the other instance,
    // so the count stays at one.
    bridge.set('options.hideMenu', true);
    expect(callback).toHaveBeenCalledTimes(1);

    // The function returned by watch ends the subscription; the change after it is no longer
    // reported.
    end();
    main.set('options.tray', false);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a failing watcher does not stop the others nor fail the write', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const folder = tempFolder();
    const config = openConfig(folder);
    const second = vi.fn();
    // Registered before the working watcher, so an error that escaped would keep the second from
    // being called.
    config.watch(() => {
      throw new Error('watcher');
    });
    config.watch(second);
    expect(() => config.set('options.tray', true)).not.toThrow();
    expect(second).toHaveBeenCalledTimes(1);
    expect(readDocument(folder).options.tray).toBe(true);
  });
});

describe('the restart rule', () => {
  // Menu-style calls and switching a plugin on or off follow the flag; set, setPartial and
  // setOptions don't restart even when it is on. The flag counts as it stands after the write, so
  // turning it on restarts and turning it off does not.
  const cases: [name: string, flag: boolean, act: (config: Config) => void, restarts: boolean][] = [
    ['setMenuOption with the flag off', false, (c) => c.setMenuOption('options.tray', true), false],
    ['setMenuOption turning the flag on', false, (c) => c.setMenuOption('options.restartOnConfigChanges', true), true],
    ['setMenuOption turning the flag off', true, (c) => c.setMenuOption('options.restartOnConfigChanges', false), false],
    ['setMenuOptions', true, (c) => c.setMenuOptions({ 'options.tray': true, 'options.hideMenu': true }), true],
    ['enable', true, (c) => c.plugins.enable('clock'), true],
    ['disable', true, (c) => c.plugins.disable('clock'), true],
    ['plugins.setMenuOptions', true, (c) => c.plugins.setMenuOptions('clock', { hour12: true }), true],
    ['set', true, (c) => c.set('options.tray', true), false],
    ['setPartial', true, (c) => c.setPartial('plugins.clock', { hour12: true }), false],
    ['setOptions', true, (c) => c.plugins.setOptions('clock', { hour12: true }), false],
  ];

  it.each(cases)('%s (flag %s): restarts %s, after the write', (_name, flag, act, restarts) => {
    const folder = tempFolder();
    writeDocument(folder, { options: { restartOnConfigChanges: flag } });
    const written: unknown[] = [];
    // The handler reads the file at the moment it is called, which captures whether the change was
    // already on disk.
    const config = openConfig(folder, { restart: () => written.push(readDocument(folder)) });
    const before = readDocument(folder);
    act(config);
    expect(written.length).toBe(restarts ? 1 : 0);
    // Had the restart come before the write, the captured document would equal the one from before
    // the call.
    if (restarts) expect(written[0]).not.toEqual(before);
  });
});

describe('plugins', () => {
  it.each([
    ['a plugin left out of the defaults decides by its stored enabled', 'touchbar', { touchbar: { enabled: true } }, true],
    ['a default of true with nothing stored', 'downloader', {}, true],
    ['a stored false over a default of true', 'downloader', { downloader: { enabled: false } }, false],
    ['a default of false with other stored keys', 'clock', { clock: { hour12: true } }, false],
    ['an unknown id with nothing stored', 'no-such-plugin', {}, false],
  ])('isEnabled: %s', async (_name, id, stored, enabled) => {
    const folder = tempFolder();
    writeDocument(folder, { plugins: stored });
    // A stored enabled decides first, then the plugin's default, and without either the answer is
    // false.
    await expect(openConfig(folder).plugins.isEnabled(id)).resolves.toBe(enabled);
  });

  it('getOptions gives the stored record without defaults, or nothing', () => {
    const folder = tempFolder();
    writeDocument(folder, { plugins: { clock: { hour12: true } } });
    const config = openConfig(folder);
    expect(config.plugins.getOptions('clock')).toEqual({ hour12: true });
    expect(config.plugins.getOptions('downloader')).toBeUndefined();
    // An inherited member such as toString must not pass for a stored plugin record.
    expect(config.plugins.getOptions('toString')).toBeUndefined();
  });
});

describe('edit', () => {
  it('opens config.json in the system editor and passes its failure on', async () => {
    const folder = tempFolder();
    const openInEditor = vi.fn(async () => {});
    await openConfig(folder, { openInEditor }).edit();
    expect(openInEditor).toHaveBeenCalledWith(configFile(folder));

    // The rejection of the editor call has to reach the caller of edit unchanged.
    const failing = openConfig(folder, { openInEditor: async () => Promise.reject(new Error('no editor')) });
    await expect(failing.edit()).rejects.toThrow('no editor');
  });
});

describe('settings of the wrong shape', () => {
  it.each([
    ['window-size', null, { width: 1100, height: 550 }],
    ['window-size', 'large', { width: 1100, height: 550 }],
    ['window-size', { width: '900px', height: 600 }, { width: 1100, height: 600 }],
    ['window-position', [10, 20], { x: -1, y: -1 }],
    ['window-maximized', 'yes', false],
    ['url', 42, defaultConfig.url],
    ['options', null, defaultConfig.options],
    ['options.tray', 1, false],
    ['options.themes', 'dark.css', []],
    ['options.proxy', { host: 'x' }, ''],
  ])('%s stored as %j reads as %j, is logged, and the file keeps it', (key, stored, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const folder = tempFolder();
    // The keys in the table have at most one dot, so two parts are enough to build the stored
    // document and to look the value up again.
    const [head, inner] = key.split('.') as [string, string | undefined];
    writeDocument(folder, inner ? { [head]: { [inner]: stored } } : { [head]: stored });
    const config = openConfig(folder);
    expect(config.get(key)).toEqual(expected);
    // A second read of the same bad value: the warning must not be repeated for it.
    config.get(key);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]!.join(' '))).toContain(key);
    const kept = readDocument(folder);
    // The default stands in on reading only. The file keeps the bad value, so the user can still
    // find and correct it.
    expect(inner ? kept[head][inner] : kept[head]).toEqual(stored);
  });

  it('a whole record read at once gets the defaults of its ill-typed keys only', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const folder = tempFolder();
    writeDocument(folder, { options: { tray: 'on', proxy: 'socks5://127.0.0.1:1', language: 'de' } });
    // The ill-typed tray gets its default and the good values stay. The missing resumeOnStart is
    // not added, in line with the rule that a stored record is taken as stored.
    expect(openConfig(folder).get('options')).toEqual({ tray: false, proxy: 'socks5://127.0.0.1:1', language: 'de' });
  });

  it.each([
    ['plugins', (config: Config) => config.plugins.enable('clock'), { clock: { enabled: true } }],
    ['plugins', (config: Config) => config.setPartial('plugins.clock', { hour12: true }), { clock: { hour12: true } }],
    ['plugins', (config: Config) => config.set('plugins.clock.hour12', true), { clock: { hour12: true } }],
    ['options', (config: Config) => config.set('options.tray', true), { tray: true }],
  ])('a write below "%s": [] lands as in an empty record', (key, write, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const folder = tempFolder();
    // An empty list has nothing to lose, so a write may treat it as an empty record and replace
    // it.
    writeDocument(folder, { [key]: [], __internal__: { migrations: { version: '1.1.2' } } });
    const config = openConfig(folder);
    write(config);
    expect(readDocument(folder)[key]).toEqual(expected);
  });

  it('a write below a list that holds items fails instead of being dropped', () => {
    const folder = tempFolder();
    writeDocument(folder, { plugins: ['clock'], __internal__: { migrations: { version: '1.1.2' } } });
    const config = openConfig(folder);
    // Here the list holds an item. A named key set on an array is left out by JSON.stringify, so
    // the write would seem to work and then vanish; throwing makes that visible.
    expect(() => config.set('plugins.clock.hour12', true)).toThrow(TypeError);
    expect(readDocument(folder).plugins).toEqual(['clock']);
  });
});

describe('the recorded version', () => {
  it('is never lowered by an older application, so a later upgrade runs no step twice', () => {
    const folder = tempFolder();
    // The document is marked as migrated under 3.12.0 and holds a record that >=1.17.0 would
    // remove if it ran.
    writeDocument(folder, {
      plugins: { 'picture-in-picture': { enabled: true, alwaysOnTop: false } },
      __internal__: { migrations: { version: '3.12.0' } },
    });
    openConfig(folder, { appVersion: '1.1.2' });
    // The older application opens the file without putting its own 1.1.2 in place of the higher
    // version.
    expect(readDocument(folder).__internal__.migrations.version).toBe('3.12.0');
    openConfig(folder, { appVersion: '3.12.1' });
    const upgraded = readDocument(folder);
    expect(upgraded.__internal__.migrations.version).toBe('3.12.1');
    // The recorded 3.12.0 already lies in all the ranges, so going to 3.12.1 runs nothing. With
    // 1.1.2 recorded, the steps would be due again and this record would be gone.
    expect(upgraded.plugins['picture-in-picture']).toEqual({ enabled: true, alwaysOnTop: false });
  });
});
