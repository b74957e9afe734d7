// The stand-in music page's own code: its elements, player, queue store and
// request function, as far as the program relies on them.
import type { MusicPageConfig, Song } from '../songs';

/**
 * The value must already exist when this module is evaluated: the song list, the queue and the
 * autoplay default are all read from it at once, and there is no fallback.
 */
declare const __MUSIC_PAGE__: MusicPageConfig;

const config = __MUSIC_PAGE__;
const query = new URLSearchParams(location.search);
/**
 * The query parameter wins over the configuration whenever it is present, even without a value:
 * `?autoplay` and `?autoplay=1` turn it on, and only `?autoplay=0` turns it off.
 */
const autoplay = query.has('autoplay') ? query.get('autoplay') !== '0' : config.autoplay;
/**
 * Lookup by id for load(), the menus and the service's answers. If two configured songs shared a
 * videoId, the later one would win here while both would still stand in the queue.
 */
const songs = new Map(config.songs.map((s) => [s.videoId, s]));

// --- queue store ---

type Renderer = {
  videoId: string;
  title: { runs: Array<{ text: string }> };
  shortBylineText: { runs: Array<{ text: string }> };
  lengthText: { runs: Array<{ text: string }> };
  thumbnail: { thumbnails: Array<{ url: string; width: number; height: number }> };
  selected: boolean;
  /**
   * Items made by itemFor() carry no id. The reducer hands one out when items come in through
   * ADD_ITEMS or UPDATE_ITEMS.
   */
  queueItemId?: number;
};
export type QueueItem = { playlistPanelVideoRenderer: Renderer };
type Action = { type: string; payload?: unknown };

interface State {
  queue: {
    items: QueueItem[];
    autoPlaying: boolean;
    continuation: string | undefined;
    repeatMode: 'NONE' | 'ALL' | 'ONE';
    queueContextParams: string;
    /**
     * The next id to hand out. It only grows: removing items or clearing the queue leaves it
     * alone, so an id is not given to a second item later.
     */
    nextQueueItemId: number;
    shuffleEnabled: boolean;
  };
  player: { playerPageOpen: boolean };
}

/**
 * Formats seconds as minutes and two-digit seconds, dropping fractions: 65.9 gives "1:05". There
 * is no hour part, so 3725 gives "62:05".
 */
