import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startEchoServer, startFakeHttpProxy, type FakeProxy } from '../../../standin/services/proxies';
import { createAuthProxyBackend } from '@/plugins/auth-proxy-adapter/backend';
import { defaultAuthProxyConfig } from '@/plugins/auth-proxy-adapter/config';
import type { BackendContext } from '@/types';
import { socksConnect } from './socks-client';

let echo: Awaited<ReturnType<typeof startEchoServer>>;
let upstream: FakeProxy;
const running: Array<ReturnType<typeof createAuthProxyBackend>> = [];

beforeAll(async () => {
  [echo, upstream] = await Promise.all([startEchoServer(), startFakeHttpProxy({ username: 'bob', password: 'hunter2' })]);
});
afterAll(() => Promise.all([echo.close(), upstream.close()]));
afterEach(async () => {
  for (const backend of running.splice(0)) await backend.stop();
  upstream.requests.length = 0;
});

const start = async (proxy: string, settings: { hostname?: string; port?: number } = {}) => {
  const backend = createAuthProxyBackend(() => proxy);
  running.push(backend);
  const context = { getConfig: async () => ({ ...defaultAuthProxyConfig, enabled: true, hostname: '127.0.0.1', port: 0, ...settings }) };
  await backend.start(context as unknown as BackendContext<typeof defaultAuthProxyConfig>);
  return backend;
};

/** Every console line the callback causes, as one text. */
const logsOf = async (run: () => Promise<void>) => {
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}));
  try {
    await run();
    return spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
};

describe('the backend', () => {
  it('listens at its host and port and carries traffic to the proxy of options.proxy, saying where without the credentials', async () => {
    let backend!: ReturnType<typeof createAuthProxyBackend>;
    const logs = await logsOf(async () => {
      backend = await start(`http://bob:hunter2@127.0.0.1:${upstream.port}`);
    });
    expect(logs).toContain(`forwarding to http://127.0.0.1:${upstream.port}`);
    expect(logs).not.toContain('hunter2');
    const address = backend.address();
    expect(address?.host).toBe('127.0.0.1');
    const client = await socksConnect(address!.port, 'localhost', echo.port);
    await client.receive('hello');
    client.socket.destroy();
    expect(upstream.requests).toMatchObject([{ username: 'bob', password: 'hunter2', accepted: true }]);
  });

  it('starts no server while options.proxy is empty', async () => {
    const backend = await start('');
    expect(backend.address()).toBeUndefined();
  });

  it('logs a proxy it cannot use, without its credentials, and starts no server', async () => {
    let backend!: ReturnType<typeof createAuthProxyBackend>;
    const logs = await logsOf(async () => {
      backend = await start('ftp://bob:hunter2@127.0.0.1:21');
    });
    expect(backend.address()).toBeUndefined();
    expect(logs).toContain('Proxies of the kind "ftp" are not supported');
    expect(logs).not.toContain('hunter2');
  });

  it('logs a port that is taken and stays loaded without a server', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as net.AddressInfo;
    try {
      let backend!: ReturnType<typeof createAuthProxyBackend>;
      const logs = await logsOf(async () => {
        backend = await start(`http://bob:hunter2@127.0.0.1:${upstream.port}`, { port });
      });
      expect(backend.address()).toBeUndefined();
      expect(logs).toContain(`could not listen on 127.0.0.1:${port}`);
      expect(logs).toContain('EADDRINUSE');
    } finally {
      await new Promise<void>((resolve) => taken.close(() => resolve()));
    }
  });

  it('stops listening on stop', async () => {
    const backend = await start(`http://bob:hunter2@127.0.0.1:${upstream.port}`);
    const { port } = backend.address()!;
    await backend.stop();
    await expect(socksConnect(port, 'localhost', echo.port)).rejects.toThrow();
  });
});
