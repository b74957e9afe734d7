// Builds the three contexts: the main process, the bridge (the window's preload)
// and the page script with its index.html.
import * as esbuild from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateRegistry } from './gen-registry.mjs';
import { readLanguageList } from './i18n-catalogues.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist');
const production = process.env.NODE_ENV === 'production';

/** Build settings: every outside host is one, so a build can point them at loopback. */
export const buildSettings = () => ({
  MUSIC_HOST: process.env.ORVANE_MUSIC_HOST ?? 'music.dozoduv.com',
  VIDEO_HOST: process.env.ORVANE_VIDEO_HOST ?? 'www.dozoduv.com',
  SIGN_IN_HOST: process.env.ORVANE_SIGN_IN_HOST ?? 'accounts.google.com',
  MUSIC_ORIGIN: process.env.ORVANE_MUSIC_ORIGIN ?? '',
  COVER_HOSTS: process.env.ORVANE_COVER_HOSTS ?? '',
  VIDEO_SERVICE: process.env.ORVANE_VIDEO_SERVICE ?? '',
  AD_DOMAIN: process.env.ORVANE_AD_DOMAIN ?? '',
  LATEST_RELEASE_URL: process.env.ORVANE_LATEST_RELEASE_URL ?? '',
  RELEASE_FEED_URL: process.env.ORVANE_RELEASE_FEED_URL ?? '',
  TRANSLATE_HELP_URL: process.env.ORVANE_TRANSLATE_HELP_URL ?? '',
  LRCLIB_ROOT: process.env.ORVANE_LRCLIB_ROOT ?? '',
  GENIUS_ROOT: process.env.ORVANE_GENIUS_ROOT ?? '',
  MUSIXMATCH_API_ROOT: process.env.ORVANE_MUSIXMATCH_API_ROOT ?? '',
  MUSIXMATCH_API_HOST: process.env.ORVANE_MUSIXMATCH_API_HOST ?? '',
  LYRICS_BROWSE_RELAY: process.env.ORVANE_LYRICS_BROWSE_RELAY ?? '',
  KUROMOJI_DICT_URL: process.env.ORVANE_KUROMOJI_DICT_URL ?? '',
  PROJECT_PAGE_URL: process.env.ORVANE_PROJECT_PAGE_URL ?? '',
  DISCORD_CLIENT_ID: process.env.ORVANE_DISCORD_CLIENT_ID ?? '',
  LASTFM_WEB_ORIGIN: process.env.ORVANE_LASTFM_WEB_ORIGIN ?? '',
  AMUSE_HOST: process.env.ORVANE_AMUSE_HOST ?? '',
  AMUSE_PORT: process.env.ORVANE_AMUSE_PORT ?? '',
  LUMIA_STREAM_HOST: process.env.ORVANE_LUMIA_STREAM_HOST ?? '',
  LUMIA_STREAM_PORT: process.env.ORVANE_LUMIA_STREAM_PORT ?? '',
  LUMIA_STREAM_TOKEN: process.env.ORVANE_LUMIA_STREAM_TOKEN ?? '',
  TUNA_OBS_HOST: process.env.ORVANE_TUNA_OBS_HOST ?? '',
  TUNA_OBS_PORT: process.env.ORVANE_TUNA_OBS_PORT ?? '',
  DO_NOT_TRACK_LISTS: process.env.ORVANE_DO_NOT_TRACK_LISTS ?? '',
  MUSIC_API_ROOT: process.env.ORVANE_MUSIC_API_ROOT ?? '',
  PEER_SERVER_HOST: process.env.ORVANE_PEER_SERVER_HOST ?? '',
  PEER_SERVER_PORT: process.env.ORVANE_PEER_SERVER_PORT ?? '',
  PEER_SERVER_PATH: process.env.ORVANE_PEER_SERVER_PATH ?? '',
  PEER_SERVER_SECURE: process.env.ORVANE_PEER_SERVER_SECURE ?? '',
  PEER_ICE_SERVERS: process.env.ORVANE_PEER_ICE_SERVERS ?? '',
  AVATAR_SERVICE_ROOT: process.env.ORVANE_AVATAR_SERVICE_ROOT ?? '',
});

