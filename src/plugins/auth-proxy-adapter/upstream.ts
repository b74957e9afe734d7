// The user's proxy service, reached with its own authentication: HTTP(S) proxies through
// CONNECT with Basic credentials, SOCKS5 proxies with user name and password.
import net from 'node:net';
import tls from 'node:tls';
import { createSocketReader } from './socket-reader';

export type UpstreamKind = 'http' | 'https' | 'socks5';

/**
 * The host carries no IPv6 brackets and the credentials are already percent-decoded. Both
 * credentials are empty strings when the address has none.
 */
export interface Upstream {
  kind: UpstreamKind;
  host: string;
  port: number;
  username: string;
  password: string;
}

/**
 * The keys keep the colon because URL.protocol includes it.
 */
const kinds: Record<string, UpstreamKind> = {
  'http:': 'http',
  'https:': 'https',
  'socks:': 'socks5',
  'socks5:': 'socks5',
  'socks5h:': 'socks5',
};
const defaultPorts: Record<UpstreamKind, number> = { http: 80, https: 443, socks5: 1080 };

/** The proxy of `options.proxy`; an address without a scheme is an HTTP proxy. Throws on what it cannot use. */
export const parseUpstream = (address: string): Upstream => {
  const text = address.trim();
  if (text === '') throw new Error('No proxy is set');
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `http://${text}`);
  } catch {
    throw new Error('The proxy address cannot be read');
  }
  const kind = kinds[url.protocol];
  if (!kind) throw new Error(`Proxies of the kind "${url.protocol.replace(/:$/, '')}" are not supported`);
  if (!url.hostname) throw new Error('The proxy address has no host');
  // Brackets come off since the socket calls take a bare IPv6 address; the formatting helpers put
  // them back. Decoding turns p%40ss into p@ss, and a malformed escape throws.
  return {
    kind,
    host: url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: url.port ? Number(url.port) : defaultPorts[kind],
    username: decodeURIComponent(url.username),
    password: decodeURIComponent(url.password),
  };
};

/** The proxy as it may be logged: kind, host and port, never the credentials. */
export const describeUpstream = ({ kind, host, port }: Upstream): string =>
  `${kind}://${host.includes(':') ? `[${host}]` : host}:${port}`;

/**
 * One limit for connecting, the TLS handshake and the proxy's handshake together, not for each
 * step.
 */
export const connectTimeout = 15_000;

const open = (upstream: Upstream): Promise<net.Socket> =>
  new Promise((resolve, reject) => {
    // TLS does not allow an IP address as server name, so it is sent only for host names.
    const socket =
      upstream.kind === 'https'
        ? tls.connect({ host: upstream.host, port: upstream.port, servername: net.isIP(upstream.host) ? undefined : upstream.host })
        : net.connect({ host: upstream.host, port: upstream.port });
    // For an HTTPS proxy the plain connect event is too early: CONNECT and the credentials may go
    // out only once TLS is established.
    const ready = upstream.kind === 'https' ? 'secureConnect' : 'connect';
    const fail = (error: Error) => {
      socket.destroy();
      reject(error);
    };
    socket.once('error', fail);
    socket.once(ready, () => {
      socket.off('error', fail);
      resolve(socket);
    });
  });

const hostPort = (host: string, port: number) => (host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`);

/**
 * Marks a "no" from the proxy itself, as opposed to a network error or a time-out. The local
 * server tells them apart to pick its SOCKS reply code, 0x02 or 0x05.
 */
export class UpstreamRefusal extends Error {}

/**
 * Sends CONNECT, reads up to the blank line that ends the answer's headers, and returns whatever
 * came after it, which already belongs to the tunnel.
 */
const viaHttp = async (socket: net.Socket, upstream: Upstream, host: string, port: number): Promise<Buffer> => {
  const target = hostPort(host, port);
  const lines = [`CONNECT ${target} HTTP/1.1`, `Host: ${target}`];
  if (upstream.username || upstream.password) {
    const credentials = Buffer.from(`${upstream.username}:${upstream.password}`).toString('base64');
    lines.push(`Proxy-Authorization: Basic ${credentials}`);
  }
  socket.write(`${lines.join('\r\n')}\r\n\r\n`);
  const reader = createSocketReader(socket);
  const head = (await reader.readUntil('\r\n\r\n', 16 * 1024)).toString('latin1');
  // An answer without an HTTP/1.x status line gives NaN, which fails the check below and is
  // reported as unknown.
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1]);
  const rest = reader.release();
  if (status !== 200) throw new UpstreamRefusal(`The proxy answered CONNECT with status ${Number.isNaN(status) ? 'unknown' : status}`);
  return rest;
};

/**
 * Encodes a host as SOCKS5 does, a type byte followed by the address. A name has a single length
 * byte, hence the limit of 255: "ab" becomes 03 02 61 62.
 */
const addressBytes = (host: string): Buffer => {
  if (net.isIPv4(host)) return Buffer.from([0x01, ...host.split('.').map(Number)]);
  if (net.isIPv6(host)) return Buffer.concat([Buffer.from([0x04]), ipv6Bytes(host)]);
  const name = Buffer.from(host);
  if (name.length > 255) throw new Error('The host name is too long');
  return Buffer.concat([Buffer.from([0x03, name.length]), name]);
};

/** The sixteen bytes of an IPv6 address. */
export const ipv6Bytes = (address: string): Buffer => {
  // a dotted IPv4 tail stands for the last two groups
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(address);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    address = `${address.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail = ''] = address.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const headGroups = groups(head);
  const tailGroups = address.includes('::') ? groups(tail) : [];
  // Fills the gap that "::" stands for: fe80::1 has one group on each side, so six zeros go
  // between. An address written in full has eight head groups and gets none.
  const middle = new Array(8 - headGroups.length - tailGroups.length).fill('0');
  const all = [...headGroups, ...middle, ...tailGroups];
  const bytes = Buffer.alloc(16);
  all.forEach((group, index) => bytes.writeUInt16BE(parseInt(group, 16), index * 2));
  return bytes;
};

