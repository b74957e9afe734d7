// The control API: routes, their schemas for the OpenAPI description, and client
// authorization by tokens that this server signed.
import { OpenAPIHono, createRoute, z, type RouteConfig } from '@hono/zod-openapi';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { SongInfo } from '@/types';
import { addressText, createHostCheck, createOriginList, type Listening } from './access';
import { clientIdPattern, signToken, verifyToken } from './auth';
import { AuthStrategy, type ApiServerPluginConfig } from './index';
import type { PlayerState } from './player-state';

/** The player commands the API drives (the song controls of the main window). */
export interface ApiControls {
  previous(): void;
  next(): void;
  play(): void;
  pause(): void;
  playPause(): void;
  like(): void;
  dislike(): void;
  seekTo(seconds: number): void;
  goBack(seconds: number): void;
  goForward(seconds: number): void;
  shuffle(): void;
  /**
   * The route passes 1 to 3 here, with 1 when the client names no count.
   */
  switchRepeat(count: number): void;
  setVolume(volume: number): void;
  setFullscreen(on: boolean): void;
  muteUnmute(): void;
  addSongToQueue(videoId: string, position: string): void;
  moveSongInQueue(fromIndex: number, toIndex: number): void;
  removeSongFromQueue(index: number): void;
  setQueueIndex(index: number): void;
  clearQueue(): void;
  search(query: string, params?: string, continuation?: string): Promise<unknown>;
}

/**
 * What the routes need from outside, handed in so that the app keeps no settings or player state
 * of its own. The settings come through a function because the backend replaces its settings
 * object while the app lives; a copy kept here would go stale.
 */
export interface ApiDependencies {
  controls: ApiControls;
  /** The current settings, read on every request. */
  config(): ApiServerPluginConfig;
  /** Records a client the user allowed. */
  authorize(id: string): Promise<void> | void;
  /** Asks the user whether the client, calling from `address`, may use the API. */
  askAccess(id: string, address: string): Promise<boolean>;
  /** The address the server listens on, while it does. */
  listening(): Listening | undefined;
  songInfo(): SongInfo | undefined;
  player: {
    /**
     * The tracker's own object, which it changes in place as the page reports. Read its fields on
     * each request; a field is missing until its first report.
     */
    state: PlayerState;
    /**
     * These three put a question to the page and reject when no answer comes in time, which the
     * routes turn into a 504.
     */
    shuffle(): Promise<boolean>;
    fullscreen(): Promise<boolean>;
    queue(): Promise<unknown>;
  };
}

/**
 * clientId is set only after a token has been accepted, so it stays undefined when the strategy is
 * NONE and on routes outside /api/.
 */
type Env = { Variables: { clientId?: string } };

const ErrorBody = z.object({ error: z.string() }).openapi('Error');
const errorResponse = (description: string) => ({ content: { 'application/json': { schema: ErrorBody } }, description });
/**
 * This and the response sets below are spread into route definitions. The literal types keep the
 * status codes exact, so the compiler can hold a handler to the statuses its route declares.
 */
const noContent = { 204: { description: 'Done' } } as const;
const unauthorized = { 401: errorResponse('No valid access token') } as const;
const badRequest = { 400: errorResponse('The request does not match its schema') } as const;
const noAnswer = { 504: errorResponse('The player did not answer in time') } as const;
const json = <T extends z.ZodType>(schema: T) => ({ 'application/json': { schema } });

const SongInfoBody = z
  .object({
    title: z.string(),
    artist: z.string(),
    alternativeTitle: z.string().optional(),
    tags: z.array(z.string()).optional(),
    album: z.string().nullable().optional(),
    artistUrl: z.string(),
    songDuration: z.number().openapi({ description: 'seconds' }),
    elapsedSeconds: z.number().optional(),
    isPaused: z.boolean().optional(),
    url: z.string(),
    videoId: z.string(),
    playlistId: z.string(),
    views: z.number(),
    imageSrc: z.string().nullable().optional(),
    mediaType: z.string(),
  })
  .openapi('SongInfo');

/**
 * Only finiteness is checked: 12.5 passes, and so does a negative number, which reaches the
 * control unchanged.
 */
const Seconds = z.object({ seconds: z.number().finite() }).openapi('Seconds');
/**
 * Both ends are included: 0 and 100 pass, 101 is answered with 400.
 */
