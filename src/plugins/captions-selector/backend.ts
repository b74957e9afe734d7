/*
 * Answers the page's request to choose a caption track by showing a select prompt over the window.
 * The page sends labels and the current index; the reply is the prompt's answer, or null when
 * there is none. The handler exists only between start and stop.
 */
import { t } from '@/i18n/main';
import { createBackend } from '@/plugins/utils/common';
import { prompt } from '@/providers/prompt';
import { promptOptions } from '@/providers/prompt-options';
import { askAfterClick, pageChoices, watchDialogClicks } from '@/providers/page-dialogs';
import type { BackendContext } from '@/types';
import type { CaptionsSelectorPluginConfig } from './index';

/**
 * The renderer declares the same string for its invoke; the two must stay equal.
 */
export const selectorChannel = 'vaskd:captions-selector';

/** A video can have captions in a couple of hundred languages, and "None". */
export const maxTracks = 300;

/** The select prompt's options for the labels of the tracks (and "None") and the current index. */
export const selectorPrompt = (labels: unknown, currentIndex: unknown) => {
  // The values come from the page as unknown: labels are forced to strings, and a non-integer
  // index counts as no current track.
  const list = Array.isArray(labels) ? labels.map((label) => String(label)) : [];
  const index = typeof currentIndex === 'number' && Number.isInteger(currentIndex) ? currentIndex : undefined;
  const current = index === undefined ? undefined : list[index];
  // Options are keyed by position, so ["English", "None"] becomes {"0": "English", "1": "None"}
  // and the answer is an index in string form.
  return {
    title: t('plugins.captions-selector.prompt.selector.title'),
    label: t('plugins.captions-selector.prompt.selector.label', {
      language: current ? current : t('plugins.captions-selector.prompt.selector.none'),
    }),
    type: 'select' as const,
    selectOptions: Object.fromEntries(list.map((label, i) => [String(i), label])),
    value: index === undefined ? undefined : String(index),
    resizable: true,
    ...promptOptions(),
  };
};

export default createBackend({
  start({ ipc, window }: BackendContext<CaptionsSelectorPluginConfig>) {
    watchDialogClicks();
    ipc.handle(selectorChannel, async (labels: unknown, currentIndex: unknown) => {
      const choices = pageChoices(labels, maxTracks);
      return (choices && (await askAfterClick(window, () => prompt(selectorPrompt(choices, currentIndex), window)))) ?? null;
    });
  },

  stop({ ipc }: BackendContext<CaptionsSelectorPluginConfig>) {
    ipc.removeHandler(selectorChannel);
  },
});
