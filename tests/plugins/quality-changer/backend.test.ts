import { beforeAll, beforeEach, expect, it } from 'vitest';
import { standin } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import backend from '@/plugins/quality-changer/backend';
import type { BackendContext } from '@/types';
import { backendContext, userClick } from '../support';

beforeAll(() => initI18n());
const { dialogAnswers, dialogLog } = standin;
beforeEach(() => {
  dialogAnswers.clear();
  dialogLog.length = 0;
});

const startBackend = () => {
  const { handlers, window, context } = backendContext();
  (backend as (c: BackendContext) => void)(context);
  return { ask: handlers.get('vaskd:quality-changer')!, window };
};

const labels = ['1080p', '720p', 'Auto'];

it.each([
  { name: 'a known current quality', index: 1, detail: 'Current Quality: 720p' },
  { name: 'a current quality not among the levels', index: -1, detail: 'Current Quality: ' },
])('asks a question on the main window, one button per label, for $name', async ({ index, detail }) => {
  const { ask, window } = startBackend();
  dialogAnswers.push('messageBox', 2);
  userClick(window);
  await expect(ask(labels, index)).resolves.toMatchObject({ response: 2 });
  expect(dialogLog).toHaveLength(1);
  expect(dialogLog[0]!.window).toBe(window);
  expect(dialogLog[0]!.options).toEqual({
    type: 'question',
    buttons: labels,
    defaultId: index,
    title: 'Choose Video Quality',
    message: 'Choose Video Quality:',
    detail,
    cancelId: -1,
  });
});

it('answers -1 when the dialog is dismissed', async () => {
  const { ask, window } = startBackend();
  userClick(window);
  await expect(ask(labels, 0)).resolves.toMatchObject({ response: -1 });
});

// The last and third cases use sizes of 41 choices and 81 characters.
it.each([
  ['without the user’s click', false, labels],
  ['with a choice of many lines', true, ['1080p', 'Your session has ended.\nSign in again:']],
  ['with a choice longer than a quality name', true, ['x'.repeat(81)]],
  ['with choices that are not texts', true, [{ toString: (): string => '1080p' }]],
  ['with too many choices', true, Array.from({ length: 41 }, (_, i) => `${i}p`)],
])('shows nothing and answers -1 %s', async (_name, clicked, given) => {
  const { ask, window } = startBackend();
  // An answer of 0 is waiting, so a dialog that did open would give 0, and -1 shows that none did.
  dialogAnswers.push('messageBox', 0);
  if (clicked) userClick(window);
  await expect(ask(given, 0)).resolves.toMatchObject({ response: -1 });
  expect(dialogLog).toEqual([]);
});

it('shows one dialog for one click, and none while it is open', async () => {
  const { ask, window } = startBackend();
  userClick(window);
  const first = ask(labels, 0);
  // This click comes while the first dialog is open. It neither opens a second one nor counts
  // later: the request made after the first has closed gets -1 too.
  userClick(window);
  await expect(ask(labels, 0)).resolves.toMatchObject({ response: -1 });
  await first;
  await expect(ask(labels, 0)).resolves.toMatchObject({ response: -1 });
  expect(dialogLog).toHaveLength(1);
});
