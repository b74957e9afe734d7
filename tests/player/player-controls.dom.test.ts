/*
 * Checks where new queue items are inserted and how the handlers installed by setupPlayerControls
 * behave on a page that lacks most of its elements. Each handler test starts from an empty body, a
 * fake message object and a detached player element with mock methods. deliver calls the stored
 * listener as the sending side would, and the tests then look at the messages in sent or at the
 * calls on the mocks. Tests that need a like button or a player bar add it after setup, so the
 * handlers have to look for it when a message arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { insertionIndex, setupPlayerControls } from '@/renderer/player-controls';
import type { AppIpc } from '@/types/page-globals';

type Listener = (event: Record<string, never>, ...args: any[]) => void;

/**
 * The wrapped form holds the same renderer one level deeper, under primaryRenderer, so a search
 * that reads only the outer object misses the selection.
 */
const item = (selected: boolean, wrapped = false) => {
  const renderer = { playlistPanelVideoRenderer: { selected } };
  return wrapped ? { playlistPanelVideoWrapperRenderer: { primaryRenderer: renderer } } : renderer;
};

describe('insertionIndex', () => {
  // The result is one past the selected item: a selection at index 1 gives 2, a wrapped one at
  // index 2 gives 3. Without a selection, or with another position, it is the number of items, and
  // undefined items count as none.
  it.each([
    ['after the selected item', [item(false), item(true), item(false)], 'INSERT_AFTER_CURRENT_VIDEO', 2],
    ['after a selected item inside a wrapper', [item(false), item(false), item(true, true)], 'INSERT_AFTER_CURRENT_VIDEO', 3],
    ['at the end when nothing is selected', [item(false), item(false)], 'INSERT_AFTER_CURRENT_VIDEO', 2],
    ['at the end for another position', [item(true), item(false)], 'INSERT_AT_END', 2],
    ['at the end without a position', [item(true), item(false)], undefined, 2],
    ['at 0 without items', undefined, 'INSERT_AFTER_CURRENT_VIDEO', 0],
  ])('%s', (_name, items, position, expected) => {
    expect(insertionIndex(items, position)).toBe(expected);
  });
});