const minutes = (s: number) => `${Math.floor(s / 60)}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
const cover = (id: string) => `/img/${id}.svg`;

/**
 * Builds a queue item in the service's renderer shape. It serves the initial queue as well as the
 * queue and search answers, so a change of shape here reaches all of them.
 */
const itemFor = (song: Song, selected = false): QueueItem => ({
  playlistPanelVideoRenderer: {
    videoId: song.videoId,
    title: { runs: [{ text: song.title }] },
    shortBylineText: { runs: [{ text: song.author }] },
    lengthText: { runs: [{ text: minutes(song.duration) }] },
    thumbnail: { thumbnails: [{ url: cover(song.videoId), width: 60, height: 60 }] },
    selected,
  },
});

/**
 * Items may arrive bare or inside a wrapper whose primary renderer holds the real one. This reads
 * both forms and gives undefined when neither is there, so code that adds `!` relies on
 * well-formed items.
 */
const rendererOf = (item: QueueItem & { playlistPanelVideoWrapperRenderer?: { primaryRenderer: QueueItem } }) =>
  item.playlistPanelVideoRenderer ?? item.playlistPanelVideoWrapperRenderer?.primaryRenderer.playlistPanelVideoRenderer;

/**
 * Gives -1 when nothing is selected, for example after the selected item was removed or the queue
 * cleared. If several items were marked, the first would count.
 */
const selectedIndex = (items: QueueItem[]) => items.findIndex((i) => rendererOf(i)?.selected);

/**
 * Computes the next state without changing the old one: the item list is copied first, and the
 * cases edit the copy or build a new list. Where an action does not apply, the same state object
 * comes back, though the store still calls its listeners.
 */
const reduce = (state: State, action: Action): State => {
  const q = state.queue;
  const items = [...q.items];
  // Rebuilds every item so that exactly the one at `index` is selected. Wrapped items come out in
  // the bare form, because only their renderer is copied.
  const select = (index: number) =>
    items.map((item, i) => ({ playlistPanelVideoRenderer: { ...rendererOf(item)!, selected: i === index } }));
  switch (action.type) {
    case 'MOVE_ITEM': {
      const { fromIndex, toIndex } = action.payload as { fromIndex: number; toIndex: number };
      // Without this check, an index outside the list would put an undefined entry into the queue,
      // and the next render would throw on it.
      if (!items[fromIndex]) return state;
      const [moved] = items.splice(fromIndex, 1);
      // The target index counts in the list after the item was taken out. Moving 0 to 2 in A, B,
      // C, D first leaves B, C, D and then gives B, C, A, D. A target beyond the end appends.
      items.splice(Math.min(toIndex, items.length), 0, moved!);
      return { ...state, queue: { ...q, items } };
    }
    case 'REMOVE_ITEM':
      // The selection is not passed on: when the selected item goes, no item is selected. The
      // store's subscriber then loads nothing, so the current song plays on.
      items.splice(action.payload as number, 1);
      return { ...state, queue: { ...q, items } };
    case 'SET_INDEX':
      // An index outside the list leaves the selection as it was, instead of deselecting every
      // item.
      if (!items[action.payload as number]) return state;
      return { ...state, queue: { ...q, items: select(action.payload as number) } };
    case 'CLEAR':
      return { ...state, queue: { ...q, items: [] } };
    case 'UPDATE_ITEMS': {
      // a reload of the whole queue; without a current index the playing song stays selected
      const p = action.payload as { items: QueueItem[]; currentIndex?: number };
      // Has to be read from the old list before the new one replaces it. The empty object stands
      // in when nothing is selected, because rendererOf() cannot take undefined.
      const playing = rendererOf(items[selectedIndex(items)] ?? ({} as QueueItem))?.videoId;
      let next = q.nextQueueItemId;
      // Incoming selection marks are dropped, so that the lines below alone decide which item is
      // selected. Ids follow the counter: with the counter at 5, two items get 5 and 6, and 7 is
      // stored for next time.
      const fresh = p.items.map((item) => ({ playlistPanelVideoRenderer: { ...rendererOf(item)!, selected: false, queueItemId: next++ } }));
      // An explicit index of 0 or more wins. Otherwise the first item with the playing song's id
      // is taken, so a reload does not interrupt it. If the song is not in the new list this is
      // -1, and the check below then selects nothing.
      const at = typeof p.currentIndex === 'number' && p.currentIndex >= 0 ? p.currentIndex : fresh.findIndex((i) => i.playlistPanelVideoRenderer.videoId === playing);
      if (fresh[at]) fresh[at]!.playlistPanelVideoRenderer.selected = true;
      return { ...state, queue: { ...q, items: fresh, nextQueueItemId: next } };
    }
    case 'ADD_ITEMS': {
      const p = action.payload as { index: number; items: QueueItem[]; nextQueueItemId?: number };
      let next = q.nextQueueItemId;
      // Added items are always unselected, so adding to the queue never changes the song that
      // plays.
      const added = p.items.map((item) => ({
        playlistPanelVideoRenderer: { ...rendererOf(item)!, selected: false, queueItemId: next++ },
      }));
      // The position is held inside the list: with three items, index 10 appends at 3 and index -1
      // inserts at 0. Unclamped, splice() would count a negative index from the end.
      items.splice(Math.max(0, Math.min(p.index, items.length)), 0, ...added);
      return { ...state, queue: { ...q, items, nextQueueItemId: next } };
    }
    case 'SET_REPEAT':
      return { ...state, queue: { ...q, repeatMode: action.payload as State['queue']['repeatMode'] } };
    case 'SET_SHUFFLE':
      // The payload is the complete list in its new order. The random choice is made by the player
      // bar beforehand, which keeps the reducer free of chance.
      return { ...state, queue: { ...q, items: action.payload as QueueItem[], shuffleEnabled: true } };
    case 'SET_AUTOPLAY':
      return { ...state, queue: { ...q, autoPlaying: Boolean(action.payload) } };
    case 'SET_PLAYER_PAGE_INFO':
      // Only `open` is looked at. A payload without it counts as closed.
      return { ...state, player: { ...state.player, playerPageOpen: Boolean((action.payload as { open?: boolean }).open) } };
    default:
      return state;
  }
};

const createStore = (initial: State) => {
  let state = initial;
  const listeners = new Set<() => void>();
  const store = {
    getState: () => state,
    dispatch(action: Action) {
      // The new state is in place before any listener runs, so getState() inside a listener
      // already gives the result of this action. Listeners run synchronously, so song loading and
      // rendering are under way or done when dispatch() returns.
      state = reduce(state, action);
      // Goes over a copy, so listeners may subscribe or unsubscribe while being called. One added
      // during this round is first called at the next dispatch.
      for (const l of [...listeners]) l();
      return action;
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      // The caller keeps the returned function in order to unsubscribe; there is no other way to
      // remove a listener.
      return () => listeners.delete(listener);
    },
  };
  return store;
};

/**
 * The first configured song is marked as selected from the outset, but that loads nothing. A song
 * reaches the player only when start() dispatches or calls load().
 */
const store = createStore({
  queue: {
    items: config.songs.map((s, i) => itemFor(s, i === 0)),
    autoPlaying: false,
    continuation: undefined,
    repeatMode: 'NONE',
    queueContextParams: 'stand-in-queue-context',
    nextQueueItemId: config.songs.length,
    shuffleEnabled: false,
  },
  player: { playerPageOpen: false },
});

// --- the player ---

const video = document.createElement('video');
video.className = 'video-stream html5-main-video';
video.preload = 'auto';

type Notice = (...args: unknown[]) => void;
/**
 * Listeners for the player's own notices, by notice name. They are kept apart from DOM events
 * because they receive plain arguments, such as a state number, rather than an Event object.
 */
const notices = new Map<string, Set<Notice>>();
/**
 * Calls the listeners of one notice with the given arguments, over a copy of the set so that a
 * listener may remove itself. A name without listeners does nothing.
 */
const notify = (name: string, ...args: unknown[]) => {
  for (const l of [...(notices.get(name) ?? [])]) {
    // Errors are caught for each listener, so one that throws neither keeps the others from being
    // called nor breaks off load(), which notifies midway through its work.
    try {
      l(...args);
    } catch (error) {
      console.error(error);
    }
  }
};

/**
 * The song in the video element, undefined until the first load. It can differ from the queue's
 * selected item, because loadVideoById() and navigate() load a song without touching the queue.
 */
let current: Song | undefined;
/**
 * Only remembered and reported back. The media file that load() picks does not depend on it.
 */
let quality = 'auto';
const captions = { track: {} as Record<string, unknown>, loaded: false };

// The service's video data carries its watch-next response under a field of no fixed name.
const videoData = () =>
  current
    ? { title: current.title, author: current.author, video_id: current.videoId, videoId: current.videoId, list: 'RDAMVMstandin', isLive: false, wn: watchNext() }
    : { title: '', author: '', video_id: '', list: '' };

/**
 * A function declaration rather than a constant, so that it is hoisted above videoData(), which
 * embeds its result. Without a song it gives an empty object, so readers have to expect every
 * level to be absent.
 */
function watchNext() {
  return current
    ? {
        playerOverlays: {
          playerOverlayRenderer: {
            browserMediaSession: { browserMediaSessionRenderer: { album: { runs: [{ text: current.album }] } } },
          },
        },
      }
    : {};
}

/**
 * Describes the current song in the service's response shape, or gives an empty object when there
 * is none. Length and view count are strings, and the URLs are made absolute against the page's
 * address, so readers must convert the first and need not resolve the second.
 */
const playerResponse = () =>
  current
    ? {
        videoDetails: {
          videoId: current.videoId,
          title: current.title,
          author: current.author,
          lengthSeconds: String(current.duration),
          channelId: 'UCstandin',
          viewCount: String(current.views),
          musicVideoType: 'MUSIC_VIDEO_TYPE_ATV',
          thumbnail: { thumbnails: [{ url: new URL(cover(current.videoId), location.href).href, width: 544, height: 544 }] },
        },
        microformat: {
          microformatDataRenderer: {
            urlCanonical: new URL(`/watch?v=${current.videoId}`, location.href).href,
            category: 'Music',
          },
        },
        playabilityStatus: { status: 'OK' },
      }
    : {};

/**
 * Puts a song into the video element and announces it in three steps: 'newdata' at once,
 * 'dataloaded' when the metadata is known, and 'dataupdated' 300 ms after that. It uses the tab
 * headers and the player bar, which are defined further down, so it must not be called before the
 * module has run and build() has attached the bar.
 */
const load = (videoId: string, startSeconds = 0, play = true) => {
  const song = songs.get(videoId);
  // An unknown id is ignored entirely: the current song, the address and the notices stay as they
  // were.
  if (!song) return;
  // Set before anything else, because the notices, the player's responses and the bar's rendering
  // all read the song from here.
  current = song;
  disableLyricsTab();
  video.src = `/media/${videoId}.wav`;
  video.addEventListener(
    'loadedmetadata',
    () => {
      // The start position is set before 'dataloaded' goes out, so listeners that ask for the
      // current time in that notice already get it.
      if (startSeconds > 0) video.currentTime = startSeconds;
      notify('videodatachange', 'dataloaded', videoData());
      // The video data is built anew when the timer fires, so this notice describes whichever song
      // is current by then.
      setTimeout(() => notify('videodatachange', 'dataupdated', videoData()), 300);
    },
    { once: true },
  );
  notify('videodatachange', 'newdata', videoData());
  // play() returns a promise that rejects when the browser blocks autoplay or a newer load
  // interrupts it. Both are expected here, so the rejection is swallowed rather than left
  // unhandled.
  if (play) void video.play().catch(() => {});
  const params = new URLSearchParams(location.search);
  params.set('v', videoId);
  // Other query parameters are kept and only `v` changes. The history entry is replaced, so the
  // back button does not step through every song that was played.
  history.replaceState(null, '', `/watch?${params}`);
  bar.renderSong();
};

/**
 * Derives the player's state number from the video element each time it is asked, so there is no
 * stored state to keep in step. The order of the tests matters: a video that has run to its end
 * also counts as paused, so `ended` has to be asked first.
 */
const stateOf = () => {
  if (!current) return -1;
  if (video.ended) return 0;
  // Tells a loaded song that has not played yet (5) from one that was paused (2). After
  // stopVideo() the time is 0 again, but the played ranges remain, so a song that had played still
  // reports 2.
  if (video.paused) return video.played.length === 0 && video.currentTime === 0 ? 5 : 2;
  if (video.readyState < 3) return 3;
  return 1;
};

const player = document.createElement('div');
player.id = 'movie_player';
player.className = 'html5-video-player';
/**
 * The native methods are bound before Object.assign() puts its own versions on the same element.
 * Looked up later, these names would find the replacements, which would then call themselves
 * without end.
 */
const domAdd = player.addEventListener.bind(player);
const domRemove = player.removeEventListener.bind(player);
/**
 * Names in this set go to the notice listeners. Every other name is passed to the native DOM
 * methods.
 */
const noticeNames = new Set(['videodatachange', 'onStateChange', 'onVolumeChange', 'onVideoProgress']);

// Puts the player's methods straight onto the div, so the element is both a normal DOM node and
// the player object that scripts call.
Object.assign(player, {
  getPlayerState: stateOf,
  playVideo: () => void video.play().catch(() => {}),
  pauseVideo: () => video.pause(),
  stopVideo: () => {
    video.pause();
    video.currentTime = 0;
  },
  // Anything that is not a number seeks to the start, since assigning NaN to currentTime would
  // throw.
  seekTo: (seconds: number) => {
    video.currentTime = Number(seconds) || 0;
  },
  seekBy: (seconds: number) => {
    // Held at the start: going back 30 seconds from second 10 gives 0. Going past the end is left
    // to the media element, which stops at the duration.
    video.currentTime = Math.max(0, video.currentTime + (Number(seconds) || 0));
  },
  getCurrentTime: () => video.currentTime,
  // The element's duration is NaN until its metadata has loaded. Until then the configured length
  // of the song is given, or 0 without a song.
  getDuration: () => (Number.isFinite(video.duration) ? video.duration : current?.duration ?? 0),
  getVolume: () => Math.round(video.volume * 100),
  setVolume: (volume: number) => {
    // Callers use 0 to 100, the element 0 to 1: 40 becomes 0.4 and 150 becomes 1. The clamp is
    // needed because the element throws for a volume outside its range.
    video.volume = Math.max(0, Math.min(100, Number(volume))) / 100;
  },
  isMuted: () => video.muted,
  mute: () => {
    video.muted = true;
  },
  unMute: () => {
    video.muted = false;
  },
  getPlayerResponse: playerResponse,
  getVideoData: videoData,
  getWatchNextResponse: watchNext,
  // Loads and plays directly, leaving the queue's selection as it is. A quality is stored only
  // when one is given, so otherwise the earlier choice remains.
  loadVideoById: (videoId: string, startSeconds?: number, q?: string) => {
    if (q) quality = q;
    load(videoId, startSeconds ?? 0);
  },
  getUserPlaybackQualityPreference: () => quality,
  // Runs parallel to the labels below: entry n here belongs to entry n there, for example 'hd720'
  // to '720p' and 'large' to '480p'. Changes must be made to both lists at the same position.
  getAvailableQualityLevels: () => ['hd1080', 'hd720', 'large', 'medium', 'small', 'tiny', 'auto'],
  getAvailableQualityLabels: () => ['1080p', '720p', '480p', '360p', '240p', '144p', 'Auto'],
  getPlaybackQuality: () => quality,
  setPlaybackQualityRange: (level: string) => {
    quality = level;
  },
  setPlaybackQuality: (level: string) => {
    quality = level;
  },
  // Knows only the captions module and gives undefined for everything else. The song's own track
  // list is preferred, and the two default tracks are used only when it has none set, so a song
  // with an empty list reports no tracks.
  getOption: (module: string, name: string) => {
    if (module !== 'captions') return undefined;
    if (name === 'track') return captions.track;
    if (name === 'tracklist') {
      return (
        current?.captions ?? [
          { languageCode: 'en', languageName: 'English', displayName: 'English' },
          { languageCode: 'de', languageName: 'German', displayName: 'German' },
        ]
      );
    }
    return undefined;
  },
  setOption: (module: string, name: string, value: Record<string, unknown>) => {
    // A null value clears the track to an empty object, so getOption() hands out an object for
    // 'track' in every case.
    if (module === 'captions' && name === 'track') captions.track = value ?? {};
  },
  loadModule: (module: string) => {
    if (module === 'captions') captions.loaded = true;
  },
  unloadModule: (module: string) => {
    if (module === 'captions') captions.loaded = false;
  },
  addEventListener: (name: string, listener: EventListenerOrEventListenerObject, options?: AddEventListenerOptions) => {
    if (noticeNames.has(name)) {
      if (!notices.has(name)) notices.set(name, new Set());
      // notify() calls the listener directly, so it has to be a function; an object with a
      // handleEvent method works only for DOM events. Adding the same function twice keeps it
      // once.
      notices.get(name)!.add(listener as Notice);
    } else domAdd(name, listener, options);
  },
  removeEventListener: (name: string, listener: EventListenerOrEventListenerObject, options?: EventListenerOptions) => {
    if (noticeNames.has(name)) notices.get(name)?.delete(listener as Notice);
    else domRemove(name, listener, options);
  },
});

for (const type of ['playing', 'pause', 'ended', 'waiting']) {
  // The state is worked out when the event arrives, not taken from the event's name. A 'waiting'
  // event, for instance, reports 3 only while the element really lacks data.
  video.addEventListener(type, () => notify('onStateChange', stateOf()));
}
// The element fires this for changes of volume and of muting, whoever made them. The setters
// therefore only touch the element, and the notice and the bar's controls follow from here.
video.addEventListener('volumechange', () => {
  notify('onVolumeChange', { volume: Math.round(video.volume * 100), muted: video.muted });
  bar.renderVolume();
});
video.addEventListener('timeupdate', () => bar.renderTime());
// Decides what follows a finished song. 'ONE' starts the same song again without going through the
// queue. Otherwise the bar moves on, wrapping only for 'ALL': after the last of three songs, 'ALL'
// selects index 0 and 'NONE' stops.
video.addEventListener('ended', () => {
  const mode = store.getState().queue.repeatMode;
  if (mode === 'ONE') {
    video.currentTime = 0;
    void video.play().catch(() => {});
  } else bar.next(mode === 'ALL');
});

// --- elements ---

const el = <K extends keyof HTMLElementTagNameMap>(
  tag: K | string,
  attrs: Record<string, string> = {},
  children: Array<Node | string> = [],
): HTMLElement => {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  // Strings are added as text nodes and never parsed as markup, so a title containing "<" is shown
  // as written.
  e.append(...children);
  return e;
};

/**
 * `extra` is spread last, so it can add attributes, such as an id, or replace the defaults. The
 * label serves as title, accessible name and visible text.
 */
const button = (classes: string, label: string, extra: Record<string, string> = {}) =>
  el('tp-vt-paper-icon-button', { class: `${classes} style-scope dozoduv-player-bar`, title: label, 'aria-label': label, role: 'button', tabindex: '0', ...extra }, [label]);

/**
 * Keeps its state in the `like-status` attribute, which both the click handlers and outside
 * scripts can read. All changes go through updateLikeStatus().
 */
class LikeButtonRenderer extends HTMLElement {
  connectedCallback() {
    // The callback runs on every insertion into the document. Without this check, moving the
    // element would add a second pair of buttons and reset the status.
    if (this.childElementCount) return;
    this.setAttribute('like-status', 'INDIFFERENT');
    this.append(
      el('vt-button-shape', { id: 'button-shape-dislike', class: 'dislike style-scope dozoduv-like-button-renderer' }, [
        el('button', { 'aria-pressed': 'false', 'aria-label': 'Dislike' }, ['Dislike']),
      ]),
      el('vt-button-shape', { id: 'button-shape-like', class: 'like style-scope dozoduv-like-button-renderer' }, [
        el('button', { 'aria-pressed': 'false', 'aria-label': 'Like' }, ['Like']),
      ]),
    );
    // Clicking the active choice takes it back to 'INDIFFERENT'. Clicking Like on a disliked song
    // goes straight to 'LIKE', and the other button is released in the same step.
    this.querySelector('#button-shape-like > button')!.addEventListener('click', () =>
      this.updateLikeStatus(this.getAttribute('like-status') === 'LIKE' ? 'INDIFFERENT' : 'LIKE'),
    );
    this.querySelector('#button-shape-dislike > button')!.addEventListener('click', () =>
      this.updateLikeStatus(this.getAttribute('like-status') === 'DISLIKE' ? 'INDIFFERENT' : 'DISLIKE'),
    );
  }

  updateLikeStatus(status: string) {
    // Any unknown status counts as 'INDIFFERENT'. Both buttons are then set from this one value,
    // so they can never be pressed together.
    const value = ['LIKE', 'DISLIKE', 'INDIFFERENT'].includes(status) ? status : 'INDIFFERENT';
    this.setAttribute('like-status', value);
    this.querySelector('#button-shape-like > button')?.setAttribute('aria-pressed', String(value === 'LIKE'));
    this.querySelector('#button-shape-dislike > button')?.setAttribute('aria-pressed', String(value === 'DISLIKE'));
  }
}

// --- popup menus: one listbox under the popup container, filled anew for each menu ---

type MenuEntry = { text: string; data: Record<string, unknown> };

const popupContainer = el('dozoduv-popup-container', { class: 'style-scope dozoduv-app' });
/**
 * Created when a menu is first opened and reused from then on, so scripts may keep a reference to
 * the listbox. Undefined means that no menu has been opened yet.
 */
let popup: { dropdown: HTMLElement; renderer: HTMLElement & { vtEventForwardingBehavior?: unknown }; listbox: HTMLElement } | undefined;

const closeMenu = () => popup?.dropdown.setAttribute('hidden', '');

/** Renders the entries in the page's one popup listbox; the popup forwards its events to `owner`. */
const openMenu = (owner: HTMLElement, entries: MenuEntry[]) => {
  if (!popup) {
    const listbox = el('tp-vt-paper-listbox', { id: 'items', class: 'style-scope dozoduv-menu-popup-renderer', role: 'listbox' });
    const renderer = el('dozoduv-menu-popup-renderer', { class: 'style-scope tp-vt-iron-dropdown' }, [listbox]);
    const dropdown = el('tp-vt-iron-dropdown', { class: 'style-scope dozoduv-popup-container' }, [renderer]);
    popup = { dropdown, renderer, listbox };
    popupContainer.append(dropdown);
  }
  // Set again at each opening, because the one popup serves every menu button and its events must
  // lead to the button that opened it last.
  popup.renderer.vtEventForwardingBehavior = { forwarder_: { eventSink: owner } };
  // Removes only the page's own direct entries. Nodes of another kind that a script has put into
  // the listbox stay there.
  for (const old of popup.listbox.querySelectorAll(':scope > dozoduv-menu-navigation-item-renderer')) old.remove();
  for (const entry of entries) {
    const endpoint = el('a', { id: 'navigation-endpoint', class: 'vt-simple-endpoint style-scope dozoduv-menu-navigation-item-renderer', tabindex: '-1' }, [
      el('div', { class: 'text style-scope dozoduv-menu-navigation-item-renderer' }, [entry.text]),
    ]);
    (endpoint as HTMLElement & { data?: unknown }).data = entry.data;
    // Needed on each entry, because the document's click handler closes the menu only for clicks
    // outside the dropdown.
    endpoint.addEventListener('click', closeMenu);
    popup.listbox.append(el('dozoduv-menu-navigation-item-renderer', { class: 'style-scope dozoduv-menu-popup-renderer', role: 'option' }, [endpoint]));
  }
  popup.dropdown.removeAttribute('hidden');
};

const songMenu = (song: Song | undefined): MenuEntry[] =>
  song
    ? [
        { text: 'Start radio', data: { watchEndpoint: { videoId: song.videoId, playlistId: `RDAMVM${song.videoId}` } } },
        { text: 'Save to playlist', data: { addToPlaylistEndpoint: { videoId: song.videoId } } },
      ]
    : [];

const playlistMenu = (): MenuEntry[] => [{ text: 'Save to library', data: { addToPlaylistEndpoint: { playlistId: 'PLstandinQueue' } } }];

/** A menu button of the page: `classes` name where it sits (e.g. "style-scope dozoduv-player-bar"). */
const menuButton = (classes: string, entries: () => MenuEntry[]) => {
  const renderer = el('dozoduv-menu-renderer', { class: classes }, [
    el('tp-vt-paper-icon-button', { class: 'dropdown-trigger style-scope dozoduv-menu-renderer', 'aria-label': 'Action menu', role: 'button' }, ['⋮']),
  ]);
  // The entries are asked for at the click, not when the button is made, so the player bar's menu
  // is about the song that is current at that moment.
  renderer.addEventListener('click', (event) => {
    // If the click travelled on, the document's handler would see a click outside the dropdown and
    // close the menu again at once, and in a queue row the row's own handler would start that
    // song.
    event.stopPropagation();
    openMenu(renderer, entries());
  });
  return renderer;
};

document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') closeMenu();
});
document.addEventListener('click', (event) => {
  if (popup && !popup.dropdown.contains(event.target as Node)) closeMenu();
});

const repeatTitles = { NONE: 'Repeat off', ALL: 'Repeat all', ONE: 'Repeat one' } as const;

/**
 * The bar joins the controls to the store and the video element. Its clicks only change one of
 * those two, while the render methods write the display and are called from video events and from
 * load().
 */
class PlayerBar extends HTMLElement {
  private built = false;
  readonly queue = {
    // Puts the selected item first and shuffles the rest with a Fisher-Yates pass, so each order
    // of the others is equally likely. From A, B, C, D with B selected, B leads and A, C, D follow
    // in random order. The selection mark moves with its item, so the store's subscriber sees the
    // same song and does not reload it.
    shuffle: () => {
      const items = [...store.getState().queue.items];
      const sel = selectedIndex(items);
      const head = sel >= 0 ? items.splice(sel, 1) : [];
      for (let i = items.length - 1; i > 0; i--) {
        const j = Math.floor(Math.random() * (i + 1));
        [items[i], items[j]] = [items[j]!, items[i]!];
      }
      store.dispatch({ type: 'SET_SHUFFLE', payload: [...head, ...items] });
      this.setAttribute('shuffle-on', '');
    },
  };

  connectedCallback() {
    // The children and the listeners on the video must be set up once only. A second round after a
    // move in the document would make each click act twice.
    if (this.built) return;
    this.built = true;
    this.append(
      el('div', { id: 'left-controls', class: 'left-controls style-scope dozoduv-player-bar' }, [
        button('previous-button', 'Previous'),
        button('play-pause-button', 'Play', { id: 'play-pause-button' }),
        button('next-button', 'Next'),
        el('span', { class: 'time-info style-scope dozoduv-player-bar' }, ['0:00 / 0:00']),
      ]),
      el('tp-vt-paper-slider', { id: 'progress-bar', class: 'style-scope dozoduv-player-bar', value: '0', min: '0', max: '0', role: 'slider' }),
      el('div', { class: 'middle-controls style-scope dozoduv-player-bar' }, [
        el('img', { class: 'image style-scope dozoduv-player-bar', alt: '' }),
        el('div', { class: 'content-info-wrapper style-scope dozoduv-player-bar' }, [
          el('vt-formatted-string', { class: 'title style-scope dozoduv-player-bar' }),
          el('span', { class: 'subtitle style-scope dozoduv-player-bar' }, [el('vt-formatted-string', { class: 'byline style-scope dozoduv-player-bar' })]),
        ]),
        el('div', { class: 'middle-controls-buttons style-scope dozoduv-player-bar' }, [
          el('dozoduv-like-button-renderer', { id: 'like-button-renderer', class: 'style-scope dozoduv-player-bar' }),
          menuButton('style-scope dozoduv-player-bar', () => songMenu(current)),
        ]),
      ]),
      el('div', { id: 'right-controls', class: 'right-controls style-scope dozoduv-player-bar' }, [
        el('div', { class: 'right-controls-buttons style-scope dozoduv-player-bar' }, [
          el('tp-vt-paper-icon-button', { id: 'expand-volume', class: 'volume style-scope dozoduv-player-bar', title: 'Mute', role: 'button' }, ['Volume']),
          el('tp-vt-paper-slider', { id: 'volume-slider', class: 'volume-slider style-scope dozoduv-player-bar', value: '100', min: '0', max: '100', role: 'slider' }),
          button('repeat', repeatTitles.NONE),
          button('shuffle', 'Shuffle'),
          button('fullscreen-button', 'Full screen'),
          button('exit-fullscreen-button', 'Exit full screen', { hidden: '' }),
          button('toggle-player-page-button', 'Open player page'),
        ]),
      ]),
    );
    // Takes the first match inside the bar, and throws if there is none, so a renamed class shows
    // up as soon as the bar is attached.
    const on = (selector: string, fn: () => void) => this.querySelector(selector)!.addEventListener('click', fn);
    on('.previous-button', () => this.previous());
    // The button always wraps from the last song to the first, whatever the repeat mode; only the
    // automatic step at a song's end looks at the mode.
    on('.next-button', () => this.next(true));
    on('.play-pause-button', () => (video.paused ? void video.play().catch(() => {}) : video.pause()));
    on('.repeat', () => this.onRepeatButtonClick());
    on('.shuffle', () => this.queue.shuffle());
    on('.volume', () => this.onVolumeClick());
    on('.fullscreen-button', () => this.setFullscreen(true));
    on('.exit-fullscreen-button', () => this.setFullscreen(false));
    on('.toggle-player-page-button', () =>
      store.dispatch({ type: 'SET_PLAYER_PAGE_INFO', payload: { open: !store.getState().player.playerPageOpen } }),
    );
    video.addEventListener('play', () => this.renderPlayState());
    video.addEventListener('pause', () => this.renderPlayState());
  }

  getState() {
    return store.getState();
  }

  /**
   * More than 3 seconds into a song this returns to its start; earlier than that it goes to the
   * previous item. At second 10 the song restarts, at second 2 item 4 gives way to item 3. On the
   * first item, or with nothing selected, it restarts too.
   */
  previous() {
    if (video.currentTime > 3) {
      video.currentTime = 0;
      return;
    }
    const items = store.getState().queue.items;
    const index = selectedIndex(items);
    if (index > 0) playIndex(index - 1);
    else video.currentTime = 0;
  }

  /**
   * With nothing selected the index is -1, so the step leads to item 0. At the end of the list it
   * wraps only when asked to, and an empty queue does nothing.
   */
  next(wrap: boolean) {
    const items = store.getState().queue.items;
    const index = selectedIndex(items);
    if (index + 1 < items.length) playIndex(index + 1);
    else if (wrap && items.length > 0) playIndex(0);
  }

  onRepeatButtonClick() {
    const order = ['NONE', 'ALL', 'ONE'] as const;
    // Steps through NONE, ALL and ONE and back again: ONE is at 2, and (2 + 1) % 3 is 0, which is
    // NONE.
    const mode = order[(order.indexOf(store.getState().queue.repeatMode) + 1) % order.length]!;
    store.dispatch({ type: 'SET_REPEAT', payload: mode });
    // Title and attribute are written here and not by the store's subscriber, so they follow
    // clicks on this button, not a SET_REPEAT dispatched from elsewhere.
    this.querySelector('.repeat')?.setAttribute('title', repeatTitles[mode]);
    this.setAttribute('repeat-mode', mode);
  }

  updateVolume(volume: number) {
    video.volume = Math.max(0, Math.min(100, Number(volume))) / 100;
    // Raising the volume ends muting, as a listener would expect to hear something. Setting it to
    // 0 leaves the muted flag alone.
    if (video.muted && volume > 0) video.muted = false;
  }

  onVolumeClick() {
    video.muted = !video.muted;
  }

  setFullscreen(on: boolean) {
    // The attribute comes first because it is also the store subscriber's sign to leave the
    // layout's state alone. This changes attributes only and does not ask the browser for full
    // screen.
    this.toggleAttribute('player-fullscreened', on);
    // On leaving full screen the state is taken from the store, so a player page opened or closed
    // in the meantime is shown correctly.
    setUiState(on ? 'FULLSCREEN' : store.getState().player.playerPageOpen ? 'PLAYER_PAGE_OPEN' : 'MINIPLAYER');
    this.querySelector('.fullscreen-button')!.toggleAttribute('hidden', on);
    this.querySelector('.exit-fullscreen-button')!.toggleAttribute('hidden', !on);
  }

  /**
   * Writes the current song into the bar and the large picture. The bar must have been attached
   * once, since its children do not exist before that.
   */
  renderSong() {
    if (!current) return;
    this.querySelector('.title')!.textContent = current.title;
    this.querySelector('.byline')!.textContent = `${current.author} • ${current.album}`;
    this.querySelector('.image')!.setAttribute('src', cover(current.videoId));
    document.querySelector('#song-image vt-img-shadow > img')?.setAttribute('src', cover(current.videoId));
    this.renderTime();
  }

  renderTime() {
    const duration = Number.isFinite(video.duration) ? video.duration : current?.duration ?? 0;
    const progress = this.querySelector('#progress-bar')!;
    progress.setAttribute('max', String(Math.round(duration)));
    const value = String(Math.floor(video.currentTime));
    // The time event comes several times a second. Writing the value only when the whole second
    // changes spares scripts that watch this attribute from repeated, identical changes.
    if (progress.getAttribute('value') !== value) progress.setAttribute('value', value);
    this.querySelector('.time-info')!.textContent = `${minutes(video.currentTime)} / ${minutes(duration)}`;
  }

  renderPlayState() {
    const b = this.querySelector('.play-pause-button')!;
    b.setAttribute('title', video.paused ? 'Play' : 'Pause');
    b.textContent = video.paused ? 'Play' : 'Pause';
  }

  renderVolume() {
    this.querySelector('#volume-slider')?.setAttribute('value', String(Math.round(video.volume * 100)));
    this.querySelector('.volume')?.setAttribute('title', video.muted ? 'Unmute' : 'Mute');
  }
}

/**
 * Selecting is all this does. The store's subscriber notices that the selected song differs from
 * the current one and loads it, so an index outside the list, or the song already playing, loads
 * nothing.
 */
const playIndex = (index: number) => {
  store.dispatch({ type: 'SET_INDEX', payload: index });
};

class PlayerQueue extends HTMLElement {
  /**
   * The getters read the store at each access, so a script holding this object sees the present
   * queue and not a snapshot.
   */
  readonly queue = {
    getItems: () => store.getState().queue.items,
    get autoPlaying() {
      return store.getState().queue.autoPlaying;
    },
    get continuation() {
      return store.getState().queue.continuation;
    },
    store: { store },
  };

  dispatch(action: Action) {
    return store.dispatch(action);
  }

  render() {
    const items = store.getState().queue.items;
    // The container is made once and kept, so a script may go on watching it while its rows
    // change.
    const contents = this.querySelector(':scope > #contents') ?? el('div', { id: 'contents', class: 'style-scope dozoduv-player-queue' });
    if (contents.parentNode !== this) this.append(contents);
    // All rows are rebuilt after every dispatch, whatever the action was. That keeps each row's
    // captured index correct, but references to rows, or changes made to them from outside, do not
    // outlast the next dispatch.
    contents.replaceChildren(
      ...items.map((item, index) => {
        const r = rendererOf(item)!;
        const row = el('dozoduv-player-queue-item', { class: 'style-scope dozoduv-player-queue', ...(r.selected ? { selected: '' } : {}), 'video-id': r.videoId }, [
          el('span', { class: 'song-title' }, [r.title.runs[0]?.text ?? '']),
          el('span', { class: 'byline' }, [r.shortBylineText.runs[0]?.text ?? '']),
          menuButton('style-scope dozoduv-player-queue-item', () => songMenu(songs.get(r.videoId))),
        ]);
        row.addEventListener('click', () => playIndex(index));
        return row;
      }),
    );
  }
}

/**
 * Every text ever shown, in order. It stays after the toast itself has been removed from the page.
 */
const toasts: string[] = [];

class App extends HTMLElement {
  readonly toastService = {
    show: (text: string) => {
      toasts.push(String(text));
      const toast = el('tp-vt-paper-toast', { class: 'toast-open' }, [String(text)]);
      document.body.append(toast);
      setTimeout(() => toast.remove(), 3000);
    },
    shown: toasts,
  };

  readonly networkManager = {
    // Answers from the configured songs without a network request. Being async, it turns an error
    // thrown by answer() into a rejected promise, as a failed request would be.
    fetch: async (path: string, body: Record<string, unknown> = {}) => answer(path, body),
  };

  /** Every navigation asked of the app, in order. */
  readonly navigations: unknown[] = [];

  /** An endpoint record, or a browse id. */
  navigate(endpoint: string | { watchEndpoint?: { videoId?: string }; browseEndpoint?: { browseId?: string } }) {
    // Recorded before anything is decided, so requests that lead nowhere are listed as well.
    this.navigations.push(endpoint);
    // A browse id takes precedence over a watch endpoint in the same record. Browsing only adds a
    // history entry with the new address; the song goes on playing.
    const browseId = typeof endpoint === 'string' ? endpoint : endpoint?.browseEndpoint?.browseId;
    if (browseId) {
      history.pushState(null, '', `/browse/${encodeURIComponent(browseId)}`);
      return;
    }
    const id = typeof endpoint === 'object' ? endpoint?.watchEndpoint?.videoId : undefined;
    if (id) load(id);
  }
}

const answer = (path: string, body: Record<string, unknown>): unknown => {
  // The query part is cut off before matching, so "/next?a=1" is answered as "/next".
  const route = path.split('?')[0];
  switch (route) {
    case '/music/get_queue': {
      const ids = (body.videoIds as string[] | undefined) ?? [];
      // Unknown ids are left out instead of failing the whole answer. Order and repeats of the
      // request are kept, so the result can be shorter than the list asked for.
      return { queueDatas: ids.filter((id) => songs.has(id)).map((id) => ({ content: itemFor(songs.get(id)!) })) };
    }
    case '/search': {
      const q = String(body.query ?? '').toLowerCase();
      // The query must occur as one piece, ignoring case, in title, author and album joined by
      // spaces. An empty query is contained in every text and therefore finds all songs.
      const found = config.songs.filter((s) => `${s.title} ${s.author} ${s.album}`.toLowerCase().includes(q));
      return { contents: { tabbedSearchResultsRenderer: { tabs: [{ tabRenderer: { content: { results: found.map((s) => itemFor(s)) } } }] } } };
    }
    case '/next': {
      const song = songs.get(String(body.videoId ?? ''));
      // The two parts have different top-level keys, so neither overwrites the other in the merged
      // answer.
      return song ? { ...watchNextFor(song), ...lyricsTabsFor(song) } : {};
    }
    default:
      throw new Error(`The stand-in service has no ${route}`);
  }
};

/**
 * Has the same shape as watchNext(), but for any song asked about and not just the current one.
 */
const watchNextFor = (song: Song) => ({
  playerOverlays: {
    playerOverlayRenderer: { browserMediaSession: { browserMediaSessionRenderer: { album: { runs: [{ text: song.album }] } } } },
  },
});

// The watch-next tabs; the lyrics tab's browse page is answered by the page's server.
const lyricsTabsFor = (song: Song) => ({
  contents: {
    singleColumnMusicWatchNextResultsRenderer: {
      tabbedRenderer: {
        watchNextTabbedResultsRenderer: {
          tabs: [
            { tabRenderer: { title: 'Up next' } },
            {
              tabRenderer: {
                title: 'Lyrics',
                endpoint: {
                  browseEndpoint: {
                    browseId: `MPLYt_${song.videoId}`,
                    browseEndpointContextSupportedConfigs: { browseEndpointContextMusicConfig: { pageType: 'MUSIC_PAGE_TYPE_TRACK_LYRICS' } },
                  },
                },
              },
            },
          ],
        },
      },
    },
  },
});

// --- the side panel's tabs: up next, lyrics, related ---

const tabPageTypes = ['MUSIC_PAGE_TYPE_QUEUE', 'MUSIC_PAGE_TYPE_TRACK_LYRICS', 'MUSIC_PAGE_TYPE_TRACK_RELATED'];
/**
 * Starts with the queue's page type, matching the first header, which starts out selected.
 */
const tabRenderer = el('div', { id: 'tab-renderer', class: 'style-scope dozoduv-player-page', 'page-type': tabPageTypes[0]! }, [
  el('div', { class: 'standin-own-lyrics' }, ['The service shows its own lyrics here']),
]);
/**
 * The headers stand in the same order as the page types: a header's index picks its type. Both
 * lists have to change together.
 */
const tabHeaders = ['Up next', 'Lyrics', 'Related'].map((title, index) => {
  const header = el('tp-vt-paper-tab', { class: 'tab-header style-scope dozoduv-player-page', role: 'tab', 'aria-selected': String(index === 0) }, [title]);
  header.addEventListener('click', () => {
    // "disabled" is a plain attribute on a custom element, so the browser does not hold back the
    // click; this check has to.
    if (header.hasAttribute('disabled')) return;
    tabHeaders.forEach((other, i) => other.setAttribute('aria-selected', String(i === index)));
    tabRenderer.setAttribute('page-type', tabPageTypes[index]!);
  });
  return header;
});
/** The service disables its lyrics tab for a song it holds no lyrics of: the stand-in holds none. */
const disableLyricsTab = () => tabHeaders[1]!.setAttribute('disabled', '');
const tabs = () => el('div', { id: 'tabsContent', class: 'style-scope tp-vt-paper-tabs' }, tabHeaders);

/** The kit's formatted string: shows its `text` (runs of plain text). */
class KitFormattedString extends HTMLElement {
  private value: unknown;
  get text() {
    return this.value;
  }
  set text(value: unknown) {
    // The value is kept as given, so reading `text` returns the same object. Only the display is
    // derived from it, and a value without runs empties the element.
    this.value = value;
    const runs = (value as { runs?: Array<{ text?: string }> } | undefined)?.runs ?? [];
    this.textContent = runs.map((run) => String(run.text ?? '')).join('');
  }
}

/** The kit's button: a button with the text of its `data`. */
class KitButtonRenderer extends HTMLElement {
  private value: unknown;
  get data() {
    return this.value;
  }
  set data(value: unknown) {
    this.value = value;
    const runs = (value as { text?: { runs?: Array<{ text?: string }> } } | undefined)?.text?.runs ?? [];
    // The inner button is replaced at each assignment, so a listener that should last belongs on
    // the outer element.
    this.replaceChildren(el('button', {}, [runs.map((run) => String(run.text ?? '')).join('')]));
  }
}

customElements.define('vt-formatted-string', KitFormattedString);
customElements.define('vt-button-renderer', KitButtonRenderer);

class SearchBox extends HTMLElement {
  opened = false;
  connectedCallback() {
    if (this.childElementCount) return;
    this.append(el('input', { id: 'input', placeholder: 'Search', 'aria-label': 'Search' }));
  }
  getSearchboxStats() {
    return { searchMethod: 'ENTER_KEY', originalQuery: (this.querySelector('input') as HTMLInputElement | null)?.value ?? '' };
  }
  open() {
    this.opened = true;
    this.setAttribute('opened', '');
    (this.querySelector('input') as HTMLInputElement | null)?.focus();
  }
}

// The classes must be registered before the bar, the queue and the app are created below.
// Otherwise el() would return plain elements, and methods such as renderSong() would be missing
// until they were upgraded in the document.
customElements.define('dozoduv-like-button-renderer', LikeButtonRenderer);
customElements.define('dozoduv-player-bar', PlayerBar);
customElements.define('dozoduv-player-queue', PlayerQueue);
customElements.define('dozoduv-app', App);
customElements.define('dozoduv-search-box', SearchBox);

// --- the page ---

const layout = el('dozoduv-app-layout', { id: 'layout', 'player-ui-state': 'MINIPLAYER' });

/**
 * The player's state, on the layout and (both spellings, as on the service's page) on the player.
 * This page shows the player at its player-page size also while that page is closed.
 */
const setUiState = (state: 'MINIPLAYER' | 'PLAYER_PAGE_OPEN' | 'FULLSCREEN') => {
  layout.setAttribute('player-ui-state', state);
  // This is the surrounding player element, not the module's `player` div, which the name hides
  // here. It is looked up at each call and may be absent before the page is built.
  const player = document.querySelector('dozoduv-player');
  const shown = state === 'FULLSCREEN' ? state : 'PLAYER_PAGE_OPEN';
  player?.setAttribute('player-ui-state', shown);
  player?.setAttribute('player-ui-state_', shown);
};
/**
 * Created early so that the handlers above can refer to it, but still empty: its children appear
 * when build() attaches it to the document.
 */
const bar = el('dozoduv-player-bar', { slot: 'player-bar', 'is-mweb-player-bar-modernization-enabled': '' }) as PlayerBar;
const queueEl = el('dozoduv-player-queue', { id: 'queue' }) as PlayerQueue;
const app = el('dozoduv-app', {}) as App;

// --- the guide and its icon set ---

const svgNs = 'http://www.w3.org/2000/svg';
const svg = (tag: string, attrs: Record<string, string> = {}, children: Element[] = []) => {
  // SVG elements need their own namespace. Made with el(), they would be unknown HTML elements and
  // draw nothing.
  const e = document.createElementNS(svgNs, tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  e.append(...children);
  return e;
};

const icons = {
  home: 'M4 10V21h6V15h4v6h6V10L12 3z',
  explore: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm3 13-6 2 2-6 6-2z',
  library: 'M4 6H2v14a2 2 0 0 0 2 2h14v-2H4zm16-4H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2z',
  // the service's monochrome logo, the icon of the upgrade entry
  upgrade: 'M12 7.5c-2.49 0-4.5 2.01-4.5 4.5s2.01 4.5 4.5 4.5 4.5-2.01 4.5-4.5-2.01-4.5-4.5-4.5zM12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z',
};

const iconSet = () =>
  el('iron-iconset-svg', { name: 'vt-sys-icons', size: '24', style: 'display: none' }, [
    svg('svg', {}, [
      svg('defs', {}, [
        svg('g', { id: 'dozoduv_monochrome' }, [svg('path', { d: icons.upgrade })]),
        svg('g', { id: 'shuffle' }, [svg('path', { d: kitIcons.shuffle })]),
      ]),
    ]),
  ]);

const kitIcons = {
  chevron_left: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  chevron_right: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  shuffle: 'M10.59 9.17 5.41 4 4 5.41l5.17 5.17 1.42-1.41zM14.5 4l2.04 2.04L4 18.59 5.41 20 17.96 7.46 20 9.5V4h-5.5z',
  check_circle: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
  error: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z',
  warning: 'M1 21h22L12 2 1 21zm12-3h-2v-2h2zm0-4h-2v-4h2z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  star_border: 'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z',
};

const kitIconSet = () =>
  el('iron-iconset-svg', { name: 'vt-icons', size: '24', style: 'display: none' }, [
    svg('svg', {}, [
      svg('defs', {}, [
        svg('g', { id: 'chevron_left' }, [svg('path', { d: kitIcons.chevron_left })]),
        svg('g', { id: 'chevron_right' }, [svg('path', { d: kitIcons.chevron_right })]),
        ...(['check_circle', 'error', 'warning', 'star', 'star_border'] as const).map((id) => svg('g', { id }, [svg('path', { d: kitIcons[id] })])),
      ]),
    ]),
  ]);

/** The kit's icon: draws the icon named by its `icon` property ("set:name") from the page's icon sets. */
class KitIcon extends HTMLElement {
  private name = '';
  get icon() {
    return this.name;
  }
  set icon(value: string) {
    this.name = String(value ?? '');
    this.draw();
  }
  connectedCallback() {
    this.draw();
  }
  /**
   * Splits a name such as "vt-icons:star" into the set "vt-icons" and the icon "star", then looks
   * both up in the document. It runs when the name is set and again on insertion, so the two may
   * happen in either order.
   */
  private draw() {
    const [set, id] = this.name.split(':');
    // Also the way out for an icon without a name. The guide's icons rely on it: they carry their
    // own drawing, which stays untouched.
    if (!set || !id || !this.isConnected) return;
    const shape = document.querySelector(`iron-iconset-svg[name="${CSS.escape(set)}"] #${CSS.escape(id)}`);
    if (!shape) return;
    // A clone is drawn because appending the shape itself would take it out of the icon set and
    // leave nothing for the next icon of that name.
    this.replaceChildren(svg('svg', { viewBox: '0 0 24 24', width: '24', height: '24', fill: 'currentColor' }, [shape.cloneNode(true) as Element]));
  }
}

