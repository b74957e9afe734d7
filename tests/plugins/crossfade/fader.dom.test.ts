/*
 * Checks the mapping between volume and fader position, then the fades that MediaFader runs on a
 * video element, and last the settings it refuses. Each case has a new element and a faked clock;
 * it starts a fade, moves the clock and reads the volume. Frames come only about every 16 ms, so a
 * reading in mid-fade lags a little and is held to a range, while end values are compared exactly
 * once the clock is well past the end.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { faderScale, MediaFader } from '@/plugins/crossfade/fader';

let media: HTMLVideoElement;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  media = document.createElement('video');
});
afterEach(() => vi.useRealTimers());

/** Moves the clock; animation frames run on the way, about every 16 ms. */
const elapse = (ms: number) => vi.advanceTimersByTime(ms);

describe('the scale', () => {
  // A number is the range in decibels: position p stands for volume 10^((p - 1) * range / 20).
  // With 40, volume 0.1 is position 0.5, and with 20 it is already the bottom. The logarithmic and
  // undefined rows fit a range of 60. Volumes below the bottom also give position 0.
  it.each<[unknown, number, number]>([
    // preference, volume, position
    ['linear', 0.25, 0.25],
    ['logarithmic', 1, 1],
    ['logarithmic', 0.001, 0],
    ['logarithmic', 0.0001, 0],
    ['logarithmic', 0, 0],
    [undefined, 10 ** -1.5, 0.5],
    [40, 0.1, 0.5],
    [40, 0.01, 0],
    [20, 0.1, 0],
  ])('%s maps volume %f to position %f', (preference, volume, position) => {
    expect(faderScale(preference).volumeToPosition(volume)).toBeCloseTo(position, 10);
  });

  it.each<[unknown, number]>([
    ['logarithmic', 0.001],
    [40, 0.01],
    [60, 0.001],
    [20, 0.1],
  ])('%s jumps from silence to volume %f at its bottom', (preference, bottom) => {
    const scale = faderScale(preference);
    expect(scale.positionToVolume(0)).toBe(0);
    // Just above position 0 the volume is already that of the bottom, 10^(-40 / 20) = 0.01 for 40.
    // A logarithm never reaches silence, so position 0 is a case of its own.
    expect(scale.positionToVolume(1e-12)).toBeCloseTo(bottom, 8);
  });
});

