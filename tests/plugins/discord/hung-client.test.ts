// The presence through the RPC library against a Discord client that takes the
// connection and never answers: at the handshake, or later at an activity.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, standin } from '../../../standin/electron/index';
import { startSilentService, type SilentService } from '../../../standin/services/silent';
import { startFakeDiscord, type FakeDiscord } from '../../../standin/services/discord-ipc';
import { initI18n } from '@/i18n/main';
import { defaultConfig } from '@/plugins/discord';
import backend, { getDiscordService, setDiscordServiceOptions } from '@/plugins/discord/backend';
import { connectTimeout, requestTimeout } from '@/plugins/discord/service';
import { notifySongInfo } from '@/providers/song-info';
import { SongInfoChange } from '@/types/song-info';
import type { BackendContext } from '@/types';
import { songInfo } from '../support';

beforeAll(() => initI18n());

/**
 * Read while the file loads, before a test points the variable at its own folder, so afterEach can
 * put the earlier state back.
 */
const savedRuntimeDir = process.env.XDG_RUNTIME_DIR;
let silent: SilentService | undefined;
let fake: FakeDiscord | undefined;
let folder: string | undefined;

afterEach(async () => {
  // The plugin stops before the services close; otherwise it would take their closing for a
  // dropped connection and try to reconnect. The service options outlive a test, so they are
  // emptied to keep a short time limit out of the next one.
  backend.stop();
  setDiscordServiceOptions({});
  await silent?.close();
  await fake?.close();
  silent = undefined;
  fake = undefined;
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
  folder = undefined;
  if (savedRuntimeDir === undefined) delete process.env.XDG_RUNTIME_DIR;
  else process.env.XDG_RUNTIME_DIR = savedRuntimeDir;
  vi.restoreAllMocks();
  standin.reset();
});

/**
 * The returned list is live and goes on filling with one joined line per call until the mocks are
 * restored. Call it before start, or early messages are missed.
 */
const logged = () => {
  const lines: string[] = [];
  for (const method of ['error', 'warn'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  }
  return lines;
};

/**
 * Starts the backend with the plugin enabled, which sets off the first connection attempt. It can
 * return before that attempt has succeeded or failed, so the tests wait for the outcome
 * themselves.
 */
const start = async () => {
  const window = new BrowserWindow({ show: false });
  await window.loadURL('https://music.dozoduv.com/');
  const context = {
    window,
    getConfig: async () => ({ ...defaultConfig, enabled: true }),
    setConfig: () => undefined,
    refresh: () => undefined,
    ipc: { handle: () => undefined, removeHandler: () => undefined, on: () => undefined, send: () => undefined },
  };
  await backend.start(context as unknown as BackendContext<typeof defaultConfig>);
};

/**
 * Milliseconds, used in place of the 10 s defaults so that a hang ends quickly; the messages show
 * it as 0.3 s.
 */
const limit = 300;

describe('the presence against a Discord client that never answers', () => {
  it('the handshake: each attempt ends at its time limit with its socket closed, said once, and the next comes after the back-off', async () => {
    const lines = logged();
    folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-discord-')));
    // The library looks for a socket of this name in XDG_RUNTIME_DIR, so socket, variable and time
    // limit are all in place before start.
    silent = await startSilentService({ path: path.join(folder, 'discord-ipc-0') });
    process.env.XDG_RUNTIME_DIR = folder;
    setDiscordServiceOptions({ connectTimeoutMs: limit });
    const started = Date.now();
    await start();
    await vi.waitFor(() => expect(silent!.connections()).toBe(1), { timeout: 5_000 });
    const said = (line: string) => /Discord: the Discord client did not answer the handshake within 0\.3 s/.test(line);
    await vi.waitFor(() => expect(lines.filter(said)).toHaveLength(1), { timeout: 5_000 });
    // The 20 ms of slack allow for a timer that fires slightly early by the clock: 280 ms still
    // pass.
    expect(Date.now() - started).toBeGreaterThanOrEqual(limit - 20);
    // connections counts every connection taken so far, open just those still standing. The time
    // limit has to bring open back to 0, as the other side does not hang up by itself.
    await vi.waitFor(() => expect(silent!.open()).toBe(0), { timeout: 2_000 });
    expect(getDiscordService()!.isConnected()).toBe(false);
    // the retry (after 5 s) hangs as well: its socket replaces the first, and nothing more is said
    await vi.waitFor(() => expect(silent!.connections()).toBe(2), { timeout: 15_000, interval: 100 });
    expect(silent.open()).toBe(1);
    await vi.waitFor(() => expect(silent!.open()).toBe(0), { timeout: 2_000 });
    expect(lines.filter(said)).toHaveLength(1);
    // The default is checked apart, because the test ran on the shortened limit.
    expect(connectTimeout).toBe(10_000);
  }, 30_000);

  it('an activity: fails at its time limit, logged, and the next song is sent as usual', async () => {
    const lines = logged();
    fake = await startFakeDiscord();
    process.env.XDG_RUNTIME_DIR = fake.folder;
    setDiscordServiceOptions({ requestTimeoutMs: limit });
    await start();
    await vi.waitFor(() => expect(getDiscordService()?.isConnected()).toBe(true), { timeout: 5_000 });
    // The command still arrives and is listed in commands; it gets no reply and does not appear in
    // activities.
    fake.ignoreActivities(true);
    const sent = Date.now();
    notifySongInfo(songInfo({ videoId: 'first' }), SongInfoChange.VideoSrcChanged);
    await vi.waitFor(() => expect(lines).toContainEqual(expect.stringMatching(/Failed to set (throttled )?activity: .*did not answer the activity within 0\.3 s/)), { timeout: 5_000 });
    expect(Date.now() - sent).toBeGreaterThanOrEqual(limit - 20);
    // One command means that the failed activity was not sent again.
    expect(fake.commands.filter((c) => c.cmd === 'SET_ACTIVITY')).toHaveLength(1);

    fake.ignoreActivities(false);
    notifySongInfo(songInfo({ videoId: 'second', title: 'Second' }), SongInfoChange.VideoSrcChanged);
    await vi.waitFor(() => expect(fake!.activities).toEqual([expect.objectContaining({ details: 'Second' })]));
    // A time limit reached on an activity leaves the connection up, unlike one reached at the
    // handshake.
    expect(getDiscordService()!.isConnected()).toBe(true);
    expect(requestTimeout).toBe(10_000);
  });
});
