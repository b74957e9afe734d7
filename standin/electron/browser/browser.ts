// The one Chromium of this process: launched on first use, closed on exit.
// Headless, each window is a page of its partition's context. Headed, each
// window is an app window (no tabs, no address bar) of one profile: Chromium
// opens one when it is started again on that profile with --app.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { locateChromium } from '../../../scripts/chromium.mjs';

export interface LaunchOptions {
  /** Defaults: headless in tests, with `--headless`, or without a display. */
  headless?: boolean;
  executablePath?: string;
  args?: string[];
  /** Let Playwright close the browser on SIGINT/SIGTERM/SIGHUP and exit (default true). */
  handleSignals?: boolean;
}

export const defaultArgs = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

const isRoot = () => process.getuid?.() === 0;

export function wantsHeadless(): boolean {
  if (process.env.VITEST) return true;
  if (process.argv.includes('--headless')) return true;
  return !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
}

/** More switches from the setting ORVANE_CHROMIUM_ARGS, separated by spaces. */
const extraArgs = () => (process.env.ORVANE_CHROMIUM_ARGS ?? '').split(' ').filter(Boolean);

let launching: Promise<Browser> | null = null;
let launchOptions: LaunchOptions = {};
const contexts = new Map<string, Promise<BrowserContext>>();

/** Options for the next launch; they have no effect on a browser already running. */
export function configureBrowser(options: LaunchOptions): void {
  launchOptions = options;
}

export function isHeadless(): boolean {
  return launchOptions.headless ?? wantsHeadless();
}

interface AppProfile {
  context: BrowserContext;
  executablePath: string;
  dir: string;
  blank: http.Server;
  blankUrl: string;
  /** The window Chromium opened at launch, kept off screen so the browser outlives the program's last window. */
  keeper: Page;
}

let profile: Promise<AppProfile> | null = null;

/** A loopback page app windows open on before their window loads anything. */
const serveBlank = (): Promise<{ server: http.Server; url: string }> =>
  new Promise((resolve, reject) => {
    const token = randomBytes(8).toString('hex');
    const server = http.createServer((req, res) => {
      res.writeHead(req.url?.startsWith(`/${token}`) ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title></title>');
    });
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.unref();
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/${token}` });
    });
  });

const launchArgs = () => [...defaultArgs, ...(launchOptions.args ?? []), ...extraArgs()];

const launchAppProfile = async (): Promise<AppProfile> => {
  const executablePath = launchOptions.executablePath ?? locateChromium();
  if (!executablePath) {
    throw new Error('Chromium was not found. Install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  }
  const { server, url } = await serveBlank();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-chromium-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    headless: false,
    viewport: null,
    chromiumSandbox: !isRoot(),
    // --test-type: no bar about the switches Playwright adds
    args: [...launchArgs(), '--test-type', `--app=${url}?0`],
    handleSIGINT: launchOptions.handleSignals ?? true,
    handleSIGTERM: launchOptions.handleSignals ?? true,
    handleSIGHUP: launchOptions.handleSignals ?? true,
  });
  const keeper = context.pages()[0] ?? (await context.waitForEvent('page'));
  const cdp = await context.newCDPSession(keeper);
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: -20_000, top: 0, width: 100, height: 100 } });
  await cdp.detach();
  context.on('close', () => {
    profile = null;
    launching = null;
    server.close();
    fs.rm(dir, { recursive: true, force: true, maxRetries: 5 }, () => {});
  });
  return { context, executablePath, dir, blank: server, blankUrl: url, keeper };
};

const appProfile = (): Promise<AppProfile> => {
  if (!profile) {
    profile = launchAppProfile();
    profile.catch(() => {
      profile = null;
    });
  }
  return profile;
};

let appWindows = 0;

/** A new app window of the running profile. */
const openAppWindow = async (p: AppProfile): Promise<Page> => {
  const url = `${p.blankUrl}?${++appWindows}`;
  const opened = p.context.waitForEvent('page', { predicate: (page) => page.url() === url, timeout: 30_000 });
  // A second Chromium on the same profile hands its --app over to the running one and ends.
  const helper = spawn(p.executablePath, [`--user-data-dir=${p.dir}`, '--test-type', ...(isRoot() ? ['--no-sandbox'] : []), `--app=${url}`], {
    stdio: 'ignore',
  });
  helper.on('error', () => {});
  return opened;
};

/** A page for a new window: an app window when headed, a page of the partition's context when headless. */
export async function openWindowPage(partition: string): Promise<{ page: Page; context: BrowserContext }> {
  if (isHeadless()) {
    const context = await getContext(partition);
    return { page: await context.newPage(), context };
  }
  const p = await appProfile();
  return { page: await openAppWindow(p), context: p.context };
}

export function getBrowser(): Promise<Browser> {
  if (!isHeadless()) return appProfile().then((p) => p.context.browser()!);
  if (!launching) {
    const executablePath = launchOptions.executablePath ?? locateChromium();
    if (!executablePath) {
      return Promise.reject(
        new Error('Chromium was not found. Install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH.'),
      );
    }
    launching = chromium
      .launch({
        executablePath,
        headless: isHeadless(),
        chromiumSandbox: !isRoot(),
        args: launchArgs(),
        handleSIGINT: launchOptions.handleSignals ?? true,
        handleSIGTERM: launchOptions.handleSignals ?? true,
        handleSIGHUP: launchOptions.handleSignals ?? true,
      })
      .then((browser) => {
        browser.on('disconnected', () => {
          launching = null;
          contexts.clear();
        });
        return browser;
      });
    launching.catch(() => {
      launching = null;
    });
  }
  return launching;
}

/** One browser context per session partition; '' is the default session. */
export function getContext(partition: string): Promise<BrowserContext> {
  let context = contexts.get(partition);
  if (!context) {
    context = getBrowser().then((browser) => browser.newContext({ viewport: isHeadless() ? undefined : null }));
    contexts.set(partition, context);
    context.catch(() => contexts.delete(partition));
  }
  return context;
}

export async function closeBrowser(): Promise<void> {
  const app = profile;
  profile = null;
  if (app) await (await app.catch(() => null))?.context.close().catch(() => {});
  const current = launching;
  launching = null;
  contexts.clear();
  if (current) await (await current.catch(() => null))?.close();
}
