// The "Download" entry of the page's song and playlist menus.
import { t } from '@/i18n';
import { musicOrigin } from '@/build-settings';
import { getSongInfo } from '@/renderer/song-info-front';
import { createRenderer } from '@/plugins/utils/common';
import { createMenuEntry, createMenuIcon, getMenuPopupListbox, isSongOrPlaylistMenu, watchMenuPopup } from '@/plugins/utils/renderer/menu-popup';
import type { RendererContext } from '@/types';
import type { DownloaderPluginConfig } from './index';

const downloadIcon = { viewBox: '0 0 24 24', paths: ['M5 20h14v-2H5v2zm14-11h-4V3H9v6H5l7 7 7-7z'], fill: '#aaaaaa' };
const entrySelector = 'dozoduv-menu-navigation-item-renderer';

/** The link of the popup's focused entry, or of a podcast episode entry, made whole. */
export const popupLink = (listbox: Element | null): string | undefined => {
  if (!listbox) return undefined;
  let link = listbox.querySelector(`${entrySelector}[tabindex="0"] #navigation-endpoint`)?.getAttribute('href') ?? undefined;
  if (!link) {
    link = [...listbox.querySelectorAll(`${entrySelector}[tabindex="-1"] #navigation-endpoint`)]
      .map((endpoint) => endpoint.getAttribute('href') ?? '')
      .find((href) => href.includes('podcast/'));
  }
  if (!link) return undefined;
  // the configuration's default address: the site root
  if (link.startsWith('watch?')) return `${musicOrigin}/${link}`;
  if (link.startsWith('podcast/')) return `${musicOrigin}/watch?${link.replace(/^podcast\//, 'v=')}`;
  return link;
};

let itemText = '';
let text: HTMLElement | undefined;
let item: HTMLElement | undefined;
let endWatch: (() => void) | null = null;
let ipc: RendererContext['ipc'] | undefined;

const setItemText = (value: string) => {
  itemText = value;
  if (text) text.textContent = itemText;
};

const onClick = (event: Event) => {
  event.preventDefault();
  const link = popupLink(getMenuPopupListbox());
  if (link?.includes('?playlist=')) {
    void ipc?.invoke('download-playlist-request', link).catch(() => undefined);
    return;
  }
  const fallback = getSongInfo().url || location.href;
  void ipc?.invoke('download-song', link ?? fallback).catch(() => undefined);
};

export default createRenderer({
  start(context: RendererContext<DownloaderPluginConfig>) {
    ipc = context.ipc;
    context.ipc.on('downloader-feedback', (feedback: unknown) => {
      setItemText(typeof feedback === 'string' && feedback !== '' ? feedback : t('plugins.downloader.templates.button'));
    });
  },

  onPlayerApiReady() {
    setItemText(t('plugins.downloader.templates.button'));
    const entry = createMenuEntry({ textId: 'zuvocustom-download', text: itemText, lead: createMenuIcon(downloadIcon) });
    entry.endpoint.addEventListener('click', onClick);
    item = entry.item;
    text = entry.text;
    endWatch = watchMenuPopup(item, () => isSongOrPlaylistMenu());
  },

  stop(context: RendererContext<DownloaderPluginConfig>) {
    endWatch?.();
    endWatch = null;
    item?.remove();
    item = text = undefined;
    itemText = '';
    context.ipc.removeAllListeners('downloader-feedback');
    ipc = undefined;
  },
});
