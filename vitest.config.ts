import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { readLanguageList } from './scripts/i18n-catalogues.mjs';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

const alias = {
  electron: here('./standin/electron/index.ts'),
  '@': here('./src'),
};

export default defineConfig({
  resolve: { alias },
  define: { __BUILD_LANGUAGE_LIST__: JSON.stringify(readLanguageList()) },
  test: {
    // style sheets imported with `?inline` load as their text
    css: { include: [/\.css(\?|$)/] },
    globalSetup: ['./tests/support/global-setup.ts'],
    // the stand-in shell's folders: a temporary one per process, never the user's
    env: { ORVANE_STANDIN_PATHS: 'temporary' },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          sequence: { groupOrder: 0 },
          environment: 'node',
          setupFiles: ['./tests/support/loopback-only.ts'],
          include: ['tests/**/*.test.ts'],
          // Tests that boot the app import its whole module graph afresh.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          exclude: ['tests/**/*.dom.test.ts', 'tests/**/*.browser.test.ts'],
        },
      },
      {
        extends: true,
        // page libraries (solid-js) in their browser builds, not their server ones
        resolve: { conditions: ['browser'] },
        test: {
          server: { deps: { inline: [/solid-js/, /solid-transition-group/, /@solid-primitives/, /virtua/] } },
          name: 'dom',
          sequence: { groupOrder: 1 },
          environment: 'happy-dom',
          testTimeout: 30_000,
          include: ['tests/**/*.dom.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          sequence: { groupOrder: 2 },
          environment: 'node',
          setupFiles: ['./tests/support/loopback-only.ts'],
          include: ['tests/**/*.browser.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          maxWorkers: 4,
        },
      },
    ],
  },
});
