// The top-bar button and the three popups. Peer text reaches the page as text only.
import { createEffect, createRoot, createSignal } from 'solid-js';
import { currentLanguage, t, textDirection } from '@/i18n';
import type { ConnectionMode, MusicTogetherProfile, Permission } from './types';

const svgNs = 'http://www.w3.org/2000/svg';

/**
 * Every path is drawn on the 24 by 24 grid that icon() sets as the viewBox; a glyph made for
 * another grid would come out cropped or at the wrong size.
 */
const iconPaths = {
  people:
    'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5C15 14.17 10.33 13 8 13zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  host: 'M12 3 2 12h3v8h6v-6h2v6h6v-8h3L12 3zm0 7.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  join: 'M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5-5-5zm9 12h-8v2h8c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-8v2h8v14z',
  key: 'M12.65 10A6 6 0 1 0 12.65 14H17v4h4v-4h2v-4H12.65zM7 14a2 2 0 1 1 0-4 2 2 0 0 1 0 4z',
  sliders: 'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
  disconnect: 'M10.09 15.59 11.5 17l5-5-5-5-1.41 1.41L12.67 11H3v2h9.67l-2.58 2.59zM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z',
} as const;

export type IconName = keyof typeof iconPaths;

/**
 * Builds a new element on each call, since a DOM node has one parent and a shared one would jump
 * from row to row. Both elements need the SVG namespace: document.createElement('svg') gives an
 * unknown HTML element that draws nothing.
 */
export const icon = (name: IconName): SVGSVGElement => {
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '24');
  svg.classList.add(`music-together-icon-${name}`);
  const path = document.createElementNS(svgNs, 'path');
  path.setAttribute('d', iconPaths[name]);
  svg.append(path);
  return svg;
};

/** Parses a fixed HTML text of ours (never peer data) and returns the first element of its body. */
export const elementFromHtml = (text: string): HTMLElement => {
  const parsed = new DOMParser().parseFromString(text, 'text/html');
  // The parsed node belongs to DOMParser's own document, so it is adopted into the page's. The
  // text must hold at least one element: the cast hides a null from the compiler, and adoptNode
  // throws on it.
  return document.adoptNode(parsed.body.firstElementChild as HTMLElement);
};

/**
 * Strings among the children are added by append() as text nodes, so markup inside them is shown
 * literally and not parsed.
 */
const block = (className: string, children: Array<Node | string> = []) => {
  const element = document.createElement('div');
  element.className = className;
  element.append(...children);
  return element;
};

const translated = (key: string) => {
  const element = document.createElement('vask-trans');
  element.setAttribute('key', key);
  element.textContent = t(key);
  return element;
};

export interface PopupRow {
  element: HTMLElement;
  setIcon(element: Node): void;
  setText(text: string): void;
}

export interface PopupItem {
  type: 'item';
  icon: Node;
  text: string;
  onClick: () => void;
  id?: string;
}

/**
 * Returns the row with setters that close over its two blocks, so a caller can change the icon or
 * the text later without searching the DOM or rebuilding the click listener.
 */
export const createPopupItem = (item: Omit<PopupItem, 'type'>): PopupRow => {
  const iconBlock = block('icon style-scope dozoduv-menu-service-item-renderer', [item.icon]);
  const textBlock = block('text style-scope dozoduv-menu-service-item-renderer', [item.text]);
  // Lets the browser pick the direction from the text itself, so a label in one script reads
  // correctly inside a popup laid out the other way.
  textBlock.dir = 'auto';
  const element = block('style-scope music-together-item', [iconBlock, textBlock]);
  if (item.id) element.id = item.id;
  element.addEventListener('click', () => item.onClick());
  return {
    element,
    // An element passed here leaves its former parent, so each row needs an icon of its own.
    setIcon: (next) => iconBlock.replaceChildren(next),
    setText: (text) => {
      textBlock.textContent = text;
    },
  };
};

export type Anchor = `${'top' | 'bottom' | 'middle'}-${'left' | 'right' | 'center'}`;

export type PopupData =
  | PopupItem
  | { type: 'divider' }
  | { type: 'custom'; element: HTMLElement };

export interface MusicTogetherPopup {
  element: HTMLElement;
  container: HTMLElement;
  items: Array<PopupRow | HTMLElement>;
  show(x: number, y: number, anchor?: Element): void;
  showAtAnchor(anchor: Element): void;
  isShowing(): boolean;
  dismiss(): void;
  destroy(): void;
}

/**
 * Distance from a box's top left corner to the named point. 'top' and 'left' add nothing; 'center'
 * works only across and 'middle' only down. For a box of 40 by 20, 'bottom-right' gives x 40, y 20
 * and 'middle-center' gives x 20, y 10.
 */
