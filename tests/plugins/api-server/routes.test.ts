/*
 * Drives the API's app in memory through `app.request`, without a listening server, on fake
 * dependencies that stand for the config, the user's answers and the player. `setUp` builds a
 * fresh app for a case and returns the fakes with two helpers: one sends a request, the other
 * obtains a token by asking for access as a client would. The cases run from granting access
 * through token checks and the player routes to the API description and cross-origin preflights.
 * The check of the Host header is called directly at the end, with no app around it.
 */
import os from 'node:os';
import { Validator } from '@seriousme/openapi-schema-validator';
import { sign } from 'hono/jwt';
import { describe, expect, it, vi } from 'vitest';
import { AuthStrategy } from '@/plugins/api-server';
import { createHostCheck } from '@/plugins/api-server/access';
import { signToken } from '@/plugins/api-server/auth';
import { createApiApp } from '@/plugins/api-server/routes';
import { MediaType } from '@/types';
import { fakeDependencies } from './fixture';

/**
 * `over` replaces single config values, such as the strategy or the authorized clients. Nothing is
 * shared between two calls, so a case may change the config or the fakes freely.
 */
const setUp = (over = {}) => {
  const fake = fakeDependencies(over);
  const app = createApiApp(fake.deps);
  // `token` gets the Bearer scheme put before it; a case that needs a malformed header passes
  // `headers`, which come last and win. An undefined body sends neither content nor Content-Type,
  // whereas {} sends an empty JSON object, and the routes treat the two differently.
  const call = (method: string, path: string, { token, body, headers = {} }: { token?: string; body?: unknown; headers?: Record<string, string> } = {}) =>
    app.request(path, {
      method,
      headers: {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Takes the real way through the access route, so the client is recorded in the config and the
  // token is signed with the config's secret. The status is checked here so that a failed grant
  // shows up at once and not as a puzzling 401 later.
  const authorized = async (id = 'deck') => {
    const response = await call('POST', `/auth/${encodeURIComponent(id)}`);
    expect(response.status).toBe(200);
    return ((await response.json()) as { accessToken: string }).accessToken;
  };
  return { ...fake, app, call, authorized };
};

describe('asking for access', () => {
  it('asks the user with the client id, records the client and answers a token that works', async () => {
    const { call, asked, config } = setUp();
    const response = await call('POST', '/auth/stream-deck');
    expect(response.status).toBe(200);
    const { accessToken } = (await response.json()) as { accessToken: string };
    // no socket behind app.request: nothing the server knows for sure
    expect(asked).toEqual([{ id: 'stream-deck', address: 'unknown' }]);
    expect(config().authorizedClients).toEqual(['stream-deck']);
    expect((await call('POST', '/api/v1/next', { token: accessToken })).status).toBe(204);
  });

  it('answers 403 and records nothing when the user denies', async () => {
    const { call, answerAccess, config } = setUp();
    answerAccess(async () => false);
    const response = await call('POST', '/auth/intruder');
    expect(response.status).toBe(403);
    expect(config().authorizedClients).toEqual([]);
  });

  it('asks again for a client that was allowed before: the id alone proves nothing', async () => {
    // The client is in the list from the start, yet the denial below must still win: being listed
    // does not replace the question.
    const { call, asked, answerAccess } = setUp({ authorizedClients: ['deck'] });
    answerAccess(async () => false);
    expect((await call('POST', '/auth/deck')).status).toBe(403);
    expect(asked).toHaveLength(1);
  });

  it('turns a second request away while the user is still answering the first', async () => {
    const { call, answerAccess } = setUp();
    // Assigned only when the app puts its question, because the promise is created at that moment.
    let answer!: (allowed: boolean) => void;
    answerAccess(() => new Promise((resolve) => (answer = resolve)));
    const first = call('POST', '/auth/one');
    // Gives the first request time to reach the question. Without the wait, `answer` could still
    // be unset when it is called below.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The second request is refused at once and not queued, so the user faces one question at a
    // time; the first one stays open and can still be allowed.
    expect((await call('POST', '/auth/two')).status).toBe(429);
    answer(true);
    expect((await first).status).toBe(200);
  });

  // %0A decodes to a line break, and 101 characters is one more than the limit. Both are refused
  // before the id could appear in a question to the user.
  it.each([
    { name: 'a control character', id: 'bad%0Aname' },
    { name: 'more than 100 characters', id: 'x'.repeat(101) },
  ])('refuses an id with $name without asking', async ({ id }) => {
    const { call, asked } = setUp();
    expect((await call('POST', `/auth/${id}`)).status).toBe(400);
    expect(asked).toEqual([]);
  });

  it('gives a token without asking when no authorization is chosen', async () => {
    const { call, asked } = setUp({ authStrategy: AuthStrategy.NONE });
    expect((await call('POST', '/auth/any')).status).toBe(200);
    expect(asked).toEqual([]);
  });
});

describe('authorization of API requests', () => {
  // `header` returns either the finished value or a marker ('other', 'none', 'tampered:') that the
  // test body turns into a forged header, since signing is asynchronous and needs the valid token.
  it.each<{ name: string; header: (valid: string) => string | undefined }>([
    { name: 'no token', header: () => undefined },
    { name: 'a token without the Bearer scheme', header: (valid) => valid },
    { name: 'a token signed with another secret', header: () => 'other' },
    { name: 'an unsigned token', header: () => 'none' },
    { name: 'a token with a changed payload', header: (valid) => 'tampered:' + valid },
  ])('answers 401 for $name', async ({ header }) => {
    const { call, authorized, controls } = setUp();
    const valid = await authorized('deck');
    let value = header(valid);
    // The payload names the client that was just authorized, so the signature is the only thing
    // wrong.
    if (value === 'other') value = `Bearer ${await sign({ id: 'deck', iat: 1 }, 'someone-elses-secret', 'HS256')}`;
    else if (value === 'none') {
      // A token that declares the algorithm "none" ends in a dot with nothing after it: header and
      // payload are well formed, the signature is empty.
      const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
      value = `Bearer ${part({ alg: 'none', typ: 'JWT' })}.${part({ id: 'deck' })}.`;
    } else if (value?.startsWith('tampered:')) {
      // Header and signature stay as they were, only the payload is exchanged. The signature
      // covers both parts, so it no longer fits.
      const [head, , signature] = valid.split('.');
      value = `Bearer ${head}.${Buffer.from(JSON.stringify({ id: 'admin', iat: 1 })).toString('base64url')}.${signature}`;
    }
    const response = await call('POST', '/api/v1/play', { headers: value ? { Authorization: value } : {} });
    expect(response.status).toBe(401);
    // The status alone would not show it: the refusal has to come before the command runs.
    expect(controls.play).not.toHaveBeenCalled();
  });

  it('refuses a signed token once its client is no longer authorized, and every token once the secret changes', async () => {
    const { call, authorized, change } = setUp();
    const token = await authorized('deck');
    // The token's signature is still good here, so the 401 comes from the client list, which is
    // read at each request and not only when the token is issued.
    change({ authorizedClients: [] });
    expect((await call('GET', '/api/v1/song', { token })).status).toBe(401);
    // The client is put back in the list, which leaves the new secret as the only reason to
    // refuse.
    change({ authorizedClients: ['deck'], secret: 'a-new-secret' });
    expect((await call('GET', '/api/v1/song', { token })).status).toBe(401);
  });

  // Each row makes a token for the authorized client 'deck' with the right secret and spoils one
  // property, so the 401 can be traced to that property. The last row spoils the id itself. Times
  // are in seconds, as JWT claims are.
  it.each<{ name: string; token: (secret: string, now: number) => Promise<string> }>([
    { name: 'expired', token: (secret, now) => sign({ id: 'deck', exp: now - 1 }, secret, 'HS256') },
    { name: 'not valid yet', token: (secret, now) => sign({ id: 'deck', nbf: now + 60 }, secret, 'HS256') },
    { name: 'issued in the future', token: (secret, now) => sign({ id: 'deck', iat: now + 60 }, secret, 'HS256') },
    { name: 'with a time claim that is no number', token: (secret) => sign({ id: 'deck', exp: 'never' } as never, secret, 'HS256') },
    { name: 'signed with another algorithm', token: (secret) => sign({ id: 'deck' }, secret, 'HS512') },
    { name: 'of another type', token: async (secret) => {
      // Put together by hand so that the header can name another type while the HMAC over header
      // and payload is still correct.
      const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
      const head = `${part({ alg: 'HS256', typ: 'JWE' })}.${part({ id: 'deck' })}`;
      const { createHmac } = await import('node:crypto');
      return `${head}.${createHmac('sha256', secret).update(head).digest('base64url')}`;
    } },
    { name: 'whose signature is spelled another way', token: async (secret) => {
      // the last character's two low bits carry nothing: the same bytes, another text
      const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
      // A SHA-256 signature has 256 bits, and its 43 base64url characters hold 258, hence the two
      // spare ones. `^ 1` flips the lowest: a final M (index 12) becomes N (13), which a lenient
      // decoder reads as the same bytes. One signature must have one spelling.
      const valid = await signToken('deck', secret);
      return valid.slice(0, -1) + alphabet[alphabet.indexOf(valid.at(-1)!) ^ 1];
    } },
    { name: 'whose signature runs on', token: async (secret) => `${await signToken('deck', secret)}A` },
    { name: 'whose signature is cut short', token: async (secret) => (await signToken('deck', secret)).slice(0, -2) },
    { name: 'whose id is no text', token: (secret) => sign({ id: 7 }, secret, 'HS256') },
  ])('answers 401 for a token $name', async ({ token }) => {
    const { call, controls } = setUp({ authorizedClients: ['deck'] });
    // The text must equal the secret in the fake config, or each row would get its 401 for the
    // wrong reason. The test of an accepted token further down uses the same one.
    const value = await token('test-secret-0123456789abcdef', Math.floor(Date.now() / 1000));
    expect((await call('POST', '/api/v1/play', { token: value })).status).toBe(401);
    expect(controls.play).not.toHaveBeenCalled();
  });

  it('refuses a token once it expires, though it was accepted before', async () => {
    const { call } = setUp({ authorizedClients: ['deck'] });
    const now = Math.floor(Date.now() / 1000);
    const token = await sign({ id: 'deck', iat: now, exp: now + 60 }, 'test-secret-0123456789abcdef', 'HS256');
    // Accepted: 204 is what this route answers while there is no song. The request comes first so
    // that a verdict remembered from it would show up below.
    expect((await call('GET', '/api/v1/song', { token })).status).toBe(204);
    // One second past `exp`. Only `Date` is faked; timers keep running, so the request can still
    // finish.
    vi.useFakeTimers({ now: (now + 61) * 1000, toFake: ['Date'] });
    try {
      expect((await call('GET', '/api/v1/song', { token })).status).toBe(401);
    } finally {
      // In a `finally`, so that a failed expectation does not leave the moved clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('every route refuses a request without a valid token, and the description lists every route', async () => {
    const { app, call, controls, deps, authorized } = setUp();
    const doc = (await (await app.request('/doc')).json()) as { paths: Record<string, Record<string, { security?: unknown[] }>> };
    // Flattens the description into one entry for each method and path. A route counts as open
    // when it names no security requirement.
    const described = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({ method: method.toUpperCase(), path, open: !operation.security?.length })),
    );
    // what the app really routes, middleware aside
    const routed = app.routes.filter((route) => route.method !== 'ALL').map((route) => `${route.method} ${route.path.replace(/:(\w+)/g, '{$1}')}`);
    const listed = new Set(described.map((route) => `${route.method} ${route.path}`));
    // The router writes :id where the description writes {id}, so both are brought to the same
    // form before comparing. A new route missing from the description would appear in this list,
    // next to the description's own address.
    expect(routed.filter((route) => !listed.has(route))).toEqual(['GET /doc']);
    // The other half of the rule: a route described without security fails here unless it is the
    // one for asking for access.
    expect(described.filter((route) => route.open).map((route) => `${route.method} ${route.path}`)).toEqual(['POST /auth/{id}']);

    // Reading the queue is a question to the page and not one of the `controls`, so it needs its
    // own spy.
    const questions = vi.spyOn(deps.player, 'queue');
    const valid = await authorized('deck');
    const otherSecret = await sign({ id: 'deck', iat: 1 }, 'someone-elses-secret', 'HS256');
    const guarded = described.filter((route) => !route.open);
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(guarded.length).toBeGreaterThan(20);
    for (const { method, path } of guarded) {
      // Fills path parameters with a valid value, /api/v1/queue/{index} becoming /api/v1/queue/0,
      // so that a bad path cannot be the cause of the refusal.
      const address = path.replace(/\{\w+\}/g, '0');
      // No header, a valid token without its scheme, and a well-formed token signed with another
      // secret.
      for (const headers of [{}, { Authorization: valid }, { Authorization: `Bearer ${otherSecret}` }] as Array<Record<string, string>>) {
        // An empty object is no valid body for many of these routes. Getting 401 and not 400 shows
        // that the token is checked before the input. GET requests may not carry a body at all.
        const response = await call(method, address, { body: method === 'GET' || method === 'DELETE' ? undefined : {}, headers });
        // Method and path are compared along with the status only so that a failure names the
        // route.
        expect([method, path, response.status]).toEqual([method, path, 401]);
      }
    }
    for (const command of Object.values(controls)) expect(command).not.toHaveBeenCalled();
    expect(questions).not.toHaveBeenCalled();
  });

  it('accepts a token signed for an authorized client', async () => {
    const { call } = setUp({ authorizedClients: ['deck'] });
    const token = await signToken('deck', 'test-secret-0123456789abcdef');
    expect((await call('GET', '/api/v1/song', { token })).status).toBe(204);
  });

  it('needs no token when no authorization is chosen', async () => {
    const { call, controls } = setUp({ authStrategy: AuthStrategy.NONE });
    expect((await call('POST', '/api/v1/pause')).status).toBe(204);
    expect(controls.pause).toHaveBeenCalledOnce();
  });
});

describe('player routes', () => {
  // Without authorization, so that these cases meet the routes alone.
  const open = () => setUp({ authStrategy: AuthStrategy.NONE });

  // Columns: method, path, body, the command expected and its exact arguments. Some rows show
  // defaults: switch-repeat with {} runs once, and a queued song without a position goes to the
  // end. For /queue/2 the index from the path arrives as a number, ahead of `toIndex` from the
  // body.
  it.each<[string, string, unknown, string, unknown[]]>([
    ['POST', '/api/v1/previous', undefined, 'previous', []],
    ['POST', '/api/v1/next', undefined, 'next', []],
    ['POST', '/api/v1/play', undefined, 'play', []],
    ['POST', '/api/v1/pause', undefined, 'pause', []],
    ['POST', '/api/v1/toggle-play', undefined, 'playPause', []],
    ['POST', '/api/v1/like', undefined, 'like', []],
    ['POST', '/api/v1/dislike', undefined, 'dislike', []],
    ['POST', '/api/v1/shuffle', undefined, 'shuffle', []],
    ['POST', '/api/v1/toggle-mute', undefined, 'muteUnmute', []],
    ['POST', '/api/v1/seek-to', { seconds: 42.5 }, 'seekTo', [42.5]],
    ['POST', '/api/v1/go-back', { seconds: 10 }, 'goBack', [10]],
    ['POST', '/api/v1/go-forward', { seconds: 5 }, 'goForward', [5]],
    ['POST', '/api/v1/switch-repeat', {}, 'switchRepeat', [1]],
    ['POST', '/api/v1/switch-repeat', { iteration: 2 }, 'switchRepeat', [2]],
    ['POST', '/api/v1/volume', { volume: 30 }, 'setVolume', [30]],
    ['POST', '/api/v1/fullscreen', { state: true }, 'setFullscreen', [true]],
    ['POST', '/api/v1/queue', { videoId: 'abc' }, 'addSongToQueue', ['abc', 'INSERT_AT_END']],
    ['POST', '/api/v1/queue', { videoId: 'abc', insertPosition: 'INSERT_AFTER_CURRENT_VIDEO' }, 'addSongToQueue', ['abc', 'INSERT_AFTER_CURRENT_VIDEO']],
    ['PATCH', '/api/v1/queue', { index: 3 }, 'setQueueIndex', [3]],
    ['DELETE', '/api/v1/queue', undefined, 'clearQueue', []],
    ['PATCH', '/api/v1/queue/2', { toIndex: 0 }, 'moveSongInQueue', [2, 0]],
    ['DELETE', '/api/v1/queue/4', undefined, 'removeSongFromQueue', [4]],
  ])('%s %s %j runs %s', async (method, path, body, command, args) => {
    const { call, controls } = open();
    const response = await call(method, path, { body });
    expect(response.status).toBe(204);
    expect(controls[command as keyof typeof controls]).toHaveBeenCalledWith(...args);
  });

  // The odd indexes are texts that `Number` would accept: a space and a tab become 0, '0x1'
  // becomes 1 and '1e1' becomes 10. Converting without checking the digits would remove or move
  // the wrong song.
  it.each<[string, string, unknown]>([
    ['POST', '/api/v1/seek-to', { seconds: 'ten' }],
    ['POST', '/api/v1/seek-to', undefined],
    ['POST', '/api/v1/volume', { volume: 101 }],
    ['POST', '/api/v1/switch-repeat', { iteration: 1e9 }],
    ['POST', '/api/v1/fullscreen', { state: 'yes' }],
    ['POST', '/api/v1/queue', { videoId: '' }],
    ['POST', '/api/v1/queue', { videoId: 'a', insertPosition: 'ANYWHERE' }],
    ['DELETE', '/api/v1/queue/-1', undefined],
    ['DELETE', '/api/v1/queue/%20', undefined],
    ['DELETE', '/api/v1/queue/0x1', undefined],
    ['DELETE', '/api/v1/queue/1e1', undefined],
    ['PATCH', '/api/v1/queue/x', { toIndex: 1 }],
    ['PATCH', '/api/v1/queue/%09', { toIndex: 1 }],
    ['POST', '/api/v1/search', { query: '' }],
  ])('%s %s %j is refused with 400', async (method, path, body) => {
    const { call, controls } = open();
    const response = await call(method, path, { body });
    expect(response.status).toBe(400);
    // No command may run on refused input, not even one belonging to another route.
    for (const command of Object.values(controls)) expect(command).not.toHaveBeenCalled();
  });

  it('answers the current song without its decoded cover, or 204 before the first', async () => {
    const fake = fakeDependencies({ authStrategy: AuthStrategy.NONE });
    let song: ReturnType<typeof fake.deps.songInfo>;
    // Reads the variable at each call, so the same app first sees no song and then the one
    // assigned below.
    fake.deps.songInfo = () => song;
    const app = createApiApp(fake.deps);
    expect((await app.request('/api/v1/song')).status).toBe(204);
    song = {
      title: 'T', artist: 'A', artistUrl: '', songDuration: 100, url: 'u', videoId: 'v', playlistId: '', views: 1,
      mediaType: MediaType.Audio, imageSrc: 'https://img/x.jpg', image: { toDataURL: () => 'data:', isEmpty: () => false, getSize: () => ({ width: 1, height: 1 }) },
    };
    const response = await app.request('/api/v1/song');
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(body).toMatchObject({ title: 'T', artist: 'A', imageSrc: 'https://img/x.jpg', videoId: 'v' });
    // The decoded image is an object for use inside the program; clients get its address in
    // `imageSrc` instead.
    expect(body).not.toHaveProperty('image');
  });

  it('reports what the page last said about like, volume and repeat, null before it said anything', async () => {
    const { app, deps } = open();
    const read = async (path: string) => (await app.request(path)).json();
    expect(await read('/api/v1/like-state')).toEqual({ state: null });
    expect(await read('/api/v1/volume')).toEqual({ state: null, isMuted: null });
    // Changes the state object in place after the app was built, so the routes have to read it at
    // each request and not keep a copy.
    Object.assign(deps.player.state, { likeState: 'LIKE', volume: { state: 40, isMuted: true }, repeatMode: 'ONE' });
    expect(await read('/api/v1/like-state')).toEqual({ state: 'LIKE' });
    expect(await read('/api/v1/volume')).toEqual({ state: 40, isMuted: true });
    expect(await read('/api/v1/repeat-mode')).toEqual({ mode: 'ONE' });
  });

  it('answers the questions to the page, and 504 when the page does not answer', async () => {
    const { app, deps } = open();
    expect(await (await app.request('/api/v1/shuffle')).json()).toEqual({ state: true });
    expect(await (await app.request('/api/v1/fullscreen')).json()).toEqual({ state: false });
    expect(await (await app.request('/api/v1/queue')).json()).toEqual({ items: [] });
    // Replaced on the running app as well. A page that stays silent is reported as a gateway
    // timeout and not as an internal error.
    deps.player.queue = () => Promise.reject(new Error('no answer'));
    expect((await app.request('/api/v1/queue')).status).toBe(504);
  });

  it('searches with the query and passes the results on', async () => {
    const { call, controls } = open();
    const response = await call('POST', '/api/v1/search', { body: { query: 'lamps', params: 'p1' } });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ contents: ['found'] });
    // The body names no third value, and it is handed on as undefined.
    expect(controls.search).toHaveBeenCalledWith('lamps', 'p1', undefined);
    // Applies to the next call only, which is the request on the following line.
    controls.search.mockRejectedValueOnce(new Error('timeout'));
    expect((await call('POST', '/api/v1/search', { body: { query: 'x' } })).status).toBe(504);
  });
});

