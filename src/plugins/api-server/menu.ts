import { dialog, type MenuItemConstructorOptions } from 'electron';
import { t } from '@/i18n/main';
import { prompt } from '@/providers/prompt';
import { promptOptions } from '@/providers/prompt-options';
import type { MenuContext } from '@/types';
import { AuthStrategy, type ApiServerPluginConfig } from './index';

type Context = MenuContext<ApiServerPluginConfig>;

const key = (name: string) => `plugins.api-server.${name}`;

/** A whole port number from 1 to 65535, or undefined. */
export const portFrom = (answer: string | number): number | undefined => {
  const text = String(answer).trim();
  if (!/^\d+$/.test(text)) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
};

const askHostname = async ({ window, setConfig }: Context, current: string) => {
  const answer = await prompt(
    {
      title: t(key('prompt.hostname.title')),
      label: t(key('prompt.hostname.label')),
      value: current,
      type: 'input',
      width: 380,
      ...promptOptions(),
    },
    window,
  );
  const hostname = answer?.trim();
  if (hostname) await setConfig({ hostname });
};

const askPort = async ({ window, setConfig }: Context, current: number) => {
  const answer = await prompt(
    {
      title: t(key('prompt.port.title')),
      label: t(key('prompt.port.label')),
      value: String(current),
      type: 'counter',
      counterOptions: { minimum: 1, maximum: 65535 },
      width: 380,
      ...promptOptions(),
    },
    window,
  );
  const port = answer === null ? undefined : portFrom(answer);
  if (port !== undefined) await setConfig({ port });
};

const chooseFile = async (
  { window, setConfig }: Context,
  setting: 'certPath' | 'keyPath',
  title: string,
  extensions: string[],
  current: string,
) => {
  const result = await dialog.showOpenDialog(window, {
    title,
    defaultPath: current || undefined,
    properties: ['openFile'],
    filters: [{ name: extensions.map((e) => `.${e}`).join(', '), extensions }],
  });
  const [path] = result.filePaths;
  if (!result.canceled && path) await setConfig({ [setting]: path } as Partial<ApiServerPluginConfig>);
};

export default async (ctx: Context): Promise<MenuItemConstructorOptions[]> => {
  const config = await ctx.getConfig();
  return [
    { label: t(key('menu.hostname.label')), type: 'normal', click: () => void askHostname(ctx, config.hostname) },
    { label: t(key('menu.port.label')), type: 'normal', click: () => void askPort(ctx, config.port) },
    {
      label: t(key('menu.auth-strategy.label')),
      type: 'submenu',
      submenu: [
        {
          label: t(key('menu.auth-strategy.submenu.auth-at-first.label')),
          type: 'radio',
          checked: config.authStrategy === AuthStrategy.AUTH_AT_FIRST,
          click: () => void ctx.setConfig({ authStrategy: AuthStrategy.AUTH_AT_FIRST }),
        },
        {
          label: t(key('menu.auth-strategy.submenu.none.label')),
          type: 'radio',
          checked: config.authStrategy === AuthStrategy.NONE,
          click: () => void ctx.setConfig({ authStrategy: AuthStrategy.NONE }),
        },
      ],
    },
    {
      label: t(key('menu.https.label')),
      type: 'submenu',
      submenu: [
        {
          label: t(key('menu.https.submenu.enable-https.label')),
          type: 'checkbox',
          checked: config.useHttps,
          click: (item) => void ctx.setConfig({ useHttps: item.checked }),
        },
        {
          label: t(key('menu.https.submenu.cert.label')),
          type: 'normal',
          click: () => void chooseFile(ctx, 'certPath', t(key('menu.https.submenu.cert.dialogTitle')), ['crt', 'pem'], config.certPath),
        },
        {
          label: t(key('menu.https.submenu.key.label')),
          type: 'normal',
          click: () => void chooseFile(ctx, 'keyPath', t(key('menu.https.submenu.key.dialogTitle')), ['key', 'pem'], config.keyPath),
        },
      ],
    },
  ];
};
