/*
 * Checks the appIpc object that installAppIpc gives the page, with a fake in place of the bridge
 * that counts how many listeners cross it. A test installs it afresh, adds page listeners, waits
 * for the task to end and then delivers messages from the bridge's side. The wait matters because
 * new channels are opened on the bridge together, shortly after the page asks for them. What the
 * listeners receive collects in one shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installAppIpc } from '@/preload/app-ipc';
import type { BridgedAppIpc } from '@/preload/app-ipc';
import type { AppIpc, AppIpcListener } from '@/types/page-globals';
import { installedOn } from './main-world';

type Listener = (...args: unknown[]) => void;

/** The bridge's side as the main world sees it: each listener added there is one crossing per message. */
const fakeBridge = () => {
  // Each listener is wrapped in an entry of its own, so a function added twice counts as two
  // crossings and a remover takes out just the one it belongs to.
  const listeners = new Map<string, Array<{ listener: Listener }>>();
  const add = (channel: string, listener: Listener, once: boolean) => {
    // Takes itself off before it runs, so a message delivered from inside the listener does not
    // reach it again. remove is defined a line later, which is early enough as it is called on
    // delivery.
    const entry = { listener: once ? (...args: unknown[]) => (remove(), listener(...args)) : listener };
    const remove = () => listeners.set(channel, (listeners.get(channel) ?? []).filter((other) => other !== entry));
    listeners.set(channel, [...(listeners.get(channel) ?? []), entry]);
    return remove;
  };
  const batches: string[][] = [];
  // Only some of these have an effect: on and once return a remover, onEach returns nothing, and
  // off and removeListener do nothing. A channel opened through onEach therefore leaves this fake
  // only by removeAllListeners.
  const bridged = {
    on: (channel: string, listener: Listener) => add(channel, listener, false),
    once: (channel: string, listener: Listener) => add(channel, listener, true),
    onEach(channels: string[], listener: Listener) {
      // Copied, so the record keeps the batch as it was at the call even if the caller empties its
      // list afterwards.
      batches.push([...channels]);
      // One listener serves the whole batch and is told the channel first: it receives the
      // channel, the empty record, then the message.
      for (const channel of channels) add(channel, (...args) => listener(channel, ...args), false);
    },
    off() {},
    removeListener() {},
    removeAllListeners(channel: string) {
      listeners.delete(channel);
    },
    send() {},
    invoke: async () => undefined,
  } as unknown as BridgedAppIpc;
  return {
    bridged,
    /** The channels of each crossing that started listening. */
    batches,
    crossings: (channel: string) => listeners.get(channel)?.length ?? 0,
    // the bridge hands every listener an empty record, then the message, decoded afresh at each crossing
    deliver: (channel: string, ...args: unknown[]) => {
      // Written once and parsed again for each crossing, so two crossings never share an object.
      // Any sharing among page listeners comes from the code under test.
      const message = JSON.stringify(args);
      for (const { listener } of [...(listeners.get(channel) ?? [])]) listener({}, ...JSON.parse(message));
    },
    // Hands over the very objects given, without JSON, for tests that compare identity or send
    // values JSON would change, such as dates and bytes.
    deliverAsIs: (channel: string, ...args: unknown[]) => {
      for (const { listener } of [...(listeners.get(channel) ?? [])]) listener({}, ...args);
    },
  };
};

const installed = (bridged: BridgedAppIpc): AppIpc => installedOn('appIpc', () => installAppIpc(bridged)).appIpc as AppIpc;