const offset = (point: string, width: number, height: number) => {
  let x = 0;
  let y = 0;
  if (point.includes('right')) x += width;
  if (point.includes('bottom')) y += height;
  if (point.includes('center')) x += width / 2;
  if (point.includes('middle')) y += height / 2;
  return { x, y };
};

/**
 * Builds the popup and puts it in the page at once, hidden. It is hidden by opacity and not by
 * display, because show() measures its size before revealing it and an element without layout
 * measures zero. Pointer events are off meanwhile, so the invisible box does not swallow clicks.
 * The element stays in the body until destroy() is called.
 */
export const createPopup = ({ data, anchorAt = 'bottom-right', popupAt = 'top-right' }: { data: PopupData[]; anchorAt?: Anchor; popupAt?: Anchor }): MusicTogetherPopup => {
  const container = document.createElement('tp-vt-paper-listbox');
  container.className = 'style-scope dozoduv-menu-popup-renderer music-together-popup-container';
  const element = block('music-together-popup', [container]);
  element.dir = textDirection(currentLanguage());
  element.style.opacity = '0';
  element.style.pointerEvents = 'none';
  // Each entry of data adds exactly one item, so items[i] belongs to data[i]. Dividers count too:
  // inserting one shifts the index of everything after it.
  const items: Array<PopupRow | HTMLElement> = [];
  for (const entry of data) {
    if (entry.type === 'item') {
      const row = createPopupItem(entry);
      items.push(row);
      container.append(row.element);
    } else if (entry.type === 'divider') {
      const divider = block('music-together-divider horizontal');
      items.push(divider);
      container.append(divider);
    } else if (entry.type === 'custom') {
      items.push(entry.element);
      container.append(entry.element);
    }
  }
  document.body.append(element);

  // At most one of these two is set: armTimer while the listener is waiting to be added, outside
  // once it is on the document. Both are unset while the popup is hidden.
  let outside: ((event: Event) => void) | null = null;
  let armTimer: ReturnType<typeof setTimeout> | undefined;
  // Must cover both stages. Clearing only the listener would let a pending timer add a new one
  // after the popup was dismissed or destroyed.
  const unlisten = () => {
    if (armTimer !== undefined) clearTimeout(armTimer);
    armTimer = undefined;
    if (outside) document.removeEventListener('click', outside);
    outside = null;
  };

  const popup: MusicTogetherPopup = {
    element,
    container,
    items,
    // Places the popupAt point of the popup on the target point. Without an anchor the target is
    // x, y itself; with one, x and y should be the anchor's top left corner, and anchorAt is
    // added. With the defaults, an anchor at 900, 10 of 40 by 40 gives the target 940, 50; a popup
    // 200 wide then gets left 740 and top 50.
    show(x, y, anchor) {
      let left = x;
      let top = y;
      if (anchor) {
        const rect = anchor.getBoundingClientRect();
        const shift = offset(anchorAt, rect.width, rect.height);
        left += shift.x;
        top += shift.y;
      }
      const own = element.getBoundingClientRect();
      const back = offset(popupAt, own.width, own.height);
      left -= back.x;
      top -= back.y;
      element.style.left = `${left}px`;
      element.style.top = `${top}px`;
      element.style.opacity = '1';
      element.style.pointerEvents = 'auto';
      // Showing a popup that is already open would otherwise leave the earlier listener on the
      // document with no reference left to remove it by.
      unlisten();
      // The click that opens the popup may still be bubbling up to the document. A listener added
      // right now could catch that same click and close the popup at once, so it is added a moment
      // later.
      armTimer = setTimeout(() => {
        armTimer = undefined;
        outside = (event: Event) => {
          // The path is fixed when the event is dispatched, so a click on a node that its own
          // handler then removed from the popup still counts as inside. A click on the anchor
          // counts as outside.
          if (event.composedPath().includes(element)) return;
          popup.dismiss();
        };
        document.addEventListener('click', outside);
      }, 16);
    },
    showAtAnchor(anchor) {
      const rect = anchor.getBoundingClientRect();
      popup.show(rect.left, rect.top, anchor);
    },
    // The inline opacity is the only record of the open state, so show() and dismiss() must keep
    // writing exactly '1' and '0'. A style sheet transition does not affect the answer.
    isShowing: () => element.style.opacity === '1',
    // Only hides: the element, its rows and their listeners stay, so show() can be called again.
    dismiss() {
      element.style.opacity = '0';
      element.style.pointerEvents = 'none';
      unlisten();
    },
    destroy() {
      unlisten();
      element.remove();
    },
  };
  return popup;
};

