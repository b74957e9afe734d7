// Shared pieces of the plugin tests: menus built on the shell stand-in, prompt answers, songs.
import { BrowserWindow, ipcRenderer, Menu, standin } from '../../standin/electron/index';
import { setPromptHandler, type PromptOptions } from '@/providers/prompt';
import type { BackendContext, MenuContext, PluginConfig } from '@/types';
import { MediaType } from '@/types/media-type';
import type { SongInfo } from '@/types/song-info';
import { userGestureChannel } from '@/types/page-globals';

type MenuBuilder<Config extends PluginConfig> = (ctx: MenuContext<Config>) => unknown;

/**
 * A plugin menu built from `config` in a fresh window of its own, with the writes
 * its entries make.
 */
export const buildMenu = async <Config extends PluginConfig>(menu: MenuBuilder<Config>, config: Config, windowOptions: { show?: boolean } = { show: false }) => {
  const writes: Array<Partial<Config>> = [];
  const window = new BrowserWindow(windowOptions);
  const context = { window, getConfig: async () => config, setConfig: async (p: Partial<Config>) => void writes.push(p), refresh: () => undefined };
  const built = Menu.buildFromTemplate((await menu(context as unknown as MenuContext<Config>)) as never);
  return { built, writes, window };
};

/** A backend context on a fresh hidden window; its `ipc` keeps the handlers in `handlers`. */
export const backendContext = <Config extends PluginConfig = PluginConfig>() => {
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  const window = new BrowserWindow({ show: false });
  const context = {
    window,
    ipc: {
      handle: (channel: string, handler: (...args: unknown[]) => unknown) => void handlers.set(channel, handler),
      removeHandler: (channel: string) => void handlers.delete(channel),
      on: () => {},
      send: () => {},
    },
  } as unknown as BackendContext<Config>;
  return { handlers, window, context };
};

/** The bridge's report of the user's own click on the window's page. */
export const userClick = (window: BrowserWindow): void => {
  standin.attachRenderer(window.webContents as never);
  ipcRenderer.send(userGestureChannel);
};

/** Lets a click's promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Answers every prompt with `answer` (an error is thrown); returns what was asked, with the parent. */
export const answering = (answer: string | null | Error) => {
  const asked: Array<[PromptOptions, unknown]> = [];
  setPromptHandler(async (options, parent) => {
    asked.push([options, parent]);
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return asked;
};

/** A playing audio song; `partial` overrides any field. */
export const songInfo = (partial: Partial<SongInfo> = {}): SongInfo => ({
  title: 'Song',
  artist: 'Artist',
  artistUrl: '',
  songDuration: 300,
  elapsedSeconds: 0,
  isPaused: false,
  url: 'https://music.dozoduv.com/watch?v=v1',
  videoId: 'v1',
  playlistId: '',
  views: 0,
  mediaType: MediaType.Audio,
  ...partial,
});
