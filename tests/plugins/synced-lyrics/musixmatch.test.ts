/*
 * Runs the MusixMatch provider, and in places its API client, against a fake service, covering
 * search answers, token storage and renewal, and malformed replies. Calls pass through the real
 * relay to the fake, which records each request, so the tests judge both the answer and the tokens
 * and cookies sent. The fake is started once and shared, so its records are emptied and the
 * storage replaced before each test. Faults given to `misbehave` are used up in order by the next
 * requests, so a test must know which request comes next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMusixMatchProvider } from '@/plugins/synced-lyrics/providers/musixmatch';
import { MusixMatchApiClient } from '@/plugins/synced-lyrics/providers/musixmatch-api';
import { createLyricsRelay } from '@/plugins/synced-lyrics/relay';
import { startMusixMatchFake, type MusixMatchFake } from '../../../standin/services/musixmatch';
import { memoryStorage, song } from './fixture';

let fake: MusixMatchFake;
let storage: ReturnType<typeof memoryStorage>;
/**
 * The tests read and write the saved token under this key directly, so it has to equal the key the
 * provider uses.
 */
const key = 'dud:synced-lyrics:mxm:token';
/**
 * A fixed clock lets expiry be tested to the millisecond: a fresh token is saved with `now +
 * 60_000`, and the boundary cases use `now + 1` and `now - 1`.
 */
const now = 1_700_000_000_000;

beforeAll(async () => {
  fake = await startMusixMatchFake();
});
// Lists are emptied in place because the running fake holds them. The expected names token-1 and
// token-2 rely on no issued token being left from an earlier test.
beforeEach(() => {
  storage = memoryStorage();
  fake.requests.length = 0;
  fake.tokens.length = 0;
  fake.revoked.clear();
  fake.tracks = [
    { track_id: 1, track_name: 'Hello', artist_name: 'Adele', lyrics: 'Hello from the other side', subtitle: '[00:00.10]Hello' },
    { track_id: 2, track_name: 'Plain', artist_name: 'Adele', lyrics: 'only words' },
    { track_id: 3, track_name: 'Timed', artist_name: 'Adele', subtitle: '[00:00.10]timed' },
    { track_id: 115264642, track_name: 'Placeholder', artist_name: 'Nobody', lyrics: 'words' },
  ];
});
afterEach(() => vi.restoreAllMocks());
afterAll(() => fake.close());

/**
 * Built on demand because `fake` and `storage` are only assigned in the hooks; read at load time,
 * both would still be undefined.
 */
const options = () => ({ baseUrl: fake.apiRoot, apiHost: 'api.example', relay: createLyricsRelay(fetch, fake.apiRoot) as never, storage, now: () => now });
const provider = () => createMusixMatchProvider(options());

describe('search', () => {
  it.each([
    ['Hello', { title: 'Hello', artists: ['Adele'], lyrics: 'Hello from the other side', lines: [expect.objectContaining({ text: 'Hello', timeInMs: 100, status: 'upcoming' })] }],
    ['Plain', { title: 'Plain', artists: ['Adele'], lyrics: 'only words', lines: undefined }],
    ['Timed', { title: 'Timed', artists: ['Adele'], lyrics: undefined, lines: [expect.objectContaining({ text: 'timed' })] }],
    ['Placeholder', null],
    ['Unknown', null],
  ])('%s answers %j', async (title, answer) => {
    // `toEqual` treats an undefined property like an absent one, so `lines: undefined` accepts an
    // answer with no `lines` key at all.
    expect(await provider().search(song({ title }))).toEqual(answer);
  });

  it('sends the combined call with the song, the album only when there is one', async () => {
    const mxm = provider();
    // The alternative title takes precedence: 'Hello' is sent as q_track, not 'Hello (Official)'.
    await mxm.search(song({ alternativeTitle: 'Hello', title: 'Hello (Official)', album: '25' }));
    await mxm.search(song({ title: 'Hello' }));
    const [withAlbum, without] = fake.calls('macro.subtitles.get');
    // Spreading the query into pairs checks the order of the parameters as well as their values.
    expect([...withAlbum!.query]).toEqual([
      ['app_id', 'web-desktop-app-v1.0'],
      ['format', 'json'],
      ['usertoken', 'token-1'],
      ['q_track', 'Hello'],
      ['q_artist', 'Adele'],
      ['q_duration', '200'],
      ['q_album', '25'],
      ['namespace', 'lyrics_richsynched'],
      ['subtitle_format', 'lrc'],
    ]);
    expect(without!.query.has('q_album')).toBe(false);
  });

  it('makes one token request for two searches, with the Authority header, and carries the cookie', async () => {
    const mxm = provider();
    await mxm.search(song());
    await mxm.search(song());
    expect(fake.calls('token.get')).toHaveLength(1);
    const [token] = fake.calls('token.get');
    expect(token!.headers.authority).toBe('api.example');
    // The token request goes out with an empty user id. Both searches then carry the cookie that
    // the fake handed out with its first token.
    expect(token!.headers.cookie).toBe('x-mxm-user-id=');
    expect(fake.calls('macro.subtitles.get').map((r) => r.headers.cookie)).toEqual([fake.cookieFor(1), fake.cookieFor(1)]);
    expect(JSON.parse(storage.map.get(key)!)).toEqual({ token: 'token-1', expires: now + 60_000 });
  });
});

