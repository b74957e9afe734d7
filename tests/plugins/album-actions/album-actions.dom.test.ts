// The album-wide like buttons on a page shaped like the music page's album and playlist pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import part, { rowId } from '@/plugins/album-actions/renderer';

type Song = 'liked' | 'disliked' | 'none';

interface PageOptions {
  /** Songs shown at first. */
  songs: Song[];
  /** Songs the page adds once its loader element is kept in view; with any, `#continuations` starts with a loader in it. */
  more?: Song[];
  /** Like states settle a moment after the click, as after the service's answer. */
  asyncLikes?: boolean;
  /**
   * Where the songs go: into a playlist shelf, into the second of two plain shelves, or nowhere,
   * in which case songs is ignored.
   */
  list?: 'playlist' | 'shelves' | 'none';
  actionButtons?: boolean;
}

/**
 * Counts clicks per button, whoever made them, and is emptied by buildPage. A button that was not
 * clicked has no entry, so the size is the number of different buttons pressed.
 */
const clicks = new Map<HTMLElement, number>();

/**
 * Builds one list row whose two buttons behave like the page's own: they share one state, and
 * aria-pressed shows it. The song changes only through clicks, so a test can tell a real press
 * from a mere change of attributes.
 */
const song = (state: Song, asyncLikes: boolean) => {
  const renderer = document.createElement('dozoduv-like-button-renderer');
  const shape = (kind: 'like' | 'dislike') => {
    const s = document.createElement('vt-button-shape');
    s.id = `button-shape-${kind}`;
    s.className = `${kind} style-scope dozoduv-like-button-renderer`;
    const b = document.createElement('button');
    b.setAttribute('aria-pressed', String(state === (kind === 'like' ? 'liked' : 'disliked')));
    s.append(b);
    return s;
  };
  const dislike = shape('dislike');
  const like = shape('like');
  renderer.append(dislike, like);
  const set = (value: Song) => {
    like.firstElementChild!.setAttribute('aria-pressed', String(value === 'liked'));
    dislike.firstElementChild!.setAttribute('aria-pressed', String(value === 'disliked'));
    // the page redraws both shapes on a new state
    like.setAttribute('data-state', value);
    dislike.setAttribute('data-state', value);
  };
  // Changes at the click itself, while aria-pressed follows only in set. With asyncLikes the
  // buttons show the old state for about 5 ms, the gap in which a second press could happen.
  let current = state;
  for (const [s, target] of [[like, 'liked'], [dislike, 'disliked']] as const) {
    const b = s.firstElementChild as HTMLElement;
    b.addEventListener('click', () => {
      clicks.set(b, (clicks.get(b) ?? 0) + 1);
      // Pressing the active button clears the state, and pressing the other one switches in a
      // single click: dislike on a liked song gives disliked, not none. A repeated click therefore
      // undoes the first.
      current = current === target ? 'none' : target;
      // Fixed for this click, so that a delayed redraw shows the state this click led to even if
      // another click follows.
      const next = current;
      if (asyncLikes) setTimeout(() => set(next), 5);
      else set(next);
    });
  }
  const row = document.createElement('dozoduv-responsive-list-item-renderer');
  row.append(renderer);
  return row;
};

/**
 * Replaces the whole document body with a new page and resets the click counts. The page is
 * attached in one piece at the end, so nothing can observe it half built.
 */
