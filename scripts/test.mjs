// `npm test`: every tier (node, happy-dom, browser), after a build and a type check.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureCommand, findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const run = (label, command, args, env = process.env) => {
  console.log(`\n> ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`${label} failed`);
    process.exit(result.status ?? 1);
  }
};

let chromium;
try {
  chromium = findChromium({ install: true });
  // the downloader's tests convert with ffmpeg; the media-player service is tested on a private bus
  ensureCommand('ffmpeg', 'ffmpeg');
  // the HTTPS case of the control API makes its certificate; the start-up test clones the work tree
  ensureCommand('openssl', 'openssl');
  ensureCommand('git', 'git');
  if (!ensureCommand('dbus-run-session', 'dbus', { optional: true })) {
    console.error('dbus-run-session was not found: the media-player service test will be skipped.');
  }
  // the shared-listening session runs two pages in a network namespace of its own
  const namespaces =
    process.getuid?.() === 0 &&
    ensureCommand('unshare', 'util-linux', { optional: true }) &&
    ensureCommand('ip', 'iproute2', { optional: true });
  if (!namespaces) {
    console.error('Network namespaces need root, unshare and ip: the shared-listening session test will be skipped.');
  }
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

run('build', process.execPath, [path.join(root, 'scripts', 'build.mjs')]);
run('type check', bin('tsc'), ['--noEmit', '-p', root]);

const results = path.join(root, '.vitest-results.json');
fs.rmSync(results, { force: true });
const extra = process.argv.slice(2);
const vitest = spawnSync(
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${results}`, ...extra],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);

let passed = 0;
let failed = 0;
let skipped = 0;
try {
  const report = JSON.parse(fs.readFileSync(results, 'utf8'));
  passed = report.numPassedTests;
  failed = report.numFailedTests;
  skipped = report.numPendingTests + (report.numTodoTests ?? 0);
} catch {
  failed = Math.max(failed, 1);
}
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(vitest.status === 0 && failed === 0 ? 0 : 1);
