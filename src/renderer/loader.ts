// The page's plugin loader: page parts, their adopted style sheets and clean-ups.
import { logPrefix, t } from '@/i18n/renderer';
import { countsAsLoaded, countsAsUnloaded, runPluginStart, runPluginStop } from '@/plugins/utils/common/runner';
import type { PluginDefinition } from '@/types';
import type { AppIpc, PageConfig } from '@/types/page-globals';
import { createRendererContext } from './context';

export type RendererPlugins = () => Promise<ReadonlyMap<string, PluginDefinition<any>>>;

export interface RendererLoaderOptions {
  plugins: RendererPlugins;
  config: PageConfig;
  ipc: AppIpc;
  root?: Document;
}

const adoptSheets = (root: Document, texts: readonly string[]): (() => void) => {
  const sheets = texts.map((text) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    return sheet;
  });
  root.adoptedStyleSheets = [...root.adoptedStyleSheets, ...sheets];
  return () => {
    root.adoptedStyleSheets = root.adoptedStyleSheets.filter((sheet) => !sheets.includes(sheet));
  };
};

/** The effective `enabled`: the stored flag over the definition's default; no `config` means disabled. */
export const effectiveEnabled = (defaults: { enabled?: unknown } | undefined, stored: { enabled?: unknown } | undefined): boolean =>
  (stored?.enabled !== undefined ? stored.enabled : defaults?.enabled) === true;

export const isRecordPart = (part: unknown): part is Record<string, unknown> =>
  typeof part === 'object' && part !== null;

export const createRendererLoader = ({ plugins, config, ipc, root = document }: RendererLoaderOptions) => {
  const loaded = new Map<string, PluginDefinition<any>>();
  const cleanups = new Map<string, Array<() => void>>();

  const runCleanups = (id: string) => {
    for (const cleanup of cleanups.get(id) ?? []) {
      try {
        cleanup();
      } catch (error) {
        console.error(logPrefix, error);
      }
    }
    cleanups.delete(id);
  };

  const context = (id: string) => createRendererContext(id, ipc);

  const loadRendererPlugin = async (id: string): Promise<void> => {
    const definition = (await plugins()).get(id);
    if (!definition) return;
    const result = await runPluginStart(id, definition, { ctx: 'renderer', context: context(id) });
    const stylesheets = definition.stylesheets ?? [];
    if (countsAsLoaded(result, definition.renderer) || definition.stylesheets) {
      loaded.set(id, definition);
      // A second load of a loaded plugin replaces its sheets instead of adding more.
      runCleanups(id);
      if (stylesheets.length > 0) cleanups.set(id, [adoptSheets(root, stylesheets)]);
      console.log(logPrefix, t('common.console.plugins.loaded', { pluginName: id }));
    } else {
      console.log(logPrefix, t('common.console.plugins.initialize-failed', { pluginName: id }));
    }
  };

  const unloadRendererPlugin = async (id: string): Promise<void> => {
    runCleanups(id);
    loaded.delete(id);
    const definition = (await plugins()).get(id);
    if (!definition) return;
    const result = await runPluginStop(id, definition, { ctx: 'renderer', context: context(id) });
    if (countsAsUnloaded(result, definition.renderer)) {
      console.log(logPrefix, t('common.console.plugins.unloaded', { pluginName: id }));
    } else {
      console.error(logPrefix, t('common.console.plugins.unload-failed', { pluginName: id }));
    }
  };

  const loadAllRendererPlugins = async (): Promise<void> => {
    const stored = config.plugins.getPlugins() ?? {};
    for (const [id, definition] of await plugins()) {
      const enabled = effectiveEnabled(definition.config, stored[id]);
      if (enabled) await loadRendererPlugin(id);
      else if (loaded.has(id)) await unloadRendererPlugin(id);
    }
  };

  return {
    loadRendererPlugin,
    unloadRendererPlugin,
    loadAllRendererPlugins,
    createRendererContext: context,
    getLoadedRendererPlugin: (id: string) => loaded.get(id),
    /** Live, in load order. */
    getLoadedRendererPlugins: (): ReadonlyMap<string, PluginDefinition<any>> => loaded,
  };
};

export type RendererLoader = ReturnType<typeof createRendererLoader>;
