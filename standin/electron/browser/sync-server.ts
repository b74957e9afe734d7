// Loopback endpoint for ipcRenderer.sendSync: the bridge's synchronous request
// blocks the page until the answer comes. Each window has its own random token
// in the path; requests without a known token are refused.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { decode, encode, type Encoded } from './codec';

export type SyncHandler = (channel: string, args: unknown[], url: string) => unknown;

const handlers = new Map<string, SyncHandler>();
let server: Promise<{ server: http.Server; origin: string }> | null = null;
const MAX_BODY = 64 * 1024 * 1024;

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST',
  'access-control-allow-headers': 'content-type',
  'access-control-allow-private-network': 'true',
};

// Non-ASCII characters as escapes: the page decodes an ASCII answer one byte a character.
// Most answers are ASCII already; looking costs less than replacing.
const asciiJson = (value: unknown): string => {
  const text = JSON.stringify(value);
  return /[^\u0000-\u007e]/.test(text) ? text.replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`) : text;
};

const answer = (res: http.ServerResponse, status: number, body: string) => {
  res.writeHead(status, { ...cors, 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(body);
};

const onRequest = (req: http.IncomingMessage, res: http.ServerResponse) => {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, cors);
    res.end();
    return;
  }
  const match = /^\/sync\/([0-9a-f]{64})$/.exec(req.url ?? '');
  const handler = match ? handlers.get(match[1]!) : undefined;
  if (req.method !== 'POST' || !handler) {
    answer(res, 403, '"refused"');
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > MAX_BODY) req.destroy();
    else chunks.push(chunk);
  });
  req.on('end', async () => {
    let reply: { ok: boolean; v: Encoded };
    try {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { channel: string; args: Encoded; url: string };
      const value = await handler(String(body.channel), decode(body.args) as unknown[], String(body.url));
      reply = { ok: true, v: encode(value) };
    } catch (error) {
      reply = { ok: false, v: encode(error instanceof Error ? error : new Error(String(error))) };
    }
    answer(res, 200, asciiJson(reply));
  });
};

const start = () =>
  new Promise<{ server: http.Server; origin: string }>((resolve, reject) => {
    const s = http.createServer(onRequest);
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      s.unref();
      resolve({ server: s, origin: `http://127.0.0.1:${(s.address() as AddressInfo).port}` });
    });
  });

/** Registers a window; returns its endpoint and a function that unregisters it. */
export async function registerSyncHandler(handler: SyncHandler): Promise<{ url: string; origin: string; close(): void }> {
  server ??= start();
  const { origin } = await server;
  const token = randomBytes(32).toString('hex');
  handlers.set(token, handler);
  return { url: `${origin}/sync/${token}`, origin, close: () => void handlers.delete(token) };
}

export async function closeSyncServer(): Promise<void> {
  const current = server;
  server = null;
  handlers.clear();
  if (current) {
    const { server: s } = await current;
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }
}
