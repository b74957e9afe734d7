// Page-wide values the lyrics parts share.
import { createSignal } from 'solid-js';
import type { SyncedLyricsPluginConfig } from './index';

/** The plugin's merged settings; unset until the page part starts. */
export const [lyricsConfig, setLyricsConfig] = createSignal<SyncedLyricsPluginConfig | undefined>(undefined);

/** [status, body, headers]: what the main-process relay answers. */
export type RelayReply = [number, string, Record<string, string>];
export type FetchRelay = (url: string, init: { headers: Record<string, string> }) => Promise<RelayReply>;

let relay: FetchRelay | undefined;

export const setFetchRelay = (next: FetchRelay | undefined): void => {
  relay = next;
};

export const fetchRelay: FetchRelay = (url, init) => {
  if (!relay) return Promise.reject(new Error('The lyrics relay is not ready'));
  return relay(url, init);
};
