import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nativeImage, standin, type NativeImage } from '../../../standin/electron/index';
import definition from '@/plugins/touchbar';
import backend, { coverHeight } from '@/plugins/touchbar/backend';
import { isAllowedOnPlatform } from '@/plugins/registry/main';
import { icons } from '@/providers/asset-paths';
import { notifySongInfo } from '@/providers/song-info';
import { SongInfoChange } from '@/types';
import { mainWindow, sentTo, song } from '../media-buttons-fixture';

type Window = ReturnType<typeof mainWindow>;
/**
 * One loose shape covers the three kinds of item, so every field but the name is optional: items
 * belongs to the scrubber, size to the spacer, and segments, change and mode to the segmented
 * control.
 */
type Item = { standinName: string; items?: Array<{ icon?: NativeImage; label?: string }>; segments?: Array<{ label?: string }>; change?: (i: number) => void; mode?: string; continuous?: boolean; size?: string };
let window: Window;

const start = () => backend.start({ window } as never);
const bar = () => window.touchBar as { items: Item[] } | null;
/**
 * Items are taken by position, so a changed layout order breaks this helper first. It throws while
 * no bar is set, and it is called anew after each notice to read the current bar.
 */
const shown = () => {
  const [scrubber, spacer, buttons] = bar()!.items;
  return {
    kinds: bar()!.items.map((i) => i.standinName),
    cover: scrubber!.items![0]!.icon!,
    title: scrubber!.items![1]!.label,
    labels: buttons!.segments!.map((s) => s.label),
    spacer: spacer!.size,
    buttons: buttons!,
  };
};

beforeEach(() => {
  standin.reset();
  window = mainWindow();
});
afterEach(() => backend.stop());

describe('the Touch Bar', () => {
  it('is set at the first song after the window is ready, with the layout left to right', () => {
    start();
    // A song that comes before the window is ready draws nothing, which is why a second notice
    // follows readyToShow.
    notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    expect(bar()).toBeNull();
    window.readyToShow();
    notifySongInfo(song({ title: 'Blue Hour', isPaused: false }), SongInfoChange.VideoSrcChanged);
    const now = shown();
    expect(now.kinds).toEqual(['TouchBar.TouchBarScrubber', 'TouchBar.TouchBarSpacer', 'TouchBar.TouchBarSegmentedControl']);
    expect(now.spacer).toBe('flexible');
    expect(now.buttons.mode).toBe('buttons');
    expect(now.title).toBe('Blue Hour');
    // The pause sign is written as an escape because a variation selector after it would be
    // invisible in the source.
    expect(now.labels).toEqual(['⏮', '\u23F8', '⏭', '👎', '👍']);
  });

  // the play sign with the emoji selector, the pause sign without
  it.each([
    ['paused', true, [0x25b6, 0xfe0f]],
    ['playing', false, [0x23f8]],
    ['of unknown state', undefined, [0x23f8]],
  ])('shows the play/pause segment of a song %s', (_name, isPaused, codePoints) => {
    start();
    window.readyToShow();
    notifySongInfo(song({ isPaused }), SongInfoChange.PlayOrPaused);
    // Comparing code points brings out the selector 0xfe0f, which cannot be seen in a printed
    // label: two numbers for play, one for pause.
    expect([...shown().labels[1]!].map((c) => c.codePointAt(0))).toEqual(codePoints);
  });

  it('segments drive the player, by position', () => {
    start();
    window.readyToShow();
    notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    // The handler receives only an index, so the order of the segments and the order of the
    // commands must stay in step: 1 toggles play, 3 sends DISLIKE and 4 sends LIKE.
    for (let i = 0; i < 5; i++) shown().buttons.change!(i);
    expect(sentTo(window)).toEqual([
      ['vaskd:previous-video'],
      ['vaskd:toggle-play'],
      ['vaskd:next-video'],
      ['vaskd:update-like', 'DISLIKE'],
      ['vaskd:update-like', 'LIKE'],
    ]);
  });

  it('shows the song’s cover, or the application icon, 23 high keeping proportions', () => {
    start();
    window.readyToShow();
    // The bitmap takes 4 bytes per pixel, 80,000 for 200 by 100. Scaled to a height of 23, its
    // width is 200 * 23 / 100 = 46.
    const cover = nativeImage.createFromBitmap(Buffer.alloc(4 * 200 * 100), { width: 200, height: 100 });
    notifySongInfo(song({ image: cover as never }), SongInfoChange.VideoSrcChanged);
    expect(shown().cover.getSize()).toEqual({ width: 46, height: coverHeight });
    // Identity with the original image shows that this very cover was resized, not the fallback
    // icon.
    expect(shown().cover.source).toBe(cover);

    notifySongInfo(song({ image: undefined }), SongInfoChange.VideoSrcChanged);
    const fallback = shown().cover;
    expect(fallback.path).toBe(icons.application);
    expect(fallback.source!.isEmpty()).toBe(false);
    expect(fallback.getSize().height).toBe(coverHeight);
    const source = fallback.source!.getSize();
    // The width is worked out from the icon's own size, so replacing the icon file with one of
    // other proportions does not break the test.
    expect(fallback.getSize().width).toBe(Math.round((coverHeight * source.width) / source.height));
  });

  it('ignores progress-only updates', () => {
    start();
    window.readyToShow();
    notifySongInfo(song({ title: 'One', isPaused: false }), SongInfoChange.VideoSrcChanged);
    const sets = window.callsTo('setTouchBar').length;
    notifySongInfo(song({ title: 'Two', isPaused: true }), SongInfoChange.TimeChanged);
    expect(window.callsTo('setTouchBar')).toHaveLength(sets);
    expect(shown().title).toBe('One');
  });

  it('never shows when started after the window was first ready', () => {
    // The order is the point here: the window becomes ready before start can listen for it, so the
    // later song sets no bar.
    window.readyToShow();
    start();
    notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    expect(window.callsTo('setTouchBar')).toEqual([]);
  });

  it('stop takes the Touch Bar away and listens no more', () => {
    start();
    window.readyToShow();
    notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    backend.stop();
    // With this notice a single null check covers both halves of stop, since a listener left
    // behind would set a bar again.
    notifySongInfo(song({ title: 'Later' }), SongInfoChange.VideoSrcChanged);
    expect(bar()).toBeNull();
  });
});

describe('the platform', () => {
  it.each<[NodeJS.Platform, boolean]>([
    ['darwin', true],
    ['win32', false],
    ['linux', false],
  ])('on %s the plugin is allowed: %s', (platform, allowed) => {
    standin.setPlatform(platform);
    expect(isAllowedOnPlatform(definition)).toBe(allowed);
  });
});
