// The three contexts, each bundled as the build bundles it, give the same texts.
import * as esbuild from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueFileNames, readLanguageList, resourcesDir } from '../../scripts/i18n-catalogues.mjs';
import { placeholdersOf, textKeys, valueAt } from '@/i18n/check';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

interface ContextApi {
  initI18n(): Promise<void>;
  setLanguage(key: string): Promise<void>;
  t(key: string, values?: Record<string, unknown>): string;
  applicationName: string;
  logPrefix: string;
}

/**
 * The entry is a few words of source given through `stdin`, resolved from `src`, so that each
 * context exports the same five names as `ContextApi`. Nothing is written to disk: the code comes
 * back as text, and the metafile tells which modules went in. An `iife` bundle hides its exports
 * unless `globalName` is given.
 */
const bundle = async (module: string, format: esbuild.Format, platform: esbuild.Platform) => {
  const result = await esbuild.build({
    stdin: {
      contents: `export { initI18n, setLanguage, t, applicationName, logPrefix } from './i18n/${module}';`,
      resolveDir: path.join(root, 'src'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    metafile: true,
    format,
    platform,
    globalName: format === 'iife' ? 'contextApi' : undefined,
    absWorkingDir: root,
    logLevel: 'silent',
    define: { __BUILD_LANGUAGE_LIST__: JSON.stringify(readLanguageList()) },
  });
  return { code: result.outputFiles[0]!.text, inputs: Object.keys(result.metafile.inputs) };
};

const english = JSON.parse(fs.readFileSync(path.join(resourcesDir, 'en.json'), 'utf8'));
const keys = textKeys(english);
// A value for every placeholder, with characters an escaper would change.
const values = Object.fromEntries(
  keys.flatMap((key) => placeholdersOf(valueAt(english, key) as string)).map((name) => [name, `<${name}> & "x"`]),
);

/**
 * Works out the expected text by plain replacement, independently of `t`. A name without a value
 * would show as "undefined", which is why `values` is built from the placeholders of all the
 * English texts.
 */
const fill = (text: string) => text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name]));

const contexts: Record<string, ContextApi> = {};
const inputs: Record<string, string[]> = {};
let temp: string;

// Each format has to be loaded in its own way. An ES module can't run inside `new Function`, so
// the main bundle goes to a temporary `.mjs` document and is imported by its URL.
beforeAll(async () => {
  temp = fs.mkdtempSync(path.join(os.tmpdir(), 'i18n-contexts-'));
  const main = await bundle('main', 'esm', 'node');
  const file = path.join(temp, 'main.mjs');
  fs.writeFileSync(file, main.code);
  contexts.main = (await import(pathToFileURL(file).href)) as ContextApi;

  const bridge = await bundle('preload', 'cjs', 'node');
  const module = { exports: {} as ContextApi };
  // Stands in for Node's CommonJS wrapper. The given `require` throws, so a module left out of the
  // bundle fails here when it is asked for.
  new Function('module', 'exports', 'require', bridge.code)(module, module.exports, () => {
    throw new Error('the bridge bundle needs nothing at run time');
  });
  // Read after the run, because the bundle may assign a new object to `module.exports` rather than
  // fill the one passed in.
  contexts.bridge = module.exports;

  const page = await bundle('renderer', 'iife', 'browser');
  // The bundle declares `contextApi` as a variable local to this function, and the appended
  // `return` hands it out without touching the global scope.
  contexts.page = new Function(`${page.code}\nreturn contextApi;`)() as ContextApi;

  Object.assign(inputs, { main: main.inputs, bridge: bridge.inputs, page: page.inputs });
  // The bundles share no module state, so initialising one does nothing for the others.
  for (const api of Object.values(contexts)) await api.initI18n();
}, 60_000);

afterAll(() => fs.rmSync(temp, { recursive: true, force: true }));

describe('the main process, the bridge and the page', () => {
  it('each carry every catalogue document in their own bundle', () => {
    const documents = catalogueFileNames().map((name) => `src/i18n/resources/${name}`);
    for (const context of ['main', 'bridge', 'page']) {
      // Paths in the metafile are relative to `absWorkingDir`, which is why they can be compared
      // with names that start at `src`.
      expect(inputs[context]!.filter((input) => input.startsWith('src/i18n/resources/')).sort()).toEqual([...documents].sort());
    }
  });

  it('share the constants', () => {
    for (const api of Object.values(contexts)) {
      expect([api.applicationName, api.logPrefix]).toEqual(['Orvane', '[DOZoduv]']);
    }
  });

  it.each(['en', 'de', 'be-Latn', 'xx'])('give the same text for every key with language %s', async (language) => {
    const texts: Record<string, string[]> = {};
    for (const [name, api] of Object.entries(contexts)) {
      await api.setLanguage(language);
      // The two added keys are no texts: `plugins.clock.menu.format` is a section and
      // `no.such.key` doesn't exist. The contexts only have to agree on what they give for them.
      texts[name] = [...keys, 'plugins.clock.menu.format', 'no.such.key'].map((key) => api.t(key, values));
    }
    expect(texts.bridge).toEqual(texts.main);
    expect(texts.page).toEqual(texts.main);
    const file = path.join(resourcesDir, `${language}.json`);
    if (fs.existsSync(file) && textKeys(JSON.parse(fs.readFileSync(file, 'utf8'))).length > 3) {
      // The language's own texts, not English throughout.
      expect(texts.main).not.toEqual(keys.map((key) => fill(valueAt(english, key) as string)));
    }
  });

  it('give the English texts with the values inserted unescaped', async () => {
    for (const api of Object.values(contexts)) {
      await api.setLanguage('en');
      // The values hold `<`, `>`, `&` and quotes, so an escaper would turn them into references
      // such as `&lt;` and the comparison would fail.
      expect(keys.map((key) => api.t(key, values))).toEqual(keys.map((key) => fill(valueAt(english, key) as string)));
      expect(api.t('main.tray.tooltip.default', { applicationName: api.applicationName })).toBe('Orvane');
      expect(api.t('main.console.i18n.loaded')).toBe('i18n loaded');
    }
  });
});
