import { contextBridge, webFrame } from 'electron';
import type { BridgeContext } from '@/types';
import type { DoNotTrackPluginConfig } from './index';
import { pageWorldScript, pruner } from './pruner';
import { Blockers } from './types';

let installed = false;

/** Gives the page `_pruner`, once per page load. */
export const installAdPruner = (): void => {
  installed = true;
  contextBridge.exposeInMainWorld('_pruner', pruner);
};

export default {
  script: pageWorldScript,

  async start({ getConfig }: BridgeContext<DoNotTrackPluginConfig>) {
    const { blocker } = await getConfig();
    if (blocker === Blockers.InPlayer) {
      if (installed) return;
      installAdPruner();
      await webFrame.executeJavaScript(this.script);
    } else if (blocker === Blockers.WithBlocklists) {
      const { startCosmeticFiltering } = await import('./blocklist-bridge');
      await startCosmeticFiltering();
    }
  },
};
