import type { BrowserWindow, IpcMainEvent, IpcMainInvokeEvent } from 'electron';
import { pageArgsProblem, pageChannel } from '@/types/page-channels';

/** Messages count only when they come from the window's own contents and its main frame. */
export const isFromWindow = (window: BrowserWindow, event: IpcMainEvent | IpcMainInvokeEvent): boolean => {
  if (window.isDestroyed()) return false;
  const contents = window.webContents;
  return event.sender === contents && event.senderFrame === contents.mainFrame;
};

/**
 * Why a message is refused, or undefined: it must come from the window's page, and on a
 * channel of the page-channel table its arguments must be of the table's types.
 */
export const pageMessageProblem = (
  window: BrowserWindow,
  event: IpcMainEvent | IpcMainInvokeEvent,
  channel: string,
  args: readonly unknown[],
): string | undefined => {
  if (!isFromWindow(window, event)) return `Refused ${channel} from another sender`;
  if (!pageChannel(channel)?.fromPage) return undefined;
  const problem = pageArgsProblem(channel, args);
  return problem && `Refused ${channel}: ${problem}`;
};
