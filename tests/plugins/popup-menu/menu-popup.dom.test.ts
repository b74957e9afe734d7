/*
 * Tells from a popup menu's entries and from the element its events are forwarded to whether it is
 * a song, playlist or player bar menu, and checks how an added entry is built and put into it. The
 * helpers set data and the forwarding chain as plain properties on elements, not as attributes,
 * because that is the form in which the tested functions get them. The watch tests need a popup
 * container first, then a watch and a change of the menu, and a tick before the listbox is read.
 * Lookups go through the whole document, so the body is emptied between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createMenuEntry,
  createMenuIcon,
  getMenuPopupListbox,
  isPlayerBarMenuPopup,
  isPlayerBarSongMenu,
  isPlaylistMenuPopup,
  isSongMenuPopup,
  isSongOrPlaylistMenu,
  watchMenuPopup,
} from '@/plugins/utils/renderer/menu-popup';

type Data = Record<string, unknown> | undefined;

/**
 * Resolves in a later task, by which time promise callbacks and other microtasks queued before it
 * have run. The watch tests read the listbox only after such a turn.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The page's popup container with one rendered menu whose entries carry `entries` as their data. */
const renderMenu = (entries: Data[], sink: Element | null | 'no-chain' = null, into?: Element) => {
  // Passing a container adds a further popup to one that exists already. The watch tests depend on
  // this, because their watch starts on the container before the menu is rendered into it.
  const container = into ?? document.body.appendChild(document.createElement('dozoduv-popup-container'));
  const popup = document.createElement('dozoduv-menu-popup-renderer');
  // Two different gaps are covered: a null sink still builds the chain and leaves its end empty,
  // while 'no-chain' leaves the whole property out.
  if (sink !== 'no-chain') (popup as any).vtEventForwardingBehavior = { forwarder_: { eventSink: sink } };
  const listbox = document.createElement('tp-vt-paper-listbox');
  for (const data of entries) listbox.append(menuItem(data));
  popup.append(listbox);
  // The popup joins the container last, complete with its entries and sink, so whoever observes
  // the container can classify the menu at that first change.
  container.append(popup);
  return { container, popup, listbox };
};

/**
 * The data sits on the inner link, not on the item. Its id repeats in each item of a menu, so a
 * lookup by id alone would reach just the first one.
 */
const menuItem = (data: Data) => {
  const item = document.createElement('dozoduv-menu-navigation-item-renderer');
  const endpoint = document.createElement('a');
  endpoint.id = 'navigation-endpoint';
  (endpoint as any).data = data;
  item.append(endpoint);
  return item;
};

/**
 * Serves as the end of the forwarding chain. The class list is what tells the player bar's button
 * from a queue row's button; the tag is the same for both.
 */
const menuButton = (classes: string) => {
  const button = document.createElement('dozoduv-menu-renderer');
  button.className = classes;
  document.body.append(button);
  return button;
};

// Without this, a menu left by one test would be found by the next, and the test that expects no
// listbox would depend on the order of the tests.
afterEach(() => document.body.replaceChildren());

