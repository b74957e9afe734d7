// Cross-fades between tracks: a shadow player follows the page's track, takes over
// its sound when the page moves on, and fades it out while the page's video fades in.
import type { CrossfadePluginConfig } from './index';
import { MediaFader } from './fader';
import { createShadowPlayer, type ShadowPlayer } from './shadow-player';

type Config = CrossfadePluginConfig;

export interface CrossfaderOptions {
  config(): Config;
  /** The stream address of a video, or nothing. */
  audioUrl(videoId: string): Promise<string | null | undefined>;
  createPlayer?: (src: string) => ShadowPlayer;
  /** The page's audio context, once the page has announced it. */
  pageAudio?: () => BaseAudioContext | undefined;
}

export interface Crossfader {
  /** A navigation of the page from `current` to `destination`. */
  navigate(current: string | undefined, destination: string | undefined): void;
  stop(): void;
}

/** The `v` value of an address's query: the text after its last "?", or the whole text without one. */
export const videoIdOf = (address: string | undefined): string | null => {
  if (!address) return null;
  const query = address.slice(address.lastIndexOf('?') + 1);
  return new URLSearchParams(query).get('v') || null;
};

/** The prompt accepts 0 ms, which means no fade: it completes at the next frame. */
const duration = (ms: number) => (ms === 0 ? 1 : ms);

interface Armed {
  video: HTMLVideoElement;
  shadow: ShadowPlayer;
  /** The page has moved to another track; the shadow plays this one's tail alone. */
  leaving: boolean;
  /** The volume the running fade-in is heading for, if one runs. */
  fadingTo(): number | undefined;
  detach(): void;
}

type SinkContext = BaseAudioContext & { readonly sinkId?: unknown };
type SinkAudio = HTMLAudioElement & { readonly sinkId?: string; setSinkId?: (sinkId: string) => Promise<void> };

