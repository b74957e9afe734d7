/*
 * Drives MusicTogetherConnection over a fake peerjs and checks its modes, time limits, message
 * handling, closing notices and reconnect loop. pair() links a host and a guest; the tests then
 * act on the fake itself, where receive() injects an incoming item, emit() raises an error, and
 * the flags on network make the server silent or down, the connections silent, or the id taken.
 * Those flags are shared between tests and reset before each one. Connections a test puts in
 * opened are disconnected after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDataConnection, FakePeer, network } from './fake-peer';

// Vitest hoists this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using the FakePeer binding, which might not be set yet when it runs.
vi.mock('peerjs', async () => ({ Peer: (await import('./fake-peer')).FakePeer }));

const { MusicTogetherConnection, peerOptions, reconnectDelay, signallingTimeout } = await import('@/plugins/music-together/connection');
const { makeGuestProfile } = await import('@/plugins/music-together/types');
const { parseSessionMessage } = await import('@/plugins/music-together/schemas');

type Connection = InstanceType<typeof MusicTogetherConnection>;

/**
 * The mock makes this the very object the connection works with, so flags set and events emitted
 * on it reach the code under test.
 */
const peerOf = (connection: Connection) => connection.peer as unknown as FakePeer;

/**
 * Polls every 5 ms and returns the first truthy value, so a probe that yields 0 or an empty string
 * counts as not there yet. The probe runs at least once, even with ms at 0. It needs real timers:
 * under fake ones neither the pause nor the deadline would move on by itself.
 */
const until = async <T>(probe: () => T | undefined | false, ms = 2000): Promise<T> => {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

/**
 * The host must be ready first, since its id is the address the guest dials. connect settles at
 * the guest's end, so the host's end is polled for before it is read. toHost and atHost are the
 * two ends of one link. Neither side is put in opened here; the caller has to do that.
 */
const pair = async () => {
  const host = new MusicTogetherConnection();
  const hostId = await host.waitForReady();
  const guest = new MusicTogetherConnection();
  await guest.waitForReady();
  const toHost = await guest.connect(hostId);
  await until(() => host.getConnections().length === 1);
  return { host, guest, toHost, atHost: host.getConnections()[0]! };
};

/**
 * Wraps from the inside out: depth 0 is a plain SET_INDEX without an after list, depth 2 is three
 * messages, each outer one holding the next in its list. The loop builds any depth without
 * recursion of its own.
 */
const nestedAfter = (depth: number) => {
  let message: { type: string; payload: unknown; after?: unknown[] } = { type: 'SET_INDEX', payload: { index: 0 } };
  for (let i = 0; i < depth; i++) message = { type: 'SET_INDEX', payload: { index: 0 }, after: [message] };
  return message;
};

let opened: Connection[] = [];
beforeEach(() => {
  network.reset();
  opened = [];
});
afterEach(() => {
  // Fake timers and spies go first, so a test that fails midway does not pass them on to the next.
  // The loop may meet a session its test has already ended, so disconnect has to bear being called
  // twice.
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const c of opened) c.disconnect();
});

describe('peer options', () => {
  it('asks for no id, debug level 0, unified plan, and the library service without a signalling setting', () => {
    // toEqual passes over keys whose value is undefined, so this holds whether the signalling
    // settings are left out or present as undefined.
    expect(peerOptions()).toEqual({
      debug: 0,
      config: { iceServers: [{ urls: 'stun:stun.l.google.com:19302' }, { urls: 'stun:stun.cloudflare.com:3478' }], sdpSemantics: 'unified-plan' },
    });
  });
});

describe('makeGuestProfile', () => {
  it('names the guest after the first four digits of the time and draws an avatar for the name', () => {
    const profile = makeGuestProfile('abc', '1712345678901');
    expect(profile).toMatchObject({ id: 'abc', handleId: '#music-together:1712345678901', name: 'Guest 1712' });
    // Parsed rather than compared as text, so it does not matter whether the space in the name is
    // written as a plus sign or as %20.
    const url = new URL(profile.thumbnail);
    expect(url.pathname).toBe('/api/');
    expect(Object.fromEntries(url.searchParams)).toEqual({ name: 'Guest 1712', background: 'random' });
  });
});

