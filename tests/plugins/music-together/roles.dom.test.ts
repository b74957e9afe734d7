/*
 * Runs the host and guest sides of a shared listening session against a fake peer network, a fake
 * player and a fixture page. Opposite the plugin stands a bare connection that records what it
 * hears and sends messages by hand. A host applies a guest's request if the permission allows it
 * and relays it; a guest sends its edits to the host and changes its queue when the relay arrives.
 * Messages travel asynchronously, so tests poll for an effect, or wait a few milliseconds to show
 * that none comes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n, setLanguage } from '@/i18n/renderer';
import type { SessionMessage } from '@/plugins/music-together/types';
import { network } from './fake-peer';
import { item, setUpPage, tick, type PageQueue } from './queue-fixture';

// The mock and the import of network above share one module, so network steers the very peers that
// the plugin creates. The plugin's modules are imported below it, by await, and receive FakePeer
// in place of a real peer.
vi.mock('peerjs', async () => ({ Peer: (await import('./fake-peer')).FakePeer }));

const { createMusicTogether } = await import('@/plugins/music-together/renderer');
const { MusicTogetherConnection } = await import('@/plugins/music-together/connection');

type Side = ReturnType<typeof createMusicTogether>;
type Bare = InstanceType<typeof MusicTogetherConnection>;

beforeAll(async () => {
  await initI18n();
  await setLanguage('en');
});

/**
 * Polls every 5 ms and hands back the first truthy value; 0, false, null and undefined all mean
 * not yet, which lets a probe return a length or a looked-up message directly. The deadline is
 * tested after the probe, so the probe runs at least once, and a missing effect fails with an
 * error after about two seconds.
 */
const until = async <T>(probe: () => T | undefined | false | null, ms = 2000): Promise<T> => {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > end) throw new Error('timed out');
    await tick(5);
  }
};

/**
 * A player with just enough state for the sync code: it starts at 10 seconds in state 1, and the
 * progress tests measure drift from that 10. Commands change the state as well as being logged, so
 * a later reading gives the new position or state.
 */
const fakePlayer = () => {
  const listeners = new Map<string, Set<(...a: unknown[]) => void>>();
  const player = {
    time: 10,
    state: 1,
    seeks: [] as number[],
    commands: [] as string[],
    getCurrentTime: () => player.time,
    getPlayerState: () => player.state,
    seekTo(seconds: number) {
      player.seeks.push(seconds);
      player.time = seconds;
    },
    playVideo() {
      player.commands.push('play');
      player.state = 1;
    },
    pauseVideo() {
      player.commands.push('pause');
      player.state = 2;
    },
    addEventListener: (type: string, l: (...a: unknown[]) => void) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(l),
    removeEventListener: (type: string, l: (...a: unknown[]) => void) => void listeners.get(type)?.delete(l),
    fire: (type: string, ...args: unknown[]) => listeners.get(type)?.forEach((l) => l(...args)),
  };
  return player;
};

let page: PageQueue;
let side: Side;
let player: ReturnType<typeof fakePlayer>;
const bares: Bare[] = [];

/**
 * Wires the side by hand with the app element, its own profile and a player, without calling
 * start. The page is built first, since the element is looked up in it.
 */
const setUp = () => {
  page = setUpPage(['a', 'b', 'c']);
  side = createMusicTogether();
  side.api = document.querySelector('dozoduv-app');
  side.me = { handleId: '@host', name: 'Hosting Hana', thumbnail: 'http://127.0.0.1/h.png' };
  player = fakePlayer();
  side.onPlayerApiReady(player as never);
};

/** A bare peer that records what it hears. */
const bare = async () => {
  const connection = new MusicTogetherConnection();
  bares.push(connection);
  await connection.waitForReady();
  const heard: SessionMessage[] = [];
  connection.on((m) => heard.push(m));
  return { connection, heard, of: (type: string) => heard.filter((m) => m.type === type) };
};

beforeEach(() => {
  network.reset();
  setUp();
});

