// Loopback fakes of authenticating proxy services (HTTP CONNECT and SOCKS5), and an echo
// server to reach through them. The fakes connect only to loopback targets.
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface Credentials {
  username: string;
  password: string;
}

/** How the fake goes wrong: cut every connection at once, or never answer. */
export type ProxyMisbehaviour = { drop: true } | { silent: true } | undefined;

export interface FakeProxy {
  port: number;
  /** `host:port` of every tunnel asked for, with the credentials offered. */
  requests: Array<{ target: string; username?: string; password?: string; accepted: boolean }>;
  /**
   * Read when a connection (SOCKS) or a CONNECT request (HTTP) comes in, so a change touches later
   * ones and leaves open tunnels alone; undefined restores normal service.
   */
  misbehave(how: ProxyMisbehaviour): void;
  close(): Promise<void>;
}

/**
 * Compares text and resolves nothing, so an address has to arrive in one of these three spellings;
 * the SOCKS handler shortens the IPv6 loopback for this reason.
 */
const isLoopback = (host: string) => host === '127.0.0.1' || host === 'localhost' || host === '::1';

/**
 * Returns the close function for a server. server.close waits until the open connections have
 * ended, and a tunnel or a silent connection may never end by itself, so the sockets are destroyed
 * first. Call it before listening, or early connections are missed.
 */
const tracked = (server: net.Server) => {
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
};

const listen = (server: net.Server) =>
  new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));

/**
 * Joins a client to its target. onOpen has to write the proxy's success answer before the pipes
 * start, or the target's first bytes could reach the client ahead of it.
 */
const splice = (client: net.Socket, target: string, port: number, head: Buffer, onOpen: () => void, onFail: () => void) => {
  const upstream = net.connect({ host: target === 'localhost' ? '127.0.0.1' : target, port }, () => {
    onOpen();
    // Bytes the client sent right behind its request were already read with it, so they go out
    // ahead of what the pipe will bring.
    if (head.length) upstream.write(head);
    client.pipe(upstream);
    upstream.pipe(client);
  });
  upstream.on('error', () => {
    onFail();
    client.destroy();
  });
  // A client that fails or leaves takes the upstream connection with it, so no half of a tunnel
  // stays open.
  client.on('error', () => upstream.destroy());
  client.on('close', () => upstream.destroy());
};

export const startFakeHttpProxy = async (credentials: Credentials): Promise<FakeProxy> => {
  const requests: FakeProxy['requests'] = [];
  let how: ProxyMisbehaviour;
  const server = http.createServer((_req, res) => {
    res.writeHead(405);
    res.end();
  });
  server.on('connect', (req: http.IncomingMessage, client: net.Socket, head: Buffer) => {
    // A socket error without a listener would be thrown and end the process, and a client may
    // reset its connection at any moment.
    client.on('error', () => {});
    if (how && 'drop' in how) return client.destroy();
    // The socket stays open and unanswered, and nothing is recorded; the close function ends it.
    if (how && 'silent' in how) return;
    const offered = /^Basic (.+)$/.exec(req.headers['proxy-authorization'] ?? '')?.[1];
    // Splits at the first colon only, since a password may contain more: "user:a:b" gives "user"
    // and "a:b". Without a Basic header both stay undefined and the request is refused.
    const [username, password] = offered ? Buffer.from(offered, 'base64').toString().split(/:(.*)/s) : [];
    const accepted = username === credentials.username && password === credentials.password;
    const target = req.url ?? '';
    // Recorded before the refusals below, so a tunnel refused for its credentials or its target is
    // listed too.
    requests.push({ target, username, password, accepted });
    if (!accepted) return client.end('HTTP/1.1 407 Proxy Authentication Required\r\nProxy-Authenticate: Basic realm="fake"\r\n\r\n');
    // The last colon parts host and port because an IPv6 host has colons of its own: "[::1]:8080"
    // becomes "::1" and 8080.
    const at = target.lastIndexOf(':');
    const host = target.slice(0, at).replace(/^\[(.*)\]$/, '$1');
    if (!isLoopback(host)) return client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
    splice(client, host, Number(target.slice(at + 1)), head, () => client.write('HTTP/1.1 200 Connection Established\r\n\r\n'), () =>
      client.end('HTTP/1.1 502 Bad Gateway\r\n\r\n'),
    );
  });
  const close = tracked(server);
  const port = await listen(server);
  return { port, requests, misbehave: (next) => void (how = next), close };
};

