// The cubic volume on the page's real media element and audio output.
import { beforeAll, expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { run, usePagePlugins } from '../page-plugin-harness';
import { openTapped, steadyLevel } from '../audio-tap';

const p = usePagePlugins();
let win: BrowserWindow;

// The element's own accessor, kept before the plugin replaces it, reads what is played.
const keepOwnVolume = `(() => {
  window.__ownVolume = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume');
  window.__played = () => window.__ownVolume.get.call(document.querySelector('video'));
  window.__ownVolume.set.call(window.standinHeldPlayer.querySelector('video'), 0.5);
})()`;

beforeAll(async () => {
  win = await openTapped(p, { 'exponential-volume': { enabled: true } }, 'autoplay=1', keepOwnVolume);
}, 120_000);

/**
 * The three values are read in one script, so they belong to the same moment. `page` goes through
 * the plugin's accessor and `played` through the element's own.
 */
const state = () =>
  run<{ page: number; played: number; player: number }>(
    win,
    `({ page: document.querySelector('video').volume, played: window.__played(), player: document.querySelector('#movie_player').getVolume() })`,
  );

it('re-applies the volume the page had through the cube once the player is ready', async () => {
  // 0.5 played read through the cube root is 79 on the player's scale, which plays 0.79³.
  const s = await state();
  // The cube root of 0.5 is about 0.7937, which is 79 as a whole number on the player's scale of
  // 100.
  expect(s.player).toBe(79);
  // The page reads 0.79 and not 0.7937, because the player's rounded volume is what was applied
  // again; 0.79³ then plays about 0.493.
  expect(s.page).toBeCloseTo(0.79, 10);
  expect(s.played).toBeCloseTo(0.79 ** 3, 6);
});

it.each([
  { volume: 50, page: 0.5, played: 0.125 },
  { volume: 10, page: 0.1, played: 0.001 },
  { volume: 100, page: 1, played: 1 },
])('the player set to $volume reads $page and plays $played', async ({ volume, page, played }) => {
  await run(win, `document.querySelector('#movie_player').setVolume(${volume})`);
  const s = await state();
  expect(s).toMatchObject({ page, player: volume });
  expect(s.played).toBeCloseTo(played, 6);
});

it('the output follows the cube: half the slider is 18 dB down', async () => {
  await run(win, `document.querySelector('#movie_player').setVolume(100)`);
  const full = await steadyLevel(win);
  await run(win, `document.querySelector('#movie_player').setVolume(50)`);
  // Waits for a level at least 10 dB lower, so that the full volume still sounding is not measured
  // as the half one.
  const half = await steadyLevel(win, (db) => db < full - 10);
  // 20·log10(0.125) is about -18.06, and a precision of 0 digits allows a difference of less than
  // 0.5 dB.
  expect(full - half).toBeCloseTo(-20 * Math.log10(0.125), 0);
});
