/*
 * Runs the lyrics provider against a local fake of the song service, from the search request to
 * the lyrics read out of the song page. Tests fill `fake.songs` with what the service knows, or
 * script raw replies with `misbehave` for answers of the wrong form or status. Server, provider
 * and DOM window are shared by the whole file, so songs and requests are cleared after each test.
 */
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createGeniusProvider } from '@/plugins/synced-lyrics/providers/genius';
import { startGeniusFake, type GeniusFake, type GeniusSong } from '../../../standin/services/genius';
import { song } from './fixture';

let fake: GeniusFake;
let provider: ReturnType<typeof createGeniusProvider>;
const window = new Window();

beforeAll(async () => {
  fake = await startGeniusFake();
  // Node has no `DOMParser` of its own, so one from happy-dom is passed in.
  provider = createGeniusProvider({ baseUrl: fake.origin, parser: new window.DOMParser() as unknown as DOMParser });
});
afterEach(() => {
  fake.requests.length = 0;
  fake.songs = [];
});
afterAll(async () => {
  await fake.close();
  await window.happyDOM.close();
});

/**
 * The markup is chosen to be awkward: `<br>` followed by a newline must give one line break, and
 * both kinds of quote must survive the page's state script.
 */
const hello = (fields: Partial<GeniusSong> = {}): GeniusSong => ({
  title: 'Hello',
  artist: 'Adele',
  path: '/Adele-hello-lyrics',
  html: '<p>Hello, it\'s me<br>\nI was "wondering"</p>',
  ...fields,
});

describe('search', () => {
  it('asks for artist and title, then reads the lyrics out of the song page state', async () => {
    fake.songs = [hello()];
    expect(await provider.search(song())).toEqual({ title: 'Hello', artists: ['Adele'], lyrics: 'Hello, it\'s me\nI was "wondering"' });
    expect([...fake.requests[0]!.query]).toEqual([
      ['q', 'Adele Hello'],
      ['page', '1'],
      ['per_page', '10'],
    ]);
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/search/song', '/Adele-hello-lyrics']);
  });

  // The remix comes first from the service but its title is not exact. Cover and tribute tie, with
  // an exact title and an inexact artist, so the earlier one wins.
  it('ranks exact titles and artist names first, keeping the service order on ties', async () => {
    fake.songs = [
      hello({ title: 'Hello (Remix)', path: '/remix', html: 'remix' }),
      hello({ title: 'Hello', artist: 'Adele Cover', path: '/cover', html: 'cover' }),
      hello({ title: 'Hello', artist: 'Adele Tribute', path: '/tribute', html: 'tribute' }),
    ];
    expect((await provider.search(song()))?.lyrics).toBe('cover');
  });

  it.each([
    ['no hit', [], null],
    ['the deleted artist', [hello({ artistUrl: 'DELETED' })], null],
    ['instrumental in brackets', [hello({ html: '<p>[InStRuMeNtAl]</p>' })], null],
    ['an unreleased song', [hello({ html: undefined, unreleased: true })], null],
  ])('answers null for %s', async (_name, songs, answer) => {
    // The table is built before `beforeAll` has started the server, so the artist address can only
    // be filled in here, in place of the `DELETED` marker.
    fake.songs = songs.map((s) => (s.artistUrl === 'DELETED' ? { ...s, artistUrl: `${fake.origin}/artists/Deleted-artist` } : s));
    expect(await provider.search(song())).toBe(answer);
  });

  it('answers null for a search reply that is not a success', async () => {
    fake.misbehave({ status: 500 });
    expect(await provider.search(song())).toBeNull();
  });
});

describe('failures', () => {
  it('fails with the extraction message for a page that only lacks the lyrics', async () => {
    // Without the `unreleased` flag, missing lyrics are an error; with it, the search above
    // answers null.
    fake.songs = [hello({ html: undefined })];
    await expect(provider.search(song())).rejects.toThrow('Failed to extract lyrics from preloaded state.');
  });

  const hit = { result: { title: 'Hello', path: '/x', primary_artist: { name: 'Adele', url: '' }, primary_artists: [] } };
  it.each([
    ['a song page without the state script', [{ body: { response: { sections: [{ hits: [hit] }] } } }, { body: '<html><script>var x;</script></html>' }], 'The song page carries no preloaded state'],
    ['a song page that is not a success', [{ body: { response: { sections: [{ hits: [hit] }] } } }, { status: 500, body: '<html></html>' }], 'The song page answered 500'],
    ['a search answer without sections', [{ body: { response: { sections: [] } } }], 'Genius answered the search in an unknown form'],
    ['a search answer that is not a record', [{ body: '[1]' }], 'Genius answered the search in an unknown form'],
  ])('fails for %s, saying so', async (_name, replies, message) => {
    // The replies are used in order: the first answers the search, the second the song page.
    fake.misbehave(...replies);
    // Turns the rejection into a value so that its type and exact message can both be checked; a
    // search that succeeds gives undefined and fails the next line.
    const failure = await provider.search(song()).then(() => undefined, (error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    // A bad search answer must end the search before any song page is asked for.
    expect(fake.requests).toHaveLength(replies.length);
  });
});
