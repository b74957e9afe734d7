/*
 * Builds the precise-volume menu from a stored config, clicks its items and compares the records
 * it writes. Prompts are replaced by prepared answers, so one click leads through the question and
 * the parsing of the answer to the write and the check mark. Clicks start asynchronous work, so a
 * test settles before it looks at the writes. The prompt handler is shared by the tests and is
 * cleared after each of them.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BrowserWindow, Menu, standin } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import type { PreciseVolumePluginConfig } from '@/plugins/precise-volume';
import menu, { shortcutsFromAnswer } from '@/plugins/precise-volume/menu';
import { setPromptHandler } from '@/providers/prompt';
import type { MenuContext } from '@/types';
import { answering, settle } from '../support';

type Config = PreciseVolumePluginConfig;

const defaults: Config = { enabled: true, steps: 1, arrowsShortcut: true, globalShortcuts: { volumeUp: '', volumeDown: '' } };

// The tests find menu items by their English labels, so the translations must be loaded before the
// first menu is built.
beforeAll(() => initI18n());
afterEach(() => setPromptHandler(null));

/**
 * Stored values replace the defaults at the top level only, so a given globalShortcuts has to name
 * both directions. Writes are collected but not put back into config: getConfig keeps returning
 * the original record unless a test changes it, and a change made by an earlier click has to be
 * remembered by the menu itself.
 */
const build = async (stored: Partial<Config> = {}) => {
  const config = { ...structuredClone(defaults), ...stored };
  const writes: Config[] = [];
  const window = new BrowserWindow();
  const context = {
    window,
    // A copy per call, so changes the menu makes to a record it was given cannot leak into the
    // stored one.
    getConfig: async () => structuredClone(config),
    // Copied at the moment of the call, so a later change to the same object cannot alter a write
    // already collected.
    setConfig: async (p: Config) => void writes.push(structuredClone(p)),
    refresh: () => undefined,
  };
  const built = Menu.buildFromTemplate((await menu(context as unknown as MenuContext<Config>)) as never);
  return { built, writes, window, config };
};

const item = (built: { items: Array<{ label: string; checked: boolean }> }, label: string) => built.items.find((i) => i.label === label)!;

describe('the menu', () => {
  it.each<[string, Partial<Config>, boolean]>([
    ['no shortcut', {}, false],
    ['a shortcut up', { globalShortcuts: { volumeUp: 'Shift+Up', volumeDown: '' } }, true],
    ['a shortcut down', { globalShortcuts: { volumeUp: '', volumeDown: 'Shift+Down' } }, true],
  ])('shows its three items with %s', async (_name, stored, hotkeys) => {
    // The arrow-keys setting is turned off here, against its default, which shows that its check
    // mark follows the config. The hotkeys mark needs only one of the two shortcuts to be set.
    const { built } = await build({ arrowsShortcut: false, ...stored });
    expect(built.items.map((i) => [i.label, i.type, i.checked])).toEqual([
      ['Local Arrow-keys Controls', 'checkbox', false],
      ['Global Hotkeys', 'checkbox', hotkeys],
      ['Set Custom Volume Steps', 'normal', false],
    ]);
  });

  it('the arrow-keys checkbox writes the whole held record with the new state', async () => {
    // Steps and volume differ from the defaults, so a write that carried only the changed field,
    // or fell back to defaults, would show. The two clicks follow without a pause and must give
    // two writes in click order, first false, then true.
    const { built, writes } = await build({ steps: 7, savedVolume: 40 });
    standin.clickMenuItem(['Local Arrow-keys Controls'], { menu: built });
    standin.clickMenuItem(['Local Arrow-keys Controls'], { menu: built });
    await settle();
    expect(writes).toEqual([
      { ...defaults, steps: 7, savedVolume: 40, arrowsShortcut: false },
      { ...defaults, steps: 7, savedVolume: 40, arrowsShortcut: true },
    ]);
  });
});

describe('a write', () => {
  it('keeps a volume the page saved after the menu was built', async () => {
    const { built, writes, config } = await build({ savedVolume: 30 });
    // Changes the very object getConfig copies from. A write based on the record read while
    // building would carry 30; the expected 64 requires a fresh read when the item is clicked.
    config.savedVolume = 64;
    standin.clickMenuItem(['Local Arrow-keys Controls'], { menu: built });
    await settle();
    expect(writes).toEqual([{ ...defaults, savedVolume: 64, arrowsShortcut: false }]);
  });
});

