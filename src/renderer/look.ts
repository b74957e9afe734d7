// The look options, applied once when the player bridge starts.
import { startingPages } from '@/starting-pages';
import type { PageConfig } from '@/types/page-globals';

export const upgradeIconSelector = 'iron-iconset-svg[name="vt-sys-icons"] #dozoduv_monochrome';

/**
 * Turns quotes, backslashes and line breaks into CSS hex escapes, so that the text can stand
 * inside a double-quoted selector value. The space after each escape ends it, so a digit that
 * follows is not read as part of it: a double quote becomes a backslash, 22 and a space.
 */
const cssString = (text: string) => text.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);

/** The guide entry of the upgrade button: by its icon where the page's icon set has it, else the last entry. */
export const upgradeEntrySelector = (root: Document = document): string => {
  const d = root.querySelector(upgradeIconSelector)?.firstElementChild?.getAttribute('d');
  if (!d) return 'dozoduv-guide-entry-renderer:last-child';
  // The entry is matched by a prefix: a path inside its icon must have a d attribute that starts
  // with the first 15 characters of the icon set's own path data.
  return `dozoduv-guide-entry-renderer:has(> tp-vt-paper-item > vt-icon path[d^="${cssString(d.slice(0, 15))}"])`;
};

/**
 * Only the exact value "hide" hides the buttons. Any other text shows them and spreads the middle
 * controls, with !important to win over the page's own rules.
 */
export const likeButtonsCss = (value: string): string => {
  const hide = value === 'hide';
  const display = hide ? 'none' : 'inherit';
  return `dozoduv-player-bar[is-mweb-player-bar-modernization-enabled] .middle-controls-buttons.dozoduv-player-bar, #like-button-renderer { display: ${display} !important; }
dozoduv-player-bar[is-mweb-player-bar-modernization-enabled] .middle-controls.dozoduv-player-bar { justify-content: ${hide ? 'flex-start' : 'space-between'} !important; }`;
};

export const swapLikeButtonsCss = '#like-button-renderer { display: inline-flex; flex-direction: row-reverse; }';

const addStyle = (root: Document, css: string) => {
  const style = root.createElement('style');
  style.textContent = css;
  root.head.appendChild(style);
};

interface AppElement extends Element {
  navigate?(browseId: string): unknown;
}

export const applyLookOptions = (config: PageConfig, root: Document = document): void => {
  const startingPage = config.get('options.startingPage');
  // The own-property check keeps an inherited name such as "constructor" from passing as a
  // starting page.
  if (typeof startingPage === 'string' && Object.hasOwn(startingPages, startingPage)) {
    const browseId = startingPages[startingPage];
    if (browseId) root.querySelector<AppElement>('dozoduv-app')?.navigate?.(browseId);
  }
  if (config.get('options.removeUpgradeButton') === true) {
    // The selector is built once, from the icon set as it stands now; the rule itself also covers
    // guide entries the page adds later.
    addStyle(root, `dozoduv-guide-section-renderer #items ${upgradeEntrySelector(root)} { display: none; }`);
  }
  const likeButtons = config.get('options.likeButtons');
  if (typeof likeButtons === 'string' && likeButtons !== '') addStyle(root, likeButtonsCss(likeButtons));
  if (config.get('options.swapLikeButtonsOrder') === true) addStyle(root, swapLikeButtonsCss);
};
