/*
 * Follows the crossfade menu's Advanced prompt from the click to the settings it writes. A helper
 * scripts the prompt's answer, builds the menu over a fake context, clicks the entry and returns
 * what was asked and what was written. An answer is a JSON list in the order of the fields; one
 * that cannot be used as a whole writes nothing, while a single bad field falls back to its stored
 * value.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BrowserWindow, Menu, standin } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import type { CrossfadePluginConfig } from '@/plugins/crossfade';
import menu, { optionsFromAnswer } from '@/plugins/crossfade/menu';
import { setPromptHandler } from '@/providers/prompt';
import type { MenuContext } from '@/types';
import { answering, settle } from '../support';

type Config = CrossfadePluginConfig;

const defaults: Config = { enabled: true, fadeInDuration: 1500, fadeOutDuration: 5000, secondsBeforeEnd: 10, fadeScaling: 'linear' };

// The labels are compared as English texts, so the translations must be loaded first.
beforeAll(() => initI18n());
afterEach(() => setPromptHandler(null));

const open = async (answer: string | null | Error, stored: Partial<Config> = {}) => {
  const asked = answering(answer);
  // Collects each write, so that a missing or a repeated one shows.
  const writes: Array<Partial<Config>> = [];
  const window = new BrowserWindow();
  const context = {
    window,
    getConfig: async () => ({ ...defaults, ...stored }),
    setConfig: async (p: Partial<Config>) => void writes.push(p),
    refresh: () => undefined,
  };
  const built = Menu.buildFromTemplate((await menu(context as unknown as MenuContext<Config>)) as never);
  expect(built.items.map((i) => i.label)).toEqual(['Advanced']);
  standin.clickMenuItem(['Advanced'], { menu: built });
  // The click does not wait for the prompt; this lets the answer be handled before the lists are
  // read.
  await settle();
  return { asked, writes, window };
};

describe('the Advanced prompt', () => {
  it('asks modally for the four settings with their current values', async () => {
    // Both values differ from the defaults, which shows that the prompt starts from the stored
    // ones. The null cancels it.
    const { asked, window } = await open(null, { fadeScaling: 'logarithmic', secondsBeforeEnd: 7 });
    const [options, parent] = asked[0]!;
    expect(parent).toBe(window);
    expect(options).toMatchObject({
      title: 'Crossfade options',
      type: 'multiInput',
      resizable: true,
      height: 360,
      customStylesheet: 'dark',
      multiInputOptions: [
        { label: 'Fade in duration (ms)', value: 1500, inputAttrs: { type: 'number', required: true, min: '0', step: '100' } },
        { label: 'Fade out duration (ms)', value: 5000, inputAttrs: { type: 'number', required: true, min: '0', step: '100' } },
        { label: 'Crossfade N seconds before end', value: 7, inputAttrs: { type: 'number', required: true, min: '0' } },
        { label: 'Fade scaling', value: 'logarithmic', selectOptions: { linear: 'Linear', logarithmic: 'Logarithmic' } },
      ],
    });
  });

  // Texts and numbers are both written as numbers, and '40' becomes the number 40. 'cubic' is
  // neither a known name nor a number, so only that field keeps its stored value.
  it.each<[string, unknown[], Partial<Config>]>([
    ['texts of numbers and a named scaling', ['1000', '3000', '5', 'logarithmic'], { fadeInDuration: 1000, fadeOutDuration: 3000, secondsBeforeEnd: 5, fadeScaling: 'logarithmic' }],
    ['zero durations', ['0', '0', '0', 'linear'], { fadeInDuration: 0, fadeOutDuration: 0, secondsBeforeEnd: 0, fadeScaling: 'linear' }],
    ['a scaling in decibels', [200, 400, 8, '40'], { fadeInDuration: 200, fadeOutDuration: 400, secondsBeforeEnd: 8, fadeScaling: 40 }],
    ['an unknown scaling, which keeps the stored one', ['100', '200', '3', 'cubic'], { fadeInDuration: 100, fadeOutDuration: 200, secondsBeforeEnd: 3, fadeScaling: 'linear' }],
  ])('writes %s', async (_name, values, written) => {
    const { writes } = await open(JSON.stringify(values));
    expect(writes).toEqual([written]);
  });

  // '1500' is valid JSON but gives a number instead of a list; the last list lacks the scaling.
  it.each<[string, string | null | Error]>([
    ['a cancel', null],
    ['a failing prompt', new Error('no dialog')],
    ['an answer that is no list', '1500'],
    ['a list too short', '["1","2","3"]'],
  ])('writes nothing after %s', async (_name, answer) => {
    const original = console.error;
    console.error = () => undefined;
    try {
      const { writes } = await open(answer);
      expect(writes).toEqual([]);
    } finally {
      // In finally, so that a failed assertion does not leave the console muted for later cases.
      console.error = original;
    }
  });

  it('keeps a stored value in place of a field that is no number', () => {
    // Number('') is 0, so an empty field needs a check of its own, or 1500 would turn into 0;
    // 'abc' gives NaN.
    expect(optionsFromAnswer('["", "abc", "4", "linear"]', defaults)).toEqual({
      fadeInDuration: 1500,
      fadeOutDuration: 5000,
      secondsBeforeEnd: 4,
      fadeScaling: 'linear',
    });
  });
});
