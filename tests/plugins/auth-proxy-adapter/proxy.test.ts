import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startEchoServer, startFakeHttpProxy, startFakeSocksProxy, type FakeProxy } from '../../../standin/services/proxies';
import { startLocalProxy, type LocalProxy } from '@/plugins/auth-proxy-adapter/server';
import { describeUpstream, ipv6Bytes, parseUpstream, type Upstream } from '@/plugins/auth-proxy-adapter/upstream';
import { rawExchange, socksConnect } from './socks-client';

const credentials = { username: 'alice', password: 'p@ss:w0rd' };
let echo: Awaited<ReturnType<typeof startEchoServer>>;
let httpProxy: FakeProxy;
let socksProxy: FakeProxy;
const proxies: LocalProxy[] = [];

beforeAll(async () => {
  [echo, httpProxy, socksProxy] = await Promise.all([startEchoServer(), startFakeHttpProxy(credentials), startFakeSocksProxy(credentials)]);
});
afterAll(() => Promise.all([echo.close(), httpProxy.close(), socksProxy.close()]));
afterEach(async () => {
  for (const proxy of proxies.splice(0)) await proxy.close();
  for (const fake of [httpProxy, socksProxy]) {
    fake.requests.length = 0;
    fake.misbehave(undefined);
  }
});

const local = async (upstream: Upstream, timeouts?: Parameters<typeof startLocalProxy>[3]) => {
  const proxy = await startLocalProxy(upstream, '127.0.0.1', 0, timeouts);
  if (!proxy) throw new Error('did not listen');
  proxies.push(proxy);
  return (proxy.server.address() as { port: number }).port;
};

const secretAddress = (kind: string, port: number) =>
  `${kind}://${encodeURIComponent(credentials.username)}:${encodeURIComponent(credentials.password)}@127.0.0.1:${port}`;

describe('reading the proxy address', () => {
  it.each<[string, Partial<Upstream>]>([
    ['http://u:p@proxy.example:3128', { kind: 'http', host: 'proxy.example', port: 3128, username: 'u', password: 'p' }],
    ['proxy.example:8080', { kind: 'http', host: 'proxy.example', port: 8080, username: '', password: '' }],
    ['https://proxy.example', { kind: 'https', port: 443 }],
    ['http://proxy.example', { kind: 'http', port: 80 }],
    ['socks5://u:p%40ss@10.0.0.1', { kind: 'socks5', host: '10.0.0.1', port: 1080, password: 'p@ss' }],
    ['socks5h://h:9050', { kind: 'socks5', port: 9050 }],
    ['socks://h:1081', { kind: 'socks5', port: 1081 }],
    ['http://[::1]:8000', { kind: 'http', host: '::1', port: 8000 }],
  ])('%s', (address, expected) => expect(parseUpstream(address)).toMatchObject(expected));

  it.each([
    ['', 'No proxy is set'],
    ['   ', 'No proxy is set'],
    ['ftp://proxy.example:21', 'Proxies of the kind "ftp" are not supported'],
    ['socks4://proxy.example:1080', 'Proxies of the kind "socks4" are not supported'],
    ['http://', 'cannot be read'],
  ])('refuses %j', (address, message) => expect(() => parseUpstream(address)).toThrow(message));

  it('describes a proxy without its user name and password', () => {
    const described = describeUpstream(parseUpstream(secretAddress('socks5', 1080)));
    expect(described).toBe('socks5://127.0.0.1:1080');
    expect(describeUpstream(parseUpstream('http://u:p@[::1]:8000'))).toBe('http://[::1]:8000');
  });

  it.each([
    ['::1', '00000000000000000000000000000001'],
    ['2001:db8::8a2e:370:7334', '20010db80000000000008a2e03707334'],
    ['fe80::', 'fe800000000000000000000000000000'],
    ['::ffff:192.0.2.1', '00000000000000000000ffffc0000201'],
    ['1:2:3:4:5:6:7:8', '00010002000300040005000600070008'],
  ])('IPv6 %s in bytes', (address, hex) => expect(ipv6Bytes(address).toString('hex')).toBe(hex));
});

