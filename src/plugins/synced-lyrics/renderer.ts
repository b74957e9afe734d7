/*
 * Puts the lyrics view into the page's lyrics tab and keeps the shared playback time current while
 * that tab is shown. `start` sets the relay and settings and listens for songs; when the player is
 * ready, `videoDataChange` finds the tab header, enables it and observes its attributes. Changes
 * of `aria-selected` then run the handler that shows or hides the lyrics. Time comes from a 100 ms
 * interval and, with precise timing, from animation frames as well. `stop` takes back the changes
 * to the page and ends the reactive scope that holds the effects.
 */
import { createEffect, onCleanup } from 'solid-js';
import { render } from 'solid-js/web';
import { currentLanguage, textDirection } from '@/i18n';
import { loadOnce } from '@/plugins/registry/core';
import { createRenderer } from '@/plugins/utils/common';
import { waitForElement } from '@/plugins/utils/renderer';
import type { RendererContext } from '@/types';
import type { SongInfo } from '@/types/song-info';
import type { LineEffect, SyncedLyricsPluginConfig } from './index';
import { createMediaClock, lyricsTabShown, playerApi, setLyricsTabShown, setPlaybackTimeMs, setPlayerApi, type LyricsPlayerApi } from './playback';
import { lyricsConfig, setFetchRelay, setLyricsConfig } from './state';
import { disposeLyricsRoot, fetchLyrics, lyricsRoot } from './store';

/** The lyrics view (the list, the picker, romanization) comes with the first showing of the tab; a failed load is tried again at the next. */
const loadLyricsView = loadOnce(() => import('./view'));

export const selectors = {
  tabHeader: '#tabsContent > .tab-header:nth-of-type(2)',
  tabRenderer: '#tab-renderer[page-type="MUSIC_PAGE_TYPE_TRACK_LYRICS"]',
};
export const containerId = 'synced-lyrics-container';

const body = 'var(--dozoduv-body-line-height)';
const fontSize = 'clamp(1.4rem, 1.1vmax, 3rem)';
/**
 * Pairs values with property names by position, so each effect must list its values in this order:
 * the twelfth value of `scale`, 1.2, becomes `--lyrics-active-scale`.
 */
const column = (values: string[]) =>
  Object.fromEntries(
    [
      '--lyrics-font-size',
      '--lyrics-line-height',
      '--lyrics-width',
      '--lyrics-padding',
      '--lyrics-animations',
      '--lyrics-inactive-font-weight',
      '--lyrics-inactive-opacity',
      '--lyrics-inactive-scale',
      '--lyrics-inactive-offset',
      '--lyrics-active-font-weight',
      '--lyrics-active-opacity',
      '--lyrics-active-scale',
      '--lyrics-active-offset',
    ].map((property, i) => [property, values[i]!]),
  );

export const lineEffects: Record<LineEffect, Record<string, string>> = {
  fancy: column([
    '3rem',
    '1.333',
    '100%',
    '2rem',
    'lyrics-glow var(--lyrics-glow-duration) forwards, lyrics-wobble var(--lyrics-wobble-duration) forwards',
    '700',
    '0.33',
    '0.95',
    '0',
    '700',
    '1',
    '1',
    '0',
  ]),
  scale: column([fontSize, body, '83%', '0', 'none', '400', '0.33', '1', '0', '700', '1', '1.2', '0']),
  offset: column([fontSize, body, '100%', '0', 'none', '400', '0.33', '1', '0', '700', '1', '1', '5%']),
  focus: column([fontSize, body, '100%', '0', 'none', '400', '0.33', '1', '0', '700', '1', '1', '0']),
};

const applyLineEffect = () => {
  const config = lyricsConfig();
  if (!config?.enabled) return;
  // Takes own keys only; an unknown effect name leaves the properties as they were last set.
  const values = Object.hasOwn(lineEffects, config.lineEffect) ? lineEffects[config.lineEffect] : undefined;
  if (!values) return;
  for (const [property, value] of Object.entries(values)) document.documentElement.style.setProperty(property, value);
};

// Runs first while the settings are still unset and does nothing, then again whenever they change.
lyricsRoot(() => createEffect(applyLineEffect));

const preciseClock = createMediaClock();

/**
 * The player counts in seconds, the store in milliseconds: 12.5 becomes 12500. Without a player
 * the plain reading is 0.
 */
const readPlaybackTime = () => {
  const player = playerApi();
  if (lyricsConfig()?.preciseTiming) setPlaybackTimeMs(preciseClock(player));
  else setPlaybackTimeMs(player ? player.getCurrentTime() * 1000 : 0);
};

// Precise timing: while the lyrics are shown the time is read at every frame, so a
// line changes in the first frame after its start, not at the next poll.
lyricsRoot(() =>
  createEffect(() => {
    // A change in any signal read here reruns the effect, so hiding the tab or turning precise
    // timing off ends the loop through the cleanup below.
    if (!lyricsConfig()?.preciseTiming || !lyricsTabShown() || !playerApi()) return;
    let frame = requestAnimationFrame(function tick() {
      readPlaybackTime();
      // Keeps the newest request id, since the cleanup has to cancel the frame still pending, not
      // the first one.
      frame = requestAnimationFrame(tick);
    });
    onCleanup(() => cancelAnimationFrame(frame));
  }),
);

type Handler = (value: string) => Promise<void> | void;

