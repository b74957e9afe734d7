import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import sponsorblock from '@/plugins/sponsorblock';
import { runPluginStart, runPluginStop } from '@/plugins/utils/common/runner';
import type { RendererContext } from '@/types';
import type { Segment } from '@/plugins/sponsorblock/segments';

type Handler = (...args: unknown[]) => void;
const handlers = new Map<string, Handler>();
const context = {
  getConfig: async () => sponsorblock.config,
  setConfig: async () => {},
  ipc: {
    on: (channel: string, handler: Handler) => void handlers.set(channel, handler),
    removeAllListeners: (channel: string) => void handlers.delete(channel),
    send: () => {},
    invoke: async () => undefined,
  },
} as unknown as RendererContext;

const definition = { ...sponsorblock, renderer: (await import('@/plugins/sponsorblock/renderer')).default };
const part = definition.renderer as { onPlayerApiReady(api: unknown): void };
let playing = 'track2';
const api = { getVideoData: () => ({ video_id: playing }) };
let video: HTMLVideoElement;

const receive = (segments: Segment[], videoId = playing) => handlers.get('sponsorblock-skip')!({ videoId, segments });
const playAt = (seconds: number) => {
  video.currentTime = seconds;
  video.dispatchEvent(new Event('timeupdate'));
  return video.currentTime;
};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.innerHTML = '<div id="movie_player"><video></video></div>';
  video = document.querySelector('video')!;
  await runPluginStart('sponsorblock', definition, { ctx: 'renderer', context });
  part.onPlayerApiReady(api);
});

afterEach(async () => {
  await runPluginStop('sponsorblock', definition, { ctx: 'renderer', context });
  vi.restoreAllMocks();
});

describe('skipping', () => {
  it.each([
    { at: 9.99, lands: 9.99 },
    { at: 10, lands: 30 },
    { at: 29.99, lands: 30 },
    { at: 30, lands: 30 },
    { at: 45, lands: 60 },
    { at: 60, lands: 60 },
  ])('playback at $at lands at $lands with segments (10, 30), (40, 60)', ({ at, lands }) => {
    receive([[10, 30], [40, 60]]);
    expect(playAt(at)).toBe(lands);
  });

  it('does not ask the player at every time update while the track has no segments', () => {
    const ask = vi.spyOn(api, 'getVideoData');
    receive([]);
    for (let second = 1; second <= 20; second++) playAt(second);
    expect(ask).not.toHaveBeenCalled();
    receive([[30, 40]]);
    expect(playAt(31)).toBe(40);
  });

  it('reads the time afresh for every segment, so a jump can land in a later one', () => {
    // not from the backend's merge: segments as a list may arrive
    receive([[1, 5], [5, 9]]);
    expect(playAt(2)).toBe(9);
  });

  it('skips nothing before the first list, and takes each new list whole', () => {
    expect(playAt(12)).toBe(12);
    receive([[10, 20]]);
    receive([[30, 40]]);
    expect(playAt(12)).toBe(12);
    expect(playAt(31)).toBe(40);
  });

  it('applies only the answer for the track that plays', () => {
    receive([[10, 20]]);
    receive([[30, 40]], 'track1');
    expect(playAt(31)).toBe(31);
    expect(playAt(12)).toBe(20);
    playing = 'track3';
    try {
      expect(playAt(12)).toBe(12);
    } finally {
      playing = 'track2';
    }
  });

  it('forgets the list when the video is emptied', () => {
    receive([[10, 20]]);
    video.dispatchEvent(new Event('emptied'));
    expect(playAt(12)).toBe(12);
  });

  it('logs the skip only in development mode', () => {
    const log = vi.mocked(console.log);
    receive([[10, 20]]);
    playAt(11);
    expect(log).not.toHaveBeenCalledWith('SponsorBlock: skipping segment', expect.anything());
    (globalThis as { platformIs?: unknown }).platformIs = { dev: () => true };
    try {
      playAt(12);
      expect(log).toHaveBeenCalledWith('SponsorBlock: skipping segment', [10, 20]);
    } finally {
      delete (globalThis as { platformIs?: unknown }).platformIs;
    }
  });
});

it('stops skipping and listening once stopped', async () => {
  receive([[10, 20]]);
  await runPluginStop('sponsorblock', definition, { ctx: 'renderer', context });
  expect(playAt(12)).toBe(12);
  expect(handlers.has('sponsorblock-skip')).toBe(false);
  await runPluginStart('sponsorblock', definition, { ctx: 'renderer', context });
  part.onPlayerApiReady(api);
});
