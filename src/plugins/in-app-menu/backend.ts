import { BrowserWindow, ipcMain, Menu, nativeImage, type IpcMainInvokeEvent } from 'electron';
import { pageMessageProblem } from '@/loader/ipc-guard';
import { logPrefix } from '@/i18n';
import { createBackend } from '@/plugins/utils/common';
import { takeUserClick, watchUserClicks } from '@/providers/user-clicks';
import type { BackendContext } from '@/types';
import type { InAppMenuPluginConfig } from './index';
import { findMenuItemByCommandId, serializeMenu } from './serialize';

/** The backtick alone, pressed while the window has focus. */
export const isToggleKey = (input: Electron.Input): boolean =>
  input.type === 'keyDown' && input.key === '`' && !input.control && !input.alt && !input.meta && !input.shift;

export default createBackend(({ window, ipc }: BackendContext<InAppMenuPluginConfig>) => {
  watchUserClicks();
  // The title bar's window buttons act only for the user's own click on them.
  const onClick = (act: () => void) => () => {
    if (takeUserClick(window)) act();
    else console.warn(logPrefix, 'Refused a window control the page asked for without the user’s click');
  };
  window.on('close', () => ipc.send('close-all-in-app-menu-panel'));

  window.once('ready-to-show', () => {
    window.webContents.on('before-input-event', (_event, input) => {
      if (isToggleKey(input) && window.isFocused()) ipc.send('toggle-in-app-menu');
    });
  });

  ipc.handle('get-menu', () => serializeMenu(Menu.getApplicationMenu()));
  ipc.handle('get-menu-by-id', (commandId: unknown) =>
    serializeMenu(findMenuItemByCommandId(Menu.getApplicationMenu(), commandId)),
  );

  // The click needs the sending page, which the context's handlers do not get.
  ipcMain.handle('vaskd:menu-event', (event: IpcMainInvokeEvent, commandId: unknown) => {
    const problem = pageMessageProblem(window, event, 'vaskd:menu-event', [commandId]);
    if (problem) throw new Error(problem);
    const item = findMenuItemByCommandId(Menu.getApplicationMenu(), commandId);
    if (!item) return;
    const owner = BrowserWindow.fromWebContents(event.sender) ?? window;
    (item.click as (event: unknown, window: BrowserWindow, contents: Electron.WebContents) => void)(
      undefined,
      owner,
      event.sender,
    );
  });

  ipc.handle('window-is-maximized', () => window.isMaximized());
  ipc.handle('window-close', onClick(() => window.close()));
  ipc.handle('window-minimize', onClick(() => window.minimize()));
  ipc.handle('window-maximize', onClick(() => window.maximize()));
  ipc.handle('window-unmaximize', onClick(() => window.unmaximize()));
  ipc.handle('image-path-to-data-url', (imagePath: unknown) =>
    nativeImage.createFromPath(typeof imagePath === 'string' ? imagePath : '').toDataURL(),
  );

  window.on('maximize', () => ipc.send('window-maximize'));
  window.on('unmaximize', () => ipc.send('window-unmaximize'));
});