const Volume = z.object({ volume: z.number().min(0).max(100) }).openapi('Volume');
const Toggle = z.object({ state: z.boolean() }).openapi('Toggle');
/**
 * An empty object means one step, since the default fills in 1; 4 and 1.5 are refused.
 */
const Iteration = z.object({ iteration: z.number().int().min(1).max(3).default(1) }).openapi('RepeatIteration');
const QueueAdd = z
  .object({
    videoId: z.string().min(1),
    insertPosition: z.enum(['INSERT_AT_END', 'INSERT_AFTER_CURRENT_VIDEO']).default('INSERT_AT_END'),
  })
  .openapi('QueueAdd');
// digits only: a blank or a hex or exponent spelling would otherwise name an entry
const QueueIndex = z.object({
  index: z
    .preprocess((text) => (typeof text === 'string' && /^\d+$/.test(text) ? Number(text) : text), z.number().int().min(0))
    .openapi({ param: { name: 'index', in: 'path', required: true } }),
});
/**
 * A JSON body carries real numbers, so nothing is converted here: 2 passes and the text "2" is
 * refused, unlike the index in a path.
 */
const QueueMove = z.object({ toIndex: z.number().int().min(0) }).openapi('QueueMove');
const QueueSelect = z.object({ index: z.number().int().min(0) }).openapi('QueueSelect');
const Search = z
  .object({ query: z.string().min(1), params: z.string().optional(), continuation: z.string().optional() })
  .openapi('Search');

/**
 * Refers by name to the security scheme registered at the end of createApiApp, so the two names
 * must stay equal. It only describes the routes; requireToken does the checking.
 */
const bearer = [{ bearerAuth: [] }];

/** A POST route without a body that runs one command. */
const commandRoute = (path: string, summary: string) =>
  createRoute({ method: 'post', path, summary, tags: ['Player'], security: bearer, responses: { ...noContent, ...unauthorized } });

/**
 * Marking the body as required makes the schema check run even when a request brings no JSON body,
 * instead of letting it reach the handler unchecked. The type parameter carries the schema
 * through, so the handler's valid('json') has the matching type.
 */
const bodyRoute = <T extends z.ZodType>(method: 'post' | 'patch', path: string, summary: string, schema: T) =>
  createRoute({
    method,
    path,
    summary,
    tags: ['Player'],
    security: bearer,
    request: { body: { content: json(schema), required: true } },
    responses: { ...noContent, ...badRequest, ...unauthorized },
  });

/**
 * The extra responses, such as the 504 of routes that ask the page, are part of the route's type,
 * so a handler may return them only when they are declared here. Leaving them out adds nothing.
 */
const getRoute = <T extends z.ZodType, X extends RouteConfig['responses'] = {}>(path: string, summary: string, schema: T, extra?: X) =>
  createRoute({
    method: 'get',
    path,
    summary,
    tags: ['Player'],
    security: bearer,
    responses: { 200: { content: json(schema), description: summary }, ...unauthorized, ...(extra as X) },
  });

