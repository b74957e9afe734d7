// The plugin against a stand-in of the Discord client's local socket, through the RPC
// library itself: connection, activities from the song-info feed, menu and reconnection.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MenuItemConstructorOptions } from 'electron';
import { BrowserWindow, standin } from '../../../standin/electron/index';
import { discordClientId } from '@/build-settings';
import { initI18n } from '@/i18n/main';
import { defaultConfig, type DiscordPluginConfig } from '@/plugins/discord';
import backend, { getDiscordService } from '@/plugins/discord/backend';
import menu from '@/plugins/discord/menu';
import { notifySongInfo } from '@/providers/song-info';
import { SongInfoChange, type SongInfo } from '@/types/song-info';
import type { BackendContext, MenuContext } from '@/types';
import { songInfo } from '../support';
import { useFakeDiscord } from './fake-discord';

beforeAll(() => initI18n());

const fake = useFakeDiscord();

afterEach(async () => {
  backend.stop();
  // One test fakes the clock and does not restore it, so it is put back here, even when that test
  // fails halfway.
  vi.useRealTimers();
  // requests still open when the client closed fail now, while the console is quiet
  await new Promise((resolve) => setTimeout(resolve, 50));
  vi.restoreAllMocks();
  standin.reset();
});

/**
 * The title holds characters that HTML would escape, to show that they reach Discord unchanged.
 */
const song = (partial: Partial<SongInfo> = {}) =>
  songInfo({
    title: 'Night & <Day>',
    artistUrl: 'https://music.dozoduv.com/channel/a',
    songDuration: 240,
    elapsedSeconds: 10,
    album: 'Album',
    imageSrc: 'https://i.dozoduv.com/c.jpg',
    ...partial,
  });

/**
 * Runs the backend on a window with a context that mostly records: ipc handlers by channel, config
 * writes in writes, and refresh as a mock. Writes are not merged into config, so getConfig keeps
 * answering with the starting settings. Messages sent to the page do go through the window, where
 * a test can look them up.
 */
const start = async (partial: Partial<DiscordPluginConfig> = {}) => {
  const window = new BrowserWindow({ show: false });
  await window.loadURL('https://music.dozoduv.com/');
  const config: DiscordPluginConfig = { ...defaultConfig, enabled: true, ...partial };
  const handlers = new Map<string, (...args: unknown[]) => void>();
  const writes: Array<Partial<DiscordPluginConfig>> = [];
  const refresh = vi.fn();
  const context = {
    window,
    getConfig: async () => config,
    setConfig: (value: Partial<DiscordPluginConfig>) => void writes.push(value),
    refresh,
    ipc: {
      handle: () => undefined,
      removeHandler: () => undefined,
      on: (channel: string, handler: (...args: unknown[]) => void) => handlers.set(channel, handler),
      send: (channel: string, ...args: unknown[]) => window.webContents.send(channel, ...args),
    },
  };
  await backend.start(context as unknown as BackendContext<DiscordPluginConfig>);
  return { window, context, handlers, writes, refresh };
};

/**
 * start does not wait for the connection, so a test that needs one waits here before it sends a
 * song. The service is fetched anew on each try because it can be undefined.
 */
const connectedService = async () => {
  await vi.waitFor(() => expect(getDiscordService()?.isConnected()).toBe(true), { timeout: 5_000 });
  return getDiscordService()!;
};

const buildMenu = async (context: Awaited<ReturnType<typeof start>>['context']) =>
  (await menu(context as unknown as MenuContext<DiscordPluginConfig>)) as MenuItemConstructorOptions[];

