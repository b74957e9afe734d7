// Message boxes and notifications as windows of their own, answered with the
// mouse and keyboard, where the stand-in shell shows real windows.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BrowserWindow, dialog, Notification, standin } from '../../standin/electron/index';
import { chromiumDriverOf, stopChromium, useChromium } from '../../standin/electron/browser';
import { html, serve, until, type Site } from './fixture';

let site: Site;
let parent: BrowserWindow;

beforeAll(async () => {
  site = await serve({ '/': html('<p>parent</p>') });
  useChromium();
});

beforeEach(async () => {
  // Switched on for each test anew, because afterEach resets the shell.
  standin.setInteractiveShell(true);
  parent = new BrowserWindow({ width: 900, height: 600 });
  await parent.loadURL(site.url);
});

afterEach(() => {
  // Takes boxes and notifications along with the parent. One left open could be taken for the next
  // test's window, since shellWindow accepts a window that is not the parent.
  for (const w of BrowserWindow.getAllWindows()) w.destroy();
  standin.reset();
});

afterAll(async () => {
  await stopChromium();
  await site.close();
});

/** The newest window other than the parent, once its page shows `text`. */
const shellWindow = async (text: string) =>
  until(async () => {
    const win = BrowserWindow.getAllWindows().find((w) => w !== parent);
    if (!win || !win.isVisible()) return undefined;
    // shown, and its script has set up the answers (keys pressed before that reach no handler)
    const body = await win.webContents.executeJavaScript('window.shellAnswer ? document.body.innerText : ""').catch(() => '');
    // A page that is still loading can make the script fail; that becomes an empty string, which
    // contains none of the expected texts, so the wait goes on.
    return String(body).includes(text) ? win : undefined;
  });

const pageOf = (win: BrowserWindow) => chromiumDriverOf(win.webContents)!.page!;

describe('message boxes', () => {
  // The message carries markup whose error handler would change the document's title, so that text
  // treated as HTML would show. The two indexes refer to buttons: 0 is Restart, 1 is Later.
  const options: Electron.MessageBoxOptions = {
    type: 'question',
    title: 'Restart required',
    message: 'Restart now? <img src=x onerror="document.title=1">',
    detail: 'The change applies after a restart.',
    checkboxLabel: 'Do not ask again',
    buttons: ['Restart', 'Later'],
    defaultId: 0,
    cancelId: 1,
  };

  it('open over their window, show every text as text, and answer with the button and check box the user clicked', async () => {
    // Not awaited yet: the promise settles once the box is answered, which happens further down,
    // so waiting here would hang the test.
    const answer = dialog.showMessageBox(parent as never, options);
    const box = await shellWindow('Restart now?');
    expect(box.getParentWindow()).toBe(parent);
    const texts = await box.webContents.executeJavaScript(
      `[document.title, document.querySelector('h1').textContent, document.querySelector('.message').textContent, document.querySelector('.detail').textContent, document.images.length, [...document.querySelectorAll('button')].map((b) => b.textContent)]`,
    );
    // Zero images and an unchanged title show that the markup in the message neither became an
    // element nor ran.
    expect(texts).toEqual(['Restart required', 'Restart required', options.message, options.detail, 0, ['Restart', 'Later']]);
    const page = pageOf(box);
    await page.getByText('Do not ask again').click();
    await page.getByRole('button', { name: 'Later' }).click();
    expect(await answer).toEqual({ response: 1, checkboxChecked: true });
    // The answer may arrive before the window is gone, so its end is waited for separately.
    await until(() => (box.isDestroyed() ? true : undefined));
  });

  // The last column is the expected response, taken from the options: cancelId is 1 and defaultId
  // is 0.
  it.each([
    // the box answers and closes on the key going down: there is no page left for it to come up in
    ['Escape gives the cancel button', async (box: BrowserWindow) => pageOf(box).keyboard.down('Escape'), 1],
    ['Enter gives the default button', async (box: BrowserWindow) => pageOf(box).keyboard.down('Enter'), 0],
    ['closing the box gives the cancel button', async (box: BrowserWindow) => box.close(), 1],
  ])('%s', async (_name, act, response) => {
    const answer = dialog.showMessageBox(parent as never, options);
    // The act must wait for shellWindow, as a key pressed before the page has set up its answers
    // would be lost.
    await act(await shellWindow('Restart now?'));
    expect(await answer).toEqual({ response, checkboxChecked: false });
  });

  it('keeps a scripted answer: no window opens', async () => {
    standin.dialogAnswers.push('messageBox', { response: 0, checkboxChecked: true });
    expect(await dialog.showMessageBox(parent as never, options)).toEqual({ response: 0, checkboxChecked: true });
    // The parent alone is left, so the queued answer was used without opening a box.
    expect(BrowserWindow.getAllWindows()).toEqual([parent]);
  });

  it('with OK alone when the box names no buttons, and without a parent', async () => {
    // The options stand in the first place here, where the other calls pass the parent window.
    const answer = dialog.showMessageBox({ message: 'Download failed' });
    const box = await shellWindow('Download failed');
    expect(box.getParentWindow()).toBeNull();
    await pageOf(box).getByRole('button', { name: 'OK' }).click();
    // OK is the sole button, so its index is 0.
    expect(await answer).toEqual({ response: 0, checkboxChecked: false });
  });
});

describe('notifications', () => {
  it('show in a window of their own with their actions; a click on one is the action event', async () => {
    const note = new Notification({ title: 'Now playing', body: 'Tone in A', actions: [{ type: 'button', text: 'Next' }] });
    // One list for three kinds of event keeps their order, and the exact comparison below also
    // shows that the button's click raised no click event.
    const events: unknown[] = [];
    note.on('action', (_e: unknown, index: number) => events.push(['action', index]));
    note.on('click', () => events.push('click'));
    note.on('close', () => events.push('close'));
    note.show();
    const win = await shellWindow('Tone in A');
    await pageOf(win).getByRole('button', { name: 'Next' }).click();
    // The close event follows the action, so the test waits for two entries before comparing.
    await until(() => (events.length === 2 ? true : undefined));
    expect(events).toEqual([['action', 0], 'close']);
  });

  it('on Linux show the body as notification servers read it: markup, entities as their characters', async () => {
    // The platform has to be set before the notification is shown; the reset in afterEach ends the
    // change.
    standin.setPlatform('linux');
    new Notification({ title: 'Now playing', body: 'Simon &amp; Garfunkel <b>live</b><img alt="picture">' }).show();
    // innerText is the text as rendered: the entity becomes a plain ampersand, the bold tag leaves
    // its word, and the image must not leave its alternative text.
    const text = String(await (await shellWindow('Garfunkel')).webContents.executeJavaScript('document.body.innerText'));
    expect(text).toContain('Simon & Garfunkel live');
    for (const part of ['&amp;', '<b>', 'picture']) expect(text).not.toContain(part);
  });

  it('a click on the text is the click event', async () => {
    const note = new Notification({ title: 'Now playing', body: 'Tone in C' });
    const events: unknown[] = [];
    note.on('click', () => events.push('click'));
    note.show();
    const win = await shellWindow('Tone in C');
    // Clicks the body text, away from a button, which makes it a click on the notification itself.
    await pageOf(win).getByText('Tone in C').click();
    await until(() => (events.length ? true : undefined));
    expect(events).toEqual(['click']);
  });
});
