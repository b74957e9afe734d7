/*
 * Checks `prompt` along its two routes. With a handler set through `setPromptHandler`, the
 * handler's raw answer is turned into the form that the prompt's kind promises, or into null.
 * Without one, `prompt` opens a `BrowserWindow` of its own, and the tests read that window's
 * options, the HTML inside its data URL and the answer its `executeJavaScript` gives. The handler
 * and the `standin` state outlive a single test, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, standin } from '../../standin/electron/index';
import { prompt, setPromptHandler, type PromptOptions } from '@/providers/prompt';

// With the handler back at null the next `prompt` call opens its window again; a handler left
// behind would answer instead, and the second group would find no window to look at.
afterEach(() => {
  setPromptHandler(null);
  standin.reset();
});

/**
 * With one option a bare accelerator can belong to that option alone, so 'Alt+Q' becomes a record
 * for 'hotkey'. The same text with `twoKeys` has no clear owner and gives null.
 */
const oneKey: PromptOptions = { title: 'T', label: 'L', type: 'keybind', keybindOptions: [{ value: 'hotkey', label: 'Hotkey' }] };
const twoKeys: PromptOptions = {
  title: 'T',
  label: 'L',
  type: 'keybind',
  keybindOptions: [
    { value: 'up', label: 'Up' },
    { value: 'down', label: 'Down' },
  ],
};
const kind = (type: PromptOptions['type']): PromptOptions => ({ title: 'T', label: 'L', type });

describe('answers of a front end, in the form of the kind', () => {
  // Each row holds a name, the options, the raw answer and the expected result. For a counter, '
  // 12 ' gives 12 but blank text gives null, where a plain Number('  ') would give 0. Bad keybind
  // records are dropped one by one, so a list can shrink to [] and still differ from the null of a
  // cancel. Multi-input entries are never dropped: null and true become '', which keeps each text
  // at its field's position. '1500' parses as JSON but is no list, hence null.
  it.each<[string, PromptOptions, unknown, unknown]>([
    ['input text', kind('input'), 'text', 'text'],
    ['input without a kind', { title: 'T', label: 'L' }, '', ''],
    ['input cancel', kind('input'), null, null],
    ['input with nothing', kind('input'), undefined, null],
    ['input answered with a list', kind('input'), ['x'], null],
    ['select key', kind('select'), '2', '2'],
    ['counter number', kind('counter'), 7, 7],
    ['counter digits', kind('counter'), ' 12 ', 12],
    ['counter empty text', kind('counter'), '  ', null],
    ['counter text that is no number', kind('counter'), 'soon', Number.NaN],
    ['counter cancel', kind('counter'), null, null],
    ['keybind records', twoKeys, [{ value: 'up', accelerator: 'Alt+Up' }, { value: 'down', accelerator: '' }], [{ value: 'up', accelerator: 'Alt+Up' }, { value: 'down', accelerator: '' }]],
    ['keybind records as JSON', twoKeys, '[{"value":"down","accelerator":"Alt+Down"}]', [{ value: 'down', accelerator: 'Alt+Down' }]],
    ['keybind records of options not offered or without a text', twoKeys, [{ value: 'left', accelerator: 'X' }, { value: 'up', accelerator: 5 }, null], []],
    ['keybind bare accelerator, one option', oneKey, 'Alt+Q', [{ value: 'hotkey', accelerator: 'Alt+Q' }]],
    ['keybind accelerator as a JSON text, one option', oneKey, '"Ctrl+P"', [{ value: 'hotkey', accelerator: 'Ctrl+P' }]],
    ['keybind bare accelerator, two options', twoKeys, 'Alt+Q', null],
    ['keybind JSON that is no list', twoKeys, '{"value":"up"}', null],
    ['keybind number', oneKey, 5, null],
    ['multi-input texts', kind('multiInput'), ['a', 2, null, true], ['a', '2', '', '']],
    ['multi-input texts as JSON', kind('multiInput'), '["a","b"]', ['a', 'b']],
    ['multi-input text that is no list', kind('multiInput'), '1500', null],
    ['multi-input text that is no JSON', kind('multiInput'), 'a,b', null],
  ])('%s', async (_name, options, raw, expected) => {
    setPromptHandler(async () => raw as never);
    // `toEqual` counts NaN as equal to NaN, which the 'soon' row depends on.
    await expect(prompt(options)).resolves.toEqual(expected);
  });

  it('hands the options unchanged to the front end, with a parent that is still open', async () => {
    const handler = vi.fn(async () => null);
    setPromptHandler(handler);
    const parent = new BrowserWindow({ show: false });
    const options = { ...twoKeys, width: 400 };
    await prompt(options, parent as never);
    // Destroying the parent between two otherwise equal calls shows that `prompt` looks at its
    // state on each call: the second one reaches the handler with undefined as parent.
    parent.destroy();
    await prompt(options, parent as never);
    expect(handler.mock.calls).toEqual([
      [options, parent],
      [options, undefined],
    ]);
  });

  it('passes on a failing front end', async () => {
    setPromptHandler(async () => {
      throw new Error('no dialog');
    });
    // The rejection comes through as it is, so a caller can tell a broken dialog from a cancel,
    // which resolves to null.
    await expect(prompt(kind('input'))).rejects.toThrow('no dialog');
  });
});

