/*
 * Opens the page with twelve plugins on, moves through songs and takes two records of the page's
 * listeners, observers, elements, intervals and frame callbacks, six songs apart. Differences go
 * to the console for a person to read; the one assertion is that the first record exists.
 */
import { expect, it } from 'vitest';
import fs from 'node:fs';
import { run, until, usePagePlugins } from './page-plugin-harness';

const p = usePagePlugins();
const src = fs.readFileSync(new URL('./stop-restores-page.browser.test.ts', import.meta.url), 'utf8');
/**
 * Cuts the measuring script out of the neighbouring test's source text. 20 is the length of the
 * opening marker, and 4 keeps the closing call but not its backtick.
 */
const instrument = src.slice(src.indexOf('const instrument = `') + 20, src.indexOf('})()`;') + 4);

it('probe', async () => {
  const ids = ['album-actions','album-color-theme','navigation','picture-in-picture','video-toggle','unobtrusive-player','transparent-player','quality-changer','captions-selector','skip-disliked-songs','blur-nav-bar','sponsorblock'];
  const win = await p.open(Object.fromEntries(ids.map((id) => [id, { enabled: true }])), 'autoplay=1');
  await run(win, instrument);
  const rec = () => run<any>(win, `window.__quiet().then(() => window.__record())`);
  const songs: string[] = [];
  const next = async () => {
    const before = await run<string>(win, `document.querySelector('#movie_player').getVideoData().videoId`);
    await run(win, `document.querySelector('.next-button.dozoduv-player-bar').click()`);
    await until(() => run(win, `(document.querySelector('#movie_player').getVideoData().videoId !== ${JSON.stringify(before)} && document.querySelector('video').readyState >= 3) || undefined`), 20_000);
    await new Promise((r) => setTimeout(r, 1500));
  };
  // Three songs go by before the first record, so what is set up once at the start isn't counted
  // as growth.
  for (let i = 0; i < 3; i++) await next();
  const a = await rec();
  for (let i = 0; i < 6; i++) await next();
  const b = await rec();
  for (const k of ['listeners', 'observed', 'elements']) {
    const keys = new Set([...Object.keys(a[k]), ...Object.keys(b[k])]);
    for (const key of keys) if (a[k][key] !== b[k][key]) console.log('DIFF', k, key, a[k][key], '->', b[k][key]);
  }
  console.log('INTERVALS', a.intervals, b.intervals, 'FRAMES', a.frameCallbacks, b.frameCallbacks);
  expect(a).toBeTruthy();
}, 180_000);
