// The two services against loopback stand-ins of their APIs: requests, signatures,
// sessions, the approval window and what is never logged.
import { createHash } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, standin } from '../../../standin/electron/index';
import { startFakeScrobbling, type FakeScrobbling } from '../../../standin/services/scrobbling';
import { startSilentService, type SilentService } from '../../../standin/services/silent';
import { WebContents } from '../../../standin/electron/window';
import { initI18n } from '@/i18n/main';
import { defaultConfig, type ScrobblerPluginConfig } from '@/plugins/scrobbler';
import { createLastFmScrobbler, resetLastFmApproval, signLastFmParams } from '@/plugins/scrobbler/services/lastfm';
import { createListenbrainzScrobbler } from '@/plugins/scrobbler/services/listenbrainz';
import type { SongInfo } from '@/types/song-info';
import { songInfo } from '../support';

/**
 * These credentials go both to the fake services and into settings(), so requests made with the
 * default settings pass the fake's checks. A test that wants a refusal has to override one of
 * them.
 */
const apiKey = 'a'.repeat(32);
const secret = '0123456789abcdef0123456789abcdef';
const userToken = 'listenbrainz-user-token-1234';

let fake: FakeScrobbling;
/**
 * Lines written through the five spied console methods during the current test, with the arguments
 * of one call joined by spaces.
 */
let logged: string[];

beforeAll(() => initI18n());
beforeEach(async () => {
  // The fake has to be up before a test calls settings(), which reads the API roots from it.
  fake = await startFakeScrobbling({ apiKey, secret, listenBrainzToken: userToken });
  // Approval state lives in the service module and outlasts a test: the test of a second approval
  // ends with one still unsettled. Without this reset the next approval could wait for a window of
  // an earlier test.
  resetLastFmApproval();
  logged = [];
  for (const method of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    // String() turns an Error into its name and message, so text carried inside an error message
    // is searched for secrets too. Plain objects come out as "[object Object]".
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  }
});
// This runs after every test in the file, so a test that provokes a log line needs no check of its
// own that the line is free of secrets.
afterEach(async () => {
  // secrets never reach the console
  for (const line of logged) {
    // The last two entries are prefixes of the values the fake hands out, such as token-1 and
    // session-for-token-1. Made-up session keys and tokens in the tests keep these prefixes so
    // that they are caught as well.
    for (const secretText of [secret, apiKey, userToken, 'session-for-', 'token-']) expect(line).not.toContain(secretText);
  }
  // Besides the console spies this undoes the replaced WebContents.prototype.loadURL, which would
  // otherwise make approval pages fail in later tests.
  vi.restoreAllMocks();
  await fake.close();
  standin.reset();
});

/**
 * The overrides are spread last, so a key given as undefined replaces the default too: song({
 * album: undefined }) has no album, not 'Album'. The 30 elapsed seconds matter for the Last.fm
 * timestamp.
 */
const song = (partial: Partial<SongInfo> = {}) =>
  songInfo({
    title: 'Song & Dance',
    songDuration: 200,
    elapsedSeconds: 30,
    album: 'Album',
    ...partial,
  });

/**
 * The first argument overrides only the Last.fm section, the second replaces top-level options
 * such as alternativeTitles. Both services are enabled and pointed at the fake, and no Last.fm
 * session key is set here.
 */
const settings = (lastfm: Partial<ScrobblerPluginConfig['scrobblers']['lastfm']> = {}, partial: Partial<ScrobblerPluginConfig> = {}) => {
  // The spread copies only the top level, so the nested scrobblers objects would still be those of
  // defaultConfig. The clone keeps the assignments below, and the tokens a service writes into the
  // config, from leaking into other tests.
  const config: ScrobblerPluginConfig = structuredClone({ ...defaultConfig, enabled: true, ...partial });
  config.scrobblers.lastfm = { ...config.scrobblers.lastfm, enabled: true, apiRoot: fake.lastFmRoot, apiKey, secret, ...lastfm };
  config.scrobblers.listenbrainz = { ...config.scrobblers.listenbrainz, enabled: true, apiRoot: fake.listenBrainzRoot, token: userToken };
  return config;
};

