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
 * about a frame): while the audio runs at normal speed the time runs on the page's clock
 * from the freshest reading seen. A reading that stands still or jumps (start of playback,
 * seek, stall) is given as it is, and the clock starts again from the next one that moves.
 */
export const createMediaClock = (now: () => number = () => performance.now()) => {
  let origin: number | undefined;
  let previous: { reading: number; at: number } | undefined;
  return (player: LyricsPlayerApi | undefined): number => {
    if (!player) {
      origin = previous = undefined;
      return 0;
    }
    const reading = player.getCurrentTime() * 1000;
    const at = now();
    const step = previous ? reading - previous.reading : NaN;
    const running = step > 0 && step <= at - previous!.at + maxDriftMs;
    previous = { reading, at };
    if (!running || player.getPlayerState?.() !== 1 || (player.getPlaybackRate?.() ?? 1) !== 1) {
      origin = undefined;
      return reading;
    }
    const candidate = at - reading;
    origin = origin === undefined || Math.abs(candidate - origin) > maxDriftMs ? candidate : Math.min(origin, candidate);
    return at - origin;
  };
};
