// Loopback stand-ins for the Last.fm API (/2.0/) and the ListenBrainz API (/1/), on one
// server. Last.fm requests are checked against the shared secret as Last.fm does.
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScrobbleRequest {
  service: 'lastfm' | 'listenbrainz';
  method: string;
  /**
   * The path alone; a query string is left out and, for Last.fm, shows up in params.
   */
  path: string;
  /** Last.fm: the parameters in the order sent. */
  params: Array<[string, string]>;
  headers: http.IncomingHttpHeaders;
  /** ListenBrainz: the JSON body. */
  body: unknown;
}

export interface FakeScrobbling {
  lastFmRoot: string;
  listenBrainzRoot: string;
  requests: ScrobbleRequest[];
  /** Last.fm requests with the given `method` parameter. */
  lastFm(method: string): ScrobbleRequest[];
  /** Last.fm will give a session for this token from now on. */
  approveToken(token: string): void;
  /** Answer track requests with error 9 (invalid session key) from now on (or not). */
  rejectSessions(reject: boolean): void;
  /** Answer every request with a page that is not JSON from now on (or not). */
  answerHtml(html: boolean): void;
  /** Answer `method` requests with this status and body from now on (undefined: answer again). */
  failMethod(method: string, answer: { status: number; body: string | object } | undefined): void;
  close(): Promise<void>;
}

/**
 * Joins name and value of the parameters, sorted by name, and puts the secret last: api_key=k and
 * method=m with secret s hash "api_keykmethodms". The filter yields a new array, so sorting leaves
 * the recorded order of params untouched.
 */
const signature = (params: Array<[string, string]>, secret: string): string =>
  createHash('md5')
    .update(
      params
        .filter(([name]) => name !== 'format' && name !== 'api_sig')
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([name, value]) => name + value)
        .join('') + secret,
      'utf8',
    )
    .digest('hex');

export const startFakeScrobbling = async (options: { apiKey: string; secret: string; listenBrainzToken?: string }): Promise<FakeScrobbling> => {
  const requests: ScrobbleRequest[] = [];
  // Approval is not used up: a token gets the same session however often it is asked for.
  const approved = new Set<string>();
  let tokens = 0;
  let sessionsRejected = false;
  let html = false;
  const failing = new Map<string, { status: number; body: string | object }>();

  // Checks the key, then the signature, then the method, so a call with several mistakes reports
  // the first in that order. Of a repeated parameter the first value counts.
  const lastFmAnswer = (params: Array<[string, string]>): unknown => {
    const get = (name: string) => params.find(([key]) => key === name)?.[1];
    if (get('api_key') !== options.apiKey) return { error: 10, message: 'Invalid API key' };
    if (get('api_sig') !== signature(params, options.secret)) return { error: 13, message: 'Invalid method signature supplied' };
    switch (get('method')) {
      case 'auth.gettoken':
        tokens += 1;
        return { token: `token-${tokens}` };
      case 'auth.getsession': {
        const token = get('token') ?? '';
        // The session key is derived from the token, so a test can predict it: token-1 gives
        // session-for-token-1. A token that auth.gettoken never handed out works as well once
        // approved.
        return approved.has(token) ? { session: { name: 'listener', key: `session-for-${token}`, subscriber: 0 } } : { error: 14, message: 'Unauthorized Token' };
      }
      case 'track.updateNowPlaying':
      case 'track.scrobble':
        // Reached only with a valid key and signature; the other methods are not touched by this
        // switch.
        if (sessionsRejected) return { error: 9, message: 'Invalid session key - Please re-authenticate' };
        return { ok: true };
      default:
        return { error: 3, message: 'Invalid Method' };
    }
  };

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Waits for the whole body because a POST carries its parameters there and the signature
    // covers them together.
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const text = Buffer.concat(chunks).toString('utf8');
      // With the HTML switch on, the status and value passed in are dropped and a 502 page goes
      // out instead, which lets a client meet an answer it cannot parse as JSON.
      const reply = (status: number, value: unknown) => {
        if (html) {
          response.writeHead(502, { 'Content-Type': 'text/html' });
          response.end('<html><body>Bad gateway</body></html>');
          return;
        }
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(value));
      };
      if (url.pathname === '/2.0/') {
        // Spreading into pairs keeps the order sent and any repeated names, which an object would
        // lose.
        const params = [...(request.method === 'POST' ? new URLSearchParams(text) : url.searchParams)] as Array<[string, string]>;
        requests.push({ service: 'lastfm', method: request.method ?? '', path: url.pathname, params, headers: request.headers, body: text });
        // Looked up after the request is recorded but before the key and signature are checked, so
        // a set failure is answered whatever else the call carries.
        const failure = failing.get(params.find(([name]) => name === 'method')?.[1] ?? '');
        if (failure) {
          // A string goes out unchanged as HTML, an object as JSON, so both kinds of error page
          // can be played.
          const isText = typeof failure.body === 'string';
          response.writeHead(failure.status, { 'Content-Type': isText ? 'text/html' : 'application/json' });
          response.end(isText ? failure.body : JSON.stringify(failure.body));
          return;
        }
        const answer = lastFmAnswer(params);
        // An error number in the answer turns the HTTP status into 400, so error 14 comes as a 400
        // with its JSON body.
        reply((answer as { error?: number }).error ? 400 : 200, answer);
        return;
      }
      if (url.pathname === '/1/submit-listens' && request.method === 'POST') {
        // Starts as the raw text and is replaced only when it parses. A body that is not JSON is
        // recorded as a string and is not refused for it.
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // recorded as sent
        }
        requests.push({ service: 'listenbrainz', method: 'POST', path: url.pathname, params: [], headers: request.headers, body });
        // Without a configured token, whatever authorization arrives is accepted. The request is
        // already recorded here, so refused ones can be inspected too.
        if (options.listenBrainzToken !== undefined && request.headers.authorization !== `Token ${options.listenBrainzToken}`) {
          reply(401, { code: 401, error: 'Invalid authorization token.' });
          return;
        }
        reply(200, { status: 'ok' });
        return;
      }
      reply(404, { error: 'not found' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    lastFmRoot: `${origin}/2.0/`,
    listenBrainzRoot: `${origin}/1/`,
    requests,
    // Filters at the time of the call and includes requests that were answered with an error.
    lastFm: (method) =>
      requests.filter((r) => r.service === 'lastfm' && r.params.some(([name, value]) => name === 'method' && value === method)),
    approveToken: (token) => void approved.add(token),
    rejectSessions: (reject) => {
      sessionsRejected = reject;
    },
    answerHtml: (value) => {
      html = value;
    },
    failMethod: (method, answer) => {
      if (answer) failing.set(method, answer);
      else failing.delete(method);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections would otherwise hold up the close callback below.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};
