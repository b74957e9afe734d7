/*
 * Drives the real prompt page in Chromium: open starts a prompt, finds the window it made and
 * hands back the page together with the pending answer. A test then types, clicks or presses keys
 * as a user would and compares what the promise resolves to. Actions that end a prompt go through
 * closing, because the window can vanish in the middle of them; actions that a check should block
 * use the page directly.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BrowserWindow, standin } from '../../standin/electron/index';
import { chromiumDriverOf, stopChromium, useChromium } from '../../standin/electron/browser';
import { prompt, setPromptHandler, type PromptOptions, type PromptType } from '@/providers/prompt';
import { initI18n, setLanguage } from '@/i18n/main';

beforeAll(() => {
  setPromptHandler(null);
  useChromium();
});

afterEach(() => standin.reset());

afterAll(async () => {
  await stopChromium();
});

/** Opens the prompt window and waits for its page. */
const open = async <T extends PromptType>(options: PromptOptions & { type?: T }) => {
  // Not awaited, because the promise settles only when the prompt is answered. The next line takes
  // the newest window, so prompt has to create it before it first yields.
  const answered = prompt(options);
  const window = BrowserWindow.getAllWindows().at(-1)!;
  const driver = chromiumDriverOf(window.webContents)!;
  await driver.ready;
  const page = driver.page!;
  await page.waitForSelector('#ok');
  // The button can exist before the page can take an answer, so this also waits until promptAnswer
  // is defined.
  await page.waitForFunction(() => 'promptAnswer' in window);
  // The promise travels inside an object on purpose: returned by itself from an async function it
  // would be awaited, and open would hang until the prompt was answered.
  return { answered, page, window };
};

/** An action that ends the prompt: the window may close before the key or button is released. */
const closing = (page: Page, action: (page: Page) => Promise<unknown>) =>
  action(page).catch((error: unknown) => {
    // An error is ignored only if the page has closed, which is the expected end; with the page
    // still open it is a real failure and is thrown again.
    if (!page.isClosed()) throw error;
  });
const press = (page: Page, key: string) => closing(page, (p) => p.keyboard.press(key));
const clickOk = (page: Page) => closing(page, (p) => p.click('#ok'));

/**
 * Holds a tag, quotes and an ampersand. Inserted as markup it would create an element with the id
 * injected and the text read back would differ; kept as text it comes back unchanged.
 */
const marked = '<img src="x" id="injected">"quoted" & more';

