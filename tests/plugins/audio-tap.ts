// What the page's audio output carries: every audio context's destination is
// replaced, in the page, by a tap (gain → analyser → real output) before the page
// script makes its context, so whatever any plugin connects to the output is measured.
import type { BrowserWindow } from '../../standin/electron/index';
import { run, until, type PagePlugins } from './page-plugin-harness';

const installTap = `(() => {
  const own = Object.getOwnPropertyDescriptor(BaseAudioContext.prototype, 'destination');
  const taps = new WeakMap();
  Object.defineProperty(BaseAudioContext.prototype, 'destination', {
    configurable: true,
    get() {
      let tap = taps.get(this);
      if (!tap) {
        const output = own.get.call(this);
        const input = this.createGain();
        const analyser = this.createAnalyser();
        analyser.fftSize = 2048;
        input.connect(analyser);
        analyser.connect(output);
        tap = { input, analyser };
        taps.set(this, tap);
        window.__audioTap = tap;
      }
      return tap.input;
    },
  });
  window.__audioLevel = () => {
    const tap = window.__audioTap;
    if (!tap) return null;
    const data = new Float32Array(tap.analyser.fftSize);
    tap.analyser.getFloatTimeDomainData(data);
    let sum = 0;
    for (const v of data) sum += v * v;
    const rms = Math.sqrt(sum / data.length);
    return rms > 0 ? 20 * Math.log10(rms) : -Infinity;
  };
})()`;

/** A main window on the held player (`?holdPlayer=1`) with the tap in place before the page script starts its player bridge. */
export const openTapped = async (
  p: PagePlugins,
  plugins: Record<string, Record<string, unknown>>,
  query = 'autoplay=1',
  /** Page code run with the tap, before the player bridge starts (the player is `window.standinHeldPlayer` then). */
  before = '',
): Promise<BrowserWindow> => {
  p.h.config.set('plugins', plugins as never);
  const loaded = p.h.playerApiLoaded.length;
  const win = await p.h.open(`${query}&holdPlayer=1`);
  await run(win, installTap);
  if (before) await run(win, before);
  await run(win, 'standinReleasePlayer()');
  await until(() => (p.h.playerApiLoaded.length > loaded ? true : undefined), 30_000);
  return win;
};

/** The output's level now, in dB of RMS; -Infinity for silence, null before any context exists. */
export const level = (win: BrowserWindow): Promise<number | null> => run(win, 'window.__audioLevel()');

/**
 * The output's level once it has held steady (three readings 100 ms apart within `spread` dB)
 * and satisfies `want`.
 */
export const steadyLevel = async (win: BrowserWindow, want: (db: number) => boolean = () => true, spread = 0.5): Promise<number> => {
  const readings: number[] = [];
  return until(async () => {
    const db = await level(win);
    if (db === null || !Number.isFinite(db)) {
      readings.length = 0;
      return undefined;
    }
    readings.push(db);
    if (readings.length > 3) readings.shift();
    if (readings.length < 3) return undefined;
    const steady = Math.max(...readings) - Math.min(...readings) <= spread;
    return steady && want(db) ? db : undefined;
  }, 20_000);
};
