import type { MenuItemConstructorOptions } from 'electron';
import { t } from '@/i18n/main';
import { prompt } from '@/providers/prompt';
import { promptOptions } from '@/providers/prompt-options';
import type { MenuContext } from '@/types';
import type { AuthProxyAdapterPluginConfig } from './config';

type Context = MenuContext<AuthProxyAdapterPluginConfig>;

const key = (name: string) => `plugins.auth-proxy-adapter.${name}`;

/** A whole port number from 1 to 65535, or undefined. */
export const portFrom = (answer: string | number): number | undefined => {
  const text = String(answer).trim();
  if (!/^\d+$/.test(text)) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
};

export default async (ctx: Context): Promise<MenuItemConstructorOptions[]> => {
  const { enabled, hostname, port } = await ctx.getConfig();

  const askHostname = async () => {
    const answer = await prompt(
      {
        title: t(key('prompt.hostname.title')),
        label: t(key('prompt.hostname.label')),
        value: hostname,
        type: 'input',
        width: 450,
        ...promptOptions(),
      },
      ctx.window,
    );
    const next = answer?.trim();
    if (next) await ctx.setConfig({ hostname: next });
  };

  const askPort = async () => {
    const answer = await prompt(
      {
        title: t(key('prompt.port.title')),
        label: t(key('prompt.port.label')),
        value: String(port),
        type: 'counter',
        counterOptions: { minimum: 1, maximum: 65535 },
        width: 450,
        ...promptOptions(),
      },
      ctx.window,
    );
    const next = answer === null ? undefined : portFrom(answer);
    if (next !== undefined) await ctx.setConfig({ port: next });
  };

  return [
    {
      label: t(key(enabled ? 'menu.disable' : 'menu.enable')),
      type: 'normal',
      click: () => void ctx.setConfig({ enabled: !enabled }),
    },
    { label: t(key('menu.hostname.label')), type: 'normal', click: () => void askHostname() },
    { label: t(key('menu.port.label')), type: 'normal', click: () => void askPort() },
  ];
};
