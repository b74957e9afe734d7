/*
 * Checks the entry that the downloader's renderer part adds to the page's popup menus, and what a
 * click on it sends over ipc. Before each test a new page body and a fake context are made, and
 * start and then onPlayerApiReady are called on the part. The context's ipc records calls in
 * `invoked` and keeps listeners in `handlers`, which tests call to play the main process. Tests
 * append a popup to the container, wait one timer turn for the part to react, then read the DOM or
 * `invoked`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { defaultConfig } from '@/config/defaults';
import type { RendererContext, SongInfo } from '@/types';

/**
 * The mocked getSongInfo reads the property at call time, so a test changes the playing song by
 * assigning `playing.song`, even after the renderer has been loaded.
 */
const playing: { song: Partial<SongInfo> } = { song: {} };
vi.mock('@/renderer/song-info-front', () => ({ getSongInfo: () => playing.song }));
/**
 * Loaded dynamically at this point so that `playing` is already initialised if the mock is called
 * while the module loads; a static import would be evaluated before that const.
 */
const { default: renderer } = await import('@/plugins/downloader/renderer');

type Part = {
  start(context: RendererContext): void;
  onPlayerApiReady(player: unknown, context: RendererContext): void;
  stop(context: RendererContext): void;
};
const part = renderer as unknown as Part;
const root = defaultConfig.url;

let invoked: unknown[][];
let handlers: Map<string, (...args: unknown[]) => void>;
let context: RendererContext;

/**
 * The timer fires after the microtasks already queued, so promise steps set off by a DOM change or
 * a click get their turn before the assertions.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => initI18n());

beforeEach(() => {
  // The container has to stand in the page before onPlayerApiReady is called; the last describe
  // block covers a page that lacks it.
  document.body.innerHTML = '<dozoduv-app></dozoduv-app><dozoduv-popup-container></dozoduv-popup-container>';
  invoked = [];
  handlers = new Map();
  playing.song = {};
  context = {
    getConfig: async () => ({ enabled: true }),
    setConfig: async () => undefined,
    ipc: {
      send: () => undefined,
      // The arguments are kept whole, channel first, so a recorded call looks like
      // ['download-song', link]. `void` drops the number push returns, and the call resolves to
      // undefined.
      invoke: async (...args: unknown[]) => void invoked.push(args),
      // One handler is kept per channel: a second registration on the same channel would replace
      // the first.
      on: (channel: string, handler: (...args: unknown[]) => void) => void handlers.set(channel, handler),
      removeAllListeners: (channel: string) => void handlers.delete(channel),
    },
  } as unknown as RendererContext;
  part.start(context);
  part.onPlayerApiReady(document.querySelector('dozoduv-app'), context);
});
afterEach(() => part.stop(context));

type Entry = { href?: string; focused?: boolean; data?: object };
const song = { watchEndpoint: { videoId: 'v1' } };
const playlist = { addToPlaylistEndpoint: { playlistId: 'PL1' } };

/** Opens a popup menu with these entries, as the page renders it. */
const openPopup = async (entries: Entry[]) => {
  const popup = document.createElement('dozoduv-menu-popup-renderer');
  const listbox = document.createElement('tp-vt-paper-listbox');
  for (const { href, focused = false, data } of entries) {
    const entry = document.createElement('dozoduv-menu-navigation-item-renderer');
    // A tabindex of 0 marks the focused entry, which the click tests rely on to tell the chosen
    // link from its neighbours.
    entry.setAttribute('tabindex', focused ? '0' : '-1');
    const link = document.createElement('a');
    link.id = 'navigation-endpoint';
    // Without an href the attribute is left out altogether, which is how the tests build an entry
    // that has data but no address.
    if (href !== undefined) link.setAttribute('href', href);
    // `data` is set as a property of the element, not as an attribute, so it would not survive
    // copying the popup as HTML.
    (link as unknown as { data?: object }).data = data;
    entry.append(link);
    listbox.append(entry);
  }
  // The popup is complete before it enters the document, so its links and their data are there as
  // soon as the insertion can be seen.
  popup.append(listbox);
  document.querySelector('dozoduv-popup-container')!.append(popup);
  await tick();
  return { popup, listbox };
};
const closePopups = () => document.querySelectorAll('dozoduv-menu-popup-renderer').forEach((p) => p.remove());
/**
 * Climbs from the text element to the enclosing menu entry, and gives null when the item is not in
 * the document.
 */
