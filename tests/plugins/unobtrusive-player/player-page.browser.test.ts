// A play started from a shelf keeps the player page out of sight on the stand-in music page.
import { expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { run, until, usePagePlugins } from '../page-plugin-harness';

const p = usePagePlugins();
/**
 * The helpers below read this with a non-null assertion, so each test has to open its window
 * before it uses them.
 */
let win: BrowserWindow | undefined;

type Seen = { state: string | null; visibility: string; didPlay: boolean; song: string | null };

/**
 * The script is evaluated inside the page and gives one snapshot of all four values. Visibility is
 * inherited, so the computed value on #song-image also shows a rule that hides one of its
 * ancestors.
 */
const seen = () =>
  run<Seen>(
    win!,
    `({
      state: document.querySelector('dozoduv-app-layout').getAttribute('player-ui-state'),
      visibility: getComputedStyle(document.querySelector('dozoduv-player-page #song-image')).visibility,
      didPlay: document.body.classList.contains('unobtrusive-player--did-play'),
      song: new URLSearchParams(location.search).get('v'),
    })`,
  );

/**
 * Returns the whole snapshot that met the condition, so a caller can check the other fields as
 * they were at that same moment.
 */
const seenUntil = (want: (s: Seen) => boolean) =>
  until(async () => {
    const s = await seen();
    return want(s) ? s : undefined;
  }, 15_000);

const playFromShelf = (index: number) => run(win!, `document.querySelectorAll('#shelf dozoduv-play-button-renderer')[${index}].click()`);
/** A user's click, after the plugin's own closing click has settled. */
const openFromPlayerBar = async () => {
  // The `|| undefined` turns false into undefined, the same "not yet" value that seenUntil gives
  // while it waits.
  await until(() => run(win!, `!document.body.classList.contains('unobtrusive-player--auto-closing') || undefined`), 15_000);
  await run(win!, `document.querySelector('dozoduv-player-bar .toggle-player-page-button').click()`);
};

it('keeps the player page hidden and closes it at the next song data; the player bar opens it as usual', async () => {
  win = await p.open({ 'unobtrusive-player': { enabled: true } });
  const first = await seen();
  await playFromShelf(1);
  // hidden from the click on, while the page still says it is open
  const hidden = await seen();
  expect(hidden).toMatchObject({ didPlay: true, visibility: 'hidden' });
  // A changed v parameter proves that the play took effect, so the hidden state was not simply
  // read before the click did anything.
  expect(hidden.song).not.toBe(first.song);
  expect(await seenUntil((s) => s.state === 'MINIPLAYER')).toMatchObject({ visibility: 'hidden', didPlay: true });

  await openFromPlayerBar();
  expect(await seenUntil((s) => s.state === 'PLAYER_PAGE_OPEN')).toMatchObject({ visibility: 'visible', didPlay: false });
});

it('shows a hidden player page again when disabled', async () => {
  win = await p.open({ 'unobtrusive-player': { enabled: true } });
  await playFromShelf(2);
  await seenUntil((s) => s.state === 'MINIPLAYER');
  await openFromPlayerBar();
  // Opening from the player bar has cleared the mark, so it is put back by hand. That gives a page
  // which is open but hidden, the state that disabling must undo.
  await run(win, `document.body.classList.add('unobtrusive-player--did-play')`);
  expect((await seen()).visibility).toBe('hidden');
  await p.change(win, 'unobtrusive-player', { enabled: false });
  expect(await seenUntil((s) => s.visibility === 'visible')).toMatchObject({ didPlay: false, state: 'PLAYER_PAGE_OPEN' });
  expect(await run(win, `[...document.body.classList].filter((c) => c.startsWith('unobtrusive-player'))`)).toEqual([]);
});

// The counterpart of the first test: the same shelf click without the plugin ends in a visible
// page, so the hiding there comes from the plugin.
it('without the plugin a play from a shelf opens the player page in view', async () => {
  win = await p.open({});
  await playFromShelf(1);
  expect(await seenUntil((s) => s.state === 'PLAYER_PAGE_OPEN')).toMatchObject({ visibility: 'visible' });
});
