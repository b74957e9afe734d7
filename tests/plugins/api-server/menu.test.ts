import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { standin } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import apiServer, { type ApiServerPluginConfig } from '@/plugins/api-server';
import menu from '@/plugins/api-server/menu';
import { portFrom } from '@/plugins/utils/main/host-port';
import { setPromptHandler } from '@/providers/prompt';
import { promptOptions } from '@/providers/prompt-options';
import { answering, buildMenu, settle } from '../support';

type Config = ApiServerPluginConfig;

beforeAll(() => initI18n());
afterEach(() => {
  setPromptHandler(null);
  standin.reset();
});

/**
 * The overrides come last and win over the plugin's own defaults; without an argument the menu
 * shows those defaults.
 */
const build = (stored: Partial<Config> = {}) => buildMenu(menu, { ...apiServer.config!, ...stored });

describe('the menu', () => {
  it('offers host, port, the strategies and the HTTPS submenu with the current values', async () => {
    const { built } = await build({ authStrategy: 'NONE', useHttps: true });
    expect(built.items.map((item) => item.label)).toEqual(['Hostname', 'Port', 'Authorization strategy', 'HTTPS & Certificates']);
    const [, , strategy, httpsMenu] = built.items;
    expect(strategy!.submenu!.items.map((i) => [i.label, i.type, i.checked])).toEqual([
      ['Authorize at first request', 'radio', false],
      ['No authorization', 'radio', true],
    ]);
    expect(httpsMenu!.submenu!.items.map((i) => [i.label, i.type, i.checked])).toEqual([
      ['Enable HTTPS', 'checkbox', true],
      ['Certificate file (.crt/.pem)', 'normal', false],
      ['Private key file (.key/.pem)', 'normal', false],
    ]);
  });

  // Columns: the labels to click through, the settings stored before, and the one write expected.
  // The second row starts from NONE so that the click changes the choice.
  it.each<[string[], Partial<Config>, Partial<Config>]>([
    [['Authorization strategy', 'No authorization'], {}, { authStrategy: 'NONE' }],
    [['Authorization strategy', 'Authorize at first request'], { authStrategy: 'NONE' }, { authStrategy: 'AUTH_AT_FIRST' }],
    [['HTTPS & Certificates', 'Enable HTTPS'], {}, { useHttps: true }],
  ])('%j writes its setting', async (labels, stored, write) => {
    const { built, writes } = await build(stored);
    standin.clickMenuItem(labels, { menu: built });
    await settle();
    // The write carries the changed key alone, so the other settings are not overwritten with the
    // values the menu was built from.
    expect(writes).toEqual([write]);
  });
});

describe('the prompts', () => {
  it('asks for the host with the current one, modally, in the dark look, and stores the trimmed answer', async () => {
    const asked = answering('  192.168.1.5 ');
    const { built, writes, window } = await build();
    standin.clickMenuItem(['Hostname'], { menu: built });
    await settle();
    const [options, parent] = asked[0]!;
    expect(parent).toBe(window);
    expect(options).toMatchObject({
      title: 'Hostname',
      label: 'Enter the hostname (like 0.0.0.0) for the API server:',
      value: '127.0.0.1',
      ...promptOptions(),
    });
    expect(writes).toEqual([{ hostname: '192.168.1.5' }]);
  });

  // null is a cancelled prompt. 0 and 70000 lie outside 1 to 65535, and '80a' is refused as a
  // whole, not read as 80.
  it.each<[string | null, Partial<Config>[]]>([
    ['8080', [{ port: 8080 }]],
    [null, []],
    ['', []],
    ['0', []],
    ['70000', []],
    ['80a', []],
  ])('port answer %j writes %j', async (answer, expected) => {
    const asked = answering(answer);
    const { built, writes } = await build();
    standin.clickMenuItem(['Port'], { menu: built });
    await settle();
    // The prompt deals in text, so the current port goes in as a string, while the accepted answer
    // is written as a number.
    expect(asked[0]![0]).toMatchObject({ title: 'Port', label: 'Enter the port for the API server:', value: '26538' });
    expect(writes).toEqual(expected);
  });

  it('keeps the host when the prompt is cancelled or left empty', async () => {
    for (const answer of [null, '   ']) {
      // Each round builds its own menu, so `writes` starts empty for both the cancelled and the
      // blank answer.
      answering(answer);
      const { built, writes } = await build();
      standin.clickMenuItem(['Hostname'], { menu: built });
      await settle();
      expect(writes).toEqual([]);
    }
  });

  it.each([
    { entry: 'Certificate file (.crt/.pem)', title: 'Select HTTPS certificate file', extensions: ['crt', 'pem'], setting: 'certPath' },
    { entry: 'Private key file (.key/.pem)', title: 'Select HTTPS private key file', extensions: ['key', 'pem'], setting: 'keyPath' },
  ])('$entry opens a file dialog and stores the chosen file', async ({ entry, title, extensions, setting }) => {
    // Two answers for two clicks: the first picks a file, the second (null) cancels and must leave
    // the single write as it is.
    standin.dialogAnswers.push('openDialog', ['/home/me/tls/file.pem'], null);
    const { built, writes, window } = await build();
    standin.clickMenuItem(['HTTPS & Certificates', entry], { menu: built });
    await settle();
    const [asked] = standin.dialogLog;
    expect(asked?.window).toBe(window);
    expect(asked?.options).toMatchObject({ title, properties: ['openFile'], filters: [{ extensions }] });
    expect(writes).toEqual([{ [setting]: '/home/me/tls/file.pem' }]);
    standin.clickMenuItem(['HTTPS & Certificates', entry], { menu: built });
    await settle();
    expect(writes).toHaveLength(1);
  });
});

describe('port answers', () => {
  // Spaces around the digits are dropped and both ends of the range count as valid. '1e3' is
  // refused although `Number` would read it as 1000.
  it.each<[string, number | undefined]>([
    ['1', 1],
    [' 65535 ', 65535],
    ['65536', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
  ])('%j gives %j', (answer, port) => expect(portFrom(answer)).toBe(port));
});
