// Floating layers in the document body: the menu panels and the row tooltips.
import { createComponent, createMemo, onCleanup, type JSX } from 'solid-js';
import { Portal } from 'solid-js/web';
import { Transition } from 'solid-transition-group';
import type { OffsetOptions, Placement } from '@floating-ui/dom';
import { el, ShowWhen, type Child } from './dom';
import { float } from './floating';
import { currentLanguage, textDirection } from '@/i18n';

/** The way Orvane's own layers run: that of its language. */
export const ownDirection = () => textDirection(currentLanguage());

/** Scale and fade in and out over 0.225 s, also when first shown. */
const popIn = (children: () => JSX.Element) =>
  createComponent(Transition, {
    appear: true,
    name: 'zuvo-pop',
    get children() {
      return children();
    },
  });

export interface InAppSubPanelProps {
  anchor: Element | undefined;
  open: boolean;
  placement?: Placement;
  offset?: OffsetOptions;
  children: () => Child;
  /** Further attributes of the panel element (`data-level`, `ref`). */
  attributes?: Record<string, unknown>;
}

/**
 * A layer in the document body, made when it is first shown and kept from then on (so it
 * fades out as it closes): a bar of closed menus puts nothing there.
 */
const layerOnceShown = (shown: () => unknown, content: () => JSX.Element): JSX.Element => {
  const made = createMemo<boolean>((before) => before || Boolean(shown()), false);
  return createComponent(ShowWhen, {
    get when() {
      return made();
    },
    get children() {
      return createComponent(Portal, {
        mount: document.body,
        get children() {
          return popIn(() =>
            createComponent(ShowWhen, {
              get when() {
                return shown();
              },
              get children() {
                return content();
              },
            }),
          );
        },
      });
    },
  });
};

export const InAppSubPanel = (props: InAppSubPanelProps): JSX.Element =>
  layerOnceShown(
    () => props.open && props.anchor,
    () => {
      const panel = el('ul', { class: 'zuvo-in-app-panel', 'data-zuvo-sub-panel': 'true', dir: ownDirection(), ...props.attributes }, props.children);
      const stop = float(props.anchor!, panel, { placement: props.placement ?? 'bottom', offset: props.offset, fitHeight: true });
      onCleanup(stop);
      return panel;
    },
  );

export interface TooltipProps {
  anchor: Element | undefined;
  show: boolean;
  text: string;
}

export const Tooltip = (props: TooltipProps): JSX.Element =>
  layerOnceShown(
    () => props.show && props.anchor && props.text,
    () => {
      const layer = el('div', { class: 'zuvo-in-app-tooltip', dir: ownDirection() }, el('div', { class: 'zuvo-in-app-tooltip-bubble', dir: 'auto' }, () => props.text));
      const stop = float(props.anchor!, layer, { placement: 'bottom-start', offset: { mainAxis: 8 }, widthOfAnchor: true });
      onCleanup(stop);
      return layer;
    },
  );
