/*
 * Pins down how `LrcParser.parse` turns lyrics text into tags and timed lines. Two rules shape the
 * expected values: a line lasts until the next one starts, with Infinity for the last, and a first
 * line later than 300 ms gets a blank line from 0 in front. `brief` cuts lines down to start,
 * duration and text where only those matter. The hostile inputs are timed instead, to keep the
 * cost of parsing linear.
 */
import { describe, expect, it } from 'vitest';
import { LrcParser } from '@/plugins/synced-lyrics/parsers/lrc';

const parse = (text: string) => LrcParser.parse(text);
const brief = (text: string) => parse(text).lines.map(({ timeInMs, duration, text }) => [timeInMs, duration, text]);

describe('time stamps', () => {
  // One to three fraction digits read as a decimal fraction: .5 and .50 are 500 ms, .05 is 50 ms.
  // Four digits count as plain milliseconds, so .1234 adds 1234 to the 1000. The time text keeps
  // the digits as written, with a colon for the dot.
  it.each([
    ['[00:01.5]a', 1500, '00:01:5'],
    ['[00:01.50]a', 1500, '00:01:50'],
    ['[00:01.05]a', 1050, '00:01:05'],
    ['[00:01.123]a', 1123, '00:01:123'],
    ['[00:01.1234]a', 2234, '00:01:1234'],
    ['[1:2.5]a', 62_500, '1:2:5'],
    ['[01:02.50]a', 62_500, '01:02:50'],
  ])('%s starts at %i ms with the time text %s', (text, ms, time) => {
    // The last line is taken because a blank one stands in front of these late starts.
    const line = parse(text).lines.at(-1)!;
    expect(line).toMatchObject({ timeInMs: ms, time, text: 'a', duration: Infinity, words: [] });
  });

  it('gives adjacent stamps one line each, with the text shared, behind a blank line', () => {
    // The first Hello lasts until the second: 45,670 - 12,340 = 33,330 ms.
    expect(brief('[00:12.34][00:45.67]Hello')).toEqual([
      [0, 12_340, ''],
      [12_340, 33_330, 'Hello'],
      [45_670, Infinity, 'Hello'],
    ]);
    expect(parse('[00:12.34][00:45.67]Hello').lines[0]).toMatchObject({ time: '00:00:00', words: [] });
  });

  it('ends the run of stamps at a blank: the second stamp is text', () => {
    expect(brief('[00:12.34] [00:45.67]Hello')).toEqual([
      [0, 12_340, ''],
      [12_340, Infinity, '[00:45.67]Hello'],
    ]);
  });

  it('reads a stamp without fraction as no stamp: with text it is dropped, alone it is a tag', () => {
    expect(parse('[00:12]Hello')).toEqual({ tags: [], lines: [] });
    expect(parse('[00:12]')).toEqual({ tags: [{ tag: '00', value: '12' }], lines: [] });
  });

  it('gives a stamp with nothing after it a blank line', () => {
    expect(brief('[00:00.10]')).toEqual([[100, Infinity, '']]);
  });
});

describe('tags and offset', () => {
  // The offset also moves the line written before it: 1000 becomes 1500 and 3000 becomes 3500, so
  // the gap stays 2000. The blank line still starts at 0 and grows to 1500.
  it('moves every line by the offset, keeping the written gaps', () => {
    const text = '[00:01.00]a\n[offset:+500]\n[00:03.00]b';
    expect(brief(text)).toEqual([
      [0, 1500, ''],
      [1500, 2000, 'a'],
      [3500, Infinity, 'b'],
    ]);
  });

  // A unit after the number is ignored, the last of several offsets wins, and a value that is no
  // number counts as 0.
  it.each([
    ['[offset:-100]', -100],
    ['[offset:250ms]', 250],
    ['[offset:+1]\n[offset:-2]', -2],
    ['[offset:soon]', 0],
  ])('%j sets the offset to %i', (tags, offset) => {
    expect(parse(`${tags}\n[00:00.20]a`).lines.at(-1)!.timeInMs).toBe(200 + offset);
  });

  it('treats OFFSET in capitals as an ordinary tag and trims tag values', () => {
    expect(parse('[OFFSET:+500]\n[ti:  My Song  ]\n[00:00.10]a')).toEqual({
      tags: [
        { tag: 'OFFSET', value: '+500' },
        { tag: 'ti', value: 'My Song' },
      ],
      lines: [expect.objectContaining({ timeInMs: 100 })],
    });
  });
});

