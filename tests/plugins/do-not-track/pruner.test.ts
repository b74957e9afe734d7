/*
 * Checks the pruning function by itself, without a page: advertising fields go from the top level
 * and from the two player response objects, and everything else keeps its value.
 */
import { describe, expect, it } from 'vitest';
import { pruner } from '@/plugins/do-not-track/pruner';

describe('the pruner', () => {
  // The `contents` case marks how deep the pruning goes. In the last one a null response is left
  // as it is, while `adSlots` beside it still goes.
  it.each([
    { name: 'top-level fields', value: { playerAds: [1], adSlots: [], adPlacements: {}, videoDetails: { id: 'x' } }, expected: { videoDetails: { id: 'x' } } },
    { name: 'a playerResponse', value: { playerResponse: { adPlacements: [1], streamingData: 1 }, other: 2 }, expected: { playerResponse: { streamingData: 1 }, other: 2 } },
    { name: 'a vtInitialPlayerResponse', value: { vtInitialPlayerResponse: { playerAds: 1, adSlots: 2, keep: 3 } }, expected: { vtInitialPlayerResponse: { keep: 3 } } },
    { name: 'deeper fields are left', value: { contents: { playerAds: 1 } }, expected: { contents: { playerAds: 1 } } },
    { name: 'a list without those fields', value: [1, 2, { a: 1 }], expected: [1, 2, { a: 1 }] },
    { name: 'a null player response', value: { playerResponse: null, adSlots: 1 }, expected: { playerResponse: null } },
  ])('removes the advertising of $name', ({ value, expected }) => {
    expect(pruner(value)).toEqual(expected);
  });

  // `toBe` asks for the identical value, so primitives, null and undefined must pass through
  // without an error or a conversion.
  it.each([null, 0, 42, 'text', true, undefined])('returns %o unchanged', (value) => {
    expect(pruner(value)).toBe(value);
  });
});