const item = () => document.querySelector<HTMLElement>('#zuvocustom-download')?.closest<HTMLElement>('.menu-item') ?? null;
const clickItem = async () => {
  document.querySelector<HTMLElement>('#zuvocustom-download')!.closest('a')!.click();
  await tick();
};

describe('the download item', () => {
  it('has the page’s menu-entry shape, the download icon and the default text', async () => {
    const { listbox } = await openPopup([{ href: 'watch?v=v1', data: song }]);
    const entry = item()!;
    expect(listbox.firstElementChild).toBe(entry);
    expect(entry.className).toBe('style-scope menu-item dozoduv-menu-popup-renderer');
    expect(['aria-disabled', 'aria-selected', 'role', 'tabindex'].map((a) => entry.getAttribute(a))).toEqual(['false', 'false', 'option', '-1']);
    const link = entry.querySelector('a')!;
    // The link has no href, so a click on it has no address of its own to follow.
    expect([link.id, link.className, link.getAttribute('tabindex'), link.hasAttribute('href')]).toEqual([
      'navigation-endpoint', 'vt-simple-endpoint style-scope dozoduv-menu-navigation-item-renderer', '-1', false,
    ]);
    const icon = link.firstElementChild!;
    expect(icon.className).toBe('icon zuvo-menu-item style-scope dozoduv-menu-navigation-item-renderer');
    expect(icon.querySelector('svg path')!.getAttribute('fill')).toBe('#aaaaaa');
    const text = link.querySelector('#zuvocustom-download')!;
    expect(text.className).toBe('text style-scope dozoduv-menu-navigation-item-renderer');
    expect(text.textContent).toBe('Download');
  });

  it.each<[string, Entry[]]>([
    ['a song menu', [{ href: 'watch?v=v1', data: song }]],
    ['a playlist menu', [{ href: 'playlist?list=PL1', data: playlist }]],
  ])('goes into %s', async (_name, entries) => {
    const { listbox } = await openPopup(entries);
    expect(listbox.firstElementChild).toBe(item());
  });

  it('stays out of a menu of neither kind', async () => {
    await openPopup([{ href: 'channel/x', data: { browseEndpoint: { browseId: 'x' } } }]);
    expect(item()).toBeNull();
  });

  it('is not added twice to a menu opened again, and comes back after the page took it out', async () => {
    const { listbox } = await openPopup([{ href: 'watch?v=v1', data: song }]);
    // Changing the open menu gives the part another chance to insert; the count must stay at one.
    listbox.append(document.createElement('span'));
    await tick();
    expect(document.querySelectorAll('#zuvocustom-download')).toHaveLength(1);
    item()!.remove();
    closePopups();
    // This popup is a new element for another video, so the item has to go into a second menu as
    // well, not just into the first one.
    await openPopup([{ href: 'watch?v=v2', data: { watchEndpoint: { videoId: 'v2' } } }]);
    expect(document.querySelectorAll('#zuvocustom-download')).toHaveLength(1);
    expect(item()!.parentElement!.tagName.toLowerCase()).toBe('tp-vt-paper-listbox');
  });

  it.each<[string, unknown, string]>([
    ['a text', 'Download: 40%', 'Download: 40%'],
    ['an empty text', '', 'Download'],
    ['nothing', undefined, 'Download'],
  ])('shows feedback of %s', async (_name, feedback, shown) => {
    await openPopup([{ href: 'watch?v=v1', data: song }]);
    // A different text is shown first, so the rows that expect the default prove a reset; without
    // this line, ignored feedback would pass as well.
    handlers.get('downloader-feedback')!('Converting…');
    handlers.get('downloader-feedback')!(feedback);
    expect(document.querySelector('#zuvocustom-download')!.textContent).toBe(shown);
  });

  it('shows feedback text as text', async () => {
    await openPopup([{ href: 'watch?v=v1', data: song }]);
    handlers.get('downloader-feedback')!('Done: <img src=x onerror=alert(1)>.mp3');
    const text = document.querySelector('#zuvocustom-download')!;
    expect(text.textContent).toBe('Done: <img src=x onerror=alert(1)>.mp3');
    // The markup must stay literal characters: had it been parsed, an img element would be found
    // here and the text would be shorter.
    expect(text.querySelector('img')).toBeNull();
  });
});

