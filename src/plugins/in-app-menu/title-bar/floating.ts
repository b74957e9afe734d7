// Fixed placement of a floating layer next to its anchor, kept up to date while both are shown.
// The placement library comes in a chunk of its own, loaded when the bar is first pointed at
// or focused, or with the first layer shown.
import type { OffsetOptions, Placement } from '@floating-ui/dom';

type FloatingUi = typeof import('@floating-ui/dom');
let library: FloatingUi | undefined;
let loading: Promise<FloatingUi> | undefined;

/** Loads the placement library once; a failed load is tried again by the next call. */
export const loadFloatingUi = (): Promise<FloatingUi> =>
  (loading ??= import('@floating-ui/dom').then(
    (module) => (library = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));

export interface FloatOptions {
  placement: Placement;
  offset?: OffsetOptions;
  /** Sets `--max-height` too (panels; tooltips get the anchor's width instead). */
  fitHeight?: boolean;
  /** `--max-width` from the anchor's own width rather than the room left. */
  widthOfAnchor?: boolean;
}

/** Transform origin of a panel's scale transition for a placement. */
export const originOf = (placement: string): { x: string; y: string } => {
  const [side, align] = placement.split('-') as [string, string | undefined];
  const alongAxis = align === 'start' ? '0' : align === 'end' ? '100%' : '50%';
  const x = side === 'left' ? '100%' : side === 'right' ? '0' : alongAxis;
  const y = side === 'top' ? '100%' : side === 'bottom' ? '0' : alongAxis;
  return { x, y };
};

/**
 * Places `floating` at `--offset-x` / `--offset-y` and keeps it there; returns the stop.
 * Until the library is there the layer stays hidden, so it never shows in a wrong place;
 * when it cannot be loaded the layer shows where its sheet puts it.
 */
export const float = (anchor: Element, floating: HTMLElement, options: FloatOptions): (() => void) => {
  const update = async ({ computePosition, flip, offset, size }: FloatingUi) => {
    const { x, y, placement } = await computePosition(anchor, floating, {
      strategy: 'fixed',
      placement: options.placement,
      middleware: [
        offset(options.offset),
        flip({ fallbackStrategy: 'initialPlacement' }),
        size({
          padding: 8,
          apply({ availableWidth, availableHeight, rects }) {
            const width = options.widthOfAnchor ? rects.reference.width : Math.max(200, availableWidth);
            floating.style.setProperty('--max-width', `${width}px`);
            if (options.fitHeight) floating.style.setProperty('--max-height', `${Math.max(200, availableHeight)}px`);
          },
        }),
      ],
    });
    floating.style.setProperty('--offset-x', `${x}px`);
    floating.style.setProperty('--offset-y', `${y}px`);
    const origin = originOf(placement);
    floating.style.setProperty('--origin-x', origin.x);
    floating.style.setProperty('--origin-y', origin.y);
    floating.style.removeProperty('visibility');
  };
  const follow = (ui: FloatingUi) => ui.autoUpdate(anchor, floating, () => void update(ui));
  if (library) return follow(library);

  floating.style.setProperty('visibility', 'hidden');
  let stopped = false;
  let stop: (() => void) | undefined;
  loadFloatingUi().then(
    (ui) => {
      if (stopped) return;
      stop = follow(ui);
    },
    (error: unknown) => {
      console.error('in-app-menu: the placement of menus could not be loaded', error);
      floating.style.removeProperty('visibility');
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
};
