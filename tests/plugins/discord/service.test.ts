// Send rules, pause time-out and reconnection of the presence service, over a client
// that stands in for the RPC library.
import { EventEmitter } from 'node:events';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, standin } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import { defaultConfig, type DiscordPluginConfig } from '@/plugins/discord';
import { createDiscordService, pauseSign, type DiscordActivity, type RpcClient } from '@/plugins/discord/service';
import type { SongInfo } from '@/types/song-info';
import { songInfo } from '../support';

// The result of the call goes back to Vitest, which waits for a returned promise before it runs
// the first test.
beforeAll(() => initI18n());

/** Discord as the clients see it: running or not, and what it was sent. */
const discord = () => {
  const state = {
    running: true,
    failActivities: false,
    activities: [] as DiscordActivity[],
    clears: 0,
    logins: 0,
    clients: [] as Array<RpcClient & { drop(): void }>,
  };
  const factory = (): RpcClient => {
    const events = new EventEmitter();
    // Held for each client, so a replacement starts out disconnected whatever became of the one
    // before it.
    let connected = false;
    const client = {
      get isConnected() {
        return connected;
      },
      on: (event: string, listener: () => void) => events.on(event, listener),
      removeAllListeners: () => events.removeAllListeners(),
      login: async () => {
        state.logins += 1;
        // Yields once before the outcome is decided, so a login settles later than the call, as a
        // real one would, and reads `running` only after the yield.
        await Promise.resolve();
        if (!state.running) throw new Error('Could not connect');
        // Set before the two events, so that a listener reading `isConnected` already sees true.
        // `connected` comes before `ready`; an activity sent on the first notice alone would
        // precede the second.
        connected = true;
        events.emit('connected');
        events.emit('ready');
      },
      // Emits nothing, unlike `drop`: a teardown the service asks for itself must not look to it
      // like a lost connection.
      destroy: async () => {
        connected = false;
      },
      user: {
        setActivity: async (activity: DiscordActivity) => {
          // Throws before the push, so `activities` holds accepted sends only and a refused one
          // never counts.
          if (state.failActivities) throw new Error('refused');
          state.activities.push(activity);
        },
        clearActivity: async () => {
          state.clears += 1;
        },
      },
      // The connection is lost from the other side: the flag goes down first, then the listeners
      // hear of it, all within the call. A test can therefore check the service straight after
      // `drop()` without advancing the clock.
      drop: () => {
        connected = false;
        events.emit('disconnected');
      },
    };
    state.clients.push(client);
    return client;
  };
  return { state, factory };
};

const song = songInfo;

/**
 * `partial` is spread last, so it wins over both the defaults and `enabled: true`.
 */
const settings = (partial: Partial<DiscordPluginConfig> = {}): DiscordPluginConfig => ({ ...defaultConfig, enabled: true, ...partial });

beforeEach(() => {
  // The clock must be faked before a service is created, because the throttle, the pause time-out
  // and the retries are all measured on it. From a fixed start the waits below are exact to the
  // millisecond.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  standin.reset();
});

/**
 * Gives a service that is already connected, with the throttle window still unused. The returned
 * `state` is the very object the fake client reads, so changing it later steers the running
 * service. Tests that start with Discord down, or need a callback registered first, build the
 * service themselves.
 */
const connected = async (config = settings()) => {
  const fake = discord();
  const service = createDiscordService(new BrowserWindow({ show: false }) as never, config, { createClient: fake.factory, clientId: 'test-app' });
  await service.connect();
  expect(service.isConnected()).toBe(true);
  return { ...fake, service };
};

