// The shadow player: a track's audio through an audio element of its own, outside
// the page's audio graph.

export type ShadowState = 'unloaded' | 'loading' | 'loaded';

export interface ShadowPlayer {
  readonly audio: HTMLAudioElement;
  play(): void;
  pause(): void;
  /** seconds */
  seek(seconds: number): void;
  unload(): void;
  state(): ShadowState;
}

/**
 * The element begins loading as soon as it is created here, silent and not playing; the caller
 * gets it as `audio` and can change its volume there. `state` moves from loading to loaded or
 * unloaded, and once unloaded it never goes back, so another track needs a new player.
 */
export const createShadowPlayer = (src: string): ShadowPlayer => {
  const audio = new Audio();
  audio.preload = 'auto';
  audio.volume = 0;
  let state: ShadowState = 'loading';
  const loaded = () => {
    if (state === 'loading') state = 'loaded';
  };
  const failed = () => {
    if (state !== 'unloaded') console.error('Crossfade: the track could not be loaded', audio.error?.message ?? '');
    state = 'unloaded';
  };
  audio.addEventListener('canplaythrough', loaded);
  audio.addEventListener('error', failed);
  audio.src = src;

  return {
    audio,
    play() {
      if (state === 'unloaded') return;
      audio.play().catch((error: unknown) => {
        if (state !== 'unloaded') console.error('Crossfade: the track could not be played', error);
      });
    },
    pause() {
      if (state !== 'unloaded') audio.pause();
    },
    seek(seconds) {
      if (state !== 'unloaded' && Number.isFinite(seconds)) audio.currentTime = seconds;
    },
    unload() {
      // Set before the element is torn down: a play() promise rejected by the pause or load below
      // then finds this state and logs nothing.
      state = 'unloaded';
      audio.removeEventListener('canplaythrough', loaded);
      audio.removeEventListener('error', failed);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
    state: () => state,
  };
};
