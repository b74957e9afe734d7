import { Notification } from 'electron';
import { subscribeSongInfo } from '@/providers/song-info';
import { SongInfoChange } from '@/types/song-info';
import type { NotificationsPluginConfig } from './index';
import { songNotificationIcon, untitled } from './utils';

/** Delay between deciding to notify and showing the notification. */
export const plainDelay = 10;

const markupEntities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/** The body as Linux notification servers take it: they read it as markup, so the song's text is escaped. */
export const notificationBody = (text: string, platform: NodeJS.Platform = process.platform): string =>
  platform === 'linux' ? text.replace(/[&<>]/g, (c) => markupEntities[c]!) : text;

export const startPlainMode = (settings: () => NotificationsPluginConfig): void => {
  let current: Notification | undefined;
  let lastUrl: string | undefined;
  // one that has not shown yet is replaced, not shown beside the newer one
  let pending: ReturnType<typeof setTimeout> | undefined;

  subscribeSongInfo((songInfo, change) => {
    if (change === SongInfoChange.TimeChanged || songInfo.isPaused === true) return;
    if (!songInfo.title && !songInfo.artist) return;
    if (songInfo.url === lastUrl && !settings().unpauseNotification) return;
    current?.close();
    current = undefined;
    lastUrl = songInfo.url;
    const record = { ...songInfo };
    clearTimeout(pending);
    pending = setTimeout(() => {
      pending = undefined;
      const config = settings();
      const notification = new Notification({
        title: record.title || untitled,
        body: notificationBody(record.artist ?? ''),
        icon: songNotificationIcon(record, config),
        silent: true,
        urgency: config.urgency,
      });
      current = notification;
      notification.show();
    }, plainDelay);
  });
};