describe('what the open menu belongs to', () => {
  it('finds nothing before any menu is rendered', () => {
    expect(getMenuPopupListbox()).toBeNull();
    expect(isSongMenuPopup()).toBe(false);
    expect(isPlaylistMenuPopup()).toBe(false);
    expect(isPlayerBarMenuPopup(getMenuPopupListbox())).toBe(false);
  });

  // The two booleans are the expected song and playlist results. A videoId in either endpoint
  // makes a song menu, even when the watch endpoint also has a playlistId; a playlistId alone in
  // addToPlaylistEndpoint makes a playlist menu. Empty ids count as absent, and missing data or
  // null endpoints must be passed over without an exception, so that a later entry can still
  // decide.
  it.each<[string, Data[], boolean, boolean]>([
    ['add to playlist of a song', [{ addToPlaylistEndpoint: { videoId: 'v1' } }], true, false],
    ['start radio of a song', [{ watchEndpoint: { videoId: 'v1', playlistId: 'RD' } }], true, false],
    ['add to playlist of a playlist', [{ addToPlaylistEndpoint: { playlistId: 'PL1' } }], false, true],
    ['empty ids', [{ addToPlaylistEndpoint: { videoId: '', playlistId: '' } }, { watchEndpoint: { videoId: '' } }], false, false],
    ['entries without data or endpoints', [undefined, {}, { watchEndpoint: null }, { addToPlaylistEndpoint: null }], false, false],
    ['a song entry after entries without data', [undefined, { browseEndpoint: {} }, { watchEndpoint: { videoId: 'v2' } }], true, false],
  ])('%s', (_name, entries, song, playlist) => {
    renderMenu(entries);
    expect(isSongMenuPopup()).toBe(song);
    expect(isPlaylistMenuPopup()).toBe(playlist);
  });

  it('walks every listbox of the document, not only the first', () => {
    const { container } = renderMenu([{}]);
    renderMenu([{ addToPlaylistEndpoint: { playlistId: 'PL1' } }], null, container);
    // The lookup returns the first listbox, whose one entry has empty data, yet the menu counts as
    // a playlist menu through the entry in the second. Finding a listbox and classifying the menu
    // therefore cover different ranges.
    expect(getMenuPopupListbox()).toBe(container.querySelector('tp-vt-paper-listbox'));
    expect(isPlaylistMenuPopup()).toBe(true);
  });

  // The sinks are given as functions because the table is evaluated while tests are collected. A
  // button made at that point would be in the body too early and would be removed by the first
  // cleanup.
  it.each<[string, () => Element | null | 'no-chain', boolean]>([
    ["the player bar's menu button", () => menuButton('style-scope dozoduv-player-bar'), true],
    ["a queue row's menu button", () => menuButton('style-scope dozoduv-player-queue-item'), false],
    ['a sink that is no element', () => ({}) as Element, false],
    ['no sink', () => null, false],
    ['no forwarding chain', () => 'no-chain', false],
  ])('forwarding to %s', (_name, sink, expected) => {
    // The entry is a song in each row, so the result can differ through the sink alone. The plain
    // object has no DOM methods, so the check must not call one on it blindly.
    const { listbox } = renderMenu([{ watchEndpoint: { videoId: 'v1' } }], sink());
    expect(isPlayerBarMenuPopup(listbox)).toBe(expected);
  });

  it('a listbox without a parent, or none at all, is not the player bar menu', () => {
    expect(isPlayerBarMenuPopup(document.createElement('tp-vt-paper-listbox'))).toBe(false);
    expect(isPlayerBarMenuPopup(null)).toBe(false);
    expect(isPlayerBarMenuPopup(undefined)).toBe(false);
  });
});

