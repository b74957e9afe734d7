// The scripts a stand-in window adds to every document: the bridge's runtime
// (isolated world) and the main world's stub. Prebuilt beside a bundled
// stand-in (world/*.js), else built from the sources here on first use.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

export type WorldScript = 'isolated' | 'main-world';

const cache = new Map<WorldScript, Promise<string>>();

const build = async (name: WorldScript): Promise<string> => {
  const prebuilt = new URL(`./world/${name}.js`, import.meta.url);
  if (fs.existsSync(prebuilt)) return fs.readFileSync(prebuilt, 'utf8');
  const esbuild = await import('esbuild');
  const result = await esbuild.build({
    entryPoints: [fileURLToPath(new URL(`./${name}.ts`, import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
};

export function worldScript(name: WorldScript): Promise<string> {
  let script = cache.get(name);
  if (!script) {
    script = build(name);
    cache.set(name, script);
    script.catch(() => cache.delete(name));
  }
  return script;
}

/** Entry points, for building the stand-in ahead of time. */
export const worldEntries: Record<WorldScript, string> = {
  isolated: 'isolated.ts',
  'main-world': 'main-world.ts',
};
