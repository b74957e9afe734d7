// `npm start -- --headless` on a fresh clone: the program comes up on the
// stand-in shell, its window shows the music page and plays; Ctrl-C stops it
// and leaves no Chromium behind.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { pngColours, until } from './fixture';
import { freePort } from '../support/free-port';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-start-'));
const clone = path.join(work, 'clone');
const probe = path.join(work, 'probe');
const configHome = path.join(work, 'config');
const configFile = path.join(configHome, 'Orvane', 'config.json');
const marker = `--orvane-start-test=${randomBytes(8).toString('hex')}`;
let child: ChildProcess | null = null;
let output = '';

/** Processes whose command line carries this run's marker switch. */
const markedProcesses = (): number[] =>
  fs
    .readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((pid) => {
      try {
        return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(marker);
      } catch {
        return false;
      }
    })
    .map(Number);

beforeAll(() => {
  execFileSync('git', ['clone', '--quiet', '--no-hardlinks', root, clone]);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(clone, 'node_modules'));
});

afterAll(() => {
  if (child && child.exitCode === null) child.kill('SIGKILL');
  for (const pid of markedProcesses()) process.kill(pid, 'SIGKILL');
  fs.rmSync(work, { recursive: true, force: true });
});

it('opens the last song of an earlier run in headless Chromium, plays its tone, stops cleanly on Ctrl-C and keeps its settings', async () => {
  fs.mkdirSync(path.dirname(configFile), { recursive: true });
  // the address an earlier run stored: the music page comes up on its port again
  const lastSong = `http://127.0.0.1:${await freePort()}/watch?v=orvTone523C`;
  fs.writeFileSync(configFile, JSON.stringify({ url: lastSong, options: { customWindowTitle: 'Kept settings', resumeOnStart: true, autoUpdates: true } }));
  // the update check runs; its feed, if it were ever asked, is a closed loopback port
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ORVANE_STANDIN_PROBE: probe,
    ORVANE_CHROMIUM_ARGS: marker,
    ORVANE_RELEASE_FEED_URL: 'http://127.0.0.1:9',
    DISPLAY: '',
    XDG_CONFIG_HOME: configHome,
  };
  delete env.ORVANE_STANDIN_PATHS;
  // as a user starts it: vitest sets NODE_ENV=test
  delete env.NODE_ENV;
  child = spawn(process.execPath, ['scripts/start.mjs', '--headless'], {
    cwd: clone,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((resolve) => child!.on('exit', (code) => resolve(code)));

  const report = await until(() => {
    if (child!.exitCode !== null) throw new Error(`npm start ended early:\n${output}`);
    const file = path.join(probe, 'probe.json');
    return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as { url?: string; times?: number[]; error?: string }) : undefined;
  }, 150_000);

  expect(report.error, output).toBeUndefined();
  expect(report.url).toBe(lastSong);
  const [t1, t2] = report.times!;
  expect(t2!).toBeGreaterThan(t1! + 0.5);
  const png = fs.readFileSync(path.join(probe, 'window.png'));
  expect(pngColours(png)).toBeGreaterThanOrEqual(16);
  expect(markedProcesses().length).toBeGreaterThan(0);
  // a user's run: the production build, and it says where its settings are, how to stop and how to get a screenshot
  expect(output).not.toMatch(/DevTools/i);
  // the update check has run: unpackaged, the checker only says it is not an AppImage
  await until(() => (/not an AppImage/.test(output) ? true : undefined), 15_000);
  // the update checker gets the stand-in shell, not npm's package of the shell (which would fetch the binary)
  expect(output).not.toMatch(/Downloading Electron|Update check failed/);
  // the real shell gives the process its resources folder, where the checker looks for the package type
  expect(output).not.toMatch(/Unable to detect 'package-type'/);
  expect(output).toMatch(/settings: \/\S+\/config\.json/);
  expect(output).toMatch(/Ctrl-C .*stops/);
  expect(output).toContain(path.join(probe, 'window.png'));

  child.kill('SIGINT');
  expect(await exited).toBe(130);
  await until(() => (markedProcesses().length === 0 ? true : undefined), 10_000);

  // The settings file in $XDG_CONFIG_HOME/Orvane was the one opened, and outlives the run.
  const kept = JSON.parse(fs.readFileSync(configFile, 'utf8'));
  expect(kept.options.customWindowTitle).toBe('Kept settings');
  expect(kept.__internal__.migrations.version).toBe(JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).version);
}, 200_000);