describe('sending activities', () => {
  it('sends the first record at once, then throttles one that changes nothing until the window ends', async () => {
    const { state, service } = await connected();
    service.updateActivity(song({ elapsedSeconds: 1 }));
    // Advancing by 0 ms moves no time but lets due timers and pending promises finish, since the
    // send is asynchronous. The same step follows most updates below.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.activities).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(3_000);
    // The position moves by 1.5 s, from 1 to 2.5, which is too little to count as a seek, so the
    // record has to wait.
    service.updateActivity(song({ elapsedSeconds: 2.5 }));
    // The window runs from the first send, not from the second update: 3,000 + 11,999 = 14,999 ms
    // is still inside it, and the next millisecond completes 15,000.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(state.activities).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.activities).toHaveLength(2);
    expect(service.lastSongInfo?.elapsedSeconds).toBe(2.5);
  });

  // Each case differs from the first record in one respect. The seek goes from 2 to 4.5, a jump of
  // 2.5 s and so past the limit of 2 s. All of them arrive 1 s after the first send, well inside
  // the 15 s window.
  it.each([
    { name: 'another song', next: { videoId: 'v2', title: 'Next' } },
    { name: 'a pause', next: { isPaused: true } },
    { name: 'a seek of more than 2 s', next: { elapsedSeconds: 4.5 } },
  ])('sends $name at once, within the throttle window', async ({ next }) => {
    const { state, service } = await connected();
    service.updateActivity(song({ elapsedSeconds: 2 }));
    await vi.advanceTimersByTimeAsync(1_000);
    service.updateActivity(song({ elapsedSeconds: 2, ...next }));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.activities).toHaveLength(2);
  });

  it('drops a deferred send when the song changed before it fired', async () => {
    const { state, service } = await connected();
    service.updateActivity(song());
    await vi.advanceTimersByTimeAsync(3_000);
    service.updateActivity(song({ elapsedSeconds: 1 })); // deferred
    service.updateActivity(song({ videoId: 'v2', elapsedSeconds: 1 })); // sent at once
    // Goes past the 15 s mark at which the deferred record would have fired; a third activity here
    // would put the old song back over the new one.
    await vi.advanceTimersByTimeAsync(20_000);
    // Both titles read 'Song' because the second song overrides only `videoId`, so it is the count
    // that shows the deferred send was dropped.
    expect(state.activities.map((a) => a.details)).toEqual(['Song', 'Song']);
    expect(state.activities).toHaveLength(2);
  });

  it('clears a shown activity for a record without title and artist instead of sending it', async () => {
    const { state, service } = await connected();
    service.updateActivity(song());
    await vi.advanceTimersByTimeAsync(0);
    service.updateActivity(song({ title: '', artist: '', videoId: 'v9' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.activities).toHaveLength(1);
    expect(state.clears).toBe(1);
    // The empty record is not remembered either, so nothing is left to be sent again later.
    expect(service.lastSongInfo).toBeUndefined();
  });

  it('logs a failed send and goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { state, service } = await connected();
    state.failActivities = true;
    service.updateActivity(song());
    await vi.advanceTimersByTimeAsync(0);
    // The wording tells the two send paths apart: the first record goes through the throttled one,
    // the pause below through the immediate one. Each has to catch its own failure.
    expect(error).toHaveBeenCalledWith('[DOZoduv]', 'Failed to set throttled activity:', expect.any(Error));
    service.updateActivity(song({ isPaused: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(error).toHaveBeenCalledWith('[DOZoduv]', 'Failed to set activity:', expect.any(Error));
    state.failActivities = false;
    service.updateActivity(song({ isPaused: false }));
    await vi.advanceTimersByTimeAsync(0);
    // Only the last send was accepted. A failure in either path must not keep the next change of
    // play state from going out.
    expect(state.activities).toHaveLength(1);
  });

  it('sends nothing and remembers nothing before it is ready', () => {
    const fake = discord();
    const service = createDiscordService(new BrowserWindow({ show: false }) as never, settings(), { createClient: fake.factory });
    // `connect` was never called, so there is no ready client. The record is dropped rather than
    // queued for later.
    service.updateActivity(song());
    expect(fake.state.activities).toEqual([]);
    expect(service.lastSongInfo).toBeUndefined();
  });

  it('sends the remembered record again once the client is ready after a settings change', async () => {
    const { state, service } = await connected();
    service.updateActivity(song());
    // Lets the 15 s window pass, so that the second activity can only come from the settings
    // change.
    await vi.advanceTimersByTimeAsync(20_000);
    service.onConfigChange(settings({ hideGitHubButton: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.activities).toHaveLength(2);
    // The repeated activity is built anew from the new settings: with the GitHub button hidden, a
    // single button remains.
    expect(state.activities[1]!.buttons?.map((b) => b.label)).toEqual(['Play on Orvane']);
  });
});

describe('the pause time-out', () => {
  it('clears the activity after the configured pause, and the next play sends at once', async () => {
    const { state, service } = await connected(settings({ activityTimeoutTime: 60_000 }));
    service.updateActivity(song());
    // Follows without a wait between the two, so the pause goes out as the second activity and
    // starts the time-out.
    service.updateActivity(song({ isPaused: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.activities.at(-1)!.largeImageText).toBe(pauseSign);
    // The limit is exact: at 59,999 ms nothing is cleared, at 60,000 ms the activity goes.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(state.clears).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.clears).toBe(1);
    service.updateActivity(song({ isPaused: false }));
    await vi.advanceTimersByTimeAsync(0);
    // The three are the first play, the pause and the resumed play; the clear is counted apart
    // from them.
    expect(state.activities).toHaveLength(3);
  });

  it.each([
    { name: 'a time of 0', config: { activityTimeoutTime: 0 } },
    { name: 'the time-out turned off', config: { activityTimeoutEnabled: false } },
  ])('never clears with $name', async ({ config }) => {
    const { state, service } = await connected(settings(config));
    service.updateActivity(song({ isPaused: true }));
    // A full day, so that a 0 taken as "at once", or a fallback to some default time, would show
    // up as a clear.
    await vi.advanceTimersByTimeAsync(24 * 3600 * 1000);
    expect(state.clears).toBe(0);
  });

  it('is cancelled when playback resumes before it ends', async () => {
    const { state, service } = await connected(settings({ activityTimeoutTime: 10_000 }));
    service.updateActivity(song({ isPaused: true }));
    // Stops 1 s short of the 10 s limit. If the resume left the old timer running, it would fire
    // early in the 60 s that follow.
    await vi.advanceTimersByTimeAsync(9_000);
    service.updateActivity(song({ isPaused: false }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.clears).toBe(0);
  });
});

describe('the connection', () => {
  it('retries every 5 s with a fresh client while Discord is not running, then follows the song', async () => {
    const fake = discord();
    fake.state.running = false;
    const service = createDiscordService(new BrowserWindow({ show: false }) as never, settings(), { createClient: fake.factory });
    await service.connect();
    expect(fake.state.logins).toBe(1);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(fake.state.logins).toBe(1);
    // The second login falls at exactly 5,000 ms, the third at 10,000 and the fourth, which
    // succeeds, at 15,000.
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.state.logins).toBe(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fake.state.logins).toBe(3);
    expect(new Set(fake.state.clients).size).toBe(fake.state.clients.length);
    fake.state.running = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(service.isConnected()).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    // A minute without a fifth login shows that success ends the retry loop.
    expect(fake.state.logins).toBe(4);
    service.updateActivity(song());
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.state.activities).toHaveLength(1);
  });

  it('tries once and stays down without auto reconnect', async () => {
    // Replaced by a silent function, which also records that the failure was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = discord();
    fake.state.running = false;
    const service = createDiscordService(new BrowserWindow({ show: false }) as never, settings({ autoReconnect: false }), { createClient: fake.factory });
    await service.connect(true);
    await vi.advanceTimersByTimeAsync(60_000);
    // Sixty seconds would have held twelve retries at the usual 5 s spacing.
    expect(fake.state.logins).toBe(1);
    expect(service.isConnected()).toBe(false);
    expect(error).toHaveBeenCalled();
  });

  it('resets and reconnects after a drop', async () => {
    const { state, service } = await connected();
    service.updateActivity(song());
    state.clients.at(-1)!.drop();
    expect(service.isConnected()).toBe(false);
    // The remembered song is forgotten at the moment of the drop, not at the reconnection.
    expect(service.lastSongInfo).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(service.isConnected()).toBe(true);
  });

  it('stops for good on cleanup: no retries, no refresh callbacks', async () => {
    const fake = discord();
    fake.state.running = false;
    const refresh = vi.fn();
    const service = createDiscordService(new BrowserWindow({ show: false }) as never, settings(), { createClient: fake.factory });
    service.registerRefreshCallback(refresh);
    await service.connect();
    service.cleanup();
    // Discord is made available after the cleanup, so a surviving retry would succeed and run the
    // callback. With it still down, the callback would stay silent in any case and prove nothing.
    fake.state.running = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.state.logins).toBe(1);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('runs the refresh callbacks on every connected notice', async () => {
    const fake = discord();
    const refresh = vi.fn();
    const service = createDiscordService(new BrowserWindow({ show: false }) as never, settings(), { createClient: fake.factory });
    // Registered before `connect`, so that the first connected notice counts too.
    service.registerRefreshCallback(refresh);
    await service.connect();
    fake.state.clients.at(-1)!.drop();
    await vi.advanceTimersByTimeAsync(5_000);
    // Once for the first connection and once for the one 5 s after the drop, so a registration
    // outlasts a reconnection.
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('connects again after a disconnect when asked', async () => {
    const { state, service } = await connected();
    service.disconnect();
    expect(service.isConnected()).toBe(false);
    await service.connect(true);
    expect(service.isConnected()).toBe(true);
    service.updateActivity(song());
    await vi.advanceTimersByTimeAsync(0);
    // Activities flow again on the new connection, so the disconnect leaves no state behind that
    // blocks sending.
    expect(state.activities).toHaveLength(1);
  });
});