/** The kit's tooltip: shows its `content` while the pointer is over it. */
class KitTooltip extends HTMLElement {
  content = '';
  connectedCallback() {
    // Marks the element as set up, so that inserting it again does not add the listeners twice and
    // show two tips.
    if (this.dataset.kit) return;
    this.dataset.kit = 'tooltip';
    this.addEventListener('mouseenter', () => {
      // The content is read when the pointer enters, so later changes to the property show the
      // next time.
      const tip = el('div', { role: 'tooltip', class: 'tooltip-text' }, [String(this.content ?? '')]);
      this.append(tip);
    });
    this.addEventListener('mouseleave', () => this.querySelectorAll(':scope > [role="tooltip"]').forEach((tip) => tip.remove()));
  }
}

customElements.define('vt-icon', KitIcon);
customElements.define('tp-vt-paper-tooltip', KitTooltip);

const guideEntry = (label: string, d: string) =>
  el('dozoduv-guide-entry-renderer', { class: 'style-scope dozoduv-guide-section-renderer', title: label }, [
    el('tp-vt-paper-item', { class: 'style-scope dozoduv-guide-entry-renderer', role: 'tab' }, [
      el('vt-icon', { class: 'guide-icon style-scope dozoduv-guide-entry-renderer' }, [
        svg('svg', { viewBox: '0 0 24 24', width: '24', height: '24', fill: 'currentColor' }, [svg('g', {}, [svg('path', { d })])]),
      ]),
      el('span', { class: 'title style-scope dozoduv-guide-entry-renderer' }, [label]),
    ]),
  ]);

