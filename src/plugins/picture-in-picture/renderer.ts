/*
 * Adds the page's ways to toggle picture-in-picture: the hotkey, the player's minimize button and
 * an entry in the song menu. They all run togglePiP, which uses the video element's own mode if
 * the settings say so and otherwise messages the backend. The backend reshapes the window and
 * answers with a message of its own, and that answer, not the click, switches the page layout.
 * stop undoes the listeners, the layout and the menu entry.
 */
import { t } from '@/i18n';
import { createRenderer } from '@/plugins/utils/common';
import { createMenuEntry, createMenuIcon, getMenuPopupListbox, isPlayerBarSongMenu, watchMenuPopup } from '@/plugins/utils/renderer/menu-popup';
import type { RendererContext } from '@/types';
import type { PictureInPicturePluginConfig } from './index';
import { acceleratorToKeyDescription, matchesKeyDescription } from './keyboard';

type Config = PictureInPicturePluginConfig;
type Player = HTMLElement & { onDoubleClick_?: unknown };

// A screen with a smaller picture in its upper right quarter.
const pipIcon = {
  viewBox: '0 0 512 512',
  paths: ['M0 64H512V448H0ZM40 104V408H472V104Z', 'M272 136H440V256H272Z'],
  fill: '#aaaaaa',
};

/**
 * Without a usable platformIs the answer is false, and CommandOrControl then means Ctrl.
 */
const macOS = () => {
  try {
    return (globalThis as { platformIs?: { macOS(): boolean } }).platformIs?.macOS() === true;
  } catch {
    return false;
  }
};

/**
 * Looked up at each use, so a button the page has put in later is found too.
 */
const minimizeButton = () => document.querySelector<HTMLElement>('.player-minimize-button');

