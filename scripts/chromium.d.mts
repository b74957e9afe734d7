/**
 * Types the lookup of Chromium and other commands, with apt-get installs as root on Debian.
 */
export declare const locateChromium: () => string | null;
/**
 * A CHROMIUM_PATH that is not executable throws at once, even with install set.
 */
export declare const findChromium: (options?: { install?: boolean; log?: (message: string) => void }) => string;
export declare const ensureCommand: (command: string, debianPackage: string, options?: { optional?: boolean; log?: (message: string) => void }) => boolean;
