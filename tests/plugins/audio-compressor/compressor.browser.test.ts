// The compressor on the page's real audio graph: it narrows the gap between a loud
// and a soft rendering of the same tone (the video element's volume at 1 and at 0.1).
import { expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { run, until, usePagePlugins } from '../page-plugin-harness';
import { openTapped, steadyLevel } from '../audio-tap';

const p = usePagePlugins();
let win: BrowserWindow | undefined;

const countLoads = `(() => {
  window.__loads = 0;
  window.standinHeldPlayer.querySelector('video').addEventListener('loadstart', () => window.__loads++);
})()`;
const loads = () => run<number>(win!, 'window.__loads');

/** Loud level at volume 1 and how far it drops at volume 0.1, in dB. */
const dynamics = async () => {
  await run(win!, `document.querySelector('video').volume = 1`);
  const loud = await steadyLevel(win!, (db) => db > -20, 0.3);
  await run(win!, `document.querySelector('video').volume = 0.1`);
  const soft = await steadyLevel(win!, (db) => db < loud - 1, 0.3);
  await run(win!, `document.querySelector('video').volume = 1`);
  await steadyLevel(win!, (db) => db > soft + 1, 0.3);
  return { loud, drop: loud - soft };
};

// The plain path keeps the 20 dB; the compressor (soft 40 dB knee) leaves about half of it.
const compressed = (drop: number) => drop < 14;
const plain = (drop: number) => Math.abs(drop - 20) < 1;

const nextSong = () => run(win!, `document.querySelector('.next-button').click()`);
const playerState = () => run<number>(win!, `document.querySelector('#movie_player').getPlayerState()`);

it('enabled while a song plays: the song reloads where it was, at its quality, and comes out compressed', async () => {
  win = await openTapped(p, {}, 'autoplay=1', countLoads);
  await until(async () => ((await run<number>(win!, `document.querySelector('video').currentTime`)) > 1 ? true : undefined));
  await run(win, `document.querySelector('#movie_player').setPlaybackQuality('hd720')`);
  expect(plain((await dynamics()).drop)).toBe(true);
  const loadsBefore = await loads();
  const position = await run<number>(win, `document.querySelector('video').currentTime`);

  await p.change(win, 'audio-compressor', { enabled: true });
  await until(async () => ((await loads()) > loadsBefore ? true : undefined), 15_000);
  await until(async () => ((await playerState()) === 1 ? true : undefined), 15_000);
  expect(await run<number>(win, `document.querySelector('video').currentTime`)).toBeGreaterThanOrEqual(position);
  expect(await run<string>(win, `document.querySelector('#movie_player').getUserPlaybackQualityPreference()`)).toBe('hd720');
  expect(await run<string>(win, `new URLSearchParams(location.search).get('v')`)).toBe('orvTone440A');
  const first = await dynamics();
  expect(first.drop, 'compressed').toSatisfy(compressed);

  // The next track hands over to a new compressor; a second one in parallel would be 6 dB louder.
  await nextSong();
  await until(async () => ((await run<string>(win!, `new URLSearchParams(location.search).get('v')`)) === 'orvTone523C' ? true : undefined));
  const second = await dynamics();
  expect(second.drop).toSatisfy(compressed);
  expect(Math.abs(second.loud - first.loud)).toBeLessThan(1.5);

  // Off: straight to the output again; on again: the last compressor returns without a reload.
  await p.change(win, 'audio-compressor', { enabled: false });
  expect((await dynamics()).drop).toSatisfy(plain);
  const loadsOff = await loads();
  await p.change(win, 'audio-compressor', { enabled: true });
  const again = await dynamics();
  expect(again.drop).toSatisfy(compressed);
  expect(Math.abs(again.loud - second.loud)).toBeLessThan(1.5);
  expect(await loads()).toBe(loadsOff);
});

it('enabled while paused: nothing reloads, and the compressor comes with the next song', async () => {
  // notes the page's announcement of its audio, and who starts listening for the next one
  const announcements = `(() => {
    document.addEventListener('vaskd:audio-can-play', () => { window.__announced = true; });
    window.__listening = 0;
    const add = document.addEventListener.bind(document);
    document.addEventListener = (type, ...rest) => { if (type === 'vaskd:audio-can-play') window.__listening++; return add(type, ...rest); };
  })()`;
  win = await openTapped(p, {}, 'autoplay=0', `${countLoads}; ${announcements}`);
  await until(async () => ((await run<boolean>(win!, 'window.__announced === true')) ? true : undefined));
  const loadsBefore = await loads();
  const listening = await run<number>(win, 'window.__listening');
  await p.change(win, 'audio-compressor', { enabled: true });
  // the compressor has started, while the song is paused
  await until(async () => ((await run<number>(win!, 'window.__listening')) > listening ? true : undefined));
  await run(win, `document.querySelector('#movie_player').playVideo()`);
  expect((await dynamics()).drop).toSatisfy(plain);
  expect(await loads()).toBe(loadsBefore);

  await nextSong();
  await until(async () => ((await loads()) > loadsBefore ? true : undefined));
  expect((await dynamics()).drop).toSatisfy(compressed);
});