describe('the presence', () => {
  it('connects with the application id and shows the song as a listening activity', async () => {
    await start();
    await connectedService();
    // The list has one id per handshake, so the single entry also shows that there was just one
    // connection.
    expect(fake().handshakes).toEqual([discordClientId]);
    notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    await vi.waitFor(() => expect(fake().activities).toHaveLength(1));
    // These are the names on the wire: the library has turned detailsUrl into details_url and
    // largeImageKey into assets.large_image.
    expect(fake().activities[0]).toMatchObject({
      type: 2,
      details: 'Night & <Day>',
      state: 'Artist',
      details_url: 'https://music.dozoduv.com/watch?v=v1',
      state_url: 'https://music.dozoduv.com/channel/a',
      assets: { large_image: 'https://i.dozoduv.com/c.jpg', large_text: 'Album' },
      status_display_type: 2,
      buttons: [{ label: 'Play on Orvane', url: 'https://music.dozoduv.com/watch?v=v1' }, expect.objectContaining({ label: 'View App On GitHub' })],
    });
    // The value depends on the clock at the moment of the update, so only its presence is checked.
    expect(fake().activities[0]).toHaveProperty('timestamps.start');
  });

  it('cuts a long title between characters, so Discord gets no replacement character', async () => {
    await start();
    await connectedService();
    // The 124 letters and the two units of the note sign make 126, one past the cut at 125, so the
    // sign is dropped whole. Half of it would be a lone surrogate, which UTF-8 encoding turns into
    // a replacement character.
    notifySongInfo(song({ title: `${'x'.repeat(124)}\u{1F3B5}${'y'.repeat(40)}` }), SongInfoChange.VideoSrcChanged);
    await vi.waitFor(() => expect(fake().activities).toHaveLength(1));
    expect(fake().activities[0]!.details).toBe(`${'x'.repeat(124)}...`);
  });

  it('passes progress-only records on at most every 5 s', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await start();
    const service = await connectedService();
    // The spy calls through, so the service works as usual while its calls are recorded.
    const update = vi.spyOn(service, 'updateActivity');
    // Only Date is faked: the socket and the timers run on in real time, and the 5 s interval is
    // crossed by setting the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    notifySongInfo(song({ elapsedSeconds: 11 }), SongInfoChange.TimeChanged);
    vi.setSystemTime(Date.now() + 4_000);
    notifySongInfo(song({ elapsedSeconds: 15 }), SongInfoChange.TimeChanged);
    vi.setSystemTime(Date.now() + 1_500);
    notifySongInfo(song({ elapsedSeconds: 16.5 }), SongInfoChange.TimeChanged);
    notifySongInfo(song({ isPaused: true }), SongInfoChange.PlayOrPaused);
    // The new song passes at 0 s. The progress records at 0 s and 4 s are held back, and the one
    // at 5.5 s passes with 16.5. The pause comes right after it and passes too, as it is more than
    // progress; its 10 is the default of song.
    expect(update.mock.calls.map(([record]) => record.elapsedSeconds)).toEqual([10, 16.5, 10]);
  });

  it('answers the page player bridge with the request for time reports', async () => {
    const { handlers, window } = await start();
    // Calling the recorded handler plays the part of the page reporting that its player has
    // loaded.
    handlers.get('vaskd:player-api-loaded')!();
    expect(window.webContents.sentOn('vaskd:setup-time-changed-listener')).toHaveLength(1);
  });

  it('does not connect while the plugin is off, and connects once a change turns it on', async () => {
    await start({ enabled: false });
    // A connection that is not made sends no event, so a fixed wait gives a wrong one time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(fake().handshakes).toEqual([]);
    // The backend was already started with the plugin off; the config change alone must make it
    // connect, without another start.
    backend.onConfigChange({ ...defaultConfig, enabled: true });
    await connectedService();
  });

  it('reconnects after Discord drops the connection', async () => {
    await start();
    await connectedService();
    fake().dropConnections();
    await vi.waitFor(() => expect(getDiscordService()?.isConnected()).toBe(false));
    // The new attempt comes after a back-off, hence the long wait. The second handshake proves a
    // new connection and not the old one still reported as up.
    await vi.waitFor(() => expect(fake().handshakes).toHaveLength(2), { timeout: 12_000, interval: 100 });
    await connectedService();
  }, 20_000);

  it('closes the connection on stop', async () => {
    await start();
    await connectedService();
    backend.stop();
    await vi.waitFor(() => expect(fake().connections()).toBe(0));
    // stop also lets go of the service, so after a restart it has to be fetched again and an old
    // reference is of no use.
    expect(getDiscordService()).toBeUndefined();
  });

  it('switched off while it connects and on again, it keeps one connection', async () => {
    await start();
    // start has returned but nobody has waited for the connection, so this stop falls while it is
    // still being made.
    backend.stop();
    // the connection under way reaches Discord, and is closed
    await vi.waitFor(() => expect(fake().handshakes).toHaveLength(1));
    await vi.waitFor(() => expect(fake().connections()).toBe(0));
    await start();
    await connectedService();
    // A connection left over from the first start would make this 2.
    expect(fake().connections()).toBe(1);
  });
});

