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
    let now = 0;
    const clock = createMediaClock(() => now);
    const state = { reading: 0, playing: true };
    const api = player(state);
    // audio time = now - 1000; readings lag it by 0 to 8 ms; the first one only shows where it stands
    const times: number[] = [];
    for (const [at, lag] of [[1500, 0], [1517, 8], [1533, 0], [1550, 8], [1560, 6]] as const) {
      now = at;
      state.reading = at - 1000 - lag;
      times.push(clock(api));
    }
    expect(times).toEqual([500, 509, 533, 550, 560]);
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

  // The audio as a list of [page time, audio time, reading] at each frame; the reading
  // lags the audio by up to a frame and stands still while the audio does.
  const frames = (from: number, to: number, audio: (at: number) => number, seekAt = -Infinity) => {
    const out: Array<[number, number, number]> = [];
    for (let at = from, k = 0; at < to; at += 16.7, k++) out.push([at, audio(at), audio(Math.max(at - ((k * 5) % 9), seekAt))]);
    return out;
  };
  it.each([
    // play pressed at 1000, the audio starts 30 ms later
    ['the start of playback', frames(1000, 1400, (at) => Math.max(0, at - 1030))],
    // playing from 10 s, sought at 1100 to 2 s, the audio runs again from 1140
    ['a seek while playing', frames(1000, 1500, (at) => (at < 1100 ? 10_000 + at - 1000 : 2000 + Math.max(0, at - 1140)), 1100)],
    // the audio stands still for 40 ms at 1200
    ['a short stall', frames(1000, 1500, (at) => (at < 1200 ? at - 1000 : at < 1240 ? 200 : at - 1040))],
  ])('never runs ahead of the audio nor behind a reading around %s', (name, samples) => {
    let now = 0;
    const clock = createMediaClock(() => now);
    const state = { reading: 0, playing: true };
    const ahead: number[] = [];
    const behind: number[] = [];
    for (const [at, audio, reading] of samples) {
      now = at;
      state.reading = reading;
      const time = clock(player(state));
      // a stall shows once two readings are alike: until then (two frames at most, as they
      // lag) the clock runs past it by the time since it began
      if (time > audio + 1e-9 && !(name === 'a short stall' && at - 1200 < 2 * 16.7 && time - audio <= at - 1200)) ahead.push(at);
      if (time < reading) behind.push(at);
    }
    expect({ ahead, behind }).toEqual({ ahead: [], behind: [] });
    // and once the audio runs it follows it within a frame
    const [at, audio, reading] = samples[samples.length - 1]!;
    now = at;
    state.reading = reading;
    expect(audio - clock(player(state))).toBeLessThan(17);
  });
});
