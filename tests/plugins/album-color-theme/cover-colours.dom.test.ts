// The colour libraries come in a chunk of their own: a cover read before they could be
// loaded themes as an unreadable cover does, and the next cover tries the load again.
import { afterEach, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the counter its factory uses has to be created just as
 * early through vi.hoisted.
 */
const loads = vi.hoisted(() => ({ count: 0 }));
// A factory that throws is run again at the next import, so the first load fails and the second
// succeeds.
vi.mock('@/plugins/album-color-theme/cover-colours', () => {
  loads.count += 1;
  if (loads.count === 1) throw new Error('the chunk did not load');
  return {
    averageColorOf: async () => '#336699',
    // The fractions show that channels are cut, not rounded: 86.7 is expected as 86 and 35.7 as
    // 35.
    themeColors: () => ({ color: [43.4, 86.7, 130.1], darkColor: [35.7, 71.4, 107.1] }),
  };
});

const { default: part } = await import('@/plugins/album-color-theme/renderer');

afterEach(() => part.stop());

const albumColors = () => [
  document.documentElement.style.getPropertyValue('--dozoduv-album-color'),
  document.documentElement.style.getPropertyValue('--dozoduv-album-color-dark'),
];

const songWithCover = (url: string) => {
  response = { videoDetails: { thumbnail: { thumbnails: [{ url }] } } };
  document.dispatchEvent(new CustomEvent('videodatachange', { detail: { name: 'dataloaded' } }));
};
/**
 * The functions above read this only when called, after this line has run.
 */
let response: unknown = {};

it('a cover whose colour libraries do not load mixes in black, saying so; the next cover loads them and themes', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  await part.onPlayerApiReady({ getPlayerResponse: () => response }, { getConfig: async () => ({ enabled: true, ratio: 0.5, enableSeekbar: false }) } as never);

  songWithCover('https://covers.example/one.png');
  // Black is the fallback here; the mocked colours would have given 43, 86, 130.
  await vi.waitFor(() => expect(albumColors()).toEqual(['0, 0, 0', '0, 0, 0']));
  expect(error).toHaveBeenCalledWith(expect.stringContaining('cover colour'), expect.any(Error));
  expect(document.documentElement.style.getPropertyValue('--dozoduv-color-black1')).toContain('rgba(var(--dozoduv-album-color), 1)');

  songWithCover('https://covers.example/two.png');
  await vi.waitFor(() => expect(albumColors()).toEqual(['43, 86, 130', '35, 71, 107']));
  // One failed load and one good one: the failure was not remembered as final.
  expect(loads.count).toBe(2);
  error.mockRestore();
});
