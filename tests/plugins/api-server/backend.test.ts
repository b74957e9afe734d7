/*
 * Runs the API server backend on real sockets and watches both of its sides: the HTTP answers a
 * client gets and the messages the player window is sent. The tests start it through one helper,
 * whose fake context keeps the settings, records the writes and hands page messages to the
 * backend's listeners. Access prompts are answered from a queue that has to be filled before the
 * request that opens the dialog. Started backends are kept in a shared list and stopped after each
 * test, so ports and dialog records do not carry over.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, standin } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import apiServer, { type ApiServerPluginConfig } from '@/plugins/api-server';
import { createApiServerBackend } from '@/plugins/api-server/backend';
import type { BackendContext } from '@/types';

type Config = ApiServerPluginConfig;

beforeAll(() => initI18n());

const running: Array<ReturnType<typeof createApiServerBackend>> = [];
// splice(0) empties the list while handing over its entries, so no backend is stopped again after
// a later test. Stopping comes before the reset, so a server still running cannot add to the
// freshly cleared records.
afterEach(async () => {
  for (const backend of running.splice(0)) await backend.stop();
  standin.reset();
});

/** A backend on a fake context whose setConfig stores and fans out, as the core does. */
const startBackend = async (given: Partial<Config> = {}) => {
  // what config.json holds, and what the core hands over: the definition's defaults under it
  let stored: Partial<Config> = { hostname: '127.0.0.1', port: 0, secret: 'stored-secret-for-tests', ...given };
  // a key given as undefined is one config.json does not hold
  const merged = (): Config => ({ ...apiServer.config!, ...Object.fromEntries(Object.entries(stored).filter(([, value]) => value !== undefined)) });
  const window = new BrowserWindow({ show: false });
  const listeners = new Map<string, Array<(...args: unknown[]) => void>>();
  // The backend gets the raw stored secret through this callback, while getConfig returns the
  // merged settings. Only the raw value shows that nothing is stored, since the merge would fill
  // in the definition's default.
  const backend = createApiServerBackend(() => stored.secret);
  // Registered before start is called, so a backend whose start fails is still stopped afterwards.
  running.push(backend);
  const writes: Array<Partial<Config>> = [];
  const context = {
    window,
    getConfig: async () => merged(),
    // The new value is stored before the backend is told, so both its callback and the merged
    // settings already show it. The promise settles only after onConfigChange has, which lets a
    // test look at the address or the secret straight after awaiting a change.
    setConfig: async (partial: Partial<Config>) => {
      writes.push(partial);
      stored = { ...stored, ...partial };
      await backend.onConfigChange(merged());
    },
    ipc: {
      // Listeners accumulate per channel in the order they were added, and registering a second
      // one does not replace the first.
      on: (channel: string, listener: (...args: unknown[]) => void) => void listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
      send: (channel: string, ...args: unknown[]) => window.webContents.send(channel, ...args),
      handle: () => {},
      removeHandler: () => {},
    },
  } as unknown as BackendContext<Config>;
  await backend.start(context);
  // Plays the page's part by calling the registered listeners synchronously. A channel without
  // listeners is passed over silently.
  const deliver = (channel: string, ...args: unknown[]) => listeners.get(channel)?.forEach((listener) => listener(...args));
  // Read afresh at each call because port 0 lets the system choose, and a changed setting may move
  // the server.
  const root = () => {
    const address = backend.address();
    if (!address) throw new Error('not listening');
    return `http://127.0.0.1:${address.port}`;
  };
  return { backend, window, deliver, root, writes, config: merged, stored: () => stored, context, change: context.setConfig };
};

const authorize = async (root: string, id = 'deck') => {
  // The answer is an index into the dialog's buttons, Allow then Deny, so 0 grants access and 1
  // refuses it. It must be queued before the request, which is not answered until the dialog is.
  standin.dialogAnswers.push('messageBox', 0);
  const response = await fetch(`${root}/auth/${id}`, { method: 'POST' });
  expect(response.status).toBe(200);
  return ((await response.json()) as { accessToken: string }).accessToken;
};

