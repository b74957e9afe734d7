import { describe, expect, it } from 'vitest';
import vm from 'node:vm';
import { pageWorldScript, pruner } from '@/plugins/do-not-track/pruner';

describe('the pruner', () => {
  it.each([
    { name: 'top-level fields', value: { playerAds: [1], adSlots: [], adPlacements: {}, videoDetails: { id: 'x' } }, expected: { videoDetails: { id: 'x' } } },
    { name: 'a playerResponse', value: { playerResponse: { adPlacements: [1], streamingData: 1 }, other: 2 }, expected: { playerResponse: { streamingData: 1 }, other: 2 } },
    { name: 'a vtInitialPlayerResponse', value: { vtInitialPlayerResponse: { playerAds: 1, adSlots: 2, keep: 3 } }, expected: { vtInitialPlayerResponse: { keep: 3 } } },
    { name: 'deeper fields are left', value: { contents: { playerAds: 1 } }, expected: { contents: { playerAds: 1 } } },
    { name: 'a list without those fields', value: [1, 2, { a: 1 }], expected: [1, 2, { a: 1 }] },
    { name: 'a null player response', value: { playerResponse: null, adSlots: 1 }, expected: { playerResponse: null } },
  ])('removes the advertising of $name', ({ value, expected }) => {
    expect(pruner(value)).toEqual(expected);
  });

  it.each([null, 0, 42, 'text', true, undefined])('returns %o unchanged', (value) => {
    expect(pruner(value)).toBe(value);
  });
});

describe('the page-world script', () => {
  const world = () => {
    class Response {
      constructor(private readonly body: unknown) {}
      json() {
        return Promise.resolve(structuredClone(this.body));
      }
    }
    const window: Record<string, unknown> = { _pruner: pruner };
    const context = vm.createContext({ window, Response, JSON: { parse: JSON.parse, stringify: JSON.stringify } });
    return { context, window, Response };
  };

  it('takes the pruner off the page and puts it in front of JSON parsing and response reading', async () => {
    const { context, window } = world();
    expect(vm.runInContext(pageWorldScript, context)).toBe(0);
    expect('_pruner' in window).toBe(false);
    expect(vm.runInContext(`JSON.parse('{"playerAds":1,"adSlots":2,"title":"t"}')`, context)).toEqual({ title: 't' });
    expect(vm.runInContext(`JSON.parse('[1,2]')`, context)).toEqual([1, 2]);
    expect(vm.runInContext(`JSON.parse('null')`, context)).toBeNull();
    await expect(vm.runInContext(`new Response({ playerResponse: { adPlacements: [1], a: 1 } }).json()`, context)).resolves.toEqual({
      playerResponse: { a: 1 },
    });
  });

  it('passes on the parser’s reviver', () => {
    const { context } = world();
    vm.runInContext(pageWorldScript, context);
    expect(vm.runInContext(`JSON.parse('{"n":1}', (k, v) => (k === 'n' ? v + 1 : v))`, context)).toEqual({ n: 2 });
  });
});
