// The media-player service on a private session bus of its own (dbus-run-session).
import { spawn, type ChildProcess } from 'node:child_process';
import dbus, { type MessageBus } from 'dbus-next';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, ipcMain, standin } from '../../../standin/electron/index';
import backend from '@/plugins/shortcuts/backend';
import { busName, objectPath, setupMpris, trackIdOf } from '@/plugins/shortcuts/mpris';
import { notifySongInfo } from '@/providers/song-info';
import { SongInfoChange } from '@/types';
import { song } from '../media-buttons-fixture';

const playerInterface = 'org.mpris.MediaPlayer2.Player';

/**
 * An undefined address makes every test in this suite skip itself, with noBus as the reason;
 * session is kept so that afterAll can end the process.
 */
let session: ChildProcess | undefined;
let address: string | undefined;
let noBus = '';

/** Starts a session bus that lives until its stdin closes; resolves with its address. */
const startSessionBus = () =>
  new Promise<string>((resolve, reject) => {
    // The shell prints the address and is then replaced by cat, which blocks on the piped stdin.
    // Closing that pipe ends cat, and the bus goes down with it.
    const child = spawn('dbus-run-session', ['--', 'sh', '-c', 'echo "$DBUS_SESSION_BUS_ADDRESS"; exec cat'], { stdio: ['pipe', 'pipe', 'ignore'] });
    session = child;
    // This is shorter than the 15 s given to beforeAll, so a bus that hangs ends in a rejection
    // that can be caught, not in a timeout of the hook itself.
    const timer = setTimeout(() => reject(new Error('the session bus did not start within 10 s')), 10_000);
    let out = '';
    // Emitted when the program cannot be spawned, for example because it is not installed.
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    // This also fires at the normal end in afterAll; the promise is settled by then, so the late
    // reject does nothing.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`dbus-run-session ended with ${code}`));
    });
    // Output can arrive in pieces, so it is gathered until the first line is complete. Without the
    // newline check, half an address could be taken for a whole one.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0]!;
      if (out.includes('\n') && line.startsWith('unix:')) {
        clearTimeout(timer);
        resolve(line.trim());
      }
    });
  });

beforeAll(async () => {
  try {
    address = await startSessionBus();
  } catch (error) {
    // The failure is kept as text and not thrown, so that a machine without D-Bus reports skipped
    // tests with this reason.
    noBus = `no session bus could be started: ${error instanceof Error ? error.message : String(error)}`;
  }
}, 15_000);

afterAll(async () => {
  // A process that has already exited emits no second exit event, and waiting for one would hang
  // the hook.
  if (!session || session.exitCode !== null) return;
  // The listener goes on before stdin is closed, so the exit cannot be missed.
  const ended = new Promise((resolve) => session!.once('exit', resolve));
  session.stdin!.end();
  await ended;
});

let window: BrowserWindow;
let client: MessageBus | undefined;
let end: (() => void) | undefined;

beforeEach(() => {
  standin.reset();
  window = new BrowserWindow({ show: false });
});
afterEach(() => {
  // Only tests that publish set end; the ones that use the backend rely on its stop instead. Both
  // must let go of the bus name, since the next test wants to take it.
  end?.();
  end = undefined;
  backend.stop();
  client?.disconnect();
  client = undefined;
});

/**
 * Each call opens a connection of its own, so the service and the client talk over the bus as two
 * separate programs would.
 */
const newBus = () => dbus.sessionBus({ busAddress: address! });

/** The service for the window, and a client's view of it. */
const publish = async () => {
  // The service must be up first: getProxyObject below introspects the object over the bus and
  // fails if nobody answers there.
  end = await setupMpris(window as never, { bus: newBus() });
  client = newBus();
  const object = await client.getProxyObject(busName, objectPath);
  const player = object.getInterface(playerInterface) as any;
  const root = object.getInterface('org.mpris.MediaPlayer2') as any;
  const properties = object.getInterface('org.freedesktop.DBus.Properties') as any;
  // Properties.Get answers with a Variant, so the plain value is one level down.
  const get = async (name: string, iface = playerInterface) => (await properties.Get(iface, name)).value;
  // Set needs the value wrapped in a Variant with its D-Bus type: d for a double, b for a boolean,
  // s for a string.
  const set = (name: string, signature: string, value: unknown) => properties.Set(playerInterface, name, new dbus.Variant(signature, value));
  return { player, root, properties, get, set };
};

const sent = () => window.webContents.sent.map(({ channel, args }) => [channel, ...args]);
/**
 * Tests count the messages before they act and look only at what follows, which leaves out the
 * setup messages of the service.
 */
