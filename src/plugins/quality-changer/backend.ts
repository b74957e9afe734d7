import { dialog } from 'electron';
import { t } from '@/i18n/main';
import { createBackend } from '@/plugins/utils/common';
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
  ipc.handle(qualityChannel, (labels: unknown, currentIndex: unknown) =>
    dialog.showMessageBox(window, qualityDialog(labels, currentIndex)),
  );
});
