// The main window's bridge script.
import { contextBridge, ipcRenderer, webFrame } from 'electron';
import { getAllPluginStubs, getBridgePlugins, getPluginStub, platformTests } from '@/plugins/registry/preload';
import { startBridge } from './start';
import { openBridgeStore, storeRequest } from './store-instance';

const pluginDefaults = async () =>
  Object.fromEntries([...(await getAllPluginStubs())].map(([id, stub]) => [id, stub.config]));

startBridge({
  ipcRenderer,
  contextBridge,
  webFrame,
  openStore: (opened) => openBridgeStore({ pluginDefaults, opened }),
  storeRequest,
  plugins: getBridgePlugins,
  stub: getPluginStub,
  platform: platformTests,
  dev: process.env.NODE_ENV === 'development',
});
