/*
 * Runs the local proxy for as long as the plugin is started. Start reads the user's proxy address,
 * parses it, then listens on the configured host and port; an empty or unusable address leaves
 * nothing running. The running proxy is kept in the closure, where stop and address find it.
 */
import * as config from '@/config';
import { createBackend } from '@/plugins/utils/common';
import type { BackendContext } from '@/types';
import type { AuthProxyAdapterPluginConfig } from './config';
import { startLocalProxy, type LocalProxy } from './server';
import { describeUpstream, parseUpstream } from './upstream';

const logPrefix = 'Auth Proxy Adapter:';

const storedProxy = (): string => {
  const value = config.get('options.proxy');
  return typeof value === 'string' ? value : '';
};

export const createAuthProxyBackend = (proxyAddress: () => string = storedProxy) => {
  let proxy: LocalProxy | undefined;

  return {
    async start({ getConfig }: BackendContext<AuthProxyAdapterPluginConfig>) {
      const address = proxyAddress();
      // without a proxy of the user's, the engine is not pointed here
      if (address.trim() === '') return;
      let upstream;
      try {
        upstream = parseUpstream(address);
      } catch (error) {
        console.error(logPrefix, (error as Error).message);
        return;
      }
      const { hostname, port } = await getConfig();
      // Undefined when the port cannot be opened; startLocalProxy has then logged the reason
      // itself.
      proxy = await startLocalProxy(upstream, hostname, port);
      if (proxy) console.log(logPrefix, `listening on ${hostname}:${port}, forwarding to ${describeUpstream(upstream)}`);
    },

    async stop() {
      await proxy?.close();
      // Cleared so that address() reports nothing and a second stop has nothing to close.
      proxy = undefined;
    },

    /** The address the local proxy listens on, while it does. */
    address: () => {
      // This is the port really bound: with 0 configured, the system's choice.
      const bound = proxy?.server.address();
      return bound && typeof bound === 'object' ? { host: bound.address, port: bound.port } : undefined;
    },
  };
};

export default createBackend(createAuthProxyBackend());
