// The plugin entries of the application menu, clicked as a user does: items of one built
// menu in turn (a write keeps what an earlier item of the same menu stored), and a plugin
// switched on that needs a restart.
import { describe, expect, it } from 'vitest';
import type { PromptHandler } from '@/providers/prompt';
import { freePort } from '../support/free-port';
import { quietConsole, readConfig, settle, startApp } from './startup-fixture';

type Started = Awaited<ReturnType<typeof startApp>>;

/**
 * The plugins record goes into the stored config before the app starts, so the menu is first built
 * from these values.
 */
const start = async (plugins: Record<string, unknown>) => {
  quietConsole();
  // Windows: no session bus for the media-key service, no local socket of the presence client
  return startApp({ platform: 'win32', document: { options: { autoUpdates: false }, plugins } });
};

/**
 * Replaces the prompt handler with one that gives the answers in order, one per prompt. The
 * returned array is empty at first and grows with each prompt, so asked[1] holds the options of
 * the second one. Each test calls this after the app has started and before the first click that
 * opens a prompt.
 */
const answering = async (answers: unknown[]) => {
  const asked: Parameters<PromptHandler>[0][] = [];
  const { setPromptHandler } = await import('@/providers/prompt');
  setPromptHandler(async (options) => {
    asked.push(options);
    return answers.shift() as string | null;
  });
  return asked;
};

const click = (started: Started, ...path: string[]) => started.electron.standin.clickMenuItem(path);

describe('plugin menus clicked in turn', () => {
  it('shortcuts: new keybinds keep the media-key choice just made, and the next prompt shows them', async () => {
    const started = await start({ shortcuts: { enabled: true, overrideMediaKeys: false } });
    // The first prompt answers with a JSON list of pairs, which ends up stored as a record keyed
    // by value: previous with F7 becomes global.previous = 'F7'. The null answers the second
    // prompt, of which only the offered defaults matter.
    const asked = await answering([
      JSON.stringify([
        { value: 'previous', accelerator: 'F7' },
        { value: 'playPause', accelerator: 'F8' },
        { value: 'next', accelerator: 'F9' },
      ]),
      null,
    ]);
    click(started, 'Plugins', 'Shortcuts (& MPRIS)', 'Override Media Keys');
    await settle(10);
    expect(readConfig(started.folder).plugins.shortcuts.overrideMediaKeys).toBe(true);

    click(started, 'Plugins', 'Shortcuts (& MPRIS)', 'Set Global Song Controls');
    await settle(10);
    // The config held overrideMediaKeys: false at start. An item that wrote back the whole
    // settings object it was built with would turn the choice just made from true to false again.
    expect(readConfig(started.folder).plugins.shortcuts).toMatchObject({
      overrideMediaKeys: true,
      global: { previous: 'F7', playPause: 'F8', next: 'F9' },
    });

    click(started, 'Plugins', 'Shortcuts (& MPRIS)', 'Set Global Song Controls');
    await settle(10);
    expect(asked[1]?.keybindOptions?.map((option) => option.default)).toEqual(['F7', 'F8', 'F9']);
  });

  it('discord: a new inactivity time-out keeps the check boxes just clicked, and the next prompt shows it', async () => {
    const started = await start({ discord: { enabled: true, autoReconnect: false, hideDurationLeft: false } });
    // The prompt works in seconds and the config in milliseconds: the answer '90' is stored as
    // 90_000, and the next prompt must turn that back into '90'.
    const asked = await answering(['90', null]);
    click(started, 'Plugins', 'Discord Rich Presence', 'Hide duration left');
    await settle(10);
    expect(readConfig(started.folder).plugins.discord.hideDurationLeft).toBe(true);

    click(started, 'Plugins', 'Discord Rich Presence', 'Set inactivity timeout');
    await settle(10);
    expect(readConfig(started.folder).plugins.discord).toMatchObject({ hideDurationLeft: true, activityTimeoutTime: 90_000 });

    click(started, 'Plugins', 'Discord Rich Presence', 'Set inactivity timeout');
    await settle(10);
    expect(asked[1]?.value).toBe('90');
  });

  it('scrobbler: a check box keeps the Last.fm session the backend stored after the menu was built', async () => {
    // Last.fm off: the backend sends nothing; the renewal is written as the backend writes it
    const lastfm = { enabled: false, sessionKey: 'old-session', token: 'old-token' };
    const started = await start({ scrobbler: { enabled: true, scrobblers: { lastfm } } });
    // This write comes after the start, so the menu items were built while the config still held
    // old-session and old-token. The click that follows must change its own setting without
    // putting those two back.
    started.config.setPartial('plugins.scrobbler', { scrobblers: { lastfm: { sessionKey: 'new-session', token: 'new-token' } } });
    click(started, 'Plugins', 'Scrobbler', 'Scrobble other media');
    await settle(10);
    const stored = readConfig(started.folder).plugins.scrobbler;
    // The setting is not in the start document; one click storing false means the box was ticked
    // by default.
    expect(stored.scrobbleOtherMedia).toBe(false);
    expect(stored.scrobblers.lastfm).toMatchObject({ sessionKey: 'new-session', token: 'new-token' });
  });
});