describe('modes', () => {
  it('is host once the signalling connection opens, guest from connect on; an incoming connection to a guest is closed', async () => {
    const { host, guest } = await pair();
    opened.push(host, guest);
    expect([host.mode, guest.mode]).toEqual(['host', 'guest']);
    expect(guest.id).toBe(peerOf(guest).id);
    const stranger = new MusicTogetherConnection();
    opened.push(stranger);
    await stranger.waitForReady();
    const notices: unknown[] = [];
    guest.onConnections((c) => notices.push(c));
    // The stranger dials through its raw peer, which gives the test the attempt itself to watch
    // through other. The refusal must leave no trace at the guest: same mode, one connection, no
    // notice to its listeners.
    const attempt = peerOf(stranger).connect(guest.id!) as unknown as FakeDataConnection;
    await until(() => peerOf(guest).listenerCount('connection') > 0 && attempt.other);
    await until(() => attempt.other && !attempt.other.open);
    expect(guest.mode).toBe('guest');
    expect(guest.getConnections()).toHaveLength(1);
    expect(notices).toEqual([]);
  });

  it('rejects connect to an id no peer has, keeping the peer', async () => {
    const guest = new MusicTogetherConnection();
    opened.push(guest);
    await guest.waitForReady();
    // This peer error fails the one connect only. The peer has to survive it so that the guest can
    // try another id, unlike the fatal kinds, which end the session.
    await expect(guest.connect('nobody')).rejects.toMatchObject({ type: 'peer-unavailable' });
    expect(peerOf(guest).destroyed).toBe(false);
  });
});

describe('services that never answer', () => {
  // Milliseconds, as timeoutMs takes them; the expected messages give seconds, so 200 reads as 0.2
  // s.
  const limit = 200;
  const warned = () => {
    const lines: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    return lines;
  };

  it('a signalling server that never answers fails the wait for the peer at the time limit and ends the peer', async () => {
    const lines = warned();
    // Set before the constructor runs, because that already creates the peer.
    network.serverSilent = true;
    const c = new MusicTogetherConnection({ timeoutMs: limit });
    opened.push(c);
    const started = Date.now();
    await expect(c.waitForReady()).rejects.toThrow(`the signalling server did not answer within ${limit / 1000} s`);
    // The 20 ms of slack, so 180 ms here, allow for a timer that fires slightly early by the
    // clock. The check still rules out a failure that comes at once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(limit - 20);
    expect(peerOf(c).destroyed).toBe(true);
    expect(lines).toEqual([expect.stringContaining('the signalling server did not answer')]);
  });

  it('a host that never answers fails the connect at the time limit and lets the attempt go; the peer stays', async () => {
    const host = new MusicTogetherConnection();
    const guest = new MusicTogetherConnection({ timeoutMs: limit });
    opened.push(host, guest);
    const hostId = await host.waitForReady();
    await guest.waitForReady();
    const lines = warned();
    network.connectionsSilent = true;
    const started = Date.now();
    await expect(guest.connect(hostId)).rejects.toThrow(`the host did not answer within ${limit / 1000} s`);
    expect(Date.now() - started).toBeGreaterThanOrEqual(limit - 20);
    // One entry with true says two things: a single attempt was made, and it was closed rather
    // than left to open late.
    expect(peerOf(guest).outgoing.map((attempt) => attempt.closed)).toEqual([true]);
    expect(peerOf(guest).destroyed).toBe(false);
    expect(lines).toEqual([expect.stringContaining('the host did not answer')]);
  });

  it('a connect still waiting for the host fails as soon as the session is ended, and leaves no time limit to fire', async () => {
    const lines = warned();
    const host = new MusicTogetherConnection();
    const guest = new MusicTogetherConnection({ timeoutMs: limit * 5 });
    opened.push(host, guest);
    const hostId = await host.waitForReady();
    await guest.waitForReady();
    network.connectionsSilent = true;
    // Not awaited, so that disconnect below finds the connect still pending.
    const connecting = guest.connect(hostId);
    const started = Date.now();
    guest.disconnect();
    await expect(connecting).rejects.toThrow('the session was ended');
    expect(Date.now() - started).toBeLessThan(limit);
    // The guest's limit is 5 × 200 = 1000 ms. The rejection has to come within 200 ms, so it
    // cannot be the limit's doing, and this wait of 1200 ms runs past the moment a leftover timer
    // would fire and log its warning.
    await new Promise((resolve) => setTimeout(resolve, limit * 6));
    expect(lines).toEqual([]);
  });

  it('an answered wait and connect leave no time limit behind to fire', async () => {
    const lines = warned();
    const host = new MusicTogetherConnection({ timeoutMs: limit });
    const guest = new MusicTogetherConnection({ timeoutMs: limit });
    opened.push(host, guest);
    const hostId = await host.waitForReady();
    await guest.waitForReady();
    await guest.connect(hostId);
    // Three times the limit, 600 ms, so a timer that was not cleared would have fired by now,
    // warned, and perhaps ended a working peer.
    await new Promise((resolve) => setTimeout(resolve, limit * 3));
    expect(lines).toEqual([]);
    expect(guest.getConnections()).toHaveLength(1);
    expect(peerOf(guest).destroyed).toBe(false);
    expect(signallingTimeout).toBe(20_000);
  });
});

