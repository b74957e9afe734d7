/*
 * Builds the plugin's menu entries: host and port items, a radio pair for how clients are
 * authorized, and an HTTPS submenu with a switch and two file pickers. The settings are read once
 * while the menu is built, so the checked marks and the dialogs' starting paths show the values of
 * that moment. The radio and file entries each write only their own setting through setConfig, and
 * their click handlers do not wait for the write to finish.
 */
import { dialog, type MenuItemConstructorOptions } from 'electron';
import { t } from '@/i18n/main';
import { hostPortItems } from '@/plugins/utils/main/host-port';
import { settingCheckbox } from '@/plugins/utils/main/menu';
import type { MenuContext } from '@/types';
import { AuthStrategy, type ApiServerPluginConfig } from './index';

type Context = MenuContext<ApiServerPluginConfig>;

const key = (name: string) => `plugins.api-server.${name}`;

const chooseFile = async (
  { window, setConfig }: Context,
  setting: 'certPath' | 'keyPath',
  title: string,
  extensions: string[],
  current: string,
) => {
  // An unset path is an empty string; it becomes undefined so that the dialog chooses its own
  // starting folder.
  const result = await dialog.showOpenDialog(window, {
    title,
    defaultPath: current || undefined,
    properties: ['openFile'],
    filters: [{ name: extensions.map((e) => `.${e}`).join(', '), extensions }],
  });
  // Without multi-selection the list holds at most one file. A cancelled dialog or an empty list
  // leaves the stored path as it was.
  const [path] = result.filePaths;
  if (!result.canceled && path) await setConfig({ [setting]: path } as Partial<ApiServerPluginConfig>);
};

export default async (ctx: Context): Promise<MenuItemConstructorOptions[]> => {
  const config = await ctx.getConfig();
  return [
    ...hostPortItems(ctx, 'api-server', 380),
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
        settingCheckbox(ctx, config, 'useHttps', t(key('menu.https.submenu.enable-https.label'))),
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
