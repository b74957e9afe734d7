/*
 * Tests the cubic volume on a small fake media type, and the re-applying of the player's volume on
 * a fake player with fake timers. The fake type separates what is played (`played`) from what the
 * page reads and writes (`volume`), so both sides of the cube can be checked. Installing changes a
 * prototype, which is why each test gets a new type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reapplyVolume } from '@/plugins/exponential-volume/renderer';
import { installExponentialVolume } from '@/plugins/exponential-volume/volume';

/** A media element type whose own accessor keeps the played volume in `played`. */
const mediaType = () => {
  class Media {
    played = 1;
    /**
     * `declare` gives the type without creating a field; a real field could become an own property
     * of each element and hide the accessor on the prototype.
     */
    declare volume: number;
  }
  Object.defineProperty(Media.prototype, 'volume', {
    configurable: true,
    get(this: Media) {
      return this.played;
    },
    set(this: Media, value: number) {
      // The negated form also refuses NaN, for which both comparisons are false.
      if (!(value >= 0 && value <= 1)) throw new RangeError('volume out of range');
      this.played = value;
    },
  });
  return Media;
};

describe('the cubic volume', () => {
  let Media: ReturnType<typeof mediaType>;
  beforeEach(() => {
    Media = mediaType();
    expect(installExponentialVolume(Media.prototype)).toBe(true);
  });

  it.each([
    { write: 0.5, played: 0.125 },
    { write: 1, played: 1 },
    { write: 0.1, played: 0.001 },
    { write: 0, played: 0 },
  ])('writing $write plays $played and reads back exactly $write', ({ write, played }) => {
    const media = new Media();
    media.volume = write;
    expect(media.played).toBeCloseTo(played, 12);
    expect(media.volume).toBe(write);
  });

  // The last written value is kept while it still fits what is played: 0.595³ ≈ 0.2106 is near
  // 0.216, so 0.595 stays. 0.5³ = 0.125 is too far off, so the cube root of 0.216, 0.6, is read.
  // Near zero, 0.005³ is almost nothing, so a played 0 still reads as 0.005.
  it.each([
    { written: undefined, played: 0.216, reads: 0.6 },
    { written: 0.595, played: 0.216, reads: 0.595 },
    { written: 0.5, played: 0.216, reads: 0.6 },
    { written: 0.005, played: 0, reads: 0.005 },
  ])('last written $written, played $played set from elsewhere: reads $reads', ({ written, played, reads }) => {
    const media = new Media();
    if (written !== undefined) media.volume = written;
    media.played = played;
    expect(media.volume).toBeCloseTo(reads, 12);
  });

  it('keeps the last written value per element', () => {
    const [a, b] = [new Media(), new Media()];
    a.volume = 0.595;
    a.played = 0.216;
    b.played = 0.216;
    // Both elements play 0.216, but only `a` was written to; a value remembered for the whole type
    // would make `b` read 0.595 as well.
    expect([a.volume, b.volume].map((v) => Number(v.toFixed(6)))).toEqual([0.595, 0.6]);
  });

  it('is installed once: a second install would cube the cube', () => {
    expect(installExponentialVolume(Media.prototype)).toBe(false);
    const media = new Media();
    media.volume = 0.5;
    // A second cube would play 0.5⁹ ≈ 0.002 here.
    expect(media.played).toBeCloseTo(0.125, 12);
  });

  it('a refused write keeps the previous value', () => {
    const media = new Media();
    media.volume = 0.5;
    // The cube of 2 is 8, which the element's own setter refuses. The error must reach the caller,
    // and 2 must not be remembered as the last written value.
    expect(() => (media.volume = 2)).toThrow(RangeError);
    expect(media.volume).toBe(0.5);
  });
});

describe('re-applying the player volume', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { states: [1], calls: 0 },
    { states: [2], calls: 0 },
    { states: [3, 3, 3, 1], calls: 3 },
    { states: [3, 5], calls: 1 },
  ])('player states $states: waits $calls timer turns, then sets the volume once', ({ states, calls }) => {
    let turn = 0;
    const player = {
      // Once the turns run past the list, its last state repeats. State 3 keeps the wait going,
      // while 1, 2 and 5 end it.
      getPlayerState: () => states[Math.min(turn, states.length - 1)]!,
      getVolume: () => 40,
      setVolume: vi.fn(),
    };
    reapplyVolume(player);
    for (let i = 0; i < calls; i++) {
      // Checked before each turn, so setting the volume too early fails and not just setting it
      // too often.
      expect(player.setVolume).not.toHaveBeenCalled();
      turn++;
      vi.advanceTimersToNextTimer();
    }
    expect(player.setVolume.mock.calls).toEqual([[40]]);
    // More time passes after the volume was set, to show that no timer is left that would set it
    // again.
    vi.advanceTimersByTime(10);
    expect(player.setVolume).toHaveBeenCalledTimes(1);
  });
});
