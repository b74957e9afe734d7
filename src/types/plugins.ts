/** Platform bits of a plugin definition; a definition without a number runs everywhere. */
export const PluginPlatform = {
  Windows: 1,
  macOS: 2,
  Linux: 4,
  Freebsd: 8,
} as const;
export type PluginPlatform = number;

const platformBits: Record<string, number> = {
  win32: PluginPlatform.Windows,
  darwin: PluginPlatform.macOS,
  linux: PluginPlatform.Linux,
  freebsd: PluginPlatform.Freebsd,
};

/** Whether a definition with `platform` runs on the named OS (a `process.platform` value). */
export const runsOn = (platform: number | undefined, os: string): boolean => {
  if (platform === undefined) return true;
  const bit = platformBits[os];
  return bit !== undefined && (platform & bit) !== 0;
};
