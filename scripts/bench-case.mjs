// One case of `npm run bench` in a process of its own (forked by scripts/bench.mjs):
// the stand-in shell with a Chromium window on the music page, bare or with the
// built main process on a given settings file. It reports its start once, then
// answers each `run` message with one measured navigation.
import fs from 'node:fs';
import { register } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { kind, musicUrl, playSeconds, config, built, chromium } = JSON.parse(process.argv[2]);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `probe` until it gives a value, within `ms`. */
const until = async (probe, ms, what) => {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
};

// The first `canplay` of the page's video, on the page's clock (ms after navigation start).
const canPlayProbe = `(() => {
  window.__benchCanPlay = undefined;
  document.addEventListener('canplay', () => { window.__benchCanPlay ??= performance.now(); }, { capture: true });
})()`;

const electronUrl = pathToFileURL(built.electron).href;
register(pathToFileURL(path.join(root, 'scripts', 'electron-hooks.mjs')).href, { parentURL: import.meta.url, data: { electronUrl } });
const electron = await import(electronUrl);
const browserSide = await import(pathToFileURL(built.browser).href);
browserSide.useChromium({ executablePath: chromium, headless: true, handleSignals: false });
const { BrowserWindow, ipcMain, app } = electron;

const apiLoaded = () => new Promise((resolve) => ipcMain.once('vaskd:player-api-loaded', () => resolve(Date.now())));

let window;
if (kind === 'bare') {
  window = new BrowserWindow({ show: false, width: 1100, height: 700 });
  await window.webContents.loadURL(musicUrl);
} else {
  const userData = app.getPath('userData');
  fs.mkdirSync(userData, { recursive: true });
  fs.writeFileSync(path.join(userData, 'config.json'), JSON.stringify(config));
  const firstLoad = apiLoaded();
  await import(pathToFileURL(path.join(root, 'dist', 'main', 'index.js')).href);
  electron.standin.makeReady();
  window = await until(() => BrowserWindow.getAllWindows().find((w) => !w.isDestroyed()), 30_000, 'the main window');
  await Promise.race([firstLoad, sleep(30_000).then(() => Promise.reject(new Error('no player-api-loaded within 30 s')))]);
}
const startMs = process.uptime() * 1000;
const rss = process.memoryUsage().rss;

const cdpOf = async () => {
  const driver = browserSide.chromiumDriverOf(window.webContents);
  await driver.ready;
  const page = driver.page;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp };
};
const metric = async (cdp, name) => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? 0;
};
const evaluate = (code) => window.webContents.executeJavaScript(code);

/** One navigation: ready time (ms), JS heap after load (bytes), script seconds over the playback window. */
const measure = async (play) => {
  const { page, cdp } = await cdpOf();
  await page.addInitScript(canPlayProbe);
  const waitApi = kind === 'bare' ? undefined : apiLoaded();
  await window.webContents.loadURL(musicUrl);
  const canPlay = await until(() => evaluate('window.__benchCanPlay'), 30_000, 'the video to play');
  let ready = canPlay;
  if (waitApi) {
    const at = await Promise.race([waitApi, sleep(30_000).then(() => Promise.reject(new Error('no player-api-loaded within 30 s')))]);
    const origin = await evaluate('performance.timeOrigin');
    ready = Math.max(canPlay, at - origin);
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await metric(cdp, 'JSHeapUsedSize');
  let script = 0;
  if (play) {
    // with autoplay turned off (a plugin of the all-plugins case) the user presses play
    const playingOrPlay = `(() => {
      const v = document.querySelector('video');
      if (v?.paused) void v.play().catch(() => {});
      return !!v && !v.paused && v.currentTime > 0.5;
    })()`;
    await until(() => evaluate(playingOrPlay), 30_000, 'playback').catch(async (error) => {
      const state = await evaluate(`(() => { const v = document.querySelector('video'); return JSON.stringify(v && { paused: v.paused, time: v.currentTime, ready: v.readyState, src: v.src, href: location.href }); })()`).catch(String);
      throw new Error(`${error.message}: ${state}`);
    });
    const before = await metric(cdp, 'ScriptDuration');
    await sleep(playSeconds * 1000);
    script = (await metric(cdp, 'ScriptDuration')) - before;
  }
  await cdp.detach().catch(() => {});
  // a page left playing (and drawing) would load the machine while the other cases measure
  await window.webContents.loadURL('about:blank');
  return { ready, heap, script };
};

process.on('message', async (message) => {
  try {
    if (message.type === 'run') process.send({ type: 'result', ...(await measure(message.play)) });
    if (message.type === 'exit') {
      await browserSide.stopChromium().catch(() => {});
      process.exit(0);
    }
  } catch (error) {
    process.send({ type: 'error', message: error?.stack ?? String(error) });
  }
});
// the bench went away
process.on('disconnect', () => {
  void browserSide.stopChromium().catch(() => {}).finally(() => process.exit(1));
});
process.send({ type: 'started', startMs, rss });
