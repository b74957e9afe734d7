import type { BrowserWindow, MenuItemConstructorOptions } from 'electron';
import { t } from '@/i18n/main';
import { prompt } from '@/providers/prompt';
import { promptOptions } from '@/providers/prompt-options';

/** A whole port number from 1 to 65535, or undefined. */
export const portFrom = (answer: string | number): number | undefined => {
  const text = String(answer).trim();
  if (!/^\d+$/.test(text)) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
};

export interface HostPortContext {
  window: BrowserWindow;
  getConfig(): Promise<{ hostname: string; port: number }>;
  setConfig(partial: { hostname: string } | { port: number }): unknown;
}

/**
 * The "Hostname" and "Port" entries of a server plugin's menu, each asking through a
 * prompt that shows the stored value of the moment (the menu outlives the writes of its
 * own prompts); texts come from the plugin's `menu.*` and `prompt.*` keys.
 */
export const hostPortItems = (ctx: HostPortContext, pluginId: string, width: number): MenuItemConstructorOptions[] => {
  const key = (name: string) => `plugins.${pluginId}.${name}`;

  const askHostname = async () => {
    const current = await ctx.getConfig();
    const answer = await prompt(
      {
        title: t(key('prompt.hostname.title')),
        label: t(key('prompt.hostname.label')),
        value: current.hostname,
        type: 'input',
        width,
        ...promptOptions(),
      },
      ctx.window,
    );
    const hostname = answer?.trim();
    if (hostname) await ctx.setConfig({ hostname });
  };

  const askPort = async () => {
    const current = await ctx.getConfig();
    const answer = await prompt(
      {
        title: t(key('prompt.port.title')),
        label: t(key('prompt.port.label')),
        value: String(current.port),
        type: 'counter',
        counterOptions: { minimum: 1, maximum: 65535 },
        width,
        ...promptOptions(),
      },
      ctx.window,
    );
    const port = answer === null ? undefined : portFrom(answer);
    if (port !== undefined) await ctx.setConfig({ port });
  };

  return [
    { label: t(key('menu.hostname.label')), type: 'normal', click: () => void askHostname() },
    { label: t(key('menu.port.label')), type: 'normal', click: () => void askPort() },
  ];
};
