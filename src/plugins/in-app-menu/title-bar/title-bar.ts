// The title bar: the hamburger, one button per top-level menu entry with its
// panel, and on Linux the window's own controls.
import { batch, createComponent, createEffect, createSignal, Index, onCleanup, untrack, type Accessor, type JSX } from 'solid-js';
import { TransitionGroup } from 'solid-transition-group';
import type { SerializedMenu, SerializedMenuItem } from '../serialize';
import { el, icons, ShowWhen, type Child } from './dom';
import { InAppMenuList, MenuChannelsContext, type MenuChannels } from './menu-list';
import { InAppSubPanel, ownDirection } from './panel';
import { loadFloatingUi } from './floating';
import { replaceItem } from './tree';

export interface TitleBarIpc {
  invoke(channel: string, ...args: unknown[]): Promise<any>;
  on(channel: string, handler: (...args: any[]) => void): void;
}

export interface InAppTitleBarProps {
  enableController: boolean;
  initialCollapsed: boolean;
  ipc: TitleBarIpc;
  isMacOS: boolean;
  /** The page's message object, for reading and clicking single items. */
  menuChannels: MenuChannels;
}

export const InAppIconButton = (props: { onClick: () => void; style?: Record<string, string>; children: Child }) =>
  el('button', { class: 'zuvo-in-app-icon-button', type: 'button', style: props.style, 'on:click': () => props.onClick() }, props.children);

export interface InAppMenuButtonProps {
  'data-index': number;
  'data-length': number;
  onClick: () => void;
  ref: (node: HTMLElement) => void;
  selected: boolean;
  text: string;
}

export const InAppMenuButton = (props: InAppMenuButtonProps) =>
  el(
    'div',
    {
      class: 'zuvo-in-app-menu-button',
      dir: 'auto',
      'data-selected': () => String(props.selected),
      'data-index': () => props['data-index'],
      'data-length': () => props['data-length'],
      ref: props.ref,
      'on:click': () => props.onClick(),
    },
    () => props.text,
  );

export interface WindowControlsProps {
  isMaximize: boolean;
  onClose: () => void;
  onMinimize: () => void;
  onToggleMaximize: () => void;
}

export const WindowControls = (props: WindowControlsProps) =>
  el(
    'div',
    { class: 'zuvo-in-app-window-controls' },
    InAppIconButton({ onClick: props.onMinimize, children: icons.minimize() }),
    InAppIconButton({
      onClick: props.onToggleMaximize,
      children: () => (props.isMaximize ? icons.restore() : icons.maximize()),
    }),
    InAppIconButton({ onClick: props.onClose, children: icons.close() }),
  );

const instant = '0.00000000001s';
const stagger = 0.025;

