// A loopback fake of a companion program's web server (Lumia Stream, OBS Tuna): records
// what it is sent, can answer with any status, and can go down and come back on its port.
// It listens on a loopback address of its own and holds its port on 127.0.0.1 meanwhile,
// so nothing else can take the port while it is down.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The body parsed as JSON, when it is. */
  json: unknown;
}

export interface FakeCompanion {
  /** A loopback address of this fake's own (127.x.y.z). */
  host: string;
  port: number;
  requests: ReceivedRequest[];
  /** The status of the next answers; 200 by default. */
  answerWith(status: number): void;
  /** Resolves once `count` requests have arrived in all. */
  waitForRequests(count: number, timeoutMs?: number): Promise<ReceivedRequest[]>;
  /** Stops listening; connections are refused until `up`. */
  down(): Promise<void>;
  /** Listens again on the same port. */
  up(): Promise<void>;
  close(): Promise<void>;
}

export const startFakeCompanion = async (): Promise<FakeCompanion> => {
  const requests: ReceivedRequest[] = [];
  const waiters = new Set<() => void>();
  let status = 200;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      let json: unknown;
      try {
        json = body === '' ? undefined : JSON.parse(body);
      } catch {
        json = undefined;
      }
      requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body, json });
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end('{}');
      for (const wake of [...waiters]) wake();
    });
  });

  const { host, port, release } = await ownLoopbackPort();
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (!server.listening) return resolve();
      server.closeAllConnections();
      server.close(() => resolve());
    });

  await listen();

  return {
    host,
    port,
    requests,
    answerWith: (next) => {
      status = next;
    },
    waitForRequests: (count, timeoutMs = 5000) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (requests.length < count) return false;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(requests.slice(0, count));
          return true;
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`Expected ${count} requests, got ${requests.length}`));
        }, timeoutMs);
        if (!check()) waiters.add(check);
      }),
    down: stop,
    up: listen,
    close: async () => {
      await stop();
      await release();
    },
  };
};

/**
 * A port held on 127.0.0.1 and a loopback address of its own that nothing listens on: a
 * connection to the pair is refused until something listens there, and no other program can
 * bind the port on every address meanwhile.
 */
export const ownLoopbackPort = async (): Promise<{ host: string; port: number; release(): Promise<void> }> => {
  const holder = http.createServer();
  await new Promise<void>((resolve, reject) => {
    holder.once('error', reject);
    holder.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = holder.address() as AddressInfo;
  const byte = () => 1 + Math.floor(Math.random() * 253);
  return {
    host: `127.${byte()}.${byte()}.${byte()}`,
    port,
    release: () => new Promise<void>((resolve) => holder.close(() => resolve())),
  };
};
