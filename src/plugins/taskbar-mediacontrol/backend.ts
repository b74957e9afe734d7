// Previous, play/pause and next in the main window's thumbnail toolbar.
import { nativeImage, nativeTheme, type NativeImage } from 'electron';
import { assetPath } from '@/providers/asset-paths';
import { createSongControls } from '@/providers/song-controls';
import { subscribeSongInfo } from '@/providers/song-info';
import { createBackend } from '@/plugins/utils/common';
import { SongInfoChange, type BackendContext, type SongInfo } from '@/types';
import type { TaskbarMediacontrolPluginConfig } from './index';

const iconNames = ['play', 'pause', 'next', 'previous'] as const;
type IconSet = Record<(typeof iconNames)[number], NativeImage>;

/** The white set on a dark system theme, else the black one. */
export const loadIcons = (dark = nativeTheme.shouldUseDarkColors): IconSet => {
  const folder = dark ? 'media-icons-white' : 'media-icons-black';
  return Object.fromEntries(
    iconNames.map((name) => [name, nativeImage.createFromPath(assetPath(folder, `${name}.png`))]),
  ) as IconSet;
};

/**
 * Undoes the running start. It lives at module level because stop gets no other access to the
 * listeners made inside start.
 */
let release: (() => void) | undefined;

export default createBackend({
  start({ window }: BackendContext<TaskbarMediacontrolPluginConfig>) {
    const controls = createSongControls(window);
    let icons = loadIcons();
    let latest: SongInfo | undefined;

    const draw = (song: SongInfo | undefined) => {
      // Without a title there is nothing to control yet, and a destroyed window would throw on the
      // call below.
      if (!song?.title || window.isDestroyed()) return;
      // The call replaces the whole set, so a change of play state or theme redraws all the
      // buttons. An unknown play state counts as playing and shows the pause icon.
      window.setThumbarButtons([
        { tooltip: 'Previous', icon: icons.previous, click: () => controls.previous() },
        { tooltip: 'Play/Pause', icon: song.isPaused === true ? icons.play : icons.pause, click: () => controls.playPause() },
        { tooltip: 'Next', icon: icons.next, click: () => controls.next() },
      ]);
    };

    const unsubscribe = subscribeSongInfo((song, change) => {
      // Time updates change nothing on the buttons, so they cause no redraw.
      if (change === SongInfoChange.TimeChanged) return;
      latest = song;
      draw(latest);
    });
    const onTheme = () => {
      // The loaded images belong to one theme, so they are loaded again before the last song is
      // redrawn.
      icons = loadIcons();
      draw(latest);
    };
    // Sets the buttons again each time the window is shown; before the first song this does
    // nothing.
    const onShow = () => draw(latest);
    nativeTheme.on('updated', onTheme);
    window.on('show', onShow);

    release = () => {
      unsubscribe();
      nativeTheme.removeListener('updated', onTheme);
      window.removeListener('show', onShow);
      // An empty array takes the buttons off the toolbar.
      if (!window.isDestroyed()) window.setThumbarButtons([]);
    };
  },

  stop() {
    release?.();
    release = undefined;
  },
});
