/*
 * Runs the LRCLib lyrics provider against a fake server and checks what it asks for, which record
 * it picks and how it fails. A test first sets the fake's answer through answerAll, search or
 * misbehave, then calls provider.search and looks at the result or at the recorded requests. One
 * fake and one provider serve the whole run, so the request log, the catalogue, the search
 * function and the lyrics config are put back after each test. Two tests also call jaroWinkler
 * directly, because the provider's answer shows only whether an artist passed, not the score.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createLrclibProvider } from '@/plugins/synced-lyrics/providers/lrclib';
import { setLyricsConfig } from '@/plugins/synced-lyrics/state';
import type { SyncedLyricsPluginConfig } from '@/plugins/synced-lyrics';
import { startLrclibFake, type LrclibFake, type LrclibRecord } from '../../../standin/services/lrclib';
import { song } from './fixture';

let fake: LrclibFake;
let provider: ReturnType<typeof createLrclibProvider>;

/**
 * The defaults describe a record that fits the fixture song and has both kinds of lyrics, so a
 * test names only the field it is about. The spread comes last and copies null and undefined too,
 * which is how a test can remove a field's value.
 */
const record = (fields: Partial<LrclibRecord> = {}): LrclibRecord => ({
  artistName: 'Adele',
  trackName: 'Hello',
  duration: 200,
  instrumental: false,
  syncedLyrics: '[00:01.00]Hello from the other side',
  plainLyrics: 'Hello from the other side',
  ...fields,
});

/**
 * Passing undefined clears the whole config instead of setting the option to undefined, so the
 * provider also has to cope with no config at all.
 */
const inexact = (on: boolean | undefined) =>
  setLyricsConfig(on === undefined ? undefined : ({ showLyricsEvenIfInexact: on } as SyncedLyricsPluginConfig));

beforeAll(async () => {
  fake = await startLrclibFake();
  // The provider is built here and not at the top because the fake's address is known only once it
  // has started.
  provider = createLrclibProvider({ baseUrl: fake.origin });
});
afterEach(() => {
  // Emptying the array in place keeps the same array object in use; a test that read too many
  // requests would otherwise be seeing those of the one before.
  fake.requests.length = 0;
  fake.catalogue = [];
  fake.search = (q, c) => c;
  inexact(undefined);
});
afterAll(() => fake.close());

/**
 * The search function hands back the whole catalogue whatever was asked, so accepting or refusing
 * a record is the provider's decision and not the fake's.
 */
const answerAll = (...records: LrclibRecord[]) => {
  fake.catalogue = records;
  fake.search = (_q, c) => c;
};

describe('requests', () => {
  // The ampersand in the album is the point: sent unencoded, it would end the value at "The 25 "
  // and start another parameter.
  it('asks by artist, title and album, form-encoded', async () => {
    answerAll(record());
    await provider.search(song({ album: 'The 25 & more' }));
    const [request] = fake.requests;
    // Comparing the list of entries, not single lookups, also fixes the order and would show a
    // repeated or extra parameter.
    expect([...request!.query]).toEqual([
      ['artist_name', 'Adele'],
      ['track_name', 'Hello'],
      ['album_name', 'The 25 & more'],
    ]);
  });

  // The key itself has to be missing; an empty album_name would fail here.
  it('leaves the album out when the song has none', async () => {
    answerAll(record());
    await provider.search(song());
    expect([...fake.requests[0]!.query.keys()]).toEqual(['artist_name', 'track_name']);
  });

  // Each row lists the requests in order. With inexact lyrics on, an empty answer leads to a free
  // text search by the alternative title and then by the title; off and unset both stop after the
  // first request.
  it.each([
    [false, 'Alt', [['artist_name', 'track_name']]],
    [undefined, 'Alt', [['artist_name', 'track_name']]],
    [true, 'Alt', [['artist_name', 'track_name'], ['q:Alt'], ['q:Hello']]],
    [true, undefined, [['artist_name', 'track_name'], ['q:Hello']]],
  ])('with inexact lyrics %s and alternative title %s, an empty answer leads to %j', async (on, alternativeTitle, asked) => {
    inexact(on);
    // Answering nothing each time pushes the provider through all its fallbacks, so the log holds
    // the full sequence.
    fake.search = () => [];
    expect(await provider.search(song({ alternativeTitle }))).toBeNull();
    // A free text request is reduced to its q value and any other to its parameter names, which
    // gives both kinds one comparable form.
    expect(fake.requests.map((r) => (r.query.has('q') ? [`q:${r.query.get('q')}`] : [...r.query.keys()]))).toEqual(asked);
  });
});

