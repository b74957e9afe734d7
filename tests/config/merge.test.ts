/*
 * Pins down two different merges. Reading lays a stored record over the plugin's defaults and
 * joins lists, while writing replaces values, either on top of defaults (setPartial) or without
 * them (setOptions). A case stores a plugins record, may act on the opened config, and is then
 * compared with the stored and the effective result.
 */
import { describe, expect, it } from 'vitest';
import type { Config } from '@/config/access';
import { effectivePluginSettings } from '@/config/plugins';
import { openConfig, pluginDefaults, tempFolder, writeDocument } from './fixture';

type Case = {
  name: string;
  stored: Record<string, unknown>;
  /** Acts on the config; returns what the test keeps an eye on (the caller's record, say). */
  act?: (config: Config) => unknown;
  /** Effective settings of the plugin after `act`, by the reading merge. */
  effective?: Record<string, unknown>;
  /** Stored `plugins` record after `act`. */
  storedAfter?: Record<string, unknown>;
  /**
   * Compared with what act gives back, and only when the case states it.
   */
  returned?: unknown;
};

const cases: Case[] = [
  {
    name: 'a stored list is appended to the default list on reading',
    stored: { sponsorblock: { categories: ['intro'] } },
    effective: { enabled: false, apiURL: 'http://127.0.0.1:1', categories: ['sponsor', 'intro', 'intro'] },
  },
  {
    name: 'a stored null replaces a record default on reading',
    stored: { downloader: { customPresetSetting: null } },
    effective: { enabled: true, customPresetSetting: null },
  },
  {
    name: 'a stored value of another kind replaces the default; keys keep their first order',
    stored: { clock: { position: ['top'], extra: 1, hour12: true } },
    effective: { enabled: false, hour12: true, showSeconds: true, position: ['top'], extra: 1 },
  },
  {
    name: 'a partial write to a missing record stores every default with the partial value',
    stored: {},
    // With nothing stored, the third argument is the base: hour12 becomes true and the other three
    // keys are written with their default values.
    act: (config) => config.setPartial('plugins.clock', { hour12: true }, pluginDefaults.clock),
    storedAfter: { clock: { enabled: false, hour12: true, showSeconds: true, position: 'left' } },
  },
  {
    name: 'a partial write of a key that is present but not set keeps the stored value',
    stored: { clock: { enabled: true, hour12: true } },
    // Stored values win over defaults, and set partial values win over both. So enabled stays
    // true, position comes from the defaults, and the undefined hour12 does not erase the stored
    // true.
    act: (config) => config.setPartial('plugins.clock', { hour12: undefined, showSeconds: false }, pluginDefaults.clock),
    storedAfter: { clock: { enabled: true, hour12: true, showSeconds: false, position: 'left' } },
  },
  {
    name: 'a partial write replaces a stored list whole',
    stored: { sponsorblock: { enabled: true, categories: ['sponsor', 'intro', 'outro'] } },
    // Writing leaves just 'outro' in the file. Reading then appends it to the default list of
    // 'sponsor' and 'intro', which gives three items again.
    act: (config) => config.setPartial('plugins.sponsorblock', { categories: ['outro'] }, pluginDefaults.sponsorblock),
    storedAfter: { sponsorblock: { enabled: true, apiURL: 'http://127.0.0.1:1', categories: ['outro'] } },
    effective: { enabled: true, apiURL: 'http://127.0.0.1:1', categories: ['sponsor', 'intro', 'outro'] },
  },
  {
    name: 'a partial write over a stored null starts from the defaults',
    stored: { clock: null },
    // A null counts as no record, so it neither survives nor makes the merge fail.
    act: (config) => config.setPartial('plugins.clock', { position: 'right' }, pluginDefaults.clock),
    storedAfter: { clock: { enabled: false, hour12: false, showSeconds: true, position: 'right' } },
  },
  {
    name: 'setOptions drops the excluded keys from the caller’s record and keeps the stored enabled',
    stored: { 'video-toggle': { enabled: true, mode: 'native' } },
    // Hands back the very object it passed in, since setOptions deletes the excluded enabled from
    // it. The stored true therefore outlives the caller's false.
    act: (config) => {
      const options: Record<string, unknown> = { hideVideo: true, enabled: false };
      config.plugins.setOptions('video-toggle', options);
      return options;
    },
    returned: { hideVideo: true },
    storedAfter: { 'video-toggle': { enabled: true, mode: 'native', hideVideo: true } },
  },
  {
    name: 'setOptions lays the options one level deep, without defaults: a record replaces the stored one',
    stored: { downloader: { enabled: true, customPresetSetting: { extension: 'opus', ffmpegArgs: ['-x'] } }, clock: { hour12: true } },
    // The inner record is swapped as a whole, so the stored ffmpegArgs disappears with it. The
    // neighbouring clock record must stay as it was.
    act: (config) => config.plugins.setOptions('downloader', { customPresetSetting: { extension: null } }),
    storedAfter: { downloader: { enabled: true, customPresetSetting: { extension: null } }, clock: { hour12: true } },
  },
  {
    name: 'setOptions with an empty exclusion list writes enabled',
    stored: {},
    // The third argument takes the place of the usual exclusions; with none, enabled reaches the
    // file.
    act: (config) => config.plugins.setOptions('clock', { enabled: true }, []),
    storedAfter: { clock: { enabled: true } },
  },
];

describe('merging configuration values', () => {
  it.each(cases)('$name', ({ stored, act, effective, storedAfter, returned }) => {
    const folder = tempFolder();
    writeDocument(folder, { plugins: stored });
    // The stored document has no recorded version, but under the preset version no migration step
    // is due, so the case sees exactly what it stored.
    const config = openConfig(folder);
    const result = act?.(config);

    // The first key names the plugin under test, so a case that states effective settings must put
    // that plugin first.
    const [id] = Object.keys(storedAfter ?? stored);
    if (returned !== undefined) expect(result).toEqual(returned);
    if (storedAfter) expect(config.plugins.getPlugins()).toEqual(storedAfter);
    // getOptions returns the stored record without defaults, so the merge is done here. The
    // comparison ignores undefined keys, which is why the downloader case need not list
    // downloadFolder.
    if (effective) expect(effectivePluginSettings(pluginDefaults[id!], config.plugins.getOptions(id!))).toEqual(effective);
  });
});
