/*
 * Tests the steps that carry an old configuration document to newer versions, from the single step
 * up to opening a real file. First each range runs alone on a small document, then the rule for
 * when a step is due is checked, then the whole table runs in memory, and last the store runs it
 * on opening. The table's order matters throughout: newer ranges run before older ones, so an
 * older step sees what the newer ones left.
 */
import fs from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import {
  configMigrations,
  documentStore,
  isStepDue,
  runMigrations,
  type MigrationTable,
} from '@/config/migrations';
import { ConfigMigrationError } from '@/config/store';
import { configFile, openConfig, readDocument, tempFolder, writeDocument } from './fixture';

/**
 * Loose on purpose of the tests: old documents have shapes that the current types don't describe.
 */
type Doc = Record<string, any>;

/**
 * Each row is a range, a document before and the same document after that one step. Several ranges
 * have a row where the step changes something and one where existing values must win. For example,
 * >=1.20.0 turns ForceShowLikeButtons true into likeButtons 'force', but leaves both keys alone
 * when it is false. Equal before and after means the step must not touch the document.
 */
const steps: [range: string, before: Doc, after: Doc][] = [
  [
    '>=3.12.0',
    { plugins: { adblocker: { enabled: true, blocker: 'Other', cache: true }, 'do-not-track': { enabled: false } } },
    { plugins: { 'do-not-track': { enabled: true, blocker: 'In player', cache: true } } },
  ],
  [
    '>=3.12.0',
    { plugins: { adblocker: { enabled: false, blocker: 'With blocklists' } } },
    { plugins: { 'do-not-track': { enabled: false, blocker: 'With blocklists' } } },
  ],
  [
    '>=3.10.0',
    { plugins: { 'lyrics-genius': { enabled: false, romanizedLyrics: true } } },
    { plugins: { 'synced-lyrics': { enabled: false } } },
  ],
  [
    '>=3.10.0',
    { plugins: { 'lyrics-genius': { enabled: true }, 'synced-lyrics': { enabled: false, preciseTiming: true } } },
    { plugins: { 'synced-lyrics': { enabled: true, preciseTiming: true } } },
  ],
  [
    '>=3.3.0',
    {
      plugins: {
        lastfm: { enabled: true, token: 't', session_key: 'sk', api_root: 'http://127.0.0.1:2/', api_key: 'k', secret: 's' },
      },
    },
    {
      plugins: {
        scrobbler: {
          enabled: true,
          scrobblers: {
            lastfm: { enabled: true, token: 't', sessionKey: 'sk', apiRoot: 'http://127.0.0.1:2/', apiKey: 'k', secret: 's' },
          },
        },
      },
    },
  ],
  [
    '>=3.3.0',
    {
      plugins: {
        lastfm: { enabled: true, api_key: 'k' },
        scrobbler: { enabled: false, scrobblers: { listenbrainz: { enabled: true } } },
      },
    },
    {
      plugins: {
        scrobbler: { enabled: false, scrobblers: { listenbrainz: { enabled: true }, lastfm: { enabled: true, apiKey: 'k' } } },
      },
    },
  ],
  [
    '>=3.0.0',
    { plugins: { discord: { activityTimoutEnabled: false, activityTimoutTime: 600000 } } },
    {
      plugins: {
        discord: {
          activityTimoutEnabled: false,
          activityTimoutTime: 600000,
          activityTimeoutEnabled: false,
          activityTimeoutTime: 600000,
        },
      },
    },
  ],
  [
    '>=2.1.3',
    { plugins: { discord: { enabled: true, listenAlong: false } } },
    { plugins: { discord: { enabled: true, playOnVizErurArazu: false } } },
  ],
  [
    '>=2.1.0',
    { plugins: { downloader: { enabled: true, preset: 'opus' } } },
    { plugins: { downloader: { enabled: true, selectedPreset: 'Source', customPresetSetting: { extension: null, ffmpegArgs: [] } } } },
  ],
  [
    '>=2.1.0',
    { plugins: { downloader: { preset: 'mp3' } } },
    { plugins: { downloader: { selectedPreset: 'Custom', customPresetSetting: { extension: 'mp3', ffmpegArgs: ['-b:a', '256k'] } } } },
  ],
  [
    '>=2.1.0',
    { plugins: { downloader: { preset: 'flac', ffmpegArgs: ['-q:a', '0'] } } },
    { plugins: { downloader: { selectedPreset: 'Custom', customPresetSetting: { extension: 'mp3', ffmpegArgs: ['-q:a', '0'] } } } },
  ],
  [
    '>=1.20.0',
    { options: { ForceShowLikeButtons: true }, plugins: { visualizer: { enabled: true } } },
    { options: { likeButtons: 'force' }, plugins: { notifications: {} } },
  ],
  [
    '>=1.20.0',
    { options: { ForceShowLikeButtons: false, likeButtons: 'hide' }, plugins: { notifications: { toastStyle: 3 } } },
    { options: { ForceShowLikeButtons: false, likeButtons: 'hide' }, plugins: { notifications: { toastStyle: 3 } } },
  ],
  [
    '>=1.17.0',
    { plugins: { 'picture-in-picture': { enabled: true } } },
    { plugins: { 'video-toggle': { mode: 'custom' } } },
  ],
  [
    '>=1.17.0',
    { plugins: { 'video-toggle': { mode: 'native' } } },
    { plugins: { 'video-toggle': { mode: 'native' } } },
  ],
  [
    '>=1.14.0',
    { plugins: { 'precise-volume': { globalShortcuts: 'x' }, 'hide-video-player': { enabled: true } } },
    { plugins: { 'precise-volume': { globalShortcuts: {} }, 'video-toggle': { enabled: true } } },
  ],
  [
    '>=1.14.0',
    { plugins: { 'precise-volume': { globalShortcuts: null }, 'hide-video-player': { enabled: false } } },
    { plugins: { 'precise-volume': { globalShortcuts: null }, 'hide-video-player': { enabled: false } } },
  ],
  ['>=1.13.0', { plugins: {} }, { plugins: { discord: { listenAlong: true } } }],
  ['>=1.13.0', { plugins: { discord: { listenAlong: false } } }, { plugins: { discord: { listenAlong: false } } }],
  [
    '>=1.12.0',
    {
      plugins: {
        shortcuts: {
          enabled: true,
          global: [{ action: 'previous', shortcut: 'A' }, { action: 'next' }, null, { action: 'previous', shortcut: 'B' }],
          local: [{ action: 'playPause', shortcut: 'Space' }],
        },
      },
    },
    { plugins: { shortcuts: { enabled: true, global: { previous: 'B' }, local: { playPause: 'Space' } } } },
  ],
  [
    '>=1.12.0',
    { plugins: { shortcuts: { global: { next: 'N' } } } },
    { plugins: { shortcuts: { global: { next: 'N' } } } },
  ],
  ['>=1.11.0', { options: { tray: true } }, { options: { tray: true, resumeOnStart: true } }],
  ['>=1.11.0', { options: { resumeOnStart: false } }, { options: { resumeOnStart: false } }],
  [
    '>=1.7.0',
    { plugins: ['navigation', 'downloader'] },
    {
      plugins: {
        adblocker: { enabled: true, cache: true, additionalBlockLists: [] },
        downloader: { enabled: true, ffmpegArgs: [] },
        navigation: { enabled: true },
      },
    },
  ],
  ['>=1.7.0', { plugins: { clock: { enabled: true } } }, { plugins: { clock: { enabled: true } } }],
];

