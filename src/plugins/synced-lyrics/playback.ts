// Page-wide playback values of the lyrics view.
import { createSignal } from 'solid-js';

export interface LyricsPlayerApi {
  getCurrentTime(): number;
  /** 1 while playing. */
  getPlayerState?(): number;
  getPlaybackRate?(): number;
  seekTo(seconds: number): void;
  addEventListener(name: string, listener: (...args: any[]) => void): void;
  removeEventListener(name: string, listener: (...args: any[]) => void): void;
}

export const [lyricsTabShown, setLyricsTabShown] = createSignal(false);
/** The player's time in milliseconds; −1 before the player is known. */
export const [playbackTimeMs, setPlaybackTimeMs] = createSignal(-1);
export const [playerApi, setPlayerApi] = createSignal<LyricsPlayerApi | undefined>(undefined);

/** How far the page's clock may run from the player's reading before it is taken again. */
const maxDriftMs = 50;

/**
 * The player's time in milliseconds, finer than its own readings (which move in steps of
 * about a frame): while it plays at normal speed the time runs on the page's clock from
 * the freshest reading seen; a pause, a seek or a stall starts it again from the reading.
 */
export const createMediaClock = (now: () => number = () => performance.now()) => {
  let origin: number | undefined;
  return (player: LyricsPlayerApi | undefined): number => {
    if (!player) {
      origin = undefined;
      return 0;
    }
    const reading = player.getCurrentTime() * 1000;
    if (player.getPlayerState?.() !== 1 || (player.getPlaybackRate?.() ?? 1) !== 1) {
      origin = undefined;
      return reading;
    }
    const at = now();
    const candidate = at - reading;
    origin = origin === undefined || Math.abs(candidate - origin) > maxDriftMs ? candidate : Math.min(origin, candidate);
    return at - origin;
  };
};
