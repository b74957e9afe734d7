// Player commands for one main window. Minimal for now: each command sends its channel;
// argument coercion comes with the player control channels.
import type { BrowserWindow } from 'electron';

export const createSongControls = (window: BrowserWindow) => {
  const send = (channel: string, ...args: unknown[]) => {
    if (!window.isDestroyed()) window.webContents.send(channel, ...args);
  };
  return {
    previous: () => send('vaskd:previous-video'),
    next: () => send('vaskd:next-video'),
    play: () => send('vaskd:play'),
    pause: () => send('vaskd:pause'),
    playPause: () => send('vaskd:toggle-play'),
  };
};

export type SongControls = ReturnType<typeof createSongControls>;
