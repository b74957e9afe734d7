/*
 * Pauses a song when its data has loaded, so that playback waits for the user. start() reads the
 * settings, onPlayerApiReady() keeps the player and begins to listen for `videodatachange`, and
 * stop() ends the listening.
 */
import { createRenderer } from '@/plugins/utils/common';
import type { RendererContext } from '@/types';
import type { DisableAutoplayPluginConfig } from './index';

interface PausablePlayer {
  /**
   * The one player method needed here; the player arrives untyped and is cast to just this.
   */
  pauseVideo(): void;
}

export default createRenderer({
  config: undefined as DisableAutoplayPluginConfig | undefined,
  api: undefined as PausablePlayer | undefined,

  async start({ getConfig }: RendererContext<DisableAutoplayPluginConfig>) {
    this.config = await getConfig();
  },

  onPlayerApiReady(player: unknown) {
    this.api = player as PausablePlayer;
    document.addEventListener('videodatachange', this.videoDataChangeHandler);
  },

  videoDataChangeHandler(event: Event) {
    if (this.config?.applyOnce) document.removeEventListener('videodatachange', this.videoDataChangeHandler);
    // Events with another name pass without a pause.
    if ((event as CustomEvent<{ name?: unknown }>).detail?.name !== 'dataloaded') return;
    this.api?.pauseVideo();
    // the player may start the song anyway: pause it again at its first time update
    document.querySelector('video')?.addEventListener('timeupdate', (update) => (update.target as HTMLVideoElement).pause(), { once: true });
  },

  stop() {
    document.removeEventListener('videodatachange', this.videoDataChangeHandler);
  },

  onConfigChange(config: DisableAutoplayPluginConfig) {
    this.config = config;
  },
});
