// Main-process end of the bridge's channels: `get-renderer-script` (the page
// script's entry, kept in memory while its file is unchanged, with the chunks its
// start needs), `get-renderer-chunks` (the parts of the page script loaded on
// demand) and the bridge's store channel.
import { ipcMain, type IpcMainEvent } from 'electron';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { languageKeys, logPrefix } from '@/i18n';
import { catalogueChannel } from '@/i18n/core';
import { moduleLoaders } from '@/i18n/loaders';
import * as config from '@/config';
import { isFromWindow } from '@/loader/ipc-guard';
import { pluginEnabledByDefault } from '@/plugins/registry/main';
import type { PluginId } from '@/plugins/registry/order';
import { getMainWindow } from './app-state';
import { applicationFolder } from './asset-paths';
import { bridgeStoreStart, registerBridgeStoreHandler } from './bridge-store';
import { isDevelopment } from './environment';

export const rendererScriptChannel = 'get-renderer-script';

/** dist/renderer: the page-script folder beside the main process's own. */
export const rendererFolder = (): string => path.join(applicationFolder, 'dist', 'renderer');

const devLoader = (server: string): string => {
  const base = server.replace(/\/+$/, '');
  return `(() => {
  const add = () => {
    console.log(${JSON.stringify(logPrefix)}, 'Loading the page script from ' + ${JSON.stringify(base)});
    for (const src of [${JSON.stringify(`${base}/@vite/client`)}, ${JSON.stringify(`${base}/src/renderer/index.ts`)}]) {
      const script = document.createElement('script');
      script.type = 'module';
      script.src = src;
      document.body.appendChild(script);
    }
  };
  if (document.readyState === 'loading') {
    console.log(${JSON.stringify(logPrefix)}, 'Waiting for the document before loading the page script');
    document.addEventListener('DOMContentLoaded', add, { once: true });
  } else add();
})();0`;
};

/** The `src` of the first `script` element of an HTML text. */
export const firstScriptSource = (html: string): string | undefined => {
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  for (const tag of withoutComments.matchAll(/<script\b([^>]*)>/gi)) {
    const src = /(?:^|\s)src\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/i.exec(tag[1]!);
    if (src) return src[1] ?? src[2] ?? src[3];
    // the first script element has no src: the page script is not a file
    return undefined;
  }
  return undefined;
};

export const rendererChunksChannel = 'get-renderer-chunks';
/** The build's list of the page script's chunks, beside its entry. */
export const rendererChunksFile = 'chunks.json';

const cache = new Map<string, { mtimeMs: number; size: number; text: string }>();

/** A file's text, read again only when its time or size changed. */
const readCached = (file: string): string => {
  const { mtimeMs, size } = fs.statSync(file);
  const known = cache.get(file);
  if (known && known.mtimeMs === mtimeMs && known.size === size) return known.text;
  const text = fs.readFileSync(file, 'utf8');
  cache.set(file, { mtimeMs, size, text });
  return text;
};

/** [file: URL of the page script or null, its text followed by ";0"]. */
export const readRendererScript = (folder: string = rendererFolder()): [string | null, string] => {
  const server = process.env.PAGE_SCRIPT_DEV_URL;
  if (isDevelopment() && server) return [null, devLoader(server)];
  const index = path.join(folder, 'index.html');
  const relative = firstScriptSource(readCached(index));
  if (!relative) throw new Error(`No page script in ${index}`);
  const file = path.resolve(folder, relative);
  return [pathToFileURL(file).href, `${readCached(file)};0`];
};

// A chunk's name carries a hash of its content, so a build that changes a chunk lists a new name:
// its text is read from disk once, and all are read again once the build's list changes.
const chunkCaches = new Map<string, { list: string; known: Set<unknown>; read: Map<string, [string, string]> }>();

/** [file: URL, text] of each asked chunk, null for one the build does not list or that cannot be read. */
export const readRendererChunks = (ids: unknown, folder: string = rendererFolder()): Array<[string, string] | null> => {
  if (!Array.isArray(ids)) throw new TypeError('Chunk ids must be a list');
  const list = readCached(path.join(folder, rendererChunksFile));
  let cache = chunkCaches.get(folder);
  if (cache?.list !== list) {
    cache = { list, known: new Set<unknown>(JSON.parse(list) as unknown[]), read: new Map() };
    chunkCaches.set(folder, cache);
  }
  const { known, read } = cache;
  return ids.map((id) => {
    if (typeof id !== 'string' || !known.has(id)) {
      console.warn(logPrefix, `Refused a page-script chunk the build does not list: ${JSON.stringify(id)}`);
      return null;
    }
    let chunk = read.get(id);
    if (chunk) return chunk;
    const file = path.join(folder, id);
    try {
      chunk = [pathToFileURL(file).href, `${fs.readFileSync(file, 'utf8')};0`];
      read.set(id, chunk);
      return chunk;
    } catch (error) {
      console.error(logPrefix, `Could not read the page-script chunk ${id}:`, error);
      return null;
    }
  });
};

