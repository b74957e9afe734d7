// Main-process end of the bridge's synchronous channels: `get-renderer-script`
// (the page script, read afresh on every request) and the bridge's store channel.
import { ipcMain, type IpcMainEvent } from 'electron';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { logPrefix } from '@/i18n';
import { isFromWindow } from '@/loader/ipc-guard';
import { getMainWindow } from './app-state';
import { applicationFolder } from './asset-paths';
import { registerBridgeStoreHandler } from './bridge-store';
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

/** [file: URL of the page script or null, its text followed by ";0"]. */
export const readRendererScript = (folder: string = rendererFolder()): [string | null, string] => {
  const server = process.env.PAGE_SCRIPT_DEV_URL;
  if (isDevelopment() && server) return [null, devLoader(server)];
  const index = path.join(folder, 'index.html');
  const relative = firstScriptSource(fs.readFileSync(index, 'utf8'));
  if (!relative) throw new Error(`No page script in ${index}`);
  const file = path.resolve(folder, relative);
  return [pathToFileURL(file).href, `${fs.readFileSync(file, 'utf8')};0`];
};

let listener: ((event: IpcMainEvent) => void) | undefined;

export interface RendererScriptOptions {
  /** The page-script folder; dist/renderer when not given. */
  folder?: string;
}

/** Registers the bridge's synchronous channels; they answer the main window's own contents and main frame only. */
export const registerRendererScriptHandler = (options: RendererScriptOptions = {}): void => {
  if (listener) ipcMain.removeListener(rendererScriptChannel, listener);
  listener = (event) => {
    const window = getMainWindow();
    if (!window || !isFromWindow(window, event)) {
      console.warn(logPrefix, `Refused ${rendererScriptChannel} from a sender other than the main window`);
      event.returnValue = null;
      return;
    }
    try {
      event.returnValue = readRendererScript(options.folder);
    } catch (error) {
      console.error(logPrefix, 'Could not read the page script:', error);
      event.returnValue = null;
    }
  };
  ipcMain.on(rendererScriptChannel, listener);
  registerBridgeStoreHandler();
};