export default createRenderer({
  item: undefined as HTMLDivElement | undefined,
  endWatch: null as (() => void) | null,
  onKeyDown: undefined as ((event: KeyboardEvent) => void) | undefined,
  hook: undefined as ((event: Event) => void) | undefined,
  exitButton: null as HTMLElement | null,
  /** Undoes the window mode's page layout while it is shown. */
  leaveLayout: undefined as (() => void) | undefined,
  context: undefined as RendererContext<Config> | undefined,

  async onPlayerApiReady(_playerApi: unknown, context: RendererContext<Config>) {
    this.context = context;
    const config = await context.getConfig();

    // Resolves to true when the video's own mode was switched, and to false when the backend was
    // asked to switch the window.
    const togglePiP = async (): Promise<boolean> => {
      // Read at each toggle, so a change of useNativePiP counts without setting the listeners up
      // again.
      const settings = await context.getConfig();
      if (settings.useNativePiP) {
        try {
          const video = document.querySelector('video');
          // One call serves both directions: an element already shown in picture-in-picture is
          // taken out of it. A missing video or a refused request throws, which leads to the
          // window mode.
          if (document.pictureInPictureElement) await document.exitPictureInPicture();
          else if (video) await video.requestPictureInPicture();
          else throw new Error('No video to show in picture-in-picture');
          document.querySelector<HTMLElement>('#icon')?.click();
          return true;
        } catch {
          // the window mode instead
        }
      }
      context.ipc.send('plugin:toggle-picture-in-picture');
      return false;
    };

    // Stops the click's default action and its further propagation. One function object serves
    // both buttons, because removeEventListener needs the same reference that was added.
    const hook = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
      void togglePiP();
    };
    this.hook = hook;

    let description: ReturnType<typeof acceleratorToKeyDescription> | undefined;
    // An empty hotkey is a valid choice and passes silently; a value of another type gets a
    // warning. In both cases description stays undefined and no key listener is added.
    if (typeof config.hotkey === 'string' && config.hotkey !== '') {
      try {
        description = acceleratorToKeyDescription(config.hotkey, macOS());
      } catch (error) {
        console.warn('picture-in-picture: the hotkey is ignored', config.hotkey, error);
      }
    } else if (config.hotkey !== undefined && config.hotkey !== '') {
      console.warn('picture-in-picture: the stored hotkey is not a text; it is ignored', config.hotkey);
    }
    if (description) {
      this.onKeyDown = (event: KeyboardEvent) => {
        if (!matchesKeyDescription(event, description!)) return;
        const searchBox = document.querySelector<HTMLElement & { opened?: boolean }>('dozoduv-search-box');
        // While the search box is open, a hotkey such as a plain "P" is text being typed.
        if (searchBox?.opened) return;
        void togglePiP();
      };
      window.addEventListener('keydown', this.onKeyDown);
    }

    // These elements are looked up once, here, and kept for later layout changes. Each may be
    // missing.
    const exitButton = document.querySelector<HTMLElement>('.exit-fullscreen-button');
    const appLayout = document.querySelector<HTMLElement>('dozoduv-app-layout');
    const expandingMenu = document.querySelector<HTMLElement>('#expanding-menu');
    const middleControls = document.querySelector<HTMLElement>('.middle-controls');
    const playerPage = document.querySelector<HTMLElement & { playerPageOpen_?: boolean }>('dozoduv-player-page');
    const togglePlayerPageButton = document.querySelector<HTMLElement>('.toggle-player-page-button');
    const fullScreenButton = document.querySelector<HTMLElement>('.fullscreen-button');
    const player = document.querySelector<Player>('#player');
    // Saved before enterLayout puts an empty handler in its place.
    const savedDoubleClick = player?.onDoubleClick_;
    const titleBar = document.querySelector<HTMLElement>('nav[data-zuvo-main-panel]');
    this.exitButton = exitButton;
    const clickMiddleControls = () => middleControls?.click();

    const enterLayout = () => {
      // leaveLayout doubles as the mark that the layout is on, so a repeated enter message changes
      // nothing.
      if (!exitButton || !player || this.leaveLayout) return;
      const titleBarDisplay = titleBar?.style.display;
      // While the mode is on, the exit button takes over the toggle from the minimize button.
      exitButton.addEventListener('click', hook);
      minimizeButton()?.removeEventListener('click', hook);
      player.onDoubleClick_ = () => {};
      expandingMenu?.addEventListener('mouseleave', clickMiddleControls);
      // Clicking the toggle on a page that is already open would close it.
      if (playerPage && !playerPage.playerPageOpen_) togglePlayerPageButton?.click();
      fullScreenButton?.click();
      appLayout?.classList.add('pip');
      if (titleBar) titleBar.style.display = 'none';
      this.leaveLayout = () => {
        // Cleared first, so the layout counts as left and can be entered again.
        this.leaveLayout = undefined;
        // Must come before exitButton.click() below; otherwise that click would run hook and send
        // another toggle instead of reaching the button's own handling.
        exitButton.removeEventListener('click', hook);
        player.onDoubleClick_ = savedDoubleClick;
        expandingMenu?.removeEventListener('mouseleave', clickMiddleControls);
        exitButton.click();
        appLayout?.classList.remove('pip');
        // An empty inline value falls back to "flex", as does a missing one.
        if (titleBar) titleBar.style.display = titleBarDisplay || 'flex';
      };
    };

    context.ipc.on('vaskd:pip-toggle', (entered: unknown) => {
      if (entered) {
        enterLayout();
      } else if (this.leaveLayout) {
        this.leaveLayout();
        // Done here and not in leaveLayout, so that stop can leave the layout without hooking the
        // button again.
        minimizeButton()?.addEventListener('click', hook);
      }
    });

    minimizeButton()?.addEventListener('click', hook);

    const { item } = createMenuEntry({
      textId: 'zuvocustom-pip',
      text: t('plugins.picture-in-picture.templates.button'),
      lead: createMenuIcon(pipIcon),
    });
    item.addEventListener('click', () => void togglePiP());
    this.item = item;
    // The returned function ends the watch; stop calls it.
    this.endWatch = watchMenuPopup(item, isPlayerBarSongMenu);
  },

  stop() {
    if (this.onKeyDown) window.removeEventListener('keydown', this.onKeyDown);
    this.onKeyDown = undefined;
    // Either button may hold the hook, depending on the mode, and removing a listener that is not
    // there does nothing.
    if (this.hook) {
      minimizeButton()?.removeEventListener('click', this.hook);
      this.exitButton?.removeEventListener('click', this.hook);
    }
    // Comes after the hook is off both buttons, as it clicks the exit button itself.
    this.leaveLayout?.();
    this.context?.ipc.removeAllListeners('vaskd:pip-toggle');
    this.endWatch?.();
    this.endWatch = null;
    // The entry is taken out only if the popup's list holds it at this moment.
    if (this.item && getMenuPopupListbox()?.contains(this.item)) this.item.remove();
    this.item = undefined;
  },
});
