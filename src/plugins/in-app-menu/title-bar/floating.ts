// Fixed placement of a floating layer next to its anchor, kept up to date while both are shown.
import { autoUpdate, computePosition, flip, offset, size, type OffsetOptions, type Placement } from '@floating-ui/dom';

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

/** Places `floating` at `--offset-x` / `--offset-y` and keeps it there; returns the stop. */
export const float = (anchor: Element, floating: HTMLElement, options: FloatOptions): (() => void) => {
  const update = async () => {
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
  };
  return autoUpdate(anchor, floating, () => void update());
};