const guide = () =>
  el('dozoduv-guide-renderer', { id: 'guide-renderer', class: 'style-scope dozoduv-app' }, [
    el('dozoduv-guide-section-renderer', { class: 'style-scope dozoduv-guide-renderer' }, [
      el('div', { id: 'items', class: 'style-scope dozoduv-guide-section-renderer' }, [
        guideEntry('Home', icons.home),
        guideEntry('Explore', icons.explore),
        // not last, as on some pages: found by its icon
        guideEntry('Upgrade', icons.upgrade),
        guideEntry('Library', icons.library),
      ]),
    ]),
  ]);

/**
 * With `?holdPlayer=1` the page is built without its player, which stays outside the document
 * until standinReleasePlayer() is called.
 */
const holdPlayer = query.get('holdPlayer') === '1';

const autoplayToggle = () => {
  const toggle = el('tp-vt-paper-toggle-button', { class: 'style-scope dozoduv-player-queue', role: 'button', 'aria-pressed': 'true', checked: '', active: '' }, ['Autoplay']);
  toggle.addEventListener('click', () => {
    // The `checked` attribute is the toggle's own state. The other attributes and the store's
    // value are set from it together, so that they agree after a click.
    const on = !toggle.hasAttribute('checked');
    toggle.toggleAttribute('checked', on);
    toggle.toggleAttribute('active', on);
    toggle.setAttribute('aria-pressed', String(on));
    store.dispatch({ type: 'SET_AUTOPLAY', payload: on });
  });
  return el('div', { class: 'autoplay style-scope dozoduv-player-queue' }, [toggle]);
};