afterEach(() => {
  side.onStop();
  for (const b of bares.splice(0)) b.disconnect();
  vi.restoreAllMocks();
});

describe('a session ended while its peer is still opening', () => {
  it.each([
    ['hosting', () => side.onHost()],
    ['joining', () => side.onJoin()],
  ])('%s ends there: the late peer is destroyed, nothing is asked, and the page queue stays the page’s', async (_name, begin) => {
    // A silent server creates the peer but leaves it unopened, so begin() hangs until openAs is
    // called by hand. That gives the test a moment to end the session in between.
    network.serverSilent = true;
    const prompt = vi.fn(async () => 'someone');
    side.showPrompt = prompt;
    const started = begin();
    const peer = await until(() => network.created[0]);
    side.onStop();
    // The opening arrives after the stop. A start that went on regardless would ask for a host id
    // or take over the page's queue; instead begin resolves to false and the peer is closed.
    peer.openAs('late-peer');
    expect(await started).toBe(false);
    expect(peer.destroyed).toBe(true);
    expect(prompt).not.toHaveBeenCalled();
    // An intercepted removal would become an event and leave the page at three songs; the row goes
    // at once, so the page's own dispatch is in charge.
    page.queue.dispatch({ type: 'REMOVE_ITEM', payload: 0 });
    expect(page.ids()).toEqual(['b', 'c']);
  });

  it('a join begun while hosting still opens ends the hosting peer: one session, the guest’s', async () => {
    const h = await bare();
    network.serverSilent = true;
    side.showPrompt = async () => h.connection.id;
    const hosting = side.onHost();
    // Index 0 is the bare peer's, made before the server went silent; index 1 is the one that
    // hosting opened.
    const hostPeer = await until(() => network.created[1]);
    network.serverSilent = false;
    expect(await side.onJoin()).toBe(true);
    // the slow server answers the first peer at last
    if (!hostPeer.destroyed) hostPeer.openAs('late-host');
    expect(await hosting).toBe(false);
    expect(hostPeer.destroyed).toBe(true);
    expect(side.connection!.mode).toBe('guest');
    // One listener is left, the guest's: a leftover from the host role would handle each page edit
    // a second time, as host.
    expect(side.queue!.listeners).toEqual([side.guestQueueListener]);
  });
});

