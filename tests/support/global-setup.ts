import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateRegistry } from '../../scripts/gen-registry.mjs';

export default function setup() {
  generateRegistry();
  // Every temporary folder of this run (tests, the stand-in, Chromium profiles) lives in one
  // folder of its own, removed when the run ends: runs never see or leave each other's.
  // Each project runs this set-up: the first one makes the folder, and removes it.
  if (process.env.ORVANE_TEST_TMPDIR) return;
  const run = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-run-'));
  const previous = process.env.TMPDIR;
  process.env.ORVANE_TEST_TMPDIR = run;
  process.env.TMPDIR = run;
  return () => {
    if (previous === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previous;
    delete process.env.ORVANE_TEST_TMPDIR;
    fs.rmSync(run, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
}
