// The main window's bridge script.
import { contextBridge, ipcRenderer, webFrame } from 'electron';
import { getBridgePlugins, getPluginStub, platformTests, pluginDefaults } from '@/plugins/registry/preload';
import { startBridge } from './start';
import { openBridgeStore, storeRequest } from './store-instance';

startBridge({
  ipcRenderer,
  contextBridge,
  webFrame,
  // `opened` is the third element of the page script's answer, or undefined when that answer was
  // no list, so the store opens only after the synchronous call returns.
  openStore: (opened) => openBridgeStore({ pluginDefaults, opened }),
  storeRequest,
  plugins: getBridgePlugins,
  stub: getPluginStub,
  platform: platformTests,
  dev: process.env.NODE_ENV === 'development',
});
