import type { BackendContext, BridgeContext, MenuContext, MenuTemplate, PluginConfig, RendererContext } from './contexts';

export type ContextName = 'backend' | 'preload' | 'renderer';

/** A plugin part: a function (its start) or a record of hooks and state. */
export type PluginPart<Context, Config extends PluginConfig = PluginConfig, Extra = object> =
  | ((this: unknown, context: Context) => unknown)
  | ({
      start?(context: Context): unknown;
      stop?(context: Context): unknown;
      onConfigChange?(newSettings: Config): unknown;
    } & Extra & Record<string, unknown>);

export interface RendererHooks {
  onPlayerApiReady?(playerApi: unknown, context: RendererContext<any>): unknown;
}

/** The kinds of value a page part may write: a map is a record of texts. */
export type PageSettingType = 'boolean' | 'number' | 'string' | 'text-map';

export interface PluginDefinition<Config extends PluginConfig = PluginConfig> {
  name: () => string;
  description: () => string;
  authors?: string[];
  restartNeeded?: boolean;
  addedVersion?: string;
  config?: Config;
  platform?: number;
  stylesheets?: string[];
  /**
   * The settings its page part writes, with their types. The page writes no other:
   * never `enabled`, nor paths, hosts, ports, commands, arguments or shortcuts.
   */
  pageWrites?: { readonly [key in Exclude<keyof Config, 'enabled'>]?: PageSettingType };
  /**
   * The settings its page part reads, beside `enabled`. Without it the page part gets the
   * keys of `config` and of `pageWrites`; stored keys that neither names never reach the page.
   */
  pageReads?: readonly Exclude<keyof Config, 'enabled'>[];
  menu?: (context: MenuContext<Config>) => MenuTemplate | Promise<MenuTemplate>;
  backend?: PluginPart<BackendContext<Config>, Config>;
  preload?: PluginPart<BridgeContext<Config>, Config>;
  renderer?: PluginPart<RendererContext<Config>, Config, RendererHooks>;
}

export type PluginStub<Config extends PluginConfig = PluginConfig> = Omit<PluginDefinition<Config>, 'backend'>;
