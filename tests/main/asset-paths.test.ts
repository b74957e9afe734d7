/*
 * Checks that `unpackedPath` redirects the first `app.asar` segment of a path to
 * `app.asar.unpacked` and leaves other paths alone, and that the icon files exist.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { icons, unpackedPath } from '@/providers/asset-paths';

describe('asset paths', () => {
  it.each([
    ['/opt/orvane/resources/app.asar/assets/tray.png', '/opt/orvane/resources/app.asar.unpacked/assets/tray.png'],
    ['/opt/orvane/resources/app/assets/tray.png', '/opt/orvane/resources/app/assets/tray.png'],
    ['/a/app.asar/b/app.asar/c.png', '/a/app.asar.unpacked/b/app.asar/c.png'],
  ])('%s', (input, expected) => {
    // Converts both sides to the platform's separator, so the table also holds on Windows.
    expect(unpackedPath(input.split('/').join(path.sep))).toBe(expected.split('/').join(path.sep));
  });

  it('every icon exists as a file', () => {
    for (const file of Object.values(icons)) expect(fs.existsSync(file), file).toBe(true);
  });
});