/**
 * Goes through the SOCKS5 steps in order: method choice, login if the proxy asks for it, then the
 * connect request. Each answer is read before the next message is sent.
 */
const viaSocks5 = async (socket: net.Socket, upstream: Upstream, host: string, port: number): Promise<Buffer> => {
  const reader = createSocketReader(socket);
  try {
    const withCredentials = Boolean(upstream.username || upstream.password);
    // The bytes are version, number of methods, then the methods. With credentials, both no login
    // (0x00) and password login (0x02) are offered, so a proxy that needs no login still works.
    socket.write(Buffer.from(withCredentials ? [0x05, 0x02, 0x00, 0x02] : [0x05, 0x01, 0x00]));
    const [version, method] = await reader.read(2);
    if (version !== 0x05) throw new UpstreamRefusal('The proxy does not speak SOCKS5');
    if (method === 0x02 && withCredentials) {
      const user = Buffer.from(upstream.username);
      const password = Buffer.from(upstream.password);
      // Each length travels in one byte and counts UTF-8 bytes, not characters.
      if (user.length > 255 || password.length > 255) throw new Error('The proxy user name or password is too long');
      socket.write(Buffer.concat([Buffer.from([0x01, user.length]), user, Buffer.from([password.length]), password]));
      const [, status] = await reader.read(2);
      if (status !== 0x00) throw new UpstreamRefusal('The proxy refused the user name and password');
    } else if (method !== 0x00) {
      throw new UpstreamRefusal('The proxy accepts none of the offered authentication methods');
    }
    const portBytes = Buffer.alloc(2);
    portBytes.writeUInt16BE(port);
    socket.write(Buffer.concat([Buffer.from([0x05, 0x01, 0x00]), addressBytes(host), portBytes]));
    const [, reply, , kind] = await reader.read(4);
    // A bound address that is neither IPv4 nor IPv6 is taken as a name with its length in front.
    const length = kind === 0x01 ? 4 : kind === 0x04 ? 16 : (await reader.read(1))[0]!;
    // The address and its two port bytes are not used, but left unread they would pass for tunnel
    // data. For IPv4 that is 4 + 2 = 6 bytes.
    await reader.read(length + 2);
    if (reply !== 0x00) throw new UpstreamRefusal(`The proxy could not connect (SOCKS reply ${reply})`);
    return reader.release();
  } catch (error) {
    reader.release();
    throw error;
  }
};

/** A socket to `host`:`port` through the proxy, with any bytes already received after the handshake. */
export const connectThrough = async (
  upstream: Upstream,
  host: string,
  port: number,
  timeoutMs = connectTimeout,
): Promise<{ socket: net.Socket; head: Buffer }> => {
  // Declared outside the attempt so that the catch block can close a socket whose handshake is
  // still under way.
  let socket: net.Socket | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The proxy did not answer in time')), timeoutMs);
  });
  const attempt = (async () => {
    socket = await open(upstream);
    const head = upstream.kind === 'socks5' ? await viaSocks5(socket, upstream, host, port) : await viaHttp(socket, upstream, host, port);
    return { socket, head };
  })();
  try {
    return await Promise.race([attempt, timeout]);
  } catch (error) {
    // a connection that completes after the time-out is not used
    attempt.then(({ socket: late }) => late.destroy(), () => {});
    // Still undefined if the time-out struck before the connection opened; the line above covers
    // that case.
    socket?.destroy();
    throw error;
  } finally {
    clearTimeout(timer);
  }
};