describe('messages', () => {
  it.each([
    ['no payload key', { type: 'SYNC_QUEUE' }],
    ['an empty type', { type: '', payload: null }],
    ['a type that is not text', { type: 3, payload: null }],
    ['null', null],
    ['a text', 'SYNC_QUEUE'],
    ['a list', ['SYNC_QUEUE', null]],
    ['a malformed after list', { type: 'ADD_SONGS', payload: null, after: [{ payload: 1 }] }],
    ['an after list nested 1,000 deep', nestedAfter(1000)],
  ])('drops an item with %s, with a warning', async (_name, item) => {
    const { host, guest, atHost } = await pair();
    opened.push(host, guest);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const heard: unknown[] = [];
    host.on((m) => heard.push(m));
    // Checked right after this call without waiting: the item is judged during receive. An
    // exception on the deeply nested case would surface here and fail the test, so it too must end
    // in a warning.
    (atHost as unknown as FakeDataConnection).receive(item);
    expect(heard).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Zavez Udarizez: Invalid data', item);
  });

  it.each([
    ['a request with an undefined payload', { type: 'SYNC_QUEUE', payload: undefined, after: undefined }],
    ['a request with a null payload', { type: 'PERMISSION', payload: null }],
    ['an insertion with its after list', { type: 'ADD_SONGS', payload: { videoList: [] }, after: [{ type: 'SET_INDEX', payload: { index: 0 } }] }],
  ])('hands on %s once per listener, with its connection', async (_name, item) => {
    const { host, guest, atHost } = await pair();
    opened.push(host, guest);
    const heard: Array<[unknown, unknown]> = [];
    const listener = (m: unknown, c: unknown) => heard.push([m, c]);
    host.on(listener);
    // Registering the same function again must not make it hear a message twice.
    host.on(listener);
    (atHost as unknown as FakeDataConnection).receive(item);
    expect(heard).toHaveLength(1);
    expect(heard[0]![0]).toMatchObject({ type: item.type });
    expect(heard[0]![1]).toBe(atHost);
    expect(parseSessionMessage(item)).not.toBeNull();
  });

  it('never hands on a CONNECTION_CLOSED that a peer sent: only the local connection tells of its end', async () => {
    const { host, guest, atHost, toHost } = await pair();
    opened.push(host, guest);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const heard: string[] = [];
    host.on((m) => heard.push(m.type));
    guest.on((m) => heard.push(m.type));
    // The type is genuine only when disconnect raises it locally, with null in place of a
    // connection. Both directions are tried, because host and guest must each ignore it, and the
    // short pause below gives a delayed delivery time to show up.
    (atHost as unknown as FakeDataConnection).receive({ type: 'CONNECTION_CLOSED', payload: null });
    (toHost as unknown as FakeDataConnection).receive({ type: 'CONNECTION_CLOSED', payload: null });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(heard).toEqual([]);
  });

  it('hands on the messages of one connection in order, each after the handling of the one before', async () => {
    const { host, guest, atHost } = await pair();
    opened.push(host, guest);
    const done: string[] = [];
    let release!: () => void;
    // Keeps the first handler unfinished until release is called. The order matters because an
    // index refers to the queue as the earlier message left it: REMOVE_SONG at 0 is meant for the
    // queue that already holds the song added at 0.
    const held = new Promise<void>((resolve) => (release = resolve));
    host.on(async (m) => {
      done.push(`start ${m.type}`);
      if (m.type === 'ADD_SONGS') await held;
      done.push(`end ${m.type}`);
    });
    const at = atHost as unknown as FakeDataConnection;
    at.receive({ type: 'ADD_SONGS', payload: { videoList: [{ videoId: 'x' }], index: 0 } });
    at.receive({ type: 'REMOVE_SONG', payload: { index: 0 } });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(done).toEqual(['start ADD_SONGS']);
    release();
    await until(() => done.length === 4);
    expect(done).toEqual(['start ADD_SONGS', 'end ADD_SONGS', 'start REMOVE_SONG', 'end REMOVE_SONG']);
  });

  it('broadcasts to every open connection, in order, and resolves at once with none', async () => {
    const lone = new MusicTogetherConnection();
    opened.push(lone);
    await lone.waitForReady();
    await expect(lone.broadcast('SYNC_QUEUE', undefined)).resolves.toBeUndefined();

    const { host, guest } = await pair();
    opened.push(host, guest);
    const second = new MusicTogetherConnection();
    opened.push(second);
    await second.waitForReady();
    await second.connect(host.id!);
    // The host may list the new guest later than connect resolves there; a broadcast sent before
    // that would miss it.
    await until(() => host.getConnections().length === 2);
    const heard: string[] = [];
    guest.on((m) => heard.push(`guest:${m.type}`));
    second.on((m) => heard.push(`second:${m.type}`));
    await host.broadcast('CLEAR_QUEUE', null);
    await host.broadcast('ADD_SONGS', { videoList: [{ videoId: 'a', ownerId: 'x' }] });
    await until(() => heard.length === 4);
    // Messages to the two guests may interleave in heard, so the order is checked for each guest
    // separately.
    expect(heard.filter((h) => h.startsWith('guest'))).toEqual(['guest:CLEAR_QUEUE', 'guest:ADD_SONGS']);
    expect(heard.filter((h) => h.startsWith('second'))).toEqual(['second:CLEAR_QUEUE', 'second:ADD_SONGS']);
  });

  it('fails the broadcast when a send fails', async () => {
    const { host, guest, atHost } = await pair();
    opened.push(host, guest);
    // Set on the host's end of the link, the one its broadcast sends through.
    (atHost as unknown as FakeDataConnection).failSend = true;
    await expect(host.broadcast('SYNC_QUEUE', undefined)).rejects.toThrow('send failed');
  });
});

