// Page parts of plugins in real Chromium: a loopback site, the part bundled as the
// page script bundles it, and a browser closed with the test file.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { buildPageScript } from '../../scripts/build.mjs';
import { findChromium } from '../../scripts/chromium.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export const send =
  (type: string, body: string | Buffer, headers: Record<string, string> = {}): Route =>
  (_req, res) => {
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store', ...headers });
    res.end(body);
  };

export interface Site {
  origin: string;
  /** Requests served, by path. */
  requests: Map<string, number>;
  close(): Promise<void>;
}

export const serve = async (routes: Record<string, Route>): Promise<Site> => {
  const requests = new Map<string, number>();
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    requests.set(pathname, (requests.get(pathname) ?? 0) + 1);
    const route = routes[pathname];
    if (route) route(req, res);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};

/**
 * Bundles a page part with a driver: the entry sets `window.part` to the part and
 * `window.mainConfig` to a stand-in the test fills through `window.storedConfig`;
 * `window.partModule` is the part's whole module.
 */
export const bundlePart = async (partModule: string): Promise<string> => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-part-'));
  const entry = path.join(folder, 'entry.ts');
  fs.writeFileSync(
    entry,
    `import * as partModule from ${JSON.stringify(path.join(root, partModule))};
const w = window as any;
w.partModule = partModule;
w.storedConfig ??= {};
w.enabledPlugins ??= [];
const dig = (o: any, key: string) => key.split('.').reduce((v, k) => (v == null ? undefined : v[k]), o);
w.mainConfig = {
  get: (key: string) => dig(w.storedConfig, key),
  plugins: { isEnabled: async (id: string) => w.enabledPlugins.includes(id), getPlugins: () => ({}), setOptions: async () => {} },
};
w.part = partModule.default;
`,
  );
  const out = path.join(folder, 'part.js');
  await buildPageScript(entry, out);
  const code = fs.readFileSync(out, 'utf8');
  fs.rmSync(folder, { recursive: true, force: true });
  return code;
};

export const launchBrowser = (args: string[] = []): Promise<Browser> =>
  chromium.launch({
    executablePath: findChromium(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      ...args,
    ],
  });

/** A page at `url` with the bundled part added. */
export const openWithPart = async (browser: Browser, url: string, code: string, before?: string): Promise<Page> => {
  const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(url);
  if (before) await page.evaluate(before);
  await page.addScriptTag({ content: code });
  return page;
};

export interface PagePart {
  /** The loopback site the pages open on. */
  readonly site: Site;
  /** A page at the site's root with the part added (after `before`); closed after the test. */
  open(before?: string): Promise<Page>;
}

/**
 * A test file's page part: bundled, with a browser and a site serving `routes`, before its
 * tests; all closed after them. With `stop`, the part is stopped on each page before it closes.
 */
export const usePagePart = (partModule: string, routes: () => Record<string, Route>, options: { stop?: boolean } = {}): PagePart => {
  let browser: Browser | undefined;
  let site: Site | undefined;
  let code = '';
  const pages: Page[] = [];
  beforeAll(async () => {
    [code, browser] = await Promise.all([bundlePart(partModule), launchBrowser()]);
    site = await serve(routes());
  }, 120_000);
  afterEach(async () => {
    await Promise.all(
      pages.splice(0).map(async (page) => {
        if (options.stop) await page.evaluate(() => (window as any).part.stop()).catch(() => {});
        await page.close();
      }),
    );
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });
  return {
    get site() {
      if (!site) throw new Error('the page part has not started');
      return site;
    },
    async open(before) {
      if (!browser || !site) throw new Error('the page part has not started');
      const page = await openWithPart(browser, `${site.origin}/`, code, before);
      pages.push(page);
      return page;
    },
  };
};
