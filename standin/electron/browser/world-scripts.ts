// The scripts a stand-in window adds to every document: the bridge's runtime
// (isolated world) and the main world's stub. A bundled stand-in carries them
// built; otherwise they are built from the sources here on first use.
import { bundleForBrowser } from '../../browser-bundle';

export type WorldScript = 'isolated' | 'main-world' | 'shell-chrome';

declare const __ORVANE_WORLD_SCRIPTS__: Record<WorldScript, string> | undefined;

const cache = new Map<WorldScript, Promise<string>>();

const build = async (name: WorldScript): Promise<string> => {
  if (typeof __ORVANE_WORLD_SCRIPTS__ !== 'undefined') return __ORVANE_WORLD_SCRIPTS__[name];
  return bundleForBrowser(new URL(`./${name}.ts`, import.meta.url));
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
