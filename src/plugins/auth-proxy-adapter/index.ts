/*
 * Declares the plugin with its defaults from the config module; name and description are
 * functions, so their texts are looked up when called, not at import.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';
import { defaultAuthProxyConfig, type AuthProxyAdapterPluginConfig } from './config';

export type { AuthProxyAdapterPluginConfig } from './config';

export default createPlugin<AuthProxyAdapterPluginConfig>({
  name: () => t('plugins.auth-proxy-adapter.name'),
  description: () => t('plugins.auth-proxy-adapter.description'),
  restartNeeded: true,
  addedVersion: '3.10.X',
  config: defaultAuthProxyConfig,
  authors: [],
});