describe('the definition', () => {
  it('is off by default and, once on, serves HTTP on loopback port 26538 asking at first request', () => {
    expect(apiServer.config).toMatchObject({
      enabled: false,
      hostname: '127.0.0.1',
      port: 26538,
      authStrategy: 'AUTH_AT_FIRST',
      authorizedClients: [],
      useHttps: false,
      certPath: '',
      keyPath: '',
    });
    expect(apiServer.restartNeeded).toBe(false);
  });
});

describe('the signing secret', () => {
  it('is drawn once when none is stored, stored, and kept by the next start', async () => {
    const first = await startBackend({ secret: undefined });
    const [write] = first.writes;
    expect(write?.secret).toMatch(/^[0-9a-f]{64}$/);
    // the definition's default, drawn when its module loaded, is not the one in use
    expect(write?.secret).not.toBe(apiServer.config!.secret);
    const token = await authorize(first.root());
    const stored = first.stored();
    await first.backend.stop();

    // Starting from the settings the first backend left behind imitates a restart. The empty list
    // of writes shows that the stored secret was kept, and the old token still being accepted
    // shows that it is the one in use.
    const second = await startBackend(stored);
    expect(second.writes).toEqual([]);
    const response = await fetch(`${second.root()}/api/v1/song`, { headers: { Authorization: `Bearer ${token}` } });
    // With no song reported yet the answer is 204, which still proves the token was accepted, as a
    // refused one gets 401.
    expect(response.status).toBe(204);
  });

  it('signs with the stored secret, not the drawn default', async () => {
    const { root } = await startBackend({ secret: 'the-stored-one' });
    const token = await authorize(root());
    const response = await fetch(`${root()}/api/v1/song`, { headers: { Authorization: `Bearer ${token}` } });
    expect(response.status).toBe(204);
    const { verifyToken } = await import('@/plugins/api-server/auth');
    // Checking the token against both secrets pins down which one signed it. A successful request
    // alone would not tell them apart if the server used the default for signing and verifying
    // alike.
    expect(verifyToken(token, 'the-stored-one')).toBe('deck');
    expect(verifyToken(token, apiServer.config!.secret)).toBeUndefined();
  });

  it.each([
    { name: 'none is stored', secret: undefined },
    { name: 'an empty one is stored', secret: '' },
  ])('differs between two fresh installs when $name', async ({ secret }) => {
    // The two starts run one after the other, but both servers then stay up together, which port 0
    // allows because each gets a port of its own.
    const [a, b] = [await startBackend({ secret }), await startBackend({ secret })];
    expect(a.stored().secret).toMatch(/^[0-9a-f]{64}$/);
    expect(a.stored().secret).not.toBe(b.stored().secret);
  });

  it('never reaches the log', async () => {
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}));
    try {
      const { root, config } = await startBackend({ secret: undefined });
      const token = await authorize(root());
      await fetch(`${root()}/api/v1/play`, { method: 'POST', headers: { Authorization: 'Bearer nonsense' } });
      await fetch(`${root()}/api/v1/play`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
      // Every argument is turned into a string before JSON.stringify, since an Error would
      // otherwise serialise as {} and hide its message from the check.
      const logged = JSON.stringify(spies.flatMap((spy) => spy.mock.calls.flat().map(String)));
      expect(logged).not.toContain(config().secret);
    } finally {
      // Restored in the finally block so that a failed expectation does not leave the console
      // muted for later tests.
      for (const spy of spies) spy.mockRestore();
    }
  });

  it.each([
    { name: 'a number', secret: 987654321 },
    { name: 'a list', secret: ['s3cr3t-in-a-list'] },
  ])('held as $name in the settings file while the server runs, is replaced and never reaches the log', async ({ secret }) => {
    const { root, change, stored } = await startBackend();
    const token = await authorize(root());
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The cast lets a value of the wrong type through, as a hand-edited settings file could
      // hold. Awaiting the change also waits for the replacement the backend writes through the
      // same setConfig.
      await change({ secret: secret as never });
      expect(stored().secret).toMatch(/^[0-9a-f]{64}$/);
      // The first token was signed with the former secret, so replacing the secret ends it. The
      // client has to be authorized again to get one that works.
      expect((await fetch(`${root()}/api/v1/song`, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(401);
      const again = await authorize(root(), 'deck');
      expect((await fetch(`${root()}/api/v1/song`, { headers: { Authorization: `Bearer ${again}` } })).status).toBe(204);
      // For the list, the inner string is searched for, so the check does not depend on how the
      // list would be printed.
      expect(JSON.stringify(error.mock.calls.flat().map(String))).not.toContain(String(Array.isArray(secret) ? secret[0] : secret));
    } finally {
      error.mockRestore();
    }
  });
});