const sentAfter = (count: number) => sent().slice(count);
/** A report of the window's page to the main process. */
const fromPage = (channel: string, ...args: unknown[]) =>
  ipcMain.emit(channel, { sender: window.webContents, senderFrame: window.webContents.mainFrame }, ...args);
/**
 * Asks the bus daemon itself, so the result does not depend on what the service believes about its
 * own state.
 */
const nameOwned = async () => {
  const bus = client ?? newBus();
  const object = await bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus');
  return (object.getInterface('org.freedesktop.DBus') as any).NameHasOwner(busName) as Promise<boolean>;
};

describe('the MPRIS service', () => {
  it('takes its name and drives the player through the song controls', async (ctx) => {
    if (!address) return ctx.skip(noBus);
    const { player } = await publish();
    // Setting up the service already asks the page for its four change reports, before any command
    // arrives.
    const asked = sent();
    expect(asked.map(([channel]) => channel)).toEqual([
      'vaskd:setup-volume-changed-listener',
      'vaskd:setup-shuffle-changed-listener',
      'vaskd:setup-repeat-changed-listener',
      'vaskd:setup-seeked-listener',
    ]);
    // Awaiting each call waits for its reply, which keeps the messages in the order of the
    // commands. Stop ends up as a pause, the same as Pause.
    for (const command of ['PlayPause', 'Next', 'Previous', 'Play', 'Pause', 'Stop']) await player[command]();
    expect(sentAfter(asked.length)).toEqual([
      ['vaskd:toggle-play'],
      ['vaskd:next-video'],
      ['vaskd:previous-video'],
      ['vaskd:play'],
      ['vaskd:pause'],
      ['vaskd:pause'],
    ]);
  });

  it('publishes the song, its play state and the position, and announces changes', async (ctx) => {
    if (!address) return ctx.skip(noBus);
    const { get, properties } = await publish();
    expect(await get('PlaybackStatus')).toBe('Stopped');
    const changes: Array<Record<string, unknown>> = [];
    // Metadata is reduced to its sorted key names, so the comparison depends neither on the key
    // order nor on the wrapped values.
    properties.on('PropertiesChanged', (_iface: string, changed: Record<string, { value: unknown }>) =>
      changes.push(Object.fromEntries(Object.entries(changed).map(([k, v]) => [k, k === 'Metadata' ? Object.keys(v.value as object).sort() : v.value]))),
    );

    notifySongInfo(song({ videoId: 'a-b_1', title: 'Night Drive', artist: 'The Lamps', album: 'Lights', songDuration: 215, elapsedSeconds: 30, isPaused: true, imageSrc: 'https://img.example/a.jpg' }), SongInfoChange.VideoSrcChanged);
    // Every metadata entry is a Variant of its own and has to be unwrapped. Lengths and positions
    // are in microseconds and arrive as bigint, so 215 s reads as 215_000_000n.
    const metadata = Object.fromEntries(Object.entries(await get('Metadata')).map(([k, v]) => [k, (v as { value: unknown }).value]));
    expect(metadata).toEqual({
      'mpris:trackid': trackIdOf('a-b_1'),
      'mpris:length': 215_000_000n,
      'xesam:title': 'Night Drive',
      'xesam:artist': ['The Lamps'],
      'xesam:album': 'Lights',
      'mpris:artUrl': 'https://img.example/a.jpg',
      'xesam:url': 'https://music.example/watch?v=abc',
    });
    // A D-Bus object path allows only letters, digits and underscores between its slashes, so the
    // hyphen in the video id has to be encoded.
    expect(trackIdOf('a-b_1')).toMatch(/^\/org\/mpris\/MediaPlayer2\/track\/[A-Za-z0-9_]+$/);
    expect(await get('PlaybackStatus')).toBe('Paused');
    // While paused the position stands still and can be compared exactly.
    expect(await get('Position')).toBe(30_000_000n);

    notifySongInfo(song({ videoId: 'a-b_1', title: 'Night Drive', elapsedSeconds: 31, isPaused: false }), SongInfoChange.PlayOrPaused);
    expect(await get('PlaybackStatus')).toBe('Playing');
    // While playing the position may run on between the report and this read, so only the lower
    // bound of 31 s is fixed.
    expect(Number(await get('Position'))).toBeGreaterThanOrEqual(31_000_000);
    // The change signals come in on their own time, separate from the replies to the reads above.
    await vi.waitFor(() => expect(changes.length).toBeGreaterThanOrEqual(2));
    expect(changes[0]).toEqual({ PlaybackStatus: 'Paused', Metadata: ['mpris:artUrl', 'mpris:length', 'mpris:trackid', 'xesam:album', 'xesam:artist', 'xesam:title', 'xesam:url'] });
    expect(changes[1]).toEqual({ PlaybackStatus: 'Playing', Metadata: expect.any(Array) });
  });

  it('seeks relative to the position and to a position of the current track only', async (ctx) => {
    if (!address) return ctx.skip(noBus);
    const { player } = await publish();
    // Paused at 50 s of 200, so the position the seeks start from does not drift.
    notifySongInfo(song({ videoId: 'v1', songDuration: 200, elapsedSeconds: 50, isPaused: true }), SongInfoChange.PlayOrPaused);
    const before = sent().length;
    // Offsets are in microseconds and the page is sent seconds: 50 + 10 gives 60.
    await player.Seek(10_000_000);
    // The page has not reported a new position, so this still counts from 50 s; 50 - 80 is below
    // zero and becomes 0.
    await player.Seek(-80_000_000);
    await player.SetPosition(trackIdOf('v1'), 120_500_000);
    // A track id other than the playing one is ignored, which protects against a client acting on
    // a song that has already changed.
    await player.SetPosition(trackIdOf('other'), 10_000_000);
    // 500 s lies beyond the 200 s of the track, so this request is dropped as well; compare Seek,
    // which goes on to the next song in that case.
    await player.SetPosition(trackIdOf('v1'), 500_000_000);
    expect(sentAfter(before)).toEqual([
      ['vaskd:seek-to', 60],
      ['vaskd:seek-to', 0],
      ['vaskd:seek-to', 120.5],
    ]);
  });

  it('a seek past the end of the track goes to the next one', async (ctx) => {
    if (!address) return ctx.skip(noBus);
    const { player } = await publish();
    notifySongInfo(song({ videoId: 'v1', songDuration: 200, elapsedSeconds: 190, isPaused: true }), SongInfoChange.PlayOrPaused);
    const before = sent().length;
    // 190 + 10 lands exactly on the 200 s length and still counts as a seek; the next call reaches
    // 201 and moves on.
    await player.Seek(10_000_000);
    await player.Seek(11_000_000);
    expect(sentAfter(before)).toEqual([['vaskd:seek-to', 200], ['vaskd:next-video']]);
  });

  it('does not claim to be up when another program holds the name, and the backend logs why', async (ctx) => {
    if (!address) return ctx.skip(noBus);
    const holder = newBus();
    try {
      // The rest of the test means something only if this connection really owns the name, hence
      // the check of the reply.
      expect(await holder.requestName(busName, dbus.NameFlag.DO_NOT_QUEUE)).toBe(dbus.RequestNameReply.PRIMARY_OWNER);
      const bus = newBus();
      await expect(setupMpris(window as never, { bus })).rejects.toThrow(`${busName} is held by another program`);

      const warnings: string[] = [];
      vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')));
      // The backend is given no bus here, so it has to find the private one through the
      // environment.
      vi.stubEnv('DBUS_SESSION_BUS_ADDRESS', address);
      standin.setPlatform('linux');
      await backend.start({ window, getConfig: async () => ({ enabled: true, overrideMediaKeys: false, global: {}, local: {} }) } as never);
      await vi.waitFor(() => expect(warnings).toEqual([`MPRIS: ${busName} is held by another program`]), { timeout: 5_000 });
    } finally {
      vi.unstubAllEnvs();
      // If the test fails before the spy is installed, console.warn has no mockRestore; the
      // optional call keeps that from hiding the first error.
      vi.mocked(console.warn).mockRestore?.();
      holder.disconnect();
    }
  });

  it('follows the page’s volume, shuffle and repeat, and changes them on request', async (ctx) => {
    if (!address) return ctx.skip(noBus);
    const { get, set } = await publish();
    // The page counts volume from 0 to 100 and MPRIS from 0 to 1, so 30 reads as 0.3.
    fromPage('vaskd:volume-changed', { state: 30, isMuted: false });
    fromPage('vaskd:shuffle-changed', true);
    fromPage('vaskd:repeat-changed', 'ALL');
    expect([await get('Volume'), await get('Shuffle'), await get('LoopStatus')]).toEqual([0.3, true, 'Playlist']);

    const before = sent().length;
    await set('Volume', 'd', 0.75);
    // Shuffle is already on, so this sends nothing. The page knows only a toggle, which the next
    // line triggers by asking for the other state.
    await set('Shuffle', 'b', true);
    await set('Shuffle', 'b', false);
    // Repeat is changed by a number of switches: one from ALL to Track. The page reports nothing
    // back here, so the next request counts from ALL again and needs two to reach None.
    await set('LoopStatus', 's', 'Track');
    await set('LoopStatus', 's', 'None');
    expect(sentAfter(before)).toEqual([
      ['vaskd:update-volume', 75],
      ['vaskd:shuffle'],
      ['vaskd:switch-repeat', 1],
      ['vaskd:switch-repeat', 2],
    ]);
  });

  it('ignores reports from other windows', async (ctx) => {
    if (!address) return ctx.skip(noBus);
    const { get } = await publish();
    const other = new BrowserWindow({ show: false });
    // The channel is the right one but the sender is another window, so Volume keeps the 1 it has
    // before any report.
    ipcMain.emit('vaskd:volume-changed', { sender: other.webContents, senderFrame: other.webContents.mainFrame }, { state: 10 });
    expect(await get('Volume')).toBe(1);
  });

  it('announces a seek of the page’s player', async (ctx) => {
    if (!address) return ctx.skip(noBus);
    const { player, get } = await publish();
    const seen = new Promise<bigint>((resolve) => player.once('Seeked', resolve));
    // the bus answers in order: once this read comes back, the subscription the listener sent is in place
    await get('PlaybackStatus');
    fromPage('vaskd:seeked', 42.5);
    expect(await seen).toBe(42_500_000n);
  });

  it('Raise shows and focuses the window', async (ctx) => {
    if (!address) return ctx.skip(noBus);
    const { root, get } = await publish();
    expect(await get('Identity', 'org.mpris.MediaPlayer2')).toBe('Orvane');
    // The window was created hidden, so Raise has to show it as well as focus it.
    await root.Raise();
    expect(window.isVisible()).toBe(true);
    expect(window.isFocused()).toBe(true);
  });

  it('its end gives the name up', async (ctx) => {
    if (!address) return ctx.skip(noBus);
    await publish();
    expect(await nameOwned()).toBe(true);
    end!();
    // Cleared so that afterEach does not end the same service a second time.
    end = undefined;
    await vi.waitFor(async () => expect(await nameOwned()).toBe(false));
  });

  it('the backend starts it on Linux only, and its stop ends it', async (ctx) => {
    if (!address) return ctx.skip(noBus);
    vi.stubEnv('DBUS_SESSION_BUS_ADDRESS', address);
    try {
      // nameOwned reuses this connection; without it, every poll would open another one.
      client = newBus();
      standin.setPlatform('linux');
      await backend.start({ window, getConfig: async () => ({ enabled: true, overrideMediaKeys: false, global: {}, local: {} }) } as never);
      await vi.waitFor(async () => expect(await nameOwned()).toBe(true), { timeout: 5_000 });
      backend.stop();
      await vi.waitFor(async () => expect(await nameOwned()).toBe(false), { timeout: 5_000 });

      standin.setPlatform('win32');
      await backend.start({ window, getConfig: async () => ({ enabled: true, overrideMediaKeys: false, global: {}, local: {} }) } as never);
      // That nothing happens cannot be polled for, so a service started by mistake gets 200 ms to
      // claim the name.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await nameOwned()).toBe(false);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('a stop and a start before the first service is up leave one service that drives the player', async (ctx) => {
    if (!address) return ctx.skip(noBus);
    vi.stubEnv('DBUS_SESSION_BUS_ADDRESS', address);
    const warnings: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')));
    try {
      client = newBus();
      standin.setPlatform('linux');
      const context = { window, getConfig: async () => ({ enabled: true, overrideMediaKeys: false, global: {}, local: {} }) } as never;
      // the plugin switched off and on again at once
      await backend.start(context);
      backend.stop();
      await backend.start(context);
      // The object can be introspected only once a service owns the name, so the lookup is
      // repeated until it succeeds.
      const object = await vi.waitFor(() => client!.getProxyObject(busName, objectPath), { timeout: 5_000 });
      const player = object.getInterface(playerInterface) as any;
      // The command is repeated until one reaches the window, so several toggles may have been
      // sent; the check asks for at least one.
      await vi.waitFor(
        async () => {
          await player.PlayPause();
          expect(sent()).toContainEqual(['vaskd:toggle-play']);
        },
        { timeout: 5_000 },
      );
      // A second service that found the name still held by the first would have logged a warning.
      expect(warnings).toEqual([]);
    } finally {
      warn.mockRestore();
      vi.unstubAllEnvs();
    }
  });
});