describe('the saved token', () => {
  it('is used while valid, without a token request', async () => {
    // Makes the fake know the saved token as one it issued, so the search can succeed without
    // asking for another.
    fake.tokens.push('saved');
    storage.setItem(key, JSON.stringify({ token: 'saved', expires: now + 1 }));
    await provider().search(song());
    expect(fake.calls('token.get')).toHaveLength(0);
    expect(fake.calls('macro.subtitles.get')[0]!.query.get('usertoken')).toBe('saved');
  });

  it('is replaced when it expired a millisecond ago', async () => {
    storage.setItem(key, JSON.stringify({ token: 'old', expires: now - 1 }));
    await provider().search(song());
    expect(fake.calls('token.get')).toHaveLength(1);
    expect(fake.calls('macro.subtitles.get')[0]!.query.get('usertoken')).toBe('token-1');
  });

  // The cases cover broken JSON, a token of the wrong type, a missing expiry, null and a list.
  // None may make the search fail, and each must end up overwritten by the new token.
  it.each(['{not json', JSON.stringify({ token: 5 }), JSON.stringify({ token: 'x' }), 'null', '[]'])(
    'that cannot be read (%s) is removed and a new token requested',
    async (saved) => {
      storage.setItem(key, saved);
      expect(await provider().search(song())).toMatchObject({ title: 'Hello' });
      expect(fake.calls('token.get')).toHaveLength(1);
      expect(JSON.parse(storage.map.get(key)!)).toEqual({ token: 'token-1', expires: now + 60_000 });
    },
  );
});

