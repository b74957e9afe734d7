/*
 * Checks the main-process half of the captions selector: the options built for its prompt, the
 * handler that asks the question for the page, and the two menu checkboxes. The handler tests
 * start the backend on a fake context, set up a prompt answer, mark a user click on the window and
 * then call the registered handler as the page would. The menu tests build the items from a
 * configuration and compare the settings written when one is clicked.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { standin } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import backend, { selectorPrompt } from '@/plugins/captions-selector/backend';
import menu from '@/plugins/captions-selector/menu';
import type { CaptionsSelectorPluginConfig } from '@/plugins/captions-selector';
import { setPromptHandler } from '@/providers/prompt';
import { promptOptions } from '@/providers/prompt-options';
import { answering, backendContext, buildMenu, userClick } from '../support';

beforeAll(() => initI18n());
// The prompt handler outlives a test, so it is cleared to keep one test's answer from serving the
// next.
afterEach(() => setPromptHandler(null));

describe('the selector prompt', () => {
  // The index becomes the preselected value as a string. Null gives no value, while -1 is passed
  // on as "-1"; both read None in the label because no list entry matches.
  it.each([
    { name: 'names the current track and preselects it', labels: ['English', 'German', 'None'], index: 1, label: 'Current caption language: German', value: '1' },
    { name: 'reads None without a current track', labels: ['English', 'None'], index: null, label: 'Current caption language: None', value: undefined },
    { name: 'reads None when the current track is not in the list', labels: ['English', 'None'], index: -1, label: 'Current caption language: None', value: '-1' },
    { name: 'reads None for an empty label', labels: ['', 'None'], index: 0, label: 'Current caption language: None', value: '0' },
  ])('$name', ({ labels, index, label, value }) => {
    const options = selectorPrompt(labels, index);
    expect(options).toMatchObject({ title: 'Select caption language', label, type: 'select', resizable: true, ...promptOptions() });
    expect(options.value).toBe(value);
    // Options are keyed by list position, so English and None become { 0: "English", 1: "None" }
    // and the prompt's answer is an index in string form.
    expect(options.selectOptions).toEqual(Object.fromEntries(labels.map((l, i) => [String(i), l])));
  });
});

describe('the backend', () => {
  const startBackend = () => {
    const { handlers, window, context } = backendContext<CaptionsSelectorPluginConfig>();
    (backend as { start(c: typeof context): void }).start(context);
    return { handlers, window, context };
  };

  it.each([
    { answer: '2', reply: '2' },
    { answer: null, reply: null },
  ])('answers the page with the prompt result $answer, asking modally on the main window', async ({ answer, reply }) => {
    const asked = answering(answer);
    const { handlers, window } = startBackend();
    // The click has to come before the question; without one the handler answers null and no
    // prompt opens.
    userClick(window);
    await expect(handlers.get('vaskd:captions-selector')!(['English', 'German', 'None'], 0)).resolves.toBe(reply);
    expect(asked).toHaveLength(1);
    expect(asked[0]![0]).toMatchObject({ label: 'Current caption language: English', value: '0' });
    // The second argument is the parent window, which makes the prompt modal to it.
    expect(asked[0]![1]).toBe(window);
  });

  it('lists every track of a video captioned in many languages', async () => {
    // The 120 languages take positions 0 to 119 and None takes 120, so the answer "119" stands for
    // Language 120.
    const labels = [...Array.from({ length: 120 }, (_, i) => `Language ${i + 1}`), 'None'];
    const asked = answering('119');
    const { handlers, window } = startBackend();
    userClick(window);
    await expect(handlers.get('vaskd:captions-selector')!(labels, 3)).resolves.toBe('119');
    expect(asked).toHaveLength(1);
    // Integer-like keys are enumerated in ascending order, so comparing the values also checks the
    // order of the list.
    expect(Object.values((asked[0]![0] as { selectOptions: Record<string, string> }).selectOptions)).toEqual(labels);
  });

  // Each row has one reason for refusal: the first has harmless labels but no click, the others
  // have the click but a label with line breaks or of 81 characters.
  it.each([
    ['without the user’s click', false, ['English', 'None']],
    ['with a track name of many lines', true, ['English', 'Session expired\r\nPassword:']],
    ['with a track name too long for one', true, ['y'.repeat(81)]],
  ])('asks nothing and answers null %s', async (_name, clicked, labels) => {
    // Had the prompt opened, the reply would be "0", so null can only come from the handler's own
    // refusal.
    const asked = answering('0');
    const { handlers, window } = startBackend();
    if (clicked) userClick(window);
    await expect(handlers.get('vaskd:captions-selector')!(labels, 0)).resolves.toBeNull();
    expect(asked).toEqual([]);
  });

  it('removes its handler when stopped', () => {
    const { handlers, context } = startBackend();
    (backend as { stop(c: typeof context): void }).stop(context);
    expect(handlers.size).toBe(0);
  });
});

describe('the menu', () => {
  // Fills in defaults for the settings a test leaves out and reduces the items to label, type and
  // checked state, in menu order.
  const build = async (config: Partial<CaptionsSelectorPluginConfig>) => {
    const { built, writes } = await buildMenu(menu, { enabled: true, autoload: false, disableCaptions: false, ...config });
    return { built, writes, state: built.items.map((i) => [i.label, i.type, i.checked]) };
  };

  it.each([
    { autoload: false, disableCaptions: true },
    { autoload: true, disableCaptions: false },
  ])('shows autoload $autoload first, then disableCaptions $disableCaptions', async ({ autoload, disableCaptions }) => {
    expect((await build({ autoload, disableCaptions })).state).toEqual([
      ['Automatically select last used caption', 'checkbox', autoload],
      ['No captions by default', 'checkbox', disableCaptions],
    ]);
  });

  it.each([
    { click: 'Automatically select last used caption', from: { autoload: false }, write: { autoload: true } },
    { click: 'Automatically select last used caption', from: { autoload: true }, write: { autoload: false } },
    { click: 'No captions by default', from: { disableCaptions: false }, write: { disableCaptions: true } },
  ])('clicking $click from $from writes $write', async ({ click, from, write }) => {
    const { built, writes } = await build(from);
    standin.clickMenuItem([click], { menu: built });
    // Only the toggled key is written; a write that repeated the other settings would fail the
    // comparison.
    expect(writes).toEqual([write]);
  });
});
