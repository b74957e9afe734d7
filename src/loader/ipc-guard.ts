import type { BrowserWindow, IpcMainEvent, IpcMainInvokeEvent } from 'electron';

/** Messages count only when they come from the window's own contents and its main frame. */
export const isFromWindow = (window: BrowserWindow, event: IpcMainEvent | IpcMainInvokeEvent): boolean => {
  if (window.isDestroyed()) return false;
  const contents = window.webContents;
  return event.sender === contents && event.senderFrame === contents.mainFrame;
};
