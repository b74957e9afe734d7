/*
 * Runs the lyrics provider against a local fake of the browse service and checks both what it asks
 * for and what it answers. A search has two legs: the injected `networkFetch` answers the
 * watch-next request with `watchNext`, and the fake at `fake.root` serves the lyrics page stored
 * under a browse id. `beforeEach` resets both legs, so a test sets up only the one it is about: a
 * page for `MPLYt_1`, or `watchNext` itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDozoduvProvider, timeText } from '@/plugins/synced-lyrics/providers/dozoduv';
import {
  messagePage,
  plainLyricsPage,
  startLyricsBrowseFake,
  timedLyricsPage,
  watchNextWithLyrics,
  type LyricsBrowseFake,
} from '../../../standin/services/lyrics-browse';
import { song } from './fixture';

let fake: LyricsBrowseFake;
let watchNext: unknown;
/**
 * Path and body of each watch-next request, in order; what goes to the browse relay is recorded in
 * `fake.requests` instead.
 */
const asked: Array<[string, unknown]> = [];

beforeAll(async () => {
  fake = await startLyricsBrowseFake();
});
// One server serves the whole file, so requests and pages left by a test would otherwise show up
// in the next one.
beforeEach(() => {
  fake.requests.length = 0;
  fake.pages.clear();
  asked.length = 0;
  watchNext = watchNextWithLyrics('MPLYt_1');
});
afterAll(() => fake.close());

const provider = (app = true) =>
  createDozoduvProvider({
    baseUrl: fake.root,
    // Returns the fetcher, or undefined to play a page without its app element, for which a search
    // answers null.
    networkFetch: () =>
      app
        ? async (path, body) => {
            asked.push([path, body]);
            return watchNext;
          }
        : undefined,
  });

describe('time text', () => {
  // Hundredths are cut, not rounded: 83,456 ms is 1 min 23 s and 456 ms, written as 45. Minutes
  // run on past 99 with no hours part, so 6,000,000 ms is 100:00.00.
  it.each([
    [83_456, '01:23.45'],
    [61_005, '01:01.00'],
    [12_000, '00:12.00'],
    [6_000_000, '100:00.00'],
  ])('%i ms is %s', (ms, text) => expect(timeText(ms)).toBe(text));
});

describe('search', () => {
  it('asks the page for watch-next data, then the relay for the lyrics page', async () => {
    fake.pages.set('MPLYt_1', timedLyricsPage([['Hello', 12_000, 15_500]]));
    const result = await provider().search(song({ videoId: 'abc', title: 'T', artist: 'A' }));
    expect(asked).toEqual([['/next?prettyPrint=false', { videoId: 'abc' }]]);
    const [browse] = fake.requests;
    expect(browse!.method).toBe('POST');
    expect(browse!.path).toBe('/browse');
    expect(browse!.query.get('prettyPrint')).toBe('false');
    expect(browse!.headers['content-type']).toBe('application/json');
    expect(browse!.headers.accept).toBe('application/json');
    expect(JSON.parse(browse!.body)).toEqual({ browseId: 'MPLYt_1', context: { client: { clientName: '26', clientVersion: '7.01.05' } } });
    // The cue lasts 15,500 - 12,000 = 3500 ms. The blank line before it has duration 0 here, not
    // the 12,000 ms it stands for.
    expect(result).toEqual({
      title: 'T',
      artists: ['A'],
      lyrics: undefined,
      lines: [
        { time: '00:00.00', timeInMs: 0, duration: 0, text: '', status: 'upcoming' },
        { time: '00:12.00', timeInMs: 12_000, duration: 3500, text: 'Hello', status: 'upcoming' },
      ],
    });
  });

  // The limit is exclusive: a cue at 300 ms stands alone, one at 301 ms gets a blank line in
  // front.
  it.each([
    [300, 1],
    [301, 2],
  ])('a first cue at %i ms gives %i lines', async (start, count) => {
    fake.pages.set('MPLYt_1', timedLyricsPage([['a', start, start + 10]]));
    expect((await provider().search(song()))?.lines).toHaveLength(count);
  });

  it('turns a lone note sign into a blank line, but not two', async () => {
    fake.pages.set('MPLYt_1', timedLyricsPage([[' ♪ ', 0, 10], ['♪♪', 10, 20], ['  words  ', 20, 30]]));
    expect((await provider().search(song()))?.lines?.map((l) => l.text)).toEqual(['', '♪♪', 'words']);
  });

  it.each([
    ['the description shelf', plainLyricsPage(['one', 'two']), 'one\ntwo'],
    ['a message', messagePage('Lyrics are coming'), 'Lyrics are coming'],
  ])('answers plain lyrics from %s', async (_name, page, lyrics) => {
    fake.pages.set('MPLYt_1', page);
    expect(await provider().search(song())).toMatchObject({ lyrics, lines: undefined });
  });

  it('answers a result with neither lines nor lyrics for contents without either', async () => {
    fake.pages.set('MPLYt_1', { contents: {} });
    expect(await provider().search(song())).toEqual({ title: 'Hello', artists: ['Adele'], lines: undefined, lyrics: undefined });
  });

  // The makers run inside the test, after `beforeEach`, so their change to `watchNext` is not
  // overwritten.
  it.each([
    ['no app element', () => provider(false), undefined],
    ['no tabs', () => ((watchNext = {}), provider()), undefined],
    ['no browse id', () => ((watchNext = watchNextWithLyrics(undefined)), provider()), undefined],
    ['no contents', () => provider(), { nothing: true }],
    ['Lyrics not available', () => provider(), messagePage('Lyrics not available')],
  ])('answers null for %s', async (_name, make, page) => {
    if (page) fake.pages.set('MPLYt_1', page);
    expect(await make().search(song())).toBeNull();
  });

  it('fails on a browse reply that is not JSON and on a dropped connection', async () => {
    fake.misbehave({ body: '<html>' });
    await expect(provider().search(song())).rejects.toThrow(SyntaxError);
    fake.misbehave('drop');
    await expect(provider().search(song())).rejects.toThrow();
  });
});