describe('a fade', () => {
  it('logarithmic, halfway from 1 to 0, is at 10^-1.5', () => {
    media.volume = 1;
    const fader = new MediaFader(media, { fadeScaling: 'logarithmic', fadeDuration: 2000 });
    fader.fadeOut();
    elapse(1000);
    // the last frame ran up to 16 ms before
    expect(media.volume).toBeGreaterThan(10 ** -1.5);
    // A frame 16 ms early in 2000 ms is 0.008 of the way, which makes the volume about 6 % higher
    // on this scale, within the 10 % allowed.
    expect(media.volume).toBeLessThan(10 ** -1.5 * 1.1);
    elapse(1100);
    expect(media.volume).toBe(0);
  });

  it('linear, of 1500 ms from 0 to 0.8, is at 0.4 after 750 ms', () => {
    media.volume = 0;
    const fader = new MediaFader(media, { fadeScaling: 'linear', fadeDuration: 1500 });
    fader.fadeTo(0.8);
    elapse(750);
    expect(media.volume).toBeGreaterThan(0.39);
    expect(media.volume).toBeLessThanOrEqual(0.4);
    elapse(800);
    expect(media.volume).toBe(0.8);
  });

  it('ends at the first frame after its end time: inactive, cleared, its callback run once', () => {
    media.volume = 1;
    const done = vi.fn();
    const fader = new MediaFader(media, { fadeScaling: 'linear', fadeDuration: 100 });
    fader.fadeOut(done);
    expect(fader.active).toBe(true);
    elapse(90);
    expect(done).not.toHaveBeenCalled();
    elapse(50);
    expect(done).toHaveBeenCalledTimes(1);
    expect([fader.active, fader.fade, media.volume]).toEqual([false, undefined, 0]);
    // Nothing may remain scheduled that would run the callback a second time.
    elapse(500);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('replaces a running fade', () => {
    media.volume = 1;
    const first = vi.fn();
    const fader = new MediaFader(media, { fadeScaling: 'linear', fadeDuration: 1000 });
    fader.fadeOut(first);
    elapse(500);
    fader.fadeIn();
    // The new fade gets its full 1000 ms from here, starting at about 0.5.
    elapse(1100);
    expect(media.volume).toBe(1);
    // A replaced fade drops its callback, unlike one that ends because the volume was set from
    // outside.
    expect(first).not.toHaveBeenCalled();
  });

  it('ends where someone else sets the volume meanwhile: inactive, cleared, its callback run once', () => {
    media.volume = 0;
    const done = vi.fn();
    const fader = new MediaFader(media, { fadeScaling: 'linear', fadeDuration: 1000 });
    fader.fadeIn(done);
    elapse(300);
    // The fade stands near 0.3, so it finds a volume it did not write. It gives way and keeps 0.1,
    // but still runs the callback, so that a caller waiting for the end is not left hanging.
    media.volume = 0.1;
    elapse(1000);
    expect([fader.active, fader.fade, media.volume]).toEqual([false, undefined, 0.1]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('goes on without animation frames, as in a hidden window, and ends on time', () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    onTestFinished(() => frames.mockRestore());
    media.volume = 1;
    const done = vi.fn();
    new MediaFader(media, { fadeScaling: 'linear', fadeDuration: 1000 }).fadeOut(done);
    elapse(600);
    // The exact value at 600 ms is 0.4. The wide bound allows for steps that come up to almost 200
    // ms apart.
    expect(media.volume).toBeLessThan(0.6);
    elapse(700);
    expect(media.volume).toBe(0);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('halts on stop and, started again, goes on against its first end time', () => {
    media.volume = 0;
    const fader = new MediaFader(media, { fadeScaling: 'linear', fadeDuration: 1000 });
    fader.fadeIn();
    elapse(200);
    fader.stop();
    const halted = media.volume;
    elapse(300);
    expect(media.volume).toBe(halted);
    fader.start();
    // 200 + 300 = 500 ms have passed since the start, so the volume jumps from about 0.2 to 0.5:
    // the halt does not push the end back. No time passes after start(), so it writes the volume
    // itself.
    expect(media.volume).toBeCloseTo(0.5, 1);
    elapse(600);
    expect(media.volume).toBe(1);
  });

  it('may start the next fade from its callback', () => {
    media.volume = 1;
    const fader = new MediaFader(media, { fadeScaling: 'linear', fadeDuration: 100 });
    // The ended fade has to be cleared before its callback runs; clearing it afterwards would wipe
    // out the fade the callback has just started.
    fader.fadeOut(() => fader.fadeTo(0.5));
    elapse(300);
    expect(media.volume).toBe(0.5);
    expect(fader.active).toBe(false);
  });

  it('fades in to 1 and takes 1000 ms unless told otherwise', () => {
    media.volume = 0;
    const fader = new MediaFader(media, { fadeScaling: 'linear' });
    expect(fader.fadeDuration).toBe(1000);
    fader.fadeIn();
    elapse(900);
    expect(media.volume).toBeLessThan(1);
    elapse(200);
    expect(media.volume).toBe(1);
  });

  it('sets the initial volume at once', () => {
    media.volume = 1;
    // No fade is started and the clock does not move: the constructor sets the volume.
    new MediaFader(media, { initialVolume: 0.3 });
    expect(media.volume).toBe(0.3);
  });
});

describe('refused settings', () => {
  // NaN has rows of its own because every comparison with it is false, so a check for too small or
  // too large would let it through.
  it.each<[string, () => unknown, string]>([
    ['no media element', () => new MediaFader(document.createElement('div') as never), 'Media element expected!'],
    ['scaling "cubic"', () => new MediaFader(media, { fadeScaling: 'cubic' as never }), "Expected 'linear', 'logarithmic' or a positive number as fade scaling preference!"],
    ['scaling 0', () => new MediaFader(media, { fadeScaling: 0 }), "Expected 'linear', 'logarithmic' or a positive number as fade scaling preference!"],
    ['scaling -20', () => new MediaFader(media, { fadeScaling: -20 }), "Expected 'linear', 'logarithmic' or a positive number as fade scaling preference!"],
    ['initial volume 1.5', () => new MediaFader(media, { initialVolume: 1.5 }), 'Number between 0 and 1 expected as volume!'],
    ['initial volume NaN', () => new MediaFader(media, { initialVolume: Number.NaN }), 'Number between 0 and 1 expected as volume!'],
    ['duration 0', () => new MediaFader(media, { fadeDuration: 0 }), 'Positive number expected as fade duration!'],
    ['duration -5', () => new MediaFader(media, { fadeDuration: -5 }), 'Positive number expected as fade duration!'],
    ['duration NaN', () => new MediaFader(media).setFadeDuration(Number.NaN), 'Positive number expected as fade duration!'],
    ['a target of -0.1', () => new MediaFader(media).fadeTo(-0.1), 'Number between 0 and 1 expected as volume!'],
    ['a target of 2', () => new MediaFader(media).fadeTo(2), 'Number between 0 and 1 expected as volume!'],
  ])('%s is a type error', (_name, make, message) => {
    // Each row hands over a function, so that the error is thrown inside expect.
    expect(make).toThrow(new TypeError(message));
  });
});