/**
 * Shared by the tests below, which rely on the exact text to tell that the >=1.7.0 step ran on a
 * plugins value that is not a list.
 */
const warning = 'Plugins are not in array format, cannot migrate';

describe('migration steps', () => {
  it('the table holds the thirteen ranges in order', () => {
    // The key order is the order of execution, so a range inserted in the wrong place is a change
    // of behaviour and fails here.
    expect(Object.keys(configMigrations)).toEqual([
      '>=3.12.0', '>=3.10.0', '>=3.3.0', '>=3.0.0', '>=2.1.3', '>=2.1.0', '>=1.20.0',
      '>=1.17.0', '>=1.14.0', '>=1.13.0', '>=1.12.0', '>=1.11.0', '>=1.7.0',
    ]);
  });

  it.each(steps)('%s: %j', (range, before, after) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The step changes the document in place. Working on a clone keeps the row's own data as it
    // was written in the table.
    const document = structuredClone(before);
    // Calls the step directly, without the version check, so the range serves here just as the key
    // into the table.
    configMigrations[range]!(documentStore(document));
    expect(document).toEqual(after);
  });

  it('step >=1.7.0 only warns when plugins is not a list', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    configMigrations['>=1.7.0']!(documentStore({ plugins: {} }));
    expect(warn).toHaveBeenCalledWith(warning);
  });

  // A step is due when the application version lies in its range and the recorded version does
  // not. A missing record counts as outside. For >=3.0.0 under 3.12.0, a record of 2.9.9 makes it
  // due and 3.0.0 does not, as the bound itself belongs to the range.
  it.each([
    ['>=3.0.0', '3.12.0', undefined, true],
    ['>=3.0.0', '3.12.0', '2.9.9', true],
    ['>=3.0.0', '3.12.0', '3.0.0', false],
    ['>=3.0.0', '2.9.9', undefined, false],
    ['>=1.7.0', '1.1.2', undefined, false],
  ] as const)('%s under %s, migrated to %s: due %s', (range, appVersion, migrated, due) => {
    expect(isStepDue(range, appVersion, migrated)).toBe(due);
  });
});