describe('the prompt window', () => {
  it('answers the typed text; labels and values stay text', async () => {
    const { answered, page, window } = await open({ title: marked, label: marked, value: marked, type: 'input' });
    expect(await page.locator('label').textContent()).toBe(marked);
    expect(await page.inputValue('#value')).toBe(marked);
    expect(await page.title()).toBe(marked);
    expect(await page.locator('#injected').count()).toBe(0);
    await page.fill('#value', 'typed text');
    await press(page, 'Enter');
    await expect(answered).resolves.toBe('typed text');
    expect(window.isDestroyed()).toBe(true);
  });

  it('answers the chosen key of a select prompt, and null on Escape', async () => {
    const chosen = await open({ title: 'T', label: 'Pick', type: 'select', selectOptions: { a: 'First', b: marked }, value: 'a' });
    expect(await chosen.page.locator('option').allTextContents()).toEqual(['First', marked]);
    await chosen.page.selectOption('#value', 'b');
    await clickOk(chosen.page);
    // The answer is the option's key 'b', not the label shown for it.
    await expect(chosen.answered).resolves.toBe('b');

    const escaped = await open({ title: 'T', label: 'L', type: 'select', selectOptions: { a: 'First' } });
    await press(escaped.page, 'Escape');
    await expect(escaped.answered).resolves.toBeNull();
  });

  it('counts within its limits and answers a number', async () => {
    const { answered, page } = await open({
      title: 'T',
      label: 'Steps',
      type: 'counter',
      value: '5',
      counterOptions: { minimum: 0, maximum: 7 },
    });
    // Starting at 5, the clicks give 6, then 7, and the third stays at the maximum of 7; the step
    // down then gives 6.
    await page.click('button[data-step="1"]');
    await page.click('button[data-step="1"]');
    await page.click('button[data-step="1"]');
    expect(await page.inputValue('#value')).toBe('7');
    await page.click('button[data-step="-1"]');
    expect(await page.inputValue('#value')).toBe('6');
    await page.fill('#value', '99');
    // Pressed on the page directly and not through closing, as the window is expected to stay
    // open.
    await page.keyboard.press('Enter');
    // out of range: the form does not submit
    expect(await page.evaluate(() => (document.getElementById('value') as HTMLInputElement).validity.rangeOverflow)).toBe(true);
    await page.fill('#value', '3');
    await press(page, 'Enter');
    // The start value was passed as the text '5', yet the answer is the number 3.
    await expect(answered).resolves.toBe(3);
  });

  it('repeats a held step only with multiFire', async () => {
    const held = async (multiFire: boolean) => {
      const { answered, page } = await open({
        title: 'T',
        label: 'Seconds',
        type: 'counter',
        value: '50',
        counterOptions: { minimum: 0, multiFire },
      });
      // The button is held for 900 ms. Without multiFire the press counts once, 50 to 51, and the
      // release adds nothing; with it the value must pass 55, so at least six steps were made.
      await page.hover('button[data-step="1"]');
      await page.mouse.down();
      await page.waitForTimeout(900);
      await page.mouse.up();
      await clickOk(page);
      return answered;
    };
    expect(await held(false)).toBe(51);
    expect(await held(true)).toBeGreaterThan(55);
  });

  it('captures key combinations as accelerators, one record per option', async () => {
    const { answered, page } = await open({
      title: 'T',
      label: 'Choose keys',
      type: 'keybind',
      keybindOptions: [
        { value: 'previous', label: 'Previous', default: 'Shift+K' },
        { value: 'playPause', label: marked },
        { value: 'next', label: 'Next', default: 'Ctrl+N' },
      ],
    });
    expect(await page.locator('label').allTextContents()).toEqual(['Previous', marked, 'Next']);
    expect(await page.inputValue('#key0')).toBe('Shift+K');
    await page.focus('#key0');
    // The key names are translated on capture: Control becomes Ctrl, and ArrowUp further down
    // becomes Up.
    await page.keyboard.press('Control+Shift+KeyP');
    expect(await page.inputValue('#key0')).toBe('Ctrl+Shift+P');
    await page.focus('#key1');
    // A modifier alone is not a combination, so the field stays empty until another key joins it.
    await page.keyboard.down('Alt');
    expect(await page.inputValue('#key1')).toBe('');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.up('Alt');
    await page.focus('#key2');
    // Backspace clears the default Ctrl+N instead of being captured, and the record is still
    // answered with an empty accelerator. Enter isn't captured either; it submits the form.
    await page.keyboard.press('Backspace');
    expect(await page.inputValue('#key2')).toBe('');
    await press(page, 'Enter');
    await expect(answered).resolves.toEqual([
      { value: 'previous', accelerator: 'Ctrl+Shift+P' },
      { value: 'playPause', accelerator: 'Alt+Up' },
      { value: 'next', accelerator: '' },
    ]);
  });

  it('answers one text per field of a multi-input prompt, after their checks pass', async () => {
    const { answered, page } = await open({
      title: 'T',
      label: '',
      type: 'multiInput',
      multiInputOptions: [
        { label: 'Duration', value: 1500, inputAttrs: { type: 'number', required: true, min: '0' } },
        { label: 'Secret', value: 'old', inputAttrs: { type: 'password' } },
        { label: 'Scaling', value: 'linear', selectOptions: { linear: 'Linear', logarithmic: marked } },
      ],
    });
    expect(await page.getAttribute('#field1', 'type')).toBe('password');
    await page.fill('#field0', '');
    // The required field is empty, so the click must not submit; the missing value is read from
    // the page, which is still open.
    await page.click('#ok');
    expect(await page.evaluate(() => (document.getElementById('field0') as HTMLInputElement).validity.valueMissing)).toBe(true);
    await page.fill('#field0', '2500');
    await page.fill('#field1', 'new secret');
    await page.selectOption('#field2', 'logarithmic');
    // Moves the focus from the select to a text field, where Enter submits the form.
    await page.focus('#field1');
    await press(page, 'Enter');
    // The answers are texts in field order, so the duration that went in as the number 1500 comes
    // back as '2500'.
    await expect(answered).resolves.toEqual(['2500', 'new secret', 'logarithmic']);
  });

  it('looks dark with the dark style, and cancels when closed', async () => {
    const { answered, page, window } = await open({ title: 'T', label: 'L', customStylesheet: 'dark' });
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(33, 33, 33)');
    window.close();
    await expect(answered).resolves.toBeNull();
  });
});

describe('the prompt window in a right-to-left language', () => {
  it('runs right to left, its buttons from the right, the label and the typed address each in their own direction', async () => {
    // The language has to be set before the prompt opens. It is shared by the tests in this file,
    // so the finally block goes back to English even when an expectation fails.
    await initI18n();
    await setLanguage('ar');
    try {
      const label = 'أدخل عنوان الوكيل (SOCKS5)';
      const { answered, page } = await open({ title: 'T', label, value: 'socks5://127.0.0.1:9999', type: 'input' });
      const look = await page.evaluate((text) => {
        const box = (e: Element) => e.getBoundingClientRect();
        const label = document.querySelector('label')!;
        const node = label.firstChild as Text;
        // Measures where a part of the label is drawn by laying a range over its characters; this
        // relies on the label holding its whole text in one text node.
        const range = (part: string) => {
          const r = document.createRange();
          r.setStart(node, node.data.indexOf(part));
          r.setEnd(node, node.data.indexOf(part) + part.length);
          return r.getBoundingClientRect();
        };
        const field = document.querySelector<HTMLInputElement>('#value')!;
        return {
          dir: getComputedStyle(document.body).direction,
          lang: document.documentElement.lang,
          cancel: box(document.querySelector('#cancel')!).left,
          ok: box(document.querySelector('#ok')!).left,
          word: range(text.split(' ')[0]!).left,
          latin: range('SOCKS5').right,
          labelRight: box(label).right,
          wordRight: range(text.split(' ')[0]!).right,
          fieldDirection: getComputedStyle(field).direction,
        };
      }, label);
      expect(look.dir).toBe('rtl');
      expect(look.lang).toBe('ar');
      // In a right-to-left row the first item stands furthest right, so cancel has the greater
      // left coordinate.
      expect(look.cancel).toBeGreaterThan(look.ok);
      // The Latin part comes after the Arabic words in the text and must therefore end to the left
      // of the first word, which itself starts within 2 pixels of the label's right edge.
      expect(look.latin).toBeLessThanOrEqual(look.word);
      expect(look.labelRight - look.wordRight).toBeLessThan(2);
      expect(look.fieldDirection).toBe('ltr');
      await clickOk(page);
      await expect(answered).resolves.toBe('socks5://127.0.0.1:9999');
    } finally {
      await setLanguage('en');
    }
  });
});