describe('plugin menu items clicked again', () => {
  it('api server: the port prompt shows the port it stored before', async () => {
    const first = await freePort();
    let second = await freePort();
    // Both ports must differ, or the second prompt would show the same value whether or not the
    // new port had been stored.
    while (second === first) second = await freePort();
    const started = await start({ 'api-server': { enabled: true, hostname: '127.0.0.1', port: first } });
    const asked = await answering([String(second), null]);
    const port = ['Plugins', 'API Server [Beta]', 'Port'];
    click(started, ...port);
    await settle(10);
    // The prompt answers with a string, while the stored port must be a number, as toBe does not
    // convert between them.
    expect(readConfig(started.folder).plugins['api-server'].port).toBe(second);
    click(started, ...port);
    await settle(10);
    // The second value is the decisive one: a prompt that kept the port from when the menu was
    // built would show the first port twice.
    expect(asked.map((options) => options.value)).toEqual([String(first), String(second)]);
    // the server stops with the plugin
    click(started, 'Plugins', 'API Server [Beta]', 'Enabled');
    await settle(10);
  });


  it('equalizer: a second click on a preset switches it off again', async () => {
    const started = await start({ equalizer: { enabled: true } });
    const preset = ['Plugins', 'Equalizer', 'Presets', 'Bass booster'];
    click(started, ...preset);
    await settle(10);
    expect(readConfig(started.folder).plugins.equalizer.presets).toEqual({ 'bass-booster': true });
    click(started, ...preset);
    await settle(10);
    // Switching off keeps the preset's key with the value false instead of removing it. The second
    // click must work from the stored state, since repeating the first write would leave true.
    expect(readConfig(started.folder).plugins.equalizer.presets).toEqual({ 'bass-booster': false });
  });
});

describe('a plugin that needs a restart', () => {
  it('restarts once, without asking, when restart on config changes is on', async () => {
    quietConsole();
    const started = await startApp({ platform: 'win32', document: { options: { autoUpdates: false, restartOnConfigChanges: true } } });
    // were the restart dialog shown, it would be answered "Restart Now"
    started.electron.standin.dialogAnswers.push('messageBox', 0);
    click(started, 'Plugins', 'Video Toggle');
    await settle(20);
    expect(readConfig(started.folder).plugins['video-toggle'].enabled).toBe(true);
    // The prefix matches both showMessageBox and showMessageBoxSync. This check is needed beside
    // the restart count, because a dialog answered with the queued 0 could also lead to a single
    // restart.
    expect(started.electron.standin.dialogLog.filter((entry) => entry.method.startsWith('showMessageBox'))).toEqual([]);
    expect(started.electron.app.lifecycle.relaunches).toHaveLength(1);
  });
});
