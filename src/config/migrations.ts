/*
 * Brings a stored configuration document up to the shape the running application version expects.
 * A table maps version ranges to steps; the runner walks it in order, asks whether each range is
 * newly reached, and hands a due step a clone of the document behind a small get, set and delete
 * interface. The clone becomes the current document only when the step returns, so a throw
 * discards that step's edits alone. The result goes back to the caller; nothing is written to disk
 * here.
 */
import semver from 'semver';
import { putKey, type PlainRecord } from './merge';
import { deleteAt, getAt, setAt, splitKey } from './paths';

/** What a migration step may do with the document. */
export interface MigrationStore {
  /**
   * In `documentStore` this is the live value inside the document, not a copy, so a step can edit
   * a fetched record in place.
   */
  get(key: string): any;
  set(key: string, value: unknown): void;
  delete(key: string): void;
}

export type MigrationStep = (store: MigrationStore) => void;

/** Version range (">=x.y.z") → step, in the order the steps run. */
export type MigrationTable = Record<string, MigrationStep>;

const doNotTrackBlockers = ['With blocklists', 'In player'];
const mp3Preset256Args = ['-b:a', '256k'];

/** Record without the keys whose value is undefined. */
const compact = (entries: Record<string, unknown>): PlainRecord => {
  const result: PlainRecord = {};
  for (const [key, value] of Object.entries(entries)) if (value !== undefined) putKey(result, key, value);
  return result;
};

/**
 * Going from 3.0.5 to 3.12.0 runs the 3.12.0, 3.10.0 and 3.3.0 steps, in that order: newer ranges
 * stand first.
 */
export const configMigrations: MigrationTable = {
  '>=3.12.0'(store) {
    const adblocker = store.get('plugins.adblocker');
    if (!adblocker) return;
    // A missing blocker, or one outside the two kept values, becomes 'In player'; the other
    // settings move over unchanged.
    if (!doNotTrackBlockers.includes(adblocker.blocker)) adblocker.blocker = 'In player';
    store.set('plugins.do-not-track', adblocker);
    store.delete('plugins.adblocker');
  },

  '>=3.10.0'(store) {
    const lyricsGenius = store.get('plugins.lyrics-genius');
    if (!lyricsGenius) return;
    const syncedLyrics = store.get('plugins.synced-lyrics');
    // The old plugin's `enabled` wins over a different one; the other synced-lyrics settings are
    // kept.
    if (!syncedLyrics || syncedLyrics.enabled !== lyricsGenius.enabled) {
      store.set('plugins.synced-lyrics', { ...(syncedLyrics || {}), enabled: lyricsGenius.enabled });
    }
    store.delete('plugins.lyrics-genius');
  },

  '>=3.3.0'(store) {
    const lastfm = store.get('plugins.lastfm');
    if (!lastfm) return;
    // An existing scrobbler record keeps its own `enabled`; only a new one takes it from lastfm.
    const scrobbler = store.get('plugins.scrobbler') || compact({ enabled: lastfm.enabled });
    if (!scrobbler.scrobblers) scrobbler.scrobblers = { lastfm: {} };
    // Replaces any earlier `scrobblers.lastfm` whole; values that lastfm did not have are left out
    // instead of being stored as undefined.
    scrobbler.scrobblers.lastfm = compact({
      enabled: lastfm.enabled,
      token: lastfm.token,
      sessionKey: lastfm.session_key,
      apiRoot: lastfm.api_root,
      apiKey: lastfm.api_key,
      secret: lastfm.secret,
    });
    store.set('plugins.scrobbler', scrobbler);
    store.delete('plugins.lastfm');
  },

  '>=3.0.0'(store) {
    const discord = store.get('plugins.discord');
    if (!discord) return;
    const timeoutEnabled = store.get('plugins.discord.activityTimoutEnabled');
    const timeoutTime = store.get('plugins.discord.activityTimoutTime');
    // Compared with undefined, not tested for truth, so a stored false is carried over; the time
    // below likewise keeps a stored 0.
    if (timeoutEnabled !== undefined) {
      discord.activityTimeoutEnabled = timeoutEnabled;
      store.set('plugins.discord', discord);
    }
    if (timeoutTime !== undefined) {
      discord.activityTimeoutTime = timeoutTime;
      store.set('plugins.discord', discord);
    }
  },

  '>=2.1.3'(store) {
    const listenAlong = store.get('plugins.discord.listenAlong');
    if (listenAlong === undefined) return;
    store.set('plugins.discord.playOnVizErurArazu', listenAlong);
    store.delete('plugins.discord.listenAlong');
  },

  '>=2.1.0'(store) {
    const preset = store.get('plugins.downloader.preset');
    if (!preset) return;
    const ffmpegArgs = store.get('plugins.downloader.ffmpegArgs');
    if (preset === 'opus') {
      store.set('plugins.downloader.selectedPreset', 'Source');
      store.set('plugins.downloader.customPresetSetting', {
        extension: null,
        ffmpegArgs: ffmpegArgs === undefined ? [] : ffmpegArgs,
      });
    } else {
      // With preset 'mp3' and no stored arguments the result is extension 'mp3' with ['-b:a',
      // '256k'], spread so that the document gets a list of its own.
      store.set('plugins.downloader.selectedPreset', 'Custom');
      store.set('plugins.downloader.customPresetSetting', {
        extension: 'mp3',
        ffmpegArgs: ffmpegArgs === undefined ? [...mp3Preset256Args] : ffmpegArgs,
      });
    }
    store.delete('plugins.downloader.preset');
    store.delete('plugins.downloader.ffmpegArgs');
  },

  '>=1.20.0'(store) {
    store.delete('plugins.visualizer');
    if (store.get('plugins.notifications.toastStyle') === undefined) {
      store.set('plugins.notifications', { ...(store.get('plugins.notifications') ?? {}) });
    }
    if (store.get('options.ForceShowLikeButtons')) {
      store.delete('options.ForceShowLikeButtons');
      store.set('options.likeButtons', 'force');
    }
  },

  '>=1.17.0'(store) {
    store.delete('plugins.picture-in-picture');
    if (store.get('plugins.video-toggle.mode') === undefined) store.set('plugins.video-toggle.mode', 'custom');
  },

  '>=1.14.0'(store) {
    const globalShortcuts = store.get('plugins.precise-volume.globalShortcuts');
    if (globalShortcuts === undefined || ['string', 'number', 'boolean'].includes(typeof globalShortcuts)) {
      store.set('plugins.precise-volume.globalShortcuts', {});
    }
    if (store.get('plugins.hide-video-player.enabled')) {
      store.delete('plugins.hide-video-player');
      store.set('plugins.video-toggle.enabled', true);
    }
  },

  '>=1.13.0'(store) {
    if (store.get('plugins.discord.listenAlong') === undefined) store.set('plugins.discord.listenAlong', true);
  },

  '>=1.12.0'(store) {
    const shortcuts = store.get('plugins.shortcuts');
    if (!shortcuts) return;
    let replaced = false;
    for (const kind of ['global', 'local']) {
      if (!Object.hasOwn(shortcuts, kind) || !Array.isArray(shortcuts[kind])) continue;
      const byAction: PlainRecord = {};
      for (const entry of shortcuts[kind]) {
        // [{ action: 'next', shortcut: 'Ctrl+N' }] becomes { next: 'Ctrl+N' }. Entries without an
        // action or a shortcut are dropped, and the last entry for a repeated action wins.
        if (entry?.action && entry?.shortcut) putKey(byAction, String(entry.action), entry.shortcut);
      }
      shortcuts[kind] = byAction;
      replaced = true;
    }
    if (replaced) store.set('plugins.shortcuts', shortcuts);
  },

  '>=1.11.0'(store) {
    if (store.get('options.resumeOnStart') === undefined) store.set('options.resumeOnStart', true);
  },

  '>=1.7.0'(store) {
    const plugins = store.get('plugins');
    // Returning here is not a failure: the runner still lists the range in `applied`.
    if (!Array.isArray(plugins)) {
      console.warn('Plugins are not in array format, cannot migrate');
      return;
    }
    const migrated: PlainRecord = {
      adblocker: { enabled: true, cache: true, additionalBlockLists: [] },
      downloader: { enabled: false, ffmpegArgs: [] },
    };
    // For ['downloader', 'notifications'], downloader becomes { enabled: true, ffmpegArgs: [] },
    // notifications becomes { enabled: true }, and adblocker keeps the values above.
    for (const id of plugins) {
      const key = String(id);
      const sofar = Object.hasOwn(migrated, key) ? (migrated[key] as PlainRecord) : {};
      putKey(migrated, key, { ...sofar, enabled: true });
    }
    store.set('plugins', migrated);
  },
};