describe('connection notices', () => {
  it('tells of a guest that leaves with its closed connection and forgets it', async () => {
    const { host, guest, atHost } = await pair();
    opened.push(host, guest);
    const notices: unknown[] = [];
    host.onConnections((c) => notices.push(c));
    guest.disconnect();
    await until(() => notices.length === 1);
    // The notice carries the same object the host had listed, already closed, so a listener can
    // tell which guest left.
    expect(notices[0]).toBe(atHost);
    expect((notices[0] as FakeDataConnection).open).toBe(false);
    expect(host.getConnections()).toEqual([]);
    expect(host.mode).toBe('host');
  });

  it("takes a connection-closed error as the end of a guest's session, and as one guest leaving at the host", async () => {
    const { host, guest, toHost, atHost } = await pair();
    opened.push(host, guest);
    // The same error means different things at the two ends. The host gets the lost connection in
    // its notice and stays in session, while the guest, whose only link was to the host, gets
    // undefined, the sign that the session itself is over.
    const atGuest: unknown[] = [];
    const atHostNotices: unknown[] = [];
    guest.onConnections((c) => atGuest.push(c));
    host.onConnections((c) => atHostNotices.push(c));
    (atHost as unknown as FakeDataConnection).emit('error', Object.assign(new Error('gone'), { type: 'connection-closed' }));
    expect(atHostNotices).toEqual([atHost]);
    expect(host.getConnections()).toEqual([]);
    (toHost as unknown as FakeDataConnection).emit('error', Object.assign(new Error('gone'), { type: 'connection-closed' }));
    expect(atGuest).toEqual([undefined]);
    expect(guest.getConnections()).toEqual([]);
  });
});

