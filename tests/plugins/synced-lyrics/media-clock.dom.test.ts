import { describe, expect, it } from 'vitest';
import { createMediaClock, type LyricsPlayerApi } from '@/plugins/synced-lyrics/playback';

/** A player whose readings lag the audio by a varying part of a frame. */
const player = (state: { reading: number; playing: boolean; rate?: number }): LyricsPlayerApi => ({
  getCurrentTime: () => state.reading / 1000,
  getPlayerState: () => (state.playing ? 1 : 2),
  getPlaybackRate: () => state.rate ?? 1,
  seekTo() {},
  addEventListener() {},
  removeEventListener() {},
});

describe('the media clock of precise timing', () => {
  it('runs on from the freshest reading while playing, never behind a reading', () => {
    let now = 1000;
    const clock = createMediaClock(() => now);
    const state = { reading: 0, playing: true };
    const api = player(state);
    // audio time = now - 1000; readings lag it by 0 to 8 ms
    const times: number[] = [];
    for (const [at, lag] of [[1000, 0], [1017, 8], [1033, 3], [1050, 8], [1060, 6]] as const) {
      now = at;
      state.reading = at - 1000 - lag;
      times.push(clock(api));
    }
    expect(times).toEqual([0, 17, 33, 50, 60]);
  });

  it.each([
    ['a pause', { playing: false }, 5000],
    ['another speed', { rate: 1.5 }, 5000],
  ])('gives the reading itself during %s', (_name, change, expected) => {
    let now = 0;
    const clock = createMediaClock(() => now);
    const state = { reading: 1000, playing: true, rate: 1 };
    clock(player(state));
    now = 4000;
    Object.assign(state, { reading: 5000 }, change);
    expect(clock(player(state))).toBe(expected);
  });

  it('starts again from the reading after a seek back or a stall', () => {
    let now = 0;
    const clock = createMediaClock(() => now);
    const state = { reading: 10_000, playing: true };
    clock(player(state));
    now = 100;
    state.reading = 2000;
    expect(clock(player(state))).toBe(2000);
    // a stall: the reading stands still; within 50 ms the clock runs on, then it is taken back
    now = 130;
    expect(clock(player(state))).toBe(2030);
    now = 200;
    expect(clock(player(state))).toBe(2000);
  });
});
