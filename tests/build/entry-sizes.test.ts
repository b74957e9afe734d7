// What every page load evaluates with the default plugins: the bridge script and
// the page script's entry, as `npm run build` writes them. The rest of the page
// script is in chunks loaded when a plugin, a catalogue or a library is needed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * These tests read the files the build leaves in dist, so a build has to come first. They hold the
 * scripts loaded at every start to a size and an encoding, then compare the page script's entry
 * with chunks.json and the chunks folder, which must agree for a chunk to be served and loaded.
 * The last group looks up a plugin's page part in the entry and checks that heavy libraries stay
 * out of what loads with it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('entry sizes of the build', () => {
  it.each([
    ['the bridge', 'dist/preload/index.cjs', 300_000],
    ['the bridge of the stand-in shell', 'dist/preload/standin.js', 300_000],
    ['the page script', 'dist/renderer/index.js', 500_000],
  ])('%s (%s) is at most %d bytes', (_name, file, limit) => {
    const full = path.join(root, file);
    if (!fs.existsSync(full)) throw new Error(`Build first: npm run build (${file} is missing)`);
    expect(fs.statSync(full).size).toBeLessThanOrEqual(limit);
  });

  it('the bridges, the page script and the chunks every start needs are ASCII, which the engine holds one byte a character; a catalogue mostly in another script stays as it is', () => {
    const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
    // Gives each character beyond ASCII once, so a failure prints a short list. match returns null
    // when there is none, hence the empty fallback.
    const beyondAscii = (file: string) => [...new Set(read(file).match(/[^\u0000-\u007f]/g) ?? [])];
    const start = JSON.parse(read('dist/renderer/start-chunks.json')) as { parts: Record<string, string[]>; catalogues: Record<string, string[]> };
    // The parts of all plugins are taken, whatever their default, with the English catalogue.
    // Several parts may name the same chunk, so the loop goes over a Set.
    const everyStart = [...Object.values(start.parts).flat(), ...start.catalogues.en!].map((id) => `dist/renderer/${id}`);
    for (const file of ['dist/preload/index.cjs', 'dist/preload/standin.js', 'dist/renderer/index.js', ...new Set(everyStart)]) {
      expect(beyondAscii(file), file).toEqual([]);
    }
    // Cyrillic as escapes would take more than its two bytes a character
    expect(beyondAscii(`dist/renderer/${start.catalogues.ru![0]}`)).toContain('Б');
  });

  it('every chunk the page script may ask for is in the list the main process serves from', () => {
    const folder = path.join(root, 'dist', 'renderer');
    const listed = new Set(JSON.parse(fs.readFileSync(path.join(folder, 'chunks.json'), 'utf8')) as string[]);
    const entry = fs.readFileSync(path.join(folder, 'index.js'), 'utf8');
    const files = fs.readdirSync(path.join(folder, 'chunks')).filter((f) => f.endsWith('.js')).map((f) => `chunks/${f}`);
    expect(files.length).toBeGreaterThan(0);
    // The sets must match both ways: a file missing from the list would not be served, and a
    // listed name without a file could not be read.
    expect(new Set(files)).toEqual(listed);
    // each chunk is named in the entry's dependency table, so it can be loaded
    for (const id of listed) expect(entry).toContain(JSON.stringify(id));
  });

  it('each module of the page script is defined by a parenthesised function, which V8 compiles with its script instead of skimming it first and parsing it again when it is required', () => {
    const folder = path.join(root, 'dist', 'renderer');
    const listed = JSON.parse(fs.readFileSync(path.join(folder, 'chunks.json'), 'utf8')) as string[];
    for (const file of ['index.js', ...listed]) {
      const code = fs.readFileSync(path.join(folder, file), 'utf8');
      const defines = code.match(/__orvanePage\.define\("[^"]+",/g) ?? [];
      const wrapped = code.match(/__orvanePage\.define\("[^"]+",\(function\(/g) ?? [];
      // Without this check, a file in which the first pattern finds nothing would pass with 0
      // equal to 0.
      expect(defines.length, file).toBeGreaterThan(0);
      expect(wrapped.length, file).toBe(defines.length);
    }
  });

  it.each([
    ['lyrics', 'synced-lyrics', 'the Chinese converter', 'ConverterFactory'],
    ['lyrics', 'synced-lyrics', 'the library checking the MusixMatch answers', 'ZodError'],
    ['lyrics', 'synced-lyrics', 'its view of the lyrics (list, picker, romanization)', 'synced-lyrics-vlist'],
    ['shared-listening', 'music-together', 'the peer library', 'peerjs.com'],
    ['shared-listening', 'music-together', 'the library checking what peers send', 'ZodError'],
    ['album colour', 'album-color-theme', 'the average-colour library', 'FastAverageColor: '],
    ['title bar', 'in-app-menu', 'the library placing its menus', '"clippingAncestors"'],
    ['album colour', 'album-color-theme', 'the colour arithmetic library', '"ansi256"'],
  ])('the %s page part (%s) loads without %s, which comes in a chunk of its own', (_name, id, _what, marker) => {
    const folder = path.join(root, 'dist', 'renderer');
    const entry = fs.readFileSync(path.join(folder, 'index.js'), 'utf8');
    // Finds the plugin's entry in the minified table and captures the chunk its renderer loads.
    // The quotes around the id are optional because a minifier drops them where the name allows.
    const part = new RegExp(`"?${id}"?:\\{definition:[^,]*,renderer:\\(\\)=>__orvanePage\\.load\\("([^"]+)"\\)`).exec(entry)?.[1];
    expect(part).toBeDefined();
    const listed = JSON.parse(fs.readFileSync(path.join(folder, 'chunks.json'), 'utf8')) as string[];
    const holds = (chunk: string) => fs.readFileSync(path.join(folder, chunk), 'utf8').includes(marker);
    // The marker must occur in some chunk, or its absence from the part's own chunks would prove
    // nothing.
    expect(listed.filter(holds)).not.toEqual([]);
    // the chunks loaded with the part: its own and those of its dependency table entry
    const table = entry.slice(entry.indexOf('{"chunks/'));
    // The table maps a chunk to an array of others, with no object inside, so the first closing
    // brace ends it and the slice parses as JSON.
    const needs = JSON.parse(table.slice(0, table.indexOf('}') + 1)) as Record<string, string[]>;
    expect([part!, ...(needs[part!] ?? [])].filter(holds)).toEqual([]);
  });
});
