/*
 * Gives the configuration tests a throwaway folder, the means to write and read its config.json
 * directly, and a config opened on it with harmless handlers. A test makes a folder, may write a
 * document into it, then opens the config there; the folders made are remembered and removed after
 * each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, vi } from 'vitest';
import { createConfigAccess, type ConfigAccessOptions } from '@/config/access';
import { configMigrations } from '@/config/migrations';
import type { PluginDefaults } from '@/config/plugins';

/** Defaults of a few plugins; touchbar is missing, as when the platform filter leaves it out. */
export const pluginDefaults: PluginDefaults = {
  clock: { enabled: false, hour12: false, showSeconds: true, position: 'left' },
  sponsorblock: { enabled: false, apiURL: 'http://127.0.0.1:1', categories: ['sponsor', 'intro'] },
  'video-toggle': { enabled: false, hideVideo: false, mode: 'custom', align: 'center' },
  downloader: { enabled: true, downloadFolder: undefined, customPresetSetting: { extension: 'mp3', ffmpegArgs: ['-b:a', '256k'] } },
};

const folders: string[] = [];

export const tempFolder = (): string => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-config-'));
  folders.push(folder);
  return folder;
};

afterEach(() => {
  // Splicing empties the list while handing out its items, so the next test's clean-up doesn't go
  // over the same folders again.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

export const configFile = (folder: string) => path.join(folder, 'config.json');

export const writeDocument = (folder: string, document: unknown) =>
  fs.writeFileSync(configFile(folder), JSON.stringify(document));

export const readDocument = (folder: string) => JSON.parse(fs.readFileSync(configFile(folder), 'utf8'));

/**
 * The given options are spread last and so replace the presets. The preset version 1.1.2 lies
 * below the lowest migration range, 1.7.0, so no step is due unless a test passes a newer version.
 */
export const openConfig = (folder: string, options: Partial<ConfigAccessOptions> = {}) =>
  createConfigAccess({
    folder,
    appVersion: '1.1.2',
    migrations: configMigrations,
    restart: vi.fn(),
    openInEditor: vi.fn(),
    pluginDefaults: async () => pluginDefaults,
    ...options,
  });