describe('disconnect', () => {
  it('tells the listeners once, with CONNECTION_CLOSED and a notice without connection, and never again', async () => {
    const { host, guest } = await pair();
    opened.push(guest);
    const heard: unknown[] = [];
    const notices: unknown[] = [];
    host.on((m, c) => heard.push([m, c]));
    host.onConnections((c) => notices.push(c));
    // Taken before disconnect, which empties the list.
    const [atHost] = host.getConnections();
    host.disconnect();
    host.disconnect();
    expect(heard).toEqual([[{ type: 'CONNECTION_CLOSED', payload: null }, null]]);
    // the guest's connection closes first, then the session is gone
    expect(notices).toEqual([atHost, undefined]);
    expect([host.mode, host.isDestroyed, peerOf(host).destroyed]).toEqual(['disconnected', true, true]);
    // The guest's end closes later; waiting for it shows that this brings the host no second
    // CONNECTION_CLOSED.
    await until(() => guest.getConnections().length === 0);
    expect(heard).toHaveLength(1);
  });
});

describe('peer errors', () => {
  it.each(['network', 'server-error', 'socket-error', 'socket-closed'])('%s is recoverable: a warning and the reconnect loop', async (kind) => {
    const c = new MusicTogetherConnection();
    opened.push(c);
    await c.waitForReady();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    peerOf(c).disconnected = true;
    network.serverUp = true;
    peerOf(c).emit('error', Object.assign(new Error(kind), { type: kind }));
    expect(warn).toHaveBeenCalledWith('Zavez Udarizez: recoverable peer error', kind);
    // The loop makes its first attempt during the emit, so the count is already 1 without any
    // waiting.
    expect(peerOf(c).reconnects).toBe(1);
    expect(c.mode).toBe('host');
  });

  it.each(['server-error', 'socket-error', 'socket-closed', 'network'])(
    'a peer the library ends after %s before it ever opened (a server that is down) fails the wait at once',
    async (kind) => {
      network.serverSilent = true;
      // With a limit of 60 s, a failure inside the one second allowed below can only come from the
      // peer's end, not from the time limit. These error kinds count as recoverable, so it is the
      // destroy after the error that must fail the wait. waitForReady is called only afterwards,
      // so the failure has to be remembered.
      const c = new MusicTogetherConnection({ timeoutMs: 60_000 });
      opened.push(c);
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const started = Date.now();
      // as the library does when it gets no id: the error, then its own destroy
      peerOf(c).emit('error', Object.assign(new Error(kind), { type: kind }));
      peerOf(c).destroy();
      await expect(c.waitForReady()).rejects.toThrow();
      expect(Date.now() - started).toBeLessThan(1000);
      expect(c.mode).toBe('disconnected');
    },
  );

  it('an unavailable id keeps the data connections', async () => {
    const { host, guest } = await pair();
    opened.push(host, guest);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Data connections run between the peers themselves, so losing the id at the signalling server
    // is no reason to drop them.
    peerOf(host).emit('error', Object.assign(new Error('taken'), { type: 'unavailable-id' }));
    expect(host.getConnections()).toHaveLength(1);
    expect(host.isDestroyed).toBe(false);
  });

  it('any other kind ends the session and fails a pending wait', async () => {
    // Keeps the peer from opening before the error is raised. The wait begins after the session
    // has ended and still has to reject with the original error, and listeners are told of the end
    // although the peer never opened.
    network.serverUp = false;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = new MusicTogetherConnection();
    const heard: unknown[] = [];
    c.on((m) => heard.push(m.type));
    peerOf(c).emit('error', Object.assign(new Error('bad'), { type: 'browser-incompatible' }));
    await expect(c.waitForReady()).rejects.toMatchObject({ type: 'browser-incompatible' });
    expect(error).toHaveBeenCalledWith('Zavez Udarizez: fatal peer error', expect.anything());
    expect(c.isDestroyed).toBe(true);
    expect(heard).toEqual(['CONNECTION_CLOSED']);
  });
});

