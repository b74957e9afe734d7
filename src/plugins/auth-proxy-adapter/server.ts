// The local SOCKS5 server the web engine talks to: no authentication of its own, CONNECT
// only; each connection is carried through the user's proxy.
import net from 'node:net';
import { createSocketReader } from './socket-reader';
import { connectThrough, describeUpstream, UpstreamRefusal, type Upstream } from './upstream';

const logPrefix = 'Auth Proxy Adapter:';

export const handshakeTimeout = 30_000;

/** A SOCKS5 reply with the given code and an empty IPv4 bound address. */
const reply = (code: number) => Buffer.from([0x05, code, 0x00, 0x01, 0, 0, 0, 0, 0, 0]);

const readTarget = async (reader: ReturnType<typeof createSocketReader>): Promise<{ command: number; host: string; port: number }> => {
  const [, command, , kind] = await reader.read(4);
  let host: string;
  if (kind === 0x01) host = [...(await reader.read(4))].join('.');
  else if (kind === 0x03) {
    host = (await reader.read((await reader.read(1))[0]!)).toString('latin1');
    // it goes into the request to the proxy service: a name, nothing that could end or extend a line
    if (!/^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*\.?$/.test(host)) throw new Error('Not a host name');
  }
  else if (kind === 0x04) {
    const bytes = await reader.read(16);
    host = Array.from({ length: 8 }, (_, i) => bytes.readUInt16BE(i * 2).toString(16)).join(':');
  } else throw new Error('Unknown address kind');
  const port = (await reader.read(2)).readUInt16BE(0);
  return { command: command!, host, port };
};

export interface LocalProxy {
  server: net.Server;
  close(): Promise<void>;
}

export interface LocalProxyTimeouts {
  /** For the engine's side of the handshake. */
  handshakeMs?: number;
  /** For the proxy service to open the tunnel. */
  upstreamMs?: number;
}

export const createLocalProxy = (upstream: Upstream, { handshakeMs = handshakeTimeout, upstreamMs }: LocalProxyTimeouts = {}): LocalProxy => {
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    open.add(client);
    client.on('close', () => open.delete(client));
    client.on('error', () => {});
    // the whole handshake, however the client spreads its bytes
    const deadline = setTimeout(() => client.destroy(), handshakeMs);
    client.on('close', () => clearTimeout(deadline));
    void serve(client, deadline);
  });

  const serve = async (client: net.Socket, deadline: ReturnType<typeof setTimeout>) => {
    const reader = createSocketReader(client);
    let greeted = false;
    try {
      const [version, count] = await reader.read(2);
      if (version !== 0x05) throw new Error('Not a SOCKS5 client');
      const methods = await reader.read(count!);
      if (!methods.includes(0x00)) {
        client.end(Buffer.from([0x05, 0xff]));
        return;
      }
      client.write(Buffer.from([0x05, 0x00]));
      greeted = true;
      const { command, host, port } = await readTarget(reader);
      if (command !== 0x01) {
        client.end(reply(0x07));
        return;
      }
      let tunnel: Awaited<ReturnType<typeof connectThrough>>;
      try {
        tunnel = await connectThrough(upstream, host, port, upstreamMs);
      } catch (error) {
        console.error(logPrefix, `the proxy ${describeUpstream(upstream)} did not connect to ${host}:${port}:`, (error as Error).message);
        client.end(reply(error instanceof UpstreamRefusal ? 0x02 : 0x05));
        return;
      }
      const leftover = reader.release();
      const { socket, head } = tunnel;
      if (client.destroyed) {
        socket.destroy();
        return;
      }
      open.add(socket);
      socket.on('close', () => open.delete(socket));
      socket.on('error', () => client.destroy());
      client.on('error', () => socket.destroy());
      clearTimeout(deadline);
      client.write(reply(0x00));
      if (head.length > 0) client.write(head);
      if (leftover.length > 0) socket.write(leftover);
      client.pipe(socket);
      socket.pipe(client);
      client.resume();
      socket.resume();
    } catch {
      // a client that breaks the protocol or goes away mid-handshake
      if (greeted && !client.destroyed) client.end(reply(0x01));
      else client.destroy();
    }
  };

  return {
    server,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        open.clear();
        if (!server.listening) return resolve();
        server.close(() => resolve());
      }),
  };
};

/** Listens at `host`:`port`; resolves with the proxy, or undefined (logged) when it cannot. */
export const startLocalProxy = (
  upstream: Upstream,
  host: string,
  port: number,
  timeouts?: LocalProxyTimeouts,
): Promise<LocalProxy | undefined> => {
  const proxy = createLocalProxy(upstream, timeouts);
  return new Promise((resolve) => {
    const failed = (error: Error) => {
      console.error(logPrefix, `could not listen on ${host}:${port}:`, error.message);
      resolve(undefined);
    };
    proxy.server.once('error', failed);
    proxy.server.listen(port, host, () => {
      proxy.server.off('error', failed);
      proxy.server.on('error', (error: Error) => console.error(logPrefix, error.message));
      resolve(proxy);
    });
  });
};