/** Play buttons outside the player page: each plays its song and opens the player page, as the service's shelves do. */
const shelf = () =>
  el(
    'div',
    { id: 'shelf', class: 'style-scope dozoduv-app' },
    config.songs.map((song, index) => {
      const play = el('dozoduv-play-button-renderer', { class: 'style-scope dozoduv-shelf', 'video-id': song.videoId, role: 'button' }, [
        el('span', { class: 'icon' }, ['▶']),
      ]);
      play.addEventListener('click', () => {
        playIndex(index);
        // Selecting a song that is already current loads nothing, so a paused one would stay
        // paused without this call.
        void video.play().catch(() => {});
        store.dispatch({ type: 'SET_PLAYER_PAGE_INFO', payload: { open: true } });
      });
      return play;
    }),
  );

/** The signed-in account (`?account=0` for none): the nav bar's button opens its menu with the account header. */
const account = {
  accountName: { runs: [{ text: 'Stand-in Listener' }] },
  channelHandle: query.get('handle') === '0' ? undefined : { runs: [{ text: '@standin-listener' }] },
  accountPhoto: { thumbnails: [{ url: '/img/account.svg', width: 88, height: 88 }] },
};

const accountButton = () => {
  const settings = el('dozoduv-settings-button', {}, []);
  if (query.get('account') === '0') {
    settings.append('Settings');
    return settings;
  }
  const icon = el('tp-vt-iron-icon', { id: 'icon', class: 'style-scope tp-vt-paper-icon-button' }, [el('img', { src: account.accountPhoto.thumbnails[0]!.url, alt: '' })]);
  const iconButton = el('tp-vt-paper-icon-button', { class: 'style-scope dozoduv-settings-button', 'aria-label': 'Account' }, [icon]);
  // Holds the open menu, or null when it is closed. The same button therefore opens and closes it,
  // and each opening creates a new header with the account data as a property.
  let menu: HTMLElement | null = null;
  iconButton.addEventListener('click', () => {
    if (menu) {
      menu.remove();
      menu = null;
      return;
    }
    const header = el('vtd-active-account-header-renderer', { class: 'style-scope dozoduv-multi-page-menu-renderer' });
    (header as HTMLElement & { data: unknown }).data = account;
    menu = el('dozoduv-multi-page-menu-renderer', { class: 'style-scope dozoduv-popup-container' }, [header]);
    popupContainer.append(menu);
  });
  settings.append(iconButton);
  return settings;
};

