// A loopback HTTP fake of an outside service: it records every request and can be
// told to misbehave for the next requests (a status, a body, a dropped connection, or
// a connection that is accepted and never answered).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface FakeReply {
  status?: number;
  statusText?: string;
  body?: string | object;
  headers?: Record<string, string | string[]>;
}

export type FakeRoute = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

/** What the next request gets instead of its route's answer. */
export type Misbehaviour = FakeReply | 'drop' | 'hang';

export interface FakeService {
  /** Root address, without a trailing slash. */
  origin: string;
  requests: FakeRequest[];
  /** Requests whose path is `path`. */
  count(path?: string): number;
  /** The next requests get these, one each, before the routes answer again. */
  misbehave(...next: Misbehaviour[]): void;
  /** While on, every request is accepted, read and never answered. */
  hang(on?: boolean): void;
  close(): Promise<void>;
}

const send = (res: http.ServerResponse, reply: FakeReply) => {
  const body = typeof reply.body === 'string' || reply.body === undefined ? (reply.body ?? '') : JSON.stringify(reply.body);
  const type = typeof reply.body === 'object' ? 'application/json' : 'text/html; charset=utf-8';
  res.statusCode = reply.status ?? 200;
  if (reply.statusText) res.statusMessage = reply.statusText;
  res.setHeader('content-type', type);
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-headers', '*');
  for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
  res.end(body);
};

export async function startFakeService(routes: Record<string, FakeRoute>): Promise<FakeService> {
  const requests: FakeRequest[] = [];
  const queue: Misbehaviour[] = [];
  const sockets = new Set<import('node:net').Socket>();
  let hanging = false;

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    if (req.method === 'OPTIONS') {
      send(res, { status: 204 });
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const request: FakeRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const next = hanging ? 'hang' : queue.shift();
      if (next === 'hang') return;
      if (next === 'drop') {
        req.socket.destroy();
        return;
      }
      if (next) {
        send(res, next);
        return;
      }
      const route = routes[url.pathname] ?? Object.entries(routes).find(([key]) => key.endsWith('*') && url.pathname.startsWith(key.slice(0, -1)))?.[1];
      if (!route) {
        send(res, { status: 404, statusText: 'Not Found', body: 'not found' });
        return;
      }
      try {
        send(res, await route(request));
      } catch (error) {
        send(res, { status: 500, body: String(error) });
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    count: (path) => (path === undefined ? requests.length : requests.filter((r) => r.path === path).length),
    misbehave: (...next) => queue.push(...next),
    hang: (on = true) => {
      hanging = on;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
