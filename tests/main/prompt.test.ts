/*
 * Takes a prompt from its call to its settled promise in a simulated shell. The page is read back
 * out of the address the window loads, and the test plays the page's part by holding the promise
 * of the script that asks for the answer. The first prompt is answered, the second is closed, and
 * both must settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshMain, quietConsole, standinWindow } from './startup-fixture';

describe('the built-in prompt window', () => {
  it('answers with the value its own page gives back, and null when closed', async () => {
    quietConsole();
    const { electron } = await freshMain();
    const { prompt, setPromptHandler } = await import('@/providers/prompt');
    setPromptHandler(null);
    const parent = new electron.BrowserWindow({ show: false });
    const answered = prompt({ title: 'T', label: '<b>Label</b>', value: '"x"' }, parent as never);
    const window = standinWindow(electron.BrowserWindow.getAllWindows().at(-1) as never);
    expect(window).not.toBe(parent);
    expect(window.options).toMatchObject({ parent, modal: true, webPreferences: { sandbox: true, contextIsolation: true } });
    // Holding `resolve` outside keeps the question open, so the window can be checked before there
    // is an answer.
    let answer!: (value: unknown) => void;
    window.webContents.executeJavaScriptResponder = () => new Promise((resolve) => (answer = resolve));
    const page = decodeURIComponent(String(window.webContents.callsTo('loadURL')[0]![0]));
    expect(page).toContain('&lt;b&gt;Label&lt;/b&gt;');
    expect(page).toContain('value="&quot;x&quot;"');
    await vi.waitFor(() => expect(window.webContents.callsTo('executeJavaScript')).toHaveLength(1));
    // A title that looks like an answer must not close the window; the script's result does.
    window.webContents.setPageTitle('orvane-prompt:"from the title"');
    expect(window.isDestroyed()).toBe(false);
    answer('typed');
    await expect(answered).resolves.toBe('typed');
    expect(window.isDestroyed()).toBe(true);

    const cancelled = prompt({ title: 'T', label: 'L' });
    standinWindow(electron.BrowserWindow.getAllWindows().at(-1) as never).close();
    await expect(cancelled).resolves.toBeNull();
  });
});
