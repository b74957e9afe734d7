import { createBackend } from '@/plugins/utils/common';
import { prompt } from '@/providers/prompt';
import { promptOptions } from '@/providers/prompt-options';
import type { BackendContext } from '@/types';
import type { MusicTogetherPluginConfig } from './index';

export const promptChannel = 'music-together:prompt';

export default createBackend({
  start({ ipc, window }: BackendContext<MusicTogetherPluginConfig>) {
    ipc.handle(promptChannel, async (title: unknown, label: unknown) => {
      const answer = await prompt({ title: String(title ?? ''), label: String(label ?? ''), type: 'input', ...promptOptions() }, window);
      return answer ?? undefined;
    });
  },

  stop({ ipc }: BackendContext<MusicTogetherPluginConfig>) {
    ipc.removeHandler(promptChannel);
  },
});
