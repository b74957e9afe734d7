import { dialog } from 'electron';
import { t } from '@/i18n/main';
import { createBackend } from '@/plugins/utils/common';
import { askAfterClick, pageChoices, watchDialogClicks } from '@/providers/page-dialogs';
import type { BackendContext } from '@/types';
import type { QualityChangerPluginConfig } from './index';

export const qualityChannel = 'vaskd:quality-changer';

export const qualityDialog = (labels: unknown, currentIndex: unknown): Electron.MessageBoxOptions => {
  const buttons = Array.isArray(labels) ? labels.map((label) => String(label)) : [];
  const index = typeof currentIndex === 'number' && Number.isInteger(currentIndex) ? currentIndex : -1;
  return {
    type: 'question',
    buttons,
    defaultId: index,
    title: t('plugins.quality-changer.backend.dialog.quality-changer.title'),
    message: t('plugins.quality-changer.backend.dialog.quality-changer.message'),
    detail: t('plugins.quality-changer.backend.dialog.quality-changer.detail', { quality: buttons[index] ?? '' }),
    cancelId: -1,
  };
};

export default createBackend(({ ipc, window }: BackendContext<QualityChangerPluginConfig>) => {
  watchDialogClicks();
  ipc.handle(qualityChannel, async (labels: unknown, currentIndex: unknown) => {
    const choices = pageChoices(labels);
    const answer = choices && (await askAfterClick(window, () => dialog.showMessageBox(window, qualityDialog(choices, currentIndex))));
    return answer ?? { response: -1, checkboxChecked: false };
  });
});
