/*
 * A client for the MusixMatch API that sends its requests through a relay and checks each answer
 * against a schema. All calls hang on initPromise, which settles once a token has been read from
 * storage or newly requested. The cookie and token live on the client object and are replaced as
 * answers come in. When a query is answered as unauthorised, both are dropped, initialisation
 * starts again and the query is repeated a limited number of times.
 */
import * as z from 'zod/mini';
import { musixmatchApiHost, musixmatchApiRoot } from '@/build-settings';
import { fetchRelay, type FetchRelay } from '../state';

/** A body the service may also send as a list (for a missing item) or a text: both read as absent. */
const optionalBody = <T extends z.ZodMiniType>(schema: T) =>
  z.pipe(
    z.optional(z.union([schema, z.array(z.unknown()), z.string()])),
    z.transform((body) => (Array.isArray(body) || typeof body === 'string' ? undefined : body) as z.output<T> | undefined),
  );

export const trackSchema = z.object({ track_id: z.number(), track_name: z.string(), artist_name: z.string() });
export const lyricsSchema = z.object({
  instrumental: z.union([z.literal(0), z.literal(1)]),
  lyrics_body: z.string(),
  lyrics_language: z.string(),
  lyrics_language_description: z.string(),
});
export const subtitleSchema = z.object({ subtitle_body: z.string(), subtitle_length: z.number(), subtitle_language: z.string() });

/**
 * One schema per API method. The keys are also the method names put into the request URL, and
 * MusixMatchMessage derives its types from them, so a new method needs only an entry here.
 */
const answers = {
  'track.search': z.object({
    message: z.object({ body: z.object({ track_list: z.array(z.object({ track: trackSchema })) }) }),
  }),
  'macro.subtitles.get': z.object({
    message: z.object({
      body: z.object({
        macro_calls: z.object({
          'track.lyrics.get': z.object({ message: z.object({ body: optionalBody(z.object({ lyrics: lyricsSchema })) }) }),
          'track.subtitles.get': z.object({
            message: z.object({ body: optionalBody(z.object({ subtitle_list: z.array(z.object({ subtitle: subtitleSchema })) })) }),
          }),
          'matcher.track.get': z.object({ message: z.object({ body: optionalBody(z.object({ track: trackSchema })) }) }),
        }),
      }),
    }),
  }),
  'token.get': z.object({ message: z.object({ body: optionalBody(z.object({ user_token: z.optional(z.string()) })) }) }),
};

export type MusixMatchMethod = keyof typeof answers;
export type MusixMatchMessage<M extends MusixMatchMethod> = z.output<(typeof answers)[M]>['message'];

/**
 * A record with a token must also have an expiry time; only one with a null token may leave it
 * out.
 */
const savedTokenSchema = z.union([
  z.object({ token: z.null(), expires: z.optional(z.number()) }),
  z.object({ token: z.string(), expires: z.number() }),
]);

type SavedToken = z.output<typeof savedTokenSchema>;

/** The saved token record; one that cannot be read counts as none, so a new token is asked for. */
const readSavedToken = (raw: string | null): SavedToken => {
  if (raw === null) return { token: null };
  try {
    const checked = savedTokenSchema.safeParse(JSON.parse(raw));
    return checked.success ? checked.data : { token: null };
  } catch {
    return { token: null };
  }
};

const emptyCookie = 'x-mxm-user-id=';
/** How often one call re-initialises after an unauthorised answer before it gives up. */
export const maxReauthorisations = 2;

export interface MusixMatchClientOptions {
  baseUrl?: string;
  apiHost?: string;
  relay?: FetchRelay;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  now?: () => number;
}

export interface MusixMatchApiClient {
  initPromise: Promise<void>;
  cookie: string;
  token: string | null;
  readonly key: string;
  readonly baseUrl: string;
  readonly app_id: string;
  readonly headers: { Authority: string };
  init(): Promise<void>;
  getToken(): Promise<string>;
  reinit(): Promise<void>;
  query<M extends MusixMatchMethod>(method: M, params: Record<string, string>): Promise<MusixMatchMessage<M>>;
}

/**
 * Turns the outcome into true or false, so a failed initialisation can be tested without a throw.
 */
const settled = (promise: Promise<void>) =>
  promise.then(
    () => true,
    () => false,
  );