/** The build's list of the chunks each page part and each catalogue needs. */
export const rendererStartChunksFile = 'start-chunks.json';

export interface StartChunksWanted {
  /** The plugins whose page part will start. */
  plugins: readonly string[];
  language: string;
}

/** The enabled plugins and the language, as the stored settings give them. */
export const storedStartChunks = (): StartChunksWanted => {
  const document = config.getTopLevel(['plugins', 'options']);
  const stored = (document.plugins ?? {}) as Record<string, { enabled?: unknown } | undefined>;
  const plugins = [...pluginEnabledByDefault].filter(([id, byDefault]) => (stored[id]?.enabled ?? byDefault) === true).map(([id]) => id);
  return { plugins, language: (document.options as { language?: string } | undefined)?.language || 'en' };
};

/**
 * [id, file: URL, text] of the chunks the page script's start will ask for: the page parts of
 * `plugins` and the catalogue of `language`, each with what it needs; none that the build does not
 * list or that cannot be read (the page then asks for it, and the failure shows there).
 */
export const readStartChunks = ({ plugins, language }: StartChunksWanted, folder: string = rendererFolder()): Array<[string, string, string]> => {
  const file = path.join(folder, rendererStartChunksFile);
  if (!fs.existsSync(file)) return [];
  const start = JSON.parse(readCached(file)) as { parts?: Record<string, string[]>; catalogues?: Record<string, string[]> };
  const ids = new Set([...(start.catalogues?.[language] ?? []), ...plugins.flatMap((id) => (Object.hasOwn(start.parts ?? {}, id) ? start.parts![id]! : []))]);
  const chunks = readRendererChunks([...ids], folder);
  return [...ids].flatMap((id, index) => {
    const chunk = chunks[index];
    return chunk ? [[id, ...chunk] as [string, string, string]] : [];
  });
};

let listener: ((event: IpcMainEvent, storeOp?: unknown) => void) | undefined;

export interface RendererScriptOptions {
  /** The page-script folder; dist/renderer when not given. */
  folder?: string;
  /** What the start chunks handed over with the page script are for; the stored settings when not given. */
  startChunks?: () => StartChunksWanted;
}

/** The start chunks, or none when the settings cannot say which. */
const startChunksFor = (options: RendererScriptOptions): Array<[string, string, string]> => {
  try {
    return readStartChunks((options.startChunks ?? storedStartChunks)(), options.folder);
  } catch (error) {
    console.warn(logPrefix, 'No start chunks with the page script:', error);
    return [];
  }
};

/** Registers the bridge's synchronous channels; they answer the main window's own contents and main frame only. */
export const registerRendererScriptHandler = (options: RendererScriptOptions = {}): void => {
  if (listener) ipcMain.removeListener(rendererScriptChannel, listener);
  // With the bridge's store operation (`open` or `locate`) as argument, the answer carries its reply
  // third and, fourth when there are any, the chunks the page script's start needs.
  listener = (event, storeOp) => {
    const window = getMainWindow();
    if (!window || !isFromWindow(window, event)) {
      console.warn(logPrefix, `Refused ${rendererScriptChannel} from a sender other than the main window`);
      event.returnValue = null;
      return;
    }
    try {
      const script = readRendererScript(options.folder);
      const store = bridgeStoreStart(event, storeOp);
      if (!store) {
        event.returnValue = script;
        return;
      }
      const start = script[0] ? startChunksFor(options) : [];
      event.returnValue = start.length > 0 ? [...script, store, start] : [...script, store];
    } catch (error) {
      console.error(logPrefix, 'Could not read the page script:', error);
      event.returnValue = null;
    }
  };
  ipcMain.on(rendererScriptChannel, listener);
  ipcMain.removeHandler(rendererChunksChannel);
  ipcMain.handle(rendererChunksChannel, (event, ids: unknown) => {
    const window = getMainWindow();
    if (!window || !isFromWindow(window, event)) throw new Error(`${rendererChunksChannel} is answered for the main window only`);
    return readRendererChunks(ids, options.folder);
  });
  ipcMain.removeHandler(catalogueChannel);
  const catalogues = moduleLoaders();
  // as JSON text: the bridge parses it at once, where a record would cross the shell as a big literal
  const texts = new Map<string, Promise<string>>();
  ipcMain.handle(catalogueChannel, (event, key: unknown) => {
    const window = getMainWindow();
    if (!window || !isFromWindow(window, event)) throw new Error(`${catalogueChannel} is answered for the main window only`);
    const load = typeof key === 'string' && languageKeys.includes(key) ? catalogues.get(key) : undefined;
    if (!load) throw new Error(`No catalogue for ${String(key)}`);
    let text = texts.get(key as string);
    if (!text) {
      text = load().then((catalogue) => JSON.stringify(catalogue));
      texts.set(key as string, text);
      text.catch(() => texts.delete(key as string));
    }
    return text;
  });
  registerBridgeStoreHandler();
};
