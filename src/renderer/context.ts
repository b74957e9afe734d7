// RendererContext: made anew for every call that hands one out.
import type { AppIpc } from '@/types/page-globals';
import type { PluginConfig, RendererContext } from '@/types';

/** Settings fetched ahead for the plugins' start, each good until its plugin's settings change. */
export interface StartConfigs {
  get(id: string): unknown;
  forget(id: string): void;
}

export const createRendererContext = <Config extends PluginConfig = PluginConfig>(
  id: string,
  ipc: AppIpc,
  ahead?: StartConfigs,
): RendererContext<Config> => ({
  getConfig: () => {
    const known = ahead?.get(id);
    return known === undefined ? (ipc.invoke('vaskd:get-config', id) as Promise<Config>) : Promise.resolve(structuredClone(known) as Config);
  },
  setConfig: async (partial) => {
    ahead?.forget(id);
    await ipc.invoke('vaskd:set-config', id, partial);
  },
  ipc: {
    send: (channel, ...args) => ipc.send(channel, ...args),
    invoke: (channel, ...args) => ipc.invoke(channel, ...args),
    on(channel, handler) {
      ipc.on(channel, (_event, ...args) => handler(...args));
    },
    removeAllListeners: (channel) => ipc.removeAllListeners(channel),
  },
});
