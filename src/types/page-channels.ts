// Every channel the page's main world may use. The bridge opens only these, each
// for its own direction, and drops ill-typed messages; the main process checks
// every message on them again: it comes from the main window's main frame and
// its arguments have the listed types. Channels missing here stay closed.

/** The type of one argument; with "?" the argument may be left out or undefined. */
export type PageArgType = 'text' | 'number' | 'boolean' | 'record' | 'list' | 'value';
export type PageArg = PageArgType | `${PageArgType}?`;

export interface PageChannel {
  /** How the page talks to the main process on it, and what it sends. */
  readonly fromPage?: { readonly kind: 'send' | 'invoke'; readonly args: readonly PageArg[] };
  /** Whether the page may listen to the main process on it. */
  readonly toPage?: true;
}

const send = (...args: PageArg[]) => ({ kind: 'send', args }) as const;
const invoke = (...args: PageArg[]) => ({ kind: 'invoke', args }) as const;
const toPage = { toPage: true } as const;

export const pageChannels = {
  // settings and plugins
  'vaskd:get-config': { fromPage: invoke('text') },
  /** Several plugins' settings at once, id → settings (the start of the page's plugins). */
  'vaskd:get-configs': { fromPage: invoke('list') },
  'vaskd:set-config': { fromPage: invoke('text', 'record') },
  'config-changed': toPage,
  'plugin:enable': toPage,
  'plugin:unload': toPage,
  log: toPage,

  // the player's reports
  'vaskd:player-api-loaded': { fromPage: send() },
  'vaskd:video-src-changed': { fromPage: send('record') },
  'vaskd:play-or-paused': { fromPage: send('record') },
  'vaskd:time-changed': { fromPage: send('number') },
  'vaskd:like-changed': { fromPage: send('value?') },
  'vaskd:repeat-changed': { fromPage: send('value?') },
  'vaskd:volume-changed': { fromPage: send('record') },
  'vaskd:shuffle-changed': { fromPage: send('boolean') },
  'vaskd:shuffle-changed-supported': { fromPage: send('boolean') },
  'vaskd:fullscreen-changed': { fromPage: send('boolean') },
  'vaskd:fullscreen-changed-supported': { fromPage: send('boolean') },
  'vaskd:autoplay-changed': { fromPage: send() },
  'vaskd:seeked': { fromPage: send('number') },
  'vaskd:get-shuffle-response': { fromPage: send('boolean') },
  'vaskd:set-fullscreen': { fromPage: send('boolean') },
  'vaskd:get-queue-response': { fromPage: send('record') },
  'vaskd:search-results': { fromPage: send('value?') },
  'vaskd:update-song-info': toPage,
  'vaskd:setup-time-changed-listener': toPage,
  'vaskd:setup-like-changed-listener': toPage,
  'vaskd:setup-repeat-changed-listener': toPage,
  'vaskd:setup-volume-changed-listener': toPage,
  'vaskd:setup-shuffle-changed-listener': toPage,
  'vaskd:setup-fullscreen-changed-listener': toPage,
  'vaskd:setup-autoplay-changed-listener': toPage,
  'vaskd:setup-seeked-listener': toPage,

  // the player's controls
  'vaskd:previous-video': toPage,
  'vaskd:next-video': toPage,
  'vaskd:play': toPage,
  'vaskd:pause': toPage,
  'vaskd:toggle-play': toPage,
  'vaskd:seek-to': toPage,
  'vaskd:seek-by': toPage,
  'vaskd:shuffle': toPage,
  'vaskd:get-shuffle': toPage,
  'vaskd:update-like': toPage,
  'vaskd:switch-repeat': toPage,
  'vaskd:update-volume': toPage,
  'vaskd:get-fullscreen': toPage,
  'vaskd:click-fullscreen-button': toPage,
  'vaskd:toggle-mute': toPage,
  'vaskd:get-queue': toPage,
  'vaskd:add-to-queue': toPage,
  'vaskd:move-in-queue': toPage,
  'vaskd:remove-from-queue': toPage,
  'vaskd:set-queue-index': toPage,
  'vaskd:clear-queue': toPage,
  'vaskd:search': toPage,

  // plugins' page parts
  'audio-url': { fromPage: invoke('text') },
  'sponsorblock-skip': toPage,
  changeVolume: toPage,
  setVolume: toPage,
  'vaskd:captions-selector': { fromPage: invoke('list', 'number') },
  'vaskd:quality-changer': { fromPage: invoke('list', 'number') },
  'plugin:toggle-picture-in-picture': { fromPage: send() },
  'vaskd:pip-toggle': toPage,
  'synced-lyrics:fetch': { fromPage: invoke('text', 'record?') },
  'music-together:prompt': { fromPage: invoke('text') },
  'download-song': { fromPage: invoke('text') },
  'download-playlist-request': { fromPage: invoke('text') },
  'downloader-feedback': toPage,

  // the title bar
  'vaskd:menu-event': { fromPage: invoke('number') },
  'get-menu': { fromPage: invoke() },
  'get-menu-by-id': { fromPage: invoke('number') },
  'window-is-maximized': { fromPage: invoke() },
  'window-close': { fromPage: invoke() },
  'window-minimize': { fromPage: invoke() },
  'window-maximize': { fromPage: invoke(), ...toPage },
  'window-unmaximize': { fromPage: invoke(), ...toPage },
  'close-all-in-app-menu-panel': toPage,
  'toggle-in-app-menu': toPage,
  'refresh-in-app-menu': toPage,
} as const satisfies Record<string, PageChannel>;

export type PageChannelName = keyof typeof pageChannels;

const table: Readonly<Record<string, PageChannel>> = pageChannels;

/** The channel's entry; none for a name outside the table (also "constructor" and the like). */
export const pageChannel = (name: unknown): PageChannel | undefined =>
  typeof name === 'string' && Object.hasOwn(table, name) ? table[name] : undefined;

const isRecord = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const fits: Record<PageArgType, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  number: (value) => typeof value === 'number',
  boolean: (value) => typeof value === 'boolean',
  record: isRecord,
  list: Array.isArray,
  value: () => true,
};

/** Why these arguments do not fit the channel's messages from the page; undefined when they do. */
export const pageArgsProblem = (name: unknown, args: readonly unknown[]): string | undefined => {
  const expected = pageChannel(name)?.fromPage?.args;
  if (!expected) return `"${String(name)}" takes no messages from the page`;
  if (args.length > expected.length) return `"${String(name)}" takes at most ${expected.length} arguments`;
  for (const [index, arg] of expected.entries()) {
    const optional = arg.endsWith('?');
    const type = (optional ? arg.slice(0, -1) : arg) as PageArgType;
    const value = args[index];
    if (value === undefined && optional) continue;
    if (!fits[type](value)) return `argument ${index + 1} of "${String(name)}" must be a ${type}`;
  }
  return undefined;
};
