/*
 * Checks that a page's timer functions, once replaced by installTimerPacing, hold the callback of
 * a fired timer until the next beat, which is an animation frame or a document change. In the
 * frame tests the clock is fake and frames are drawn by hand, so the firing of a timer and the
 * running of its callback can be told apart. The tests with document changes go back to real
 * timers and pace a scope of their own, leaving the window's functions unpaced. Each test installs
 * on its own scope, because a scope accepts only one installation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTimerPacing } from '@/plugins/performance-improvement/timer-pacing';

// A page's timer functions over the test's fake clock, with frames drawn on demand.
const pageScope = (hidden = false) => {
  const frames: FrameRequestCallback[] = [];
  const scope = {
    setTimeout: ((fn: () => void, ms?: number, ...args: unknown[]) => setTimeout(fn, ms, ...args)) as typeof setTimeout,
    clearTimeout: ((id: unknown) => clearTimeout(id as never)) as typeof clearTimeout,
    setInterval: ((fn: () => void, ms?: number, ...args: unknown[]) => setInterval(fn, ms, ...args)) as typeof setInterval,
    clearInterval: ((id: unknown) => clearInterval(id as never)) as typeof clearInterval,
    // push returns the new length, which serves as a non-zero frame id.
    requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
    document: { hidden } as Document,
  };
  const drawFrame = () => {
    // The list is emptied before the callbacks run, so a frame requested by one of them waits for
    // the next drawFrame.
    for (const callback of frames.splice(0)) callback(0);
  };
  return { scope, drawFrame, frames };
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pacing by animation frames', () => {
  it('runs the callbacks of fired timers together at the next frame, in order, with their arguments', () => {
    const { scope, drawFrame } = pageScope();
    installTimerPacing('animation-frame', scope);
    const ran: unknown[] = [];
    scope.setTimeout((a: unknown) => ran.push(a), 10, 'first');
    scope.setTimeout((a: unknown) => ran.push(a), 20, 'second');
    // Both timers have fired by 30 ms, yet neither callback may run before a frame is drawn.
    vi.advanceTimersByTime(30);
    expect(ran).toEqual([]);
    drawFrame();
    expect(ran).toEqual(['first', 'second']);
  });

  it('lets an interval whose last tick has not run yet queue no other', () => {
    const { scope, drawFrame } = pageScope();
    installTimerPacing('animation-frame', scope);
    let ticks = 0;
    const id = scope.setInterval(() => ticks++, 10);
    // The interval fires at 10, 20 and 30 ms with no frame between, and the three firings must end
    // in one run. The next advance reaches 45 ms, where the firing at 40 gives the second tick.
    vi.advanceTimersByTime(35);
    drawFrame();
    expect(ticks).toBe(1);
    vi.advanceTimersByTime(10);
    drawFrame();
    expect(ticks).toBe(2);
    scope.clearInterval(id);
  });

  // The last row crosses the pair: browsers let clearTimeout cancel an interval, and the paced
  // functions have to keep that.
  it.each([
    ['clearTimeout', 'setTimeout'],
    ['clearInterval', 'setInterval'],
    ['clearTimeout', 'setInterval'],
  ] as const)('%s of a %s that fired but has not run yet keeps its callback from running', (clear, set) => {
    const { scope, drawFrame } = pageScope();
    installTimerPacing('animation-frame', scope);
    const run = vi.fn();
    const id = scope[set](run, 10);
    // The timer has fired and its callback is waiting for a frame, so cancelling the underlying
    // timer alone would come too late.
    vi.advanceTimersByTime(10);
    scope[clear](id);
    drawFrame();
    // Goes well past the 250 ms fallback and many interval periods, so a callback left in either
    // path would show up.
    vi.advanceTimersByTime(1000);
    drawFrame();
    expect(run).not.toHaveBeenCalled();
  });

  it('keeps timers going without frames: at once while hidden, after 250 ms when no frame comes', () => {
    const hidden = pageScope(true);
    installTimerPacing('animation-frame', hidden.scope);
    const whileHidden = vi.fn();
    hidden.scope.setTimeout(whileHidden, 10);
    vi.advanceTimersByTime(10);
    // The callback of a hidden page may come through a follow-up timer, which this extra
    // millisecond lets run.
    vi.advanceTimersByTime(1);
    expect(whileHidden).toHaveBeenCalledTimes(1);
    expect(hidden.frames).toHaveLength(0);

    const shown = pageScope();
    installTimerPacing('animation-frame', shown.scope);
    const noFrame = vi.fn();
    shown.scope.setTimeout(noFrame, 10);
    // The timer fires at 10 ms and the fallback is due 250 ms later, at 260; at 259 nothing may
    // have run.
    vi.advanceTimersByTime(10 + 249);
    expect(noFrame).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(noFrame).toHaveBeenCalledTimes(1);
    // The frame arrives after the fallback has done the work and must not run the callback a
    // second time.
    shown.drawFrame();
    expect(noFrame).toHaveBeenCalledTimes(1);
  });

  it('leaves no fallback timer behind once the frame of a beat has come', () => {
    const { scope, drawFrame } = pageScope();
    installTimerPacing('animation-frame', scope);
    const id = scope.setInterval(() => {}, 10);
    vi.advanceTimersByTime(10);
    drawFrame();
    // the interval itself is the only timer left: a fallback would wake the page 250 ms later for nothing
    expect(vi.getTimerCount()).toBe(1);
    scope.clearInterval(id);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not let a failing callback stop the others of its batch', () => {
    const { scope, drawFrame } = pageScope();
    installTimerPacing('animation-frame', scope);
    const after = vi.fn();
    scope.setTimeout(() => {
      throw new Error('page fault');
    }, 1);
    scope.setTimeout(after, 1);
    vi.advanceTimersByTime(1);
    drawFrame();
    expect(after).toHaveBeenCalled();
    // The error is not lost: it is thrown again from a timer of its own, after the batch has
    // finished, so the page still sees it as uncaught.
    expect(() => vi.advanceTimersByTime(1)).toThrow('page fault');
  });

  it('installs once per page and passes code texts to the page’s own timers', () => {
    const { scope } = pageScope();
    // The spy has to be in place before the installation, which takes the scope's current function
    // as the native one.
    const native = vi.spyOn(scope, 'setTimeout').mockImplementation(() => 0 as never);
    expect(installTimerPacing('animation-frame', scope)).toBe(true);
    const paced = scope.setTimeout;
    expect(installTimerPacing('dom-mutation', scope)).toBe(false);
    expect(scope.setTimeout).toBe(paced);
    // A text cannot be called like a function, so it goes straight to the native timer with its
    // delay unchanged.
    scope.setTimeout('void 0' as never, 5);
    expect(native).toHaveBeenLastCalledWith('void 0', 5);
  });
});

describe('pacing by document changes', () => {
  it('runs a fired timer’s callback once the document change of its beat is seen', async () => {
    // Must come before the functions are bound, which would otherwise pick up the fake clock set
    // by beforeEach and never fire by themselves.
    vi.useRealTimers();
    const scope = {
      setTimeout: window.setTimeout.bind(window),
      clearTimeout: window.clearTimeout.bind(window),
      setInterval: window.setInterval.bind(window),
      clearInterval: window.clearInterval.bind(window),
      document,
      MutationObserver,
    } as unknown as Parameters<typeof installTimerPacing>[1];
    installTimerPacing('dom-mutation', scope);
    const ran = await new Promise<unknown[]>((resolve) => scope!.setTimeout((...args: unknown[]) => resolve(args), 5, 1, 2));
    expect(ran).toEqual([1, 2]);
  });
});

describe('pacing by a variant still to come', () => {
  it('paces by document changes until the variant is known, then as it says', async () => {
    vi.useRealTimers();
    const frames: FrameRequestCallback[] = [];
    const scope = {
      setTimeout: window.setTimeout.bind(window),
      clearTimeout: window.clearTimeout.bind(window),
      setInterval: window.setInterval.bind(window),
      clearInterval: window.clearInterval.bind(window),
      requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
      document,
      MutationObserver,
    } as unknown as NonNullable<Parameters<typeof installTimerPacing>[1]>;
    let choose!: (variant: 'animation-frame') => void;
    // A promise runs its executor at once, so choose is assigned by the time installTimerPacing
    // gets the promise.
    installTimerPacing(new Promise((resolve) => (choose = resolve)), scope);
    const mark = () => (scope as unknown as Record<symbol, unknown>)[Symbol.for('orvane.timer-pacing')];
    expect(mark()).toBe('dom-mutation');
    await new Promise((resolve) => scope.setTimeout(resolve, 5));
    // A timer has fired and run without requesting a frame, so the provisional pacing was really
    // in use.
    expect(frames).toHaveLength(0);

    choose('animation-frame');
    // A single microtask turn must be enough for the switch once the variant is known.
    await Promise.resolve();
    expect(mark()).toBe('animation-frame');
    const later = vi.fn();
    scope.setTimeout(later, 5);
    // Waits on the window's own unpaced timer. 40 ms is well past the 5 ms timer but short of the
    // 250 ms fallback, so the callback is still waiting for the one requested frame.
    await new Promise((resolve) => window.setTimeout(resolve, 40));
    expect([later.mock.calls.length, frames.length]).toEqual([0, 1]);
    frames.splice(0)[0]!(0);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