describe('the built-in window', () => {
  // Takes the last window in the list as the newest. It is called without an await after `prompt`,
  // so `prompt` has to create its window before it returns its promise.
  const opened = () => BrowserWindow.getAllWindows().at(-1)!;
  // Strips the data URL's prefix and decodes the rest, so '%3Cbody%3E' reads as '<body>'. It also
  // needs `loadURL` to have been called by then.
  const pageOf = (window: BrowserWindow) => decodeURIComponent(String(window.webContents.callsTo('loadURL')[0]![0]).replace(/^data:text\/html;charset=utf-8,/, ''));

  it('is modal on its parent, sandboxed and dark for the dark look', async () => {
    const parent = new BrowserWindow({ show: false });
    // Nobody answers this prompt, so awaiting it would hang the test; `void` marks the promise as
    // left pending on purpose.
    void prompt({ ...kind('counter'), customStylesheet: 'dark' }, parent as never);
    const window = opened();
    expect(window.options).toMatchObject({
      parent,
      modal: true,
      show: false,
      backgroundColor: '#212121',
      webPreferences: { sandbox: true, contextIsolation: true, nodeIntegration: false },
    });
    // `toMatchObject` ignores extra keys, so the absence of a preload script needs its own check.
    expect(window.options.webPreferences).not.toHaveProperty('preload');
    expect(pageOf(window)).toContain('<body class="dark">');
    void prompt(kind('input'));
    expect(opened().options).toMatchObject({ modal: false });
    expect(opened().options).not.toHaveProperty('backgroundColor');
    expect(pageOf(opened())).toContain('<body>');
  });

  // Holds all five characters that HTML text and attribute values need escaped: <, >, both kinds
  // of quote and &.
  const marked = '<mark id="x">"q"\'</mark>&';
  it.each<[string, PromptOptions]>([
    ['input', { title: marked, label: marked, value: marked, inputAttrs: { placeholder: marked } }],
    ['select', { title: 'T', label: marked, type: 'select', selectOptions: { [marked]: marked }, value: marked }],
    ['counter', { title: 'T', label: marked, type: 'counter', value: marked }],
    ['keybind', { title: 'T', label: marked, type: 'keybind', keybindOptions: [{ value: marked, label: marked, default: marked }] }],
    [
      'multi-input',
      {
        title: 'T',
        label: marked,
        type: 'multiInput',
        multiInputOptions: [
          { label: marked, value: marked, inputAttrs: { placeholder: marked } },
          { label: marked, value: marked, selectOptions: { [marked]: marked } },
        ],
      },
    ],
  ])('puts every text of a %s prompt in as text', async (_name, options) => {
    void prompt(options);
    const page = pageOf(opened());
    // The two negative checks cover every place at once, since a single unescaped copy fails them.
    // The positive check after them is met by one escaped copy and rules out that the text was
    // simply left out.
    expect(page).not.toContain('<mark');
    expect(page).not.toContain('"q"');
    expect(page).toContain('&lt;mark id=&quot;x&quot;&gt;&quot;q&quot;&#39;&lt;/mark&gt;&amp;');
  });

  it('takes only known attributes and field types from inputAttrs', async () => {
    void prompt({
      ...kind('input'),
      inputAttrs: { type: 'image', onfocus: 'alert(1)', 'x" onclick="alert(1)': 'y', required: true, min: 3, formaction: 'https://127.0.0.1/' },
    });
    const field = /<input [^>]*id="value"[^>]*>/.exec(pageOf(opened()))![0];
    // Comparing the whole tag makes any additional attribute fail. The type 'image' falls back to
    // 'text', `min: 3` is written as a quoted value, `required: true` as a bare name, and the
    // other three entries vanish.
    expect(field).toBe('<input dir="auto" id="value" class="answer" type="text" min="3" required value="">');
  });

  it('allows only its own script and style sheet', async () => {
    void prompt(kind('keybind'));
    const page = pageOf(opened());
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)![1]!;
    expect(policy).toMatch(/^default-src 'none'; style-src 'sha256-[^']+'; script-src 'sha256-[^']+'/);
    expect(policy).not.toContain('unsafe');
    const { createHash } = await import('node:crypto');
    // A browser compares such a hash with the exact text between the tags, so even one changed
    // space in the script or style would get it blocked. The hashes are therefore computed from
    // the page as delivered.
    const hash = (source: string) => `'sha256-${createHash('sha256').update(source).digest('base64')}'`;
    expect(policy).toContain(hash(/<script>([\s\S]*)<\/script>/.exec(page)![1]!));
    expect(policy).toContain(hash(/<style>([\s\S]*)<\/style>/.exec(page)![1]!));
  });

  it("reads the answer from its own page, typed by the prompt's kind", async () => {
    const answered = prompt(twoKeys);
    const window = opened();
    // 'other' is not among the options of `twoKeys`, so its record is dropped: answers from the
    // built-in page go through the same filter as those of a handler.
    window.webContents.executeJavaScriptResponder = () => [{ value: 'up', accelerator: 'Ctrl+U' }, { value: 'other', accelerator: 'X' }];
    await expect(answered).resolves.toEqual([{ value: 'up', accelerator: 'Ctrl+U' }]);
    expect(window.isDestroyed()).toBe(true);
  });

  it('counts an answer as a cancel once the window shows another page', async () => {
    const answered = prompt(kind('input'));
    const window = opened();
    let answer!: (value: unknown) => void;
    window.webContents.executeJavaScriptResponder = () => new Promise((resolve) => (answer = resolve));
    // `answer` is assigned only when the script call runs its promise's executor. Going on earlier
    // would call an undefined function, and the page change would not fall between question and
    // answer.
    await vi.waitFor(() => expect(window.webContents.callsTo('executeJavaScript')).toHaveLength(1));
    await window.webContents.loadURL('https://127.0.0.1/elsewhere');
    answer('from elsewhere');
    await expect(answered).resolves.toBeNull();
    expect(window.isDestroyed()).toBe(true);
  });

  it('stops navigations and new windows of the page', async () => {
    void prompt(kind('input'));
    const contents = opened().webContents;
    // Records the call in the same field that the test reads, since the event is emitted by hand
    // and no real navigation takes place.
    const event = { defaultPrevented: false, preventDefault: () => (event.defaultPrevented = true) };
    contents.emit('will-navigate', event, 'https://127.0.0.1/');
    expect(event.defaultPrevented).toBe(true);
    expect(contents.windowOpenHandler!({ url: 'https://127.0.0.1/' } as never)).toEqual({ action: 'deny' });
  });
});
