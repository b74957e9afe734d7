import { t } from '@/i18n';
import { createBackend } from '@/plugins/utils/common';
import { prompt } from '@/providers/prompt';
import { promptOptions } from '@/providers/prompt-options';
import type { BackendContext } from '@/types';
import type { MusicTogetherPluginConfig } from './index';

export const promptChannel = 'music-together:prompt';

/** The prompts the page part may ask for, by name: their texts come from the catalogue, never from the page. */
export const prompts: Readonly<Record<string, { title: string; label: string }>> = {
  'enter-host': { title: 'plugins.music-together.name', label: 'plugins.music-together.dialog.enter-host' },
};

export default createBackend({
  start({ ipc, window }: BackendContext<MusicTogetherPluginConfig>) {
    ipc.handle(promptChannel, async (name: unknown) => {
      const texts = typeof name === 'string' && Object.hasOwn(prompts, name) ? prompts[name] : undefined;
      if (!texts) throw new Error(`No prompt named "${String(name)}"`);
      const answer = await prompt({ title: t(texts.title), label: t(texts.label), type: 'input', ...promptOptions() }, window);
      return answer ?? undefined;
    });
  },

  stop({ ipc }: BackendContext<MusicTogetherPluginConfig>) {
    ipc.removeHandler(promptChannel);
  },
});
