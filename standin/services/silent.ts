// A service that accepts every connection, reads what it is sent and never answers:
// the shared "never answers" mode for any client (HTTP, WebSocket, raw socket).
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface SilentService {
  host: string;
  port: number;
  /** `http://host:port`, without a trailing slash. */
  origin: string;
  /** Connections accepted so far. */
  connections(): number;
  /** Connections still open. */
  open(): number;
  /** What each accepted connection has sent so far, in order of acceptance (as Latin-1 text). */
  received(): string[];
  close(): Promise<void>;
}

/** On loopback TCP, or with `path` on a Unix socket of that name (host '', port 0, origin `unix:path`). */
export async function startSilentService({ path }: { path?: string } = {}): Promise<SilentService> {
  const sockets = new Set<net.Socket>();
  let accepted = 0;
  const received: string[] = [];
  const server = net.createServer((socket) => {
    const index = accepted;
    accepted += 1;
    received[index] = '';
    sockets.add(socket);
    socket.on('data', (chunk: Buffer) => {
      received[index] += chunk.toString('latin1');
    });
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    if (path) server.listen(path, () => resolve());
    else server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = path ? 0 : (server.address() as AddressInfo).port;
  return {
    host: path ? '' : '127.0.0.1',
    port,
    origin: path ? `unix:${path}` : `http://127.0.0.1:${port}`,
    connections: () => accepted,
    open: () => sockets.size,
    received: () => [...received],
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