describe('a Discord client that sends malformed frames', () => {
  // An exception in a socket callback rejects no promise that a test awaits; it surfaces on the
  // process. It is collected here so that a test can require the list to be empty.
  const thrown: unknown[] = [];
  const onUncaught = (error: unknown) => void thrown.push(error);
  afterEach(() => {
    // Removing a listener takes the same function that was added, which is why onUncaught has a
    // name. The list is emptied in place because onUncaught keeps pushing to this one array.
    process.off('uncaughtException', onUncaught);
    thrown.length = 0;
  });
  // Call it before start: the returned list fills as console.error is called, and later calls are
  // added to the same array.
  const watch = () => {
    process.on('uncaughtException', onUncaught);
    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.map(String).join(' ')));
    return errors;
  };

  it('a READY without data: no exception escapes, and the missing user is logged when the activity is set', async () => {
    const errors = watch();
    // Set before start, because READY is the answer to the handshake. The connection still counts
    // as made; the failure shows when the activity is set, which then never reaches Discord.
    fake().readyWithoutData(true);
    await start();
    await connectedService();
    notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    await vi.waitFor(() => expect(errors.some((line) => /Failed to set (throttled )?activity/.test(line))).toBe(true));
    expect(thrown).toEqual([]);
    expect(fake().activities).toEqual([]);
  });

  // Each payload is valid JSON but not a message object. Reading a property of null throws, while
  // on a number or a list it gives undefined, so the cases take different ways through a careless
  // reader.
  it.each([
    ['a JSON null frame', null],
    ['a frame that is a number', 7],
    ['a frame that is a list', [1, 2]],
  ])('%s is dropped and the connection goes on', async (_name, payload) => {
    watch();
    await start();
    await connectedService();
    fake().sendFrame(payload);
    // The song sent after the odd frame shows that later messages still get through on the same
    // connection.
    notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    await vi.waitFor(() => expect(fake().activities).toHaveLength(1));
    expect(thrown).toEqual([]);
    expect(getDiscordService()?.isConnected()).toBe(true);
  });

  it.each([
    ['with its data', true],
    ['without data', 'without data'],
  ] as const)('an ERROR reply %s fails the request at once', async (_name, failure) => {
    const errors = watch();
    fake().failActivities(failure);
    await start();
    await connectedService();
    const sent = Date.now();
    notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    await vi.waitFor(() => expect(errors.some((line) => /Failed to set (throttled )?activity/.test(line))).toBe(true), { timeout: 3_000 });
    // Far below the request time limit of 10 s, so the failure must come from the ERROR reply and
    // not from waiting in vain.
    expect(Date.now() - sent).toBeLessThan(3_000);
    expect(thrown).toEqual([]);
  });
});

