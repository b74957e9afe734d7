// The built page script loads a plugin's page part when the plugin starts, from the
// chunks the main process serves; a part that does not load leaves its plugin out.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ipcMain, type BrowserWindow } from '../../standin/electron/index';
import { registerConfigChannels } from '@/start-up';
import { readRendererChunks, registerRendererScriptHandler } from '@/providers/renderer-script';
import { root, run, startHarness, until, type Harness } from './fixture';

let h: Harness;
const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-page-parts-'));
const full = path.join(temp, 'full');
const broken = path.join(temp, 'broken');
let ambientChunk: string;
const asked: string[] = [];
/** The chunk ids handed over with the page script. */
const handed: string[] = [];
const recordHanded = (event: { returnValue: unknown }) => {
  const start = Array.isArray(event.returnValue) ? event.returnValue[3] : undefined;
  if (Array.isArray(start)) handed.push(...start.map((chunk: [string]) => chunk[0]));
};

/** Serves the chunks of `folder`, noting each id asked for. */
const serve = (folder: string) => {
  registerRendererScriptHandler({ folder });
  // after the handler: sees what it answered
  ipcMain.removeListener('get-renderer-script', recordHanded);
  ipcMain.on('get-renderer-script', recordHanded);
  ipcMain.removeHandler('get-renderer-chunks');
  ipcMain.handle('get-renderer-chunks', (_event, ids: string[]) => {
    asked.push(...ids);
    return readRendererChunks(ids, folder);
  });
};

beforeAll(async () => {
  const built = path.join(root, 'dist', 'renderer');
  fs.cpSync(built, full, { recursive: true });
  fs.cpSync(built, broken, { recursive: true });
  const chunks = JSON.parse(fs.readFileSync(path.join(built, 'chunks.json'), 'utf8')) as string[];
  // ambient mode's page part is the chunk that draws its canvas
  ambientChunk = chunks.find((id) => fs.readFileSync(path.join(built, id), 'utf8').includes('html5-blur-canvas'))!;
  expect(ambientChunk).toBeDefined();
  fs.rmSync(path.join(broken, ambientChunk));
  h = await startHarness();
  registerConfigChannels();
}, 120_000);

afterAll(async () => {
  ipcMain.removeListener('get-renderer-script', recordHanded);
  await h?.close();
  fs.rmSync(temp, { recursive: true, force: true });
});

const openWith = async (plugins: Record<string, { enabled: boolean }>) => {
  asked.length = 0;
  handed.length = 0;
  h.config.set('plugins', plugins);
  const before = h.playerApiLoaded.length;
  const win = await h.open('autoplay=0');
  await until(() => (h.playerApiLoaded.length > before ? true : undefined), 30_000);
  return win;
};

const ambientSheet = (win: BrowserWindow) =>
  run<boolean>(win, `document.adoptedStyleSheets.some((s) => [...s.cssRules].some((r) => r.cssText.includes('html5-blur-canvas')))`);

describe('page parts', () => {
  it('load with their plugin: none for a plugin that is off, and on enable', async () => {
    serve(full);
    const win = await openWith({ 'ambient-mode': { enabled: false }, clock: { enabled: false } });
    try {
      expect(handed.length).toBeGreaterThan(0);
      expect([...handed, ...asked]).not.toContain(ambientChunk);
      expect(await ambientSheet(win)).toBe(false);

      const before = asked.length;
      win.webContents.send('plugin:enable', 'clock');
      await until(async () => ((await run<boolean>(win, `!!document.querySelector('.center-content h1.clock')`)) ? true : undefined));
      // the clock's part came on its enable, as chunks not asked before
      expect(asked.slice(before).length).toBeGreaterThan(0);
    } finally {
      win.destroy();
    }
  });

  it('the parts of the plugins on at load come with the page script, with the catalogue: none is asked for', async () => {
    serve(full);
    const win = await openWith({ 'ambient-mode': { enabled: true } });
    try {
      expect(handed).toContain(ambientChunk);
      expect(asked).toEqual([]);
      // navigation's part started: its buttons are on the page, their titles translated
      await until(() => run<number>(win, `document.querySelectorAll('.zuvo-navigation-button').length`).then((n) => n === 2 || undefined));
      expect(await run(win, `i18n.t('main.tray.next')`)).toBe('Next');
    } finally {
      win.destroy();
    }
  });

  it('a part that does not load leaves its plugin out and the others start', async () => {
    serve(broken);
    const win = await openWith({ 'ambient-mode': { enabled: true } });
    try {
      expect(asked).toContain(ambientChunk);
      expect(await ambientSheet(win)).toBe(false);
      // the default plugins' sheets are there
      expect(await run<number>(win, 'document.adoptedStyleSheets.length')).toBeGreaterThan(0);
    } finally {
      win.destroy();
    }
  });
});
