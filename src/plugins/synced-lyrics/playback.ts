// Page-wide playback values of the lyrics view.
import { createSignal } from 'solid-js';

export interface LyricsPlayerApi {
  getCurrentTime(): number;
  seekTo(seconds: number): void;
  addEventListener(name: string, listener: (...args: any[]) => void): void;
  removeEventListener(name: string, listener: (...args: any[]) => void): void;
}

export const [lyricsTabShown, setLyricsTabShown] = createSignal(false);
/** The player's time in milliseconds; −1 before the player is known. */
export const [playbackTimeMs, setPlaybackTimeMs] = createSignal(-1);
export const [playerApi, setPlayerApi] = createSignal<LyricsPlayerApi | undefined>(undefined);
