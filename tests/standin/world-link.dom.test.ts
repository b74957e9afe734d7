/*
 * Checks the two ends of a link against each other on one document: a function encoded at one end
 * is decoded at the other and called there, so arguments, results and errors make the round trip
 * synchronously. Each pair also records the event types it sees, which lets tests assert which
 * crossings took place as well as what came back. The remaining cases send a request directly,
 * with and without another end present.
 */
import { describe, expect, it } from 'vitest';
import { createWorldLink } from '../../standin/electron/browser/world-link';

// Both ends of a link on one document, as the bridge's world and the page's main world have it.
let counter = 0;
const pair = () => {
  // A new prefix per pair keeps listeners left on the shared document by earlier tests from
  // hearing this pair's events.
  const events = `test-link-${++counter}`;
  const bridge = createWorldLink('b', { out: `${events}:to-main`, in: `${events}:to-bridge` });
  const main = createWorldLink('m', { out: `${events}:to-bridge`, in: `${events}:to-main` });
  const seen: string[] = [];
  // Drops the prefix and its colon, so test-link-1:to-main is noted as to-main.
  const note = (event: Event) => seen.push(event.type.slice(events.length + 1));
  for (const type of ['to-main', 'to-bridge', 'to-main:answer', 'to-bridge:answer']) {
    document.addEventListener(`${events}:${type}`, note);
  }
  return { bridge, main, seen };
};

describe('the world link', () => {
  it.each([
    ['nothing', () => undefined, { value: undefined }, ['to-bridge']],
    ['a value', () => ({ n: [1, 2] }), { value: { n: [1, 2] } }, ['to-bridge', 'to-main:answer']],
    ['null', () => null, { value: null }, ['to-bridge', 'to-main:answer']],
    [
      'a throw',
      () => {
        throw new RangeError('out');
      },
      { error: 'RangeError: out' },
      ['to-bridge', 'to-main:answer'],
    ],
  ])('a call of a function that gives %s gets it back, with an answer event only for more than nothing', (_name, fn, expected, crossings) => {
    const { bridge, main, seen } = pair();
    const received: unknown[] = [];
    const api = main.decode(
      bridge.encode((...args: unknown[]) => {
        received.push(args);
        return fn();
      }),
    ) as (...args: unknown[]) => unknown;
    // Forgets any events fired during encoding and decoding, so the list holds only the crossings
    // of the call below.
    seen.length = 0;
    let outcome: { value: unknown } | { error: string };
    try {
      outcome = { value: api('x', { y: 1 }) };
    } catch (error) {
      outcome = { error: `${(error as Error).name}: ${(error as Error).message}` };
    }
    expect(outcome).toEqual(expected);
    expect(received).toEqual([['x', { y: 1 }]]);
    // Sorting makes this a check of which events fired and how often, not of their order.
    expect(seen.sort()).toEqual(crossings);
  });

  it.each([
    ['plain values', () => JSON.parse('{"__proto__": {"polluted": 1}, "b": [2]}')],
    ['tagged values', () => JSON.parse('{"__proto__": {"polluted": 1}, "b": [2], "when": 0}', (key, v) => (key === 'when' ? new Date(v) : v))],
  ])('carries an own "__proto__" key of %s as an own key both ways, as a structured clone does', (_name, make) => {
    const { bridge, main } = pair();
    const received: unknown[] = [];
    const api = main.decode(
      bridge.encode((value: unknown) => {
        received.push(value);
        return make();
      }),
    ) as (value: unknown) => unknown;
    const answer = api(make());
    for (const value of [received[0], answer] as Array<Record<string, unknown>>) {
      // JSON.parse makes __proto__ an own key, but copying it by plain assignment would replace
      // the prototype instead: polluted would then read 1 through inheritance and hasOwn would be
      // false.
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.hasOwn(value, '__proto__')).toBe(true);
      expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ polluted: 1 });
      expect(value.polluted).toBeUndefined();
      expect(value.b).toEqual([2]);
    }
  });

  it('still tells a side whose other side is missing that it is not there', () => {
    // The first template raises the counter and the second reads it, so both names share one
    // number.
    const lone = createWorldLink('m', { out: `test-lone-${++counter}:to-bridge`, in: `test-lone-${counter}:to-main` });
    expect(() => lone.request({ k: 'hello' })).toThrow(expect.objectContaining({ name: 'WorldNotReady' }));
    expect(lone.connected).toBe(false);
  });

  it('takes a hello with nothing to say as an answer', () => {
    const { main, bridge, seen } = pair();
    const greeted: unknown[] = [];
    bridge.onMessage = (message) => {
      greeted.push(message.k);
      return undefined;
    };
    seen.length = 0;
    expect(main.request({ k: 'hello' })).toBeUndefined();
    expect(main.connected).toBe(true);
    expect(greeted).toEqual(['hello']);
    expect(seen.sort()).toEqual(['to-bridge']);
  });
});
