/*
 * Connects the crossfader to the page: each navigation tells it the address being left and the one
 * being entered, and stream addresses come from the backend over ipc. `start` keeps the ipc and
 * settings that the crossfader reads later, `onPlayerApiReady` builds it, and `stop` takes the
 * listeners and the crossfader down again.
 */
import { createRenderer } from '@/plugins/utils/common';
import { audioCanPlayEvent, type AudioHookDetail } from '@/renderer/player-bridge';
import type { RendererContext } from '@/types';
import { createCrossfader, type Crossfader } from './crossfader';
import type { CrossfadePluginConfig } from './index';

type Config = CrossfadePluginConfig;

// The web platform's navigation interface, as far as it is used here.
interface NavigateEvent extends Event {
  readonly destination: { readonly url: string };
}
interface Navigation extends EventTarget {
  readonly currentEntry: { readonly url: string | null } | null;
}

export default createRenderer({
  config: undefined as Config | undefined,
  ipc: undefined as RendererContext<Config>['ipc'] | undefined,
  crossfader: undefined as Crossfader | undefined,
  removeWatch: undefined as (() => void) | undefined,
  pageAudio: undefined as BaseAudioContext | undefined,
  onAudioCanPlay: undefined as ((event: Event) => void) | undefined,

  async start({ getConfig, ipc }: RendererContext<Config>) {
    this.ipc = ipc;
    this.onAudioCanPlay = (event: Event) => {
      const context = (event as CustomEvent<AudioHookDetail | undefined>).detail?.audioContext;
      if (context) this.pageAudio = context;
    };
    // Registered before the settings are awaited, so an audio context announced during that wait
    // is still caught.
    document.addEventListener(audioCanPlayEvent, this.onAudioCanPlay, { passive: true });
    this.config = await getConfig();
  },

  onConfigChange(settings: Config) {
    this.config = settings;
  },

  onPlayerApiReady() {
    const navigation = (window as unknown as { navigation?: Navigation }).navigation;
    // A repeated ready call keeps the existing crossfader; a second listener would handle each
    // navigation twice.
    if (!navigation || this.crossfader) return;
    const crossfader = createCrossfader({
      // Passed as a function, so settings replaced by `onConfigChange` apply the next time the
      // crossfader reads them.
      config: () => this.config as Config,
      audioUrl: (videoId) => this.ipc!.invoke('audio-url', videoId) as Promise<string | undefined>,
      pageAudio: () => this.pageAudio,
    });
    // The event fires before the page's address changes, so `currentEntry` is still the track
    // being left.
    const onNavigate = (event: Event) =>
      crossfader.navigate(navigation.currentEntry?.url ?? undefined, (event as NavigateEvent).destination?.url);
    navigation.addEventListener('navigate', onNavigate);
    this.crossfader = crossfader;
    this.removeWatch = () => navigation.removeEventListener('navigate', onNavigate);
  },

  stop() {
    if (this.onAudioCanPlay) document.removeEventListener(audioCanPlayEvent, this.onAudioCanPlay);
    this.onAudioCanPlay = undefined;
    this.removeWatch?.();
    this.removeWatch = undefined;
    this.crossfader?.stop();
    // A stopped crossfader ignores navigations; clearing the field lets the next ready call build
    // a new one.
    this.crossfader = undefined;
  },
});
