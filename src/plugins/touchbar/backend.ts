// The cover, the title and five player buttons in a Mac's Touch Bar.
import { nativeImage, TouchBar, type NativeImage } from 'electron';
import { icons } from '@/providers/asset-paths';
import { createSongControls } from '@/providers/song-controls';
import { subscribeSongInfo } from '@/providers/song-info';
import { createBackend } from '@/plugins/utils/common';
import { SongInfoChange, type BackendContext, type SongInfo } from '@/types';
import type { TouchbarPluginConfig } from './index';

const { TouchBarScrubber, TouchBarSegmentedControl, TouchBarSpacer } = TouchBar;

export const playLabel = '\u25B6\uFE0F';
export const pauseLabel = '\u23F8';
export const coverHeight = 23;

/** The segments' labels, left to right; the second one follows the play state. */
const segmentLabels = (paused: boolean) => ['⏮', paused ? playLabel : pauseLabel, '⏭', '👎', '👍'];

/**
 * Set by start and called once by stop, which then clears it so that a second stop does nothing.
 */
let release: (() => void) | undefined;

export default createBackend({
  start({ window }: BackendContext<TouchbarPluginConfig>) {
    const controls = createSongControls(window);
    // The order must match segmentLabels, because the pressed segment's index picks the action:
    // index 3 is the thumbs down and calls dislike.
    const actions = [controls.previous, controls.playPause, controls.next, controls.dislike, controls.like];
    // An empty image and label hold the two places until the first song is drawn.
    const scrubber = new TouchBarScrubber({ items: [{ icon: nativeImage.createEmpty() }, { label: '' }], continuous: false });
    const buttons = new TouchBarSegmentedControl({
      mode: 'buttons',
      segments: segmentLabels(false).map((label) => ({ label })),
      change: (index) => actions[index]?.(),
    });
    const touchBar = new TouchBar({ items: [scrubber, new TouchBarSpacer({ size: 'flexible' }), buttons] });

    let unsubscribe: (() => void) | undefined;
    // Fills the existing items with the song and then sets the same Touch Bar on the window again.
    const draw = (song: SongInfo) => {
      if (window.isDestroyed()) return;
      // A song without a cover gets the application icon. Either image is scaled to the fixed
      // height before it goes into the bar.
      const image = (song.image as NativeImage | null | undefined) ?? nativeImage.createFromPath(icons.application);
      // the shell redraws an item when its list is replaced, not when an entry changes
      scrubber.items = [{ icon: image.resize({ height: coverHeight }) }, { label: song.title }];
      // Only an explicit true counts as paused, so an unknown state shows the pause label.
      buttons.segments = segmentLabels(song.isPaused === true).map((label) => ({ label }));
      window.setTouchBar(touchBar);
    };
    // Subscribing waits until the window is ready to show, so nothing is drawn before that.
    const onReady = () => {
      unsubscribe = subscribeSongInfo((song, change) => {
        if (change !== SongInfoChange.TimeChanged) draw(song);
      });
    };
    window.once('ready-to-show', onReady);

    release = () => {
      // If stop comes before the window is ready, removing this listener keeps a later ready event
      // from subscribing after all.
      window.removeListener('ready-to-show', onReady);
      unsubscribe?.();
      // Null takes the plugin's Touch Bar off the window.
      if (!window.isDestroyed()) window.setTouchBar(null);
    };
  },

  stop() {
    release?.();
    release = undefined;
  },
});
