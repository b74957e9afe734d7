/*
 * Shows a toast when a song starts and turns its buttons into player commands. Song events fill
 * lastInfo and elapsedSeconds, from which a tray click or a button press can show the toast again.
 * showSongToast closes the toast before it, so currentToast refers to one at most. A pressed
 * button comes back as a command of the app's protocol, which the handler runs on the song
 * controls. Settings are read at each use, but trayControls counts only at the start.
 */
import { app, Notification, type BrowserWindow, type NativeImage } from 'electron';
import { overrideProtocolCommandHandler, protocolArguments, whenAppProtocolRegistered } from '@/providers/protocol-handler';
import { createSongControls } from '@/providers/song-controls';
import { subscribeSongInfo } from '@/providers/song-info';
import { setTrayClickHandler, setTrayDoubleClickHandler, whenTrayCreated } from '@/tray';
import { SongInfoChange, type SongInfo } from '@/types/song-info';
import type { BackendContext } from '@/types';
import type { NotificationsPluginConfig } from './index';
import { songNotificationIcon, toastXml, untitled } from './utils';

/** Every toast goes away this long after it was shown. */
export const toastLifetime = 5_000;

export const startInteractiveMode = (
  window: BrowserWindow,
  settings: () => NotificationsPluginConfig,
  context: Pick<BackendContext<NotificationsPluginConfig>, 'ipc'>,
): void => {
  const controls = createSongControls(window) as unknown as Record<string, unknown>;
  let currentToast: Notification | undefined;
  let lastInfo: SongInfo | undefined;
  let elapsedSeconds = 0;
  let lastUrl: string | undefined;

  const showSongToast = (record: SongInfo): void => {
    const config = settings();
    const icon = songNotificationIcon(record, config);
    currentToast?.close();
    const imageSource = typeof icon === 'string' ? icon : (icon as NativeImage).toDataURL();
    const toast = new Notification({
      title: record.title || untitled,
      body: record.artist,
      icon,
      silent: true,
      toastXml: toastXml(record, imageSource, config),
    });
    currentToast = toast;
    // The close event of an older toast can arrive after a newer one has taken its place; the
    // comparison keeps the newer one from being forgotten.
    toast.on('close', () => {
      if (currentToast === toast) currentToast = undefined;
    });
    setTimeout(() => currentToast?.close(), toastLifetime);
    toast.show();
  };

  context.ipc.on('vaskd:player-api-loaded', () => context.ipc.send('vaskd:setup-time-changed-listener'));

  subscribeSongInfo((songInfo, change) => {
    // Runs before the checks below, so the time is kept up even for an event without title and
    // artist.
    if (change === SongInfoChange.TimeChanged) elapsedSeconds = songInfo.elapsedSeconds ?? 0;
    if (!songInfo.title && !songInfo.artist) return;
    // Stored before the paused check, so a tray click can also show a paused song. The copy keeps
    // later changes to the event's object out.
    lastInfo = { ...songInfo };
    if (change === SongInfoChange.TimeChanged || songInfo.isPaused === true) return;
    // The same address again means the song was resumed or its data updated, which is announced
    // only with unpauseNotification on.
    if (songInfo.url === lastUrl && !settings().unpauseNotification) return;
    lastUrl = songInfo.url;
    showSongToast(songInfo);
  });

  if (settings().trayControls) {
    whenTrayCreated(() => {
      setTrayClickHandler(() => {
        // A click toggles: it closes the open toast, or shows the last song with the current
        // elapsed time.
        if (currentToast) {
          currentToast.close();
          currentToast = undefined;
        } else if (lastInfo) {
          showSongToast({ ...lastInfo, elapsedSeconds });
        }
      });
      setTrayDoubleClickHandler(() => {
        if (window.isDestroyed()) return;
        if (window.isVisible()) window.hide();
        else window.show();
      });
    });
  }

  app.once('before-quit', () => currentToast?.close());

  whenAppProtocolRegistered(() =>
    overrideProtocolCommandHandler((command, ...args) => {
      // The command comes from outside as text, so inherited names such as toString must not reach
      // the call.
      if (!Object.hasOwn(controls, command)) return;
      const member = controls[command];
      if (typeof member !== 'function') return;
      (member as (...values: unknown[]) => unknown)(...protocolArguments(command, args));
      const config = settings();
      // A pause never leads to a toast through the song events, so it is refreshed here. A play is
      // left out when unpauseNotification is on, because the song event then shows a toast itself
      // and there would be two.
      const refresh = config.refreshOnPlayPause && (command === 'pause' || (command === 'play' && !config.unpauseNotification));
      if (!refresh || !lastInfo) return;
      // lastInfo may still hold the state from before the command, so isPaused is taken from the
      // command; after a pause the toast offers play.
      const record = { ...lastInfo, isPaused: command === 'pause', elapsedSeconds };
      setImmediate(() => showSongToast(record));
    }),
  );
};
