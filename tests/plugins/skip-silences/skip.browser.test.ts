// Skipping silent stretches of real songs on the stand-in page.
import { expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { chromiumDriverOf } from '../../../standin/electron/browser';
import { defaultSongs, type Song } from '../../../standin/music-page';
import { run, until, usePagePlugins } from '../page-plugin-harness';
import { openTapped } from '../audio-tap';

const gapSongs: Song[] = [
  { videoId: 'orvGapMiddle', title: 'Gap in the middle', author: 'Test Signal', album: 'Gaps', duration: 8, frequency: 440, views: 1, silences: [[1.5, 4.5]] },
  { videoId: 'orvGapStart', title: 'Gap at the start', author: 'Test Signal', album: 'Gaps', duration: 7, frequency: 523.25, views: 1, silences: [[0, 3]] },
  { videoId: 'orvTwoGaps', title: 'Two gaps', author: 'Test Signal', album: 'Gaps', duration: 8, frequency: 659.25, views: 1, silences: [[0, 2], [3, 5]] },
  { videoId: 'orvGapEnd', title: 'Gap at the end', author: 'Test Signal', album: 'Gaps', duration: 4, frequency: 440, views: 1, silences: [[1, 4]] },
];

const p = usePagePlugins({ musicPage: { songs: [...gapSongs, ...defaultSongs] } });
let win: BrowserWindow | undefined;

// Seeks (with the wall-clock time) and the wall-clock time each whole second of the song was first reached.
const record = (setup = '') => `(() => {
  const video = window.standinHeldPlayer.querySelector('video');
  window.__seeks = [];
  window.__reached = {};
  video.addEventListener('seeked', () => window.__seeks.push({ at: video.currentTime, wall: performance.now() }));
  video.addEventListener('timeupdate', () => {
    for (let s = 0; s <= Math.floor(video.currentTime); s++) window.__reached[s] ??= performance.now();
  });
  ${setup}
})()`;

const time = () => run<number>(win!, `document.querySelector('video').currentTime`);
const seeks = () => run<Array<{ at: number; wall: number }>>(win!, 'window.__seeks');
const reached = () => run<Record<string, number>>(win!, 'window.__reached');
const playPast = (seconds: number) => until(async () => ((await time()) > seconds ? true : undefined), 20_000);

it.each([
  { videoId: 'orvGapMiddle', from: 1.5, to: 4.5 },
  { videoId: 'orvGapStart', from: 0, to: 3 },
])('$videoId: the silence from $from s to $to s goes by in steps of 0.2 s, then the song plays on', async ({ videoId, from, to }) => {
  win = await openTapped(p, { 'skip-silences': { enabled: true } }, `v=${videoId}&autoplay=1`, record());
  await playPast(to + 1);
  const steps = (await seeks()).filter((s) => s.at > from && s.at < to + 0.6);
  expect(steps.length).toBeGreaterThanOrEqual(5);
  for (const [a, b] of steps.slice(1).map((s, i) => [steps[i]!, s] as const)) expect(b.at - a.at).toBeGreaterThan(0.15);
  const r = await reached();
  // the whole seconds of silence pass in well under their length
  const [a, b] = [Math.ceil(from), Math.floor(to)];
  expect(r[b]! - r[a]!).toBeLessThan((b - a) * 700);
  // no skip where the tone plays again
  const count = (await seeks()).length;
  await playPast((await time()) + 0.8);
  expect((await seeks()).length).toBe(count);
});

// Reads of any analyser and short timers the page sets, from before the player bridge starts.
const countSampling = `(() => {
  window.__sampling = { reads: 0, timers: 0 };
  for (const name of ['getFloatFrequencyData', 'getByteFrequencyData', 'getFloatTimeDomainData', 'getByteTimeDomainData']) {
    const own = AnalyserNode.prototype[name];
    AnalyserNode.prototype[name] = function (...args) {
      window.__sampling.reads++;
      return own.apply(this, args);
    };
  }
  const setTimer = window.setTimeout;
  window.setTimeout = function (handler, delay, ...args) {
    if (!(delay >= 10)) window.__sampling.timers++;
    return setTimer.call(this, handler, delay, ...args);
  };
})()`;

it('while the music plays on, the page itself neither reads an analyser nor sets short timers', async () => {
  win = await openTapped(p, { 'skip-silences': { enabled: true } }, 'v=orvGapMiddle&autoplay=1', record(countSampling));
  await playPast(0.3);
  const before = await run<{ reads: number; timers: number }>(win, '({ ...window.__sampling })');
  await playPast(1.3);
  const after = await run<{ reads: number; timers: number }>(win, '({ ...window.__sampling })');
  // a second of sound; a detector sampling from the page reads and sets a timer at every turn
  expect({ reads: after.reads - before.reads, timers: after.timers - before.timers }).toEqual({ reads: 0, timers: 0 });
  // and it still skips the silence that follows
  await playPast(4.6);
  expect((await seeks()).filter((s) => s.at > 1.5 && s.at < 5).length).toBeGreaterThanOrEqual(5);
});

it.each([
  { what: 'muted', setup: 'video.muted = true;' },
  { what: 'at volume 0', setup: 'video.volume = 0;' },
])('a video $what is never skipped', async ({ setup }) => {
  win = await openTapped(p, { 'skip-silences': { enabled: true } }, 'v=orvGapStart&autoplay=1', record(setup));
  await playPast(1.2);
  expect(await seeks()).toEqual([]);
});

it('at a low volume (2 on the cubic slider) the music plays on and only the silence is skipped', async () => {
  // 0.02 cubed, which the cubic volume re-applies as the player's 2
  win = await openTapped(p, { 'skip-silences': { enabled: true }, 'exponential-volume': { enabled: true } }, 'v=orvGapMiddle&autoplay=1', record('video.volume = 0.000008;'));
  await playPast(5);
  expect(await run<number>(win, `document.querySelector('#movie_player').getVolume()`)).toBe(2);
  const all = await seeks();
  expect(all.filter((s) => s.at < 1.5)).toEqual([]);
  expect(all.filter((s) => s.at > 1.5 && s.at < 5).length).toBeGreaterThanOrEqual(5);
});

it('disabled, a silence plays in full', async () => {
  win = await openTapped(p, { 'skip-silences': { enabled: true } }, 'v=orvGapStart&autoplay=1', record('video.pause();'));
  await p.change(win, 'skip-silences', { enabled: false });
  await run(win, `document.querySelector('video').play()`);
  await playPast(1.2);
  expect(await seeks()).toEqual([]);
});

it('onlySkipBeginning: the beginning silence is skipped, a later one stays until the user seeks', async () => {
  win = await openTapped(p, { 'skip-silences': { enabled: true, onlySkipBeginning: true } }, 'v=orvTwoGaps&autoplay=1', record());
  await playPast(2.5);
  expect((await seeks()).filter((s) => s.at < 2.6).length).toBeGreaterThanOrEqual(4);
  const before = (await seeks()).length;
  await playPast(5.3);
  expect((await seeks()).length).toBe(before);

  await run(win, `document.querySelector('video').currentTime = 2.5`);
  await playPast(5.2);
  const after = (await seeks()).slice(before + 1);
  expect(after.filter((s) => s.at > 3 && s.at < 5.6).length).toBeGreaterThanOrEqual(4);
});

/** Every request of the window's page waits 1.5 s for its answer, until the returned function is called. */
const slowNetwork = async (w: BrowserWindow) => {
  const page = chromiumDriverOf(w.webContents)!.page!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 1500, downloadThroughput: -1, uploadThroughput: -1 });
  return () => cdp.detach();
};

/** Where the video first plays the song `videoId`. */
const startOf = (videoId: string) => `new Promise((resolve) => {
  const video = document.querySelector('video');
  const started = () => {
    if (!video.currentSrc.includes(${JSON.stringify(`/${videoId}.`)})) return;
    video.removeEventListener('playing', started);
    resolve(video.currentTime);
  };
  video.addEventListener('playing', started);
})`;

it.each([
  { case: 'a song that ends with sound, Next pressed', videoId: 'orvTone440A', autoplay: 0, next: 'orvTone523C' },
  { case: 'a silence skipped to the end of the song', videoId: 'orvGapEnd', autoplay: 1, next: 'orvTone440A' },
])('after $case, the next song still waiting for its data on a slow network plays from its start', async ({ videoId, autoplay, next }) => {
  win = await openTapped(p, { 'skip-silences': { enabled: true } }, `v=${videoId}&autoplay=${autoplay}`, record());
  const restore = await slowNetwork(win);
  await run(win, `void (window.__started = ${startOf(next)})`);
  if (!autoplay) await run(win, `document.querySelector('.next-button').click()`);
  const startedAt = await run<number>(win, 'window.__started');
  await restore();
  expect(startedAt).toBeLessThan(0.1);
});