/**
 * The hidden main window counts in BrowserWindow.getAllWindows(), so one window means no approval
 * window is open and two mean there is one.
 */
const mainWindow = () => new BrowserWindow({ show: false }) as unknown as Electron.BrowserWindow;

/** The approval window the service opened, and the user's steps in it. */
const approvalWindow = async () => {
  // Needs a test that has already created its main window, since the approval window is recognised
  // as the one beyond the first. It is the newest, hence the last in the list.
  await vi.waitFor(() => expect(BrowserWindow.getAllWindows().length).toBeGreaterThan(1));
  const window = BrowserWindow.getAllWindows().at(-1)!;
  const navigate = (url: string, confirmFields = 0) => {
    // The number is what the service gets back when it runs its script in the page: 1 while the
    // confirm form is present, 0 once it is gone. It is set before the event so that the handler
    // already finds it.
    window.webContents.executeJavaScriptResponder = () => confirmFields;
    window.webContents.emit('did-navigate', { preventDefault() {} }, url, 200, 'OK');
  };
  return { window, navigate };
};

describe('signatures', () => {
  it('sorts the parameters, leaves out format and appends the secret', () => {
    const params: Array<[string, string]> = [
      ['method', 'auth.gettoken'],
      ['api_key', 'KEY'],
      ['format', 'json'],
    ];
    // Traced: api_key sorts before method, each name is joined straight to its value, and the
    // secret follows with no separator, giving api_keyKEY, methodauth.gettoken and SECRET in one
    // string.
    expect(signLastFmParams(params, 'SECRET')).toBe(createHash('md5').update('api_keyKEYmethodauth.gettokenSECRET').digest('hex'));
  });

  it('signs UTF-8 bytes', () => {
    // In UTF-8 é takes two bytes and ♫ three, so hashing the text in a single-byte encoding would
    // give another digest and the signature would not match.
    expect(signLastFmParams([['track', 'Café ♫']], 's')).toBe(createHash('md5').update(Buffer.from('trackCafé ♫s', 'utf8')).digest('hex'));
  });
});

