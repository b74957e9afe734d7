/*
 * Feeds made-up sound levels to the silence detector and reads how far it moved the video's
 * current time. A state object carries the recent history, whether a skip is running and whether
 * sound has started, and the skipper changes it in place on each turn. Turns start and end a skip
 * and take its 0.2 s steps; play, seek and data events decide when the next step is due. The times
 * passed in are plain numbers in milliseconds, so no test has to wait.
 */
import { describe, expect, it } from 'vitest';
import { createSilenceSkipper, createSilenceState, loudness, type SilenceState } from '@/plugins/skip-silences/detector';

const Q = -Infinity; // a silent sample
const L = -40; // a loud one

/**
 * By default a video that is playing at 10 s, audible and with enough data, so each override takes
 * away a single condition. It is a plain object: writing currentTime stores the number and fires
 * no seek events.
 */
const video = (overrides: Partial<HTMLVideoElement> = {}) =>
  ({ paused: false, seeking: false, ended: false, muted: false, volume: 1, readyState: 4, currentTime: 10, ...overrides }) as HTMLVideoElement;

const feed = (levels: number[], options: { state?: SilenceState; video?: HTMLVideoElement | null; onlySkipBeginning?: boolean } = {}) => {
  const state = options.state ?? createSilenceState();
  // Null is a case of its own, meaning no video at all, so only a left-out option gets the
  // default.
  const v = options.video === undefined ? video() : options.video;
  const skipper = createSilenceSkipper(state, v, options.onlySkipBeginning ?? false);
  for (const level of levels) skipper.turn(level);
  return { state, video: v, skipper };
};

/**
 * A skip already running, with ten quiet entries behind it; three loud samples are needed to end
 * it.
 */
const silentState = (): SilenceState => ({ silent: true, soundStarted: false, history: Array(10).fill(0) });
/**
 * Rounded because 10.2 - 10 is not exactly 0.2 in floating point.
 */
const moved = (v: HTMLVideoElement | null) => Number(((v?.currentTime ?? 10) - 10).toFixed(6));

describe('loudness', () => {
  // The result is the highest level among the bins that count. In the first row -80 and -60 remain
  // and give -60; in the third none remains, which gives -Infinity.
  it.each([
    { bins: [-1, -2, -3, -4, -80, -60], level: -60 },
    { bins: [0, 0, 0, 0, -70, 3, 0], level: -70 },
    { bins: [-5, -5, -5, -5, 0, 2], level: -Infinity },
    { bins: [-5, -5, -5, -5, -Infinity], level: -Infinity },
  ])('$bins → $level (bins 0 to 3 and levels of 0 dB or more are left out)', ({ bins, level }) => {
    expect(loudness(bins)).toBe(level);
  });
});

describe('starting a skip', () => {
  // A new state counts its past as quiet, so one sample is enough to start the skip and take the
  // first step, from 10 to 10.2.
  it('skips at once on the first quiet sample after the quiet starting history', () => {
    const { state, video: v } = feed([Q]);
    expect(state.silent).toBe(true);
    expect(moved(v)).toBe(0.2);
  });

  it.each([
    { field: 'paused', value: true },
    { field: 'seeking', value: true },
    { field: 'ended', value: true },
    { field: 'muted', value: true },
    { field: 'volume', value: 0 },
    // waiting for data at the current position
    { field: 'readyState', value: 2 },
  ])('never starts while the video has $field $value', ({ field, value }) => {
    const { state, video: v } = feed([Q, Q, Q], { video: video({ [field]: value }) });
    expect(state.silent).toBe(false);
    expect(moved(v)).toBe(0);
  });

  it('starts without a video, moving nothing', () => {
    const { state } = feed([Q], { video: null });
    expect(state.silent).toBe(true);
  });

  // One loud sample holds a skip back until it has left the history: ten quiet samples are not
  // enough, the eleventh starts it. A new skip also needs a level below -100 dB, so samples of
  // exactly -100 do not start one.
  it.each([
    { levels: [L, ...Array(10).fill(Q)], silent: false },
    { levels: [L, ...Array(11).fill(Q)], silent: true },
    { levels: [-100, -100, -100], silent: false },
  ])('$levels.length samples ending in quiet: silent $silent', ({ levels, silent }) => {
    expect(feed(levels).state.silent).toBe(silent);
  });

  it('a level of exactly -100 dB counts as quiet in the history', () => {
    // The ten samples at -100 push the loud one out of the history, and the final one, being below
    // -100, starts the skip.
    const { state } = feed([L, ...Array(10).fill(-100), Q]);
    expect(state.silent).toBe(true);
  });
});