const create = (options: MusixMatchClientOptions): MusixMatchApiClient => {
  const relay = options.relay ?? fetchRelay;
  // Looked up at each use, so localStorage is not touched when a storage is passed in.
  const storage = () => options.storage ?? localStorage;
  const now = options.now ?? Date.now;

  // Header names are compared without regard to case. An answer with no such header leaves the
  // current cookie in place.
  const takeCookie = (headers: Record<string, string>) => {
    const name = Object.keys(headers).find((header) => header.toLowerCase() === 'set-cookie');
    if (name !== undefined) client.cookie = headers[name]!;
  };

  const client: MusixMatchApiClient = {
    initPromise: Promise.resolve(),
    cookie: emptyCookie,
    token: null,
    key: 'dud:synced-lyrics:mxm:token',
    baseUrl: options.baseUrl ?? musixmatchApiRoot,
    app_id: 'web-desktop-app-v1.0',
    headers: { Authority: options.apiHost ?? musixmatchApiHost },

    async init() {
      const saved = readSavedToken(storage().getItem(client.key));
      // A saved token is used only while its expiry lies in the future; an empty one or one
      // expiring right now is replaced.
      if (typeof saved.token === 'string' && saved.token !== '' && saved.expires !== undefined && saved.expires > now()) {
        client.token = saved.token;
        return;
      }
      // The old record goes before the request, so a failure leaves no stale token behind.
      storage().removeItem(client.key);
      const token = await client.getToken();
      if (!token) throw new Error('Failed to get token');
      client.token = token;
      // The record is good for 60 seconds: saved at 1000000, it is refused from 1060000 on. The
      // token on the client stays in use beyond that, as the expiry is checked only in init.
      storage().setItem(client.key, JSON.stringify({ token, expires: now() + 60_000 }));
    },

    async getToken() {
      const url = `${client.baseUrl}token.get?${new URLSearchParams({ app_id: client.app_id })}`;
      const [, body, headers] = await relay(url, { headers: { Cookie: client.cookie, Authority: client.headers.Authority } });
      takeCookie(headers);
      const answer = answers['token.get'].parse(JSON.parse(body));
      // An absent body or token becomes an empty string, which init turns into an error.
      return answer.message.body?.user_token ?? '';
    },

    async reinit() {
      // Waits for a running initialisation and does nothing if it succeeds, so a working token is
      // not thrown away. Only after a failure are the cookie and the saved record cleared and a
      // new start made, whose failure reaches the caller.
      if (await settled(client.initPromise)) return;
      client.cookie = emptyCookie;
      storage().removeItem(client.key);
      start();
      await client.initPromise;
    },

    async query(method, params) {
      // Attempts count from 0, so with a limit of 2 a query is sent at most three times, with two
      // initialisations in between.
      for (let attempt = 0; ; attempt++) {
        await client.initPromise;
        if (!client.token) throw new Error('Token not initialized');
        // The caller's params are spread last, so one with the same name replaces the default.
        const query = new URLSearchParams({ app_id: client.app_id, format: 'json', usertoken: client.token, ...params });
        const [, body, headers] = await relay(`${client.baseUrl}${method}?${query}`, { headers: { Cookie: client.cookie } });
        takeCookie(headers);
        const answer = JSON.parse(body) as { message?: { header?: { status_code?: unknown } } };

        // The code inside the body is tested before the schema, because a refusal without the
        // expected body would otherwise be reported as malformed.
        if (answer?.message?.header?.status_code === 401) {
          if (attempt >= maxReauthorisations) throw new Error('MusixMatch refused the new token too');
          client.cookie = emptyCookie;
          client.token = null;
          // The saved record must go before start(), or init would read the refused token back
          // from storage. The next round waits for the new initPromise.
          storage().removeItem(client.key);
          start();
          continue;
        }

        const checked = answers[method].safeParse(answer);
        if (!checked.success) {
          console.error('Malformed response', answer, checked.error);
          throw new Error('Failed to parse response from MusixMatch API');
        }
        return checked.data.message as MusixMatchMessage<typeof method>;
      }
    },
  };

  const start = () => {
    // The promise is replaced at once, so queries that begin from now on wait for this
    // initialisation.
    client.initPromise = client.init();
    // failures are seen by whoever awaits it
    client.initPromise.catch(() => undefined);
  };
  start();
  return client;
};

export const MusixMatchApiClient = {
  /** A client whose initialisation has succeeded. */
  async new(options: MusixMatchClientOptions = {}): Promise<MusixMatchApiClient> {
    const client = create(options);
    // A failed initialisation rejects here, so the caller gets no client without a token.
    await client.initPromise;
    return client;
  },
};
