/*
 * Runs the renderer part of transparent-player directly on the test document and checks the body
 * classes and the opacity property it leaves there. On start the page reads its settings from the
 * context and asks mainConfig whether album-color-theme is enabled; here a set of ids answers and
 * each question is recorded. All tests share one document, so stop runs after each to clear what
 * start added.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import page from '@/plugins/transparent-player/renderer';
import type { TransparentPlayerPluginConfig } from '@/plugins/transparent-player';
import type { RendererContext } from '@/types';

const enabledPlugins = new Set<string>();
const asked: string[] = [];

beforeEach(() => {
  enabledPlugins.clear();
  asked.length = 0;
  // The page finds mainConfig as a global, so the fake has to be in place before start is called.
  (globalThis as Record<string, unknown>).mainConfig = {
    plugins: {
      isEnabled: async (id: string) => {
        asked.push(id);
        return enabledPlugins.has(id);
      },
    },
  };
});
afterEach(() => page.stop());

/**
 * Only getConfig exists, so using another member of the context would fail. Fields given by a test
 * override the defaults, and an empty object means enabled at opacity 0.5.
 */
const contextWith = (config: Partial<TransparentPlayerPluginConfig>) =>
  ({ getConfig: async () => ({ enabled: true, opacity: 0.5, type: 'none', ...config }) }) as unknown as RendererContext<TransparentPlayerPluginConfig>;

const classes = () => [...document.body.classList].sort();
const opacity = () => document.documentElement.style.getPropertyValue('--zuvo-transparent-player-opacity');

describe('the page part', () => {
  it.each([
    { albumColours: false, expected: ['transparent-background-color', 'transparent-player', 'transparent-player-backdrop-filter'] },
    { albumColours: true, expected: ['transparent-background-color', 'transparent-player-backdrop-filter'] },
  ])('with album-color-theme enabled $albumColours adds $expected', async ({ albumColours, expected }) => {
    if (albumColours) enabledPlugins.add('album-color-theme');
    await page.start(contextWith({ opacity: 0.3 }));
    // The whole list is compared, so a second question or one about another plugin would fail too.
    expect(asked).toEqual(['album-color-theme']);
    expect(classes()).toEqual(expected);
    expect(opacity()).toBe('0.3');
  });

  it('sets only the opacity when its settings say disabled', async () => {
    await page.start(contextWith({ enabled: false, opacity: 0.7 }));
    expect(classes()).toEqual([]);
    expect(opacity()).toBe('0.7');
  });

  it('follows an opacity change without touching the body classes', async () => {
    await page.start(contextWith({}));
    // Taking one class away by hand is the probe: if the change handler applied the classes again,
    // it would be back in the list below.
    document.body.classList.remove('transparent-player');
    page.onConfigChange({ enabled: true, opacity: 0.35, type: 'mica' });
    expect(opacity()).toBe('0.35');
    expect(classes()).toEqual(['transparent-background-color', 'transparent-player-backdrop-filter']);
  });

  it('removes its classes and the custom property when stopped, leaving the page’s own', async () => {
    // A class the plugin did not add shows that stop removes its own names one by one and does not
    // empty the list.
    document.body.classList.add('page-own');
    await page.start(contextWith({}));
    page.stop();
    expect(classes()).toEqual(['page-own']);
    expect(opacity()).toBe('');
    // Stop leaves this class alone, so it is removed here or it would show up in later tests.
    document.body.classList.remove('page-own');
  });
});