describe('host', () => {
  // Starts hosting and brings in one guest, returning when the host lists both users. The id in
  // the guest's profile is a false one: the host has to use the id of the connection instead,
  // which the first test checks.
  const host = async (permission: 'host-only' | 'playlist' | 'all' = 'playlist') => {
    side.permission = permission;
    expect(await side.onHost()).toBe(true);
    const guest = await bare();
    await guest.connection.connect(side.connection!.id!);
    await until(() => side.connection!.getConnections().length === 1);
    await guest.connection.broadcast('IDENTIFY', { profile: { id: 'spoofed', handleId: '@g', name: 'Guest Gil', thumbnail: 'http://127.0.0.1/g.png' } });
    await until(() => side.profiles.size === 2);
    return guest;
  };

  it('starts with itself as user and owner of every page song, and lists a guest that identifies under its own peer id', async () => {
    const guest = await host();
    const hostId = side.connection!.id!;
    expect(side.queue!.videoList).toEqual(['a', 'b', 'c'].map((videoId) => ({ videoId, ownerId: hostId })));
    expect([...side.profiles.keys()]).toEqual([hostId, guest.connection.id]);
    expect(side.profiles.get(guest.connection.id!)).toMatchObject({ id: guest.connection.id, name: 'Guest Gil' });
    expect(page.toasts).toEqual(['Guest Gil joined Zavez Udarizez']);
    guest.connection.disconnect();
    await until(() => side.profiles.size === 1);
    expect(page.toasts.at(-1)).toBe('Guest Gil left Zavez Udarizez');
  });

  it('tells of a guest joining once: its later introductions, as many as it sends, only change its profile', async () => {
    const guest = await host();
    for (let n = 0; n < 200; n++) {
      await guest.connection.broadcast('IDENTIFY', { profile: { id: 'x', handleId: '@g', name: `Guest ${n}`, thumbnail: '' } });
    }
    await until(() => side.profiles.get(guest.connection.id!)?.name === 'Guest 199');
    expect(page.toasts).toEqual(['Guest Gil joined Zavez Udarizez']);
    guest.connection.disconnect();
    await until(() => side.profiles.size === 1);
    // The joining toast belongs to the first introduction, while later ones overwrite the stored
    // profile; the leaving toast therefore carries the latest name, Guest 199.
    expect(page.toasts.at(-1)).toBe('Guest 199 left Zavez Udarizez');
  });

  it('fails when the peer cannot open', async () => {
    network.serverUp = false;
    network.openError = 'browser-incompatible';
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await side.onHost()).toBe(false);
    expect(side.connection!.isDestroyed).toBe(true);
  });

  it.each([
    ['CLEAR_QUEUE', null],
    ['REMOVE_SONG', { index: 0 }],
    ['MOVE_SONG', { fromIndex: 0, toIndex: 2 }],
    ['ADD_SONGS', { videoList: [{ videoId: 'x' }], index: 0 }],
    ['SET_INDEX', { index: 2 }],
  ])('under host-only refuses a guest’s %s with its owner list, applying nothing', async (type, payload) => {
    const guest = await host('host-only');
    // The after list asks for index 1, so a selection still at 0 shows that it was refused along
    // with the main message.
    await guest.connection.broadcast(type, payload, [{ type: 'SET_INDEX', payload: { index: 1 } }]);
    const answer = await until(() => guest.of('SYNC_QUEUE')[0]);
    expect((answer.payload as { videoList: unknown[] }).videoList).toHaveLength(3);
    await tick(10);
    expect(page.ids()).toEqual(['a', 'b', 'c']);
    expect(page.selected()).toBe(0);
    expect(guest.of(type)).toEqual([]);
  });

  it.each([
    ['the host', () => side.connection!.id!],
    ['another user', () => 'someone-else'],
  ])('takes a guest’s song as the guest’s, also when its entry names %s as owner', async (_name, claimed) => {
    const guest = await host('playlist');
    await guest.connection.broadcast('ADD_SONGS', { videoList: [{ videoId: 'x', ownerId: claimed() }], index: 1 });
    const relay = await until(() => guest.of('ADD_SONGS')[0]);
    // The claimed owner is overwritten with the sender's id before the relay goes out, so the
    // host's list and the relay agree.
    expect(relay.payload).toEqual({ index: 1, videoList: [{ videoId: 'x', ownerId: guest.connection.id }] });
    expect(side.queue!.videoList[1]).toEqual({ videoId: 'x', ownerId: guest.connection.id });
  });

  it('applies and relays a guest’s insertion under playlist, owned by the guest, and works through its after list', async () => {
    const guest = await host('playlist');
    // Without an index the songs go to the end, x at 3 and y at 4, so the follow-up selection of 3
    // lands on x. It must run after the insertion, as position 3 does not exist before it.
    await guest.connection.broadcast('ADD_SONGS', { videoList: [{ videoId: 'x' }, { videoId: 'y' }] }, [{ type: 'SET_INDEX', payload: { index: 3 } }]);
    await until(() => guest.of('SET_INDEX')[0]);
    expect(page.ids()).toEqual(['a', 'b', 'c', 'x', 'y']);
    expect(page.selected()).toBe(3);
    const relay = guest.of('ADD_SONGS')[0]!;
    expect(relay.payload).toEqual({ videoList: [{ videoId: 'x', ownerId: guest.connection.id }, { videoId: 'y', ownerId: guest.connection.id }] });
    expect(relay.after).toEqual([{ type: 'SET_INDEX', payload: { index: 3 } }]);
    expect(side.queue!.videoList.slice(3).map((e) => e.ownerId)).toEqual([guest.connection.id, guest.connection.id]);
  });

  // The fake player stands at 10. Progress 13 is 3 seconds off and tolerated, 13.5 is 3.5 off and
  // causes a seek. Under playlist the index counts while position and state are ignored; under
  // all, index, position and state apply, state 2 as a pause; under host-only none does.
  it.each([
    ['playlist', { index: 2, progress: 100, state: 2 }, { selected: 2, seeks: [], commands: [] }],
    ['all', { index: 2, progress: 100, state: 2 }, { selected: 2, seeks: [100], commands: ['pause'] }],
    ['all', { progress: 13 }, { selected: 0, seeks: [], commands: [] }],
    ['all', { progress: 13.5 }, { selected: 0, seeks: [13.5], commands: [] }],
    ['host-only', { index: 2, progress: 100, state: 2 }, { selected: 0, seeks: [], commands: [] }],
  ] as const)('under %s a guest’s progress %o gives %o', async (permission, payload, result) => {
    const guest = await host(permission);
    await guest.connection.broadcast('SYNC_PROGRESS', payload);
    await tick(10);
    expect({ selected: page.selected(), seeks: player.seeks, commands: player.commands }).toEqual(result);
  });

  it.each([
    ['alone', { type: 'CONNECTION_CLOSED', payload: null }],
    ['in an after list', { type: 'SET_INDEX', payload: { index: 1 }, after: [{ type: 'CONNECTION_CLOSED', payload: null }] }],
  ])('a guest’s CONNECTION_CLOSED %s changes nothing: the host’s own edits still reach its guests', async (_name, message) => {
    const guest = await host('all');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    guest.connection.getConnections()[0]!.send(message);
    await tick(20);
    // Had the message closed the session on the host, this removal would not be relayed; its
    // arrival at the guest shows that the connection and the interception still work.
    page.queue.dispatch({ type: 'REMOVE_ITEM', payload: 2 });
    await until(() => guest.of('REMOVE_SONG')[0]);
    expect(page.ids()).toEqual(['a', 'b']);
  });

  it('applies a guest’s messages in their order, also while an insertion waits for the page', async () => {
    const guest = await host('all');
    // The insertion is held at its fetch while the removal arrives. Run out of turn, the removal
    // would take a away and x would then go in front, leaving x, b, c. In order, x goes in at 0
    // and out again, and a, b, c remains.
    const release = page.holdFetches();
    await guest.connection.broadcast('ADD_SONGS', { videoList: [{ videoId: 'x' }], index: 0 });
    await guest.connection.broadcast('REMOVE_SONG', { index: 0 });
    await tick(20);
    release();
    await until(() => guest.of('REMOVE_SONG')[0]);
    await tick(20);
    expect(page.ids()).toEqual(['a', 'b', 'c']);
    expect(side.queue!.videoList.map((e) => e.videoId)).toEqual(['a', 'b', 'c']);
  });

  it('records a song added again where the same song of the same owner sits: the owner list keeps up with the page', async () => {
    const guest = await host('all');
    const hostId = side.connection!.id!;
    const guestId = guest.connection.id!;
    await guest.connection.broadcast('ADD_SONGS', { videoList: [{ videoId: 'b' }], index: 1 });
    await until(() => guest.of('ADD_SONGS').length === 1);
    // The list starts as a, b, c, all the host's. Each insertion at 1 puts the guest's b before
    // what was there, so after two there are three b, the last being the host's. Taking the second
    // for an echo of the first, with the same song, owner and index, would leave the list at four
    // entries against five rows.
    await guest.connection.broadcast('ADD_SONGS', { videoList: [{ videoId: 'b' }], index: 1 });
    await until(() => guest.of('ADD_SONGS').length === 2);
    expect(page.ids()).toEqual(['a', 'b', 'b', 'b', 'c']);
    expect(side.queue!.videoList).toEqual([
      { videoId: 'a', ownerId: hostId },
      { videoId: 'b', ownerId: guestId },
      { videoId: 'b', ownerId: guestId },
      { videoId: 'b', ownerId: hostId },
      { videoId: 'c', ownerId: hostId },
    ]);
  });

  it('applies and relays its own page edits under host-only', async () => {
    const guest = await host('host-only');
    page.queue.dispatch({ type: 'REMOVE_ITEM', payload: 1 });
    // Checked without waiting: the host applies its own edit inside the dispatch, not after a
    // round trip.
    expect(page.ids()).toEqual(['a', 'c']);
    await until(() => guest.of('REMOVE_SONG')[0]);
    expect(guest.of('REMOVE_SONG')[0]!.payload).toEqual({ index: 1 });
    page.queue.dispatch({ type: 'CLEAR' });
    page.queue.dispatch({ type: 'ADD_ITEMS', payload: { index: 0, items: [item('x'), item('y')] } });
    await until(() => guest.of('SET_INDEX')[0]);
    expect(page.ids()).toEqual(['x', 'y']);
    expect(page.selected()).toBe(0);
    expect(guest.of('ADD_SONGS')[0]!.after).toEqual([{ type: 'SET_INDEX', payload: { index: 0 } }]);
  });

  // Names and handles are cut to 100 characters. An avatar given as a script or data address, or
  // one that is too long, becomes empty rather than being cut, and the guest stays in the session
  // either way.
  it.each([
    ['a name of megabytes', { name: 'n'.repeat(5_000_000) }, { name: 'n'.repeat(100), handleId: '@g', thumbnail: 'https://127.0.0.1/g.png' }],
    ['a handle of megabytes', { handleId: '@'.repeat(1_000_000) }, { name: 'Guest Gil', handleId: '@'.repeat(100), thumbnail: 'https://127.0.0.1/g.png' }],
    ['a script address as avatar', { thumbnail: 'javascript:alert(1)' }, { name: 'Guest Gil', handleId: '@g', thumbnail: '' }],
    ['a picture of megabytes inline', { thumbnail: `data:image/png;base64,${'A'.repeat(3_000_000)}` }, { name: 'Guest Gil', handleId: '@g', thumbnail: '' }],
    ['an avatar address longer than any address', { thumbnail: `https://127.0.0.1/${'x'.repeat(5000)}` }, { name: 'Guest Gil', handleId: '@g', thumbnail: '' }],
  ])('holds a guest’s profile with %s to a name, handle and avatar the page can show', async (_name, fields, shown) => {
    const guest = await host('all');
    await guest.connection.broadcast('IDENTIFY', {
      profile: { id: 'x', handleId: '@g', name: 'Guest Gil', thumbnail: 'https://127.0.0.1/g.png', ...fields },
    });
    // The helper's avatar starts with http while these cases end with https or an empty string, so
    // a changed avatar marks the arrival of the second profile.
    await until(() => side.profiles.get(guest.connection.id!)?.thumbnail !== 'http://127.0.0.1/g.png');
    expect(side.profiles.get(guest.connection.id!)).toEqual({ id: guest.connection.id, ...shown });
    guest.connection.disconnect();
    await until(() => page.toasts.length === 2);
    expect(page.toasts[1]).toBe(`${shown.name} left Zavez Udarizez`);
  });

  it('answers the requests to every guest', async () => {
    const guest = await host('all');
    // The requests carry no payload. They are handled in the order sent, so when the answer to the
    // last is there the other two have come as well.
    for (const type of ['SYNC_PROFILE', 'PERMISSION', 'SYNC_QUEUE']) await guest.connection.broadcast(type, undefined);
    await until(() => guest.of('SYNC_QUEUE')[0]);
    expect(Object.keys((guest.of('SYNC_PROFILE')[0]!.payload as { profiles: object }).profiles)).toHaveLength(2);
    expect(guest.of('PERMISSION')[0]!.payload).toBe('all');
    expect((guest.of('SYNC_QUEUE')[0]!.payload as { videoList: unknown[] }).videoList).toHaveLength(3);
  });

  it.each([
    ['an unknown type', { type: 'DANCE', payload: 1 }, 'Zavez Udarizez [Host]: Unknown Event'],
    ['an IDENTIFY without payload', { type: 'IDENTIFY', payload: null }, 'Zavez Udarizez [Host]: Received "IDENTIFY" event without payload or connection'],
    ['an IDENTIFY with a malformed profile', { type: 'IDENTIFY', payload: { profile: { name: 5 } } }, 'Zavez Udarizez [Host]: Invalid "IDENTIFY" payload'],
    ['a removal without index', { type: 'REMOVE_SONG', payload: { index: 'one' } }, 'Zavez Udarizez [Host]: Invalid "REMOVE_SONG" payload'],
  ])('logs and ignores %s', async (_name, message, warning) => {
    const guest = await host('all');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await guest.connection.broadcast(message.type, message.payload);
    await until(() => warn.mock.calls.length > 0);
    expect(warn.mock.calls[0]![0]).toBe(warning);
    expect(page.ids()).toEqual(['a', 'b', 'c']);
    expect(side.profiles.size).toBe(2);
  });

  it('sends the queue after "dataloaded" and after the notice that follows it, not after a third', async () => {
    const guest = await host();
    const notice = (name: string) => document.dispatchEvent(new CustomEvent('videodatachange', { detail: { name } }));
    // This notice arms one more send: it gives one queue itself, the next notice gives the second,
    // and the third finds nothing armed.
    notice('dataloaded');
    notice('dataupdated');
    notice('dataupdated');
    await tick(20);
    expect(guest.of('SYNC_QUEUE')).toHaveLength(2);
  });

  it('tells every guest its position, state and selection each second, and wakes for it only in a session', async () => {
    // Only the interval functions are faked. until reads Date.now and tick waits in real time, and
    // both have to run on while the seconds are advanced by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const ticks = vi.spyOn(side, 'sendProgress');
      side.start({ ipc: { invoke: async () => '' } } as never);
      vi.advanceTimersByTime(5000);
      expect(ticks).not.toHaveBeenCalled();
      const guest = await host();
      player.time = 42;
      vi.advanceTimersByTime(1000);
      await until(() => guest.of('SYNC_PROGRESS')[0]);
      expect(guest.of('SYNC_PROGRESS').map((m) => m.payload)).toEqual([{ progress: 42, state: 1, index: 0 }]);
      player.time = 43;
      vi.advanceTimersByTime(1000);
      await until(() => guest.of('SYNC_PROGRESS')[1]);
      expect(guest.of('SYNC_PROGRESS')[1]!.payload).toEqual({ progress: 43, state: 1, index: 0 });
      side.onStop();
      // The count taken after onStop must hold for five more seconds, which shows that the
      // interval ended with the session.
      const inSession = ticks.mock.calls.length;
      vi.advanceTimersByTime(5000);
      expect(ticks).toHaveBeenCalledTimes(inSession);
      side.stop();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('guest', () => {
  /** The test's host: answers the join requests as a host would. */
  const join = async (answer: unknown = undefined) => {
    const hostPeer = await bare();
    // undefined stands for the default, the real host id; null is a genuine answer, the cancelled
    // prompt, and is passed on as it is.
    side.showPrompt = async () => (answer === undefined ? hostPeer.connection.id : answer);
    const joined = await side.onJoin();
    return { ...hostPeer, joined };
  };

  it('joins with the id from the prompt: identifies, asks for users, permission and queue, and clears its own queue', async () => {
    const h = await join();
    expect(h.joined).toBe(true);
    await until(() => h.of('SYNC_QUEUE')[0]);
    expect(h.heard.map((m) => m.type)).toEqual(['IDENTIFY', 'SYNC_PROFILE', 'PERMISSION', 'SYNC_QUEUE']);
    expect(h.heard[0]!.payload).toEqual({ profile: { id: side.connection!.id, handleId: '@host', name: 'Hosting Hana', thumbnail: 'http://127.0.0.1/h.png' } });
    // The bare host does not answer the queue request, so the guest's queue stays empty after
    // being cleared; tests that need songs send a SYNC_QUEUE themselves.
    expect(page.ids()).toEqual([]);
    expect(side.connection!.mode).toBe('guest');
  });

  it.each([
    ['a cancelled prompt', null],
    ['an unknown host id', 'nobody'],
  ])('fails on %s and ends its connection', async (_name, answer) => {
    const h = await join(answer);
    expect(h.joined).toBe(false);
    expect(side.connection!.isDestroyed).toBe(true);
  });

  it('sends its own edits to the host; its page changes only with the relay, with one owner entry', async () => {
    const h = await join();
    const atHost = await until(() => h.connection.getConnections()[0]);
    await until(() => h.of('SYNC_QUEUE')[0]);
    await h.connection.broadcast('SYNC_QUEUE', { videoList: [{ videoId: 'a', ownerId: h.connection.id }] });
    await until(() => page.ids().length === 1);
    page.queue.dispatch({ type: 'ADD_ITEMS', payload: { index: 1, items: [item('x')] } });
    const sent = await until(() => h.of('ADD_SONGS')[0]);
    expect(sent.payload).toEqual({ index: 1, videoList: [{ videoId: 'x', ownerId: side.connection!.id }] });
    expect(page.ids()).toEqual(['a']);
    atHost.send({ type: 'ADD_SONGS', payload: sent.payload, after: undefined });
    await until(() => page.ids().length === 2);
    expect(page.ids()).toEqual(['a', 'x']);
    // The wrapper had recorded x when the page asked for it, so the relay must find that entry and
    // not add a second.
    expect(side.queue!.videoList.map((e) => e.videoId)).toEqual(['a', 'x']);
  });

  it.each([
    ['sent over the connection', () => undefined],
    // the role's own check, behind the connection's
    ['handed to the guest role with the host’s connection', () => side.connection!.getConnections()[0]!],
  ])('takes no CONNECTION_CLOSED from the host %s: its own edits still reach the host', async (_name, fromHost) => {
    const h = await join();
    await until(() => h.of('SYNC_QUEUE')[0]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const connection = fromHost();
    const closed = { type: 'CONNECTION_CLOSED', payload: null };
    if (connection) await side.guestListener(closed, connection);
    else h.connection.getConnections()[0]!.send(closed);
    await tick(20);
    // The guest's queue is empty here, yet the removal still goes out as an event, and its arrival
    // at the host is what shows the session alive.
    page.queue.dispatch({ type: 'REMOVE_ITEM', payload: 0 });
    await until(() => h.of('REMOVE_SONG')[0]);
    expect(side.connection!.mode).toBe('guest');
  });

  it('plays a new list from its first song', async () => {
    const h = await join();
    await until(() => h.of('SYNC_QUEUE')[0]);
    await h.connection.broadcast('SYNC_QUEUE', { videoList: ['a', 'b', 'c'].map((videoId) => ({ videoId, ownerId: h.connection.id })) });
    await until(() => page.ids().length === 3);
    page.queue.dispatch({ type: 'CLEAR' });
    page.queue.dispatch({ type: 'ADD_ITEMS', payload: { index: 0, items: [item('x'), item('y')] } });
    const sent = await until(() => h.of('ADD_SONGS')[0]);
    expect(h.of('CLEAR_QUEUE')).toHaveLength(1);
    expect(sent.after).toMatchObject([{ type: 'SET_INDEX', payload: { index: 0 } }]);
  });

  it('follows the host’s progress without regard to the permission', async () => {
    const h = await join();
    side.permission = 'host-only';
    // 90 lies 80 seconds from the player's 10 and state 2 differs from its 1, so both a seek and a
    // pause follow. host-only limits what guests may do, not what the host tells them.
    await h.connection.broadcast('SYNC_PROGRESS', { progress: 90, state: 2, index: 2 });
    await until(() => player.seeks.length);
    expect([player.seeks, player.commands]).toEqual([[90], ['pause']]);
  });

  it('takes a permission announcement with a toast, merges user lists, and warns of an IDENTIFY', async () => {
    const h = await join();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await h.connection.broadcast('PERMISSION', 'all');
    await h.connection.broadcast('SYNC_PROFILE', { profiles: { x: { id: 'x', handleId: '@x', name: 'X', thumbnail: '' } } });
    await h.connection.broadcast('SYNC_PROFILE', { profiles: { y: { id: 'y', handleId: '@y', name: 'Y', thumbnail: '' } } });
    // Sent last, so the warning it causes also tells that the earlier messages have been handled.
    await h.connection.broadcast('IDENTIFY', { profile: { id: 'z', handleId: '', name: '', thumbnail: '' } });
    await until(() => warn.mock.calls.length);
    expect(side.permission).toBe('all');
    expect(page.toasts).toContain('Zavez Udarizez permission changed to "Allow guests to control playlist and player"');
    expect([...side.profiles.keys()]).toEqual(['x', 'y']);
    expect(warn).toHaveBeenCalledWith('Zavez Udarizez [Guest]: Received "IDENTIFY" event from guest');
  });

  it('reports a play-state change under all, but not within 16 ms of a host message', async () => {
    const h = await join();
    side.permission = 'all';
    await h.connection.broadcast('SET_INDEX', { index: 0 });
    // A host message raises ignoreChange for a short while, so that a player change it causes is
    // not reported back as the guest's own. until looks every 5 ms, often enough to fire inside
    // the 16 ms window.
    await until(() => side.ignoreChange);
    player.fire('onStateChange', 2);
    await tick(40);
    expect(h.of('SYNC_PROGRESS')).toEqual([]);
    player.state = 2;
    player.fire('onStateChange', 2);
    const report = await until(() => h.of('SYNC_PROGRESS')[0]);
    expect(report.payload).toEqual({ state: 2 });
  });

  // The player is at 10 in state 1. An update to 50 is a jump and is reported with that state, 12
  // is ordinary progress and stays quiet, and under playlist even the jump does.
  it.each([
    ['all', 50, [{ progress: 50, state: 1 }]],
    ['all', 12, []],
    ['playlist', 50, []],
  ] as const)('under %s a progress-bar update to %d reports %o; leaving puts the bar’s own update back', async (permission, value, reports) => {
    const bar = document.createElement('tp-vt-paper-progress') as HTMLElement & { _update(v: unknown): void };
    const updates: unknown[] = [];
    const own = (v: unknown) => void updates.push(v);
    bar._update = own;
    document.body.append(bar);
    const h = await join();
    await h.connection.broadcast('PERMISSION', permission);
    await until(() => side.permission === permission);
    bar._update(value);
    // The bar's own update still runs with the value whatever the permission, so the page keeps
    // drawing its progress.
    expect(updates).toEqual([value]);
    await tick(20);
    expect(h.of('SYNC_PROGRESS').map((m) => m.payload)).toEqual(reports);
    side.onStop();
    expect(bar._update).toBe(own);
  });

  it('asks for the queue instead of selecting under host-only', async () => {
    const h = await join();
    await h.connection.broadcast('PERMISSION', 'host-only');
    await until(() => side.permission === 'host-only');
    // The first SYNC_QUEUE belongs to joining; waiting for it keeps it from being mistaken for the
    // one that the refused selection causes.
    await until(() => h.of('SYNC_QUEUE')[0]);
    page.queue.dispatch({ type: 'SET_INDEX', payload: 1 });
    await until(() => h.of('SYNC_QUEUE').length === 2);
    expect(h.of('SYNC_PROGRESS')).toEqual([]);
  });

  it('leaves when the host closes: toast and the page queue works as the page makes it again', async () => {
    const h = await join();
    h.connection.disconnect();
    await until(() => page.toasts.includes('Zavez Udarizez disconnected'));
    await tick(20);
    expect(page.toasts.filter((t) => t === 'Zavez Udarizez disconnected')).toHaveLength(1);
    expect(side.connection!.mode).toBe('disconnected');
    page.queue.dispatch({ type: 'SET_INDEX', payload: 0 });
    // The action arrives in the store as SET_INDEX and is not turned into an event, so leaving has
    // taken the interception off.
    expect(page.reached.at(-1)).toEqual({ type: 'SET_INDEX', payload: 0 });
  });
});