/**
 * Typed as a full Record, so adding a ConnectionMode without a label and colour here fails to
 * compile. The same holds for permissionLook and Permission.
 */
const statusLook: Record<ConnectionMode, { key: string; color: string }> = {
  disconnected: { key: 'plugins.music-together.menu.status.disconnected', color: 'rgba(255, 255, 255, 0.5)' },
  host: { key: 'plugins.music-together.menu.status.host', color: 'rgba(255, 0, 0, 1)' },
  guest: { key: 'plugins.music-together.menu.status.guest', color: 'rgba(255, 255, 255, 1)' },
};

const permissionLook: Record<Permission, { key: string; color: string }> = {
  'host-only': { key: 'plugins.music-together.menu.permission.host-only', color: 'rgba(255, 255, 255, 0.5)' },
  playlist: { key: 'plugins.music-together.menu.permission.playlist', color: 'rgba(255, 255, 255, 0.75)' },
  all: { key: 'plugins.music-together.menu.permission.all', color: 'rgba(255, 255, 255, 1)' },
};

export interface StatusBlock {
  element: HTMLElement;
  setStatus(mode: ConnectionMode): void;
  setPermission(permission: Permission): void;
  setUsers(profiles: Array<Partial<MusicTogetherProfile>>): void;
  setProfile(source: string): void;
  dispose(): void;
}

const accountImage = 'dozoduv-settings-button > tp-vt-paper-icon-button > tp-vt-iron-icon#icon img';

/**
 * The effects need an owner, which createRoot supplies; its dispose function is handed out with
 * the block and stops them. Data runs one way: a setter writes a signal, and the effect reading it
 * updates the DOM.
 */
export const createStatusBlock = (): StatusBlock =>
  createRoot((dispose) => {
    // Null means that nothing has been set yet. The effects then return early and leave the labels
    // and the empty note as they were first built.
    const [status, setStatus] = createSignal<ConnectionMode | null>(null);
    const [permission, setPermission] = createSignal<Permission | null>(null);
    const [users, setUsers] = createSignal<Array<Partial<MusicTogetherProfile>> | null>(null);

    const profile = document.createElement('img');
    profile.className = 'music-together-profile big';
    profile.alt = 'Profile Image';
    // Read once, when the block is created; a later change of the account image shows here only
    // through setProfile.
    profile.src = document.querySelector<HTMLImageElement>(accountImage)?.src ?? '';

    const statusLabel = block('music-together-status-label', [translated(statusLook.disconnected.key)]);
    statusLabel.id = 'music-together-status-label';
    // Shows the playlist look until setPermission is first called, although the permission signal
    // itself is still null.
    const permissionLabel = block('music-together-permission-label', [translated(permissionLook.playlist.key)]);
    permissionLabel.id = 'music-together-permission-label';
    permissionLabel.style.color = permissionLook.playlist.color;
    const empty = block('music-together-empty', [translated('plugins.music-together.menu.empty-user')]);
    const userContainer = block('music-together-user-container', [empty]);

    const element = block('music-together-status', [
      block('music-together-status-header', [
        profile,
        block('music-together-status-text', [block('music-together-title', [translated('plugins.music-together.name')]), statusLabel, permissionLabel]),
      ]),
      block('music-together-divider horizontal'),
      block('music-together-heading', [translated('plugins.music-together.menu.connected-users')]),
      userContainer,
    ]);

    createEffect(() => {
      const mode = status();
      if (!mode) return;
      statusLabel.textContent = t(statusLook[mode].key);
      statusLabel.style.color = statusLook[mode].color;
    });
    createEffect(() => {
      const value = permission();
      if (!value) return;
      permissionLabel.textContent = t(permissionLook[value].key);
      permissionLabel.style.color = permissionLook[value].color;
    });
    createEffect(() => {
      const list = users();
      if (!list) return;
      // Rebuilds the whole row of pictures on each change. Only direct img children are removed,
      // so the empty note survives and can be shown again when the list is empty.
      userContainer.querySelectorAll(':scope > img').forEach((image) => image.remove());
      empty.style.display = list.length === 0 ? '' : 'none';
      for (const user of list) {
        const image = document.createElement('img');
        image.className = 'music-together-profile';
        image.src = user.thumbnail ?? '';
        image.title = user.name ?? '';
        image.alt = `${user.name ?? ''} (${user.id ?? ''})`;
        userContainer.append(image);
      }
    });

    return {
      element,
      // A Solid setter calls a function argument and stores what it returns, so the wrapped value
      // is stored as it is.
      setStatus: (mode) => setStatus(() => mode),
      setPermission: (value) => setPermission(() => value),
      // Signals compare by identity, so the copy makes each call update the pictures, even when
      // the caller changed its own array in place and passed it again.
      setUsers: (list) => setUsers(() => [...list]),
      setProfile: (source) => {
        profile.src = source;
      },
      dispose,
    };
  });

