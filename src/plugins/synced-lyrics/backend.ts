/*
 * Answers the page's lyrics requests in the main process. One handler on `fetchChannel` passes
 * them to a relay, which gets a network fetch, the Musixmatch API root and a reader for the
 * dictionary files; stopping removes that handler.
 */
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { musixmatchApiRoot } from '@/build-settings';
import { createBackend } from '@/plugins/utils/common';
import { createNetFetch } from '@/plugins/utils/main/fetch';
import type { BackendContext } from '@/types';
import type { SyncedLyricsPluginConfig } from './index';
import { createLyricsRelay } from './relay';

export const fetchChannel = 'synced-lyrics:fetch';

/** The Japanese analyser's dictionary folder, inside its installed package. */
export const dictionaryFolder = (): string =>
  path.join(path.dirname(createRequire(import.meta.url).resolve('kuromoji/package.json')), 'dict');

/**
 * The folder is resolved at each read, so a package that cannot be found fails that read and not
 * the plugin's start.
 */
const readDictionary = (name: string) => fs.readFile(path.join(dictionaryFolder(), name));

export default createBackend({
  start(context: BackendContext<SyncedLyricsPluginConfig>) {
    context.ipc.handle(fetchChannel, createLyricsRelay(createNetFetch(), musixmatchApiRoot, readDictionary));
  },
  stop(context: BackendContext<SyncedLyricsPluginConfig>) {
    context.ipc.removeHandler(fetchChannel);
  },
});