/**
 * Assembles the whole page out of the document and attaches it at the very end. It is meant to run
 * once, from start(), and needs document.body.
 */
const build = () => {
  const nav = el('dozoduv-nav-bar', { id: 'nav-bar', slot: 'nav-bar' }, [
    el('div', { class: 'left-content style-scope dozoduv-nav-bar' }, [el('a', { href: '/' }, ['Music'])]),
    el('div', { class: 'center-content style-scope dozoduv-nav-bar' }, [el('dozoduv-search-box', {})]),
    el('div', { id: 'right-content', class: 'right-content style-scope dozoduv-nav-bar' }, [accountButton()]),
  ]);
  // As on the service's page: the player holds the video (in its wrapper and
  // container) and the song's picture; the song/video switch sits above it.
  const container = el('div', { class: 'html5-video-container' }, [video]);
  player.append(container);
  const wrapper = el('div', { class: 'player-wrapper style-scope dozoduv-player' }, holdPlayer ? [] : [player]);
  const host = window as unknown as { standinReleasePlayer(): void; standinHeldPlayer?: HTMLElement };
  host.standinReleasePlayer = () => {
    // Calling this again, or without the player having been held back, changes nothing, because a
    // player already in the document is left where it is.
    if (!player.isConnected) wrapper.append(player);
  };
  if (holdPlayer) host.standinHeldPlayer = player;
  const playerEl = el('dozoduv-player', { id: 'player', class: 'style-scope dozoduv-player-page', 'player-ui-state': 'PLAYER_PAGE_OPEN', 'player-ui-state_': 'PLAYER_PAGE_OPEN' }, [
    el('div', { class: 'top-row-buttons style-scope dozoduv-player' }, [
      el('tp-vt-paper-icon-button', { class: 'player-minimize-button style-scope dozoduv-player', title: 'Close player page' }, ['⌄']),
    ]),
    el('div', { id: 'song-video', class: 'style-scope dozoduv-player' }, [wrapper]),
    el('div', { id: 'song-image', class: 'style-scope dozoduv-player' }, [
      el('vt-img-shadow', { id: 'thumbnail', class: 'style-scope dozoduv-player' }, [el('img', { id: 'img', class: 'style-scope vt-img-shadow', alt: '' })]),
    ]),
    el('dozoduv-player-expanding-menu', { id: 'expanding-menu', class: 'style-scope dozoduv-player', hidden: '' }),
  ]);
  playerEl.querySelector('.player-minimize-button')!.addEventListener('click', () =>
    store.dispatch({ type: 'SET_PLAYER_PAGE_INFO', payload: { open: false } }),
  );
  const avToggle = el('dozoduv-av-toggle', { class: 'style-scope dozoduv-player-page' }, [
    el('button', { class: 'song-button style-scope dozoduv-av-toggle', 'aria-pressed': 'true' }, ['Song']),
    el('button', { class: 'video-button style-scope dozoduv-av-toggle', 'aria-pressed': 'false' }, ['Video']),
  ]);
  const [songButton, videoButton] = [...avToggle.children] as HTMLElement[];
  // Refers to `page`, which is declared further down. That works because the function runs only on
  // a click, after build() has finished.
  const setVideoMode = (on: boolean) => {
    page.toggleAttribute('video-mode', on);
    songButton!.setAttribute('aria-pressed', String(!on));
    videoButton!.setAttribute('aria-pressed', String(on));
  };
  songButton!.addEventListener('click', () => setVideoMode(false));
  videoButton!.addEventListener('click', () => setVideoMode(true));
  // Placed before the lyrics text that is already in the tab renderer, so toggle, playlist menu
  // and queue come first.
  tabRenderer.prepend(autoplayToggle(), menuButton('playlist-menu style-scope dozoduv-player-queue', playlistMenu), queueEl);
  const page = el('dozoduv-player-page', { id: 'player-page', class: 'style-scope dozoduv-app' }, [
    el('div', { id: 'main-panel', class: 'style-scope dozoduv-player-page' }, [el('div', { id: 'av-id' }, [avToggle]), playerEl]),
    // as on the service: the tabs on top, the queue in the tab renderer below them
    el('div', { id: 'side-panel', class: 'side-panel style-scope dozoduv-player-page' }, [tabs(), tabRenderer]),
  ]);
  const navBackground = el('div', { id: 'nav-bar-background', class: 'style-scope dozoduv-app-layout' });
  const navDivider = el('div', { id: 'nav-bar-divider', class: 'style-scope dozoduv-app-layout' });
  const browsePage = el('dozoduv-browse-response', { id: 'browse-page', class: 'style-scope dozoduv-app' }, [
    el('dozoduv-section-list-renderer', { class: 'style-scope dozoduv-browse-response' }, [el('div', { id: 'continuations', class: 'style-scope dozoduv-section-list-renderer' })]),
  ]);
  // The side bar as the service lays it out: a spacer as tall as the nav bar above the guide.
  const guideWrapper = el('div', { id: 'guide-wrapper', class: 'style-scope dozoduv-app', slot: 'guide' }, [
    el('div', { id: 'guide-spacer', class: 'style-scope dozoduv-app' }),
    guide(),
  ]);
  app.setAttribute('is-bauhaus-sidenav-enabled', '');
  layout.append(navBackground, nav, navDivider, guideWrapper, el('div', { id: 'content' }, [shelf(), browsePage, page]), bar);
  // The icon sets go in before the app: an icon looks up its shape when it is inserted and does
  // not try again by itself if the set is not there yet.
  document.body.append(iconSet(), kitIconSet());
  app.append(layout, popupContainer);
  // This attaches the tree, and with it the custom elements build their own children. Nothing
  // before this line may rely on the bar's buttons or the search input.
  document.body.append(app);
};

