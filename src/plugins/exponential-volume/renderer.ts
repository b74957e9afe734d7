import { createRenderer } from '@/plugins/utils/common';
import { installExponentialVolume } from './volume';

interface VolumePlayerApi {
  getPlayerState(): number;
  getVolume(): number;
  setVolume(volume: number): void;
}

const buffering = 3;

/** Passes the player's volume through the element's new setter, once the player is not buffering. */
export const reapplyVolume = (player: VolumePlayerApi): void => {
  if (player.getPlayerState() === buffering) {
    setTimeout(() => reapplyVolume(player), 0);
    return;
  }
  player.setVolume(player.getVolume());
};

export default createRenderer({
  onPlayerApiReady(playerApi: unknown) {
    installExponentialVolume(HTMLMediaElement.prototype);
    reapplyVolume(playerApi as VolumePlayerApi);
  },
});