describe('access and control over the network', () => {
  it('asks in a message box on the main window and drives the page', async () => {
    const { root, window, config } = await startBackend();
    const token = await authorize(root(), 'stream-deck');
    const [asked] = standin.dialogLog.filter((entry) => entry.method === 'showMessageBox');
    expect(asked?.window).toBe(window);
    expect(asked?.options).toMatchObject({
      title: 'API Server Access Request',
      message: 'Allow stream-deck (127.0.0.1) to access the API?',
      buttons: ['Allow', 'Deny'],
    });
    expect(config().authorizedClients).toEqual(['stream-deck']);

    // One command goes without a body and one with, as body && JSON.stringify(body) leaves
    // undefined as it is.
    for (const [pathName, body] of [['/api/v1/next', undefined], ['/api/v1/seek-to', { seconds: 30 }]] as const) {
      const response = await fetch(`${root()}${pathName}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: body && JSON.stringify(body),
      });
      expect(response.status).toBe(204);
    }
    // sentOn yields one argument list per message: [[]] is a single message without arguments, and
    // [[30]] is a single message carrying the bare number taken from { seconds: 30 }.
    expect(window.webContents.sentOn('vaskd:next-video')).toEqual([[]]);
    expect(window.webContents.sentOn('vaskd:seek-to')).toEqual([[30]]);
  });

  it('a denied client gets no token and the page gets nothing', async () => {
    const { root, window, config } = await startBackend();
    standin.dialogAnswers.push('messageBox', 1);
    expect((await fetch(`${root()}/auth/deck`, { method: 'POST' })).status).toBe(403);
    expect(config().authorizedClients).toEqual([]);
    // Without a token the command must stop at 401, and the check after it makes sure that nothing
    // reached the page before the refusal.
    expect((await fetch(`${root()}/api/v1/next`, { method: 'POST' })).status).toBe(401);
    expect(window.webContents.sentOn('vaskd:next-video')).toEqual([]);
  });

  it('names the address the request came from, never the origin the client claims', async () => {
    const { root } = await startBackend({ allowedOrigins: ['https://music.example'] });
    standin.dialogAnswers.push('messageBox', 1);
    // curl passing itself off as the music site's page
    await fetch(`${root()}/auth/music-site`, { method: 'POST', headers: { Origin: 'https://music.example' } });
    const [asked] = standin.dialogLog.filter((entry) => entry.method === 'showMessageBox');
    expect((asked?.options as { message: string }).message).toBe('Allow music-site (127.0.0.1) to access the API?');
  });

  it('asks the page for its change reports once it is ready, and answers what it reported', async () => {
    const { root, deliver, window } = await startBackend({ authStrategy: 'NONE' });
    deliver('vaskd:player-api-loaded');
    expect(window.webContents.sent.map((m) => m.channel)).toEqual(
      expect.arrayContaining(['vaskd:setup-like-changed-listener', 'vaskd:setup-volume-changed-listener', 'vaskd:setup-repeat-changed-listener']),
    );
    // The listeners run synchronously, so the reported values are in place before the requests
    // below ask for them.
    deliver('vaskd:like-changed', 'DISLIKE');
    deliver('vaskd:volume-changed', { state: 55, isMuted: false });
    expect(await (await fetch(`${root()}/api/v1/like-state`)).json()).toEqual({ state: 'DISLIKE' });
    expect(await (await fetch(`${root()}/api/v1/volume`)).json()).toEqual({ state: 55, isMuted: false });

  });

  it('asks the page for the queue and answers with its reply', async () => {
    const { root, deliver, window } = await startBackend({ authStrategy: 'NONE' });
    // Left unawaited on purpose: the response arrives only after the page's reply, which this same
    // test delivers further down. Awaiting it here would hold up the test before it could reply.
    const pending = fetch(`${root()}/api/v1/queue`);
    // The request travels over a real socket, so the test polls until the question has reached the
    // page. A reply delivered sooner would precede the question it answers.
    await vi.waitFor(() => expect(window.webContents.sentOn('vaskd:get-queue')).toHaveLength(1));
    deliver('vaskd:get-queue-response', { items: [{ videoId: 'q1' }], autoPlaying: false });
    const response = await pending;
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ items: [{ videoId: 'q1' }], autoPlaying: false });
  });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request with exactly the headers given, Host included, as a hostile client sends it. */
const send = (port: number, method: string, pathName: string, headers: Record<string, string>, body?: string, host = '127.0.0.1') =>
  new Promise<Answer>((resolve, reject) => {
    // http.request is used because fetch does not let a caller choose the Host header. With agent
    // set to false each request gets a connection of its own, so none is reused between requests.
    const request = http.request({ host, port, method, path: pathName, headers, agent: false }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body: text }));
    });
    request.on('error', reject);
    request.end(body);
  });

describe("what a web page in the user's browser can reach", () => {
  // Under "no authorization": any request that gets through drives the player.
  const hostile: Array<{ name: string; method: string; path: string; headers: (port: number) => Record<string, string>; body?: string }> = [
    { name: 'a rebound DNS name reading the song', method: 'GET', path: '/api/v1/song', headers: (port) => ({ Host: `rebind.attacker.example:${port}` }) },
    { name: 'a rebound DNS name skipping the song', method: 'POST', path: '/api/v1/next', headers: (port) => ({ Host: `127.0.0.1.attacker.example:${port}` }) },
    { name: 'a rebound DNS name asking for a token', method: 'POST', path: '/auth/deck', headers: (port) => ({ Host: `localhost.attacker.example:${port}` }) },
    { name: 'a rebound DNS name reading the description', method: 'GET', path: '/doc', headers: (port) => ({ Host: `attacker.example:${port}` }) },
    {
      name: 'a cross-origin form post',
      method: 'POST',
      path: '/api/v1/next',
      // A text/plain post is one that browsers send across origins without a preflight, so the
      // server has to refuse the request itself and cannot rely on the browser to hold it back.
      headers: (port) => ({ Host: `127.0.0.1:${port}`, Origin: 'https://attacker.example', 'Content-Type': 'text/plain', 'Sec-Fetch-Site': 'cross-site' }),
      body: '{}',
    },
    {
      name: 'a cross-origin body post',
      method: 'POST',
      path: '/api/v1/seek-to',
      headers: (port) => ({ Host: `localhost:${port}`, Origin: 'http://localhost:8080', 'Content-Type': 'application/json' }),
      body: '{"seconds":1}',
    },
    { name: 'a page claiming the music site asking for a token', method: 'POST', path: '/auth/deck', headers: (port) => ({ Host: `127.0.0.1:${port}`, Origin: 'https://music.example' }) },
    { name: 'a sandboxed frame', method: 'POST', path: '/api/v1/pause', headers: (port) => ({ Host: `127.0.0.1:${port}`, Origin: 'null' }) },
    { name: 'a cross-site read without an origin', method: 'GET', path: '/api/v1/song', headers: (port) => ({ Host: `127.0.0.1:${port}`, 'Sec-Fetch-Site': 'cross-site' }) },
    {
      name: 'a preflight asking to send a token',
      method: 'OPTIONS',
      path: '/api/v1/next',
      // A browser would send the real request with its Authorization header only if this answer
      // allowed it, so the refusal must carry no access-control headers.
      headers: (port) => ({ Host: `127.0.0.1:${port}`, Origin: 'https://attacker.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' }),
    },
    { name: 'the right address on another port', method: 'POST', path: '/api/v1/next', headers: () => ({ Host: '127.0.0.1:1' }) },
  ];

  it.each(hostile)('$name gains nothing', async ({ method, path: pathName, headers, body }) => {
    const { backend, window, deliver } = await startBackend({ authStrategy: 'NONE' });
    deliver('vaskd:player-api-loaded');
    // Counted after the page was reported ready, because the backend then sends its own setup
    // messages. Only what is sent beyond this count can come from the request under test.
    const sentBefore = window.webContents.sent.length;
    // The port is known only after the start, which is why each row builds its headers from a
    // function.
    const port = backend.address()!.port;
    const answer = await send(port, method, pathName, headers(port), body);
    // Either refusal will do: 403 is Forbidden, and 421 is the standard status for a request
    // directed at a server that does not answer for that host.
    expect([403, 421]).toContain(answer.status);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['access-control-allow-headers']).toBeUndefined();
    expect(answer.body).not.toMatch(/openapi|accessToken/);
    expect(window.webContents.sent.slice(sentBefore)).toEqual([]);
    // An empty dialog log means the user was not even asked, which matters for the rows that
    // request a token.
    expect(standin.dialogLog).toEqual([]);
  });

  it.each(['127.0.0.1', 'localhost', 'LocalHost'])('serves a client that names the server %s', async (name) => {
    const { backend, window } = await startBackend({ authStrategy: 'NONE' });
    const port = backend.address()!.port;
    // Host names are compared without regard to case, so LocalHost has to work just as localhost
    // does.
    expect((await send(port, 'POST', '/api/v1/next', { Host: `${name}:${port}` })).status).toBe(204);
    expect(window.webContents.sentOn('vaskd:next-video')).toEqual([[]]);
  });

  it('lets pages of an origin the user added read and drive it, with their token', async () => {
    const { backend, window } = await startBackend({ allowedOrigins: ['https://deck.example'] });
    const port = backend.address()!.port;
    const host = `127.0.0.1:${port}`;
    const preflight = await send(port, 'OPTIONS', '/api/v1/next', {
      Host: host,
      Origin: 'https://deck.example',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization',
    });
    expect(preflight.status).toBe(204);
    // The header must name the origin itself and not a wildcard, so the permission covers that one
    // origin.
    expect(preflight.headers['access-control-allow-origin']).toBe('https://deck.example');
    expect(preflight.headers['access-control-allow-headers']?.toLowerCase()).toContain('authorization');

    standin.dialogAnswers.push('messageBox', 0);
    const granted = await send(port, 'POST', '/auth/deck', { Host: host, Origin: 'https://deck.example' });
    expect(granted.headers['access-control-allow-origin']).toBe('https://deck.example');
    const { accessToken } = JSON.parse(granted.body) as { accessToken: string };
    const next = await send(port, 'POST', '/api/v1/next', { Host: host, Origin: 'https://deck.example', Authorization: `Bearer ${accessToken}` });
    expect(next.status).toBe(204);
    expect(window.webContents.sentOn('vaskd:next-video')).toEqual([[]]);
    // another origin still gets nothing
    const other = await send(port, 'POST', '/api/v1/next', { Host: host, Origin: 'https://deck.example.attacker.example', Authorization: `Bearer ${accessToken}` });
    // The refused origin begins with the full text of the allowed one, so a comparison by prefix
    // would let it in. It also brings a valid token, which shows that a token does not make up for
    // a wrong origin.
    expect(other.status).toBe(403);
    expect(window.webContents.sentOn('vaskd:next-video')).toEqual([[]]);
  });
});

describe('a request body over the limit', () => {
  // 256 MiB is large enough that holding the whole body would stand out clearly against the 64 MiB
  // of growth allowed below.
  const total = 256 * 1024 * 1024;
  // One buffer is written again and again, so the client side adds little memory of its own.
  // Spaces are valid JSON whitespace, so no early byte makes the body a syntax error.
  const chunk = Buffer.alloc(1024 * 1024, 0x20);

  /** Streams `total` bytes of spaces unless the answer comes first; what came back and how much was sent. */
  const upload = (port: number, headers: Record<string, string>) =>
    new Promise<{ status?: number; sent: number }>((resolve) => {
      // Counts the bytes handed to write, including those still waiting in the client's buffer.
      let sent = 0;
      let status: number | undefined;
      const request = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/api/v1/seek-to', headers: { Host: `127.0.0.1:${port}`, 'Content-Type': 'application/json', ...headers }, agent: false });
      request.on('response', (response) => {
        status = response.statusCode;
        response.resume();
        // Ends the upload as soon as an answer is in. The destroy leads to the close event, which
        // settles the promise.
        request.destroy();
      });
      // Close follows success and failure alike, so the promise always resolves here and never
      // rejects. The status stays undefined if the connection ended without an answer.
      request.on('close', () => resolve({ status, sent }));
      // A server that closes the connection in mid-upload causes an error event, which would be
      // thrown if nothing listened for it.
      request.on('error', () => {});
      const pump = () => {
        while (status === undefined && !request.destroyed && sent < total) {
          sent += chunk.length;
          // A false result means the buffer is full. Returning and resuming on drain keeps the
          // unsent data from piling up in this process, which would spoil the memory measurement.
          if (!request.write(chunk)) return void request.once('drain', pump);
        }
        // The loop also stops when an answer arrives early, and in that case the request is not to
        // be finished as if it were complete.
        if (sent >= total) request.end();
      };
      pump();
    });

  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'a declared length', headers: { 'Content-Length': String(total) } },
    { name: 'chunks of no declared length', headers: { 'Transfer-Encoding': 'chunked' } },
  ])('is refused with 413 for $name, and the main process does not grow with it', async ({ headers }) => {
    const { backend, window } = await startBackend({ authStrategy: 'NONE' });
    const port = backend.address()!.port;
    const before = process.memoryUsage().rss;
    let peak = before;
    // Client and server share this process, so its resident memory covers both. Sampling every 10
    // ms catches a peak that could have fallen again by the time the upload ends.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
    const { status, sent } = await upload(port, headers);
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    expect(peak - before).toBeLessThan(64 * 1024 * 1024);
    expect(status).toBe(413);
    // A status of 413 could also come after reading everything. Fewer than 128 MiB sent shows that
    // the refusal came while the body was still under way.
    expect(sent).toBeLessThan(total / 2);
    expect(window.webContents.sentOn('vaskd:seek-to')).toEqual([]);
    // the server goes on answering
    expect((await send(port, 'POST', '/api/v1/seek-to', { Host: `127.0.0.1:${port}`, 'Content-Type': 'application/json' }, '{"seconds":3}')).status).toBe(204);
  });
});

describe('listening', () => {
  /** Whether a command sent to `port` reaches the page; a port nobody listens on, or someone else's, does not. */
  const drives = async (port: number, window: BrowserWindow) => {
    const before = window.webContents.sentOn('vaskd:next-video').length;
    // A refused connection is turned into undefined, so a closed port counts as not driving the
    // player instead of failing the test.
    await send(port, 'POST', '/api/v1/next', { Host: `127.0.0.1:${port}` }).catch(() => undefined);
    return window.webContents.sentOn('vaskd:next-video').length > before;
  };

  it.each([
    { name: 'loopback when no host is stored', hostname: undefined, bound: '127.0.0.1' },
    { name: 'the address the user chose', hostname: '127.0.0.2', bound: '127.0.0.2' },
  ])('listens on $name', async ({ hostname, bound }) => {
    const { backend, window } = await startBackend({ hostname, authStrategy: 'NONE' });
    // what the system bound, not what the settings say
    const address = backend.address()!;
    expect(address.host).toBe(bound);
    const before = window.webContents.sentOn('vaskd:next-video').length;
    // The request goes to the bound address and names it in Host as well, because a name the
    // server does not answer for would be refused.
    expect((await send(address.port, 'POST', '/api/v1/next', { Host: `${bound}:${address.port}` }, undefined, bound)).status).toBe(204);
    expect(window.webContents.sentOn('vaskd:next-video')).toHaveLength(before + 1);
  });

  it('moves to the new port when the setting changes, and stops listening on stop', async () => {
    const { backend, window, change } = await startBackend({ authStrategy: 'NONE' });
    const before = backend.address()!.port;
    // a port that was free a moment ago; another process may take it first, then try another
    let port = 0;
    // Silenced because a lost race for the port makes the backend log that it could not listen.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The port starts at 0, which no bound server reports, so the body runs at least once. It
      // then repeats until the backend sits on the probed port, five times at most.
      for (let attempt = 0; attempt < 5 && backend.address()?.port !== port; attempt++) {
        const probe = http.createServer();
        await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
        port = (probe.address() as { port: number }).port;
        // The probe has to be fully closed before the change, or it would itself be holding the
        // port the backend is told to take.
        await new Promise<void>((resolve) => probe.close(() => resolve()));
        await change({ port });
      }
    } finally {
      error.mockRestore();
    }
    // The loop may also end by running out of attempts, so success is asserted here.
    expect(backend.address()).toEqual({ host: '127.0.0.1', port });
    expect(await drives(port, window)).toBe(true);
    // The old port must have gone quiet too, which shows that the server moved and did not merely
    // open a second socket.
    expect(await drives(before, window)).toBe(false);

    await backend.stop();
    expect(backend.address()).toBeUndefined();
    expect(await drives(port, window)).toBe(false);
  });

  it('logs a port that is taken and stays loaded without a server', async () => {
    const taken = http.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as { port: number };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The other server holds the port throughout, so the listen is bound to fail, yet the start
      // must resolve and leave no address.
      const { backend } = await startBackend({ port });
      expect(backend.address()).toBeUndefined();
      expect(error).toHaveBeenCalledWith('API Server:', `could not listen on 127.0.0.1:${port}:`, expect.stringContaining('EADDRINUSE'));
    } finally {
      error.mockRestore();
      await new Promise<void>((resolve) => taken.close(() => resolve()));
    }
  });

  describe('over HTTPS', () => {
    let folder: string;
    beforeAll(() => {
      folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-api-tls-'));
      const made = spawnSync('openssl', [
        'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
        '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
        '-keyout', path.join(folder, 'key.pem'), '-out', path.join(folder, 'cert.pem'),
      ]);
      // spawnSync does not throw when the command fails. The status is non-zero then, or null if
      // openssl could not be started, and this test catches both.
      if (made.status !== 0) throw new Error(`openssl failed: ${made.stderr}`);
    });
    afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

    it('serves with the chosen certificate and key', async () => {
      const cert = path.join(folder, 'cert.pem');
      const { backend } = await startBackend({ authStrategy: 'NONE', useHttps: true, certPath: cert, keyPath: path.join(folder, 'key.pem') });
      const port = backend.address()!.port;
      const body = await new Promise<string>((resolve, reject) => {
        // The ca option makes the client accept this one self-signed certificate while
        // verification stays on.
        https
          .get({ host: '127.0.0.1', port, path: '/api/v1/like-state', ca: fs.readFileSync(cert) }, (response) => {
            let text = '';
            response.on('data', (chunk) => (text += chunk));
            response.on('end', () => resolve(text));
          })
          .on('error', reject);
      });
      expect(JSON.parse(body)).toEqual({ state: null });
      // Plain HTTP on the same port must fail, so turning on HTTPS leaves no unencrypted way in.
      await expect(fetch(`http://127.0.0.1:${port}/api/v1/like-state`)).rejects.toThrow();
    });

    // The paths come from functions because this table is built before beforeAll has created the
    // folder. The last row gives a file that can be read but holds no private key, so it fails at
    // a later step than the missing file does.
    it.each([
      { name: 'a missing key file', files: (dir: string) => ({ certPath: path.join(dir, 'cert.pem'), keyPath: path.join(dir, 'absent.pem') }), logged: 'could not be read' },
      { name: 'no chosen files', files: () => ({ certPath: '', keyPath: '' }), logged: 'no certificate or private key file is chosen' },
      { name: 'a key that is a certificate', files: (dir: string) => ({ certPath: path.join(dir, 'cert.pem'), keyPath: path.join(dir, 'cert.pem') }), logged: 'not usable' },
    ])('logs $name and does not listen', async ({ files, logged }) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const { backend } = await startBackend({ useHttps: true, ...files(folder) });
        expect(backend.address()).toBeUndefined();
        // All logged arguments are joined, so the check holds however the message is split between
        // them.
        expect(error.mock.calls.flat().join(' ')).toContain(logged);
      } finally {
        error.mockRestore();
      }
    });
  });
});
