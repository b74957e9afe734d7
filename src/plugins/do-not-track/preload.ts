/*
 * Starts the page's side of the chosen blocker: the pruner script or the cosmetic filters.
 */
import { webFrame } from 'electron';
import type { BridgeContext } from '@/types';
import type { DoNotTrackPluginConfig } from './index';
import { pageWorldScript } from './pruner';
import { Blockers } from './types';

/**
 * Keeps a second start in the same page load from wrapping the JSON parser again.
 */
let installed = false;

/** Marks the pruner as installed for this page load; the page gets no global of it. */
export const installAdPruner = (): void => {
  installed = true;
};

export default {
  script: pageWorldScript,

  async start({ getConfig }: BridgeContext<DoNotTrackPluginConfig>) {
    const { blocker } = await getConfig();
    if (blocker === Blockers.InPlayer) {
      if (installed) return;
      installAdPruner();
      // Runs in the page's main world, since a parser replaced in an isolated preload world would
      // not be the page's.
      await webFrame.executeJavaScript(this.script);
    } else if (blocker === Blockers.WithBlocklists) {
      const { startCosmeticFiltering } = await import('./blocklist-bridge');
      await startCosmeticFiltering();
    }
  },
};
