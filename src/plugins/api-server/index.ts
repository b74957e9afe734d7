import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

export const AuthStrategy = {
  AUTH_AT_FIRST: 'AUTH_AT_FIRST',
  NONE: 'NONE',
} as const;
export type AuthStrategy = (typeof AuthStrategy)[keyof typeof AuthStrategy];

export type ApiServerPluginConfig = {
  enabled: boolean;
  hostname: string;
  port: number;
  authStrategy: AuthStrategy;
  secret: string;
  authorizedClients: string[];
  /** Web origins whose pages may call the API from a browser. */
  allowedOrigins: string[];
  useHttps: boolean;
  certPath: string;
  keyPath: string;
};

/** 32 bytes from the platform's secure random source, as hex. */
const randomSecret = (): string => {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
};

export default createPlugin<ApiServerPluginConfig>({
  name: () => t('plugins.api-server.name'),
  description: () => t('plugins.api-server.description'),
  restartNeeded: false,
  addedVersion: '3.6.X',
  config: {
    enabled: false,
    // Loopback unless the user opens it to the network.
    hostname: '127.0.0.1',
    port: 26538,
    authStrategy: AuthStrategy.AUTH_AT_FIRST,
    secret: randomSecret(),
    authorizedClients: [],
    allowedOrigins: [],
    useHttps: false,
    certPath: '',
    keyPath: '',
  },
  authors: [],
});
