// Two processes (the main process and the bridge's page process) write one config.json:
// neither may ever read half a file.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { afterAll, beforeAll, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const rounds = 400;
let folder: string;
let writer: string;

// Each writer waits for "go" on its input, then writes its own key `rounds` times with
// a large record (a longer write widens the window a reader could fall into) and reads
// the file back; it reports the reads that failed.
const writerSource = (storeModule: string) => `
import fs from 'node:fs';
import { ConfigStore } from ${JSON.stringify(storeModule)};
const [filePath, name, rounds] = process.argv.slice(2);
const store = new ConfigStore({ filePath, defaults: {} });
const padding = 'x'.repeat(64 * 1024);
let failed = 0;
let firstFailure = '';
const note = (error) => { failed++; firstFailure ||= String(error && error.message); };
process.stdout.write('ready\\n');
process.stdin.once('data', () => {
  for (let i = 0; i < Number(rounds); i++) {
    try { store.set(name, { i, padding }); } catch (error) { note(error); }
    try { JSON.parse(fs.readFileSync(filePath, 'utf8')); } catch (error) { note(error); }
  }
  process.stdout.write(JSON.stringify({ failed, firstFailure }));
  process.exit(0);
});
`;

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-two-writers-'));
  const built = path.join(folder, 'store.mjs');
  await esbuild.build({
    entryPoints: [path.join(root, 'src/config/store.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile: built,
    logLevel: 'warning',
  });
  writer = path.join(folder, 'writer.mjs');
  fs.writeFileSync(writer, writerSource(`./${path.basename(built)}`));
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

const run = (file: string, name: string) => {
  const child = spawn(process.execPath, [writer, file, name, String(rounds)], { stdio: ['pipe', 'pipe', 'inherit'] });
  let output = '';
  const ready = new Promise<void>((resolve) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.startsWith('ready\n')) resolve();
    });
  });
  const done = new Promise<{ failed: number; firstFailure: string }>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(output.slice('ready\n'.length))) : reject(new Error(`writer ${name} ended with ${code}`))));
  });
  return { child, ready, done };
};

it(`two processes writing ${rounds} times each never read a torn or unparsable file`, async () => {
  const file = path.join(fs.mkdtempSync(path.join(folder, 'shared-')), 'config.json');
  fs.writeFileSync(file, '{}');
  const writers = [run(file, 'main'), run(file, 'bridge')];
  // both have opened the store before either writes
  await Promise.all(writers.map((w) => w.ready));
  for (const { child } of writers) child.stdin.end('go');
  const results = await Promise.all(writers.map((w) => w.done));
  expect(results).toEqual([
    { failed: 0, firstFailure: '' },
    { failed: 0, firstFailure: '' },
  ]);
  const final = JSON.parse(fs.readFileSync(file, 'utf8'));
  expect(Object.keys(final).some((key) => key === 'main' || key === 'bridge')).toBe(true);
  expect(fs.readdirSync(path.dirname(file))).toEqual(['config.json']);
}, 60_000);