/** A store over an in-memory document. */
export const documentStore = (document: PlainRecord): MigrationStore => ({
  get: (key) => getAt(document, splitKey(key)),
  set: (key, value) => setAt(document, splitKey(key), value),
  delete: (key) => deleteAt(document, splitKey(key)),
});

/**
 * Due when the application has reached the range and the last migrated version had not. For
 * application 3.5.0 and migrated 3.2.0, '>=3.3.0' is due, '>=3.0.0' was already covered and
 * '>=3.10.0' is not reached yet. A missing or invalid migrated version counts as never migrated,
 * so each range the application reaches is due.
 */
export const isStepDue = (range: string, appVersion: string, migratedVersion: string | undefined): boolean =>
  semver.satisfies(appVersion, range) &&
  !(migratedVersion !== undefined && semver.valid(migratedVersion) !== null && semver.satisfies(migratedVersion, range));

export interface MigrationFailure {
  range: string;
  error: unknown;
}

export interface MigrationResult {
  /** The document after the steps that ran; when a step failed, as it was before that step. */
  document: PlainRecord;
  /** Ranges of the steps that ran to the end, in order. */
  applied: string[];
  failure?: MigrationFailure;
}

/**
 * Runs the due steps in table order on a copy of the document. Stops at the first step
 * that throws, leaving the copy as it was before that step.
 */
export const runMigrations = (
  document: PlainRecord,
  table: MigrationTable,
  appVersion: string,
  migratedVersion: string | undefined,
): MigrationResult => {
  // `semver.satisfies` gives false for an invalid version, so without this check every step would
  // be skipped silently.
  if (semver.valid(appVersion) === null) throw new TypeError(`Invalid application version "${appVersion}"`);
  let current = structuredClone(document);
  const applied: string[] = [];
  for (const [range, step] of Object.entries(table)) {
    if (!isStepDue(range, appVersion, migratedVersion)) continue;
    // Steps edit records in place, so a half-finished step can only be undone by giving it a clone
    // to work on.
    const working = structuredClone(current);
    try {
      step(documentStore(working));
    } catch (error) {
      return { document: current, applied, failure: { range, error } };
    }
    current = working;
    applied.push(range);
  }
  return { document: current, applied };
};