const buildPage = ({ songs, more = [], asyncLikes = false, list = 'playlist', actionButtons = true }: PageOptions) => {
  document.body.replaceChildren();
  clicks.clear();
  const browse = document.createElement('div');
  browse.id = 'browse-page';
  const header = document.createElement('dozoduv-responsive-header-renderer');
  const buttons = document.createElement('div');
  buttons.className = 'header-buttons';
  if (actionButtons) {
    const ab = document.createElement('div');
    ab.id = 'action-buttons';
    buttons.append(ab);
  }
  const menu = document.createElement('div');
  // Gives the header buttons a last child, so the placement test can tell "before the last child"
  // from "at the end".
  menu.id = 'header-menu';
  buttons.append(menu);
  header.append(buttons);
  browse.append(header);

  const continuations = document.createElement('div');
  continuations.id = 'continuations';
  let shelf: HTMLElement | undefined;
  if (list === 'playlist') {
    shelf = document.createElement('dozoduv-playlist-shelf-renderer');
    browse.append(shelf);
  } else if (list === 'shelves') {
    // the songs are in the last shelf of its kind
    const first = document.createElement('dozoduv-shelf-renderer');
    // Both songs are unliked, so a part that read this shelf as well would offer "Like all", which
    // the test of this layout rules out.
    first.append(song('none', asyncLikes), song('none', asyncLikes));
    shelf = document.createElement('dozoduv-shelf-renderer');
    // The trailing div keeps the song shelf from being the last child, so it must be found by its
    // kind and not by its position.
    browse.append(first, shelf, document.createElement('div'));
  }
  for (const s of songs) shelf?.append(song(s, asyncLikes));
  if (more.length > 0) {
    const loader = document.createElement('dozoduv-continuation-item-renderer');
    continuations.append(loader);
    // The page loads the rest once its loader is held in view, in two batches.
    const pending = [...more];
    const watch = new MutationObserver(() => {
      // The absolute position is the sign that the part holds the loader in view; other attribute
      // changes are ignored.
      if (continuations.style.position !== 'absolute') return;
      // Disconnected before loading starts, so later style changes cannot start a second run that
      // would add songs twice as fast.
      watch.disconnect();
      const batch = () => {
        // Inserted before the shelf's last child, which is #continuations, so that element stays
        // at the end. The batch size comes from the full length and not from what is left: 4 songs
        // come as 2 and 2, 3 would come as 2 and 1.
        for (const s of pending.splice(0, Math.ceil(more.length / 2))) shelf?.insertBefore(song(s, asyncLikes), shelf.lastChild);
        // The loader leaves only after the last batch, so while it is present the list is
        // incomplete.
        if (pending.length > 0) setTimeout(batch, 20);
        else loader.remove();
      };
      setTimeout(batch, 20);
    });
    watch.observe(continuations, { attributes: true });
  }
  // Added after the songs, which makes it the shelf's last child; without a list it goes straight
  // into the page.
  (shelf ?? browse).append(continuations);
  document.body.append(browse);
};

const row = () => document.getElementById(rowId);
/**
 * Reads id and fill of each button in page order. The icon class is nested in itself, and the
 * inner element carries the mask, whose second value is the filled height. Without a row the
 * result is an empty list.
 */
const shownButtons = () =>
  [...(row()?.querySelectorAll<HTMLButtonElement>('button.like-menu') ?? [])].map((b) => ({
    id: b.id,
    mask: (b.querySelector('.vt-spec-button-shape-next__icon .vt-spec-button-shape-next__icon') as HTMLElement).style.getPropertyValue('mask-size'),
  }));
const waitForRow = () => vi.waitFor(() => expect(row()).not.toBeNull(), { timeout: 3000, interval: 20 });
/**
 * Reads the pressed state from the buttons themselves, in list order, so it shows what the page
 * displays and may lag behind a click. It covers the playlist shelf only.
 */
const states = () =>
  [...document.querySelectorAll('dozoduv-playlist-shelf-renderer dozoduv-like-button-renderer')].map((r) =>
    r.querySelector('#button-shape-like > button')!.getAttribute('aria-pressed') === 'true'
      ? 'liked'
      : r.querySelector('#button-shape-dislike > button')!.getAttribute('aria-pressed') === 'true'
        ? 'disliked'
        : 'none',
  );

beforeEach(() => {
  // The part is one object shared by all tests in this file, so a wait left open by one test would
  // otherwise carry over to the next.
  part.waiting = false;
});

afterEach(() => {
  part.stop();
  // Ends a bulk action that still waits for its list, so it cannot act on the page of the next
  // test.
  part.loadObserver?.disconnect();
});

