// `npm start`: runs the program in the shell when its binary is there;
// otherwise runs the main process under Node with the stand-in shell, its
// windows in Chromium, on the music-page stand-in served on loopback.
//   npm start -- --headless     no visible window (also without a display)
// Settings: CHROMIUM_PATH (the browser), ORVANE_MUSIC_PORT (the music page's port; the last run's unless given),
// ORVANE_STANDIN_PROBE=DIR (once the first window plays: DIR/window.png and DIR/probe.json),
// NODE_ENV (production unless set).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import { createRequire, register } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mainBundle = path.join(root, 'dist', 'main', 'index.js');
const args = process.argv.slice(2);
const log = (message) => console.error(`[start] ${message}`);

const isFile = (file) => {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/** The shell's binary: the electron package's download, or an `electron` on PATH that is not npm's wrapper. */
export const findShell = () => {
  const pkgDir = path.join(root, 'node_modules', 'electron');
  const pathTxt = path.join(pkgDir, 'path.txt');
  if (fs.existsSync(path.join(pkgDir, 'dist')) && isFile(pathTxt)) {
    const binary = path.join(pkgDir, 'dist', fs.readFileSync(pathTxt, 'utf8').trim());
    if (isFile(binary)) return binary;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'electron');
    if (!isFile(candidate)) continue;
    const real = fs.realpathSync(candidate);
    // npm's wrapper (electron/cli.js) only fetches and starts the binary above.
    if (path.basename(real) === 'cli.js' && path.basename(path.dirname(real)) === 'electron') continue;
    const head = Buffer.alloc(4);
    const fd = fs.openSync(real, 'r');
    fs.readSync(fd, head, 0, 4, 0);
    fs.closeSync(fd);
    if (head.equals(Buffer.from([0x7f, 0x45, 0x4c, 0x46])) || process.platform !== 'linux') return real;
  }
  return null;
};

const buildMain = async (env) => {
  // A user's run is the production build; NODE_ENV=development gives the developer's.
  Object.assign(process.env, { NODE_ENV: process.env.NODE_ENV || 'production' }, env);
  // The build reads its settings from the environment when it is loaded.
  const { build } = await import(pathToFileURL(path.join(root, 'scripts', 'build.mjs')).href);
  await build();
};

const freePort = (port = 0) =>
  new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(port, '127.0.0.1', () => {
      const { port: bound } = probe.address();
      probe.close(() => resolve(bound));
    });
  });

/** The port of the last run's music page, from the stored last song's address, so that the song opens again. */
const lastMusicPort = () => {
  if (process.env.ORVANE_STANDIN_PATHS === 'temporary') return 0;
  try {
    const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    const folder = path.join(process.env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config'), pkg.productName ?? pkg.name);
    const url = new URL(JSON.parse(fs.readFileSync(path.join(folder, 'config.json'), 'utf8')).url);
    return url.protocol === 'http:' && url.hostname === '127.0.0.1' ? Number(url.port) : 0;
  } catch {
    return 0;
  }
};

const musicPort = async () => {
  if (Number(process.env.ORVANE_MUSIC_PORT)) return Number(process.env.ORVANE_MUSIC_PORT);
  const last = lastMusicPort();
  if (last) {
    try {
      return await freePort(last);
    } catch {
      log(`port ${last} of the last run is taken: the last song stored then will not open`);
    }
  }
  return freePort();
};

const runShell = async (binary) => {
  log(`building, then starting ${binary}`);
  await buildMain({});
  const child = spawn(binary, [mainBundle, ...args], { stdio: 'inherit', cwd: root });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
};

/** Writes what the first window shows to a folder: playback times, URL, screenshot (for tests). */
const probeFirstWindow = async (electron, browserSide, dir) => {
  const { BrowserWindow } = electron;
  const started = Date.now();
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  const currentTime = "(() => { const v = document.querySelector('video'); return v ? v.currentTime : null; })()";
  while (Date.now() - started < 60_000) {
    const window = BrowserWindow.getAllWindows()[0];
    const t1 = window ? await window.webContents.executeJavaScript(currentTime).catch(() => null) : null;
    if (typeof t1 === 'number' && t1 > 0) {
      await sleep(1000);
      const t2 = await window.webContents.executeJavaScript(currentTime);
      const driver = browserSide.chromiumDriverOf(window.webContents);
      fs.mkdirSync(dir, { recursive: true });
      await driver.screenshot(path.join(dir, 'window.png'));
      const url = window.webContents.getURL();
      fs.writeFileSync(path.join(dir, 'probe.json'), JSON.stringify({ url, times: [t1, t2] }));
      return;
    }
    await sleep(250);
  }
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'probe.json'), JSON.stringify({ error: 'no playing video within 60 s' }));
};

