// The page part's start: it paces the page's timers at once, but the WebGL probe that
// chooses how (a GPU context made on the page's thread) waits until the page has started.
import { afterEach, expect, it, vi } from 'vitest';

const mark = Symbol.for('orvane.timer-pacing');

const page = globalThis as unknown as Record<symbol, unknown> & { requestIdleCallback?: unknown };

afterEach(() => {
  // a fresh page for the next case: its own timers, not yet paced
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete page[mark];
});

it.each([
  ['a page that can draw with WebGL', {}, 'animation-frame'],
  ['a page without WebGL', null, 'dom-mutation'],
])('on %s, asks for no GPU context at start and chooses the pacing a second later, at an idle moment', async (_name, context, variant) => {
  vi.useFakeTimers();
  const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
  const idle: Array<() => void> = [];
  page.requestIdleCallback = (callback: () => void) => idle.push(callback);
  const { default: start } = await import('@/plugins/performance-improvement/renderer');
  start();
  expect(getContext).not.toHaveBeenCalled();
  expect(page[mark]).toBe('dom-mutation');

  // the page's timers are paced meanwhile: a fired one runs once its beat has come
  const ran = vi.fn();
  setTimeout(ran, 10);
  await vi.advanceTimersByTimeAsync(20);
  expect(ran).toHaveBeenCalledTimes(1);

  await vi.advanceTimersByTimeAsync(975);
  expect([getContext.mock.calls.length, idle.length]).toEqual([0, 0]);
  await vi.advanceTimersByTimeAsync(10);
  expect([getContext.mock.calls.length, idle.length]).toEqual([0, 1]);
  idle.shift()!();
  await vi.advanceTimersByTimeAsync(0);
  expect(getContext.mock.calls.map(([kind]) => kind)).toEqual(context ? ['webgl'] : ['webgl', 'experimental-webgl']);
  expect(page[mark]).toBe(variant);
});
