/*
 * Models the attached displays and the cursor as plain data that a test can replace. Partial specs
 * are filled out into full display objects, and lookups by point or rectangle work on display
 * bounds, not on work areas. A rectangle goes to the display it overlaps most and falls back to
 * the nearest one.
 */
import { Recorded, singleton } from './log';

export interface DisplaySpec {
  id?: number;
  bounds: Electron.Rectangle;
  workArea?: Electron.Rectangle;
  scaleFactor?: number;
  label?: string;
}

/**
 * Missing parts derive from the bounds and the index: index 1 without id or label becomes id 2,
 * "Display 2". Without a work area the whole bounds are used.
 */
export function makeDisplay(spec: DisplaySpec, index = 0): Electron.Display {
  const workArea = spec.workArea ?? { ...spec.bounds };
  return {
    id: spec.id ?? index + 1,
    label: spec.label ?? `Display ${index + 1}`,
    bounds: { ...spec.bounds },
    workArea,
    size: { width: spec.bounds.width, height: spec.bounds.height },
    workAreaSize: { width: workArea.width, height: workArea.height },
    scaleFactor: spec.scaleFactor ?? 1,
    rotation: 0,
    internal: false,
    monochrome: false,
    accelerometerSupport: 'unknown',
    touchSupport: 'unknown',
    colorSpace: '',
    colorDepth: 24,
    depthPerComponent: 8,
    displayFrequency: 60,
    maximumCursorSize: { width: 0, height: 0 },
    nativeOrigin: { x: spec.bounds.x, y: spec.bounds.y },
    detected: true,
  } as Electron.Display;
}

const defaultDisplays = (): Electron.Display[] => [
  makeDisplay({ bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } }),
];

function overlap(a: Electron.Rectangle, b: Electron.Rectangle): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Rectangles that are apart or merely touch give 0. Both sides are tested, since two negative
  // sides would multiply to a positive area.
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * Zero inside the rectangle. The last pixel is x + width - 1, so for a 1920 by 1080 display at the
 * origin, the point (2000, 500) gives dx 2000 - 1919 = 81, dy 0 and distance 81.
 */
function distance(r: Electron.Rectangle, p: Electron.Point): number {
  const dx = Math.max(r.x - p.x, 0, p.x - (r.x + r.width - 1));
  const dy = Math.max(r.y - p.y, 0, p.y - (r.y + r.height - 1));
  return Math.hypot(dx, dy);
}

class Screen extends Recorded implements Pick<Electron.Screen, 'dipToScreenPoint' | 'getAllDisplays' | 'getCursorScreenPoint' | 'getDisplayMatching' | 'getDisplayNearestPoint' | 'getPrimaryDisplay' | 'screenToDipPoint'> {
  private displays = defaultDisplays();
  private primaryId = this.displays[0].id;
  private cursor: Electron.Point = { x: 0, y: 0 };

  /** Test control: the attached displays; the first is primary unless `primaryId` says otherwise. */
  setDisplays(specs: Array<DisplaySpec | Electron.Display>, primaryId?: number): void {
    // A size field marks a finished display, which is kept as the same object; anything else is a
    // spec to fill out.
    this.displays = specs.map((s, i) => ('size' in s ? s : makeDisplay(s, i)));
    this.primaryId = primaryId ?? this.displays[0]?.id;
    this.emit('display-metrics-changed');
  }

  setCursorScreenPoint(point: Electron.Point): void {
    this.cursor = { ...point };
  }

  getPrimaryDisplay(): Electron.Display {
    // An id that matches no display falls back to the first one.
    return this.displays.find((d) => d.id === this.primaryId) ?? this.displays[0];
  }

  getAllDisplays(): Electron.Display[] {
    return [...this.displays];
  }

  getCursorScreenPoint(): Electron.Point {
    return { ...this.cursor };
  }

  getDisplayNearestPoint(point: Electron.Point): Electron.Display {
    let best = this.getPrimaryDisplay();
    let bestDistance = Infinity;
    for (const d of this.displays) {
      const dist = distance(d.bounds, point);
      // Strictly less, so at equal distance the earlier display in the list wins.
      if (dist < bestDistance) {
        best = d;
        bestDistance = dist;
      }
    }
    return best;
  }

  getDisplayMatching(rect: Electron.Rectangle): Electron.Display {
    let best: Electron.Display | null = null;
    let bestArea = 0;
    for (const d of this.displays) {
      const area = overlap(d.bounds, rect);
      // With two 1920-wide displays side by side, a 400 by 300 rectangle at x 1800 covers 120 *
      // 300 = 36000 of the first and 280 * 300 = 84000 of the second, so the second is chosen.
      if (area > bestArea) {
        best = d;
        bestArea = area;
      }
    }
    // Nothing overlaps, so the rectangle's centre decides.
    return best ?? this.getDisplayNearestPoint({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
  }

  /**
   * Points pass through unchanged in both directions, whatever the display's scaleFactor.
   */
  screenToDipPoint(point: Electron.Point): Electron.Point {
    return { ...point };
  }

  dipToScreenPoint(point: Electron.Point): Electron.Point {
    return { ...point };
  }

  /** @internal */
  resetScreen(): void {
    this.displays = defaultDisplays();
    this.primaryId = this.displays[0].id;
    this.cursor = { x: 0, y: 0 };
  }
}

export const screen = singleton(new Screen('screen'), (): void => screen.resetScreen());