/** The address a request came from; its Origin header is the client's own claim. */
const addressOf = (c: Context): string =>
  addressText((c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming?.socket?.remoteAddress);

/** The largest request body read; every route's body is a few short fields. */
const bodyLimitBytes = 64 * 1024;

const crossSite = new Set(['cross-site', 'same-site']);
const bodiless = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Builds the app in an order that matters, since Hono runs middleware as registered: host and
 * origin check, CORS, body limit, token check, then the routes. A route added above these would
 * skip them. The token check covers /api/ alone, so a client without a token can still reach
 * /auth/{id} to ask for one.
 */
export const createApiApp = (deps: ApiDependencies) => {
  const app = new OpenAPIHono<Env>({
    // Runs after the schema check of each route here. Returning undefined lets the handler go on;
    // a failure gets one fixed message without the schema's details.
    defaultHook: (result, c) => {
      if (!result.success) return c.json({ error: 'Invalid request' }, 400);
      return undefined;
    },
  });

  // Both checkers are made once per app and called with the current values on each request, so a
  // changed hostname or origin list counts without rebuilding the app.
  const hostAllowed = createHostCheck();
  const allowedOrigins = createOriginList();
  app.use('*', async (c, next) => {
    const config = deps.config();
    const scheme = c.req.url.startsWith('https:') ? 'https' : 'http';
    const host = c.req.header('host') ?? new URL(c.req.url).host;
    // The host has to be checked before the origin, because the last origin test below is built
    // from this same header. Without this line, a request whose Host and Origin name the same
    // foreign site would pass as the server's own.
    if (!hostAllowed(host, scheme, deps.listening(), config.hostname)) return c.json({ error: 'Unknown host' }, 421);
    const origin = c.req.header('origin');
    const allowed =
      origin === undefined
        ? !crossSite.has(c.req.header('sec-fetch-site') ?? '')
        : allowedOrigins(config.allowedOrigins).has(origin) || origin === `${scheme}://${host.toLowerCase()}`;
    if (!allowed) return c.json({ error: 'Origin not allowed' }, 403);
    return next();
  });
  // only a browser's request carries an Origin; answering it after the route would rebuild every other response
  const crossOrigin = cors({
    // Null leaves out the header that permits reading the answer. The server's own origin ends up
    // here too unless listed, and needs no such header.
    origin: (origin) => (allowedOrigins(deps.config().allowedOrigins).has(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  // Stands before the token check because a browser's preflight carries no Authorization header;
  // cors answers it here, and requireToken would refuse it with 401.
  app.use('*', (c, next) => (c.req.header('origin') === undefined ? next() : crossOrigin(c, next)));
  const limit = bodyLimit({
    maxSize: bodyLimitBytes,
    // Part of the body may still be unread at this point, so the connection is closed rather than
    // reused.
    onError: (c) => c.json({ error: 'Request body too large' }, 413, { Connection: 'close' }),
  });
  app.use('*', (c, next) => (bodiless.has(c.req.method) ? next() : limit(c, next)));

  // A token counts only if it verifies against the current secret and its client is still in
  // authorizedClients. Taking a client off the list therefore ends its access although its
  // signature remains good, and a new secret ends that of all clients at once.
  const requireToken: MiddlewareHandler<Env> = async (c, next) => {
    const config = deps.config();
    if (config.authStrategy === AuthStrategy.NONE) return next();
    // "Bearer abc" splits into the scheme and the token. A missing header yields an empty scheme
    // and no token, which leads to the 401 below.
    const [scheme, token] = (c.req.header('authorization') ?? '').split(' ');
    const id = scheme?.toLowerCase() === 'bearer' && token ? verifyToken(token, config.secret) : undefined;
    if (id === undefined || !config.authorizedClients.includes(id)) return c.json({ error: 'Unauthorized' }, 401);
    c.set('clientId', id);
    return next();
  };
  app.use('/api/*', requireToken);

  // One access question at a time; others are turned away while it is open.
  let asking = false;
  app.openapi(
    createRoute({
      method: 'post',
      path: '/auth/{id}',
      summary: 'Ask the user for access; answers an access token for the client',
      tags: ['Authorization'],
      request: { params: z.object({ id: z.string().regex(clientIdPattern).openapi({ param: { name: 'id', in: 'path' } }) }) },
      responses: {
        200: { content: json(z.object({ accessToken: z.string() }).openapi('AccessToken')), description: 'Access granted' },
        ...badRequest,
        403: errorResponse('The user denied access'),
        429: errorResponse('Another access request is waiting for the user'),
        500: errorResponse('The server has no signing secret'),
      },
    }),
    async (c) => {
      const { id } = c.req.valid('param');
      const config = deps.config();
      // Checked before the dialog, so the user is not asked about a token that could not be
      // signed.
      if (!config.secret) return c.json({ error: 'No signing secret' }, 500);
      if (config.authStrategy !== AuthStrategy.NONE) {
        if (asking) return c.json({ error: 'Another access request is waiting for an answer' }, 429);
        // No await lies between the test and this assignment, so two requests arriving together
        // cannot both open a dialog.
        asking = true;
        let allowed: boolean;
        try {
          allowed = await deps.askAccess(id, addressOf(c));
        } finally {
          // Released even when the dialog fails; otherwise every later request would get 429 until
          // the app is built anew.
          asking = false;
        }
        if (!allowed) return c.json({ error: 'Access denied' }, 403);
        // The client is recorded before it receives its token, because requireToken refuses ids
        // that are not on the list. A denied client leaves no entry.
        await deps.authorize(id);
      }
      // The settings are read again because the user may have taken a while to answer; a token
      // signed with a secret replaced meanwhile would be refused.
      return c.json({ accessToken: await signToken(id, deps.config().secret) }, 200);
    },
  );

  const { controls, player } = deps;
  // Path, summary and command of each route without a body. The commands are taken off the
  // controls object and called bare, so they must not rely on this.
  const commands: Array<[string, string, () => void]> = [
    ['/api/v1/previous', 'Play the previous song', controls.previous],
    ['/api/v1/next', 'Play the next song', controls.next],
    ['/api/v1/play', 'Play', controls.play],
    ['/api/v1/pause', 'Pause', controls.pause],
    ['/api/v1/toggle-play', 'Play or pause', controls.playPause],
    ['/api/v1/like', 'Like the song', controls.like],
    ['/api/v1/dislike', 'Dislike the song', controls.dislike],
    ['/api/v1/shuffle', 'Shuffle the queue', controls.shuffle],
    ['/api/v1/toggle-mute', 'Mute or unmute', controls.muteUnmute],
  ];
  for (const [path, summary, run] of commands) {
    app.openapi(commandRoute(path, summary), (c) => {
      // The command returns nothing, so the 204 says that it was issued, not that the player has
      // carried it out.
      run();
      return c.body(null, 204);
    });
  }

  app.openapi(bodyRoute('post', '/api/v1/seek-to', 'Jump to a time (seconds)', Seconds), (c) => {
    controls.seekTo(c.req.valid('json').seconds);
    return c.body(null, 204);
  });
  app.openapi(bodyRoute('post', '/api/v1/go-back', 'Jump back by some seconds', Seconds), (c) => {
    controls.goBack(c.req.valid('json').seconds);
    return c.body(null, 204);
  });
  app.openapi(bodyRoute('post', '/api/v1/go-forward', 'Jump forward by some seconds', Seconds), (c) => {
    controls.goForward(c.req.valid('json').seconds);
    return c.body(null, 204);
  });
  app.openapi(bodyRoute('post', '/api/v1/switch-repeat', 'Step the repeat mode on', Iteration), (c) => {
    controls.switchRepeat(c.req.valid('json').iteration);
    return c.body(null, 204);
  });
  app.openapi(bodyRoute('post', '/api/v1/volume', 'Set the volume (0 to 100)', Volume), (c) => {
    controls.setVolume(c.req.valid('json').volume);
    return c.body(null, 204);
  });
  app.openapi(bodyRoute('post', '/api/v1/fullscreen', 'Enter or leave full screen', Toggle), (c) => {
    controls.setFullscreen(c.req.valid('json').state);
    return c.body(null, 204);
  });

  app.openapi(
    createRoute({
      method: 'get',
      path: '/api/v1/song',
      summary: 'The current song',
      tags: ['Player'],
      security: bearer,
      responses: { 200: { content: json(SongInfoBody), description: 'The current song' }, 204: { description: 'No song yet' }, ...unauthorized },
    }),
    (c) => {
      // Until a song is known the answer is an empty 204, so clients must look at the status
      // before parsing a body.
      const song = deps.songInfo();
      if (!song) return c.body(null, 204);
      // The image field is not in the response schema and is left out; imageSrc stays. Answers are
      // not checked against the schema at run time, so any other field added to the song record
      // would be sent as well.
      const { image: _image, ...rest } = song;
      return c.json(rest as z.infer<typeof SongInfoBody>, 200);
    },
  );
  // Answered from the last report without asking the page; null means that none has arrived yet.
  app.openapi(getRoute('/api/v1/like-state', 'The like state of the song', z.object({ state: z.string().nullable() })), (c) =>
    c.json({ state: player.state.likeState ?? null }, 200),
  );
  // The ?? operator keeps a volume of 0 and an isMuted of false; with || both would turn into
  // null.
  app.openapi(
    getRoute('/api/v1/volume', 'The volume', z.object({ state: z.number().nullable(), isMuted: z.boolean().nullable() })),
    (c) => c.json({ state: player.state.volume?.state ?? null, isMuted: player.state.volume?.isMuted ?? null }, 200),
  );
  app.openapi(getRoute('/api/v1/repeat-mode', 'The repeat mode', z.object({ mode: z.string().nullable() })), (c) =>
    c.json({ mode: player.state.repeatMode ?? null }, 200),
  );

  // Turns a rejected question into an ordinary value, so handlers can choose between 200 and 504
  // without a try block. The reason for the rejection is dropped.
  const asked = <T>(question: () => Promise<T>) =>
    question().then(
      (value) => ({ ok: true as const, value }),
      () => ({ ok: false as const }),
    );
  // Unlike the like state, volume and repeat mode, this asks the page on each request, so the
  // answer can take up to the tracker's timeout of five seconds.
  app.openapi(getRoute('/api/v1/shuffle', 'Whether shuffle is on', Toggle, noAnswer), async (c) => {
    const answer = await asked(player.shuffle);
    return answer.ok ? c.json({ state: answer.value }, 200) : c.json({ error: 'No answer from the player' }, 504);
  });
  app.openapi(getRoute('/api/v1/fullscreen', 'Whether the player is in full screen', Toggle, noAnswer), async (c) => {
    const answer = await asked(player.fullscreen);
    return answer.ok ? c.json({ state: answer.value }, 200) : c.json({ error: 'No answer from the player' }, 504);
  });
  app.openapi(getRoute('/api/v1/queue', 'The queue', z.unknown().openapi('Queue'), noAnswer), async (c) => {
    const answer = await asked(player.queue);
    return answer.ok ? c.json(answer.value as never, 200) : c.json({ error: 'No answer from the player' }, 504);
  });

  app.openapi(bodyRoute('post', '/api/v1/queue', 'Add a song to the queue', QueueAdd), (c) => {
    const { videoId, insertPosition } = c.req.valid('json');
    controls.addSongToQueue(videoId, insertPosition);
    return c.body(null, 204);
  });
  // On the queue itself PATCH chooses the entry to play; on /queue/{index} it moves that entry.
  app.openapi(bodyRoute('patch', '/api/v1/queue', 'Play the queue entry at an index', QueueSelect), (c) => {
    controls.setQueueIndex(c.req.valid('json').index);
    return c.body(null, 204);
  });
  app.openapi(
    createRoute({
      method: 'delete',
      path: '/api/v1/queue',
      summary: 'Clear the queue',
      tags: ['Player'],
      security: bearer,
      responses: { ...noContent, ...unauthorized },
    }),
    (c) => {
      controls.clearQueue();
      return c.body(null, 204);
    },
  );
  app.openapi(
    createRoute({
      method: 'patch',
      path: '/api/v1/queue/{index}',
      summary: 'Move a queue entry',
      tags: ['Player'],
      security: bearer,
      request: { params: QueueIndex, body: { content: json(QueueMove), required: true } },
      responses: { ...noContent, ...badRequest, ...unauthorized },
    }),
    (c) => {
      // Path and body have both passed their schemas by now. PATCH /api/v1/queue/3 with toIndex 0
      // calls moveSongInQueue(3, 0). Neither index is compared with the queue's length here.
      controls.moveSongInQueue(c.req.valid('param').index, c.req.valid('json').toIndex);
      return c.body(null, 204);
    },
  );
  app.openapi(
    createRoute({
      method: 'delete',
      path: '/api/v1/queue/{index}',
      summary: 'Remove a queue entry',
      tags: ['Player'],
      security: bearer,
      request: { params: QueueIndex },
      responses: { ...noContent, ...badRequest, ...unauthorized },
    }),
    (c) => {
      // QueueIndex has already turned the path text into a number: "3" arrives as 3, while "-1" or
      // "0x2" was answered with 400.
      controls.removeSongFromQueue(c.req.valid('param').index);
      return c.body(null, 204);
    },
  );
  app.openapi(
    createRoute({
      method: 'post',
      path: '/api/v1/search',
      summary: 'Search the music service',
      tags: ['Player'],
      security: bearer,
      request: { body: { content: json(Search), required: true } },
      responses: { 200: { content: json(z.unknown().openapi('SearchResults')), description: 'The results' }, ...badRequest, ...unauthorized, ...noAnswer },
    }),
    async (c) => {
      const { query, params, continuation } = c.req.valid('json');
      // Wrapped in a function because asked calls its question without arguments. A search that
      // resolves with undefined is sent as null, since undefined has no JSON form.
      const answer = await asked(() => controls.search(query, params, continuation));
      // the results are the service's own shape, unknown to the route's types
      return (answer.ok ? c.json(answer.value ?? null, 200) : c.json({ error: 'No answer from the player' }, 504)) as never;
    },
  );

  // The name must match the one in the bearer constant, or the described routes would point to a
  // scheme that does not exist.
  app.openAPIRegistry.registerComponent('securitySchemes', 'bearerAuth', { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' });
  // Lies outside /api/, so the description can be read without a token, though the host and origin
  // checks still apply to it.
  app.doc('/doc', {
    openapi: '3.0.0',
    info: { title: 'Orvane control API', version: '1.0.0', description: 'Read and control the player. Ask for a token with POST /auth/{id}.' },
  });

  return app;
};
