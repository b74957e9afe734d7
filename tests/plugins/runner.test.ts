/*
 * Pins what starting and stopping a plugin part returns and logs, and how loaders read those
 * results. A hook that ran gives true, a failed one false, and a record lacking the hook null.
 * That null alone does not tell whether a plugin is loaded, so the last group checks the result
 * together with the part. Console output is captured in each test that runs a part and restored
 * afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n/main';
import { countsAsLoaded, countsAsUnloaded, runPluginStart, runPluginStop } from '@/plugins/utils/common/runner';
import type { PluginDefinition } from '@/types';

const definition = (backend: unknown): PluginDefinition<any> =>
  ({ name: () => 'x', description: () => 'x', backend }) as PluginDefinition<any>;

/**
 * The message is the second console argument. Other lines may be logged too, so only those
 * reporting an execution time are kept.
 */
const executedLines = (spy: ReturnType<typeof vi.spyOn>) =>
  spy.mock.calls.map((args: unknown[]) => String(args[1])).filter((line: string) => line.includes('executed at'));

beforeAll(async () => {
  await initI18n();
});
afterEach(() => vi.restoreAllMocks());

describe('runPluginStart and runPluginStop', () => {
  // Each part is a factory, so a case gets new mocks. A part that is absent or a bare function has
  // nothing to stop and gives false, while a record without stop gives null.
  const cases = [
    { label: 'function part', part: () => vi.fn(), start: true, stop: false, stopLogs: 0 },
    { label: 'record with start and stop', part: () => ({ start: vi.fn(), stop: vi.fn() }), start: true, stop: true, stopLogs: 1 },
    { label: 'record without start', part: () => ({ stop: vi.fn() }), start: null, stop: true, stopLogs: 1 },
    { label: 'record without stop', part: () => ({ start: vi.fn() }), start: true, stop: null, stopLogs: 0 },
    { label: 'absent part', part: () => undefined, start: null, stop: false, stopLogs: 0 },
    {
      label: 'rejecting start and throwing stop',
      part: () => ({
        // The rejection comes 50 ms late, so the runner has to await the hook to return false; a
        // check of the immediate return alone would miss it.
        start: () => new Promise((_, reject) => setTimeout(() => reject(new Error('late')), 50)),
        stop: () => { throw new Error('stop'); },
      }),
      start: false,
      stop: false,
      stopLogs: 0,
    },
  ];

  it.each(cases)('$label', async ({ part, start, stop, stopLogs }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const made = part();
    const def = definition(made);
    const context = { marker: 1 };

    expect(await runPluginStart('clock', def, { ctx: 'backend', context })).toBe(start);
    // A function part is its own start hook and receives the context directly.
    if (typeof made === 'function') expect(made).toHaveBeenCalledExactlyOnceWith(context);
    // The executed line is written whenever start did not fail.
    expect(executedLines(log)).toHaveLength(start === false ? 0 : 1);
    if (start === false) {
      expect(error.mock.calls[0]?.[1]).toBe('Failed to execute plugin clock::backend');
    }

    // Drops the lines of the start, so that only those of the stop are counted below.
    log.mockClear();
    expect(await runPluginStop('clock', def, { ctx: 'backend', context })).toBe(stop);
    expect(executedLines(log)).toHaveLength(stopLogs);
  });

  it('formats start times with two decimals and stop times unrounded', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let clock = 0;
    // Each reading of the clock moves it on by one step, so the time between two successive
    // readings is about 0.571 ms. The start shows this as 0.57.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 0.5710000000000264));
    const def = definition({ start() {}, stop() {} });
    await runPluginStart('clock', def, { ctx: 'backend', context: {} });
    await runPluginStop('clock', def, { ctx: 'backend', context: {} });
    const [started, stopped] = executedLines(log);
    expect(started).toBe('Plugin clock::backend executed at 0.57ms');
    // Subtracting summed floats can change the last digits, so the pattern fixes the leading ones
    // and leaves the tail open.
    expect(stopped).toMatch(/^Plugin clock::backend executed at 0\.57100000000002\d*ms$/);
  });

  it('binds the record so a bare hook still sees it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const part = {
      count: 0,
      start() {},
      bump() { this.count += 1; },
    };
    await runPluginStart('clock', definition(part), { ctx: 'backend', context: {} });
    // Read after the start, since that is when the methods are bound to the record. Called bare,
    // an unbound method would have no this and throw.
    const bare: () => void = part.bump;
    bare();
    expect(part.count).toBe(1);
  });
});

describe('how loaders read results', () => {
  // With null the part decides: a record counts as loaded, a function only as unloaded, and an
  // absent part as neither. False means failure even when there is a part.
  it.each([
    [true, {}, true, true],
    [null, {}, true, true],
    [null, () => undefined, false, true],
    [null, undefined, false, false],
    [false, {}, false, false],
  ])('result %s with part %o: loaded %s, unloaded %s', (result, part, loaded, unloaded) => {
    expect(countsAsLoaded(result, part)).toBe(loaded);
    expect(countsAsUnloaded(result, part)).toBe(unloaded);
  });
});
