// The user's own clicks on a window's page, as the bridge reports them: page scripts
// cannot make one, so what only a click may do waits for one.
import { ipcMain, type BrowserWindow, type IpcMainEvent, type WebContents } from 'electron';
import { userGestureChannel } from '@/types/page-globals';

/** How long after the user's click the page may still do what a click allows. */
export const clickLifetime = 1000;

const lastClick = new WeakMap<WebContents, number>();

const onClick = (event: IpcMainEvent) => {
  if (event.senderFrame === event.sender.mainFrame) lastClick.set(event.sender, performance.now());
};

/** Starts listening for the bridge's click reports, unless it already does. */
export const watchUserClicks = (): void => {
  if (!ipcMain.listeners(userGestureChannel).includes(onClick)) ipcMain.on(userGestureChannel, onClick);
};

/** Whether the user clicked on the window's page just now; the click is used up. */
export const takeUserClick = (window: BrowserWindow): boolean => {
  if (window.isDestroyed()) return false;
  const contents = window.webContents;
  const at = lastClick.get(contents);
  lastClick.delete(contents);
  return at !== undefined && performance.now() - at <= clickLifetime;
};
