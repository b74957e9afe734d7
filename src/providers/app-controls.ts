import { app } from 'electron';

/** Relaunches the application, then quits this instance. */
export const restartApp = (): void => {
  const portable = process.env.PORTABLE_EXECUTABLE_FILE;
  if (portable) app.relaunch({ execPath: portable });
  else app.relaunch();
  app.quit();
};
