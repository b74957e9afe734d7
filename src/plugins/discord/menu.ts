/*
 * Builds the plugin's menu from the settings and the connection state of that moment. Since both
 * can change while the menu exists, the connection entries ask for the current service when
 * clicked, and a callback registered with the service refreshes the menu when a connection is
 * made. The inactivity timeout goes through a prompt in seconds and is stored in milliseconds.
 */
import type { MenuItemConstructorOptions } from 'electron';
import * as config from '@/config';
import { applicationName, t } from '@/i18n';
import { prompt } from '@/providers/prompt';
import { promptOptions } from '@/providers/prompt-options';
import { settingCheckbox } from '@/plugins/utils/main/menu';
import type { MenuContext } from '@/types';
import { getDiscordService } from './backend';
import { StatusDisplayType, type DiscordPluginConfig } from './index';
import type { DiscordService } from './service';

/**
 * Services that already have the refresh callback. The menu can be built many times for one
 * service, and without this set each build would add another callback; held weakly, replaced
 * services can still be collected.
 */
const registered = new WeakSet<DiscordService>();

const key = (name: string) => `plugins.discord.menu.${name}`;

/** The whole-second part of the answer; an answer that is no number counts as 0. */
const secondsFrom = (answer: number): number => (Number.isFinite(answer) ? Math.trunc(answer) : 0);

const setInactivityTimeout = async (ctx: MenuContext<DiscordPluginConfig>) => {
  // read now: the check boxes of this menu may have written since it was built
  const settings = await ctx.getConfig();
  // The stored milliseconds are shown as seconds: 600000 appears as 600, and a missing value as 0.
  const answer = await prompt(
    {
      title: t('plugins.discord.prompt.set-inactivity-timeout.title'),
      label: t('plugins.discord.prompt.set-inactivity-timeout.label'),
      value: String(Math.round((settings.activityTimeoutTime ?? 0) / 1000) || 0),
      type: 'counter',
      counterOptions: { minimum: 0, multiFire: true },
      width: 450,
      ...promptOptions(),
    },
    ctx.window,
  );
  if (answer === null) return;
  // Read again because other settings may have changed while the prompt was open, and the whole
  // object is written. An answer of 90.7 is stored as 90000; 0 stays 0, for which the service sets
  // no timer.
  const latest = await ctx.getConfig();
  config.plugins.setMenuOptions('discord', { ...latest, activityTimeoutTime: secondsFrom(answer) * 1000 });
};

export default async (ctx: MenuContext<DiscordPluginConfig>): Promise<MenuItemConstructorOptions[]> => {
  const settings = await ctx.getConfig();
  const service = getDiscordService();
  if (service && !registered.has(service)) {
    registered.add(service);
    service.registerRefreshCallback(() => void ctx.refresh());
  }
  const connected = service?.isConnected() ?? false;

  const statusTypes = [
    { type: StatusDisplayType.Name, label: 'application' },
    { type: StatusDisplayType.State, label: 'artist' },
    { type: StatusDisplayType.Details, label: 'title' },
  ] as const;

  return [
    {
      label: t(key(connected ? 'connected' : 'disconnected')),
      enabled: !connected,
      // With true a failed login is logged, though only when the service does not reconnect by
      // itself.
      click: () => void getDiscordService()?.connect(true),
    },
    settingCheckbox(ctx, settings, 'autoReconnect', t(key('auto-reconnect'))),
    {
      label: t(key('clear-activity')),
      click: () => getDiscordService()?.clearActivity(),
    },
    settingCheckbox(ctx, settings, 'activityTimeoutEnabled', t(key('clear-activity-after-timeout'))),
    settingCheckbox(ctx, settings, 'playOnVizErurArazu', t(key('play-on-application'), { applicationName })),
    settingCheckbox(ctx, settings, 'hideGitHubButton', t(key('hide-github-button'))),
    settingCheckbox(ctx, settings, 'hideDurationLeft', t(key('hide-duration-left'))),
    {
      label: t(key('set-inactivity-timeout')),
      click: () => void setInactivityTimeout(ctx),
    },
    {
      label: t(key('set-status-display-type.label')),
      submenu: statusTypes.map(({ type, label }) => ({
        label: t(key(`set-status-display-type.submenu.${label}`), { applicationName }),
        type: 'radio' as const,
        checked: settings.statusDisplayType === type,
        click: () => void ctx.setConfig({ statusDisplayType: type }),
      })),
    },
  ];
};