describe('texts', () => {
  it('drops pieces that do not begin with a bracket', () => {
    expect(parse('plain words\n\n  \nmore')).toEqual({ tags: [], lines: [] });
    expect(parse('')).toEqual({ tags: [], lines: [] });
  });

  // Blanks on both sides of a word stamp become one, and none is added where none was written, as
  // in the Japanese line. In the last case `oh` stands before the first word stamp, so it is in
  // the text but not among the words; the closing stamp adds no word.
  it.each([
    ['[00:00.20]<00:00.20>Hello, <00:01.00> world!', 'Hello, world!', [[200, 'Hello,'], [1000, 'world!']]],
    ['[00:01.00]<00:01.00>Héllo <00:01.50>wörld', 'Héllo wörld', [[1000, 'Héllo'], [1500, 'wörld']]],
    ["[00:01.00]<00:01.00>don't <00:01.40>stop", "don't stop", [[1000, "don't"], [1400, 'stop']]],
    ['[00:01.00]<00:01.00>東京<00:01.50>に<00:01.80>行きます', '東京に行きます', [[1000, '東京'], [1500, 'に'], [1800, '行きます']]],
    ['[00:01.00]oh <00:01.20>yeah<00:01.90>', 'oh yeah', [[1200, 'yeah']]],
  ])('takes the word stamps out of %s and keeps every character', (lrc, text, words) => {
    const [line] = parse(lrc).lines.filter((l) => l.text !== '');
    expect(line).toMatchObject({ text, words: words.map(([timeInMs, word]) => ({ timeInMs, word })) });
  });

  it('trims carriage returns and surrounding blanks', () => {
    expect(brief('  [00:00.20]  a b  \r\n[00:00.30]c\r')).toEqual([
      [200, 100, 'a b'],
      [300, Infinity, 'c'],
    ]);
  });
});

describe('hostile lines', () => {
  // The fastest of five runs is the one least disturbed by warm-up and other load. A run over 50
  // ms has already failed the check, so the loop stops early if the first is that slow.
  const best = (text: string) => {
    let fastest = Infinity;
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      parse(text);
      fastest = Math.min(fastest, performance.now() - start);
      if (fastest > 50) break;
    }
    return fastest;
  };

  // `n` is the rough length in characters; `[0:0.0]` has seven, hence the division.
  it.each([
    ['a tag left open after blanks', (n: number) => `[ti:${' '.repeat(n)}x`],
    ['a time stamp without its end', (n: number) => `[${'0'.repeat(n)}:${'0'.repeat(n)}.`],
    ['many stamps in a row', (n: number) => `${'[0:0.0]'.repeat(n / 7)}x`],
  ])('%s costs time linear in its length', (name, make) => {
    const short = best(make(2_000));
    // a backtracking pattern takes seconds here already
    expect(short).toBeLessThan(50);
    // The limit of 30 times the short run has a floor of 5 ms, since runs of a few hundredths of a
    // millisecond are too short to compare.
    const long = best(make(20_000));
    console.log(`${name}: 2,000 chars ${short.toFixed(3)} ms, 20,000 chars ${long.toFixed(3)} ms`);
    // ten times the text: well under the hundredfold of a quadratic cost
    expect(long).toBeLessThan(Math.max(30 * short, 5));
  });
});

describe('order and the blank line in front', () => {
  it.each([
    [300, false],
    [301, true],
  ])('a first line at %i ms gets a blank line in front: %s', (ms, blank) => {
    // Padding to three digits makes the fraction read as exact milliseconds.
    const lines = parse(`[00:00.${String(ms).padStart(3, '0')}]a`).lines;
    expect(lines).toHaveLength(blank ? 2 : 1);
    if (blank) expect(lines[0]).toMatchObject({ timeInMs: 0, duration: ms, text: '' });
  });

  // Lines c and d both start at 5000, so c lasts 0 ms and d, the last, has no end.
  it('sorts lines written out of order, equal times in written order with no gap', () => {
    expect(brief('[00:05.00]c\n[00:01.00]a\n[00:05.00]d\n[00:03.00]b')).toEqual([
      [0, 1000, ''],
      [1000, 2000, 'a'],
      [3000, 2000, 'b'],
      [5000, 0, 'c'],
      [5000, Infinity, 'd'],
    ]);
  });
});
