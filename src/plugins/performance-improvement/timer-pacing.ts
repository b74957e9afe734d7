// Paces the page's timer callbacks: a callback whose timer has fired waits for
// the next pacing beat (an animation frame, or a document change of our own),
// so the callbacks of one stretch of time run together in one batch, and an
// interval whose last tick has not run yet does not queue another.
type Callback = () => void;

export type PacingVariant = 'animation-frame' | 'dom-mutation';

interface TimerScope {
  setTimeout: typeof setTimeout;
  clearTimeout: typeof clearTimeout;
  setInterval: typeof setInterval;
  clearInterval: typeof clearInterval;
  requestAnimationFrame?: (callback: FrameRequestCallback) => number;
  document?: Document;
  MutationObserver?: typeof MutationObserver;
}

const installedMark = Symbol.for('orvane.timer-pacing');

/** A beat that batches: each `request` before the beat adds to the same flush. */
const beatOf = (
  variant: PacingVariant,
  scope: TimerScope,
  nativeSetTimeout: typeof setTimeout,
  nativeClearTimeout: typeof clearTimeout,
): ((flush: Callback) => void) => {
  if (variant === 'animation-frame' && scope.requestAnimationFrame) {
    const frame = scope.requestAnimationFrame.bind(scope);
    return (flush) => {
      let done = false;
      let fallback: ReturnType<typeof setTimeout> | undefined;
      const once = () => {
        if (done) return;
        done = true;
        if (fallback !== undefined) nativeClearTimeout(fallback);
        flush();
      };
      // frames stop while the page is hidden; the fallback keeps timers going
      if (scope.document?.hidden) nativeSetTimeout(once, 0);
      else {
        frame(once);
        fallback = nativeSetTimeout(once, 250);
      }
    };
  }
  const Observer = scope.MutationObserver;
  const doc = scope.document;
  if (!Observer || !doc) return (flush) => void nativeSetTimeout(flush, 0);
  const node = doc.createTextNode('');
  let pending: Callback | undefined;
  new Observer(() => {
    const flush = pending;
    pending = undefined;
    flush?.();
  }).observe(node, { characterData: true });
  let toggle = 0;
  return (flush) => {
    pending = flush;
    node.data = String((toggle = 1 - toggle));
  };
};

/**
 * Installs the pacing on the scope (the page's window), once. Returns false when it was there already.
 * A variant still to come paces by document changes until it is known.
 */
export const installTimerPacing = (
  variant: PacingVariant | Promise<PacingVariant>,
  scope: TimerScope = globalThis as unknown as TimerScope,
): boolean => {
  const marked = scope as unknown as Record<symbol, unknown>;
  if (marked[installedMark]) return false;

  const nativeSetTimeout = scope.setTimeout.bind(scope);
  const nativeClearTimeout = scope.clearTimeout.bind(scope);
  const nativeSetInterval = scope.setInterval.bind(scope);
  const nativeClearInterval = scope.clearInterval.bind(scope);
  let beat: (flush: Callback) => void;
  const use = (chosen: PacingVariant) => {
    marked[installedMark] = chosen;
    beat = beatOf(chosen, scope, nativeSetTimeout, nativeClearTimeout);
  };
  if (typeof variant === 'string') use(variant);
  else {
    use('dom-mutation');
    void variant.then(use, () => undefined);
  }

  const queue: Array<{ id: unknown; run: Callback }> = [];
  const cancelled = new Set<unknown>();
  const waiting = new Set<unknown>();
  let scheduled = false;

  const flush = () => {
    scheduled = false;
    const batch = queue.splice(0);
    for (const { id, run } of batch) {
      waiting.delete(id);
      if (cancelled.delete(id)) continue;
      try {
        run();
      } catch (error) {
        // as an uncaught error of the timer itself, without stopping the batch
        nativeSetTimeout(() => {
          throw error;
        }, 0);
      }
    }
  };

  const enqueue = (id: unknown, run: Callback) => {
    if (waiting.has(id)) return;
    waiting.add(id);
    queue.push({ id, run });
    if (!scheduled) {
      scheduled = true;
      beat(flush);
    }
  };

  scope.setTimeout = function (handler: unknown, delay?: number, ...args: unknown[]) {
    if (typeof handler !== 'function') return nativeSetTimeout(handler as never, delay, ...args);
    const id: unknown = nativeSetTimeout(() => {
      enqueue(id, () => (handler as (...a: unknown[]) => void).apply(scope, args));
    }, delay);
    return id;
  } as typeof setTimeout;

  scope.setInterval = function (handler: unknown, delay?: number, ...args: unknown[]) {
    if (typeof handler !== 'function') return nativeSetInterval(handler as never, delay, ...args);
    const id: unknown = nativeSetInterval(() => {
      enqueue(id, () => (handler as (...a: unknown[]) => void).apply(scope, args));
    }, delay);
    return id;
  } as typeof setInterval;

  // either one clears either kind, as the page's own do
  const forget = (id: unknown) => {
    if (waiting.has(id)) cancelled.add(id);
  };
  scope.clearTimeout = function (id?: unknown) {
    forget(id);
    nativeClearTimeout(id as never);
  } as typeof clearTimeout;
  scope.clearInterval = function (id?: unknown) {
    forget(id);
    nativeClearInterval(id as never);
  } as typeof clearInterval;

  return true;
};
