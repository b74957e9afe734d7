// The control API's throughput against a bare node:http server answering the same JSON:
// `GET /api/v1/song` with a token, on loopback. Each server runs in a child process of its
// own; the load comes from raw keep-alive sockets here. Rounds alternate bare and API, the
// medians give the ratio. Run alone (`node scripts/bench-api.mjs`) or from bench.mjs.
// Settings: BENCH_API_ROUNDS (default 5), BENCH_API_SECONDS (seconds per round, default 2).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * This one object is written into the child's source and is also what `load` compares answers
 * with, so both servers and the check change together.
 */
const song = {
  title: 'Bench A', artist: 'Bench', artistUrl: '', songDuration: 180, elapsedSeconds: 12, isPaused: false,
  url: 'https://music.example/watch?v=benchToneA', videoId: 'benchToneA', playlistId: '', views: 1,
  imageSrc: 'https://img.example/a.jpg', mediaType: 'AUDIO', album: 'Bench Set',
};

// The servers' side: runs in the child, given "bare" or "api"; prints { port, token } as a line.
const serverSource = `
import http from 'node:http';
import { signToken } from '@/plugins/api-server/auth';
import { createApiApp } from '@/plugins/api-server/routes';
import { listen } from '@/plugins/api-server/server';
import apiServer from '@/plugins/api-server';

const song = ${JSON.stringify(song)};
const kind = process.argv[2];
const secret = 'bench-secret-' + Math.random().toString(16).slice(2);
const settings = { ...apiServer.config, hostname: '127.0.0.1', port: 0, secret, authorizedClients: ['bench'] };
let server;
let bound;
if (kind === 'bare') {
  server = http.createServer((request, response) => {
    const body = JSON.stringify(song);
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
    response.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
} else {
  const nothing = () => {};
  const controls = new Proxy({}, { get: () => nothing });
  const app = createApiApp({
    controls,
    config: () => settings,
    authorize: nothing,
    askAccess: async () => false,
    songInfo: () => song,
    player: { state: {}, shuffle: async () => false, fullscreen: async () => false, queue: async () => ({}) },
    listening: () => bound,
  });
  server = await listen(app.fetch, settings);
  bound = { host: server.address().address, port: server.address().port };
}
const token = await signToken('bench', secret);
process.stdout.write(JSON.stringify({ port: server.address().port, token }) + '\\n');
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
`;

// the definition's texts are not needed here, nor the catalogues behind them
const noCatalogues = {
  name: 'no-catalogues',
  setup(b) {
    // The pattern matches the bare `@/i18n` import exactly; a deeper path such as `@/i18n/x` would
    // still resolve as usual.
    b.onResolve({ filter: /^@\/i18n$/ }, () => ({ path: 'i18n', namespace: 'stub' }));
    // Each key stands for its own text, so modules that call `t` still get a string back.
    b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'export const t = (key) => key;', loader: 'js' }));
  },
};

const bundleServer = async (folder) => {
  // The `.mjs` ending makes Node load the bundle as an ES module, which its top-level `await`
  // needs.
  const file = path.join(folder, 'api-bench-server.mjs');
  // Source given through `stdin` has no folder of its own, so `resolveDir` gives esbuild the place
  // to resolve its imports from.
  await build({
    stdin: { contents: serverSource, resolveDir: root, sourcefile: 'api-bench-server.ts', loader: 'ts' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: file,
    logLevel: 'error',
    plugins: [noCatalogues],
  });
  return file;
};

/** Starts one server child; resolves with its port, token and a stop function. */
const startServer = (file, kind) =>
  new Promise((resolve, reject) => {
    // Node's own flags must come before the script path, while `kind` after it becomes the child's
    // `process.argv[2]`. Stdin is a pipe because closing it is how `stop` ends the child.
    const child = spawn(process.execPath, [...(process.env.BENCH_API_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_API_PROF] : []), file, kind], { stdio: ['pipe', 'pipe', 'inherit'] });
    let text = '';
    // Serves two events: `error` passes an Error, `exit` passes an exit code or null, which is
    // wrapped in a message here.
    const failed = (error) => reject(error instanceof Error ? error : new Error(`the ${kind} server exited (${error})`));
    child.once('error', failed);
    child.once('exit', failed);
    child.stdout.on('data', (chunk) => {
      // The line may arrive in pieces, so text is gathered until a newline shows that the JSON is
      // whole.
      text += chunk;
      const line = text.split('\n')[0];
      if (text.includes('\n')) {
        child.off('exit', failed);
        const { port, token } = JSON.parse(line);
        const stop = () =>
          new Promise((done) => {
            // A child that has already exited with a code will not emit `exit` again, so waiting
            // for the event would hang.
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            // The child's `end` handler on stdin then calls `process.exit(0)`.
            child.stdin.end();
          });
        resolve({ port, token, stop });
      }
    });
  });

/**
 * Keeps `connections` keep-alive sockets busy with one request each at a time for `seconds`
 * (and at most `limit` requests); resolves with the answers per second. Every answer must be
 * a 200 carrying the song.
 */