describe('running the table', () => {
  it('an old document is carried through every step, newest first', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Holds at least one old setting for many of the steps, so that their effects on each other
    // show. The shortcut without a key is there to be dropped, and the list of global shortcuts to
    // become a record.
    const old = {
      options: { tray: true, ForceShowLikeButtons: true },
      plugins: {
        adblocker: { enabled: true, blocker: 'Other' },
        'lyrics-genius': { enabled: true },
        lastfm: { enabled: true, api_key: 'k', secret: 's', session_key: 'sk' },
        discord: { enabled: true, activityTimoutEnabled: false, listenAlong: false },
        downloader: { enabled: true, preset: 'opus', ffmpegArgs: ['-q:a', '0'] },
        visualizer: { enabled: true },
        'picture-in-picture': { enabled: true },
        'hide-video-player': { enabled: true },
        shortcuts: { enabled: true, global: [{ action: 'next', shortcut: 'N' }, { action: 'previous' }], local: {} },
      },
    };
    // No recorded version is passed, and 3.12.0 lies in all the ranges, so the full table is due.
    const result = runMigrations(old, configMigrations, '3.12.0', undefined);

    expect(result.failure).toBeUndefined();
    expect(result.applied).toEqual(Object.keys(configMigrations));
    // The discord record shows why order counts. Step >=2.1.3 moves listenAlong false to
    // playOnVizErurArazu; later >=1.13.0 finds listenAlong missing and sets it to true. The
    // video-toggle record is likewise built by two steps: >=1.17.0 gives mode, then >=1.14.0 adds
    // enabled from hide-video-player.
    expect(result.document).toEqual({
      options: { tray: true, likeButtons: 'force', resumeOnStart: true },
      plugins: {
        discord: {
          enabled: true,
          activityTimoutEnabled: false,
          activityTimeoutEnabled: false,
          playOnVizErurArazu: false,
          listenAlong: true,
        },
        downloader: { enabled: true, selectedPreset: 'Source', customPresetSetting: { extension: null, ffmpegArgs: ['-q:a', '0'] } },
        shortcuts: { enabled: true, global: { next: 'N' }, local: {} },
        'do-not-track': { enabled: true, blocker: 'In player' },
        'synced-lyrics': { enabled: true },
        scrobbler: { enabled: true, scrobblers: { lastfm: { enabled: true, sessionKey: 'sk', apiKey: 'k', secret: 's' } } },
        notifications: {},
        'video-toggle': { mode: 'custom', enabled: true },
        'precise-volume': { globalShortcuts: {} },
      },
    });
    // The last step meets a plugins record instead of a list, and that is a warning and not a
    // failure.
    expect(warn).toHaveBeenCalledWith(warning);
    // The result no longer has an adblocker record, yet the input still does: the run works on a
    // copy.
    expect(old.plugins.adblocker).toEqual({ enabled: true, blocker: 'Other' });
  });

  it('a document with a plugin list keeps the adblocker record the last step creates', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { document } = runMigrations({ options: {}, plugins: ['shortcuts'] }, configMigrations, '3.12.0', undefined);
    // The step that renames adblocker to do-not-track has already run when >=1.7.0 creates the
    // record, so the old name stays. The downloader is not in the list and therefore comes out
    // with enabled false; shortcuts is listed and gets true.
    expect(document.plugins).toEqual({
      adblocker: { enabled: true, cache: true, additionalBlockLists: [] },
      downloader: { enabled: false, ffmpegArgs: [] },
      shortcuts: { enabled: true },
    });
  });

  it('a throwing step leaves the document as the steps before it made it, and later steps do not run', () => {
    // The version 2.0.0 lies in all three ranges, so only the error can keep the third step from
    // running.
    const table: MigrationTable = {
      '>=2.0.0': (store) => store.set('first', 1),
      '>=1.5.0': (store) => {
        // Written before the throw, so the test can tell whether the half-done work of a failing
        // step is taken back.
        store.set('second', 2);
        throw new Error('unexpected value');
      },
      '>=1.0.0': (store) => store.set('third', 3),
    };
    const result = runMigrations({ kept: true }, table, '2.0.0', undefined);
    // Neither 'second' nor 'third' is present: the failing step is undone as a whole, and the
    // steps after it are skipped.
    expect(result.document).toEqual({ kept: true, first: 1 });
    expect(result.applied).toEqual(['>=2.0.0']);
    // The failure is returned, not thrown, with the range and the original error, so the caller
    // decides what to do with it.
    expect(result.failure).toMatchObject({ range: '>=1.5.0', error: new Error('unexpected value') });
  });

  it('a step of the table that meets a value of an unexpected kind throws after earlier steps applied', () => {
    // The scrobbler value is true where >=3.3.0 needs a record to put the lastfm settings in.
    const result = runMigrations(
      { plugins: { adblocker: { enabled: true }, lastfm: { enabled: true }, scrobbler: true } },
      configMigrations,
      '3.12.0',
      undefined,
    );
    expect(result.failure?.range).toBe('>=3.3.0');
    // The rename to do-not-track by the first step is kept, with 'In player' filled in as blocker.
    // The lastfm record is still in place, as the failing step did not get to remove it.
    expect(result.document).toEqual({
      plugins: { 'do-not-track': { enabled: true, blocker: 'In player' }, lastfm: { enabled: true }, scrobbler: true },
    });
  });
});

