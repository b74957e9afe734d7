// The page's popup menus: which one is open, what it belongs to, and a watch that
// puts a plugin's own entry at the top of the menus it qualifies for.

const listboxSelector = 'dozoduv-menu-popup-renderer tp-vt-paper-listbox';
const endpointSelector = 'tp-vt-paper-listbox #navigation-endpoint';
const playerBarMenuSelector = 'dozoduv-menu-renderer.dozoduv-player-bar';

type EndpointData = {
  addToPlaylistEndpoint?: { videoId?: unknown; playlistId?: unknown };
  watchEndpoint?: { videoId?: unknown };
};

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

const someEndpoint = (test: (data: EndpointData) => boolean): boolean => {
  for (const element of document.querySelectorAll(endpointSelector)) {
    const data = (element as Element & { data?: unknown }).data;
    if (data !== null && typeof data === 'object' && test(data as EndpointData)) return true;
  }
  return false;
};

/** The listbox of the first popup menu the page has rendered, or null. */
export const getMenuPopupListbox = (): HTMLElement | null => document.querySelector<HTMLElement>(listboxSelector);

/** Whether a rendered menu holds an entry for one song. */
export const isSongMenuPopup = (): boolean =>
  someEndpoint((data) => present(data.addToPlaylistEndpoint?.videoId) || present(data.watchEndpoint?.videoId));

/** Whether a rendered menu holds an entry for a playlist or album. */
export const isPlaylistMenuPopup = (): boolean => someEndpoint((data) => present(data.addToPlaylistEndpoint?.playlistId));

/** Whether the listbox's popup forwards its events to the player bar's menu button. */
export const isPlayerBarMenuPopup = (listbox: Element | null | undefined): boolean => {
  const parent = listbox?.parentElement as (Element & { vtEventForwardingBehavior?: unknown }) | null | undefined;
  const behaviour = parent?.vtEventForwardingBehavior as { forwarder_?: { eventSink?: unknown } } | null | undefined;
  const sink = behaviour?.forwarder_?.eventSink as { matches?: unknown } | null | undefined;
  if (!sink || typeof sink.matches !== 'function') return false;
  return (sink as Element).matches(playerBarMenuSelector);
};

/** The menu of the playing song, opened from the player bar. */
export const isPlayerBarSongMenu = (listbox: Element): boolean => isSongMenuPopup() && isPlayerBarMenuPopup(listbox);

/** The menu of any song or playlist. */
export const isSongOrPlaylistMenu = (): boolean => isSongMenuPopup() || isPlaylistMenuPopup();

const rendererClass = 'dozoduv-menu-navigation-item-renderer';

export interface MenuEntryOptions {
  /** The id of the entry's text element. */
  textId: string;
  text: string;
  /** What sits in the icon's place: an icon from `createMenuIcon`, or a control. */
  lead: Element;
  /** The endpoint's tag; "a" unless given. */
  endpointTag?: 'a' | 'div';
}

export interface MenuEntry {
  /** The element that goes into the menu. */
  item: HTMLDivElement;
  endpoint: HTMLElement;
  text: HTMLDivElement;
}

/** A popup-menu entry in the page's own shape. */
export const createMenuEntry = ({ textId, text, lead, endpointTag = 'a' }: MenuEntryOptions): MenuEntry => {
  const item = document.createElement('div');
  item.className = 'style-scope menu-item dozoduv-menu-popup-renderer';
  item.setAttribute('aria-disabled', 'false');
  item.setAttribute('aria-selected', 'false');
  item.setAttribute('role', 'option');
  item.setAttribute('tabindex', '-1');

  const endpoint = document.createElement(endpointTag);
  endpoint.className = `vt-simple-endpoint style-scope ${rendererClass}`;
  endpoint.id = 'navigation-endpoint';
  endpoint.setAttribute('tabindex', '-1');

  const label = document.createElement('div');
  label.className = `text style-scope ${rendererClass}`;
  label.id = textId;
  label.textContent = text;

  endpoint.append(lead, label);
  item.append(endpoint);
  return { item, endpoint, text: label };
};

const svgNs = 'http://www.w3.org/2000/svg';

export interface IconShape {
  viewBox: string;
  /** Path data, each drawn filled. */
  paths: string[];
  fill?: string;
}

/** The icon block of an entry, with a drawing of its own. */
export const createMenuIcon = ({ viewBox, paths, fill }: IconShape): HTMLDivElement => {
  const icon = document.createElement('div');
  icon.className = `icon zuvo-menu-item style-scope ${rendererClass}`;
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', viewBox);
  svg.setAttribute('preserveAspectRatio', 'xMidYMid meet');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('style', 'pointer-events: none; display: block; width: 100%; height: 100%;');
  for (const d of paths) {
    const path = document.createElementNS(svgNs, 'path');
    path.setAttribute('d', d);
    if (fill) path.setAttribute('fill', fill);
    svg.append(path);
  }
  icon.append(svg);
  return icon;
};

/**
 * Puts `entry` as the first child of the open menu's listbox whenever the popup
 * container changes and `qualifies(listbox)` holds. It never takes the entry out.
 * Returns the watch's end, or null when the page has no popup container.
 */
export const watchMenuPopup = (entry: Element, qualifies: (listbox: HTMLElement) => boolean): (() => void) | null => {
  const container = document.querySelector('dozoduv-popup-container');
  if (!container) return null;
  const observer = new MutationObserver(() => {
    const listbox = getMenuPopupListbox();
    if (!listbox || listbox.contains(entry)) return;
    if (qualifies(listbox)) listbox.prepend(entry);
  });
  observer.observe(container, { childList: true, subtree: true });
  return () => observer.disconnect();
};