describe('choosing a candidate', () => {
  // The candidates keep the default length and lyrics, so only the artist can decide the outcome.
  // In the rows with a trailing separator or an empty tag, both sides split into a list with an
  // empty part, and two empty parts must not count as a match.
  it.each([
    ['splits the song artist at the ampersand', song({ artist: 'A & B' }), record({ artistName: 'B' }), true],
    ['splits at commas too', song({ artist: 'Xavier, Adele' }), record({ artistName: 'Adele' }), true],
    ['refuses another artist', song({ artist: 'Completely Other' }), record(), false],
    ['accepts through a tag naming the second artist', song({ artist: 'Solo', tags: ['Adele'] }), record(), true],
    ['ignores a tag equal to the artist, case aside', song({ artist: 'Adelx', tags: ['ADELX'] }), record({ artistName: 'Zzzzz' }), false],
    ['matches no one through empty parts of both artist lists', song({ artist: 'Adele &' }), record({ artistName: 'Mallory &' }), false],
    ['matches no one through an empty tag', song({ artist: 'Adele', tags: [''] }), record({ artistName: 'Mallory,' }), false],
  ])('%s', async (_name, info, candidate, accepted) => {
    answerAll(candidate);
    const result = await provider.search(info);
    expect(result !== null).toBe(accepted);
  });

  // For the first pair all 8 letters match with 3 transpositions: (1 + 1 + 5/8) / 3 = 0.875. The
  // prefix of two adds 2 × 0.1 × 0.125 = 0.025, which lands on the limit of 0.9.
  it('needs more than 0.9 similarity: exactly 0.9 is refused', async () => {
    const { jaroWinkler } = await import('@/plugins/synced-lyrics/jaro-winkler');
    // Jaro 0.875 (three swapped pairs) with a common prefix of two
    expect(jaroWinkler('abcdefgh', 'abdcfehg')).toBeCloseTo(0.9, 12);
    answerAll(record({ artistName: 'abdcfehg' }));
    expect(await provider.search(song({ artist: 'abcdefgh' }))).toBeNull();
    // "abcdefghij" against "abcdefghkl": 0.92
    answerAll(record({ artistName: 'abcdefghkl' }));
    // Here 8 of 10 letters match: (0.8 + 0.8 + 1) / 3 = 0.867, and the prefix bonus, capped at
    // four letters, adds 0.4 × 0.133 = 0.053.
    expect(await provider.search(song({ artist: 'abcdefghij' }))).not.toBeNull();
  });

  // The weaker name still scores about 0.97, above the limit, so both records pass the artist
  // check and length decides: 1 s away beats 30 s away.
  it('takes the candidate closest in length, even with a weaker artist match', async () => {
    answerAll(
      record({ artistName: 'Adele', duration: 230, plainLyrics: 'far' }),
      record({ artistName: 'Adele.', duration: 201, plainLyrics: 'near' }),
    );
    expect((await provider.search(song()))?.lyrics).toBe('near');
  });

  // The limit is 15 s either way and inclusive: 215 and 185 pass, 215.5 does not. A missing length
  // or one given as a string is refused, even when the string reads 200.
  it.each([
    [215, true],
    [215.5, false],
    [185, true],
    [undefined, false],
    ['200', false],
  ])('a best candidate lasting %j s for a 200 s song is accepted: %s', async (duration, accepted) => {
    answerAll(record({ duration: duration as number }));
    expect((await provider.search(song())) !== null).toBe(accepted);
  });

  it('prefers a candidate with a length to one without', async () => {
    // The record with a length stands between two without, so taking simply the first or the last
    // would fail. Its 210 s is 10 s off, inside the limit.
    answerAll(record({ duration: undefined as unknown as number, plainLyrics: 'none' }), record({ duration: 210, plainLyrics: 'some' }), record({ duration: undefined as unknown as number, plainLyrics: 'none' }));
    expect((await provider.search(song()))?.lyrics).toBe('some');
  });

  // Splitting an artist list can leave empty parts, and a score of 1 for two of them would let
  // unrelated artists match.
  it('scores two empty texts 0: nothing matched', async () => {
    const { jaroWinkler } = await import('@/plugins/synced-lyrics/jaro-winkler');
    expect([jaroWinkler('', ''), jaroWinkler('', 'a'), jaroWinkler('a', 'a')]).toEqual([0, 0, 1]);
  });

  // The record at 205 s is near enough and has lyrics, so null comes out only if the closest
  // record is chosen before the instrumental flag is looked at.
  it('answers null when the closest one is instrumental, whatever farther ones hold', async () => {
    answerAll(record({ duration: 200, instrumental: true }), record({ duration: 205 }));
    expect(await provider.search(song())).toBeNull();
  });

  it('answers timed lines without plain lyrics, and null with neither', async () => {
    answerAll(record({ plainLyrics: null }));
    const result = await provider.search(song());
    // The first stamp is at 1000 ms, so an empty line from 0 with a duration of 1000 fills the gap
    // before it. The last line has no successor and lasts for Infinity.
    expect(result).toEqual({
      title: 'Hello',
      artists: ['Adele'],
      lines: [
        { time: '00:00:00', timeInMs: 0, duration: 1000, text: '', words: [], status: 'upcoming' },
        { time: '00:01:00', timeInMs: 1000, duration: Infinity, text: 'Hello from the other side', words: [], status: 'upcoming' },
      ],
      lyrics: undefined,
    });
    answerAll(record({ plainLyrics: null, syncedLyrics: null }));
    expect(await provider.search(song())).toBeNull();
  });

  it('answers plain lyrics without lines', async () => {
    answerAll(record({ syncedLyrics: null, artistName: 'Adele & Friend' }));
    // The artist string is split at the ampersand without trimming, hence the space left on each
    // name.
    expect(await provider.search(song())).toMatchObject({ lines: undefined, lyrics: 'Hello from the other side', artists: ['Adele ', ' Friend'] });
  });
});

describe('failures', () => {
  // The type in the message comes from typeof, which gives "object" for null, so a null body reads
  // the same as a plain object.
  it.each([
    [{ status: 503, statusText: 'Service Unavailable' }, 'bad HTTPStatus(Service Unavailable)'],
    [{ body: { not: 'a list' } }, 'Expected an array, instead got object'],
    [{ body: 'null' }, 'Expected an array, instead got object'],
    [{ body: '"text"' }, 'Expected an array, instead got string'],
    [{ body: '42' }, 'Expected an array, instead got number'],
  ])('%j fails with %s', async (reply, message) => {
    fake.misbehave(reply);
    await expect(provider.search(song())).rejects.toThrow(message);
  });

  it('fails on a body that is not JSON, and on a dropped connection', async () => {
    fake.misbehave({ body: '<html>' });
    // The parser's own SyntaxError has to reach the caller; for the dropped connection below any
    // rejection will do.
    await expect(provider.search(song())).rejects.toThrow(SyntaxError);
    fake.misbehave('drop');
    await expect(provider.search(song())).rejects.toThrow();
  });

  it('fails when the song has no artist', async () => {
    answerAll(record());
    await expect(provider.search(song({ artist: undefined as unknown as string }))).rejects.toThrow();
  });
});
