/*
 * Inserts a compressor whenever the page announces playable audio, and takes it out on stop. Start
 * also hands the manager the three nodes it remembers, which covers a restart while the same audio
 * is still in use. When the player API arrives with a song already playing and no audio seen so
 * far, the song is reloaded in place.
 */
import { createRenderer } from '@/plugins/utils/common';
import { audioCanPlayEvent, type AudioHookDetail } from '@/renderer/player-bridge';
import { createCompressor, createCompressorConnectionManager } from './compressor';

interface CompressorPlayerApi {
  getPlayerState(): number;
  getPlayerResponse(): { videoDetails?: { videoId?: string } } | undefined;
  getCurrentTime(): number;
  getUserPlaybackQualityPreference(): string;
  loadVideoById(videoId: string, startSeconds?: number, quality?: string): void;
}

const playing = 1;

export default createRenderer({
  // One per page load: it outlives stops, so a new start re-inserts the last compressor.
  manager: createCompressorConnectionManager(),
  onAudioCanPlay: undefined as ((event: Event) => void) | undefined,

  start() {
    this.onAudioCanPlay = (event: Event) => {
      const detail = (event as CustomEvent<AudioHookDetail | undefined>).detail;
      if (!detail?.audioContext) return;
      // The compressor is new for each event, so a repeated event for one source swaps its
      // compressor instead of stacking two.
      this.manager.connectToCompressor(detail.audioSource, detail.audioContext, createCompressor(detail.audioContext));
    };
    document.addEventListener(audioCanPlayEvent, this.onAudioCanPlay, { passive: true });
    const { lastSource, lastContext, lastCompressor } = this.manager;
    // On the first start all three are null and the call just returns false.
    this.manager.connectToCompressor(lastSource, lastContext, lastCompressor);
  },

  stop() {
    // Removal works only with the very function that was registered, hence the field.
    if (this.onAudioCanPlay) document.removeEventListener(audioCanPlayEvent, this.onAudioCanPlay);
    this.onAudioCanPlay = undefined;
    this.manager.disconnectCompressor();
  },

  onPlayerApiReady(playerApi: unknown) {
    const player = playerApi as CompressorPlayerApi;
    // A remembered context means a source was already announced, so no reload is needed.
    if (player.getPlayerState() !== playing || this.manager.lastContext) return;
    // Reloading where the song is makes the page announce its audio again.
    const videoId = player.getPlayerResponse()?.videoDetails?.videoId;
    if (!videoId) return;
    player.loadVideoById(videoId, player.getCurrentTime(), player.getUserPlaybackQualityPreference());
  },
});
