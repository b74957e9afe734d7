/*
 * Adds a captions button to the player bar and keeps the track list current as videos change. A
 * click sends the track labels to the backend, which prompts the user; the answer is saved and
 * applied to the player. On each video change, captions are either unloaded or loaded again, with
 * the saved language restored if autoload is on. Stop undoes the button, the listener and pending
 * timers.
 */
import { createRoot, createEffect, createSignal } from 'solid-js';
import { t } from '@/i18n';
import { createRenderer } from '@/plugins/utils/common';
import type { RendererContext } from '@/types';
import { createCaptionsButton } from './button';
import type { CaptionsSelectorPluginConfig } from './index';

export interface CaptionTrack {
  languageCode: string;
  displayName: string;
  [key: string]: unknown;
}

interface CaptionsPlayer extends HTMLElement {
  getOption(module: string, option: string): unknown;
  setOption(module: string, option: string, value: unknown): void;
  loadModule(module: string): void;
  unloadModule(module: string): void;
  playVideo(): void;
}

export const selectorChannel = 'vaskd:captions-selector';
export const unloadDelay = 100;
export const refreshDelay = 250;

/**
 * Anything but an array counts as no tracks, so callers can rely on the length.
 */
const tracksOf = (api: CaptionsPlayer): CaptionTrack[] => {
  const list = api.getOption('captions', 'tracklist');
  return Array.isArray(list) ? (list as CaptionTrack[]) : [];
};

const toast = (text: string) => {
  const app = document.querySelector('dozoduv-app') as (Element & { toastService?: { show?(text: string): void } }) | null;
  app?.toastService?.show?.(text);
};

export default createRenderer({
  captionTrackList: null as CaptionTrack[] | null,
  api: null as CaptionsPlayer | null,
  config: null as CaptionsSelectorPluginConfig | null,
  captionsSettingsButton: null as HTMLElement | null,
  context: null as RendererContext<CaptionsSelectorPluginConfig> | null,
  hidden: null as null | { get(): boolean; set(value: boolean): void; dispose(): void },
  timers: new Set<ReturnType<typeof setTimeout>>(),

  async start(context: RendererContext<CaptionsSelectorPluginConfig>) {
    this.context = context;
    this.config = await context.getConfig();
  },

  onConfigChange(settings: CaptionsSelectorPluginConfig) {
    this.config = settings;
  },

  // Timers are tracked so that stop can cancel them; each leaves the set as it fires.
  later(fn: () => void, ms: number) {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  },

  onPlayerApiReady(playerApi: unknown, context: RendererContext<CaptionsSelectorPluginConfig>) {
    this.api = playerApi as CaptionsPlayer;
    this.context ??= context;

    // Clears what an earlier call left, so a second API announcement does not produce two buttons.
    this.hidden?.dispose();
    this.captionsSettingsButton?.remove();
    const button = createCaptionsButton(() => void this.openSelector());
    this.captionsSettingsButton = button;
    // The root gives the effect an owner, so dispose can end it. Setting the signal is then enough
    // to show or hide the button.
    this.hidden = createRoot((dispose) => {
      const [hidden, setHidden] = createSignal(false);
      createEffect(() => {
        button.style.display = hidden() ? 'none' : '';
      });
      return { get: hidden, set: setHidden, dispose };
    });
    document.querySelector('.right-controls-buttons')?.append(button);

    this.captionTrackList = tracksOf(this.api);
    document.querySelector('video')?.addEventListener('vaskd:src-changed', this.videoChangeListener);
  },

  videoChangeListener() {
    const api = this.api;
    if (!api) return;
    if (this.config?.disableCaptions) {
      this.later(() => api.unloadModule('captions'), unloadDelay);
      this.hidden?.set(true);
      return;
    }
    api.loadModule('captions');
    // The list is read only after a delay, to give the module time to load. The settings are read
    // inside the callback too, so a change made during the wait counts.
    this.later(() => {
      this.captionTrackList = tracksOf(api);
      const code = this.config?.lastCaptionsCode;
      if (this.config?.autoload && code) api.setOption('captions', 'track', { languageCode: code });
      this.hidden?.set(this.captionTrackList.length === 0);
    }, refreshDelay);
  },

  async openSelector() {
    const api = this.api;
    const list = this.captionTrackList ?? [];
    if (!api || !this.context) return;
    if (list.length === 0) {
      toast(t('plugins.captions-selector.toast.no-captions'));
      return;
    }

    const current = api.getOption('captions', 'track') as { languageCode?: unknown } | null | undefined;
    const currentIndex = current ? list.findIndex((track) => track.languageCode === current.languageCode) : null;
    // "None" goes last, so its index equals the track count: with two tracks, 0 and 1 are tracks
    // and 2 is "None".
    const labels = [...list.map((track) => track.displayName), 'None'];

    const answer: unknown = await this.context.ipc.invoke(selectorChannel, labels, currentIndex);
    // This must come before the conversion, because Number(null) is 0 and a dismissed prompt would
    // select the first track.
    if (answer === null || answer === undefined) return;
    const index = Number(answer);
    // An index equal to the list's length is let through on purpose: it leaves `track` undefined,
    // which means "None".
    if (!Number.isInteger(index) || index < 0 || index > list.length) return;
    const track = list[index];

    // an empty code stands for none: a partial write would keep a missing one
    await this.context.setConfig({ lastCaptionsCode: track ? track.languageCode : '' });
    if (track) {
      api.setOption('captions', 'track', { languageCode: track.languageCode });
      toast(t('plugins.captions-selector.toast.caption-changed', { language: track.displayName }));
    } else {
      api.setOption('captions', 'track', {});
      toast(t('plugins.captions-selector.toast.caption-disabled'));
    }
    setTimeout(() => api.playVideo(), 0);
  },

  stop() {
    // A callback left pending could still set a track or unload captions after the plugin has
    // stopped.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.api?.unloadModule('captions');
    document.querySelector('video')?.removeEventListener('vaskd:src-changed', this.videoChangeListener);
    this.hidden?.dispose();
    this.hidden = null;
    this.captionsSettingsButton?.remove();
    this.captionsSettingsButton = null;
  },
});