export default createRenderer({
  active: false,
  updateTimestampInterval: undefined as ReturnType<typeof setInterval> | undefined,
  /** The player is there: its time is followed whenever the tab is shown. */
  timeWanted: false,
  observer: undefined as MutationObserver | undefined,
  header: undefined as HTMLElement | undefined,
  /** The page disabled the lyrics tab for the song shown: the tab is disabled again at stop. */
  pageDisabled: false,
  disposeView: undefined as (() => void) | undefined,

  async start(context: RendererContext<SyncedLyricsPluginConfig>) {
    this.active = true;
    setFetchRelay((url, init) => context.ipc.invoke('synced-lyrics:fetch', url, init));
    // The song listener is added only after the settings have arrived, so no search starts from it
    // before them.
    setLyricsConfig(await context.getConfig());
    context.ipc.on('vaskd:update-song-info', (info: SongInfo) => {
      if (this.active) fetchLyrics(info);
    });
  },

  onConfigChange(config: SyncedLyricsPluginConfig) {
    setLyricsConfig(config);
  },

  async onPlayerApiReady(player: LyricsPlayerApi) {
    setPlayerApi(player);
    player.addEventListener('videodatachange', this.videoDataChange);
    // Called once directly, because a song may already be loaded and its event past.
    await this.videoDataChange();
  },

  /** Reads the player's time every 100 ms while the lyrics tab shows it. */
  followTime() {
    // Both the tab handler and `videoDataChange` call this, in either order. The interval check
    // prevents a second timer, whose id would overwrite the first and leave that one running.
    if (!this.active || !this.timeWanted || !lyricsTabShown() || this.updateTimestampInterval !== undefined) return;
    readPlaybackTime();
    this.updateTimestampInterval = setInterval(readPlaybackTime, 100);
  },

  unfollowTime() {
    if (this.updateTimestampInterval !== undefined) clearInterval(this.updateTimestampInterval);
    this.updateTimestampInterval = undefined;
  },

  lyricsTabHandlers: {
    true: async function (this: { active: boolean; disposeView?: () => void; followTime(): void }) {
      // Must come before `followTime`, which returns early while the tab counts as hidden.
      setLyricsTabShown(true);
      this.followTime();
      if (document.getElementById(containerId)) return;
      const [renderer, view] = await Promise.all([
        waitForElement<HTMLElement>(selectors.tabRenderer),
        loadLyricsView().catch((error: unknown) => {
          console.error('synced-lyrics: the lyrics view did not load', error);
          return undefined;
        }),
      ]);
      // Checked again after the wait: the plugin may have stopped, or another showing may have
      // added the container meanwhile. A view that failed to load leaves no container, so the next
      // showing tries again.
      if (!renderer || !view || !this.active || document.getElementById(containerId)) return;
      const container = document.createElement('div');
      container.id = containerId;
      container.dir = textDirection(currentLanguage());
      renderer.append(container);
      // A view can be left over from a container the page has since removed; it is disposed before
      // the new one takes its place.
      this.disposeView?.();
      this.disposeView = render(view.LyricsView, container);
    },
    // Only the clock stops; the container and its view stay mounted for the next showing.
    false: function (this: { unfollowTime(): void }) {
      setLyricsTabShown(false);
      this.unfollowTime();
    },
  } as Record<string, Handler>,

  runTabHandler(value: string) {
    const handler = Object.hasOwn(this.lyricsTabHandlers, value) ? this.lyricsTabHandlers[value] : undefined;
    return handler?.call(this, value);
  },

  async videoDataChange() {
    if (!this.active) return;
    this.timeWanted = true;
    this.followTime();
    this.observer ??= new MutationObserver((mutations) => this.observerCallback(mutations));
    // Nothing is observed while the header is looked up and first changed; observing starts again
    // below.
    this.observer.disconnect();

    const header = await waitForElement<HTMLElement>(selectors.tabHeader);
    if (!header || !this.active) return;
    this.header = header;
    // Has to be read before the attribute is removed, or `stop` could not restore it.
    this.pageDisabled = header.hasAttribute('disabled');
    header.removeAttribute('disabled');
    // The observer reports changes only, so the tab's present state is handled here once.
    void this.runTabHandler(header.getAttribute('aria-selected') ?? 'false');
    this.observer.observe(header, { attributes: true });
    header.removeAttribute('disabled');
  },

  observerCallback(mutations: MutationRecord[]) {
    for (const mutation of mutations) {
      const header = mutation.target as HTMLElement;
      // Removing the attribute causes one more record, which finds it gone and does nothing, so
      // this does not loop.
      if (mutation.attributeName === 'disabled' && header.hasAttribute('disabled')) {
        this.pageDisabled = true;
        header.removeAttribute('disabled');
      }
      if (mutation.attributeName === 'aria-selected') void this.runTabHandler(header.getAttribute('aria-selected') ?? 'false');
    }
  },

  stop() {
    this.active = false;
    disposeLyricsRoot();
    playerApi()?.removeEventListener('videodatachange', this.videoDataChange);
    this.unfollowTime();
    this.timeWanted = false;
    this.observer?.disconnect();
    this.observer = undefined;
    this.disposeView?.();
    this.disposeView = undefined;
    document.getElementById(containerId)?.remove();
    // Comes after the observer is disconnected, as its callback would take the attribute off
    // again.
    if (this.pageDisabled) this.header?.setAttribute('disabled', '');
    this.pageDisabled = false;
    this.header = undefined;
    // The effects all come from `column` and share its property names, so the keys of one clear
    // any of them.
    for (const property of Object.keys(lineEffects.fancy)) document.documentElement.style.removeProperty(property);
    setFetchRelay(undefined);
    setLyricsTabShown(false);
  },
});
