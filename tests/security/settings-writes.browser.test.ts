// A script in the music page's main world, with no user action, tries to rewrite
// settings through the bridge: only the keys a plugin's page part writes get through.
import { describe, expect, it } from 'vitest';
import { run, until, usePagePlugins } from '../plugins/page-plugin-harness';

const p = usePagePlugins();

const stored = () => structuredClone(p.h.config.get('plugins') as Record<string, Record<string, unknown>>);

/** What the page's script gets back from one write: "ok" or the error's message. */
const write = (win: Parameters<typeof run>[0], id: string, partial: string) =>
  run<string>(win, `appIpc.invoke('vaskd:set-config', ${JSON.stringify(id)}, ${partial}).then(() => 'ok', (e) => 'refused: ' + e.message)`);

/**
 * The page opened, once the page parts' own writes after their start are in: custom-output-device's
 * device list and video-toggle's shown-or-hidden video (a timer of its, which the page may hold back).
 */
const openSettled = async () => {
  const win = await p.open(plugins);
  await until(() => (stored()['custom-output-device']?.devices && stored()['video-toggle']?.hideVideo !== undefined) || undefined);
  return win;
};

const plugins = {
  downloader: { enabled: true },
  'in-app-menu': { enabled: false },
  sponsorblock: { enabled: true },
  'precise-volume': { enabled: true },
  'captions-selector': { enabled: true },
  'video-toggle': { enabled: true },
  'custom-output-device': { enabled: true },
};

describe('settings written from the page', () => {
  it.each([
    ['the downloader’s ffmpeg arguments', 'downloader', `{ customPresetSetting: { extension: 'mp3', ffmpegArgs: ['-i', 'http://127.0.0.1:9/x', '/tmp/x'] } }`],
    ['the download folder', 'downloader', `{ downloadFolder: '/etc' }`],
    ['a plugin’s enabled flag', 'in-app-menu', `{ enabled: true }`],
    ['the segment service’s address', 'sponsorblock', `{ apiURL: 'http://127.0.0.1:9' }`],
    ['global shortcuts', 'precise-volume', `{ globalShortcuts: { volumeUp: 'Enter', volumeDown: 'Space' } }`],
    ['a declared key with the wrong type', 'precise-volume', `{ savedVolume: 'loud' }`],
    ['a declared key beside a refused one', 'video-toggle', `{ hideVideo: true, mode: 'native' }`],
    ['a plugin without a page part', 'scrobbler', `{ enabled: true }`],
    ['a write over 1 MB', 'captions-selector', `{ lastCaptionsCode: 'x'.repeat(1_100_000) }`],
  ])('refuses %s and stores nothing', async (_name, id, partial) => {
    const win = await openSettled();
    const before = stored();
    expect(await write(win, id, partial)).toMatch(/^refused: /);
    expect(stored()).toEqual(before);
  });

  it.each([
    ['captions-selector', `{ lastCaptionsCode: 'de' }`, { lastCaptionsCode: 'de' }],
    ['precise-volume', `{ savedVolume: 42 }`, { savedVolume: 42 }],
    ['video-toggle', `{ hideVideo: true }`, { hideVideo: true }],
    ['custom-output-device', `{ devices: { default: 'Speakers' } }`, { devices: { default: 'Speakers' } }],
  ])('stores what the page part of %s writes', async (id, partial, expected) => {
    const win = await p.open(plugins);
    expect(await write(win, id, partial)).toBe('ok');
    expect(stored()[id]).toMatchObject(expected);
  });

  it('answers a 40 MB write at once, without stalling the main process', async () => {
    const win = await p.open(plugins);
    let longest = 0;
    let last = performance.now();
    const timer = setInterval(() => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }, 10);
    try {
      expect(await write(win, 'captions-selector', `{ lastCaptionsCode: 'x'.repeat(40_000_000) }`)).toMatch(/^refused: /);
    } finally {
      clearInterval(timer);
    }
    expect(longest).toBeLessThan(1500);
  });
});