// The one place where store changes reach the page and the player. It runs after every dispatch:
// it draws the queue, loads the selected song if it is a new one, and brings the layout into line.
store.subscribe(() => {
  queueEl.render();
  const items = store.getState().queue.items;
  const sel = items[selectedIndex(items)];
  const id = sel ? rendererOf(sel)?.videoId : undefined;
  // Comparing ids lets reordering, adding or shuffling pass without restarting the song. While the
  // page starts, playback depends on the autoplay setting; afterwards, selecting a song always
  // asks for playback.
  if (id && id !== current?.videoId) load(id, 0, started || autoplay);
  const open = store.getState().player.playerPageOpen;
  layout.toggleAttribute('player-page-open', open);
  // Full screen takes precedence: the page's open state may change underneath it, and
  // setFullscreen() reads that state again on leaving.
  if (!bar.hasAttribute('player-fullscreened')) setUiState(open ? 'PLAYER_PAGE_OPEN' : 'MINIPLAYER');
});

document.addEventListener('keydown', (event) => {
  if (event.key === '/' && !(event.target instanceof HTMLInputElement)) {
    // Without this, the key press would also type "/" into the search field that open() has just
    // focused.
    event.preventDefault();
    document.querySelector<SearchBox>('dozoduv-search-box')?.open();
  }
});

let started = false;

/**
 * The order matters: the page must be built before a song is loaded, since loading writes into the
 * bar. With no configured songs, it ends with an empty page and nothing loaded.
 */
const start = () => {
  build();
  queueEl.render();
  const watched = query.get('v');
  // A known song in `?v=` is preferred. A missing or unknown id falls back to the first configured
  // song.
  const first = (watched && songs.has(watched) ? watched : undefined) ?? config.songs[0]?.videoId;
  if (first) {
    const index = store.getState().queue.items.findIndex((i) => rendererOf(i)?.videoId === first);
    if (index >= 0) store.dispatch({ type: 'SET_INDEX', payload: index });
    // The dispatch above has normally loaded the song through the subscriber. This catches the
    // case where the song was not found in the queue.
    if (current?.videoId !== first) load(first, 0, autoplay);
  }
  // Set last, so that the first load still follows the autoplay setting and does not count as a
  // choice made by the user.
  started = true;
};

// The service's app shell is in the page's markup: it stands before the document is parsed.
if (document.body) start();
else document.addEventListener('DOMContentLoaded', start, { once: true });