export const startFakeSocksProxy = async (credentials: Credentials): Promise<FakeProxy> => {
  const requests: FakeProxy['requests'] = [];
  let how: ProxyMisbehaviour;
  const server = net.createServer((client) => {
    client.on('error', () => {});
    if (how && 'drop' in how) return client.destroy();
    if (how && 'silent' in how) return;
    let buffer = Buffer.alloc(0);
    let stage: 'greeting' | 'auth' | 'request' = 'greeting';
    let offered: Credentials | undefined;
    // TCP may cut the handshake anywhere or join its steps. Each stage returns until its bytes are
    // complete, removes them from the buffer and falls through to the next, so a client that sends
    // everything at once is served in one call.
    const onData = (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      if (stage === 'greeting') {
        // The second byte counts the methods that follow it: 05 01 02 is complete at 2 + 1 = 3
        // bytes.
        if (buffer.length < 2 || buffer.length < 2 + buffer[1]!) return;
        const methods = buffer.subarray(2, 2 + buffer[1]!);
        buffer = buffer.subarray(2 + buffer[1]!);
        // Username and password (02) is the one method taken; 05 ff tells the client that none of
        // its offers will do.
        if (!methods.includes(0x02)) return client.end(Buffer.from([0x05, 0xff]));
        client.write(Buffer.from([0x05, 0x02]));
        stage = 'auth';
      }
      if (stage === 'auth') {
        if (buffer.length < 2) return;
        const userLength = buffer[1]!;
        // The first half makes sure the password's length byte has arrived before the second half
        // reads it. For "ab" and "xyz" that byte is at index 4 and the message takes 3 + 2 + 3 = 8
        // bytes.
        if (buffer.length < 3 + userLength || buffer.length < 3 + userLength + buffer[2 + userLength]!) return;
        const passwordLength = buffer[2 + userLength]!;
        offered = {
          username: buffer.subarray(2, 2 + userLength).toString(),
          password: buffer.subarray(3 + userLength, 3 + userLength + passwordLength).toString(),
        };
        buffer = buffer.subarray(3 + userLength + passwordLength);
        if (offered.username !== credentials.username || offered.password !== credentials.password) {
          // The client names its target only after signing in, so there is none to record yet.
          requests.push({ target: '', ...offered, accepted: false });
          return client.end(Buffer.from([0x01, 0x01]));
        }
        client.write(Buffer.from([0x01, 0x00]));
        stage = 'request';
      }
      if (stage === 'request') {
        if (buffer.length < 5) return;
        const kind = buffer[3]!;
        // IPv4 takes 4 bytes and IPv6 16; a name is preceded by its length, so "localhost" takes 1
        // + 9 = 10. That length is the fifth byte, hence the wait for five above.
        const addressLength = kind === 0x01 ? 4 : kind === 0x04 ? 16 : 1 + buffer[4]!;
        if (buffer.length < 4 + addressLength + 2) return;
        const raw = buffer.subarray(4, 4 + addressLength);
        const host =
          kind === 0x01 ? [...raw].join('.') : kind === 0x04 ? Array.from({ length: 8 }, (_, i) => raw.readUInt16BE(i * 2).toString(16)).join(':').replace(/^(0:){7}1$/, '::1') : raw.subarray(1).toString();
        const port = buffer.readUInt16BE(4 + addressLength);
        const head = buffer.subarray(4 + addressLength + 2);
        // What follows belongs to the tunnel and must no longer be parsed as handshake.
        client.off('data', onData);
        requests.push({ target: `${host}:${port}`, ...offered, accepted: true });
        const answer = (code: number) => Buffer.from([0x05, code, 0x00, 0x01, 127, 0, 0, 1, 0, 0]);
        if (!isLoopback(host)) return client.end(answer(0x02));
        splice(client, host, port, head, () => client.write(answer(0x00)), () => client.end(answer(0x05)));
      }
    };
    client.on('data', onData);
  });
  const close = tracked(server);
  const port = await listen(server);
  return { port, requests, misbehave: (next) => void (how = next), close };
};

/** A TCP server that sends back what it receives, after a greeting line. */
export const startEchoServer = async (): Promise<{ port: number; close(): Promise<void> }> => {
  const server = net.createServer((socket) => {
    socket.on('error', () => {});
    socket.write('hello\n');
    // What comes in goes straight back, behind the greeting already written, so a client can see
    // that the tunnel is open before it sends anything.
    socket.pipe(socket);
  });
  const close = tracked(server);
  const port = await listen(server);
  return { port, close };
};
