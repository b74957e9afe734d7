// RendererContext: made anew for every call that hands one out.
import type { AppIpc } from '@/types/page-globals';
import type { PluginConfig, RendererContext } from '@/types';

export const createRendererContext = <Config extends PluginConfig = PluginConfig>(
  id: string,
  ipc: AppIpc,
): RendererContext<Config> => ({
  getConfig: () => ipc.invoke('vaskd:get-config', id) as Promise<Config>,
  setConfig: async (partial) => {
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
