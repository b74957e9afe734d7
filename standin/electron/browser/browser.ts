// The one Chromium of this process: launched on first use, closed on exit.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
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

export function getBrowser(): Promise<Browser> {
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
        args: [...defaultArgs, ...(launchOptions.args ?? []), ...extraArgs()],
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
  const current = launching;
  launching = null;
  contexts.clear();
  if (current) await (await current.catch(() => null))?.close();
}