describe('the row of a fully loaded list', () => {
  // Each mask is the share of songs the button would change. With 1 of 3 liked, unlike gets a
  // third, like two thirds, and dislike 100% as nothing is disliked. A button with nothing to
  // change is left out, so no allundislike appears there. The strings are compared exactly, so a
  // different order of arithmetic can fail on the last digit.
  it.each([
    {
      name: '3 songs, 1 liked',
      songs: ['liked', 'none', 'none'] as Song[],
      expected: [
        { id: 'alldislike', mask: '100% 100%' },
        { id: 'alllike', mask: '100% 66.66666666666667%' },
        { id: 'allunlike', mask: '100% 33.33333333333334%' },
      ],
    },
    {
      name: 'every song liked',
      songs: ['liked', 'liked', 'liked'] as Song[],
      expected: [
        { id: 'alldislike', mask: '100% 100%' },
        { id: 'allunlike', mask: '100% 100%' },
      ],
    },
    {
      name: '1 of 2 disliked',
      songs: ['disliked', 'none'] as Song[],
      expected: [
        { id: 'allundislike', mask: '100% 50%' },
        { id: 'alldislike', mask: '100% 50%' },
        { id: 'alllike', mask: '100% 100%' },
      ],
    },
    {
      name: 'every song disliked',
      songs: ['disliked', 'disliked'] as Song[],
      expected: [
        { id: 'allundislike', mask: '100% 100%' },
        { id: 'alllike', mask: '100% 100%' },
      ],
    },
  ])('$name', async ({ songs, expected }) => {
    buildPage({ songs });
    part.start();
    await waitForRow();
    expect(shownButtons()).toEqual(expected);
    const labels = [...row()!.querySelectorAll('button')].map((b) => [b.getAttribute('aria-label'), b.dataset.type, b.dataset.filled]);
    // Looks up the attributes by id, so order and number of buttons are checked again. Filled is
    // "true" for the two buttons that take a state back.
    expect(labels).toEqual(
      expected.map(({ id }) =>
        ({
          allundislike: ['Undislike all', 'dislike', 'true'],
          alldislike: ['Dislike all', 'dislike', 'false'],
          alllike: ['Like all', 'like', 'false'],
          allunlike: ['Unlike all', 'like', 'true'],
        })[id],
      ),
    );
  });

  it('goes into the parent of the header buttons, before its last child', async () => {
    buildPage({ songs: ['none'] });
    part.start();
    await waitForRow();
    const parent = document.querySelector('.header-buttons')!;
    expect([...parent.children].map((c) => c.id)).toEqual(['action-buttons', rowId, 'header-menu']);
    expect(row()!.className).toBe('action-buttons style-scope dozoduv-responsive-header-renderer');
  });

  it('reads the last shelf of its kind when the page has no playlist shelf', async () => {
    buildPage({ songs: ['liked', 'liked'], list: 'shelves' });
    part.start();
    await waitForRow();
    // With both songs of the last shelf liked there is nothing left to like, so alllike is
    // missing.
    expect(shownButtons().map((b) => b.id)).toEqual(['alldislike', 'allunlike']);
  });
});

it('shows all four buttons half filled while the list is still loading', async () => {
  buildPage({ songs: ['liked', 'none'], more: ['none'] });
  part.start();
  await waitForRow();
  // These are fixed values, not counts. Counting the two songs shown so far, one liked and none
  // disliked, would drop allundislike and fill alldislike to 100%.
  expect(shownButtons()).toEqual(
    ['allundislike', 'alldislike', 'alllike', 'allunlike'].map((id) => ({ id, mask: '100% 50%' })),
  );
});

describe('nothing is placed', () => {
  it.each([
    { name: 'without a list', options: { songs: [], list: 'none' } as PageOptions },
    { name: 'without the header buttons', options: { songs: ['none'], actionButtons: false } as PageOptions },
  ])('$name', async ({ options }) => {
    buildPage(options);
    part.start();
    // Absence cannot be polled for, so the test gives the part a fixed time in which a row could
    // have appeared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(row()).toBeNull();
  });

  it('when the part was stopped while it waited for the list', async () => {
    buildPage({ songs: ['none'] });
    part.start();
    // Called in the same task as start, before any timer or observer callback could run, so the
    // stop falls within the wait for the list.
    part.stop();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(row()).toBeNull();
    // The flag must be cleared by the stop, or it would go on claiming a wait that has ended.
    expect(part.waiting).toBe(false);
  });

  it('and start fails on a page without the browse page, saying so, before it watches anything', () => {
    document.body.replaceChildren();
    expect(() => part.start()).toThrow('The page has no #browse-page to watch');
    // A failed start must not leave the part marked as running.
    expect(part.running).toBe(false);
  });
});