describe('carrying connections through the proxy service', () => {
  it.each([
    { kind: 'http', fake: () => httpProxy },
    { kind: 'socks5', fake: () => socksProxy },
  ])('through an authenticating $kind proxy, both ways', async ({ kind, fake }) => {
    const port = await local(parseUpstream(secretAddress(kind, fake().port)));
    const client = await socksConnect(port, 'localhost', echo.port);
    expect(client.reply).toBe(0);
    await client.receive('hello\n');
    client.socket.write('ping-1');
    await client.receive('ping-1');
    client.socket.destroy();
    expect(fake().requests).toEqual([{ target: `localhost:${echo.port}`, ...credentials, accepted: true }]);
  });

  it('reaches an address given as IPv4', async () => {
    const port = await local(parseUpstream(secretAddress('socks5', socksProxy.port)));
    const client = await socksConnect(port, '127.0.0.1', echo.port);
    await client.receive('hello');
    client.socket.destroy();
    expect(socksProxy.requests[0]!.target).toBe(`127.0.0.1:${echo.port}`);
  });

  it('carries several connections at once', async () => {
    const port = await local(parseUpstream(secretAddress('http', httpProxy.port)));
    const clients = await Promise.all([1, 2, 3].map(() => socksConnect(port, 'localhost', echo.port)));
    await Promise.all(clients.map(async (client, i) => {
      client.socket.write(`n${i}`);
      await client.receive(`n${i}`);
    }));
    for (const client of clients) client.socket.destroy();
    expect(httpProxy.requests).toHaveLength(3);
  });

  it.each([
    { kind: 'http', fake: () => httpProxy },
    { kind: 'socks5', fake: () => socksProxy },
  ])('answers "not allowed" when the $kind proxy refuses the credentials, and logs no password', async ({ kind, fake }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const port = await local({ ...parseUpstream(secretAddress(kind, fake().port)), password: 'wrong-secret' });
      const client = await socksConnect(port, 'localhost', echo.port);
      expect(client.reply).toBe(0x02);
      const logged = error.mock.calls.flat().join(' ');
      expect(logged).toContain(`${kind}://127.0.0.1:${fake().port}`);
      expect(logged).not.toContain('wrong-secret');
      expect(logged).not.toContain('alice');
    } finally {
      error.mockRestore();
    }
  });

  it.each([
    { name: 'an unreachable proxy', setUp: async () => ({ upstream: parseUpstream('http://u:topsecret@127.0.0.1:1') }) },
    {
      name: 'a proxy that cuts the connection',
      setUp: async () => {
        httpProxy.misbehave({ drop: true });
        return { upstream: parseUpstream(`http://u:topsecret@127.0.0.1:${httpProxy.port}`) };
      },
    },
    {
      name: 'a proxy that never answers',
      setUp: async () => {
        socksProxy.misbehave({ silent: true });
        return { upstream: parseUpstream(`socks5://u:topsecret@127.0.0.1:${socksProxy.port}`), timeouts: { upstreamMs: 200 } };
      },
    },
  ])('answers "failed" for $name', async ({ setUp }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { upstream, timeouts } = (await setUp()) as { upstream: Upstream; timeouts?: { upstreamMs: number } };
      const port = await local(upstream, timeouts);
      const client = await socksConnect(port, 'localhost', echo.port);
      expect(client.reply).toBe(0x05);
      expect(error.mock.calls.flat().join(' ')).not.toContain('topsecret');
    } finally {
      error.mockRestore();
    }
  });
});

