// Windows backed by real Chromium pages. `useChromium()` makes every
// BrowserWindow created afterwards open its page in Chromium.
import { setDriverFactory } from '../driver';
import { closeBrowser, configureBrowser, type LaunchOptions } from './browser';
import { chromiumDriverFactory } from './chromium-driver';
import { closeSyncServer } from './sync-server';

export { chromiumDriverOf, ChromiumDriver, resolvePreload } from './chromium-driver';
export { closeBrowser, getBrowser, isHeadless, defaultArgs, type LaunchOptions } from './browser';

export function useChromium(options: LaunchOptions = {}): void {
  configureBrowser(options);
  setDriverFactory(chromiumDriverFactory);
}

/** Back to recording-only windows; closes the browser and the sendSync endpoint. */
export async function stopChromium(): Promise<void> {
  setDriverFactory(null);
  await closeBrowser();
  await closeSyncServer();
}
