export declare const buildSettings: () => Record<string, string>;
export declare const build: () => Promise<void>;
/** Bundles a page-script entry as the build bundles src/renderer/index.ts. */
/** `settings` overrides build settings by name. */
export declare const buildPageScript: (entry: string, outfile: string, settings?: Record<string, string>) => Promise<void>;
