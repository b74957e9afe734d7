// The rows of one menu panel, kept by position as the menu is re-read.
import { createComponent, createContext, createMemo, createSignal, Index, mergeProps, onCleanup, untrack, useContext, type Accessor, type JSX } from 'solid-js';
import type { SerializedMenuItem } from '../serialize';
import { el, icons } from './dom';
import { InAppSubPanel, ownDirection, Tooltip } from './panel';

/** What a row asks of the main process. */
export interface MenuChannels {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
}

export const MenuChannelsContext = createContext<MenuChannels>({ invoke: async () => undefined });

export type MenuClick = (commandId: number, radios?: SerializedMenuItem[]) => void | Promise<void>;

/** Hover timings of submenu rows, in ms. */
export const submenuDelay = 225;

export interface InAppMenuItemProps {
  type: string;
  name: string;
  commandId: number;
  chip?: string;
  toolTip?: string;
  checked?: boolean;
  level?: number[];
  onClick?: () => void;
  onChange?: (checked: boolean) => void;
  children?: () => JSX.Element;
}

const markOf = (type: string, checked: boolean | undefined) => {
  if (type === 'checkbox') return checked ? icons.check() : null;
  if (type === 'radio') return checked ? icons.radioOn() : icons.radioOff();
  return null;
};

export const InAppMenuItem = (props: InAppMenuItemProps): JSX.Element => {
  const channels = useContext(MenuChannelsContext);
  const [row, setRow] = createSignal<HTMLLIElement>();
  const [hovered, setHovered] = createSignal(false);
  const [open, setOpen] = createSignal(false);
  let panel: HTMLElement | undefined;
  let pointer = { x: 0, y: 0 };
  let openTimer: ReturnType<typeof setTimeout> | undefined;
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;
  let watching: ((event: MouseEvent) => void) | undefined;
  const levelText = () => (props.level ?? []).join('/');

  const track = (event: MouseEvent) => {
    pointer = { x: event.clientX, y: event.clientY };
  };
  const stopTracking = () => document.removeEventListener('mousemove', track);
  const stopWatching = () => {
    if (watching) document.removeEventListener('mousemove', watching);
    watching = undefined;
  };
  const close = () => {
    stopWatching();
    setOpen(false);
  };

  const onEnter = (event: MouseEvent) => {
    setHovered(true);
    if (props.type !== 'submenu') return;
    pointer = { x: event.clientX, y: event.clientY };
    clearTimeout(openTimer);
    openTimer = setTimeout(() => {
      openTimer = undefined;
      stopWatching();
      setOpen(true);
      document.addEventListener('mousemove', track);
    }, submenuDelay);
  };

  const onLeave = () => {
    setHovered(false);
    if (props.type !== 'submenu') return;
    if (openTimer !== undefined) {
      clearTimeout(openTimer);
      openTimer = undefined;
      return;
    }
    if (!open()) return;
    clearTimeout(leaveTimer);
    leaveTimer = setTimeout(() => {
      stopTracking();
      const chain: Element[] = [];
      for (let at = document.elementFromPoint(pointer.x, pointer.y); at; at = at.parentElement) chain.push(at);
      if (!panel || !chain.includes(panel)) {
        close();
        return;
      }
      const prefix = levelText();
      stopWatching();
      watching = (event: MouseEvent) => {
        const target = event.target instanceof Element ? event.target : null;
        const value = target?.closest('[data-level]')?.getAttribute('data-level') ?? '';
        const overRow = event.composedPath().some((node) => node instanceof Element && node.classList.contains('zuvo-in-app-menu-item'));
        if (overRow && !value.startsWith(prefix)) close();
      };
      document.addEventListener('mousemove', watching);
    }, submenuDelay);
  };

  onCleanup(() => {
    clearTimeout(openTimer);
    clearTimeout(leaveTimer);
    stopTracking();
    stopWatching();
  });

  const onRowClick = async () => {
    await channels.invoke('vaskd:menu-event', props.commandId);
    if (props.type === 'radio' || props.type === 'checkbox') props.onChange?.(!props.checked);
    else if (props.type === 'normal') props.onClick?.();
  };

  const li = el(
    'li',
    {
      class: 'zuvo-in-app-menu-item',
      'data-selected': () => String(open()),
      'data-type': () => props.type,
      'data-command-id': () => String(props.commandId),
      ref: setRow,
      'on:click': () => void onRowClick(),
      'on:mouseenter': onEnter,
      'on:mouseleave': onLeave,
    },
    () => el('span', { class: 'zuvo-in-app-menu-mark' }, markOf(props.type, props.checked)),
    // Each label runs its own way (an English fallback among Arabic ones), isolated from the rest.
    el('span', { class: 'zuvo-in-app-menu-name', dir: 'auto' }, () => props.name),
    () => (props.chip ? el('span', { class: 'zuvo-in-app-menu-chip', dir: 'auto' }, props.chip) : el('span')),
    () =>
      props.type === 'submenu'
        ? [
            el('span', { class: 'zuvo-in-app-menu-chevron' }, icons.chevronRight()),
            InAppSubPanel({
              get anchor() {
                return row();
              },
              get open() {
                return open();
              },
              placement: ownDirection() === 'rtl' ? 'left-start' : 'right-start',
              offset: { mainAxis: 8 },
              attributes: {
                'data-level': levelText,
                ref: (node: HTMLElement) => {
                  panel = node;
                },
              },
              children: () => untrack(() => props.children?.()),
            }),
          ]
        : null,
  );
  return [
    li,
    Tooltip({
      // Below the row's panel rather than the row, so it covers none of the panel's rows.
      get anchor() {
        const node = row();
        return node?.closest('ul') ?? node;
      },
      get show() {
        return hovered();
      },
      get text() {
        return props.toolTip ?? '';
      },
    }),
  ] as unknown as JSX.Element;
};

