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
  close(): Promise<void>;
}

/** On loopback TCP, or with `path` on a Unix socket of that name (host '', port 0, origin `unix:path`). */
export async function startSilentService({ path }: { path?: string } = {}): Promise<SilentService> {
  const sockets = new Set<net.Socket>();
  let accepted = 0;
  const server = net.createServer((socket) => {
    accepted += 1;
    sockets.add(socket);
    socket.on('data', () => {});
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
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