describe('bulk actions', () => {
  it('"Like all" on a long list loads it whole, likes each unliked song once and rebuilds the row', async () => {
    // Seven songs in the end, of which two are liked from the beginning. The other five, the
    // disliked one included, need one click each on their like button.
    buildPage({ songs: ['liked', 'none', 'disliked'], more: ['none', 'liked', 'none', 'none'] });
    part.start();
    await waitForRow();
    row()!.querySelector<HTMLButtonElement>('#alllike')!.click();
    const continuations = document.getElementById('continuations')!;
    // Set within the click itself, without a wait. The absolute position is also what makes the
    // test page load its remaining songs.
    expect([continuations.style.left, continuations.style.position]).toEqual(['50%', 'absolute']);
    // Both spellings of a zero length are accepted, since the style object may give back either.
    expect(['0', '0px']).toContain(continuations.style.top);
    await vi.waitFor(() => expect(states()).toEqual(Array(7).fill('liked')), { timeout: 3000, interval: 20 });
    const likeClicks = [...clicks.values()];
    // A second click on the same like button would take the like back, so one click per button is
    // required and not merely the right final state.
    expect(likeClicks.every((n) => n === 1)).toBe(true);
    expect(clicks.size).toBe(5);
    // Once the list is complete, counted fills replace the half-filled placeholders, and the two
    // buttons with nothing to do disappear.
    await vi.waitFor(() => expect(shownButtons()).toEqual([{ id: 'alldislike', mask: '100% 100%' }, { id: 'allunlike', mask: '100% 100%' }]), {
      timeout: 3000,
      interval: 20,
    });
    expect(document.querySelectorAll(`#${rowId}`)).toHaveLength(1);
  });

  it.each([
    { id: 'allundislike', songs: ['disliked', 'none', 'disliked'] as Song[], after: ['none', 'none', 'none'] },
    { id: 'alldislike', songs: ['liked', 'none', 'disliked'] as Song[], after: ['disliked', 'disliked', 'disliked'] },
    { id: 'allunlike', songs: ['liked', 'none', 'liked'] as Song[], after: ['none', 'none', 'none'] },
  ])('$id presses each button that is not yet in its state once', async ({ id, songs, after }) => {
    buildPage({ songs });
    part.start();
    await waitForRow();
    row()!.querySelector<HTMLButtonElement>(`#${id}`)!.click();
    // Checked right after the click: without a loader the list counts as complete, so the action
    // runs at once.
    expect(states()).toEqual(after);
    expect([...clicks.values()].every((n) => n === 1)).toBe(true);
  });

  it('a slow page answer does not make a finished action press the buttons again', async () => {
    buildPage({ songs: ['none', 'liked', 'none'], asyncLikes: true });
    part.start();
    await waitForRow();
    row()!.querySelector<HTMLButtonElement>('#alllike')!.click();
    await vi.waitFor(() => expect(states()).toEqual(['liked', 'liked', 'liked']), { timeout: 3000, interval: 20 });
    // the page redraws its loader holder later: the action is over
    document.getElementById('continuations')!.setAttribute('data-redrawn', '');
    // Much longer than the 5 ms the page needs to answer, so presses caused by the redraw would be
    // visible by now.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(states()).toEqual(['liked', 'liked', 'liked']);
    // Two entries for three songs: the one already liked was not pressed at all, the others once.
    expect([...clicks.values()]).toEqual([1, 1]);
  });

  it.each([
    { name: 'a click beside the buttons', target: () => row()! },
    {
      name: 'a click on a button without an id',
      // appendChild returns the new button, so the target is a button inside the row that has no
      // id.
      target: () => row()!.querySelector('div')!.appendChild(document.createElement('button')),
    },
  ])('$name does nothing, and a bulk action waiting for its list goes on', async ({ target }) => {
    buildPage({ songs: ['none', 'none'], more: ['none', 'none'], asyncLikes: true });
    part.start();
    await waitForRow();
    // Four songs are needed but only two are there, so this action is still waiting when the stray
    // click arrives.
    row()!.querySelector<HTMLButtonElement>('#alllike')!.click();
    const clicked = target();
    // Makes sure the target really is the case meant here: no button around it, or one without an
    // id.
    expect(clicked.closest('button')?.id ?? '').toBe('');
    const event = new MouseEvent('click', { bubbles: true });
    // An event that was not dispatched has no target, and the property is read-only, so it is
    // defined on the event itself. That lets the test call loadFullList directly.
    Object.defineProperty(event, 'target', { value: clicked });
    part.loadFullList(event);
    // Had the stray click cancelled or replaced the waiting action, the two songs loaded later
    // would stay unliked and this would time out.
    await vi.waitFor(() => expect(states()).toEqual(['liked', 'liked', 'liked', 'liked']), { timeout: 3000, interval: 20 });
    expect([...clicks.values()]).toEqual([1, 1, 1, 1]);
  });
});

it('many like changes in a row leave exactly one row on the page', async () => {
  buildPage({ songs: ['none', 'none', 'none', 'none'] });
  part.start();
  await waitForRow();
  const likes = [...document.querySelectorAll<HTMLElement>('dozoduv-playlist-shelf-renderer #button-shape-like > button')];
  for (let round = 0; round < 6; round++) {
    // Six rounds over four songs: rounds 4 and 5 press the first two again and take their likes
    // back, so the row is rebuilt for changes in both directions.
    likes[round % likes.length]!.click();
    // The pauses grow from 0 to 200 ms, so changes arrive both close together and after a rebuild
    // has had time to finish.
    await new Promise((resolve) => setTimeout(resolve, round * 40));
  }
  // Leaves time for the last rebuild, because a duplicate row could still be added after the loop.
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(document.querySelectorAll(`#${rowId}`)).toHaveLength(1);
  // Guards against the one remaining row being empty.
  expect(document.querySelectorAll('.like-menu').length).toBeGreaterThan(0);
});

it('stop removes the row and its buttons', async () => {
  buildPage({ songs: ['none'] });
  part.start();
  await waitForRow();
  part.stop();
  expect(row()).toBeNull();
  // Searches the whole document, so buttons left outside the removed row would be found too.
  expect(document.querySelector('.like-menu')).toBeNull();
});
