import { globalShortcut } from 'electron';
import { createBackend } from '@/plugins/utils/common';
import type { BackendContext } from '@/types';
import type { PreciseVolumePluginConfig } from './index';

type Config = PreciseVolumePluginConfig;

export default createBackend({
  registered: [] as string[],

  async start({ getConfig, ipc }: BackendContext<Config>) {
    const { globalShortcuts } = await getConfig();
    const bind = (accelerator: string | undefined, up: boolean) => {
      if (!accelerator) return;
      let ok = false;
      try {
        ok = globalShortcut.register(accelerator, () => ipc.send('changeVolume', up));
      } catch {
        // an accelerator the system cannot parse stays inactive
      }
      if (ok) this.registered.push(accelerator);
    };
    bind(globalShortcuts?.volumeUp, true);
    bind(globalShortcuts?.volumeDown, false);
  },

  stop() {
    for (const accelerator of this.registered.splice(0)) globalShortcut.unregister(accelerator);
  },
});