describe('page handlers without the elements they need', () => {
  let listeners: Map<string, Listener>;
  let sent: unknown[][];
  let player: Record<string, ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    document.body.innerHTML = '';
    listeners = new Map();
    sent = [];
    const ipc = {
      on: (channel: string, listener: Listener) => {
        // The Map keeps one listener per channel, so a second registration would silently replace
        // the first; this makes it fail instead.
        expect(listeners.has(channel), `${channel} has one listener`).toBe(false);
        listeners.set(channel, listener);
        return () => undefined;
      },
      send: (...args: unknown[]) => sent.push(args),
    } as unknown as AppIpc;
    player = { getPlayerState: vi.fn(() => 3), playVideo: vi.fn(), pauseVideo: vi.fn(), seekTo: vi.fn(), seekBy: vi.fn() };
    // The element gets the same mock functions that player holds, so calls made on the element can
    // be counted through player.
    const element = Object.assign(document.createElement('div'), player);
    setupPlayerControls(element, ipc);
  });

  // A channel without a listener throws here, so the not.toThrow checks below also fail when a
  // handler was not registered at all.
  const deliver = (channel: string, ...args: unknown[]) => listeners.get(channel)!({}, ...args);

  it('answer the information requests with false and absent fields', () => {
    deliver('vaskd:get-shuffle');
    deliver('vaskd:get-fullscreen');
    deliver('vaskd:get-queue');
    // toEqual treats an undefined property like an absent one, so the queue reply may carry the
    // three fields as undefined or leave them out.
    expect(sent).toEqual([
      ['vaskd:get-shuffle-response', false],
      ['vaskd:set-fullscreen', false],
      ['vaskd:get-queue-response', { items: undefined, autoPlaying: undefined, continuation: undefined }],
    ]);
  });

  it.each([
    [1, 'pauseVideo'],
    [2, 'playVideo'],
    [3, 'pauseVideo'],
    [-1, 'pauseVideo'],
  ])('toggle play in state %s calls %s', (state, method) => {
    player.getPlayerState!.mockReturnValue(state);
    deliver('vaskd:toggle-play');
    expect(player[method]).toHaveBeenCalledTimes(1);
    // A handler that called both methods would pass the check above; this one catches it.
    expect(player[method === 'playVideo' ? 'pauseVideo' : 'playVideo']).not.toHaveBeenCalled();
  });

  it('skip the other actions without an error', () => {
    for (const channel of ['vaskd:previous-video', 'vaskd:shuffle', 'vaskd:update-like', 'vaskd:switch-repeat', 'vaskd:toggle-mute', 'vaskd:clear-queue', 'vaskd:move-in-queue', 'vaskd:click-fullscreen-button']) {
      expect(() => deliver(channel, true), channel).not.toThrow();
    }
    expect(sent).toEqual([]);
  });

  it('like without a status sets LIKE; repeat clicks the bar looked up anew each time, never for 0', () => {
    const like = Object.assign(document.createElement('div'), { id: 'like-button-renderer', updateLikeStatus: vi.fn() });
    const bar = Object.assign(document.createElement('dozoduv-player-bar'), { onRepeatButtonClick: vi.fn() });
    document.body.append(like, bar);
    deliver('vaskd:update-like');
    deliver('vaskd:update-like', 'DISLIKE');
    expect(like.updateLikeStatus.mock.calls).toEqual([['LIKE'], ['DISLIKE']]);
    deliver('vaskd:switch-repeat', 0);
    deliver('vaskd:switch-repeat');
    expect(bar.onRepeatButtonClick).toHaveBeenCalledTimes(1);
    // It stands before bar and removes itself when clicked. With a count of 2 the first click goes
    // to it and the second to bar, whose total rises from 1 to 2. A handler that kept the first
    // element it found would click the replacement twice.
    const replacement = Object.assign(document.createElement('dozoduv-player-bar'), {
      onRepeatButtonClick: vi.fn(() => {
        // each click gets the first bar anew
        replacement.remove();
      }),
    });
    document.body.prepend(replacement);
    deliver('vaskd:switch-repeat', 2);
    expect(replacement.onRepeatButtonClick).toHaveBeenCalledTimes(1);
    expect(bar.onRepeatButtonClick).toHaveBeenCalledTimes(2);
    // Clearing makes the next number count one delivery only. A count of 3 still clicks three
    // times; it is not reduced to 0 as 6 is in the table below.
    bar.onRepeatButtonClick.mockClear();
    deliver('vaskd:switch-repeat', 3);
    expect(bar.onRepeatButtonClick).toHaveBeenCalledTimes(3);
    bar.onRepeatButtonClick.mockClear();
    // a huge count clicks as often as its remainder over the three modes
    deliver('vaskd:switch-repeat', 1e9 + 1);
    expect(bar.onRepeatButtonClick).toHaveBeenCalledTimes(2);
  });

  // A count of 3.5 passes i = 0, 1, 2 and 3, hence 4 clicks. For 1e9 + 0.5 the full loop would
  // take 1,000,000,001 clicks, which leaves 2 over three modes; 5 clicks leave 2 as well, so the
  // same mode is reached.
  it.each([
    // [count, clicks]: whole counts over 3 by their remainder; others as a loop while i < count
    [4, 1],
    [6, 0],
    [3.5, 4],
    [2.5, 3],
    [0.5, 1],
    [-1, 0],
    [1e9 + 0.5, 5],
  ])('repeat %d clicks %d times', (count, clicks) => {
    const bar = Object.assign(document.createElement('dozoduv-player-bar'), { onRepeatButtonClick: vi.fn() });
    document.body.append(bar);
    deliver('vaskd:switch-repeat', count);
    expect(bar.onRepeatButtonClick).toHaveBeenCalledTimes(clicks);
  });
});
