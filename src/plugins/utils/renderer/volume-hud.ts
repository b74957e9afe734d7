// Re-centring of precise-volume's volume display over the player's video, shared
// with the plugins that change the video area.
import { debounce } from './index';

const recentre = (showsVideo: boolean) => {
  const hud = document.querySelector<HTMLElement>('#volumeHud');
  if (!hud) return;
  const player = document.querySelector<HTMLElement>('dozoduv-player');
  const video = document.querySelector<HTMLElement>('video');
  hud.style.top = showsVideo ? `${((player?.clientHeight ?? 0) - (video?.clientHeight ?? 0)) / 2}px` : '0';
};

/** Re-centres the volume display 250 ms after the last call, with the last call's argument. */
export const repositionVolumeHud: (showsVideo: boolean) => void = debounce(recentre, 250);
