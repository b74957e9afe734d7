// The blocklist blocker in the main process: filter lists fetched once (and kept
// in a cache file when asked), requests of the window's session matched against
// them, and the page's cosmetic filters handed to the bridge's module.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { adsAndTrackingLists, FiltersEngine, Request } from '@ghostery/adblocker';
import { ipcMain, type BrowserWindow, type IpcMainInvokeEvent } from 'electron';
import { doNotTrackLists } from '@/build-settings';
import { isFromWindow } from '@/loader/ipc-guard';
import { addWebRequestListener, type RequestDetails } from '@/providers/web-request';
import type { DoNotTrackPluginConfig } from './index';
import { cosmeticChannels } from './types';

export type ListFetch = (
  address: string,
  init: { signal: AbortSignal },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/** How long one filter list may take, body included. */
export const listTimeoutMs = 30_000;

export interface BlocklistOptions {
  fetch: ListFetch;
  /** Where cached engines are kept. */
  cacheFolder: string;
  /** The lists used unless `disableDefaultLists`. */
  defaultLists?: string[];
  /** Time limit of each list; `listTimeoutMs` when not given. */
  listTimeoutMs?: number;
}

type ListSettings = Pick<DoNotTrackPluginConfig, 'cache' | 'additionalBlockLists' | 'disableDefaultLists'>;

export const defaultBlockLists = (): string[] => (doNotTrackLists.length > 0 ? doNotTrackLists : adsAndTrackingLists);

export const listsOf = (settings: ListSettings, defaults: string[]): string[] => {
  const extra = Array.isArray(settings.additionalBlockLists)
    ? settings.additionalBlockLists.filter((address): address is string => typeof address === 'string' && address.trim() !== '')
    : [];
  return [...new Set([...(settings.disableDefaultLists ? [] : defaults), ...extra.map((address) => address.trim())])];
};

const engineConfig = { loadCosmeticFilters: true, loadNetworkFilters: true, enableCompression: true };

const cacheFileOf = (folder: string, lists: string[]) =>
  path.join(folder, `engine-${createHash('sha256').update(lists.join('\n')).digest('hex').slice(0, 16)}.bin`);

/** Builds the engine from the lists; a list that cannot be fetched is logged and left out. */
export const loadEngine = async (lists: string[], settings: ListSettings, options: BlocklistOptions): Promise<FiltersEngine> => {
  const cacheFile = cacheFileOf(options.cacheFolder, lists);
  if (settings.cache) {
    try {
      return FiltersEngine.deserialize(new Uint8Array(await fs.readFile(cacheFile)));
    } catch {
      // no cache yet, or one of another engine version
    }
  }
  let complete = true;
  const texts = await Promise.all(
    lists.map(async (address) => {
      const limit = options.listTimeoutMs ?? listTimeoutMs;
      const signal = AbortSignal.timeout(limit);
      try {
        const response = await options.fetch(address, { signal });
        if (!response.ok) throw new Error(`status ${response.status}`);
        return await response.text();
      } catch (error) {
        complete = false;
        const reason = signal.aborted ? `no answer within ${limit} ms` : error instanceof Error ? error.message : error;
        console.warn(`[do-not-track] The filter list ${address} could not be loaded:`, reason);
        return '';
      }
    }),
  );
  const engine = FiltersEngine.parse(texts.join('\n'), engineConfig);
  if (settings.cache && complete) {
    try {
      await fs.mkdir(options.cacheFolder, { recursive: true });
      await fs.writeFile(cacheFile, engine.serialize());
    } catch (error) {
      console.warn('[do-not-track] The filter cache could not be written:', error);
    }
  }
  return engine;
};

const requestOf = (details: RequestDetails) =>
  Request.fromRawDetails({
    url: details.url,
    sourceUrl: typeof details.referrer === 'string' ? details.referrer : '',
    type: (details.resourceType ?? 'other') as never,
    requestId: String(details.id ?? ''),
  });

/** What the engine says of one request: nothing for the page itself. */
export const answerRequest = (engine: FiltersEngine, details: RequestDetails) => {
  const request = requestOf(details);
  if (request.isMainFrame()) return undefined;
  const { redirect, match } = engine.match(request);
  if (redirect) return { redirectURL: redirect.dataUrl };
  if (match) return { cancel: true };
  return undefined;
};

/**
 * Starts blocking for the window; returns the stop. Requests pass until the engine
 * is there; the page's cosmetic filters wait for it.
 */
export const enableBlocking = (loading: Promise<FiltersEngine>, window: BrowserWindow): (() => void) => {
  const session = window.webContents.session;
  let ready: FiltersEngine | undefined;
  loading.then(
    (engine) => {
      ready = engine;
    },
    () => undefined,
  );
  const removeRequestHook = addWebRequestListener('onBeforeRequest', (details) => (ready ? answerRequest(ready, details) : undefined), {
    session,
  });

  ipcMain.handle(cosmeticChannels.inject, async (event: IpcMainInvokeEvent, url: unknown, update?: { classes?: string[]; hrefs?: string[]; ids?: string[] }) => {
    if (!isFromWindow(window, event) || typeof url !== 'string') return;
    const engine = await loading;
    const request = Request.fromRawDetails({ url });
    const firstRun = update === undefined;
    const { active, styles } = engine.getCosmeticsFilters({
      url,
      hostname: request.hostname,
      domain: request.domain ?? '',
      classes: update?.classes,
      hrefs: update?.hrefs,
      ids: update?.ids,
      getBaseRules: firstRun,
      getInjectionRules: false,
      getExtendedRules: false,
      getRulesFromHostname: firstRun,
      getRulesFromDOM: !firstRun,
    });
    if (active === false || styles.length === 0) return;
    await event.sender.insertCSS(styles, { cssOrigin: 'user' });
  });
  ipcMain.handle(
    cosmeticChannels.mutationObserver,
    async (event: IpcMainInvokeEvent) => isFromWindow(window, event) && (await loading).config.enableMutationObserver,
  );

  return () => {
    removeRequestHook();
    ipcMain.removeHandler(cosmeticChannels.inject);
    ipcMain.removeHandler(cosmeticChannels.mutationObserver);
  };
};