describe('reconnect loop', () => {
  it('tries at once, then after 1, 2, 4, 8, 16, 30 and 30 seconds; a second loss starts no second loop', async () => {
    const c = new MusicTogetherConnection();
    opened.push(c);
    await c.waitForReady();
    // Switched on only once the peer is ready, so that opening it does not depend on a clock that
    // stands still.
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    network.serverUp = false;
    const peer = peerOf(c);
    peer.loseServer();
    expect(warn).toHaveBeenCalledWith('Zavez Udarizez: lost server connection, reconnecting...');
    expect(peer.reconnects).toBe(1);
    // A second loss while the loop is waiting must neither add an attempt nor start the delays
    // again.
    peer.loseServer();
    expect(peer.reconnects).toBe(1);
    const waits = [1000, 2000, 4000, 8000, 16000, 30000, 30000];
    // Each round stops 1 ms short to show that the attempt is not early, then steps onto it. In
    // the first round the count is 1 at 999 ms and 2 at 1000 ms; after seven rounds it is 8, the
    // number in the warning below.
    for (const [i, wait] of waits.entries()) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(peer.reconnects).toBe(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(peer.reconnects).toBe(i + 2);
    }
    expect(warn).toHaveBeenCalledWith('Zavez Udarizez: reconnect attempt 8...');
    // The delay doubles from one second and is capped at 30: the fifth is 16 s, the sixth would be
    // 32 and becomes 30.
    expect(waits.map((_, i) => reconnectDelay(i + 1))).toEqual(waits);
    network.serverUp = true;
    await vi.advanceTimersByTimeAsync(30000);
    expect(peer.reconnects).toBe(9);
    expect(peer.disconnected).toBe(false);
    // A further full delay shows that the successful ninth attempt left no timer behind.
    await vi.advanceTimersByTimeAsync(30000);
    expect(c.isReconnecting).toBe(false);
    expect(peer.reconnects).toBe(9);
  });

  it('keeps one loop and its back-off while the server answers that the id is taken', async () => {
    const { host, guest } = await pair();
    opened.push(host, guest);
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Each attempt is now answered with an error for the taken id. That answer must not start
    // another loop or set the delay back to one second, or the count below would be higher.
    network.idTaken = true;
    const peer = peerOf(host);
    peer.loseServer();
    await vi.advanceTimersByTimeAsync(60_000);
    // attempts at 0, 1, 3, 7, 15 and 31 s
    expect(peer.reconnects).toBe(6);
    expect(warn).toHaveBeenCalledWith('Zavez Udarizez: id no longer available, staying on existing connections.');
    expect(host.getConnections()).toHaveLength(1);
    network.idTaken = false;
    // The seventh attempt is due at 31 + 30 = 61 s, just past the 60 s above, so it falls in this
    // window, finds the id free and ends the loop.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(peer.reconnects).toBe(7);
    expect(peer.disconnected).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(peer.reconnects).toBe(7);
    expect(host.isReconnecting).toBe(false);
  });

  it('logs a throwing reconnect and goes on; stops once the session is ended', async () => {
    const c = new MusicTogetherConnection();
    await c.waitForReady();
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const peer = peerOf(c);
    let calls = 0;
    // Replaces the method on this one peer, so the fake's own reconnects counter no longer applies
    // and calls counts instead.
    peer.reconnect = () => {
      calls += 1;
      throw new Error('no');
    };
    peer.loseServer();
    // Attempts fall at 0 and 1 s, which makes two; the next would be due at 3 s. The disconnect
    // comes before that, and the 60 s that follow must bring no third call.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toBe(2);
    expect(error).toHaveBeenCalledWith('Zavez Udarizez: reconnect() threw', expect.any(Error));
    c.disconnect();
    await vi.advanceTimersByTimeAsync(60000);
    expect(calls).toBe(2);
  });
});
