/*
 * Runs the renderer part against a small page fixture and checks which clicks leave the did-play
 * class on the body, and when a videodatachange event makes the part click the page's own
 * player-page button. Before each test the fixture is built, that button gets a handler which
 * flips player-ui-state, and only then is the part started and told that the player API is ready.
 * The handler counts its calls in toggles, so a test can tell a closing click from none at all.
 * Timers are fake, so the auto-closing class goes away when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import part from '@/plugins/unobtrusive-player/renderer';

/**
 * The fixture draws this path twice, in the icon set's shuffle symbol and in the shuffle entry,
 * while radioPath is only in the radio entry. When the icon set is left out, the unchanged entry
 * no longer counts, so it is recognised through the icon set and not by its text.
 */
const shufflePath = 'M10.59 9.17 5.41 4 4 5.41l5.17 5.17 1.42-1.41zM14.5 4l2.04 2.04L4 18.59 5.41 20';
const radioPath = 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 4a6 6 0 1 1 0 12 6 6 0 0 1 0-12z';

const fixture = (withShuffleIcon = true) => `
  ${withShuffleIcon ? `<iron-iconset-svg name="vt-sys-icons"><svg><defs><g id="shuffle"><path d="${shufflePath}"></path></g></defs></svg></iron-iconset-svg>` : ''}
  <dozoduv-app-layout player-ui-state="MINIPLAYER">
    <div id="browse">
      <dozoduv-play-button-renderer id="album-play"><div class="icon"><span id="album-play-inner">play</span></div></dozoduv-play-button-renderer>
      <dozoduv-menu-navigation-item-renderer id="shuffle-entry"><vt-icon><svg><g><path d="${shufflePath}"></path></g></svg></vt-icon><span id="shuffle-text">Shuffle play</span></dozoduv-menu-navigation-item-renderer>
      <dozoduv-menu-navigation-item-renderer id="radio-entry"><vt-icon><svg><g><path d="${radioPath}"></path></g></svg></vt-icon><span>Start radio</span></dozoduv-menu-navigation-item-renderer>
      <p id="elsewhere">text</p>
    </div>
    <dozoduv-player-page><dozoduv-play-button-renderer id="page-play"><span id="page-play-inner">play</span></dozoduv-play-button-renderer></dozoduv-player-page>
    <dozoduv-player-bar><div id="bar-title">title</div><button class="toggle-player-page-button">open</button></dozoduv-player-bar>
  </dozoduv-app-layout>`;

const layout = () => document.querySelector('dozoduv-app-layout')!;
const toggle = () => document.querySelector<HTMLElement>('.toggle-player-page-button')!;
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
const didPlay = () => document.body.classList.contains('unobtrusive-player--did-play');
const autoClosing = () => document.body.classList.contains('unobtrusive-player--auto-closing');
const videoDataChange = () => document.dispatchEvent(new CustomEvent('videodatachange', { detail: { name: 'dataloaded' } }));

let toggles = 0;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = fixture();
  toggles = 0;
  // the page's button opens and closes the player page
  toggle().addEventListener('click', () => {
    toggles += 1;
    const open = layout().getAttribute('player-ui-state') === 'PLAYER_PAGE_OPEN';
    layout().setAttribute('player-ui-state', open ? 'MINIPLAYER' : 'PLAYER_PAGE_OPEN');
  });
  part.start();
  part.onPlayerApiReady();
});
afterEach(() => {
  // Tests that stop the part themselves reach this as a second stop, so stop must bear being
  // called twice in a row.
  part.stop();
  vi.useRealTimers();
});