describe('re-initialising', () => {
  it('fetches a new token after a 401 and repeats the call with it and the new cookie', async () => {
    const mxm = provider();
    await mxm.search(song());
    fake.revoked.add('token-1');
    expect(await mxm.search(song())).not.toBeNull();
    const calls = fake.calls('macro.subtitles.get');
    // The first search succeeds with token-1. The second sends token-1 again, is refused, fetches
    // token-2 and repeats the call, which makes three calls in all.
    expect(calls.map((r) => r.query.get('usertoken'))).toEqual(['token-1', 'token-1', 'token-2']);
    expect(calls[2]!.headers.cookie).toBe(fake.cookieFor(2));
    // A renewal goes back to the empty user id instead of sending the cookie that belonged to the
    // refused token.
    expect(fake.calls('token.get')[1]!.headers.cookie).toBe('x-mxm-user-id=');
  });

  it('gives up after a bounded number of refusals', async () => {
    const mxm = provider();
    await mxm.search(song());
    fake.revoked.add('token-1');
    // Bound to the array so that the replacement below can still add tokens through it.
    const original = fake.tokens.push.bind(fake.tokens);
    // Revokes every token at the moment it is issued, so no renewal can help and the client has to
    // stop by itself.
    fake.tokens.push = (...tokens: string[]) => {
      for (const t of tokens) fake.revoked.add(t);
      return original(...tokens);
    };
    await expect(mxm.search(song())).rejects.toThrow('MusixMatch refused the new token too');
    // The count includes the successful first search, so the failing one may make at most four
    // calls.
    expect(fake.calls('macro.subtitles.get').length).toBeLessThanOrEqual(5);
    // The fake is shared with the tests that follow, which need tokens that work.
    fake.tokens.push = original;
  });

  it.each([
    // the answer's check names the field it refused
    ['a malformed token answer', { body: { message: { body: { user_token: 42 } } } }, /user_token/],
    ['a dropped connection', 'drop' as const, 'fetch failed'],
  ])('fails the first search after %s, and the next search gets a token', async (_name, fault, failure) => {
    // With empty storage a new provider asks for a token first, so the fault hits that request and
    // not the search call.
    fake.misbehave(fault);
    const mxm = provider();
    await expect(mxm.search(song())).rejects.toThrow(failure);
    expect(await mxm.search(song())).toMatchObject({ title: 'Hello' });
    // The failed search never reached the search call, so only the second one appears here. It
    // also shows that a failed start is not kept: the same provider asks for a token again.
    expect(fake.calls('macro.subtitles.get').map((r) => r.query.get('usertoken'))).toEqual(['token-1']);
  });

  it('starts again with a fresh cookie after a refused token whose renewal failed', async () => {
    const mxm = provider();
    await mxm.search(song());
    // Two faults in a row: the first answers the search with a 401 inside the message header, the
    // second drops the token request which that refusal triggers.
    fake.misbehave({ body: { message: { header: { status_code: 401 }, body: '' } } }, 'drop');
    await expect(mxm.search(song())).rejects.toThrow('fetch failed');
    expect(await mxm.search(song())).toMatchObject({ title: 'Hello' });
    // Skips the token request of the first search, leaving the dropped renewal and the one that
    // succeeded.
    const renewals = fake.calls('token.get').slice(1);
    expect(renewals.map((r) => r.headers.cookie)).toEqual(['x-mxm-user-id=', 'x-mxm-user-id=']);
    // The dropped request yielded no token, so the successful renewal is the second token issued
    // and its cookie is number 2.
    expect(fake.calls('macro.subtitles.get').at(-1)!.headers.cookie).toBe(fake.cookieFor(2));
  });

  // A missing or empty token passes the check of the answer's shape and fails later with its own
  // message, whereas the number 42 above is refused by that check.
  it.each([
    [{ message: { body: {} } }, 'Failed to get token'],
    [{ message: { body: { user_token: '' } } }, 'Failed to get token'],
  ])('token answer %j fails with %s', async (body, message) => {
    fake.misbehave({ body });
    await expect(MusixMatchApiClient.new(options())).rejects.toThrow(message);
  });
});

describe('answer shapes', () => {
  // Wraps the given entries in the envelope of a successful combined call, so each test states
  // only the part it varies.
  const macro = (calls: Record<string, unknown>) => ({ message: { header: { status_code: 200 }, body: { macro_calls: calls } } });
  // An empty list where an object would otherwise stand means that the entry has no content.
  const missing = { message: { body: [] } };
  const track = { message: { body: { track: { track_id: 9, track_name: 'X', artist_name: 'Y' } } } };

  it('reads empty lists and texts as absent bodies', async () => {
    const mxm = provider();
    // Gets the token out of the way first; otherwise the prepared answer would be used up by the
    // token request.
    await mxm.search(song());
    fake.misbehave({ body: macro({ 'track.lyrics.get': missing, 'track.subtitles.get': { message: { body: '' } }, 'matcher.track.get': track }) });
    expect(await mxm.search(song())).toEqual({ title: 'X', artists: ['Y'], lines: undefined, lyrics: undefined });
  });

  it('reports a missing entry as malformed', async () => {
    const mxm = provider();
    await mxm.search(song());
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The lyrics entry is left out altogether. Unlike an entry with an empty body, that counts as
    // malformed and is logged before the search fails.
    fake.misbehave({ body: macro({ 'track.subtitles.get': missing, 'matcher.track.get': track }) });
    await expect(mxm.search(song())).rejects.toThrow('Failed to parse response from MusixMatch API');
    expect(error).toHaveBeenCalledWith('Malformed response', expect.anything(), expect.anything());
  });

  it('fails a call made without a token', async () => {
    const client = await MusixMatchApiClient.new(options());
    // `new` has already fetched a token, so it is taken away again to reach the check inside
    // `query`.
    client.token = null;
    await expect(client.query('macro.subtitles.get', {})).rejects.toThrow('Token not initialized');
  });
});
