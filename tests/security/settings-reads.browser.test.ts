// What a script in the music page's main world can read of the settings: the
// records of plugins with a page part, never another plugin's secrets.
import { describe, expect, it } from 'vitest';
import { run, until, usePagePlugins } from '../plugins/page-plugin-harness';

/**
 * Each test opens a page through the harness with chosen plugin records, runs script text inside
 * it and judges what comes back. Settings are read by three routes: the config-changed event, the
 * two vaskd invoke channels and mainConfig.get. Results are checked from both sides: withheld
 * values must be absent and the values page parts use must be present, so a bridge that passed
 * nothing would fail too. Listeners go in before a change is made, because window.heard holds only
 * events that arrive after registration.
 */
const p = usePagePlugins();

/**
 * The key secret and the values of both records match the pattern tested on what the page heard,
 * so a leaked record of either plugin shows up in the serialised list.
 */
const secrets = {
  'api-server': { enabled: true, secret: 'signing-secret-1' },
  scrobbler: { enabled: true, scrobblers: { lastfm: { sessionKey: 'session-key-1' } } },
};

describe('settings read from the page', () => {
  it('hears config-changed for page plugins only: no other plugin’s record reaches the page', async () => {
    const win = await p.open({ ...secrets, 'video-toggle': { enabled: true } });
    await run(win, `window.heard = []; appIpc.on('config-changed', (_e, id, settings) => window.heard.push([id, settings]))`);
    // The two withheld plugins change first and video-toggle last, as a marker: once its event is
    // in the list, an event for an earlier change would be expected there too. With another order
    // the wait could end before a leak had arrived.
    await p.change(win, 'api-server', { enabled: true, secret: 'signing-secret-2' });
    await p.change(win, 'scrobbler', { enabled: true, scrobblers: { lastfm: { sessionKey: 'session-key-2' } } });
    await p.change(win, 'video-toggle', { enabled: true, hideVideo: true });
    const heard = await until(async () => {
      const list = await run<Array<[string, unknown]>>(win, 'window.heard');
      return list.some(([id]) => id === 'video-toggle') ? list : undefined;
    });
    // An exact list, so a second event for video-toggle fails as well as a foreign id.
    expect(heard.map(([id]) => id)).toEqual(['video-toggle']);
    expect(JSON.stringify(heard)).not.toMatch(/secret|session-key/);
  });

  // Settings a page part has no use for: paths, commands, hosts, shortcuts, and keys no part knows.
  const mainOnly = {
    downloader: { enabled: true, downloadFolder: '/home/someone/private', customPresetSetting: { extension: 'mp3', ffmpegArgs: ['-metadata', 'x'] } },
    sponsorblock: { enabled: true, apiURL: 'https://segments.example' },
    'precise-volume': { enabled: true, steps: 3, savedVolume: 40, globalShortcuts: { volumeUp: 'Alt+Up', volumeDown: '' } },
    'picture-in-picture': { enabled: true, hotkey: 'P', 'pip-position': [5, 5] },
    'video-toggle': { enabled: true, hideVideo: true, token: 'left-over-token' },
  };
  // One fragment for each withheld setting, matched against serialised JSON. Some are key names
  // and some are values: token is caught by left-over-token, apiURL by its host.
  const hidden = /private|ffmpegArgs|segments\.example|globalShortcuts|Alt\+Up|pip-position|left-over-token/;

  it('gives each page part only the settings it reads, in config-changed, vaskd:get-config and vaskd:get-configs', async () => {
    const win = await p.open(mainOnly);
    await run(win, `window.heard = []; appIpc.on('config-changed', (_e, id, settings) => window.heard.push([id, settings]))`);
    // The page was opened with these same records, so the added key makes each call a real change
    // rather than a rewrite of equal settings.
    for (const [id, record] of Object.entries(mainOnly)) await p.change(win, id, { ...record, enabled: true, changed: 1 } as never);
    const heard = await until(async () => {
      const list = await run<Array<[string, Record<string, unknown>]>>(win, 'window.heard');
      // At least one event per plugin is awaited; more are accepted, and building byId later keeps
      // the last record heard for an id.
      return list.length >= Object.keys(mainOnly).length ? list : undefined;
    });
    // The answers keep the key order of mainOnly, which puts precise-volume at index 2, where it
    // is looked up below. The batch channel answers with an object keyed by id instead.
    const read = await run<Record<string, unknown>[]>(win, `Promise.all(${JSON.stringify(Object.keys(mainOnly))}.map((id) => appIpc.invoke('vaskd:get-config', id)))`);
    const readAll = await run<Record<string, Record<string, unknown>>>(win, `appIpc.invoke('vaskd:get-configs', ${JSON.stringify(Object.keys(mainOnly))})`);
    expect(JSON.stringify([heard, read, readAll])).not.toMatch(hidden);
    // what the parts do read still arrives
    const byId = Object.fromEntries(heard);
    expect(byId['precise-volume']).toMatchObject({ enabled: true, steps: 3, savedVolume: 40 });
    expect(byId['picture-in-picture']).toMatchObject({ hotkey: 'P' });
    // The record given to video-toggle has no mode, so this also requires a value filled in from
    // elsewhere to reach the page.
    expect(byId['video-toggle']).toMatchObject({ hideVideo: true, mode: 'custom' });
    expect(read[2]).toMatchObject({ steps: 3, savedVolume: 40 });
    expect(readAll['precise-volume']).toMatchObject({ steps: 3, savedVolume: 40 });
  });

  it('reads only the options page parts use: no theme file paths, no proxy, no other option', async () => {
    // The options are stored before the page opens, so they are in place for whatever it reads at
    // its start.
    for (const [key, value] of Object.entries({ themes: ['/home/someone/private/theme.css'], proxy: 'socks5://user:pw@127.0.0.1:1', language: 'de', likeButtons: 'force' })) {
      p.h.config.set(`options.${key}` as 'options.tray', value as never);
    }
    const win = await p.open({});
    // String() turns a missing value into the text 'undefined', which survives the trip out of the
    // page unchanged, while a leaked path or proxy would arrive as other text.
    const read = await run<[unknown, unknown, string[]]>(win, `[String(mainConfig.get('options.themes')), String(mainConfig.get('options.proxy')), Object.keys(mainConfig.get('options'))]`);
    expect(read.slice(0, 2)).toEqual(['undefined', 'undefined']);
    const used = ['language', 'likeButtons', 'removeUpgradeButton', 'startingPage', 'swapLikeButtonsOrder', 'hideMenu'];
    // Filtering leaves just the unexpected keys, so a failure names them. A used option may be
    // absent; the next check demands only the two that were set.
    expect(read[2].filter((key) => !used.includes(key))).toEqual([]);
    expect(read[2]).toEqual(expect.arrayContaining(['language', 'likeButtons']));
    expect(await run(win, `[mainConfig.get('options.language'), mainConfig.get('options.likeButtons')]`)).toEqual(['de', 'force']);
  });

  // The last column is what the script must yield. A withheld mainConfig path reads as undefined,
  // while the invoke channels reject, which the scripts turn into 'refused'. One id without a page
  // part makes the whole batch fail, even beside an allowed one.
  it.each([
    ['transparent-player’s opacity, for album-color-theme', `mainConfig.get('plugins.transparent-player.opacity')`, 0.3],
    ['any other plugin path', `mainConfig.get('plugins.api-server.secret')`, undefined],
    ['transparent-player’s whole record', `mainConfig.get('plugins.transparent-player')`, undefined],
    ['a plugin without a page part, by the config channel', `appIpc.invoke('vaskd:get-config', 'api-server').then(() => 'read', () => 'refused')`, 'refused'],
    ['a plugin without a page part among page plugins, by the start channel', `appIpc.invoke('vaskd:get-configs', ['transparent-player', 'api-server']).then(() => 'read', () => 'refused')`, 'refused'],
    ['page plugins, by the start channel', `appIpc.invoke('vaskd:get-configs', ['transparent-player']).then((all) => all['transparent-player'].opacity)`, 0.3],
  ])('mainConfig: %s', async (_name, code, expected) => {
    // With the secrets stored, undefined for api-server.secret means the value is withheld and not
    // merely unset.
    const win = await p.open({ ...secrets, 'transparent-player': { enabled: true, opacity: 0.3 } });
    expect(await run(win, code)).toEqual(expected);
  });
});
