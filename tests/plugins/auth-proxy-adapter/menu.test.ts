import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { standin } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import adapter from '@/plugins/auth-proxy-adapter';
import { defaultAuthProxyConfig, type AuthProxyAdapterPluginConfig } from '@/plugins/auth-proxy-adapter/config';
import menu from '@/plugins/auth-proxy-adapter/menu';
import { setPromptHandler } from '@/providers/prompt';
import { promptOptions } from '@/providers/prompt-options';
import { answering, buildMenu, settle } from '../support';

type Config = AuthProxyAdapterPluginConfig;

beforeAll(() => initI18n());
afterEach(() => {
  setPromptHandler(null);
  standin.reset();
});

const build = (stored: Partial<Config> = {}) => buildMenu(menu, { ...defaultAuthProxyConfig, ...stored });

it('keeps the defaults in the definition and needs a restart when switched', () => {
  expect(adapter.config).toEqual({ enabled: false, hostname: '127.0.0.1', port: 4545 });
  expect(adapter.restartNeeded).toBe(true);
});

describe('the menu', () => {
  it.each([
    { enabled: true, label: 'Disable Proxy Adapter', write: { enabled: false } },
    { enabled: false, label: 'Enable Proxy Adapter', write: { enabled: true } },
  ])('switches the adapter with "$label"', async ({ enabled, label, write }) => {
    const { built, writes } = await build({ enabled });
    expect(built.items.map((item) => item.label)).toEqual([label, 'Hostname', 'Port']);
    standin.clickMenuItem([label], { menu: built });
    await settle();
    expect(writes).toEqual([write]);
  });

  it('asks for the host with the current one and stores the answer', async () => {
    const asked = answering(' 127.0.0.2 ');
    const { built, writes, window } = await build({ enabled: true });
    standin.clickMenuItem(['Hostname'], { menu: built });
    await settle();
    expect(asked[0]![1]).toBe(window);
    expect(asked[0]![0]).toMatchObject({
      title: 'Proxy Hostname',
      label: 'Enter hostname for local proxy server (requires restart):',
      value: '127.0.0.1',
      ...promptOptions(),
    });
    expect(writes).toEqual([{ hostname: '127.0.0.2' }]);
  });

  it.each<[string | null, Partial<Config>[]]>([
    ['9050', [{ port: 9050 }]],
    [null, []],
    ['0', []],
    ['65536', []],
    ['port', []],
  ])('port answer %j writes %j', async (answer, expected) => {
    const asked = answering(answer);
    const { built, writes } = await build({ enabled: true });
    standin.clickMenuItem(['Port'], { menu: built });
    await settle();
    expect(asked[0]![0]).toMatchObject({ title: 'Proxy Port', label: 'Enter port for local proxy server (requires restart):', value: '4545' });
    expect(writes).toEqual(expected);
  });
});
