// `electron` for a preload bundle built for the stand-in window: the renderer
// modules the window's runtime installed in the bridge's world.
/// <reference types="electron" />

interface Host {
  ipcRenderer: Electron.IpcRenderer;
  contextBridge: Electron.ContextBridge;
  webFrame: Electron.WebFrame;
}

const host = (globalThis as unknown as { __orvaneElectron?: Host }).__orvaneElectron;
if (!host) throw new Error('The stand-in window runtime is missing: this bundle runs only as a stand-in preload.');

export const ipcRenderer = host.ipcRenderer;
export const contextBridge = host.contextBridge;
export const webFrame = host.webFrame;
export default { ipcRenderer, contextBridge, webFrame };
