import type { BrowserWindow, MenuItemConstructorOptions } from 'electron';

export type PluginConfig = { enabled: boolean } & Record<string, unknown>;

export interface BaseContext<Config extends PluginConfig> {
  getConfig(): Promise<Config>;
  setConfig(partial: Partial<Config>): Promise<void> | void;
}

export interface BackendContext<Config extends PluginConfig = PluginConfig> extends BaseContext<Config> {
  window: BrowserWindow;
  ipc: {
    handle(channel: string, handler: (...args: any[]) => unknown): void;
    on(channel: string, handler: (...args: any[]) => void): void;
    send(channel: string, ...args: unknown[]): void;
    removeHandler(channel: string): void;
  };
}

export interface MenuContext<Config extends PluginConfig = PluginConfig> extends BaseContext<Config> {
  window: BrowserWindow;
  refresh(): Promise<void> | void;
}

export type BridgeContext<Config extends PluginConfig = PluginConfig> = BaseContext<Config>;

export interface RendererContext<Config extends PluginConfig = PluginConfig> extends BaseContext<Config> {
  /** Writes the keys the page part declares; each key's value replaces the stored one whole. */
  setConfig(partial: Partial<Config>): Promise<void> | void;
  ipc: {
    send(channel: string, ...args: unknown[]): void;
    invoke(channel: string, ...args: unknown[]): Promise<any>;
    on(channel: string, handler: (...args: any[]) => void): void;
    removeAllListeners(channel: string): void;
  };
}

export type MenuTemplate = MenuItemConstructorOptions[];