export const createCrossfader = ({ config, audioUrl, createPlayer = createShadowPlayer, pageAudio }: CrossfaderOptions): Crossfader => {
  let shadow: ShadowPlayer | undefined;
  /** The video the shadow plays. */
  let shadowId: string | undefined;
  let armed: Armed | undefined;
  let firstNavigation = true;
  let pendingFadeOut: Promise<void> | undefined;
  let fadeOutFader: MediaFader | undefined;
  /** The page's volume before the fade-out silenced its video. */
  let silencedFrom: number | undefined;
  let latest = 0;
  let stopped = false;

  const attach = (video: HTMLVideoElement, player: ShadowPlayer, fader: MediaFader): Armed => {
    const entry: Armed = {
      video,
      shadow: player,
      leaving: false,
      fadingTo: () => (fader.active ? fader.targetVolume : undefined),
      detach: () => undefined,
    };
    // muted with the page and at its speed, also while it plays the old track's tail
    const follow = () => {
      player.audio.muted = video.muted;
      player.audio.playbackRate = video.playbackRate;
    };
    follow();
    // on the output the page's audio was moved to, also while it plays the old track's tail
    const context = pageAudio?.() as SinkContext | undefined;
    const followOutput = () => {
      const sinkId = context?.sinkId;
      const audio = player.audio as SinkAudio;
      if (typeof sinkId !== 'string' || typeof audio.setSinkId !== 'function' || audio.sinkId === sinkId) return;
      audio.setSinkId(sinkId).catch((error: unknown) => console.warn('Crossfade: the shadow player stays on its output', error));
    };
    followOutput();
    context?.addEventListener('sinkchange', followOutput);
    const onSeeking = () => {
      if (!entry.leaving) player.seek(video.currentTime);
    };
    const onPause = () => player.pause();
    const onPlay = () => {
      player.play();
      if (!entry.leaving) player.seek(video.currentTime);
      let target = entry.fadingTo() ?? video.volume;
      if (silencedFrom !== undefined && video.volume === 0) target = silencedFrom;
      silencedFrom = undefined;
      video.volume = 0;
      fader.fadeTo(target);
    };
    const onTimeUpdate = () => {
      // a seek while paused is no end of play: the check waits for the play to go on
      if (entry.leaving || video.paused) return;
      const before = Number(config().secondsBeforeEnd) || 0;
      if (video.currentTime >= video.duration - before && player.state() === 'loaded') {
        video.removeEventListener('timeupdate', onTimeUpdate);
        document.querySelector<HTMLElement>('.next-button')?.click();
      }
    };
    video.addEventListener('volumechange', follow);
    video.addEventListener('ratechange', follow);
    video.addEventListener('seeking', onSeeking);
    video.addEventListener('pause', onPause);
    video.addEventListener('play', onPlay);
    video.addEventListener('timeupdate', onTimeUpdate);
    entry.detach = () => {
      fader.stop();
      context?.removeEventListener('sinkchange', followOutput);
      video.removeEventListener('volumechange', follow);
      video.removeEventListener('ratechange', follow);
      video.removeEventListener('seeking', onSeeking);
      video.removeEventListener('pause', onPause);
      video.removeEventListener('play', onPlay);
      video.removeEventListener('timeupdate', onTimeUpdate);
    };
    return entry;
  };

  const arm = async (videoId: string, token: number) => {
    await pendingFadeOut;
    if (stopped || token !== latest) return;
    let address: string | null | undefined;
    try {
      address = await audioUrl(videoId);
    } catch (error) {
      console.error('Crossfade: no stream address for', videoId, error);
      return;
    }
    if (!address || stopped || token !== latest) return;

    shadow?.unload();
    const player = createPlayer(address);
    shadow = player;
    shadowId = videoId;

    const video = document.querySelector('video');
    if (!video) return;
    const settings = config();
    let fader: MediaFader;
    try {
      fader = new MediaFader(video, { fadeScaling: settings.fadeScaling, fadeDuration: duration(settings.fadeInDuration) });
    } catch (error) {
      console.error('Crossfade:', error);
      return;
    }

    player.play();
    player.seek(video.currentTime);
    armed?.detach();
    armed = attach(video, player, fader);
  };

  const fadeOut = (player: ShadowPlayer, then: () => void) => {
    const video = document.querySelector('video');
    const settings = config();
    let settle!: () => void;
    pendingFadeOut = new Promise<void>((resolve) => (settle = resolve));
    const finish = () => {
      fadeOutFader = undefined;
      pendingFadeOut = undefined;
      settle();
      then();
    };
    if (armed) armed.leaving = true;
    try {
      fadeOutFader = new MediaFader(player.audio, {
        initialVolume: video?.volume ?? 1,
        fadeScaling: settings.fadeScaling,
        fadeDuration: duration(settings.fadeOutDuration),
      });
    } catch (error) {
      console.error('Crossfade:', error);
      player.unload();
      finish();
      return;
    }
    if (video) {
      silencedFrom = armed?.fadingTo() ?? video.volume;
      video.volume = 0;
    }
    fadeOutFader.fadeOut(() => {
      // its track is over: a later change must not bring it back
      player.unload();
      if (shadow === player) shadow = shadowId = undefined;
      finish();
    });
  };

  return {
    navigate(current, destination) {
      if (stopped) return;
      const currentId = videoIdOf(current);
      const nextId = videoIdOf(destination);
      if (!currentId || !nextId || (!firstNavigation && currentId === nextId)) return;
      const token = ++latest;
      if (pendingFadeOut) {
        void arm(nextId, token);
      } else if (shadow && shadow.state() === 'loaded' && shadowId === currentId) {
        fadeOut(shadow, () => void arm(nextId, token));
      } else {
        void arm(nextId, token);
        firstNavigation = false;
      }
    },
    stop() {
      stopped = true;
      // the page's volume back: where a fade-in was going, or what a change of track silenced
      const video = armed?.video ?? document.querySelector('video');
      const volume = armed?.fadingTo() ?? (video?.volume === 0 ? silencedFrom : undefined);
      silencedFrom = undefined;
      armed?.detach();
      armed = undefined;
      fadeOutFader?.stop();
      shadow?.unload();
      shadow = shadowId = undefined;
      if (video && volume !== undefined) video.volume = volume;
    },
  };
};
