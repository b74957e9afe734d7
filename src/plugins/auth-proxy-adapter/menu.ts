/*
 * Builds the plugin's menu: one entry that switches it on or off, then the host and port items.
 * The settings are read once per build, so both the label and the value a click writes follow that
 * reading.
 */
import type { MenuItemConstructorOptions } from 'electron';
import { t } from '@/i18n/main';
import { hostPortItems } from '@/plugins/utils/main/host-port';
import type { MenuContext } from '@/types';
import type { AuthProxyAdapterPluginConfig } from './config';

type Context = MenuContext<AuthProxyAdapterPluginConfig>;

const key = (name: string) => `plugins.auth-proxy-adapter.${name}`;

export default async (ctx: Context): Promise<MenuItemConstructorOptions[]> => {
  const config = await ctx.getConfig();
  const { enabled } = config;
  return [
    {
      label: t(key(enabled ? 'menu.disable' : 'menu.enable')),
      type: 'normal',
      click: () => void ctx.setConfig({ enabled: !enabled }),
    },
    ...hostPortItems(ctx, 'auth-proxy-adapter', 450),
  ];
};
