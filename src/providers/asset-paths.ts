import path from 'node:path';
import { fileURLToPath } from 'node:url';

const archive = 'app.asar';

/** Points a path inside the packed archive at the twin folder shipped unpacked beside it. */
export const unpackedPath = (file: string): string => {
  const parts = file.split(path.sep);
  const index = parts.indexOf(archive);
  if (index === -1) return file;
  parts[index] = `${archive}.unpacked`;
  return parts.join(path.sep);
};

const here = path.dirname(fileURLToPath(import.meta.url));

/** The application folder: two levels above the compiled main-process modules (dist/main). */
export const applicationFolder = path.resolve(here, '..', '..');

export const assetPath = (...segments: string[]): string =>
  unpackedPath(path.join(applicationFolder, 'assets', ...segments));

export const icons = {
  application: assetPath('icon.png'),
  tray: assetPath('tray.png'),
  trayMac: assetPath('tray-white.png'),
  trayPaused: assetPath('tray-paused.png'),
  trayPausedMac: assetPath('tray-paused-white.png'),
  mediaNext: assetPath('media-icons-black', 'next.png'),
  mediaPause: assetPath('media-icons-black', 'pause.png'),
  mediaPlay: assetPath('media-icons-black', 'play.png'),
  mediaPrevious: assetPath('media-icons-black', 'previous.png'),
} as const;
