// `npm run bench`: the stand-in music page in Chromium, bare and with Orvane (the whole
// main process with its bridge, page script and default plugins), one after the other on
// this machine. Prints the medians and, last, the two ratios Orvane / bare:
//   - time from navigation to the player being ready;
//   - the page's main-thread script time over 30 s of playback (DevTools ScriptDuration).
// Settings: BENCH_RUNS (default 3), BENCH_PLAY_SECONDS (default 30), CHROMIUM_PATH.
import fs from 'node:fs';
import { register } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
const playSeconds = Math.max(1, Number(process.env.BENCH_PLAY_SECONDS) || 30);
const log = (message) => console.error(`[bench] ${message}`);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Polls `probe` until it gives a value, within `ms`. */
const until = async (probe, ms = 30_000, what = 'a condition') => {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
};

// Long songs, so playback lasts the whole measurement.
const songs = [
  { videoId: 'benchToneA', title: 'Bench A', author: 'Bench', album: 'Bench Set', duration: playSeconds + 30, frequency: 440, views: 1 },
  { videoId: 'benchToneB', title: 'Bench B', author: 'Bench', album: 'Bench Set', duration: playSeconds + 30, frequency: 523.25, views: 1 },
];

// The first `canplay` of the page's video, on the page's clock (ms after navigation start).
const canPlayProbe = `(() => {
  window.__benchCanPlay = undefined;
  document.addEventListener('canplay', () => { window.__benchCanPlay ??= performance.now(); }, { capture: true });
})()`;

const main = async () => {
  const chromium = findChromium({ install: true, log });
  process.env.CHROMIUM_PATH = chromium;

  log('building');
  const { build } = await import(pathToFileURL(path.join(root, 'scripts', 'build.mjs')).href);
  await build();
  const { buildStandin } = await import(pathToFileURL(path.join(root, 'scripts', 'build-standin.mjs')).href);
  const built = await buildStandin();

  const { startMusicPage } = await import(pathToFileURL(built.musicPage).href);
  const music = await startMusicPage({ songs });

  const electronUrl = pathToFileURL(built.electron).href;
  register(pathToFileURL(path.join(root, 'scripts', 'electron-hooks.mjs')).href, { parentURL: import.meta.url, data: { electronUrl } });
  const electron = await import(electronUrl);
  const browserSide = await import(pathToFileURL(built.browser).href);
  browserSide.useChromium({ executablePath: chromium, headless: true, handleSignals: false });
  const { BrowserWindow, ipcMain, app } = electron;

  const cdpOf = async (window) => {
    const driver = browserSide.chromiumDriverOf(window.webContents);
    await driver.ready;
    const page = driver.page;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    return { page, cdp };
  };
  const scriptSeconds = async (cdp) => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
  };
  const playing = (window) =>
    until(
      () => window.webContents.executeJavaScript(`(() => { const v = document.querySelector('video'); return !!v && !v.paused && v.currentTime > 0; })()`),
      30_000,
      'playback',
    );

  /** One navigation: ready time (ms) and script seconds over the playback window. */
  const measure = async (window, navigate, readyExtra) => {
    const { page, cdp } = await cdpOf(window);
    await page.addInitScript(canPlayProbe);
    const waitExtra = readyExtra?.();
    await navigate();
    const canPlay = await until(() => window.webContents.executeJavaScript('window.__benchCanPlay'), 30_000, 'the video to play');
    let ready = canPlay;
    if (waitExtra) {
      const at = await waitExtra;
      const origin = await window.webContents.executeJavaScript('performance.timeOrigin');
      ready = Math.max(canPlay, at - origin);
    }
    await playing(window);
    const before = await scriptSeconds(cdp);
    await sleep(playSeconds * 1000);
    const after = await scriptSeconds(cdp);
    await cdp.detach().catch(() => {});
    return { ready, script: after - before };
  };

  const results = { bare: [], orvane: [] };

  // Bare: a window without the bridge on the same page.
  const bare = new BrowserWindow({ show: false, width: 1100, height: 700 });
  for (let i = 0; i <= runs; i++) {
    const result = await measure(bare, () => bare.webContents.loadURL(music.url));
    if (i > 0) results.bare.push(result);
    log(`bare ${i === 0 ? 'warm-up' : `run ${i}`}: ready ${result.ready.toFixed(0)} ms, script ${(result.script * 1000).toFixed(0)} ms`);
  }
  bare.destroy();

  // Orvane: the built main process on a settings file that opens the same page.
  // A settings file of its own, never the user's.
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-'));
  process.on('exit', () => fs.rmSync(userData, { recursive: true, force: true }));
  app.setPath('userData', userData);
  fs.writeFileSync(
    path.join(userData, 'config.json'),
    JSON.stringify({ url: music.url, options: { resumeOnStart: true, autoUpdates: false, tray: false } }),
  );
  const apiLoaded = () => new Promise((resolve) => ipcMain.once('vaskd:player-api-loaded', () => resolve(Date.now())));
  const firstLoad = apiLoaded();
  await import(pathToFileURL(path.join(root, 'dist', 'main', 'index.js')).href);
  electron.standin.makeReady();
  const window = await until(() => BrowserWindow.getAllWindows().find((w) => !w.isDestroyed()), 30_000, 'the main window');
  await firstLoad;
  for (let i = 1; i <= runs; i++) {
    const result = await measure(window, () => window.webContents.loadURL(music.url), apiLoaded);
    results.orvane.push(result);
    log(`Orvane run ${i}: ready ${result.ready.toFixed(0)} ms, script ${(result.script * 1000).toFixed(0)} ms`);
  }

  const summary = (list) => ({ ready: median(list.map((r) => r.ready)), script: median(list.map((r) => r.script * 1000)) });
  const b = summary(results.bare);
  const o = summary(results.orvane);
  console.log(`median time to player ready: bare ${b.ready.toFixed(0)} ms, Orvane ${o.ready.toFixed(0)} ms (${runs} runs each)`);
  console.log(`median script time over ${playSeconds} s of playback: bare ${b.script.toFixed(0)} ms, Orvane ${o.script.toFixed(0)} ms`);
  console.log(`ready-time ratio (Orvane / bare): ${(o.ready / b.ready).toFixed(2)}`);
  console.log(`script-time ratio (Orvane / bare): ${(o.script / b.script).toFixed(2)}`);

  await browserSide.stopChromium().catch(() => {});
  await music.close().catch(() => {});
};

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error?.stack ?? error);
    process.exit(1);
  },
);
