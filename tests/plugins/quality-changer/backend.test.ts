import { beforeAll, beforeEach, expect, it } from 'vitest';
import { standin } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import backend from '@/plugins/quality-changer/backend';
import type { BackendContext } from '@/types';
import { backendContext } from '../support';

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
  const { ask } = startBackend();
  await expect(ask(labels, 0)).resolves.toMatchObject({ response: -1 });
});