const TitleBarView = (props: InAppTitleBarProps): JSX.Element => {
  const { ipc } = props;
  const [collapsed, setCollapsed] = createSignal(props.initialCollapsed);
  const [refreshing, setRefreshing] = createSignal(false);
  const [selected, setSelected] = createSignal<number | null>(null);
  const [shown, setShown] = createSignal<SerializedMenu | null>(null);
  const [fetched, setFetched] = createSignal<SerializedMenu | null>(null);
  const [maximized, setMaximized] = createSignal(false);
  const [pointerY, setPointerY] = createSignal(0);

  const fetchMenu = async (): Promise<SerializedMenu | null> => {
    const menu = ((await ipc.invoke('get-menu')) as SerializedMenu | null) ?? null;
    setFetched(menu);
    return menu;
  };
  const fetchMaximized = async () => setMaximized(Boolean(await ipc.invoke('window-is-maximized')));
  void fetchMenu();
  void fetchMaximized();

  createEffect(() => {
    const menu = fetched();
    if (!shown() && menu) setShown(menu);
  });
  createEffect(() => {
    if (collapsed()) setSelected(null);
  });

  ipc.on('close-all-in-app-menu-panel', async () => {
    setRefreshing(true);
    batch(() => {
      setSelected(null);
      setFetched(null);
      setShown(null);
    });
    setShown(await fetchMenu());
    setRefreshing(false);
  });
  ipc.on('refresh-in-app-menu', async () => {
    setRefreshing(true);
    setShown(await fetchMenu());
    setRefreshing(false);
  });
  ipc.on('toggle-in-app-menu', () => setCollapsed((value) => !value));
  ipc.on('window-maximize', () => void fetchMaximized());
  ipc.on('window-unmaximize', () => void fetchMaximized());

  const onBodyClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('nav[data-zuvo-main-panel], ul[data-zuvo-sub-panel]')) return;
    setSelected(null);
  };
  document.body.addEventListener('click', onBodyClick);
  const onMouseMove = (event: MouseEvent) => setPointerY(event.clientY);
  window.addEventListener('mousemove', onMouseMove);
  onCleanup(() => window.removeEventListener('mousemove', onMouseMove));
  const layout = document.querySelector<HTMLElement>('#layout');
  layout?.addEventListener('scroll', () => layout.classList.toggle('content-scrolled', layout.scrollTop > 20));

  const refreshItem = async (tree: SerializedMenu, commandId: number): Promise<SerializedMenu> => {
    const reply = ((await props.menuChannels.invoke('get-menu-by-id', commandId)) as SerializedMenuItem | null) ?? null;
    return replaceItem(tree, commandId, reply);
  };

  // A menu read whole while the items were re-read is newer than them: the re-read is dropped.
  const onItemClick = async (commandId: number, radios?: SerializedMenuItem[]) => {
    const tree = shown();
    if (!tree) return;
    let next = tree;
    for (const id of radios ? radios.map((radio) => radio.commandId) : [commandId]) {
      next = await refreshItem(next, id);
      if (shown() !== tree) return;
    }
    setShown(next);
  };

  const toggleMaximize = async () => {
    await ipc.invoke(maximized() ? 'window-unmaximize' : 'window-maximize');
    await fetchMaximized();
  };

  const topLevel = () => shown()?.items ?? [];

  const buttonOf = (item: Accessor<SerializedMenuItem>, index: number) => {
    const [anchor, setAnchor] = createSignal<HTMLElement>();
    const isSelected = () => selected() === index;
    return [
      InAppMenuButton({
        get 'data-index'() {
          return index;
        },
        get 'data-length'() {
          return fetched()?.items.length ?? topLevel().length;
        },
        get selected() {
          return isSelected();
        },
        get text() {
          return item().label ?? '';
        },
        ref: setAnchor,
        onClick: () => setSelected((current) => (current === index ? null : index)),
      }),
      InAppSubPanel({
        get anchor() {
          return anchor();
        },
        get open() {
          return isSelected();
        },
        placement: 'bottom-start',
        offset: { mainAxis: 8 },
        children: () =>
          createComponent(InAppMenuList, {
            get items() {
              return item().submenu?.items ?? [];
            },
            onClick: onItemClick,
          }),
      }),
    ];
  };

  const styleOf = (element: Element) => (element as HTMLElement).style;

  const buttons = createComponent(TransitionGroup, {
    name: 'zuvo-menu-button',
    onBeforeEnter: (element) => {
      const style = styleOf(element);
      if (refreshing()) style.transitionDuration = instant;
      else style.transitionDelay = `${Number(element.getAttribute('data-index')) * stagger}s`;
    },
    onAfterEnter: (element) => {
      const style = styleOf(element);
      style.transitionDelay = '';
      style.transitionDuration = '';
    },
    onBeforeExit: (element) => {
      const style = styleOf(element);
      if (refreshing()) {
        style.transitionDelay = '';
        style.transitionDuration = instant;
        style.position = 'absolute';
        style.opacity = '0';
      } else {
        const length = Number(element.getAttribute('data-length'));
        const index = Number(element.getAttribute('data-index'));
        style.transitionDelay = `${(length - index) * stagger}s`;
      }
    },
    get children() {
      return createComponent(ShowWhen, {
        get when() {
          return !collapsed();
        },
        get children() {
          return createComponent(Index, {
            get each() {
              return topLevel();
            },
            children: (item: Accessor<SerializedMenuItem>, index: number) => buttonOf(item, index) as unknown as JSX.Element,
          });
        },
      });
    },
  });

  const preloadPlacement = () => {
    nav.removeEventListener('pointerover', preloadPlacement);
    nav.removeEventListener('focusin', preloadPlacement);
    loadFloatingUi().catch((error: unknown) => console.error('in-app-menu: the placement of menus could not be loaded', error));
  };
  const nav = el(
    'nav',
    {
      id: 'zuvo-title-bar-main-panel',
      class: 'zuvo-in-app-title-bar',
      dir: ownDirection(),
      'data-zuvo-main-panel': 'true',
      'data-macos': String(props.isMacOS),
      'data-show': () => String(pointerY() < 32),
      // the menus' placement, ready before the first click or key opens one
      'on:pointerover': preloadPlacement,
      'on:focusin': preloadPlacement,
    },
    InAppIconButton({
      onClick: () => setCollapsed((value) => !value),
      style: { 'border-top-left-radius': '4px' },
      children: icons.menu(),
    }),
    buttons,
    () =>
      props.enableController
        ? [
            el('div', { style: { flex: '1' } }),
            WindowControls({
              get isMaximize() {
                return maximized();
              },
              onClose: () => void ipc.invoke('window-close'),
              onMinimize: () => void ipc.invoke('window-minimize'),
              onToggleMaximize: () => void toggleMaximize(),
            }),
          ]
        : null,
  );

  return nav;
};

export const InAppTitleBar = (props: InAppTitleBarProps): JSX.Element =>
  createComponent(MenuChannelsContext.Provider, {
    get value() {
      return props.menuChannels;
    },
    get children() {
      return untrack(() => TitleBarView(props));
    },
  });
