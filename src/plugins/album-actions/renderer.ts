/*
 * Adds a row of album-wide like and dislike buttons to the page and, on a click, presses the
 * matching button of each song concerned. Changes below #browse-page lead to onPageChange, which
 * waits for #continuations, counts the pressed buttons and builds the row from the specs in
 * button.ts. A click passes through loadFullList, which holds the action until #continuations is
 * empty; applyToList then does the pressing. start sets the running flag that onPageChange checks
 * after its wait, so a stop in between keeps the row from appearing.
 */
import { createRenderer } from '@/plugins/utils/common';
import { waitForElement } from '@/plugins/utils/renderer';
import { AlbumActionButton, actions, initialMaskSize, maskSizeFor, type ActionId } from './button';

export const rowId = 'zuvo-album-action-buttons';

const dislikeSelector = '#button-shape-dislike > button';
const likeSelector = '#button-shape-like > button';

/** The page's song list: the playlist shelf, else the last shelf among its siblings. */
export const findList = (): Element | null =>
  document.querySelector('dozoduv-playlist-shelf-renderer') ?? document.querySelector('dozoduv-shelf-renderer:last-of-type');

const pressed = (button: Element) => button.getAttribute('aria-pressed') === 'true';

/**
 * Picks only the songs whose state has to change. The buttons are toggles, so for 'alllike' a
 * click on an already pressed like would take it back.
 */
const buttonsFor = (list: Element, id: string): HTMLElement[] => {
  const dislikes = [...list.querySelectorAll<HTMLElement>(dislikeSelector)];
  const likes = [...list.querySelectorAll<HTMLElement>(likeSelector)];
  switch (id as ActionId) {
    case 'allundislike':
      return dislikes.filter(pressed);
    case 'alldislike':
      return dislikes.filter((b) => !pressed(b));
    case 'alllike':
      return likes.filter((b) => !pressed(b));
    case 'allunlike':
      return likes.filter(pressed);
    default:
      return [];
  }
};

export default createRenderer({
  waiting: false,
  running: false,
  observer: undefined as MutationObserver | undefined,
  changeObserver: undefined as MutationObserver | undefined,
  loadObserver: undefined as MutationObserver | undefined,

  start() {
    const browsePage = document.querySelector('#browse-page');
    if (!browsePage) throw new Error('The page has no #browse-page to watch');
    this.running = true;
    // Called once directly, because the observer reports only changes made after it is attached.
    void this.onPageChange();
    this.observer = new MutationObserver(() => void this.onPageChange());
    this.observer.observe(browsePage, { childList: true, subtree: true });
  },

  async onPageChange() {
    // Page changes come in bursts; while one pass waits for the element, further ones return here
    // instead of piling up.
    if (this.waiting) return;
    this.waiting = true;
    const continuations = await waitForElement('#continuations');
    this.waiting = false;
    // Stopped while waiting: nothing of ours may appear any more.
    if (!this.running || !continuations) return;

    const list = findList();
    if (!list) return;

    // Each pass may find a different list, so the observer of the previous one is let go first.
    this.changeObserver?.disconnect();
    // A changed like state makes the counts outdated; stop removes the row and start builds it
    // again from fresh ones.
    this.changeObserver = new MutationObserver(() => {
      this.stop();
      this.start();
    });
    for (const shape of list.querySelectorAll('vt-button-shape.dozoduv-like-button-renderer')) {
      this.changeObserver.observe(shape, { attributes: true });
    }

    const dislikes = [...list.querySelectorAll(dislikeSelector)];
    const likes = [...list.querySelectorAll(likeSelector)];
    const n = dislikes.length;
    const shown = new Map<ActionId, string>(actions.map((a) => [a.id, initialMaskSize]));
    // Leftover children mean more songs may load, so all four buttons then stay at the even split.
    if (continuations.children.length === 0 && n > 0) {
      const disliked = dislikes.filter(pressed).length;
      const liked = likes.filter(pressed).length;
      // `missing` is how many songs a click would change. With 8 songs and 2 liked, alllike has 6
      // missing and a 75% white part, allunlike 2 missing and 25%. With none liked, allunlike has
      // nothing to do and is left out.
      const counts: Record<ActionId, { missing: number; inTarget: number }> = {
        allundislike: { missing: disliked, inTarget: n - disliked },
        alldislike: { missing: n - disliked, inTarget: disliked },
        alllike: { missing: likes.length - liked, inTarget: liked },
        allunlike: { missing: liked, inTarget: likes.length - liked },
      };
      for (const { id } of actions) {
        if (counts[id].missing > 0) shown.set(id, maskSizeFor(counts[id].inTarget, n));
        else shown.delete(id);
      }
    }

    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', flexDirection: 'row' });
    for (const spec of actions) {
      const maskSize = shown.get(spec.id);
      if (maskSize === undefined) continue;
      row.append(AlbumActionButton({ spec, maskSize, onClick: (event) => this.loadFullList(event) }));
    }

    const parent = document.querySelector('#action-buttons')?.parentElement;
    // Checked after the wait, just before inserting, so repeated passes do not add a second row.
    if (!parent || document.querySelector('.like-menu')) return;
    const container = document.createElement('div');
    container.id = rowId;
    container.className = 'action-buttons style-scope dozoduv-responsive-header-renderer';
    parent.insertBefore(container, parent.lastChild);
    container.append(row);
  },

  loadFullList(event: Event) {
    if (!(event.target instanceof Element)) return;
    event.stopPropagation();
    // The click usually lands on the icon inside, so the id comes from the enclosing button.
    const id = event.target.closest('button')?.id;
    if (!id) return;
    const continuations = document.getElementById('continuations');
    // A new bulk action replaces one still waiting for its list.
    this.loadObserver?.disconnect();
    if (!continuations) {
      this.applyToList(id, null);
      return;
    }
    const observer = new MutationObserver(() => this.applyToList(id, continuations));
    this.loadObserver = observer;
    // Watch before the first try, so a finished action has already let go of the element.
    observer.observe(continuations, { attributes: true, childList: true, subtree: true });
    // Tried at once, since an already empty element may never change again and the observer would
    // stay silent.
    this.applyToList(id, continuations);
    continuations.style.top = '0';
    continuations.style.left = '50%';
    continuations.style.position = 'absolute';
  },

  applyToList(id: string, continuations: Element | null) {
    // Songs are still to come, so the observer stays on and calls this again at the next change.
    if (continuations && continuations.children.length > 0) return;
    // Disconnected before the clicks, so that later changes cannot run the same action twice.
    this.loadObserver?.disconnect();
    const list = findList();
    if (!list) return;
    for (const button of buttonsFor(list, id)) button.click();
  },

  stop() {
    this.running = false;
    this.observer?.disconnect();
    this.changeObserver?.disconnect();
    for (const element of document.querySelectorAll(`#${rowId}, .like-menu`)) element.remove();
  },
});