describe('the page’s appIpc over the bridge', () => {
  let bridge: ReturnType<typeof fakeBridge>;
  let ipc: AppIpc;
  // Emptied in place after each test, because the recording listeners keep hold of this one array.
  const heard: unknown[][] = [];
  // Records all arguments behind the name, the empty event record included: a message of 1 heard
  // by "once" is stored as ['once', {}, 1].
  const listener = (name: string): AppIpcListener => (...args) => void heard.push([name, ...args]);

  afterEach(() => {
    heard.length = 0;
  });

  const setUp = () => {
    bridge = fakeBridge();
    ipc = installed(bridge.bridged);
  };
  // the end of the task in which the page started listening
  const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it('listens on the bridge once per channel, however many page listeners there are, and gives each its own copy', async () => {
    setUp();
    const got: Array<Record<string, unknown>> = [];
    ipc.on('vaskd:update-song-info', (_event, info) => {
      got.push(info);
      info.title = 'changed by the first';
    });
    ipc.on('vaskd:update-song-info', (_event, info) => void got.push(info));
    ipc.on('vaskd:update-song-info', listener('third'));
    await settled();
    expect(bridge.crossings('vaskd:update-song-info')).toBe(1);
    bridge.deliver('vaskd:update-song-info', { title: 'One' });
    // got holds the objects themselves, so the first shows the title its listener wrote into it,
    // while the second, and the third listener's below, still read "One".
    expect(got).toEqual([{ title: 'changed by the first' }, { title: 'One' }]);
    expect(heard).toEqual([['third', {}, { title: 'One' }]]);
  });

  // The last row needs JSON.parse: in an object literal, __proto__ would set the prototype instead
  // of making an own key.
  it.each([
    ['a record with a list', { title: 'One', artists: ['A', 'B'], nested: { n: 1, empty: null } }],
    ['a date and bytes', { at: new Date(5), bytes: new Uint8Array([1, 2]) }],
    ['an own __proto__ key', JSON.parse('{"__proto__": {"polluted": true}, "title": "One"}')],
  ])('copies %s for each listener alike', async (_name, message) => {
    setUp();
    const got: unknown[] = [];
    ipc.on('vaskd:update-song-info', (_event, info) => void got.push(info));
    ipc.on('vaskd:update-song-info', (_event, info) => void got.push(info));
    await settled();
    bridge.deliverAsIs('vaskd:update-song-info', message);
    // The first listener gets the delivered object itself and the second a copy of it, so one
    // listener alone costs no copying.
    expect(got[0]).toBe(message);
    expect(got[1]).not.toBe(message);
    expect(got[1]).toEqual(message);
    // A copy made by plain assignment would take the __proto__ value as its prototype and fail
    // here; the next check makes sure that nothing leaked to every other object.
    expect(Object.getPrototypeOf(got[1])).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The rows are built before any test has run setUp, so they reach ipc inside functions that are
  // called later. Two messages are delivered: "kept" alone twice means the other listener is gone,
  // and the pair twice means one of it is still there.
  it.each([
    ['off', (l: AppIpcListener) => ipc.off('vaskd:next-video', l), ['kept', 'kept']],
    ['removeListener', (l: AppIpcListener) => ipc.removeListener('vaskd:next-video', l), ['kept', 'kept']],
    ['the remover from on', (_l: AppIpcListener, remove: () => void) => remove(), ['kept', 'kept']],
    ['off of a listener added twice: one of its two', (l: AppIpcListener) => (ipc.on('vaskd:next-video', l), ipc.off('vaskd:next-video', l)), ['kept', 'removed', 'kept', 'removed']],
    ['off of another function', () => ipc.off('vaskd:next-video', () => {}), ['kept', 'removed', 'kept', 'removed']],
  ] as const)('%s', async (_name, remove, expected) => {
    setUp();
    ipc.on('vaskd:next-video', () => void heard.push(['kept']));
    const removed: AppIpcListener = () => void heard.push(['removed']);
    const remover = ipc.on('vaskd:next-video', removed);
    await settled();
    // Each row gets both the listener and the remover returned by on, and uses the one it is
    // about.
    remove(removed, remover);
    bridge.deliver('vaskd:next-video');
    bridge.deliver('vaskd:next-video');
    expect(heard.map(([name]) => name)).toEqual(expected);
  });

  it('once runs one time; a channel whose last listener went leaves the bridge, and a new one listens again', async () => {
    setUp();
    ipc.once('vaskd:next-video', listener('once'));
    await settled();
    bridge.deliver('vaskd:next-video', 1);
    bridge.deliver('vaskd:next-video', 2);
    expect(heard).toEqual([['once', {}, 1]]);
    // The count drops to 0 because the page's last listener on the channel went when it ran, so
    // the bridge is not left carrying messages nobody hears.
    expect(bridge.crossings('vaskd:next-video')).toBe(0);
    const remove = ipc.on('vaskd:next-video', listener('again'));
    // The channel had left the bridge, so it has to be opened again, which takes until the end of
    // this task.
    await settled();
    bridge.deliver('vaskd:next-video', 3);
    remove();
    bridge.deliver('vaskd:next-video', 4);
    expect(heard).toEqual([['once', {}, 1], ['again', {}, 3]]);
    expect(bridge.crossings('vaskd:next-video')).toBe(0);
  });

  it('a listener that throws leaves the next its message; the failure is logged', async () => {
    setUp();
    // Replaced to keep the expected failure out of the test output and to see what was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('the player is not there');
    ipc.on('vaskd:update-volume', () => {
      throw failure;
    });
    ipc.on('vaskd:update-volume', listener('next'));
    await settled();
    bridge.deliver('vaskd:update-volume', 40);
    expect(heard).toEqual([['next', {}, 40]]);
    expect(error).toHaveBeenCalledWith(failure);
    error.mockRestore();
  });

  it('a listener removed by an earlier one still hears the message under way, and no later one', async () => {
    setUp();
    const second = listener('second');
    // Runs first and removes the one after it while message 1 is being handed round. That round
    // goes on with the listeners it began with, so "second" hears 1 but not 2.
    ipc.on('vaskd:next-video', () => ipc.off('vaskd:next-video', second));
    ipc.on('vaskd:next-video', second);
    await settled();
    bridge.deliver('vaskd:next-video', 1);
    bridge.deliver('vaskd:next-video', 2);
    expect(heard).toEqual([['second', {}, 1]]);
  });

  it('removeAllListeners silences every page listener of the channel, the others stay; later listeners hear again', async () => {
    setUp();
    ipc.on('vaskd:next-video', listener('a'));
    ipc.on('vaskd:next-video', listener('b'));
    ipc.on('vaskd:update-song-info', listener('info'));
    await settled();
    ipc.removeAllListeners('vaskd:next-video');
    bridge.deliver('vaskd:next-video');
    bridge.deliver('vaskd:update-song-info', {});
    ipc.on('vaskd:next-video', listener('c'));
    await settled();
    bridge.deliver('vaskd:next-video');
    // The first message on the cleared channel reaches neither a nor b; info shows that the other
    // channel was spared, and c that the cleared one can be opened again.
    expect(heard.map(([name]) => name)).toEqual(['info', 'c']);
    // Exactly one: clearing and listening again must not leave an old crossing beside the new one,
    // or c would hear messages twice.
    expect(bridge.crossings('vaskd:next-video')).toBe(1);
  });
  it('starts listening on the bridge for the channels opened in one task with one crossing, before the task ends', async () => {
    setUp();
    ipc.on('vaskd:play', listener('play'));
    ipc.once('vaskd:pause', listener('pause'));
    ipc.on('vaskd:play', listener('play again'));
    ipc.on('vaskd:seek-to', listener('seek'));
    // Nothing crosses while the page is still adding listeners.
    expect(bridge.batches).toEqual([]);
    // A single microtask turn is enough, which is sooner than the timer in settled, so messages
    // sent right after the task are not missed.
    await Promise.resolve();
    // Channels stand in the order they were first opened, and play appears once although it has
    // two listeners.
    expect(bridge.batches).toEqual([['vaskd:play', 'vaskd:pause', 'vaskd:seek-to']]);
    bridge.deliver('vaskd:play');
    bridge.deliver('vaskd:pause');
    bridge.deliver('vaskd:seek-to', 12);
    expect(heard).toEqual([['play', {}], ['play again', {}], ['pause', {}], ['seek', {}, 12]]);
    // a later task's new channel crosses on its own; a known one does not cross again
    ipc.on('vaskd:play', listener('third'));
    ipc.on('vaskd:next-video', listener('next'));
    await settled();
    expect(bridge.batches).toEqual([['vaskd:play', 'vaskd:pause', 'vaskd:seek-to'], ['vaskd:next-video']]);
    expect(bridge.crossings('vaskd:play')).toBe(1);
  });

  it('a channel left before the end of its task never listens on the bridge; one left and opened again listens once', async () => {
    setUp();
    const remove = ipc.on('vaskd:next-video', listener('gone'));
    ipc.on('vaskd:seek-by', listener('gone too'));
    remove();
    ipc.removeAllListeners('vaskd:seek-by');
    ipc.on('vaskd:play', listener('left'));
    // Removing a function that was never added must not cancel the opening of the channel, so
    // "left" is heard below.
    ipc.off('vaskd:play', () => {});
    ipc.once('vaskd:pause', listener('first'));
    const again = ipc.on('vaskd:toggle-play', listener('old'));
    // Leaves the channel with no listener before it was ever opened; the next line brings it back
    // within the same task, and it must then appear once in the batch.
    again();
    ipc.on('vaskd:toggle-play', listener('new'));
    await settled();
    expect(bridge.batches).toEqual([['vaskd:play', 'vaskd:pause', 'vaskd:toggle-play']]);
    expect(bridge.crossings('vaskd:next-video') + bridge.crossings('vaskd:seek-by')).toBe(0);
    expect(bridge.crossings('vaskd:toggle-play')).toBe(1);
    // Delivers on the two abandoned channels as well, to show that their listeners stay silent.
    for (const channel of ['vaskd:next-video', 'vaskd:seek-by', 'vaskd:play', 'vaskd:pause', 'vaskd:toggle-play']) bridge.deliver(channel);
    expect(heard.map(([name]) => name)).toEqual(['left', 'first', 'new']);
  });
});