describe('the description and cross-origin use', () => {
  it('describes every route and the bearer scheme, readable without a token', async () => {
    const { app } = setUp();
    const response = await app.request('/doc');
    expect(response.status).toBe(200);
    const doc = (await response.json()) as { openapi: string; paths: Record<string, Record<string, unknown>>; components: { securitySchemes: unknown } };
    expect(doc.openapi).toBe('3.0.0');
    expect(Object.keys(doc.paths)).toEqual(expect.arrayContaining(['/auth/{id}', '/api/v1/song', '/api/v1/seek-to', '/api/v1/queue/{index}']));
    // The description groups methods under their path in lower case, so the four queue operations
    // share one entry and none may overwrite another.
    expect(Object.keys(doc.paths['/api/v1/queue']!)).toEqual(expect.arrayContaining(['get', 'post', 'patch', 'delete']));
    expect(doc.components.securitySchemes).toEqual({ bearerAuth: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } });
  });

  it('is valid OpenAPI 3 as a standard validator reads it', async () => {
    const { app } = setUp();
    const doc = await (await app.request('/doc')).json();
    // Comparing the error list before the verdict makes a failure print what is wrong, not just
    // "false". The list may be absent, hence the fallback.
    const result = await new Validator().validate(doc);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it.each([
    { name: 'an origin the user added', allowedOrigins: ['http://panel.local'], allowOrigin: 'http://panel.local', status: 204 },
    { name: 'an origin the user added as an address', allowedOrigins: [' http://panel.local/deck '], allowOrigin: 'http://panel.local', status: 204 },
    { name: 'any other origin', allowedOrigins: ['http://panel.local:8080', 'https://panel.local'], allowOrigin: null, status: 403 },
    { name: 'any origin when the user added a wildcard', allowedOrigins: ['*', 'null'], allowOrigin: null, status: 403 },
    { name: 'any origin when the user added none', allowedOrigins: [], allowOrigin: null, status: 403 },
  ])('answers a preflight that asks to send a token from $name', async ({ allowedOrigins, allowOrigin, status }) => {
    const { app } = setUp({ allowedOrigins });
    // Browsers send a preflight without the token, so it must be answered before any
    // authorization; a 401 here would shut out allowed origins too.
    const response = await app.request('/api/v1/next', {
      method: 'OPTIONS',
      headers: { Origin: 'http://panel.local', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization, x-other' },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    // On a refusal the header may be missing, which gives an empty list and lets the two checks
    // below run for each row.
    const allowed = response.headers.get('access-control-allow-headers')?.toLowerCase().split(/\s*,\s*/) ?? [];
    // Holds for allowed origins too: the answer lists the headers the API accepts and does not
    // echo what was asked for.
    expect(allowed).not.toContain('x-other');
    expect(allowed.includes('authorization')).toBe(allowOrigin !== null);
  });
});

describe('the Host a request may name', () => {
  // The first IPv4 address of this machine that is not loopback. It is undefined on a machine
  // without a network, and the test that needs it is then skipped.
  const interfaceAddress = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;

  it.each<[string, string, string, string, boolean]>([
    ['127.0.0.1', '127.0.0.1', '127.0.0.1:26538', 'http', true],
    ['127.0.0.1', '127.0.0.1', 'localhost:26538', 'http', true],
    ['::1', '::1', '[::1]:26538', 'http', true],
    ['127.0.0.1', '127.0.0.1', '127.0.0.1', 'http', false],
    ['127.0.0.1', '127.0.0.1', 'evil.example@127.0.0.1:26538', 'http', false],
    ['127.0.0.1', '127.0.0.1', '127.0.0.1:26538.evil.example', 'http', false],
    ['192.168.7.9', '192.168.7.9', 'localhost:26538', 'http', false],
    ['192.168.7.9', 'mybox.lan', 'MyBox.lan:26538', 'http', true],
    ['0.0.0.0', '0.0.0.0', 'localhost:26538', 'http', true],
    ['0.0.0.0', '0.0.0.0', `${os.hostname()}:26538`, 'http', true],
    ['0.0.0.0', '0.0.0.0', 'rebind.attacker.example:26538', 'http', false],
  ])('bound to %s as %j: %j over %s is served: %s', (bound, configured, host, scheme, served) => {
    // The arguments come in another order than the columns: the Host header and scheme first, then
    // where the server listens, then the configured name.
    const check = createHostCheck();
    expect(check(host, scheme as 'http', { host: bound, port: 26538 }, configured)).toBe(served);
  });

  it.runIf(interfaceAddress)('bound to every address: one of the machine', () => {
    expect(createHostCheck()(`${interfaceAddress}:26538`, 'http', { host: '0.0.0.0', port: 26538 }, '0.0.0.0')).toBe(true);
    // The address does belong to the machine, but a server bound to loopback is not reached
    // through it, so it is refused.
    expect(createHostCheck()(`${interfaceAddress}:26538`, 'http', { host: '127.0.0.1', port: 26538 }, '127.0.0.1')).toBe(false);
  });

  it("bound to every address: one the machine comes to have while the server runs, as on joining another network", () => {
    const entry = (address: string): os.NetworkInterfaceInfo => ({ address, netmask: '255.255.255.0', family: 'IPv4', mac: '00:00:00:00:00:00', internal: false, cidr: `${address}/24` });
    // The machine seems to have exactly one address, whatever network the test runs on.
    const interfaces = vi.spyOn(os, 'networkInterfaces').mockReturnValue({ wlan0: [entry('192.0.2.10')] });
    try {
      const check = createHostCheck();
      const listening = { host: '0.0.0.0', port: 26538 };
      expect(check('192.0.2.10:26538', 'http', listening, '0.0.0.0')).toBe(true);
      // The same address is refused here and accepted after the interfaces change, with the same
      // `check`. Neither the list of addresses nor an earlier refusal may be kept for good.
      expect(check('198.51.100.7:26538', 'http', listening, '0.0.0.0')).toBe(false);
      interfaces.mockReturnValue({ wlan0: [entry('198.51.100.7')] });
      expect(check('198.51.100.7:26538', 'http', listening, '0.0.0.0')).toBe(true);
      // Looking at the interfaces again must not let a foreign name through.
      expect(check('rebind.attacker.example:26538', 'http', listening, '0.0.0.0')).toBe(false);
    } finally {
      // The spy sits on the shared `os` module, so without this the invented interface would
      // remain for later tests.
      interfaces.mockRestore();
    }
  });

  it('a port left out names the scheme default', () => {
    const check = createHostCheck();
    // For https a missing port means 443, which is where the server listens; for http it means 80,
    // so the same Host is refused on the next line.
    expect(check('localhost', 'https', { host: '127.0.0.1', port: 443 }, '127.0.0.1')).toBe(true);
    expect(check('localhost', 'http', { host: '127.0.0.1', port: 443 }, '127.0.0.1')).toBe(false);
  });
});
