// Builds the stand-in shell and the music-page stand-in to dist/standin/, for
// running the main process under Node (`npm start` without the shell's binary).
import * as esbuild from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const standinOut = path.join(root, 'dist', 'standin');

const browserScript = async (entry) => {
  const result = await esbuild.build({
    entryPoints: [path.join(root, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
};

export const buildStandin = async () => {
  const worldScripts = {
    isolated: await browserScript('standin/electron/browser/isolated.ts'),
    'main-world': await browserScript('standin/electron/browser/main-world.ts'),
    'shell-chrome': await browserScript('standin/electron/browser/shell-chrome.ts'),
  };
  const musicPageScript = await browserScript('standin/music-page/page/app.ts');
  // One build with shared chunks, so the shell modules and the Chromium side
  // share one instance of each module (the driver seam, ipcMain, ...).
  await esbuild.build({
    entryPoints: {
      'electron/index': path.join(root, 'standin/electron/index.ts'),
      'electron/browser/index': path.join(root, 'standin/electron/browser/index.ts'),
      'music-page/index': path.join(root, 'standin/music-page/index.ts'),
    },
    outdir: standinOut,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
    absWorkingDir: root,
    define: {
      __ORVANE_WORLD_SCRIPTS__: JSON.stringify(worldScripts),
      __ORVANE_MUSIC_PAGE_SCRIPT__: JSON.stringify(musicPageScript),
    },
  });
  return {
    electron: path.join(standinOut, 'electron', 'index.js'),
    browser: path.join(standinOut, 'electron', 'browser', 'index.js'),
    musicPage: path.join(standinOut, 'music-page', 'index.js'),
  };
};

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildStandin().catch((error) => {
    console.error(error.message ?? error);
    process.exit(1);
  });
}