export type PopupWithStatus = MusicTogetherPopup & Omit<StatusBlock, 'element' | 'dispose'>;

/**
 * Puts the status block above the rows, so items[0] is its element and rows[i] is found at items[i
 * + 1].
 */
const withStatus = (status: StatusBlock, mode: ConnectionMode, rows: PopupData[]): PopupWithStatus => {
  const popup = createPopup({ data: [{ type: 'custom', element: status.element }, ...rows], anchorAt: 'bottom-right', popupAt: 'top-right' });
  status.setStatus(mode);
  // The spread copies methods that refer to the inner popup variable and not to this, so they keep
  // working here. It also means that an override made on this object is not seen by the inner
  // popup's own calls.
  return {
    ...popup,
    // Stops the Solid effects before removing the element. Calling only the inner destroy would
    // take the popup off the page but leave the status block's root undisposed.
    destroy() {
      status.dispose();
      popup.destroy();
    },
    setStatus: status.setStatus,
    setPermission: status.setPermission,
    setUsers: status.setUsers,
    setProfile: status.setProfile,
  };
};

export interface PopupOwner {
  onItemClick(id: string): void;
}

/**
 * The join row has no element id, but still reports 'music-together-join' through onItemClick.
 * Labels are translated once, when the popup is created.
 */
export const createSettingPopup = ({ onItemClick }: PopupOwner) =>
  withStatus(createStatusBlock(), 'disconnected', [
    { type: 'divider' },
    { type: 'item', id: 'music-together-host', icon: icon('host'), text: t('plugins.music-together.menu.host'), onClick: () => onItemClick('music-together-host') },
    { type: 'item', icon: icon('join'), text: t('plugins.music-together.menu.join'), onClick: () => onItemClick('music-together-join') },
  ]);

/**
 * The order of rows fixes their places in items: 0 status, 1 divider, 2 copy, 3 permission, 4
 * divider, 5 close. Code that changes a row by index depends on it.
 */
export const createHostPopup = ({ onItemClick }: PopupOwner) =>
  withStatus(createStatusBlock(), 'host', [
    { type: 'divider' },
    { type: 'item', id: 'music-together-copy-id', icon: icon('key'), text: t('plugins.music-together.menu.click-to-copy-id'), onClick: () => onItemClick('music-together-copy-id') },
    { type: 'item', id: 'music-together-permission', icon: icon('sliders'), text: t('plugins.music-together.menu.set-permission'), onClick: () => onItemClick('music-together-permission') },
    { type: 'divider' },
    { type: 'item', id: 'music-together-close', icon: icon('disconnect'), text: t('plugins.music-together.menu.close'), onClick: () => onItemClick('music-together-close') },
  ]);

export const createGuestPopup = ({ onItemClick }: PopupOwner) =>
  withStatus(createStatusBlock(), 'guest', [
    { type: 'divider' },
    { type: 'item', id: 'music-together-disconnect', icon: icon('disconnect'), text: t('plugins.music-together.menu.disconnect'), onClick: () => onItemClick('music-together-disconnect') },
  ]);

export interface SettingButton {
  setting: HTMLElement;
  icon: Element;
  spinner: HTMLElement;
}

/** Inserts the button and its divider before the account button; null when the top bar is not there. */
export const injectButton = (): SettingButton | null => {
  const account = document.querySelector('#right-content > dozoduv-settings-button');
  if (account) {
    const setting = block('music-together-button style-scope dozoduv-nav-bar');
    setting.id = 'music-together-setting-button';
    const spinner = document.createElement('tp-vt-paper-spinner-lite');
    spinner.id = 'music-together-host-spinner';
    spinner.setAttribute('hidden', '');
    spinner.className = 'loading-indicator style-scope music-together-spinner';
    setting.append(icon('people'), spinner);
    // Both nodes go in front of the account button in the order given: button, divider, account
    // button.
    account.before(setting, block('music-together-divider'));
  }
  // Looked up in the page and not taken from the branch above, so a button that is already there
  // is found even when the account button is not.
  const setting = document.querySelector<HTMLElement>('#music-together-setting-button');
  // Only a direct child matches, so an svg drawn inside the spinner cannot be taken for the
  // button's icon.
  const iconElement = setting?.querySelector(':scope > svg');
  const spinner = document.querySelector<HTMLElement>('#music-together-host-spinner');
  if (!setting || !iconElement || !spinner) {
    console.warn('Zavez Udarizez: Cannot inject html');
    console.log(setting, iconElement, spinner);
    return null;
  }
  return { setting, icon: iconElement, spinner };
};
