// The blocklist blocker's module in the bridge: asks the main process for the
// page's cosmetic filters, first by address, then for the classes, ids and links
// the page shows and later adds.
import { DOMMonitor } from '@ghostery/adblocker-content';
import { ipcRenderer } from 'electron';
import { cosmeticChannels } from './types';

type Features = { classes: string[]; hrefs: string[]; ids: string[] };

const inject = (features?: Features & { lifecycle: 'dom-update' }) =>
  ipcRenderer.invoke(cosmeticChannels.inject, window.location.href, features);

const watchDom = async (): Promise<void> => {
  const monitor = new DOMMonitor((update) => {
    if (update.type === 'features') void inject({ classes: update.classes, hrefs: update.hrefs, ids: update.ids, lifecycle: 'dom-update' });
  });
  monitor.queryAll(window);
  if (await ipcRenderer.invoke(cosmeticChannels.mutationObserver)) monitor.start(window);
  window.addEventListener('unload', () => monitor.stop(), { once: true });
};

export const startCosmeticFiltering = async (): Promise<void> => {
  if (window !== window.top) return;
  await inject();
  if (document.readyState === 'loading') {
    window.addEventListener('DOMContentLoaded', () => void watchDom(), { once: true });
  } else {
    await watchDom();
  }
};