describe('which clicks count as a play started outside the player page', () => {
  // The inner spans check that a click on a descendant is traced up to its play button. The
  // page-play row uses the same element as album-play but inside the player page, so the
  // surroundings decide and not the tag.
  it.each([
    { target: '#album-play-inner', counts: true },
    { target: '#album-play', counts: true },
    { target: '#page-play-inner', counts: false },
    { target: '#shuffle-text', counts: true },
    { target: '#radio-entry', counts: false },
    { target: '#elsewhere', counts: false },
  ])('a click on $target: $counts', ({ target, counts }) => {
    click(target);
    expect(didPlay()).toBe(counts);
  });

  it('no popup-menu entry counts when the page has no shuffle icon', () => {
    // beforeEach has already started the part on a page with the icon set, so it is stopped and
    // started again on the new markup.
    part.stop();
    document.body.innerHTML = fixture(false);
    part.start();
    click('#shuffle-text');
    expect(didPlay()).toBe(false);
  });

  it('a user click in the player bar clears the mark', () => {
    click('#album-play');
    click('#bar-title');
    expect(didPlay()).toBe(false);
  });
});

describe('closing the player page', () => {
  it('closes it on every song while the mark holds, and its own click keeps the mark', () => {
    click('#album-play');
    for (let song = 0; song < 3; song++) {
      // In each round the event makes the part click the button, and the handler turns
      // PLAYER_PAGE_OPEN back into MINIPLAYER, which gives 3 toggles for 3 songs. The button sits
      // in the player bar, where a user's click clears the mark, so didPlay staying true shows
      // that the part's own click is exempt.
      layout().setAttribute('player-ui-state', 'PLAYER_PAGE_OPEN');
      videoDataChange();
      expect(layout().getAttribute('player-ui-state')).toBe('MINIPLAYER');
      expect(autoClosing()).toBe(true);
      expect(didPlay()).toBe(true);
      vi.advanceTimersByTime(500);
      expect(autoClosing()).toBe(false);
    }
    expect(toggles).toBe(3);
  });

  // Closing needs both the mark and an open page, and each row lacks one of them. The toggle count
  // is checked as well as the state, because two clicks would flip the state back and go
  // unnoticed.
  it.each([
    { marked: false, state: 'PLAYER_PAGE_OPEN' },
    { marked: true, state: 'MINIPLAYER' },
  ])('leaves the page alone when marked $marked and the state is $state', ({ marked, state }) => {
    if (marked) click('#album-play');
    layout().setAttribute('player-ui-state', state);
    videoDataChange();
    expect(toggles).toBe(0);
    expect(layout().getAttribute('player-ui-state')).toBe(state);
  });

  it('opening the player page from the player bar after a play shows it as usual', () => {
    click('#album-play');
    // This click does two things: it bubbles through the player bar, which clears the mark, and
    // the handler opens the page. Without the mark the following song data leaves the page open.
    toggle().click();
    expect(didPlay()).toBe(false);
    expect(layout().getAttribute('player-ui-state')).toBe('PLAYER_PAGE_OPEN');
    videoDataChange();
    expect(layout().getAttribute('player-ui-state')).toBe('PLAYER_PAGE_OPEN');
  });
});

describe('the part’s lifetime', () => {
  it('marks the body while started and removes all three classes and both listeners when stopped', () => {
    expect(document.body.classList.contains('unobtrusive-player')).toBe(true);
    click('#album-play');
    layout().setAttribute('player-ui-state', 'PLAYER_PAGE_OPEN');
    videoDataChange();
    // No time has passed since the closing click, so the auto-closing class is still on the body
    // here beside the base and did-play classes, and stop has to remove all three.
    part.stop();
    expect([...document.body.classList]).toEqual([]);
    click('#album-play');
    expect(didPlay()).toBe(false);
    // The mark is set by hand so that a listener left on the document would find a marked, open
    // page and click again. The count stays at 1, from the close before the stop.
    document.body.classList.add('unobtrusive-player--did-play');
    layout().setAttribute('player-ui-state', 'PLAYER_PAGE_OPEN');
    videoDataChange();
    expect(toggles).toBe(1);
    // beforeEach replaces the body's content but not its classes, so the hand-set class is taken
    // off here.
    document.body.classList.remove('unobtrusive-player--did-play');
  });
});
