// The data-channel library in Chromium against a signalling server that takes the
// connection and never answers: hosting or joining fails at the time limit.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildPageScript } from '../../../scripts/build.mjs';
import { startSilentService, type SilentService } from '../../../standin/services/silent';
import { launchBrowser, root, send, serve, type Site } from '../page-part-harness';

let silent: SilentService;
let site: Site;
let browser: Browser;
let code: string;

// The silent service starts first because its host and port are built into the script. The build
// result is read into memory, so its folder can go as soon as the build ends, and finally removes
// it even when the build throws.
beforeAll(async () => {
  silent = await startSilentService();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-signalling-'));
  try {
    const entry = path.join(folder, 'entry.ts');
    // Puts the connection class on window so that the test can construct it inside the page,
    // without the rest of the plugin, and the time limit beside it so that its value can be read.
    fs.writeFileSync(
      entry,
      `import { MusicTogetherConnection, signallingTimeout } from ${JSON.stringify(path.join(root, 'src/plugins/music-together/connection.ts'))};
const w = window as any;
w.MusicTogetherConnection = MusicTogetherConnection;
w.signallingTimeout = signallingTimeout;
`,
    );
    const out = path.join(folder, 'page.js');
    await buildPageScript(entry, out, {
      PEER_SERVER_HOST: silent.host,
      PEER_SERVER_PORT: String(silent.port),
      PEER_SERVER_PATH: '/',
      PEER_SERVER_SECURE: '0',
      PEER_ICE_SERVERS: '[]',
    });
    code = fs.readFileSync(out, 'utf8');
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
  // An almost empty page served over HTTP gives the script a real origin to run in, with nothing
  // on it that could add console warnings.
  site = await serve({ '/': send('text/html', '<!doctype html><title>page</title>') });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await silent?.close();
});

it('a new peer gives up waiting for the signalling server at its time limit, says so and lets its connection go', async () => {
  const page = await browser.newPage();
  const warnings: string[] = [];
  // Attached before navigation and before the script is added, so that a warning logged at any
  // later point is collected.
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.goto(`${site.origin}/`);
  await page.addScriptTag({ content: code });
  const limit = 500;
  // The callback runs in the page and cannot see the test's variables, so the limit is passed as
  // an argument. Only plain values come back: the error as a string, and fields read from the
  // connection at the moment of failure.
  const outcome = await page.evaluate(async (timeoutMs) => {
    const connection = new (window as any).MusicTogetherConnection({ timeoutMs });
    const started = performance.now();
    try {
      const stillWaiting = new Promise((resolve) => setTimeout(() => resolve('still waiting after 10 s'), 10_000));
      // The race turns a wait without end into an ordinary result. After 10 s the outcome has only
      // an opened field, so the comparison below fails with a readable text and not with a test
      // timeout.
      return { opened: await Promise.race([connection.waitForReady(), stillWaiting]) };
    } catch (error) {
      return { error: String(error), took: performance.now() - started, destroyed: connection.peer.destroyed, mode: connection.mode };
    }
  }, limit);
  expect(outcome).toMatchObject({ error: 'Error: the signalling server did not answer within 0.5 s', destroyed: true, mode: 'disconnected' });
  // Allows 20 ms for timer rounding, so with a limit of 500 a result from 480 ms up passes. An
  // error raised at once, such as a refused connection, would fail here.
  expect(outcome.took).toBeGreaterThanOrEqual(limit - 20);
  // the library did ask the server: the request stayed unanswered
  expect(silent.connections()).toBeGreaterThanOrEqual(1);
  expect(warnings).toContainEqual(expect.stringContaining('the signalling server did not answer within 0.5 s'));
  // The exported limit is compared as a number, 20 s, so the test does not have to wait that long.
  expect(await page.evaluate(() => (window as any).signallingTimeout)).toBe(20_000);
  await page.close();
});