const define = (overrides = {}) => {
  const settings = { ...buildSettings(), ...overrides };
  const entries = Object.entries(settings).map(([k, v]) => [`__BUILD_${k}__`, JSON.stringify(v)]);
  return {
    ...Object.fromEntries(entries),
    'process.env.NODE_ENV': JSON.stringify(production ? 'production' : 'development'),
    __BUILD_LANGUAGE_LIST__: JSON.stringify(readLanguageList()),
  };
};

const rel = (p) => path.relative(root, path.resolve(root, p)).split(path.sep).join('/');

// Files of one context that another context's bundle must not carry.
const forbidden = {
  main: [/^src\/i18n\/(renderer|preload)\.ts$/, /^src\/renderer\//, /^src\/preload\//, /^src\/plugins\/[^/]+\/(renderer|preload)(\.|\/)/, /^src\/plugins\/utils\/renderer\//],
  renderer: [/^src\/i18n\/(main|preload)\.ts$/, /^src\/config\//, /^src\/preload\//, /^src\/providers\//, /^src\/plugins\/[^/]+\/(backend|menu|preload)(\.|\/)/, /^src\/plugins\/utils\/main\//, /^src\/index\.ts$/],
  preload: [/^src\/i18n\/(main|renderer)\.ts$/, /^src\/renderer\//, /^src\/plugins\/[^/]+\/(backend|menu|renderer)(\.|\/)/, /^src\/plugins\/utils\/main\//, /^src\/index\.ts$/],
};

const checkContext = (name, metafile) => {
  const bad = Object.keys(metafile.inputs)
    .map(rel)
    .filter((input) => forbidden[name].some((re) => re.test(input)));
  if (bad.length > 0) {
    throw new Error(`The ${name} bundle pulls in modules of another context:\n  ${bad.join('\n  ')}`);
  }
};

// `import css from './style.css?inline'` gives the style sheet's text, as under vitest.
const inlineText = {
  name: 'inline-text',
  setup(b) {
    b.onResolve({ filter: /\?inline$/ }, (args) => ({
      path: path.resolve(args.resolveDir, args.path.replace(/\?inline$/, '')),
      namespace: 'inline-text',
    }));
    b.onLoad({ filter: /.*/, namespace: 'inline-text' }, (args) => ({
      contents: fs.readFileSync(args.path, 'utf8'),
      loader: 'text',
    }));
  },
};

// Catalogues go in as `JSON.parse` of their text: a string literal is cheaper to
// compile than the same object literal, and parsing it on first use is cheaper to run.
const catalogueText = {
  name: 'catalogue-text',
  setup(b) {
    const resources = path.join(root, 'src', 'i18n', 'resources') + path.sep;
    b.onLoad({ filter: /\.json$/ }, (args) => {
      if (!args.path.startsWith(resources)) return undefined;
      const text = JSON.stringify(JSON.parse(fs.readFileSync(args.path, 'utf8')));
      return { contents: `export default JSON.parse(${JSON.stringify(text)});`, loader: 'js' };
    });
  },
};

// `import text from './module?script'` gives the module bundled on its own as a
// classic script, as text: the page makes a worker or a worklet from it. Written
// in ASCII, so the page holds it one byte a character.
const scriptText = {
  name: 'script-text',
  setup(b) {
    b.onResolve({ filter: /\?script$/ }, (args) => {
      const base = path.resolve(args.resolveDir, args.path.replace(/\?script$/, ''));
      const file = [`${base}.ts`, `${base}.js`, base].find((f) => fs.existsSync(f) && fs.statSync(f).isFile());
      return file ? { path: file, namespace: 'script-text' } : { errors: [{ text: `No module ${args.path}` }] };
    });
    b.onLoad({ filter: /.*/, namespace: 'script-text' }, async (args) => {
      const result = await esbuild.build({
        ...common,
        ...rendererJob,
        define: b.initialOptions.define ?? common.define,
        entryPoints: [args.path],
        write: false,
        outdir: undefined,
        outfile: undefined,
        minify: true,
        sourcemap: false,
        charset: 'ascii',
      });
      checkContext('renderer', result.metafile);
      return {
        contents: `export default ${JSON.stringify(result.outputFiles[0].text)};`,
        loader: 'js',
        watchFiles: Object.keys(result.metafile.inputs).map((input) => path.resolve(root, input)),
      };
    });
  },
};

const common = {
  plugins: [inlineText, catalogueText, scriptText],
  bundle: true,
  sourcemap: production ? false : 'linked',
  metafile: true,
  logLevel: 'warning',
  target: 'es2022',
  define: define(),
  loader: { '.css': 'text', '.html': 'text', '.svg': 'text' },
  absWorkingDir: root,
};

const standinElectron = path.join(root, 'standin/electron/browser/renderer-runtime.ts');

// The stand-in build takes `<module>.standin.ts` where it lies beside a module of src/.
const standinSwap = {
  name: 'standin-swap',
  setup(b) {
    b.onResolve({ filter: /^\.\.?\// }, (args) => {
      if (!args.importer.startsWith(path.join(root, 'src') + path.sep)) return undefined;
      const twin = path.resolve(args.resolveDir, `${args.path}.standin.ts`);
      return fs.existsSync(twin) ? { path: twin } : undefined;
    });
  },
};

// The bridge asks the main process for a catalogue when it needs it (src/preload/catalogue-loaders.ts).
const bridgeCatalogues = {
  name: 'bridge-catalogues',
  setup(b) {
    b.onResolve({ filter: /^\.\/loaders$/ }, (args) =>
      args.importer === path.join(root, 'src', 'i18n', 'index.ts') ? { path: path.join(root, 'src', 'preload', 'catalogue-loaders.ts') } : undefined,
    );
  },
};

// the Japanese analyser's dictionary loader asks for `path`, which the page has not
const rendererJob = { platform: 'browser', format: 'iife', alias: { path: './src/plugins/synced-lyrics/romanization/path-shim.ts' } };

/**
 * Bundles a page-script entry as the build bundles src/renderer/index.ts (tests build fixture entries with it);
 * `settings` overrides build settings by name (e.g. `{ LRCLIB_ROOT: 'http://127.0.0.1:1234' }`).
 */
export const buildPageScript = async (entry, outfile, settings = {}) => {
  const result = await esbuild.build({ ...common, ...rendererJob, define: define(settings), entryPoints: [entry], outfile, absWorkingDir: root });
  checkContext('renderer', result.metafile);
};

// The page script in parts: the entry with what it always runs, and one chunk per
// part loaded on demand (a plugin's page part, a catalogue, a heavy library). The
// page's main world has no module loader of its own, so each chunk is a classic
// script that defines its module in `__orvanePage`; the entry asks the bridge for
// the chunks a module needs (`loadPageChunks`) and requires it once they are defined.
export const pageChunksFile = 'chunks.json';
export const pageStartChunksFile = 'start-chunks.json';
const pageRuntime = (manifest) => `var __orvanePage = (() => {
  const deps = ${JSON.stringify(manifest)};
  const factories = new Map();
  const modules = new Map();
  const requested = new Map();
  let batch;
  const require = (id) => {
    const known = modules.get(id);
    if (known) return known.exports;
    const factory = factories.get(id);
    if (!factory) throw new Error('Page chunk ' + id + ' is not loaded');
    const module = { exports: {} };
    modules.set(id, module);
    factory(module, module.exports);
    return module.exports;
  };
  const flush = () => {
    const ids = [...batch.keys()];
    const waiting = batch;
    batch = undefined;
    Promise.resolve()
      .then(() => globalThis.loadPageChunks(ids))
      .then(() => {
        for (const [id, settle] of waiting) factories.has(id) ? settle.resolve() : settle.reject(new Error('Page chunk ' + id + ' did not load'));
      }, (error) => {
        for (const [id, settle] of waiting) {
          requested.delete(id);
          settle.reject(error);
        }
      });
  };
  const request = (id) => {
    let promise = requested.get(id);
    if (promise) return promise;
    promise = new Promise((resolve, reject) => {
      if (!batch) {
        batch = new Map();
        queueMicrotask(flush);
      }
      batch.set(id, { resolve, reject });
    });
    requested.set(id, promise);
    return promise;
  };
  return {
    define: (id, factory) => void factories.set(id, factory),
    require,
    load: async (id) => {
      await Promise.all([id, ...(deps[id] ?? [])].filter((c) => !factories.has(c)).map(request));
      return require(id);
    },
  };
})();
`;

// esbuild's CommonJS form copies a module's export getters onto a second object;
// the module's own export object, marked as an ES module, serves as well, with
// one getter less on every access from another module and no copy to compile and run.
const toCommonJs = /^var (__toCommonJS\d*) = \(mod\) => (__copyProps\d*)\((__defProp\d*)\(\{\}, "__esModule", \{ value: true \}\), mod\);$/m;
const ownExports = (code) => {
  const helper = toCommonJs.exec(code);
  if (!helper) return code;
  const [, name, , defProp] = helper;
  return code.replace(new RegExp(`^module\\.exports = ${name}\\((\\w+)\\);$`, 'm'), (_m, exported) => `module.exports = ${defProp}(${exported}, "__esModule", { value: true });`);
};

const buildSplitPageScript = async () => {
  const outdir = path.join(out, 'renderer');
  const result = await esbuild.build({
    ...common,
    ...rendererJob,
    format: 'esm',
    splitting: true,
    entryPoints: { index: 'src/renderer/index.ts' },
    outdir,
    chunkNames: 'chunks/[name]-[hash]',
    write: false,
    minify: false,
    sourcemap: false,
  });
  checkContext('renderer', result.metafile);
  const idOf = (file) => path.relative(outdir, file).split(path.sep).join('/');
  const files = result.outputFiles.filter((f) => f.path.endsWith('.js'));
  const direct = new Map();
  const bodies = new Map();
  for (const file of files) {
    const id = idOf(file.path);
    const resolveId = (spec) => path.posix.normalize(path.posix.join(path.posix.dirname(id), spec));
    const esm = file.text.replace(/\bimport\(\s*"(\.{1,2}\/[^"]+\.js)"\s*\)/g, (_m, spec) => `__orvanePage.load(${JSON.stringify(resolveId(spec))})`);
    const { code: cjs } = await esbuild.transform(esm, { format: 'cjs', loader: 'js', target: 'es2022' });
    const statics = new Set();
    const body = ownExports(cjs).replace(/\brequire\("(\.{1,2}\/[^"]+\.js)"\)/g, (_m, spec) => {
      statics.add(resolveId(spec));
      return `__orvanePage.require(${JSON.stringify(resolveId(spec))})`;
    });
    direct.set(id, [...statics]);
    // parenthesised: V8 compiles the factory with the script rather than skimming it and parsing it again when required
    bodies.set(id, `__orvanePage.define(${JSON.stringify(id)}, (function (module, exports) {\n${body}\n}));\n`);
  }
  const closure = (id, seen = new Set()) => {
    for (const dep of direct.get(id) ?? []) {
      if (seen.has(dep)) continue;
      seen.add(dep);
      closure(dep, seen);
    }
    return seen;
  };
  // what the entry needs at once goes in with it
  const inEntry = closure('index.js');
  const manifest = {};
  for (const id of bodies.keys()) if (id !== 'index.js' && !inEntry.has(id)) manifest[id] = [...closure(id)].filter((dep) => !inEntry.has(dep));
  // Written in whichever form the engine holds in fewer bytes: ASCII with escapes is one byte a
  // character; raw text is too while it stays within Latin-1, else two bytes a character.
  const heldSize = (text) => (/[^\u0000-\u00ff]/.test(text) ? 2 : 1) * text.length;
  const minify = async (code) => {
    const written = async (charset) => (await esbuild.transform(code, { minify: true, charset, target: 'es2022', loader: 'js' })).code;
    const ascii = await written('ascii');
    const utf8 = await written('utf8');
    return heldSize(ascii) <= heldSize(utf8) ? ascii : utf8;
  };
  fs.mkdirSync(path.join(outdir, 'chunks'), { recursive: true });
  const entry = [pageRuntime(manifest), ...[...inEntry].map((id) => bodies.get(id)), bodies.get('index.js'), '__orvanePage.require("index.js");\n'].join('');
  fs.writeFileSync(path.join(outdir, 'index.js'), await minify(entry));
  for (const id of Object.keys(manifest)) fs.writeFileSync(path.join(outdir, id), await minify(bodies.get(id)));
  fs.writeFileSync(path.join(outdir, pageChunksFile), JSON.stringify(Object.keys(manifest)));
  // what each page part and each catalogue needs, so the main process can hand them over with the entry
  const start = { parts: {}, catalogues: {} };
  for (const [file, output] of Object.entries(result.metafile.outputs)) {
    const id = idOf(path.resolve(root, file));
    if (!manifest[id] || !output.entryPoint) continue;
    const source = output.entryPoint.split(path.sep).join('/');
    const part = /^src\/plugins\/([^/]+)\/renderer(?:\.tsx?|\/index\.tsx?)$/.exec(source);
    const catalogue = /^src\/i18n\/resources\/([^/]+)\.json$/.exec(source);
    if (part) start.parts[part[1]] = [id, ...manifest[id]];
    else if (catalogue) start.catalogues[catalogue[1]] = [id, ...manifest[id]];
  }
  fs.writeFileSync(path.join(outdir, pageStartChunksFile), JSON.stringify(start));
};

export const build = async () => {
  generateRegistry();
  fs.rmSync(out, { recursive: true, force: true });

  const jobs = [
    ['main', {
      // a plugin's backend, its menu and a catalogue are chunks of their own, evaluated
      // with the packages they import when first loaded; the chunks sit beside the entry
      entryPoints: { index: 'src/index.ts' },
      outdir: 'dist/main',
      splitting: true,
      chunkNames: '[name]-[hash]',
      platform: 'node',
      format: 'esm',
      packages: 'external',
      banner: { js: "import { createRequire as __orvaneRequire } from 'node:module'; const require = __orvaneRequire(import.meta.url);" },
    }],
    ['preload', {
      entryPoints: ['src/preload/index.ts'],
      outfile: 'dist/preload/index.cjs',
      platform: 'node',
      format: 'cjs',
      external: ['electron'],
      plugins: [inlineText, catalogueText, bridgeCatalogues],
      // evaluated on every page load, before the page's own scripts; ASCII, one byte a character
      minify: true,
      charset: 'ascii',
    }],
  ];

  // The stand-in shell runs the bridge inside Chromium's isolated world, where
  // `electron` is its own renderer-side runtime.
  if (fs.existsSync(standinElectron)) {
    jobs.push(['preload', {
      entryPoints: ['src/preload/index.ts'],
      outfile: 'dist/preload/standin.js',
      platform: 'browser',
      format: 'iife',
      alias: { electron: standinElectron },
      plugins: [inlineText, catalogueText, bridgeCatalogues, standinSwap],
      minify: true,
      charset: 'ascii',
    }]);
  }

  for (const [name, options] of jobs) {
    const result = await esbuild.build({ ...common, ...options });
    checkContext(name, result.metafile);
  }
  // evaluated on every page load, next to the music page's own code
  await buildSplitPageScript();

  fs.writeFileSync(
    path.join(out, 'renderer', 'index.html'),
    '<!doctype html>\n<html>\n  <head><meta charset="utf-8" /></head>\n  <body>\n    <script src="./index.js"></script>\n  </body>\n</html>\n',
  );
};

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  build().catch((error) => {
    console.error(error.message ?? error);
    process.exit(1);
  });
}