describe('the global hotkeys prompt', () => {
  it('asks modally with both keybind fields, presetting only the stored ones', async () => {
    // answering returns the list of prompts that were asked, each with its options and parent
    // window. The null answer is a cancel, as only the question matters here.
    const asked = answering(null);
    const { built, window } = await build({ globalShortcuts: { volumeUp: 'Shift+PageUp', volumeDown: '' } });
    standin.clickMenuItem(['Global Hotkeys'], { menu: built });
    await settle();
    const [options, parent] = asked[0]!;
    expect(parent).toBe(window);
    expect(options).toMatchObject({
      title: 'Global Volume Keybinds',
      label: 'Choose Global Volume Keybinds:',
      type: 'keybind',
      customStylesheet: 'dark',
      keybindOptions: [
        { value: 'volumeUp', label: 'Increase Volume', default: 'Shift+PageUp' },
        { value: 'volumeDown', label: 'Decrease Volume' },
      ],
    });
    // toMatchObject ignores additional properties, so the missing preset of the unset shortcut
    // needs a check of its own.
    expect((options.keybindOptions as Array<Record<string, unknown>>)[1]).not.toHaveProperty('default');
  });

  // An answer lists fields with their accelerators. A field it does not name ends up empty instead
  // of keeping its old value, and an unknown name is ignored, so a list with only such a name
  // clears both shortcuts.
  it.each<[string, string, Config['globalShortcuts'], boolean]>([
    ['both', '[{"value":"volumeUp","accelerator":"Alt+Up"},{"value":"volumeDown","accelerator":"Alt+Down"}]', { volumeUp: 'Alt+Up', volumeDown: 'Alt+Down' }, true],
    ['one', '[{"value":"volumeDown","accelerator":"Alt+Down"}]', { volumeUp: '', volumeDown: 'Alt+Down' }, true],
    ['none', '[{"value":"volumeUp","accelerator":""},{"value":"volumeDown","accelerator":""}]', { volumeUp: '', volumeDown: '' }, false],
    ['an unknown field only', '[{"value":"other","accelerator":"X"}]', { volumeUp: '', volumeDown: '' }, false],
  ])('an answer with %s writes the record from empty texts and sets the check mark', async (_name, answer, shortcuts, checked) => {
    answering(answer);
    // Both shortcuts are set beforehand. In the row with one answer, Old+Up must therefore
    // disappear although the answer says nothing about it.
    const { built, writes } = await build({ steps: 3, globalShortcuts: { volumeUp: 'Old+Up', volumeDown: 'Old+Down' } });
    standin.clickMenuItem(['Global Hotkeys'], { menu: built });
    await settle();
    expect(writes).toEqual([{ ...defaults, steps: 3, globalShortcuts: shortcuts }]);
    expect(item(built, 'Global Hotkeys').checked).toBe(checked);
  });

  it.each<[string, string | null | Error]>([
    ['a cancel', null],
    ['an answer that is no list', 'Alt+Up'],
    ['a failing prompt', new Error('no dialog')],
  ])('%s changes nothing and puts the check mark back', async (_name, answer) => {
    answering(answer);
    const original = console.error;
    // Keeps expected error messages out of the test output; the finally block restores the
    // function even when an assertion throws.
    console.error = () => undefined;
    try {
      // Clicking a checkbox item flips its mark by itself, so it has to be put back in both
      // directions. The first record starts unchecked, the second checked.
      for (const stored of [{ volumeUp: '', volumeDown: '' }, { volumeUp: 'Alt+Up', volumeDown: '' }]) {
        const { built, writes } = await build({ globalShortcuts: stored });
        const before = item(built, 'Global Hotkeys').checked;
        standin.clickMenuItem(['Global Hotkeys'], { menu: built });
        await settle();
        expect(writes).toEqual([]);
        expect(item(built, 'Global Hotkeys').checked).toBe(before);
      }
    } finally {
      console.error = original;
    }
  });

  it('keeps earlier menu changes in the record it writes', async () => {
    answering('[{"value":"volumeUp","accelerator":"Alt+Up"}]');
    const { built, writes } = await build();
    standin.clickMenuItem(['Local Arrow-keys Controls'], { menu: built });
    standin.clickMenuItem(['Global Hotkeys'], { menu: built });
    await settle();
    // The last write has arrowsShortcut false although getConfig still returns true, so the second
    // item must build on what the first one changed.
    expect(writes.at(-1)).toEqual({ ...defaults, arrowsShortcut: false, globalShortcuts: { volumeUp: 'Alt+Up', volumeDown: '' } });
  });

  // Null means the answer is not a list and nothing may be written. An empty list is a valid
  // answer that clears both shortcuts, and an accelerator that is not a string, such as 5, counts
  // as not given.
  it.each([
    ['[]', { volumeUp: '', volumeDown: '' }],
    ['{"value":"volumeUp"}', null],
    ['not json', null],
    ['[{"value":"volumeUp","accelerator":5}]', { volumeUp: '', volumeDown: '' }],
  ])('reads the answer %s as %j', (answer, shortcuts) => {
    expect(shortcutsFromAnswer(answer)).toEqual(shortcuts);
  });
});

describe('the volume steps prompt', () => {
  // The counter gets its start value as text. A stored 0 and missing steps both start at 1.
  it.each<[Partial<Config>, string]>([
    [{ steps: 4 }, '4'],
    [{ steps: 0 }, '1'],
    [{ steps: undefined }, '1'],
  ])('with %j starts at %s', async (stored, value) => {
    const asked = answering(null);
    const { built, window } = await build(stored);
    standin.clickMenuItem(['Set Custom Volume Steps'], { menu: built });
    await settle();
    expect(asked[0]![1]).toBe(window);
    expect(asked[0]![0]).toMatchObject({
      title: 'Volume Steps',
      label: 'Choose Volume Increase/Decrease Steps',
      value,
      type: 'counter',
      counterOptions: { minimum: 0, maximum: 100, multiFire: true },
      width: 380,
      customStylesheet: 'dark',
    });
  });

  // The text 0 is a real answer and is written as the number 0, so a plain truth test on the
  // parsed number would lose it. A cancel and an empty text write nothing.
  it.each<[string | null, number | undefined]>([
    ['10', 10],
    ['0', 0],
    [null, undefined],
    ['', undefined],
  ])('answer %j writes steps %s', async (answer, steps) => {
    answering(answer);
    const { built, writes } = await build({ steps: 4 });
    standin.clickMenuItem(['Set Custom Volume Steps'], { menu: built });
    await settle();
    expect(writes).toEqual(steps === undefined ? [] : [{ ...defaults, steps }]);
  });
});
