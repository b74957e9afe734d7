import { createBackend } from '@/plugins/utils/common';
import { createNetFetch } from '@/plugins/utils/main/fetch';
import type { BackendContext } from '@/types';
import type { SyncedLyricsPluginConfig } from './index';
import { createLyricsRelay } from './relay';

export const fetchChannel = 'synced-lyrics:fetch';

export default createBackend({
  start(context: BackendContext<SyncedLyricsPluginConfig>) {
    context.ipc.handle(fetchChannel, createLyricsRelay(createNetFetch()));
  },
  stop(context: BackendContext<SyncedLyricsPluginConfig>) {
    context.ipc.removeHandler(fetchChannel);
  },
});
