// `npm run bench`: the stand-in music page in Chromium, bare and with Orvane (the whole
// main process with its bridge and page script), once with the default plugins and once
// with every plugin that runs on Linux. Each case runs in a process of its own; the runs
// of the cases take turns. Prints, per case, the medians, the page's JS heap after load
// and the main process's RSS and start time, and, last, the ratios Orvane / bare:
//   - time from navigation to the player being ready;
//   - the page's main-thread script time over 30 s of playback (DevTools ScriptDuration).
// Every outside service of the build points at a closed loopback port.
// Settings: BENCH_RUNS (default 5), BENCH_PLAY_SECONDS (default 30), CHROMIUM_PATH.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Math.max(5, Number(process.env.BENCH_RUNS) || 5);
const playSeconds = Math.max(1, Number(process.env.BENCH_PLAY_SECONDS) || 30);
const log = (message) => console.error(`[bench] ${message}`);
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// Long songs, so playback lasts the whole measurement.
const songs = [
  { videoId: 'benchToneA', title: 'Bench A', author: 'Bench', album: 'Bench Set', duration: playSeconds + 30, frequency: 440, views: 1 },
  { videoId: 'benchToneB', title: 'Bench B', author: 'Bench', album: 'Bench Set', duration: playSeconds + 30, frequency: 523.25, views: 1 },
];

const closedPort = 'http://127.0.0.1:9';
const loopbackSettings = {
  ORVANE_LATEST_RELEASE_URL: closedPort,
  ORVANE_RELEASE_FEED_URL: closedPort,
  ORVANE_LRCLIB_ROOT: closedPort,
  ORVANE_GENIUS_ROOT: closedPort,
  ORVANE_MUSIXMATCH_API_ROOT: closedPort,
  ORVANE_MUSIXMATCH_API_HOST: '127.0.0.1',
  ORVANE_LYRICS_BROWSE_RELAY: closedPort,
  ORVANE_KUROMOJI_DICT_URL: closedPort,
  ORVANE_LASTFM_WEB_ORIGIN: closedPort,
  ORVANE_DO_NOT_TRACK_LISTS: `${closedPort}/lists.txt`,
  ORVANE_MUSIC_API_ROOT: closedPort,
  ORVANE_PEER_SERVER_HOST: '127.0.0.1',
  ORVANE_PEER_SERVER_PORT: '9',
  ORVANE_PEER_ICE_SERVERS: '[]',
  ORVANE_AVATAR_SERVICE_ROOT: closedPort,
};

/** The plugin ids whose definition does not rule Linux out. */
const linuxPluginIds = () => {
  const folder = path.join(root, 'src', 'plugins');
  return fs
    .readdirSync(folder)
    .filter((id) => fs.existsSync(path.join(folder, id, 'index.ts')))
    .filter((id) => {
      const platform = /platform:\s*([^,\n]+)/.exec(fs.readFileSync(path.join(folder, id, 'index.ts'), 'utf8'));
      return !platform || /Linux/.test(platform[1]);
    });
};

/** A case's process; `run(play)` measures one navigation there. */
const startCase = (name, options) =>
  new Promise((resolve, reject) => {
    const logFile = path.join(os.tmpdir(), `orvane-bench-${name.replace(/\W+/g, '-')}.log`);
    const output = fs.openSync(logFile, 'w');
    log(`${name}: its process logs to ${logFile}`);
    const child = fork(path.join(root, 'scripts', 'bench-case.mjs'), [JSON.stringify(options)], {
      stdio: ['ignore', output, output, 'ipc'],
      // each case its own temporary user-data folder, never the user's own
      env: { ...process.env, ORVANE_STANDIN_PATHS: 'temporary' },
    });
    let waiting = { resolve: undefined, reject };
    child.on('message', (message) => {
      const { resolve: ok, reject: fail } = waiting;
      if (message.type === 'error') fail(new Error(`${name}: ${message.message}`));
      else ok?.(message);
    });
    child.on('exit', (code) => {
      if (code !== 0) waiting.reject(new Error(`${name}: the case's process ended with ${code}`));
    });
    const ask = (message) =>
      new Promise((ok, fail) => {
        waiting = { resolve: ok, reject: fail };
        child.send(message);
      });
    waiting = {
      resolve: (started) => resolve({ name, started, run: (play) => ask({ type: 'run', play }), stop: () => child.send({ type: 'exit' }) }),
      reject,
    };
  });

const main = async () => {
  const chromium = findChromium({ install: true, log });
  process.env.CHROMIUM_PATH = chromium;
  Object.assign(process.env, loopbackSettings);

  log('building');
  const { build } = await import(pathToFileURL(path.join(root, 'scripts', 'build.mjs')).href);
  await build();
  const { buildStandin } = await import(pathToFileURL(path.join(root, 'scripts', 'build-standin.mjs')).href);
  const built = await buildStandin();

  const { startMusicPage } = await import(pathToFileURL(built.musicPage).href);
  const music = await startMusicPage({ songs });

  const options = { resumeOnStart: true, autoUpdates: false, tray: false };
  const everyPlugin = Object.fromEntries(linuxPluginIds().map((id) => [id, { enabled: true }]));
  everyPlugin.sponsorblock = { enabled: true, apiURL: closedPort };
  const common = { musicUrl: music.url, playSeconds, built, chromium };
  const cases = [];
  try {
    for (const [name, kind, config] of [
      ['bare', 'bare', undefined],
      ['Orvane default', 'orvane', { url: music.url, options }],
      ['Orvane all plugins', 'orvane', { url: music.url, options, plugins: everyPlugin }],
    ]) {
      log(`starting ${name}`);
      cases.push(await startCase(name, { ...common, kind, config }));
    }
    const results = new Map(cases.map((c) => [c.name, []]));
    // one warm-up navigation each, then the measured runs in turn
    for (const c of cases) await c.run(false);
    for (let i = 1; i <= runs; i++) {
      for (const c of cases) {
        const result = await c.run(true);
        results.get(c.name).push(result);
        log(`${c.name} run ${i}: ready ${result.ready.toFixed(0)} ms, heap ${(result.heap / 1e6).toFixed(1)} MB, script ${(result.script * 1000).toFixed(0)} ms`);
      }
    }

    const summary = new Map(
      cases.map((c) => {
        const list = results.get(c.name);
        return [c.name, { ready: median(list.map((r) => r.ready)), heap: median(list.map((r) => r.heap)), script: median(list.map((r) => r.script * 1000)), ...c.started }];
      }),
    );
    for (const [name, s] of summary) {
      console.log(
        `${name}: median ready ${s.ready.toFixed(0)} ms, page JS heap after load ${(s.heap / 1e6).toFixed(1)} MB, script over ${playSeconds} s ${s.script.toFixed(0)} ms; main process RSS ${(s.rss / 1e6).toFixed(0)} MB, start ${s.startMs.toFixed(0)} ms (${runs} runs)`,
      );
    }
    const bare = summary.get('bare');
    for (const name of ['Orvane default', 'Orvane all plugins']) {
      const s = summary.get(name);
      console.log(`ready-time ratio (${name} / bare): ${(s.ready / bare.ready).toFixed(2)}`);
      console.log(`script-time ratio (${name} / bare): ${(s.script / bare.script).toFixed(2)}`);
    }
  } finally {
    for (const c of cases) c.stop();
    await music.close().catch(() => {});
  }
  // the control API's figures come last
  await (await import('./bench-api.mjs')).benchApi({ log });
};

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error?.stack ?? error);
    process.exit(1);
  },
);