describe('an added entry', () => {
  it('has the page shape, with its text as text', () => {
    const icon = createMenuIcon({ viewBox: '0 0 512 512', paths: ['M0 0h10v10z'], fill: '#aaaaaa' });
    // The text contains markup on purpose: it has to come back unchanged from textContent with no
    // child element, which fails if it is ever parsed as HTML.
    const { item, endpoint, text } = createMenuEntry({ textId: 'zuvocustom-test', text: '<b>Entry</b>', lead: icon });
    expect(item.className).toBe('style-scope menu-item dozoduv-menu-popup-renderer');
    expect(['aria-disabled', 'aria-selected', 'role', 'tabindex'].map((a) => item.getAttribute(a))).toEqual(['false', 'false', 'option', '-1']);
    expect(endpoint.tagName).toBe('A');
    expect(endpoint.id).toBe('navigation-endpoint');
    expect(endpoint.className).toBe('vt-simple-endpoint style-scope dozoduv-menu-navigation-item-renderer');
    expect(endpoint.getAttribute('tabindex')).toBe('-1');
    expect([...endpoint.children]).toEqual([icon, text]);
    expect(icon.className).toBe('icon zuvo-menu-item style-scope dozoduv-menu-navigation-item-renderer');
    expect(icon.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(icon.querySelector('path')?.getAttribute('fill')).toBe('#aaaaaa');
    expect(text.className).toBe('text style-scope dozoduv-menu-navigation-item-renderer');
    expect(text.id).toBe('zuvocustom-test');
    expect(text.textContent).toBe('<b>Entry</b>');
    expect(text.children).toHaveLength(0);
  });
});

describe('the insertion watch', () => {
  // Makes a new item at each call but with the same text id, so tests with two items compare the
  // elements themselves and not their ids.
  const entry = () => createMenuEntry({ textId: 'zuvocustom-test', text: 'Test', lead: document.createElement('div') }).item;

  it('starts no watch without a popup container', () => {
    // The body is empty here. The null result is why the other tests put a non-null assertion on
    // the returned stop function.
    expect(watchMenuPopup(entry(), () => true)).toBeNull();
  });

  // The first column is more than a title: its beginning chooses the sink in the test body, so
  // rewording a row can change what it tests. The player-bar test needs both the right sink and a
  // song entry, while the song-or-playlist test accepts a queue row's menu too.
  it.each<[string, Data[], (l: HTMLElement) => boolean, boolean]>([
    ['player bar song menu, player-bar test', [{ watchEndpoint: { videoId: 'v' } }], isPlayerBarSongMenu, true],
    ['queue row song menu, player-bar test', [{ watchEndpoint: { videoId: 'v' } }], isPlayerBarSongMenu, false],
    ['queue row song menu, song-or-playlist test', [{ watchEndpoint: { videoId: 'v' } }], isSongOrPlaylistMenu, true],
    ['playlist menu, song-or-playlist test', [{ addToPlaylistEndpoint: { playlistId: 'PL' } }], isSongOrPlaylistMenu, true],
    ['playlist menu, player-bar test', [{ addToPlaylistEndpoint: { playlistId: 'PL' } }], isPlayerBarSongMenu, false],
  ])('%s', async (name, entries, test, inserted) => {
    const container = document.body.appendChild(document.createElement('dozoduv-popup-container'));
    const sink = menuButton(name.startsWith('player bar') ? 'dozoduv-player-bar' : 'dozoduv-player-queue-item');
    const item = entry();
    // The watch starts while the container is still empty, so an insertion is its answer to the
    // popup being added afterwards.
    const stop = watchMenuPopup(item, test)!;
    const { listbox } = renderMenu(entries, sink, container);
    await tick();
    // Comparing with the first child checks two things at once: the item was inserted, and it
    // stands above the page's own entries.
    expect(listbox.firstElementChild === item).toBe(inserted);
    stop();
  });

  it('leaves one entry however often the menu opens, and never takes it out', async () => {
    const container = document.body.appendChild(document.createElement('dozoduv-popup-container'));
    const { listbox, popup } = renderMenu([{ watchEndpoint: { videoId: 'v' } }], menuButton('dozoduv-player-bar'), container);
    const item = entry();
    const stop = watchMenuPopup(item, isPlayerBarSongMenu)!;
    for (let i = 0; i < 3; i++) {
      // Each added item is a change of the open listbox and gives the watch another chance to
      // insert. After three rounds there are four page entries and still one of ours, at the top.
      listbox.append(menuItem({ watchEndpoint: { videoId: `v${i}` } }));
      await tick();
    }
    expect(listbox.querySelectorAll('#zuvocustom-test')).toHaveLength(1);
    expect(listbox.firstElementChild).toBe(item);
    // the same listbox now shows a queue row's menu: the entry stays
    (popup as any).vtEventForwardingBehavior.forwarder_.eventSink = menuButton('dozoduv-player-queue-item');
    // Swapping the sink is a plain property write that no DOM observer notices. This append is the
    // change that makes the watch look again, now with a menu its test rejects.
    listbox.append(menuItem({ watchEndpoint: { videoId: 'other' } }));
    await tick();
    expect(listbox.firstElementChild).toBe(item);
    stop();
  });

  it('puts the entry of the most recently made watch on top', async () => {
    const container = document.body.appendChild(document.createElement('dozoduv-popup-container'));
    const first = entry();
    const second = entry();
    // Both tests accept any menu, so the order depends on the watches alone. The first puts its
    // item on top, then the second puts its own above that, which gives second, first.
    const stops = [watchMenuPopup(first, () => true)!, watchMenuPopup(second, () => true)!];
    const { listbox } = renderMenu([{ watchEndpoint: { videoId: 'v' } }], null, container);
    await tick();
    expect([...listbox.children].slice(0, 2)).toEqual([second, first]);
    for (const stop of stops) stop();
  });

  it('inserts nothing after its end', async () => {
    const container = document.body.appendChild(document.createElement('dozoduv-popup-container'));
    const item = entry();
    // The trailing call runs the returned stop function at once, before any menu exists.
    watchMenuPopup(item, () => true)!();
    renderMenu([{ watchEndpoint: { videoId: 'v' } }], null, container);
    await tick();
    expect(item.isConnected).toBe(false);
  });
});
