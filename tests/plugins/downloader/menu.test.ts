import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, Menu, standin } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import type { DownloaderPluginConfig } from '@/plugins/downloader';
import menu, { finishNumbers } from '@/plugins/downloader/menu';
import { running } from '@/plugins/downloader/main/instance';
import { setPromptHandler, type PromptOptions } from '@/providers/prompt';
import type { MenuContext } from '@/types';
import { config } from './fixture';

type Config = DownloaderPluginConfig;

beforeAll(() => initI18n());
afterEach(() => {
  setPromptHandler(null);
  running.downloader = undefined;
});

const build = async (over: Partial<Config> = {}) => {
  standin.reset();
  // `stored` is what the menu reads back, while `writes` keeps the bare patches, so a test sees
  // exactly which keys a click sent.
  let stored = config(over);
  const writes: Array<Partial<Config>> = [];
  const window = new BrowserWindow();
  const context = {
    window,
    // The menu gets a copy, so changing the object it was given cannot pass for a stored setting;
    // only `setConfig` counts.
    getConfig: async () => structuredClone(stored),
    setConfig: async (p: Partial<Config>) => {
      writes.push(p);
      // The merge is shallow: a patch with `downloadOnFinish` replaces that whole object. This is
      // why the expected writes below spread `finishDefaults` instead of naming just the changed
      // field.
      stored = { ...stored, ...p };
    },
    refresh: () => undefined,
  };
  const built = Menu.buildFromTemplate((await menu(context as unknown as MenuContext<Config>)) as never);
  return { built, writes, window };
};
const settle = async () => {
  // The click is not awaited, so five timer turns give the handler's chain of promises time to
  // reach `setConfig`.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const finishDefaults = { enabled: false, seconds: 20, percent: 10, mode: 'seconds' as const };

describe('the downloader menu', () => {
  it('lists its entries with the stored choices', async () => {
    const { built } = await build({ selectedPreset: 'Source', skipExisting: true });
    expect(built.items.map((i) => i.label)).toEqual(['Choose download folder', 'Download on finish', 'Presets', 'Skip existing files', 'Download playlist']);
    const presets = built.items[2]!.submenu!.items;
    expect(presets.map((i) => [i.label, i.type, i.checked])).toEqual([
      ['mp3 (256kbps)', 'radio', false],
      ['Source', 'radio', true],
      ['Custom', 'radio', false],
    ]);
    const finish = built.items[1]!.submenu!.items;
    expect(finish.map((i) => i.label)).toEqual(['Enabled', 'Mode', 'Advanced']);
    // No mode is passed to `build`, so the checked entry comes from the plugin's default config.
    expect(finish[1]!.submenu!.items.map((i) => [i.label, i.checked])).toEqual([['Seconds', true], ['Percent', false]]);
    expect(built.items[3]!.checked).toBe(true);
  });

  it.each<[string[], Partial<Config>]>([
    [['Presets', 'Custom'], { selectedPreset: 'Custom' }],
    [['Skip existing files'], { skipExisting: true }],
    [['Download on finish', 'Enabled'], { downloadOnFinish: { ...finishDefaults, enabled: true } }],
    [['Download on finish', 'Mode', 'Percent'], { downloadOnFinish: { ...finishDefaults, mode: 'percent' } }],
  ])('%j stores its setting', async (labels, write) => {
    const { built, writes } = await build();
    standin.clickMenuItem(labels, { menu: built });
    await settle();
    expect(writes).toEqual([write]);
  });

  it.each<[string, string[] | null, Array<Partial<Config>>]>([
    ['a chosen folder is stored', ['/music/mine'], [{ downloadFolder: '/music/mine' }]],
    ['a cancelled choice changes nothing', null, []],
  ])('Choose download folder: %s', async (_name, answer, expected) => {
    const { built, writes } = await build();
    standin.dialogAnswers.push('openDialog', answer);
    standin.clickMenuItem(['Choose download folder'], { menu: built });
    await settle();
    expect(writes).toEqual(expected);
    // Checked for the cancelled case as well, which proves that the dialog was opened and the
    // empty list of writes is not just a click that did nothing.
    expect(standin.dialogLog.at(-1)!.options).toMatchObject({ properties: ['openDirectory', 'createDirectory'] });
  });

  // The answer is a JSON array with seconds first and percent second. One bad number rejects both:
  // with 30 and 150, the valid 30 is not stored either.
  it.each<[string, string | null, Array<Partial<Config>>]>([
    ['two numbers', JSON.stringify(['30', '15']), [{ downloadOnFinish: { ...finishDefaults, seconds: 30, percent: 15 } }]],
    ['cancelled', null, []],
    ['a percent above 100', JSON.stringify(['30', '150']), []],
    ['a text', JSON.stringify(['soon', '10']), []],
  ])('Advanced with %s', async (_name, answer, expected) => {
    const asked: PromptOptions[] = [];
    setPromptHandler(async (options) => {
      asked.push(options);
      return answer;
    });
    const { built, writes } = await build();
    standin.clickMenuItem(['Download on finish', 'Advanced'], { menu: built });
    await settle();
    expect(asked[0]).toMatchObject({
      title: 'Download on finish settings',
      type: 'multiInput',
      multiInputOptions: [
        { label: 'Last x seconds', value: 20 },
        { label: 'Last x percent', value: 10 },
      ],
    });
    // An expected empty list matches on the first try, so for the refused answers it is the
    // `settle` above that leaves time for an unwanted write to show up.
    await vi.waitFor(() => expect(writes).toEqual(expected));
  });

  it('Download playlist asks the running downloader for the page’s playlist', async () => {
    const asked: unknown[] = [];
    running.downloader = { downloadPlaylist: async (link?: string) => void asked.push(link), downloadSong: async () => undefined, stop: () => undefined };
    const { built } = await build();
    standin.clickMenuItem(['Download playlist'], { menu: built });
    // There is no `settle` here, so the click has to reach `downloadPlaylist` before it returns.
    // The single `undefined` means one call without a link.
    expect(asked).toEqual([undefined]);
  });

  it('reads the prompt’s numbers', () => {
    // Numbers and numeric strings are both accepted; text that does not parse gives null instead
    // of throwing.
    expect(finishNumbers(JSON.stringify([5, '50']))).toEqual({ seconds: 5, percent: 50 });
    expect(finishNumbers('not json')).toBeNull();
  });
});
