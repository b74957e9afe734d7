// The equalizer's branches on the page's real audio graph. Every branch adds the
// tone once more (the bass shelf barely touches it, a 0 dB peak filter not at all),
// so n branches beside the direct path make the output 20·log10(n + 1) dB louder.
import { expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { run, until, usePagePlugins } from '../page-plugin-harness';
import { openTapped, steadyLevel } from '../audio-tap';

const p = usePagePlugins();
let win: BrowserWindow | undefined;

const unity = { type: 'peaking', frequency: 1000, Q: 1, gain: 0 };
/**
 * One branch gives 20·log10(2) ≈ 6.02 dB, two give 9.54 and three give 12.04.
 */
const gainOf = (branches: number) => 20 * Math.log10(branches + 1);
/**
 * A tolerance of 1 dB still tells the branch counts used here apart, since two and three branches
 * differ by about 2.5 dB.
 */
const near = (want: number) => (db: number) => Math.abs(db - want) < 1;
const song = () => run<string>(win!, `new URLSearchParams(location.search).get('v')`);
const nextSong = async () => {
  const before = await song();
  await run(win!, `document.querySelector('.next-button').click()`);
  // Waits until the address names another video, so a level measured afterwards does not belong to
  // the old song.
  await until(async () => ((await song()) !== before ? true : undefined));
};

it.each([
  { settings: {}, branches: 0 },
  { settings: { presets: { 'bass-booster': true } }, branches: 1 },
  { settings: { presets: { 'bass-booster': true }, filters: [unity, unity] }, branches: 3 },
  // bad records are skipped, the rest are built
  {
    settings: { presets: { 'bass-booster': true }, filters: [{ type: 'lowpass', frequency: 1000, Q: 1 }, { ...unity, frequency: '1000' }, unity] },
    branches: 2,
  },
  { settings: { presets: { 'bass-booster': true }, filters: 'peaking' }, branches: 1 },
])('$branches branches for $settings, gone when disabled', async ({ settings, branches }) => {
  win = await openTapped(p, { equalizer: { enabled: true, ...settings } });
  const boosted = await steadyLevel(win);
  await p.change(win, 'equalizer', { enabled: false, ...settings });
  // The condition keeps the old, louder level from being taken as the plain one: with three
  // branches the level must fall more than about 11 dB. With no branches the bound is 1 dB above
  // the first level, so an unchanged level passes.
  const plain = await steadyLevel(win, (db) => db < boosted - gainOf(branches) + 1);
  expect(boosted - plain).toSatisfy(near(gainOf(branches)));
  // a new song finds no branch left behind
  await nextSong();
  expect(await steadyLevel(win)).toSatisfy(near(plain));
});

it('enabled mid-song: no filter until the next song; a preset change waits for the next start', async () => {
  win = await openTapped(p, {});
  const plain = await steadyLevel(win);
  await p.change(win, 'equalizer', { enabled: true, presets: { 'bass-booster': true } });
  expect(await steadyLevel(win)).toSatisfy(near(plain));
  await nextSong();
  expect(await steadyLevel(win, near(plain + gainOf(1)))).toSatisfy(near(plain + gainOf(1)));

  // The part goes on with the presets it was started with, so after the next song the level is
  // still one branch above plain.
  await p.change(win, 'equalizer', { enabled: true, presets: { 'bass-booster': false } });
  await nextSong();
  expect(await steadyLevel(win)).toSatisfy(near(plain + gainOf(1)));
});

it('disabled before any audio came: no filter is ever connected for that start', async () => {
  // Without autoplay both config changes happen before playback starts, so the enabled part is
  // stopped while it still waits for audio.
  win = await openTapped(p, {}, 'autoplay=0');
  await p.change(win, 'equalizer', { enabled: true, presets: { 'bass-booster': true } });
  await p.change(win, 'equalizer', { enabled: false, presets: { 'bass-booster': true } });
  await run(win, `document.querySelector('#movie_player').playVideo()`);
  const plain = await steadyLevel(win);
  await nextSong();
  expect(await steadyLevel(win)).toSatisfy(near(plain));
});
