/*
 * Checks when and how often the page helpers run the functions they wrap, and how long an element
 * wait takes to settle. Fake timers and an emptied body before each test let delays be stepped to
 * the exact millisecond: the code asserts that nothing has happened one tick early, then advances
 * the last tick. Call counts come from mock functions and from a spy on document.querySelector.
 * The promise tests go through a small probe, since a pending promise cannot be read directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce, lazy, queryElement, runOnce, waitForElement } from '@/plugins/utils/renderer';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('runOnce', () => {
  it.each([
    ['returns', () => 7],
    ['throws', () => { throw new Error('boom'); }],
  ])('spends the wrapper when the first call %s', (_kind, body) => {
    const fn = vi.fn(body);
    const once = runOnce(fn);
    try { once(); } catch { /* the first call's exception reaches the caller */ }
    // The second call yields undefined even though the first returned 7, so the wrapper does not
    // replay a remembered result.
    expect(once()).toBeUndefined();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('passes the arguments and the result of the first call', () => {
    const once = runOnce((a: number, b: number) => a + b);
    expect(once(2, 3)).toBe(5);
  });
});

describe('debounce', () => {
  it('runs once, one delay after the last call of a burst, with its arguments', () => {
    const fn = vi.fn();
    const wrapped = debounce(fn, 250);
    wrapped('a');
    vi.advanceTimersByTime(100);
    wrapped('b');
    vi.advanceTimersByTime(100);
    wrapped('c');
    // The last call came at 200 ms, so the 250 ms delay ends at 450; this stops at 449, one tick
    // short.
    vi.advanceTimersByTime(249);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith('c');
  });

  it('gives each wrapper its own timer', () => {
    const fn = vi.fn();
    const one = debounce(fn, 100);
    const two = debounce(fn, 100);
    one(1);
    two(2);
    vi.advanceTimersByTime(100);
    expect(fn.mock.calls).toEqual([[1], [2]]);
  });
});

describe('lazy', () => {
  // A returned object is kept after one run, while undefined does not count as a result and the
  // function runs again on each of the three calls.
  it.each([
    ['a value', () => ({ css: 'x' }), 1],
    ['nothing', () => undefined, 3],
  ])('a function returning %s runs the expected number of times over three calls', (_k, body, runs) => {
    const fn = vi.fn(body);
    const get = lazy(fn);
    get(); get(); get();
    expect(fn).toHaveBeenCalledTimes(runs);
  });
});

describe('waitForElement', () => {
  // Hands back a reader, not the value, so a test can look again after moving the clock. Advancing
  // by 0 ms lets promise callbacks run without time passing; "pending" stands until the promise
  // resolves, which keeps it distinct from a null result.
  const settle = async (promise: Promise<unknown>) => {
    let value: unknown = 'pending';
    void promise.then((v) => { value = v; });
    await vi.advanceTimersByTimeAsync(0);
    return () => value;
  };

  it.each([
    // [label, options, element appears after ms (null: never), resolved by ms, expected]
    ['an element already there resolves after one period', undefined, 0, 100, 'found'],
    ['found after some polls', undefined, 250, 300, 'found'],
    ['a custom period', { retryInterval: 40 }, 0, 40, 'found'],
    ['only maxRetry given polls every 100 ms', { maxRetry: 5 }, 150, 200, 'found'],
    ['null after the retry limit', { maxRetry: 3 }, null, 400, null],
  ] as const)('%s', async (_label, options, appearsAt, resolvedBy, expected) => {
    if (appearsAt === 0) document.body.innerHTML = '<div id="target"></div>';
    else if (appearsAt !== null) setTimeout(() => { document.body.innerHTML = '<div id="target"></div>'; }, appearsAt);

    const lookups = vi.spyOn(document, 'querySelector');
    const state = await settle(waitForElement('#target', options));
    await vi.advanceTimersByTimeAsync(resolvedBy - 1);
    expect(state()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const value = state();
    if (expected === null) {
      expect(value).toBeNull();
      // With maxRetry 3 the wait is pending at 399 ms and null at 400: four periods, but three
      // lookups.
      expect(lookups.mock.calls.filter(([s]) => s === '#target')).toHaveLength(3);
    } else {
      expect(value).toBe(document.querySelector('#target'));
    }
    // The afterEach hook gives back just the timers, so the spy is taken off here before the next
    // row counts its lookups.
    lookups.mockRestore();
  });

  it('keeps polling without a limit', async () => {
    const state = await settle(waitForElement('#late'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state()).toBe('pending');
    document.body.innerHTML = '<p id="late"></p>';
    await vi.advanceTimersByTimeAsync(100);
    expect(state()).toBe(queryElement('#late'));
  });

  it.each([
    ['div[', { maxRetry: 3 }],
    ['##late', undefined],
  ])('an invalid selector %s settles with null at once, without polling', async (selector, options) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const lookups = vi.spyOn(document, 'querySelector');
    const state = await settle(waitForElement(selector, options));
    expect(state()).toBeNull();
    // With no retry limit, as in the second row, a timer left behind would go on polling for a
    // selector that can never match.
    expect(vi.getTimerCount()).toBe(0);
    expect(lookups).not.toHaveBeenCalled();
  });
});
