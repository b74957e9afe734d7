import { fileURLToPath } from 'node:url';

/** A page script bundled in memory from its TypeScript entry; esbuild is loaded only when asked. */
export const bundleForBrowser = async (entry: URL): Promise<string> => {
  const esbuild = await import('esbuild');
  const result = await esbuild.build({
    entryPoints: [fileURLToPath(entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
};