const runStandin = async () => {
  let chromium;
  try {
    chromium = findChromium({ install: true, log });
  } catch (error) {
    log(error.message);
    process.exit(1);
  }
  process.env.CHROMIUM_PATH = chromium;

  const port = await musicPort();
  const origin = `http://127.0.0.1:${port}`;
  log(`no shell binary here: building for the stand-in shell, music site at ${origin}`);
  await buildMain({ ORVANE_MUSIC_ORIGIN: origin, ORVANE_MUSIC_HOST: '127.0.0.1' });
  const { buildStandin } = await import('./build-standin.mjs');
  const built = await buildStandin();

  const { startMusicPage } = await import(pathToFileURL(built.musicPage).href);
  const musicPage = await startMusicPage({ port });

  const electronUrl = pathToFileURL(built.electron).href;
  register(pathToFileURL(path.join(root, 'scripts', 'electron-hooks.mjs')).href, {
    parentURL: import.meta.url,
    data: { electronUrl },
  });
  const electron = await import(electronUrl);
  // Packages that `require` the shell (the update checker) get the stand-in too, not npm's package.
  const requireHere = createRequire(import.meta.url);
  const Module = requireHere('node:module');
  const cjsName = fileURLToPath(electronUrl);
  Module._cache[cjsName] = Object.assign(new Module(cjsName), { filename: cjsName, loaded: true, exports: electron });
  const resolveFilename = Module._resolveFilename;
  Module._resolveFilename = function (request, ...rest) {
    return request === 'electron' || request === 'electron/main' ? cjsName : resolveFilename.call(this, request, ...rest);
  };
  const browserSide = await import(pathToFileURL(built.browser).href);
  browserSide.useChromium({ executablePath: chromium, handleSignals: false });

  let stopping = false;
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    log('stopping');
    try {
      if (!electron.app.lifecycle?.quitted) electron.app.quit();
    } catch (error) {
      log(`quit failed: ${error.message}`);
    }
    const forced = setTimeout(() => process.exit(code), 5000);
    forced.unref();
    await browserSide.stopChromium().catch(() => {});
    await musicPage.close().catch(() => {});
    process.exit(code);
  };
  for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143], ['SIGHUP', 129]]) {
    // A second signal while stopping ends at once; Chromium is killed on exit.
    process.on(signal, () => (stopping ? process.exit(code) : void stop(code)));
  }
  electron.app.on('quit', () => void stop(0));

  process.chdir(root);
  if (isFile(mainBundle)) {
    await import(pathToFileURL(mainBundle).href);
  } else {
    log('no main bundle: opening a window on the music page');
    void electron.app.whenReady().then(() => {
      const window = new electron.BrowserWindow({ width: 1100, height: 550 });
      void window.loadURL(musicPage.url);
    });
  }
  // What the shell draws itself: message boxes and notifications are windows the user answers.
  electron.standin.setInteractiveShell(true);
  electron.standin.makeReady();
  const browser = await browserSide.getBrowser();
  browser.on('disconnected', () => void stop(0));
  log(`${browserSide.isHeadless() ? 'headless ' : ''}Chromium ${browser.version()}`);
  log(`settings: ${path.join(electron.app.getPath('userData'), 'config.json')}`);
  log('Ctrl-C (or closing the window) stops Orvane');
  if (process.env.ORVANE_STANDIN_PROBE) log(`probe: the first window's screenshot goes to ${path.join(process.env.ORVANE_STANDIN_PROBE, 'window.png')}`);
  else log('for a screenshot of the window: ORVANE_STANDIN_PROBE=<folder> npm start');

  if (process.env.ORVANE_STANDIN_PROBE) {
    void probeFirstWindow(electron, browserSide, process.env.ORVANE_STANDIN_PROBE).catch((error) =>
      log(`probe failed: ${error.message}`),
    );
  }
};

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const shell = findShell();
  (shell ? runShell(shell) : runStandin()).catch((error) => {
    console.error(error?.stack ?? error);
    process.exit(1);
  });
}
