import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standin, type NativeImage } from '../../../standin/electron/index';
import definition from '@/plugins/taskbar-mediacontrol';
import backend from '@/plugins/taskbar-mediacontrol/backend';
import { isAllowedOnPlatform } from '@/plugins/registry/main';
import { notifySongInfo } from '@/providers/song-info';
import { SongInfoChange } from '@/types';
import { mainWindow, sentTo, song } from '../media-buttons-fixture';

type Window = ReturnType<typeof mainWindow>;
let window: Window;

/**
 * The context holds just the window, and the cast hides that from the type check. A backend that
 * reads another context field would find it undefined at run time, with no compile error.
 */
const start = (win: Window = window) => backend.start({ window: win } as never);
const buttons = () => window.thumbarButtons.map((b) => ({ tooltip: b.tooltip, icon: iconOf(b.icon) }));
/** "<set>/<name>" of an icon loaded from the media-icon folders. */
const iconOf = (icon: unknown) => {
  // A path ending in media-icons-black/pause.png becomes "media-icons-black/pause". An icon
  // without a path gives "./", which matches no expected name.
  const file = (icon as NativeImage).path ?? '';
  return `${path.basename(path.dirname(file))}/${path.basename(file, '.png')}`;
};

beforeEach(() => {
  standin.reset();
  window = mainWindow();
});
// This also runs after tests that never started the backend or already stopped it, so stop has to
// tolerate both.
afterEach(() => backend.stop());

describe('the thumbnail toolbar', () => {
  it.each([
    ['playing', false, 'media-icons-black/pause'],
    ['paused', true, 'media-icons-black/play'],
    ['with no play state yet', undefined, 'media-icons-black/pause'],
  ])('shows previous, play/pause and next for a song %s', (_name, isPaused, playPauseIcon) => {
    start();
    notifySongInfo(song({ isPaused }), SongInfoChange.VideoSrcChanged);
    expect(buttons()).toEqual([
      { tooltip: 'Previous', icon: 'media-icons-black/previous' },
      { tooltip: 'Play/Pause', icon: playPauseIcon },
      { tooltip: 'Next', icon: 'media-icons-black/next' },
    ]);
    // A correct path does not show that a picture was loaded from it, so emptiness is checked
    // separately.
    expect(window.thumbarButtons.every((b) => !(b.icon as unknown as NativeImage).isEmpty())).toBe(true);
  });

  it('buttons drive the player', () => {
    start();
    notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    for (const tooltip of ['Previous', 'Play/Pause', 'Next']) window.clickThumbarButton(tooltip);
    expect(sentTo(window)).toEqual([['vaskd:previous-video'], ['vaskd:toggle-play'], ['vaskd:next-video']]);
  });

  it('ignores progress-only updates and records without a title', () => {
    start();
    notifySongInfo(song({ isPaused: false }), SongInfoChange.VideoSrcChanged);
    // The count is taken after the first draw. Both later records say paused, so a wrong redraw
    // would raise the count and also turn the icon into play.
    const drawn = window.callsTo('setThumbarButtons').length;
    notifySongInfo(song({ isPaused: true }), SongInfoChange.TimeChanged);
    notifySongInfo(song({ title: '', isPaused: true }), SongInfoChange.PlayOrPaused);
    expect(window.callsTo('setThumbarButtons')).toHaveLength(drawn);
    expect(buttons()[1]!.icon).toBe('media-icons-black/pause');
  });

  it('swaps the icon set with the system theme at once, for the song it last drew', () => {
    start();
    notifySongInfo(song({ isPaused: true }), SongInfoChange.PlayOrPaused);
    // This record says playing but is progress only, so it must not replace the remembered song:
    // the theme change below still draws the play icon of the paused one.
    notifySongInfo(song({ isPaused: false }), SongInfoChange.TimeChanged);
    standin.setSystemDark(true);
    expect(buttons().map((b) => b.icon)).toEqual(['media-icons-white/previous', 'media-icons-white/play', 'media-icons-white/next']);
    standin.setSystemDark(false);
    expect(buttons()[0]!.icon).toBe('media-icons-black/previous');
  });

  it('starts with the white set on a dark system and redraws when the window is shown', () => {
    standin.setSystemDark(true);
    start();
    window.show();
    expect(window.callsTo('setThumbarButtons')).toEqual([]);
    notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    // Emptying the toolbar by hand makes the redraw visible, because the buttons found at the end
    // can then only come from showing the window again.
    window.setThumbarButtons([]);
    window.hide();
    window.show();
    expect(buttons()[0]!.icon).toBe('media-icons-white/previous');
  });

  it('stop removes its buttons and listens no more', () => {
    start();
    notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    backend.stop();
    expect(window.thumbarButtons).toEqual([]);
    // Song notices and theme changes arrive by separate routes, so each is tried after stop.
    notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    standin.setSystemDark(true);
    expect(window.thumbarButtons).toEqual([]);
  });
});

describe('the platform', () => {
  it.each<[NodeJS.Platform, boolean]>([
    ['win32', true],
    ['darwin', false],
    ['linux', false],
  ])('on %s the plugin is allowed: %s', (platform, allowed) => {
    standin.setPlatform(platform);
    expect(isAllowedOnPlatform(definition)).toBe(allowed);
  });
});
