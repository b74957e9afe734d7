// The lyrics view comes with the first showing of the lyrics tab: a view that cannot be
// loaded is logged and leaves the tab to the page, and the next showing loads it.
import { afterAll, expect, it, vi } from 'vitest';

/**
 * Lifted together with the mock factory, which counts its own runs here.
 */
const loads = vi.hoisted(() => ({ count: 0 }));
// The factory throws on its first run and delivers a view on the second, so a failed import has to
// be tried again for the view to appear.
vi.mock('@/plugins/synced-lyrics/view', () => {
  loads.count += 1;
  if (loads.count === 1) throw new Error('the chunk did not load');
  return {
    LyricsView: () => {
      const view = document.createElement('div');
      view.className = 'loaded-view';
      return view;
    },
  };
});

const { default: part } = await import('@/plugins/synced-lyrics/renderer');

/**
 * Checks the condition first and the deadline second, every 20 ms for up to three seconds.
 */
const until = async (probe: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

/**
 * Binds the methods to the part and writes them back onto it, so `this` keeps pointing there even
 * when one is called detached.
 */
const bound = Object.fromEntries(Object.entries(part).map(([k, v]) => [k, typeof v === 'function' ? v.bind(part) : v])) as typeof part;
Object.assign(part, bound);
afterAll(() => part.stop());

it('a lyrics view that does not load is logged and leaves the tab as the page has it; the next showing loads it', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  document.body.innerHTML = `<div id="tabsContent"><div class="tab-header" aria-selected="true">Up next</div><div class="tab-header" aria-selected="false">Lyrics</div></div>
    <div id="tab-renderer" page-type="MUSIC_PAGE_TYPE_TRACK_LYRICS"><div class="own"></div></div>`;
  const context = { getConfig: async () => ({ enabled: true, lineEffect: 'focus' }), ipc: { invoke: async () => undefined, on() {}, removeAllListeners() {} } };
  await part.start(context as never);
  await part.onPlayerApiReady({ getCurrentTime: () => 0, addEventListener() {}, removeEventListener() {} } as never);
  const header = document.querySelector('#tabsContent > .tab-header:nth-of-type(2)')!;
  // Starting the plugin and getting the player API must not load the view; the tab has not been
  // shown yet.
  expect(loads.count).toBe(0);

  header.setAttribute('aria-selected', 'true');
  await until(() => error.mock.calls.some((call) => String(call[0]).includes('lyrics view did not load')));
  expect(document.querySelector('#synced-lyrics-container')).toBeNull();
  // After the failure the page's own content is exactly as before, with no empty container left in
  // it.
  expect(document.querySelector('#tab-renderer')!.innerHTML).toBe('<div class="own"></div>');

  // Leaving the tab and selecting it again makes a new showing, which triggers the second attempt.
  header.setAttribute('aria-selected', 'false');
  header.setAttribute('aria-selected', 'true');
  await until(() => document.querySelector('#synced-lyrics-container .loaded-view') !== null);
  // One failed load and one good one. The single container checked next shows that the first
  // attempt left nothing behind to be doubled.
  expect(loads.count).toBe(2);
  expect(document.querySelectorAll('#synced-lyrics-container')).toHaveLength(1);
  error.mockRestore();
});
