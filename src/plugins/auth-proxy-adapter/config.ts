export type AuthProxyAdapterPluginConfig = {
  enabled: boolean;
  hostname: string;
  port: number;
};

// Kept apart from the definition: the main entry reads it at start-up,
// before any plugin module is loaded.
export const defaultAuthProxyConfig: AuthProxyAdapterPluginConfig = {
  enabled: false,
  hostname: '127.0.0.1',
  port: 4545,
};