describe('a click on the item', () => {
  // A relative address gets the root put before it: 'watch?v=v1&list=RDAMVM' becomes root +
  // '/watch?v=v1&list=RDAMVM'. A `list` parameter leaves it a song, while `playlist` changes the
  // channel to the playlist request. The podcast link counts without focus and is rewritten, so
  // 'podcast/EP123' ends as '/watch?v=EP123'. An address that is already absolute passes
  // unchanged.
  it.each<[string, Entry[], unknown[]]>([
    ['the focused watch link, made whole', [{ href: 'watch?v=v1&list=RDAMVM', focused: true, data: song }, { href: 'watch?v=other', data: song }], ['download-song', `${root}/watch?v=v1&list=RDAMVM`]],
    ['a focused watch link with a playlist, as a playlist', [{ href: 'watch?playlist=PL9', focused: true, data: song }], ['download-playlist-request', `${root}/watch?playlist=PL9`]],
    ['a podcast episode without a focused link', [{ data: song }, { href: 'podcast/EP123', data: song }], ['download-song', `${root}/watch?v=EP123`]],
    ['another focused link unchanged', [{ href: 'https://music.example/browse/x', focused: true, data: song }], ['download-song', 'https://music.example/browse/x']],
  ])('sends %s', async (_name, entries, expected) => {
    await openPopup(entries);
    await clickItem();
    expect(invoked).toEqual([expected]);
  });

  it.each<[string, Partial<SongInfo>, string]>([
    ['the playing song', { url: `${root}/watch?v=playing` }, `${root}/watch?v=playing`],
    ['the page’s address without a song', {}, location.href],
  ])('without a usable entry sends %s', async (_name, songInfo, link) => {
    playing.song = songInfo;
    // The song data makes this a song menu, so the item appears, but no entry has an address to
    // send. The link then comes from the playing song, or from the page's own address when the
    // song has no url.
    await openPopup([{ data: song }]);
    await clickItem();
    expect(invoked).toEqual([['download-song', link]]);
  });

  it('after its popup is gone sends the playing song', async () => {
    playing.song = { url: `${root}/watch?v=playing` };
    await openPopup([{ href: 'watch?v=v1', focused: true, data: song }]);
    const entry = item()!;
    closePopups();
    // The item is put back outside any popup so that it can still be clicked. The focused v1 link
    // went away with its popup and must not be sent.
    document.body.append(entry);
    await clickItem();
    expect(invoked).toEqual([['download-song', `${root}/watch?v=playing`]]);
  });
});

describe('a page without a popup container', () => {
  it('never shows the item and does not fail', async () => {
    // The setup has already started the part on a page with a container, so it is stopped and
    // started again on the bare body.
    part.stop(context);
    document.body.innerHTML = '<dozoduv-app></dozoduv-app>';
    part.start(context);
    expect(() => part.onPlayerApiReady(null, context)).not.toThrow();
    document.body.append(document.createElement('dozoduv-menu-popup-renderer'));
    await tick();
    expect(item()).toBeNull();
  });
});
