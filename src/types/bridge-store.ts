// The bridge's synchronous channel to the main process about its store instance.
// `locate`: where the bridge opens its own instance (the file the main process uses).
// `open` and `call`: for a bridge without file access, a second instance kept in
// the main process on the same file, one per window, opened anew on every `open`.

export const bridgeStoreChannel = 'bridge-store';
/** main process → bridge without file access: the document after a write of the main process. */
export const bridgeStoreDocumentChannel = 'bridge-store:document';

export interface StoreLocation {
  folder: string;
  appVersion: string;
}

/** The store operations a bridge may ask for; `plugins.*` are the plugin helpers. */
export const bridgeStoreMethods = [
  'get',
  'set',
  'setPartial',
  'setMenuOption',
  'setMenuOptions',
  'edit',
  'plugins.getPlugins',
  'plugins.getOptions',
  'plugins.setOptions',
  'plugins.setMenuOptions',
  'plugins.enable',
  'plugins.disable',
] as const;

export type BridgeStoreMethod = (typeof bridgeStoreMethods)[number];

/** The operations that only read. */
export const bridgeStoreReads = ['get', 'plugins.getPlugins', 'plugins.getOptions'] as const satisfies readonly BridgeStoreMethod[];

export interface ErrorRecord {
  name: string;
  message: string;
}

export type BridgeStoreReply =
  | {
      ok: true;
      value?: unknown;
      /** The documents after and before a write that changed the file. */
      change?: [unknown, unknown];
      /** On `open` and after a write that changed the file: the document as reads give it, by top-level key. */
      document?: Record<string, unknown>;
    }
  | { ok: false; error: ErrorRecord };
