// Finds Chromium on PATH or in the CHROMIUM_PATH setting; on Debian as root it
// can install the distribution's package.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const names = ['chromium', 'chromium-browser'];

const isExecutable = (file) => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

export const locateChromium = () => {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) return isExecutable(setting) ? setting : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
};

const isDebian = () => fs.existsSync('/etc/debian_version') && spawnSync('apt-get', ['--version']).status === 0;

/** Returns the browser's path, or throws an error whose message tells the user what to do. */
export const findChromium = ({ install = false, log = console.error } = {}) => {
  const found = locateChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
  }
  if (install && process.getuid?.() === 0 && isDebian()) {
    log('Chromium was not found; installing Debian\'s chromium package with apt-get…');
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = locateChromium();
    if (installed) return installed;
  }
  throw new Error(
    'Chromium was not found. Install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
};

const onPath = (command) =>
  (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && isExecutable(path.join(dir, command)));

/**
 * Makes sure a command from a Debian package is there: installs the package when
 * running as root on Debian (and says so); otherwise throws, or returns false when optional.
 */
export const ensureCommand = (command, debianPackage, { optional = false, log = console.error } = {}) => {
  if (onPath(command)) return true;
  if (process.getuid?.() === 0 && isDebian()) {
    log(`${command} was not found; installing Debian's ${debianPackage} package with apt-get…`);
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', debianPackage], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (onPath(command)) return true;
  }
  if (optional) return false;
  throw new Error(`${command} was not found. Install it (on Debian: apt-get install ${debianPackage}).`);
};
