// The page script's start-up, in order.
import { defineTranslationElement, initI18n, installTrustedTypesPolicy, logPrefix, setLanguage, t } from '@/i18n/renderer';
import { getRendererPlugins, loadRendererPart } from '@/plugins/registry/renderer';
import { createRendererLoader, isRecordPart, type RendererLoader, type RendererPlugins } from './loader';
import { pageGlobals } from './page-globals';
import { callPlayerApiReady, startPlayerBridge } from './player-bridge';

/**
 * In milliseconds: 900 000 is 15 minutes between two writes of the page's _lact time.
 */
export const activityInterval = 900_000;

export interface PageScriptOptions {
  /** The page's plugin list; the registry's when not given. */
  plugins?: RendererPlugins;
  /** The song-info front end, installed on the player element when it is found. */
  setupSongInfo?: (player: HTMLElement) => void;
  /** The player-control listeners, installed when the player bridge starts. */
  setupPlayerControls?: (player: HTMLElement) => void;
  /** Switches the web-component kit of the plugins' controls to its dark theme. */
  setKitDarkTheme?: () => void;
}

export interface PageScript {
  loader: RendererLoader;
  /** Settles when the start-up has run (or ended at a failure, which is logged). */
  started: Promise<void>;
}

const documentParsed = () =>
  document.readyState === 'loading'
    ? new Promise<void>((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
    : Promise.resolve();

export const startPageScript = (options: PageScriptOptions = {}): PageScript => {
  const { mainConfig, appIpc, platformIs } = pageGlobals();
  // With a plugin list of the caller's own, no part loader is passed; the registry's loader goes
  // only with the registry's list.
  const loader = createRendererLoader({
    plugins: options.plugins ?? getRendererPlugins,
    parts: options.plugins ? undefined : loadRendererPart,
    config: mainConfig,
    ipc: appIpc,
  });

  options.setKitDarkTheme?.();
  // Stays null until the bridge is started. The late-load and enable handlers read it to tell
  // whether they must call a plugin's player hook themselves or the bridge's own round is still to
  // come.
  let playerApi: HTMLElement | null = null;
  let pluginsLoaded = false;
  // Set in the same step that starts the bridge, before anything is awaited. The bridge can be
  // started from found or from tryStartPlayerBridge, and this flag lets only the first of them do
  // it.
  let playerApiStarted = false;
  let dataLoadedSeen = false;
  installTrustedTypesPolicy();

  // The finally step ends the loader's start configs whether the bridge succeeds or fails.
  const bridge = (player: HTMLElement) =>
    startPlayerBridge({
      player,
      loader,
      ipc: appIpc,
      config: mainConfig,
      platformIs,
      dataLoadedSeen: () => dataLoadedSeen,
      setupPlayerControls: options.setupPlayerControls,
    }).finally(() => loader.endStartConfigs());

  const found = (player: HTMLElement) => {
    options.setupSongInfo?.(player);
    const onDataChange = (name: unknown) => {
      if (name !== 'dataloaded') return;
      // The bridge may start after the first dataloaded has gone by. This flag, read through a
      // closure, tells it to send that event again for plugins that had no listener yet; one
      // sighting is enough, so the listener is then removed.
      dataLoadedSeen = true;
      player.removeEventListener('videodatachange', onDataChange as EventListener);
    };
    player.addEventListener('videodatachange', onDataChange as EventListener);
    // A player found while the plugins are still loading does not start the bridge here;
    // tryStartPlayerBridge does so at the end of the start-up. Only a player that appears after
    // that point is started from here.
    if (pluginsLoaded && !playerApiStarted) {
      playerApi = player;
      playerApiStarted = true;
      bridge(player).catch((error: unknown) => console.error(logPrefix, error));
    }
  };

  const watchForPlayer = () => {
    const look = () => document.querySelector<HTMLElement>('#movie_player');
    const observer = new MutationObserver(() => {
      const player = look();
      if (!player) return;
      observer.disconnect();
      found(player);
    });
    observer.observe(document.documentElement, { childList: true, subtree: true });
    // The player may already be in the page, where no mutation would announce it. Disconnecting
    // also drops records already queued, so found runs once.
    const present = look();
    if (present) {
      observer.disconnect();
      found(present);
    }
  };

  const tryStartPlayerBridge = async () => {
    const player = document.querySelector<HTMLElement>('#movie_player');
    // Without a player this ends quietly, and the observer starts the bridge when one appears.
    if (playerApiStarted || !player) return;
    playerApi = player;
    playerApiStarted = true;
    await bridge(player);
  };

  // What needs no document runs while the page parses and waits for its media.
  const translations = (async () => {
    await initI18n();
    await setLanguage((mainConfig.get('options.language') as string | undefined) ?? 'en');
  })();
  const parts = loader.prepareEnabled();
  // These two empty handlers keep an early failure from counting as an unhandled rejection while
  // the document is still parsing. The awaits below still receive the same error and end the
  // start-up.
  translations.catch(() => {});
  parts.catch(() => {});

  const started = (async () => {
    await documentParsed();
    watchForPlayer();

    await translations;
    await parts;
    // The global translator and the translation element are in place before the plugins load, so
    // that plugin code can use both from its first line.
    (globalThis as { i18n?: unknown }).i18n = { t };
    defineTranslationElement();

    // Registered before the loading starts, so a plugin that finishes late is not missed. Before
    // the bridge starts there is no player to hand over and the callback does nothing.
    loader.onLoadedLate((id) => {
      if (playerApi) void callPlayerApiReady(loader, playerApi, [id]);
    });
    await loader.loadAllRendererPlugins();
    pluginsLoaded = true;

    appIpc.on('plugin:unload', (_event, id: unknown) => {
      if (typeof id === 'string') void loader.unloadRendererPlugin(id);
    });
    appIpc.on('plugin:enable', (_event, id: unknown) => {
      if (typeof id !== 'string') return;
      void (async () => {
        await loader.loadRendererPlugin(id);
        // A plugin enabled before the bridge starts is left to the bridge's round over the loaded
        // plugins. The second check skips a plugin that did not end up loaded.
        if (playerApi && loader.getLoadedRendererPlugin(id)) await callPlayerApiReady(loader, playerApi, [id]);
      })().catch((error: unknown) => console.error(logPrefix, error));
    });
    appIpc.on('config-changed', (_event, id: unknown, settings: unknown) => {
      const part = typeof id === 'string' ? loader.getLoadedRendererPlugin(id)?.renderer : undefined;
      if (!isRecordPart(part) || typeof part.onConfigChange !== 'function') return;
      try {
        const result = part.onConfigChange.call(part, settings);
        // A hook can fail in two ways: a throw is caught below, while a rejected promise needs its
        // own handler because nothing here waits for it.
        if (result instanceof Promise) result.catch((error: unknown) => console.error(logPrefix, error));
      } catch (error) {
        console.error(logPrefix, `onConfigChange of plugin "${id}" failed:`, error);
      }
    });

    // This waits for the bridge, so its failure ends the start-up here; a bridge started from
    // found only logs its failure.
    await tryStartPlayerBridge();

    setInterval(() => {
      (globalThis as { _lact?: number })._lact = Date.now();
    }, activityInterval);

    if (platformIs.dev()) {
      appIpc.on('log', (_event, text: unknown) => {
        // Text that is not JSON is printed as it came.
        try {
          console.log(JSON.parse(String(text)));
        } catch {
          console.log(text);
        }
      });
    }
  })();
  started.catch((error: unknown) => console.error(logPrefix, 'The page script stopped starting:', error));
  return { loader, started };
};
