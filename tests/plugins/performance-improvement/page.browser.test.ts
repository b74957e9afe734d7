// Both measures on the music page: the page keeps playing and its timers keep firing.
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { run, startPagePlugins, until, type PagePlugins } from '../page-plugin-harness';

let p: PagePlugins;
let win: BrowserWindow | undefined;

beforeAll(async () => {
  p = await startPagePlugins();
}, 120_000);
afterEach(() => {
  // startPagePlugins keeps no list of the windows it opens, so the test destroys its own; the
  // optional call covers a test that failed before open returned.
  win?.destroy();
  win = undefined;
});
afterAll(() => p?.close());

it('hooks element creation, picks the variant by WebGL and keeps the page’s timers and playback going', async () => {
  win = await p.open({ 'performance-improvement': { enabled: true } }, 'autoplay=1');
  // The page itself is asked whether it has WebGL, so the expected variant fits the machine the
  // test runs on.
  const facts = await run<{ hooked: boolean; webgl: boolean }>(
    win,
    `(() => {
      const canvas = document.createElement('canvas');
      let webgl = false;
      try { webgl = !!(canvas.getContext('webgl') || canvas.getContext('experimental-webgl')); } catch {}
      return { hooked: typeof document.createElement9512 === 'function', webgl };
    })()`,
  );
  expect(facts.hooked).toBe(true);
  // the variant comes once the probe's worker has answered
  const expected = facts.webgl ? 'animation-frame' : 'dom-mutation';
  const variant = async () => run<unknown>(win!, `window[Symbol.for('orvane.timer-pacing')]`);
  // A timeout is swallowed here so that the assertion below fails with the variant actually found.
  await until(async () => ((await variant()) === expected ? true : undefined), 5_000).catch(() => undefined);
  expect(await variant()).toBe(expected);

  const waited = await run<number>(
    win,
    `new Promise((resolve) => { const start = performance.now(); let ticks = 0; const id = setInterval(() => { if (++ticks === 3) { clearInterval(id); resolve(performance.now() - start); } }, 50); })`,
  );
  // Three ticks of 50 ms take about 150 ms; 140 leaves a little slack for rounding, and the upper
  // bound catches timers that stall.
  expect(waited).toBeGreaterThanOrEqual(140);
  expect(waited).toBeLessThan(2_000);

  const start = await run<number>(win, `document.querySelector('video').currentTime`);
  // Playback counts as going once the position has moved more than half a second past the sample
  // taken just above.
  await until(async () => ((await run<number>(win!, `document.querySelector('video').currentTime`)) > start + 0.5 ? true : undefined), 20_000);
});