describe('the menu', () => {
  it('reads Connected, disabled, while connected, and refreshes on the connected notice', async () => {
    const started = await start();
    await connectedService();
    const items = await buildMenu(started.context);
    expect(items[0]).toMatchObject({ label: 'Connected', enabled: false });
    fake().dropConnections();
    await vi.waitFor(() => expect(started.refresh).toHaveBeenCalled(), { timeout: 12_000, interval: 100 });
  }, 20_000);

  it('reads Disconnected, enabled, while Discord is not running', async () => {
    // Paused before start, so the first attempt already finds no client and the menu is built
    // while disconnected.
    await fake().pause();
    const started = await start();
    const items = await buildMenu(started.context);
    expect(items[0]).toMatchObject({ label: 'Disconnected', enabled: true });
  });

  it('offers its items in order, bound to the settings', async () => {
    await fake().pause();
    // Both values differ from the defaults, false and 2, so the marks checked below must come from
    // this config.
    const started = await start({ hideDurationLeft: true, statusDisplayType: 1 });
    const items = await buildMenu(started.context);
    expect(items.map((item) => item.label)).toEqual([
      'Disconnected',
      'Auto reconnect',
      'Clear activity',
      'Clear activity after timeout',
      'Play on Orvane',
      'Hide GitHub link Button',
      'Hide duration left',
      'Set inactivity timeout',
      'Status text',
    ]);
    // In the order of the labels above without the first. The undefined entries are the ones that
    // carry no check mark: the clear action, the time-out prompt and the submenu.
    expect(items.slice(1).map((item) => item.checked)).toEqual([true, undefined, true, true, false, true, undefined, undefined]);
    const radios = items[8]!.submenu as MenuItemConstructorOptions[];
    // The radios stand in the order of their values from 0 to 2, so 1 marks the second and a click
    // on the third writes 2.
    expect(radios.map((r) => [r.label, r.checked])).toEqual([
      ['Listening to Orvane', false],
      ['Listening to {artist}', true],
      ['Listening to {song title}', false],
    ]);
    // The handler reads the new state from the item it is given, so a plain object will do. Each
    // click writes just its own key.
    (items[6]!.click as (item: { checked: boolean }) => void)({ checked: false });
    (radios[2]!.click as () => void)();
    expect(started.writes).toEqual([{ hideDurationLeft: false }, { statusDisplayType: 2 }]);
  });
});

describe('the inactivity time-out prompt', () => {
  // Answers are whole seconds and are stored in milliseconds: '12.7' is cut to 12 and gives 12000.
  // Text that is no number stores 0, while an empty or null answer writes nothing.
  it.each([
    { answer: '90', stored: 90_000 },
    { answer: '12.7', stored: 12_000 },
    { answer: 'soon', stored: 0 },
    { answer: '', stored: undefined },
    { answer: null, stored: undefined },
  ])('answer $answer stores $stored', async ({ answer, stored }) => {
    const config = await import('@/config');
    const { setPromptHandler } = await import('@/providers/prompt');
    // The prompt saves through config.plugins and not through the context's setConfig, so this
    // mock is what has to be watched; it also keeps the test from changing the config.
    const write = vi.spyOn(config.plugins, 'setMenuOptions').mockImplementation(() => undefined);
    const asked: Array<Record<string, unknown>> = [];
    setPromptHandler(async (options) => {
      asked.push(options);
      return answer;
    });
    try {
      await fake().pause();
      // The 600000 ms turn up in the prompt as '600'.
      const started = await start({ activityTimeoutTime: 600_000 });
      const items = await buildMenu(started.context);
      (items[7]!.click as () => void)();
      await vi.waitFor(() => expect(asked).toHaveLength(1));
      expect(asked[0]).toMatchObject({
        title: 'Set Inactivity Timeout',
        label: 'Enter inactivity timeout in seconds:',
        type: 'counter',
        value: '600',
        width: 450,
        counterOptions: { minimum: 0, multiFire: true },
        customStylesheet: 'dark',
      });
      // Nothing signals that the answer has been dealt with, least of all when no write follows,
      // so a short wait lets the handler finish.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // A write carries the other options along with the new time, as the unchanged
      // hideDurationLeft shows.
      if (stored === undefined) expect(write).not.toHaveBeenCalled();
      else expect(write).toHaveBeenCalledWith('discord', expect.objectContaining({ activityTimeoutTime: stored, hideDurationLeft: false }));
    } finally {
      // The handler is shared by the whole module, so it is removed even when an expectation
      // fails; otherwise a later prompt would get this answer.
      setPromptHandler(null);
    }
  });
});