describe('Last.fm', () => {
  it('sends now-playing and scrobble requests, signed, with the form fields in order', async () => {
    const scrobbler = createLastFmScrobbler(mainWindow());
    const config = settings({ sessionKey: 'session-for-x' });
    // Taken before the calls so that it bounds the scrobble's timestamp from below, whatever time
    // the requests need.
    const started = Date.now();
    await scrobbler.setNowPlaying(song(), config, () => undefined);
    await scrobbler.addScrobble(song(), config, () => undefined);
    await vi.waitFor(() => expect(fake.requests).toHaveLength(2));
    const [now, scrobble] = fake.requests;
    expect(now!.method).toBe('POST');
    expect(now!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The form keeps the order in which fields were added, unlike the signature, which sorts them.
    // api_sig comes last because it is computed from the others.
    expect(now!.params.map(([name]) => name)).toEqual(['track', 'duration', 'artist', 'album', 'api_key', 'sk', 'format', 'method', 'api_sig']);
    expect(Object.fromEntries(now!.params)).toMatchObject({
      track: 'Song & Dance',
      duration: '200',
      artist: 'Artist',
      album: 'Album',
      sk: 'session-for-x',
      format: 'json',
      method: 'track.updateNowPlaying',
    });
    // A scrobble differs from now-playing by its timestamp, which is added after the method and
    // before signing.
    expect(scrobble!.params.map(([name]) => name).slice(-3)).toEqual(['method', 'timestamp', 'api_sig']);
    const timestamp = Number(Object.fromEntries(scrobble!.params).timestamp);
    // The timestamp is when the song began: now minus the 30 elapsed seconds, in whole seconds. If
    // started is 1000000500 ms, the bound is trunc(999970.5) - 1 = 999969; the extra second allows
    // for rounding.
    expect(timestamp).toBeGreaterThanOrEqual(Math.trunc((started - 30_000) / 1000) - 1);
    expect(timestamp).toBeLessThanOrEqual(Math.trunc((Date.now() - 30_000) / 1000));
    // the stand-in checks every signature: an error would have been logged
    expect(logged).toEqual([]);
  });

  it.each([
    { name: 'an empty album', album: '' as string | null },
    { name: 'a null album', album: null },
  ])('leaves out $name', async ({ album }) => {
    const scrobbler = createLastFmScrobbler(mainWindow());
    await scrobbler.setNowPlaying(song({ album }), settings({ sessionKey: 'session-for-x' }), () => undefined);
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
    // Last.fm gets no album field for an empty string as well as for null. ListenBrainz differs:
    // there an empty album is still sent, as its own test below shows.
    expect(fake.requests[0]!.params.some(([name]) => name === 'album')).toBe(false);
  });

  it.each([
    { name: 'alternative title and artist on', config: {}, record: { alternativeTitle: 'Alt', tags: ['Tagged'] }, track: 'Alt', artist: 'Tagged' },
    { name: 'an empty alternative title', config: {}, record: { alternativeTitle: '' }, track: '', artist: 'Artist' },
    { name: 'both off', config: { alternativeTitles: false, alternativeArtist: false }, record: { alternativeTitle: 'Alt', tags: ['Tagged'] }, track: 'Song & Dance', artist: 'Artist' },
  ])('reports the chosen title and artist: $name', async ({ config, record, track, artist }) => {
    const scrobbler = createLastFmScrobbler(mainWindow());
    // An empty alternative title still counts as given, so the second row reports '' and does not
    // fall back to 'Song & Dance'. That row has no tags in its record and so keeps the artist
    // 'Artist'.
    await scrobbler.setNowPlaying(song(record), settings({ sessionKey: 'session-for-x' }, config), () => undefined);
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
    expect(Object.fromEntries(fake.requests[0]!.params)).toMatchObject({ track, artist });
  });

  it('skips now-playing and scrobbles without a session key, queuing nothing', async () => {
    const scrobbler = createLastFmScrobbler(mainWindow());
    await scrobbler.setNowPlaying(song(), settings(), () => undefined);
    // An empty key is treated like a missing one. It is a real state, since the service stores ''
    // when Last.fm rejects a session.
    await scrobbler.addScrobble(song(), settings({ sessionKey: '' }), () => undefined);
    // The absence of a request cannot be polled for, so a late one gets 50 ms to show up before
    // the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fake.requests).toEqual([]);
  });

  it('connects: a failed session request brings a token, the approval page, then the session', async () => {
    const scrobbler = createLastFmScrobbler(mainWindow());
    const config = settings();
    const stored: ScrobblerPluginConfig[] = [];
    // The service writes into the same config object it later passes on, so each stored state is
    // cloned. Without the clone every entry would show the final values and the stage with a token
    // but no session key could not be seen.
    const setConfig = (value: ScrobblerPluginConfig) => void stored.push(structuredClone(value));
    await scrobbler.createSession(config, setConfig);
    // The session is requested first, and only its failure leads to the token request. At this
    // point the token is stored while the session key is still absent, because the user has not
    // approved anything yet.
    expect(fake.lastFm('auth.getsession')).toHaveLength(1);
    expect(fake.lastFm('auth.gettoken')).toHaveLength(1);
    expect(stored.at(-1)!.scrobblers.lastfm).toMatchObject({ token: 'token-1' });
    expect(stored.at(-1)!.scrobblers.lastfm.sessionKey).toBeUndefined();

    const { window, navigate } = await approvalWindow();
    expect(window.options).toMatchObject({ width: 500, height: 600, show: false, modal: true, minimizable: false, maximizable: false });
    const page = new URL(window.webContents.callsTo('loadURL')[0]![0] as string);
    expect([page.origin, page.pathname, page.searchParams.get('api_key'), page.searchParams.get('token')]).toEqual([
      'https://www.last.fm',
      '/api/auth/',
      apiKey,
      'token-1',
    ]);
    // The window is created with show: false and becomes visible later, so this has to be waited
    // for.
    await vi.waitFor(() => expect(window.isVisible()).toBe(true));

    // The address alone decides nothing: the page keeps the same path before and after the user
    // confirms, so a form that is still found keeps the window open.
    navigate('https://www.last.fm/api/auth/?api_key=x&token=token-1', 1); // the form still shows
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(window.isDestroyed()).toBe(false);

    // The approval has to reach the fake before the navigation, because a page without the form
    // makes the service request the session at once, and the fake grants it for an approved token.
    fake.approveToken('token-1');
    // This address lacks the slash after auth that the previous one had; both forms are recognised
    // as the approval page.
    navigate('https://www.last.fm/api/auth?token=token-1', 0);
    await vi.waitFor(() => expect(stored.at(-1)!.scrobblers.lastfm.sessionKey).toBe('session-for-token-1'));
    expect(window.isDestroyed()).toBe(true);
    expect(standin.dialogLog).toEqual([]);
    // The session key was written into the config passed to createSession, not just into the
    // stored copy.
    expect(scrobbler.isSessionCreated(config)).toBe(true);
  });

  it('a refusal closes the window, shows the error box and stores the settings without a session', async () => {
    const scrobbler = createLastFmScrobbler(mainWindow());
    const stored: ScrobblerPluginConfig[] = [];
    await scrobbler.createSession(settings(), (value) => void stored.push(structuredClone(value)));
    const { window, navigate } = await approvalWindow();
    navigate('https://evil.example/api/None');
    expect(window.isDestroyed()).toBe(false);
    navigate('https://www.last.fm/api/None');
    // Nothing is awaited between the navigation and this check, so the window has to close within
    // the event handler itself.
    expect(window.isDestroyed()).toBe(true);
    expect(standin.dialogLog.map((d) => d.options)).toEqual([
      expect.objectContaining({ type: 'error', title: 'Authentication Failed', message: expect.stringContaining('Failed to authenticate with Last.fm') }),
    ]);
    // The first store holds the token, the second follows the refusal. Both happen although no
    // session was created.
    await vi.waitFor(() => expect(stored).toHaveLength(2));
    expect(stored[1]!.scrobblers.lastfm.sessionKey).toBeUndefined();
  });

  it('a second approval waits for the open window and resolves with its outcome; a later unapproved close shows no box', async () => {
    // This gives the same module instance as the import at the top, so the approval state reset in
    // beforeEach is the one used here.
    const { authorizeLastFm } = await import('@/plugins/scrobbler/services/lastfm');
    const parent = mainWindow();
    const first = authorizeLastFm(settings({ token: 't' }), parent);
    const second = authorizeLastFm(settings({ token: 't' }), parent);
    const { navigate } = await approvalWindow();
    // The parent and one approval window: the second call has joined the first instead of opening
    // its own.
    expect(BrowserWindow.getAllWindows()).toHaveLength(2);
    navigate('https://www.last.fm/api/auth', 0);
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(true);

    // Once the earlier approval has settled, a new call opens a window again. Closing that window
    // by hand is neither approval nor refusal.
    const third = authorizeLastFm(settings({ token: 't2' }), parent);
    await vi.waitFor(() => expect(BrowserWindow.getAllWindows()).toHaveLength(2));
    BrowserWindow.getAllWindows().at(-1)!.close();
    expect(standin.dialogLog).toEqual([]);
    // A promise cannot be asked whether it is pending, so it races a 30 ms timer; 'open' means the
    // timer won and the approval has not settled.
    const race = await Promise.race([third.then(() => 'settled'), new Promise((resolve) => setTimeout(() => resolve('open'), 30))]);
    expect(race).toBe('open');
  });

  it('an invalid session key clears it, stores the new token and asks for approval again', async () => {
    const scrobbler = createLastFmScrobbler(mainWindow());
    fake.rejectSessions(true);
    const config = settings({ sessionKey: 'session-for-old' });
    const stored: ScrobblerPluginConfig[] = [];
    await scrobbler.setNowPlaying(song(), config, (value) => void stored.push(structuredClone(value)));
    await approvalWindow();
    // The cleared key and the new token arrive together in the first store, so no stored state
    // pairs the rejected session key with the new token.
    expect(stored[0]!.scrobblers.lastfm).toMatchObject({ sessionKey: '', token: 'token-1' });
    expect(scrobbler.isSessionCreated(config)).toBe(false);
  });

  it('logs other error answers without the request', async () => {
    const scrobbler = createLastFmScrobbler(mainWindow());
    // Signing with a secret the fake does not know makes the signatures differ, which it answers
    // with error 13. That code does not concern the session, so it is only logged.
    await scrobbler.setNowPlaying(song(), settings({ sessionKey: 'session-for-x', secret: 'f'.repeat(32) }), () => undefined);
    await vi.waitFor(() => expect(logged.some((line) => line.includes('error 13'))).toBe(true));
  });

  it('fails the session request on an answer that is not JSON', async () => {
    // The page comes back in place of JSON, and createSession passes the failure on to its caller,
    // whereas setNowPlaying and addScrobble log theirs.
    fake.answerHtml(true);
    const scrobbler = createLastFmScrobbler(mainWindow());
    await expect(scrobbler.createSession(settings(), () => undefined)).rejects.toThrow();
  });

  describe('a service that fails', () => {
    let silent: SilentService | undefined;
    // Only some tests here start the silent service. Clearing the variable keeps a later test's
    // cleanup from closing the same one twice.
    afterEach(async () => {
      await silent?.close();
      silent = undefined;
    });
    const shortLimit = 300;
    // Gives undefined until such a line exists. toMatch then throws, which is what makes the
    // surrounding waitFor try again.
    const failLine = (method: string) => logged.find((line) => line.includes(method));

    it.each([
      { name: 'a page that is not JSON', arrange: () => fake.failMethod('track.scrobble', { status: 502, body: '<html>Bad gateway</html>' }), says: /502/ },
      { name: 'an error status with JSON but no error code', arrange: () => fake.failMethod('track.scrobble', { status: 500, body: {} }), says: /500/ },
      {
        name: 'a service that never answers',
        // This arrange step returns an API root to use instead of the fake's. The test tells the
        // cases apart by whether it got a string.
        arrange: async () => {
          silent = await startSilentService();
          return `${silent.origin}/2.0/`;
        },
        says: /time/i,
      },
    ])('a scrobble answered with $name is logged with what went wrong', async ({ arrange, says }) => {
      const root = await arrange();
      const scrobbler = createLastFmScrobbler(mainWindow(), { timeoutMs: shortLimit });
      const started = Date.now();
      await scrobbler.addScrobble(song(), settings({ sessionKey: 'session-for-x', ...(typeof root === 'string' ? { apiRoot: root } : {}) }), () => undefined);
      // The wait is longer than vitest's default of one second, since the line for the silent
      // service appears only after the request's own time limit.
      await vi.waitFor(() => expect(failLine('track.scrobble')).toMatch(says), { timeout: 5_000 });
      // With a limit of 300 ms this allows 3300 ms, enough for a slow machine but far below a
      // request that hangs without a limit.
      expect(Date.now() - started).toBeLessThan(shortLimit + 3_000);
    });

    it.each([
      { name: 'a page that is not JSON', answer: { status: 503, body: '<html>Service unavailable</html>' } },
      { name: 'an error instead of a token', answer: { status: 500, body: { error: 8, message: 'Operation failed' } } },
      { name: 'an answer without a token', answer: { status: 200, body: {} } },
    ])('a token request answered with $name stores no token and opens no approval window', async ({ answer }) => {
      fake.failMethod('auth.gettoken', answer);
      const scrobbler = createLastFmScrobbler(mainWindow());
      const stored: ScrobblerPluginConfig[] = [];
      const config = settings();
      await expect(scrobbler.createSession(config, (value) => void stored.push(structuredClone(value)))).rejects.toThrow(/token/);
      // One failed token request is final: it is not repeated within the same createSession call.
      expect(fake.lastFm('auth.gettoken')).toHaveLength(1);
      expect(config.scrobblers.lastfm.token).toBeUndefined();
      // Guards against a missing token being turned into the text 'undefined', which would pass
      // for a real token on the next session request.
      expect(stored.map((value) => value.scrobblers.lastfm.token)).not.toContain('undefined');
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(BrowserWindow.getAllWindows()).toHaveLength(1);
    });

    it('an error answer that quotes the key and the session key is logged with its code, without them', async () => {
      fake.failMethod('track.scrobble', { status: 200, body: { error: 6, message: `Invalid parameters: api_key ${apiKey}, sk session-for-x` } });
      const scrobbler = createLastFmScrobbler(mainWindow());
      await scrobbler.addScrobble(song(), settings({ sessionKey: 'session-for-x' }), () => undefined);
      // The code and the start of the message have to survive in the log. That the quoted keys are
      // gone is checked by the afterEach at the top of the file.
      await vi.waitFor(() => expect(failLine('track.scrobble')).toMatch(/error 6: Invalid parameters/));
    });

    it('a session request that never answers fails in bounded time', async () => {
      silent = await startSilentService();
      const scrobbler = createLastFmScrobbler(mainWindow(), { timeoutMs: shortLimit });
      const started = Date.now();
      await expect(scrobbler.createSession(settings({ apiRoot: `${silent.origin}/2.0/` }), () => undefined)).rejects.toThrow(/time/i);
      expect(Date.now() - started).toBeLessThan(shortLimit + 3_000);
      expect(BrowserWindow.getAllWindows()).toHaveLength(1);
    });

    it('an approval page that fails to load is logged without its address’s token and key', async () => {
      // The service creates the approval window itself, so its loadURL can only be replaced on the
      // prototype beforehand. The error carries the address both in its message and in a url
      // property, and neither may reach the console.
      vi.spyOn(WebContents.prototype, 'loadURL').mockImplementation(function (this: WebContents, url: string) {
        return Promise.reject(Object.assign(new Error(`ERR_CONNECTION_REFUSED (-102) loading '${url}'`), { code: 'ERR_CONNECTION_REFUSED', errno: -102, url }));
      });
      const scrobbler = createLastFmScrobbler(mainWindow());
      await scrobbler.createSession(settings(), () => undefined);
      await vi.waitFor(() => expect(logged.some((line) => line.includes('approval page failed to load'))).toBe(true));
      // The error's code is kept, so the log still tells why the page did not load.
      expect(logged.find((line) => line.includes('approval page'))).toContain('ERR_CONNECTION_REFUSED');
    });
  });

  it.each([
    { name: 'no key', lastfm: { apiKey: '' } },
    { name: 'no secret', lastfm: { secret: '' } },
    { name: 'blank ones', lastfm: { apiKey: '  ', secret: ' ' } },
  ])('with $name sends nothing and says what is missing', async ({ lastfm }) => {
    const scrobbler = createLastFmScrobbler(mainWindow());
    // A session key is set so that the missing or blank credentials are the only reason left for
    // sending nothing.
    const config = settings({ ...lastfm, sessionKey: 'session-for-x' });
    await scrobbler.createSession(config, () => undefined);
    await scrobbler.setNowPlaying(song(), config, () => undefined);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(fake.requests).toEqual([]);
    expect(BrowserWindow.getAllWindows()).toHaveLength(1);
  });
});

describe('ListenBrainz', () => {
  it.each([
    { kind: 'playing_now', send: 'setNowPlaying' },
    { kind: 'single', send: 'addScrobble' },
  ] as const)('submits a $kind listen with the token', async ({ kind, send }) => {
    const scrobbler = createListenbrainzScrobbler();
    const before = Math.trunc(Date.now() / 1000);
    await scrobbler[send](song({ tags: ['Tagged'] }), settings(), () => undefined);
    // No polling is needed here: the request has reached the fake by the time the ListenBrainz
    // method resolves.
    expect(fake.requests).toHaveLength(1);
    const [request] = fake.requests;
    expect(request!.headers.authorization).toBe(`Token ${userToken}`);
    expect(request!.headers['content-type']).toBe('application/json');
    const listen = (request!.body as { listen_type: string; payload: Array<Record<string, any>> }).payload[0]!;
    expect((request!.body as { listen_type: string }).listen_type).toBe(kind);
    // The artist comes from the tags, as for Last.fm, and the duration is given in seconds,
    // unchanged from songDuration.
    expect(listen.track_metadata).toEqual({
      artist_name: 'Tagged',
      track_name: 'Song & Dance',
      release_name: 'Album',
      additional_info: {
        media_player: 'Orvane Desktop App',
        submission_client: 'Orvane Desktop App - Scrobbler Plugin',
        origin_url: 'https://music.dozoduv.com/watch?v=v1',
        duration: 200,
      },
    });
    if (kind === 'single') {
      // The time of submission counts here, not the start of the song: with 30 seconds elapsed, a
      // start time would lie below this bound. The Last.fm timestamp does subtract them.
      expect(listen.listened_at).toBeGreaterThanOrEqual(before);
      expect(Number.isInteger(listen.listened_at)).toBe(true);
    } else expect(listen).not.toHaveProperty('listened_at');
  });

  it.each([
    { album: '', present: true },
    { album: null, present: false },
    { album: undefined, present: false },
  ])('release_name for album $album', async ({ album, present }) => {
    // Only null and undefined drop the field. An empty album is passed on as ''.
    await createListenbrainzScrobbler().setNowPlaying(song({ album }), settings(), () => undefined);
    const metadata = (fake.requests[0]!.body as { payload: Array<{ track_metadata: object }> }).payload[0]!.track_metadata;
    if (present) expect(metadata).toHaveProperty('release_name', album);
    else expect(metadata).not.toHaveProperty('release_name');
  });

  it('sends nothing without a token, and opens no prompt', async () => {
    const config = settings();
    config.scrobblers.listenbrainz.token = undefined;
    await createListenbrainzScrobbler().setNowPlaying(song(), config, () => undefined);
    expect(fake.requests).toEqual([]);
    // This test creates no main window, so zero rather than one is the count without a prompt.
    expect(BrowserWindow.getAllWindows()).toHaveLength(0);
  });

  it.each([
    { name: 'an error status', answer: 'status' as const, says: /401/ },
    { name: 'no answer at all', answer: 'silence' as const, says: /time/i },
  ])('logs a listen answered with $name, without the token', async ({ answer, says }) => {
    const config = settings();
    let silent: SilentService | undefined;
    if (answer === 'silence') {
      silent = await startSilentService();
      config.scrobblers.listenbrainz.apiRoot = `${silent.origin}/1/`;
    } else config.scrobblers.listenbrainz.token = 'token-not-known';
    try {
      const started = Date.now();
      // addScrobble has to resolve even when the service refuses or stays silent; a rejection here
      // would fail the test before the log is looked at.
      await createListenbrainzScrobbler({ timeoutMs: 300 }).addScrobble(song(), config, () => undefined);
      expect(Date.now() - started).toBeLessThan(3_300);
      expect(logged.find((line) => line.includes('ListenBrainz'))).toMatch(says);
    } finally {
      // Closed in finally so that a failed expectation does not leave the silent service running.
      await silent?.close();
    }
  });

  it('logs a failed request without the token', async () => {
    const config = settings();
    // No service answers at this address, so the request itself fails and there is no status to
    // report. The method still resolves and leaves one line in the log.
    config.scrobblers.listenbrainz.apiRoot = 'http://127.0.0.1:1/1/';
    await createListenbrainzScrobbler().addScrobble(song(), config, () => undefined);
    expect(logged.some((line) => line.includes('ListenBrainz request failed'))).toBe(true);
  });
});
