// What the built main process evaluates when it starts with the default settings:
// the packages of the plugins that are on, none of those that are off; a plugin
// enabled later brings its packages with its start.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../support/free-port';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * The child prints this as JSON and the cast below checks nothing, so a field renamed on one side
 * shows up only as a failing expectation.
 */
interface Report {
  atStart: string[];
  partsAtStart: string[];
  answered: number;
  afterEnable: string[];
  partsAfterEnable: string[];
}

/**
 * Filled once by the hook, then only read: one run of the child serves all the tests, which
 * therefore don't depend on each other's order.
 */
let report: Report;

beforeAll(async () => {
  // Stops at once with a clear message when there is no build, before a folder is made or a child
  // is started.
  if (!fs.existsSync(path.join(root, 'dist', 'main', 'index.js'))) throw new Error('Build first: npm run build (dist/main/index.js is missing)');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-main-start-'));
  try {
    // the stand-in shell and the loopback guard, as modules the child can load
    await esbuild.build({
      entryPoints: { electron: 'standin/electron/index.ts', loopback: 'tests/support/loopback-only.ts' },
      outdir: folder,
      outExtension: { '.js': '.mjs' },
      bundle: true,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      packages: 'external',
      absWorkingDir: root,
      logLevel: 'warning',
    });
    // The API server must start off for its packages to be absent at first. A free port keeps the
    // later enabling from clashing with a process that already listens.
    const settings = {
      options: { autoUpdates: false, tray: false },
      plugins: { 'api-server': { enabled: false, port: await freePort() } },
    };
    const child = path.join(root, 'tests', 'build', 'main-start-child.mjs');
    const output = await new Promise<string>((resolve, reject) => {
      // The child's limit of 90 seconds lies below the hook's 120, so a hanging child is killed
      // first and the failure still carries its stderr. The output may grow to 16 << 20 bytes,
      // which is 16 MiB.
      execFile(
        process.execPath,
        [child, path.join(folder, 'electron.mjs'), path.join(folder, 'loopback.mjs'), JSON.stringify(settings)],
        { cwd: root, env: { ...process.env, ORVANE_STANDIN_PATHS: 'temporary' }, timeout: 90_000, maxBuffer: 16 << 20 },
        (error, stdout, stderr) => (error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout)),
      );
    });
    // Only the last line is parsed, so the process may log before it. Without the trim, a closing
    // line break would make that last piece empty.
    report = JSON.parse(output.trim().split('\n').at(-1)!) as Report;
  } finally {
    // In a finally block, so that the folder also goes when the bundling or the child fails.
    fs.rmSync(folder, { recursive: true, force: true });
  }
}, 120_000);

describe('the built main process with the default settings', () => {
  it.each([
    ['do-not-track', '@ghostery/adblocker'],
    ['downloader', 'node-id3'],
  ])('evaluates the packages of %s, which is on (%s)', (_plugin, name) => {
    expect(report.atStart).toContain(name);
  });

  it.each([
    ['api-server', ['hono', '@hono/node-server', '@hono/zod-openapi']],
    ['amuse', ['hono', '@hono/node-server']],
    ['discord', ['@xhayper/discord-rpc']],
    ['shortcuts', ['dbus-next']],
  ])('evaluates no package of %s, which is off', (_plugin, names) => {
    // Filtering first makes a failure show just the offending names. A name such as hono stands in
    // two rows, so loading it fails both.
    expect(report.atStart.filter((name) => names.includes(name))).toEqual([]);
  });

  it('loads the backends and menus of the plugins that are on, and no other', () => {
    // The comparison covers order too: the same four parts in another sequence fail.
    expect(report.partsAtStart).toEqual(['do-not-track backend', 'do-not-track menu', 'downloader backend', 'downloader menu']);
  });

  it('starts the control API when the user enables it in the menu, with its backend, menu and packages', () => {
    expect(report.answered).toBeGreaterThanOrEqual(200);
    // Other packages may be in the list as well, such as those loaded at the start.
    expect(report.afterEnable).toEqual(expect.arrayContaining(['hono', '@hono/node-server', '@hono/zod-openapi']));
    expect(report.partsAfterEnable).toEqual(expect.arrayContaining(['api-server backend', 'api-server menu']));
  });
});
