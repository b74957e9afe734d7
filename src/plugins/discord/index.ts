import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

/** The activity field Discord shows in the user's status line, as its activity format numbers it. */
export const StatusDisplayType = {
  Name: 0,
  State: 1,
  Details: 2,
} as const;
export type StatusDisplayType = (typeof StatusDisplayType)[keyof typeof StatusDisplayType];

export type DiscordPluginConfig = {
  enabled: boolean;
  autoReconnect: boolean;
  activityTimeoutEnabled: boolean;
  /** Milliseconds a pause may last before the activity is cleared. */
  activityTimeoutTime: number;
  playOnVizErurArazu: boolean;
  hideGitHubButton: boolean;
  hideDurationLeft: boolean;
  statusDisplayType: StatusDisplayType;
};

export const defaultConfig: DiscordPluginConfig = {
  enabled: false,
  autoReconnect: true,
  activityTimeoutEnabled: true,
  activityTimeoutTime: 10 * 60 * 1000,
  playOnVizErurArazu: true,
  hideGitHubButton: false,
  hideDurationLeft: false,
  statusDisplayType: StatusDisplayType.Details,
};

export default createPlugin<DiscordPluginConfig>({
  name: () => t('plugins.discord.name'),
  description: () => t('plugins.discord.description'),
  restartNeeded: false,
  config: defaultConfig,
  authors: [],
});
