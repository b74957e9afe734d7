import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';
import style from './style.css?inline';

export type InAppMenuPluginConfig = {
  enabled: boolean;
  hideDOMWindowControls: boolean;
};

/** What a context can tell about the system it runs on. */
export interface PlatformEnvironment {
  /** A `process.platform` value, where the context has a process. */
  platform?: string;
  /** The page's tests, where the page is told the platform by the bridge instead. */
  platformIs?: { macOS(): boolean; linux(): boolean };
  /** The user agent, where the context has a page. */
  userAgent?: string;
}

/** Reads this context's environment without assuming any of it exists. */
export const currentEnvironment = (): PlatformEnvironment => {
  const scope = globalThis as {
    process?: { platform?: unknown };
    platformIs?: { macOS?: unknown; linux?: unknown };
    navigator?: { userAgent?: unknown };
    window?: unknown;
  };
  const environment: PlatformEnvironment = {};
  const platform = scope.process?.platform;
  if (typeof platform === 'string') environment.platform = platform;
  const is = scope.platformIs;
  if (is && typeof is.macOS === 'function' && typeof is.linux === 'function') {
    environment.platformIs = is as PlatformEnvironment['platformIs'];
  }
  // Node offers a `navigator` of its own; only a page's user agent counts.
  const userAgent = scope.window === undefined ? undefined : scope.navigator?.userAgent;
  if (typeof userAgent === 'string') environment.userAgent = userAgent;
  return environment;
};

/**
 * Off on macOS and Linux. Without a page the platform decides; with one, the
 * platform and the user agent must agree; with only the user agent, it decides.
 */
export const enabledByDefault = ({ platform, platformIs, userAgent }: PlatformEnvironment): boolean => {
  let macOS: boolean | undefined;
  let linux: boolean | undefined;
  if (platform !== undefined) {
    macOS = platform === 'darwin';
    linux = platform === 'linux';
  } else if (platformIs) {
    macOS = platformIs.macOS();
    linux = platformIs.linux();
  }
  if (userAgent === undefined) return !macOS && !linux;
  const agent = userAgent.toLowerCase();
  const agentMac = agent.includes('mac');
  const agentLinux = agent.includes('linux');
  if (macOS === undefined || linux === undefined) return !agentMac && !agentLinux;
  return !(macOS && agentMac) && !(linux && agentLinux);
};

export default createPlugin<InAppMenuPluginConfig>({
  name: () => t('plugins.in-app-menu.name'),
  description: () => t('plugins.in-app-menu.description'),
  restartNeeded: true,
  config: {
    enabled: enabledByDefault(currentEnvironment()),
    hideDOMWindowControls: false,
  },
  stylesheets: [style],
  authors: [],
});
