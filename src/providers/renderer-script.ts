// Main-process end of `get-renderer-script`: the page script, read afresh on every request.
import { ipcMain, type IpcMainEvent } from 'electron';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { logPrefix } from '@/i18n';
import { applicationFolder } from './asset-paths';
import { isDevelopment } from './environment';

const rendererFolder = () => path.join(applicationFolder, 'dist', 'renderer');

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

/** [file: URL of the page script or null, its text]. */
export const readRendererScript = (): [string | null, string] => {
  const server = process.env.PAGE_SCRIPT_DEV_URL;
  if (isDevelopment() && server) return [null, devLoader(server)];
  const folder = rendererFolder();
  const html = fs.readFileSync(path.join(folder, 'index.html'), 'utf8');
  const src = /<script\b[^>]*\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(html);
  const relative = src?.[1] ?? src?.[2] ?? src?.[3];
  if (!relative) throw new Error(`No page script in ${path.join(folder, 'index.html')}`);
  const file = path.resolve(folder, relative);
  return [pathToFileURL(file).href, `${fs.readFileSync(file, 'utf8')};0`];
};

export const registerRendererScriptHandler = (): void => {
  ipcMain.on('get-renderer-script', (event: IpcMainEvent) => {
    try {
      event.returnValue = readRendererScript();
    } catch (error) {
      console.error(logPrefix, 'Could not read the page script:', error);
      event.returnValue = null;
    }
  });
};