const load = ({ port, token, connections, seconds, limit }) =>
  new Promise((resolve, reject) => {
    // Built once and written unchanged by every socket, which keeps the client's cost per request
    // low.
    const request = Buffer.from(
      `GET /api/v1/song HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${token}\r\nConnection: keep-alive\r\n\r\n`,
    );
    const expected = JSON.stringify(song);
    let sent = 0;
    let answered = 0;
    // Counts the sockets not yet retired; the one that brings it to zero settles the promise.
    let open = connections;
    let stopAt = 0;
    let started = 0;
    const sockets = [];
    // Without an argument it resolves, with an error it rejects. The rate uses the time that
    // really passed, including the last answers after `stopAt`: 30,000 answers in 2.5 s give
    // 12,000 per second.
    const finish = (error) => {
      for (const socket of sockets) socket.destroy();
      if (error) return reject(error);
      resolve(answered / ((performance.now() - started) / 1000));
    };
    const next = (socket) => {
      // Checked only between requests, so a request in flight is still answered and counted.
      // `sent` is shared, so the limit holds for all sockets together.
      if (sent >= limit || performance.now() >= stopAt) {
        socket.end();
        if (--open === 0) finish();
        return;
      }
      sent += 1;
      socket.write(request);
    };
    for (let i = 0; i < connections; i++) {
      const socket = net.connect(port, '127.0.0.1');
      socket.setNoDelay(true);
      sockets.push(socket);
      let buffered = Buffer.alloc(0);
      socket.on('error', finish);
      socket.on('data', (chunk) => {
        // A chunk can end in the middle of an answer; the unfinished rest waits here for the next
        // chunk.
        buffered = buffered.length ? Buffer.concat([buffered, chunk]) : chunk;
        for (;;) {
          const end = buffered.indexOf('\r\n\r\n');
          if (end < 0) return;
          const head = buffered.subarray(0, end).toString('latin1');
          // A missing header gives `Number(undefined)`, which is NaN, and the next line turns that
          // into an error. Answers must therefore carry a content-length; chunked ones are not
          // read.
          const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1]);
          if (!Number.isFinite(length)) return finish(new Error(`an answer without a length: ${head}`));
          // The 4 is the blank line's `\r\n\r\n`. With the head ending at 150 and a length of 300,
          // 454 bytes must be there before the body is read.
          if (buffered.length < end + 4 + length) return;
          const body = buffered.subarray(end + 4, end + 4 + length).toString();
          buffered = buffered.subarray(end + 4 + length);
          // Parsing and writing the body again ignores whitespace, but the order of keys still has
          // to match.
          if (!head.startsWith('HTTP/1.1 200') || JSON.stringify(JSON.parse(body)) !== expected) {
            return finish(new Error(`unexpected answer: ${head.split('\r\n')[0]} ${body.slice(0, 200)}`));
          }
          answered += 1;
          next(socket);
        }
      });
      socket.once('connect', () => {
        // The first socket to connect starts the clock for all; zero means it has not started.
        if (!started) {
          started = performance.now();
          stopAt = started + seconds * 1000;
        }
        next(socket);
      });
    }
  });

const median = (values) => {
  // Sorts a copy, so the caller's list keeps its order, and compares as numbers because the
  // default sort compares as strings. For 10, 20, 30, 40 the result is 25.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Measures and prints the figures; the ratio line comes last. */
export const benchApi = async ({ log = (message) => console.error(`[bench] ${message}`) } = {}) => {
  // Unset, unreadable and 0 all fall back to 5; a negative number becomes 1.
  const rounds = Math.max(1, Number(process.env.BENCH_API_ROUNDS) || 5);
  // Held between 0.5 and 10 seconds: 0.1 becomes 0.5 and 60 becomes 10.
  const seconds = Math.min(10, Math.max(0.5, Number(process.env.BENCH_API_SECONDS) || 2));
  const options = { connections: 16, seconds, limit: 500_000 };
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-api-'));
  try {
    const file = await bundleServer(folder);
    const servers = { bare: await startServer(file, 'bare'), api: await startServer(file, 'api') };
    const rates = { bare: [], api: [] };
    try {
      // `seconds` comes after the spread so that it overrides the setting; these rates are
      // discarded.
      for (const kind of ['bare', 'api']) await load({ ...servers[kind], ...options, seconds: 0.5 }); // warm-up
      for (let round = 1; round <= rounds; round++) {
        // Odd rounds begin with bare and even ones with the API, so neither kind always gains or
        // loses from going first.
        for (const kind of round % 2 ? ['bare', 'api'] : ['api', 'bare']) {
          const rate = await load({ ...servers[kind], ...options });
          rates[kind].push(rate);
          log(`control API round ${round}, ${kind}: ${rate.toFixed(0)} req/s`);
        }
      }
    } finally {
      // Runs after a failed round too, and waits for both children to exit before the outer
      // `finally` removes the folder holding their bundle.
      await Promise.all(Object.values(servers).map((server) => server.stop()));
    }
    const bare = median(rates.bare);
    const api = median(rates.api);
    console.log(`median GET /api/v1/song with a token: node:http ${bare.toFixed(0)} req/s, control API ${api.toFixed(0)} req/s (${rounds} rounds of ${seconds} s)`);
    console.log(`control API ratio (control API / bare node:http, req/s): ${(api / bare).toFixed(2)}`);
    // 0.50 would mean the API answers half as many requests per second as the bare server.
    return api / bare;
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
};

// True only when Node was started with this script; an importer calls `benchApi` itself. Comparing
// URLs keeps paths with spaces or other escaped characters equal.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchApi().then(
    () => process.exit(0),
    (error) => {
      console.error(error?.stack ?? error);
      process.exit(1);
    },
  );
}