describe('ending a skip', () => {
  // Three loud samples within the recent history end the skip, and they need not follow each
  // other: loud, quiet, loud, loud is enough. Ending it also records that sound has started.
  it.each([
    { levels: [L], silent: true },
    { levels: [L, L], silent: true },
    { levels: [L, L, L], silent: false },
    { levels: [L, Q, L], silent: true },
    { levels: [L, Q, L, L], silent: false },
    { levels: [L, L, -100], silent: true },
  ])('after $levels: silent $silent', ({ levels, silent }) => {
    const { state } = feed(levels, { state: silentState() });
    expect(state.silent).toBe(silent);
    expect(state.soundStarted).toBe(!silent);
  });
});

describe('the skip step', () => {
  it.each([
    { silent: true, paused: false, onlySkipBeginning: false, soundStarted: true, moves: 0.2 },
    { silent: true, paused: true, onlySkipBeginning: false, soundStarted: false, moves: 0 },
    { silent: false, paused: false, onlySkipBeginning: false, soundStarted: false, moves: 0 },
    { silent: true, paused: false, onlySkipBeginning: true, soundStarted: true, moves: 0 },
    { silent: true, paused: false, onlySkipBeginning: true, soundStarted: false, moves: 0.2 },
    // still waiting for the data where it is
    { silent: true, paused: false, onlySkipBeginning: false, soundStarted: false, readyState: 2, moves: 0 },
  ])('silent $silent, paused $paused, onlySkipBeginning $onlySkipBeginning, soundStarted $soundStarted: moves $moves', (c) => {
    const v = video({ paused: c.paused, readyState: c.readyState ?? 4 });
    const state = { ...createSilenceState(), silent: c.silent, soundStarted: c.soundStarted };
    // Calls the step directly, without a turn, so the flags stay just as the row sets them.
    createSilenceSkipper(state, v, c.onlySkipBeginning).skip();
    expect(moved(v)).toBe(c.moves);
  });

  it('with onlySkipBeginning, a play or seek starts the watch for a beginning silence again', () => {
    const state = { ...createSilenceState(), silent: true, soundStarted: true };
    const v = video();
    const skipper = createSilenceSkipper(state, v, true);
    skipper.skip();
    expect(moved(v)).toBe(0);
    // Forgets that sound has started, so the silence counts as a beginning again; the step then
    // comes due 60 ms later, at 1060.
    skipper.onPlayOrSeek(1000);
    expect(state.soundStarted).toBe(false);
    skipper.turn(Q, 1060);
    expect(moved(v)).toBe(0.2);
  });

  // After the seek at 1000 the step is due at 1060, so 1030 is too early. It is taken once: the
  // turn at 1200 adds nothing without another completed seek. In the last row three loud samples
  // end the skip before the step comes due, and they still stand in the history at 1070.
  it.each([
    { turns: [[Q, 1030]], moves: 0 },
    { turns: [[Q, 1030], [Q, 1060]], moves: 0.2 },
    { turns: [[Q, 1060], [Q, 1200]], moves: 0.2 },
    { turns: [[L, 1010], [L, 1020], [L, 1030], [Q, 1070]], moves: 0 },
  ])('after a completed seek while silent, the next step waits 60 ms of polling: $turns → $moves', ({ turns, moves }) => {
    const state = silentState();
    const v = video();
    const skipper = createSilenceSkipper(state, v, false);
    skipper.onPlayOrSeek(1000);
    for (const [level, now] of turns) skipper.turn(level!, now);
    expect(moved(v)).toBe(moves);
  });

  it('a step the video had no data for is taken 60 ms of polling after the data came', () => {
    const state = silentState();
    const v = video({ readyState: 1 });
    const skipper = createSilenceSkipper(state, v, false);
    skipper.onPlayOrSeek(1000);
    // The step is due now, but at readyState 1 there is no data to play, so the video stays where
    // it is.
    skipper.turn(Q, 1060);
    expect(moved(v)).toBe(0);
    Object.assign(v, { readyState: 4 });
    // The wait starts again from the arrival of the data: 2030 is too early, 2060 is on time.
    skipper.onData(2000);
    skipper.turn(Q, 2030);
    expect(moved(v)).toBe(0);
    skipper.turn(Q, 2060);
    expect(moved(v)).toBe(0.2);
  });

  it('with onlySkipBeginning, later silences of the song stay once the sound came back', () => {
    // The first sample skips 0.2 s and three loud ones end the skip. Eleven quiet samples then
    // make the state silent again, but sound has started, so no further step is taken.
    const { state, video: v } = feed([Q, L, L, L, ...Array(11).fill(Q)], { onlySkipBeginning: true });
    expect(state.soundStarted).toBe(true);
    expect(state.silent).toBe(true);
    expect(moved(v)).toBe(0.2);
  });
});