describe('the SOCKS5 side the engine talks to', () => {
  it.each([
    { name: 'offers no authentication of its own', bytes: [0x05, 0x01, 0x02], answer: '05ff' },
    { name: 'refuses anything but SOCKS5', bytes: [0x04, 0x01, 0x00, 0x50, 127, 0, 0, 1, 0], answer: '' },
    { name: 'refuses a UDP association', bytes: [0x05, 0x01, 0x00, 0x05, 0x03, 0x00, 0x01, 127, 0, 0, 1, 0, 53], answer: '050005070001000000000000' },
    { name: 'refuses an unknown address kind', bytes: [0x05, 0x01, 0x00, 0x05, 0x01, 0x00, 0x09, 1, 2], answer: '050005010001000000000000' },
  ])('$name', async ({ bytes, answer }) => {
    const port = await local(parseUpstream(`http://127.0.0.1:${httpProxy.port}`));
    const got = await rawExchange(port, Buffer.from(bytes), answer.length / 2 || 1);
    expect(got.toString('hex')).toBe(answer);
    expect(httpProxy.requests).toEqual([]);
  });

  it('drops a client that stalls in the handshake', async () => {
    const port = await local(parseUpstream(`http://127.0.0.1:${httpProxy.port}`), { handshakeMs: 100 });
    const got = await rawExchange(port, Buffer.from([0x05]), 1, 5000);
    expect(got.length).toBe(0);
  });

  it.each([
    ['a line break and a header', 'a.example:443 HTTP/1.1\r\nX-Injected: yes\r\nX-Rest: b.example'],
    ['a blank', 'a.example b.example'],
    ['a user part', 'user@a.example'],
    ['no name at all', ''],
  ])('refuses a host name with %s and asks the proxy service nothing', async (_label, name) => {
    const received: Buffer[] = [];
    const upstream = net.createServer((socket) => socket.on('data', (data) => received.push(data)));
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    try {
      const upstreamPort = (upstream.address() as { port: number }).port;
      const port = await local(parseUpstream(`http://u:p@127.0.0.1:${upstreamPort}`), { upstreamMs: 2_000 });
      const host = Buffer.from(name);
      const request = [0x05, 0x01, 0x00, 0x05, 0x01, 0x00, 0x03, host.length, ...host, 0x01, 0xbb];
      const got = await rawExchange(port, Buffer.from(request), 12);
      expect(got.subarray(2, 4).toString('hex')).toBe('0501');
      expect(Buffer.concat(received).toString('latin1')).toBe('');
    } finally {
      await new Promise((resolve) => upstream.close(resolve));
    }
  });

  it('drops a client that sends its handshake a byte at a time past the time for it', async () => {
    const port = await local(parseUpstream(`http://127.0.0.1:${httpProxy.port}`), { handshakeMs: 300 });
    const name = Buffer.from('x'.repeat(40));
    const bytes = [0x05, 0x01, 0x00, 0x05, 0x01, 0x00, 0x03, name.length, ...name, echo.port >> 8, echo.port & 0xff];
    const outcome = await new Promise<string>((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port });
      let sent = 0;
      // each byte well within the time for the whole handshake, all of them far past it
      const timer = setInterval(() => {
        if (sent === bytes.length) {
          clearInterval(timer);
          socket.destroy();
          resolve('kept to the end');
          return;
        }
        socket.write(Buffer.from([bytes[sent++]!]));
      }, 50);
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        resolve(`dropped after ${sent} bytes`);
      });
    });
    expect(outcome).toMatch(/^dropped after \d+ bytes$/);
    expect(httpProxy.requests).toEqual([]);
  });

  it('reads no more than a little from a client that sends on while its tunnel is being opened', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    socksProxy.misbehave({ silent: true });
    const port = await local(parseUpstream(`socks5://127.0.0.1:${socksProxy.port}`), { upstreamMs: 3_000 });
    const offered = 64 * 1024 * 1024;
    const chunk = Buffer.alloc(1024 * 1024, 0x61);
    const { flushed, answer } = await new Promise<{ flushed: number; answer: string }>((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port });
      let flushed = 0;
      let stage: 'greeting' | 'sending' = 'greeting';
      const done = (answer: string) => {
        socket.destroy();
        resolve({ flushed, answer });
      };
      // each chunk once the previous one is handed over: a proxy that reads on takes all of them
      const sendNext = () => {
        if (flushed >= offered) return done('took everything');
        socket.write(chunk, (error) => {
          if (error) return;
          flushed += chunk.length;
          sendNext();
        });
      };
      socket.on('error', () => {});
      socket.on('close', () => done('closed'));
      socket.on('connect', () => socket.write(Buffer.from([0x05, 0x01, 0x00])));
      socket.on('data', (data: Buffer) => {
        if (stage === 'greeting') {
          stage = 'sending';
          socket.write(Buffer.from([0x05, 0x01, 0x00, 0x01, 127, 0, 0, 1, echo.port >> 8, echo.port & 0xff]));
          sendNext();
          return;
        }
        done(data.toString('hex'));
      });
    });
    expect(answer).toBe('05050001000000000000');
    // what the two ends' kernel buffers hold, not the whole offer
    expect(flushed).toBeLessThan(8 * 1024 * 1024);
  });

  it('closes open tunnels on close', async () => {
    const port = await local(parseUpstream(secretAddress('http', httpProxy.port)));
    const client = await socksConnect(port, 'localhost', echo.port);
    await client.receive('hello');
    const closed = new Promise((resolve) => client.socket.once('close', resolve));
    // a close that waited for its tunnels to end by themselves would never finish
    const ended = await Promise.race([
      Promise.all([proxies.pop()!.close(), closed]).then(() => 'closed, with the tunnel'),
      new Promise((resolve) => setTimeout(() => resolve('still open'), 3_000)),
    ]);
    expect(ended).toBe('closed, with the tunnel');
    expect(client.socket.destroyed).toBe(true);
  });
});
