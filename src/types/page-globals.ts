// What the bridge hands the page's main world, as the page sees it.

/** The platform tests; `dev()` is true in development mode. */
export interface PagePlatform {
  windows(): boolean;
  macOS(): boolean;
  osx(): boolean;
  linux(): boolean;
  freebsd(): boolean;
  dev(): boolean;
}

export type AppIpcListener = (event: Record<string, never>, ...args: any[]) => void;

/** The page's message object, limited to the application's channels. */
export interface AppIpc {
  on(channel: string, listener: AppIpcListener): () => void;
  once(channel: string, listener: AppIpcListener): () => void;
  off(channel: string, listener: AppIpcListener): void;
  removeListener(channel: string, listener: AppIpcListener): void;
  removeAllListeners(channel: string): void;
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<any>;
}

/** The configuration as the page may use it: reads of what page parts need, plugin writes through the main process. */
export interface PageConfig {
  readonly defaultConfig: unknown;
  get(key: string): any;
  plugins: {
    /** Each stored plugin record, reduced to its `enabled` flag. */
    getPlugins(): Record<string, { enabled?: boolean }>;
    isEnabled(id: string): Promise<boolean>;
    /** Lays `options` (without `enabled`) over the plugin's stored settings. */
    setOptions(id: string, options: Record<string, unknown>): Promise<void>;
  };
}

export interface PageGlobals {
  mainConfig: PageConfig;
  platformIs: PagePlatform;
  appIpc: AppIpc;
  reload(): void;
}

/** The bridge tells the main process of each click the user made on the page. */
export const userGestureChannel = 'vaskd:user-gesture';
