// The bridge's store instance where the bridge has file access (the shell's
// preload, sandbox off): its own instance, reading and writing the file directly.
// The stand-in build replaces this module by ./store-instance.standin.ts.
import { ipcRenderer, shell } from 'electron';
import { createConfigAccess } from '@/config/access';
import { configMigrations } from '@/config/migrations';
import { bridgeStoreChannel, type BridgeStoreReply, type StoreLocation } from '@/types/bridge-store';
import type { OpenBridgeStore } from './store-types';

/** Asked with the page script. */
export const storeRequest = 'locate';

const locate = (given?: unknown): StoreLocation => {
  const reply = (given ?? ipcRenderer.sendSync(bridgeStoreChannel, 'locate')) as BridgeStoreReply | undefined;
  if (!reply?.ok) throw new Error(`The configuration file could not be located: ${reply?.error.message ?? 'no answer'}`);
  const { folder, appVersion } = (reply.value ?? {}) as Partial<StoreLocation>;
  if (typeof folder !== 'string' || typeof appVersion !== 'string') throw new Error('The configuration file could not be located');
  return { folder, appVersion };
};

export const openBridgeStore: OpenBridgeStore = ({ pluginDefaults, opened }) => {
  const { folder, appVersion } = locate(opened);
  const { path: _path, ...store } = createConfigAccess({
    folder,
    appVersion,
    migrations: configMigrations,
    restart: () => ipcRenderer.send('vaskd:restart'),
    openInEditor: async (file) => {
      const failure = await shell.openPath(file);
      if (failure) throw new Error(failure);
    },
    pluginDefaults,
  });
  return store;
};
