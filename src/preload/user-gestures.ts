import type { IpcRenderer } from 'electron';
import { userGestureChannel } from '@/types/page-globals';

/** Reports the user's own clicks, which page scripts cannot make, to the main process. */
export const watchUserGestures = (ipc: IpcRenderer, target: EventTarget = globalThis): void => {
  const report = (event: Event) => {
    if (event.isTrusted) ipc.send(userGestureChannel);
  };
  target.addEventListener('click', report, true);
  target.addEventListener('auxclick', report, true);
};