export interface InAppMenuListProps {
  items: SerializedMenuItem[];
  level?: number[];
  onClick: MenuClick;
}

const rowOf = (item: Accessor<SerializedMenuItem>, list: InAppMenuListProps, allItems: Accessor<SerializedMenuItem[]>): JSX.Element => {
  const type = createMemo(() => item().type);
  return (() => {
    const kind = type();
    return untrack(() => {
      const common = {
        get commandId() {
          return item().commandId;
        },
        get name() {
          return item().label ?? '';
        },
        get chip() {
          return item().sublabel || undefined;
        },
        get toolTip() {
          return item().toolTip || undefined;
        },
        get checked() {
          return item().checked;
        },
      };
      switch (kind) {
        case 'normal':
          return createComponent(InAppMenuItem, mergeProps(common, {
            type: 'normal',
            onClick: () => void list.onClick(item().commandId),
          }) as InAppMenuItemProps);
        case 'submenu': {
          const level = () => [...(list.level ?? []), item().commandId];
          return createComponent(InAppMenuItem, mergeProps(common, {
            type: 'submenu',
            get level() {
              return level();
            },
            children: () =>
              createComponent(InAppMenuList, {
                get items() {
                  return item().submenu?.items ?? [];
                },
                get level() {
                  return level();
                },
                onClick: list.onClick,
              }),
          }) as InAppMenuItemProps);
        }
        case 'checkbox':
          return createComponent(InAppMenuItem, mergeProps(common, {
            type: 'checkbox',
            onChange: () => void list.onClick(item().commandId),
          }) as InAppMenuItemProps);
        case 'radio':
          return createComponent(InAppMenuItem, mergeProps(common, {
            type: 'radio',
            onChange: () => void list.onClick(item().commandId, allItems().filter((other) => other.type === 'radio')),
          }) as InAppMenuItemProps);
        case 'separator':
          return el('hr', { class: 'zuvo-in-app-menu-separator' });
        default:
          return null;
      }
    });
  }) as unknown as JSX.Element;
};

export const InAppMenuList = (props: InAppMenuListProps): JSX.Element => {
  const items = () => props.items ?? [];
  return createComponent(Index, {
    get each() {
      return items();
    },
    children: (item: Accessor<SerializedMenuItem>) => {
      const visible = createMemo(() => item().visible !== false);
      return (() => (visible() ? untrack(() => rowOf(item, props, items)) : null)) as unknown as JSX.Element;
    },
  });
};
