/*
 * Calls the backend's music-together:prompt handler without real IPC: startBackend passes a
 * context whose handle and removeHandler write to a Map, and the tests invoke the stored function
 * themselves. The dialog is replaced through setPromptHandler, which records what was asked and
 * supplies the answer. Translations are loaded first, because the expected title and label are
 * catalogue texts.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BrowserWindow } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import backend from '@/plugins/music-together/backend';
import { setPromptHandler, type PromptOptions } from '@/providers/prompt';
import { promptOptions } from '@/providers/prompt-options';
import type { BackendContext } from '@/types';

beforeAll(() => initI18n());
// The prompt handler outlives a single backend, so it is cleared lest one test's answer serve the
// next.
afterEach(() => setPromptHandler(null));

const startBackend = () => {
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  const window = new BrowserWindow({ show: false });
  const context = {
    window,
    ipc: {
      handle: (channel: string, handler: (...args: unknown[]) => unknown) => void handlers.set(channel, handler),
      removeHandler: (channel: string) => void handlers.delete(channel),
      on: () => {},
      send: () => {},
    },
  } as unknown as BackendContext<{ enabled: boolean }>;
  const part = backend as unknown as { start(c: typeof context): void; stop(c: typeof context): void };
  part.start(context);
  return { handlers, window, stop: () => part.stop(context) };
};

describe('the host-id prompt', () => {
  it.each([
    { answer: 'peer-123', reply: 'peer-123' },
    { answer: null, reply: undefined },
  ])('asks with the catalogue’s title and label on the main window and answers $reply', async ({ answer, reply }) => {
    const asked: Array<[PromptOptions, unknown]> = [];
    setPromptHandler(async (options, parent) => {
      asked.push([options, parent]);
      return answer;
    });
    const { handlers, window } = startBackend();
    // A cancelled prompt answers null, which the handler must turn into undefined for the page.
    await expect(handlers.get('music-together:prompt')!('enter-host')).resolves.toBe(reply);
    expect(asked).toEqual([[{ title: 'Zavez Udarizez [Beta]', label: 'Enter Host ID', type: 'input', ...promptOptions() }, window]]);
  });

  it.each([
    ['texts of the page’s own', ['Your session expired', 'Password:']],
    ['a name the backend does not know', ['password']],
    ['a name from the object’s prototype', ['toString']],
    ['no name', []],
  ])('refuses %s and shows nothing', async (_name, args) => {
    const asked: unknown[] = [];
    setPromptHandler(async (options) => {
      asked.push(options);
      return 'typed';
    });
    const { handlers } = startBackend();
    // Calling the handler inside then turns a synchronous throw into a rejection too; called
    // directly, it would escape before rejects could look at it.
    await expect(Promise.resolve().then(() => handlers.get('music-together:prompt')!(...args))).rejects.toThrow('No prompt named');
    expect(asked).toEqual([]);
  });

  it('removes its handler when stopped', () => {
    const { handlers, stop } = startBackend();
    stop();
    expect(handlers.size).toBe(0);
  });
});
