/*
 * Closes the player page again after playback was started from elsewhere in the page. State lives
 * in classes on `body`: a click on a play button or shuffle entry sets `didPlay`, and each later
 * `videodatachange` closes an open player page while that mark stands. A click in the player bar
 * clears the mark.
 */
import { createRenderer } from '@/plugins/utils/common';

export const bodyClass = {
  started: 'unobtrusive-player',
  didPlay: 'unobtrusive-player--did-play',
  autoClosing: 'unobtrusive-player--auto-closing',
} as const;

const autoClosingMs = 500;

/** The start of the page's shuffle icon path, which its popup-menu shuffle entries share. */
const shuffleIconStart = (): string | undefined =>
  document
    .querySelector('iron-iconset-svg[name="vt-sys-icons"] #shuffle')
    ?.firstElementChild?.getAttribute('d')
    ?.slice(0, 15);

const isShuffleMenuEntry = (target: Element): boolean => {
  const entry = target.closest('dozoduv-menu-navigation-item-renderer');
  if (!entry) return false;
  const start = shuffleIconStart();
  if (!start) return false;
  // Compares icon path data instead of the label, so the match does not depend on the interface
  // language.
  return [...entry.querySelectorAll('vt-icon path')].some((path) => path.getAttribute('d')?.startsWith(start));
};

export const markDidPlayOnClick = (event: Event): void => {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const body = document.body.classList;
  // The scripted click in `autoClosePlayerPage` also reaches this listener; `autoClosing` keeps it
  // from clearing `didPlay` as a user's click would.
  if (target.closest('dozoduv-player-bar') && !body.contains(bodyClass.autoClosing)) {
    body.remove(bodyClass.didPlay);
    return;
  }
  if (target.closest('dozoduv-play-button-renderer') && !target.closest('dozoduv-player-page')) {
    body.add(bodyClass.didPlay);
    return;
  }
  if (isShuffleMenuEntry(target)) body.add(bodyClass.didPlay);
};

export const autoClosePlayerPage = (): void => {
  const body = document.body.classList;
  if (!body.contains(bodyClass.didPlay)) return;
  if (document.querySelector('dozoduv-app-layout')?.getAttribute('player-ui-state') !== 'PLAYER_PAGE_OPEN') return;
  // Must come before `click()`, which runs the document's click listeners synchronously.
  body.add(bodyClass.autoClosing);
  document.querySelector<HTMLElement>('.toggle-player-page-button')?.click();
  setTimeout(() => body.remove(bodyClass.autoClosing), autoClosingMs);
};

export default createRenderer({
  start() {
    document.body.classList.add(bodyClass.started);
    document.addEventListener('click', markDidPlayOnClick);
  },

  onPlayerApiReady() {
    document.addEventListener('videodatachange', autoClosePlayerPage);
  },

  stop() {
    document.removeEventListener('click', markDidPlayOnClick);
    document.removeEventListener('videodatachange', autoClosePlayerPage);
    document.body.classList.remove(bodyClass.started, bodyClass.didPlay, bodyClass.autoClosing);
  },
});