describe('migrations when the store opens', () => {
  it('under the shipped version an old document opens unchanged', () => {
    const folder = tempFolder();
    const plugins = { adblocker: { enabled: true }, lastfm: { enabled: true } };
    // Both the options and the plugins hold data that several steps would change if they were due.
    writeDocument(folder, { options: { ForceShowLikeButtons: true }, plugins });
    const config = openConfig(folder, { appVersion: '1.1.2' });
    // The lowest range starts at 1.7.0, above 1.1.2, so no step runs and the old keys stay
    // readable.
    expect(config.get('plugins')).toEqual(plugins);
    expect(config.get('options')).toEqual({ ForceShowLikeButtons: true });
  });

  it('a new document under 3.12.0 runs every step once and records the version', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const folder = tempFolder();
    const config = openConfig(folder, { appVersion: '3.12.0' });
    // The default document has a record for plugins, so the last step gives the single warning.
    // The count also serves below, where a second run of that step would raise it to two.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(warning);
    // A trace of >=1.17.0, which writes this mode when none is stored; it shows that the steps ran
    // on the fresh document.
    expect(config.get('plugins.video-toggle.mode')).toBe('custom');

    // Steps are not due again: a live record that step >=1.20.0 would delete survives reopening.
    config.set('plugins.visualizer', { enabled: true });
    openConfig(folder, { appVersion: '3.12.0' });
    // Read from the file and not through the config, so it is the state after the second opening
    // that counts.
    expect(readDocument(folder).plugins.visualizer).toEqual({ enabled: true });
    expect(warn).toHaveBeenCalledTimes(1);
    // The recorded version lives in the same file but is hidden from readers of the config.
    expect(config.get('__internal__' as string)).toBeUndefined();
  });

  it('steps due for a newer version run on a document migrated under an older one', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const folder = tempFolder();
    // The first opening creates the file and migrates it under 3.10.0. The old-style records are
    // written after that, so that only steps run by the later upgrade can change them.
    openConfig(folder, { appVersion: '3.10.0' });
    const config = openConfig(folder, { appVersion: '3.10.0' });
    config.set('plugins.adblocker', { enabled: true, blocker: 'In player' });
    config.set('plugins.visualizer', { enabled: true });
    // With 3.10.0 recorded, >=3.12.0 is the one range not yet covered. The adblocker record is
    // renamed by it, while the visualizer record survives because >=1.20.0 is not due again.
    const upgraded = openConfig(folder, { appVersion: '3.12.0' });
    expect(upgraded.get('plugins.do-not-track')).toEqual({ enabled: true, blocker: 'In player' });
    expect(upgraded.get('plugins.visualizer')).toEqual({ enabled: true });
  });

  it('a failing step keeps the store closed, logs the failure and leaves the file as it was', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const folder = tempFolder();
    // Two steps come before the failing >=3.3.0, and the first really changes the document in
    // memory, so a premature save would show in the file.
    writeDocument(folder, { plugins: { adblocker: { enabled: true }, lastfm: { enabled: true }, scrobbler: true } });
    // Kept as raw bytes, since a rewrite with the same content but other spacing must be noticed
    // too.
    const bytes = fs.readFileSync(configFile(folder));

    // Caught by hand so that several checks can look at the one error. If nothing is thrown, this
    // stays undefined and the instance check fails.
    let thrown: unknown;
    try {
      openConfig(folder, { appVersion: '3.12.0' });
    } catch (caught) {
      thrown = caught;
    }
    expect(thrown).toBeInstanceOf(ConfigMigrationError);
    // The error names both the step and the file, which is what someone needs to mend the
    // document.
    expect(thrown).toMatchObject({ range: '>=3.3.0', filePath: configFile(folder) });
    expect(error).toHaveBeenCalledWith(expect.stringContaining('>=3.3.0'), expect.any(String));
    // Not even the result of the steps that succeeded is saved: on disk a migration is taken over
    // whole or not at all.
    expect(fs.readFileSync(configFile(folder))).toEqual(bytes);
  });
});
