import { globalShortcut, type BrowserWindow } from 'electron';
import { createSongControls, type SongControls } from '@/providers/song-controls';
import { createBackend } from '@/plugins/utils/common';
import type { BackendContext } from '@/types';
import type { ShortcutsPluginConfig } from './index';
import { registerLocalShortcut } from './local-shortcut';
import { setupMpris } from './mpris';

type Release = () => void;
let releases: Release[] = [];
// a stop before the service is up must still end it when it comes up
let generation = 0;

/** Registers a system-wide shortcut; returns its removal, or nothing when the system refused it. */
export const registerGlobalShortcut = (accelerator: string, action: () => void): Release | undefined => {
  try {
    if (globalShortcut.register(accelerator, action)) return () => globalShortcut.unregister(accelerator);
  } catch {
    // an accelerator the shell cannot parse
  }
  return undefined;
};

const mediaKeys: Array<[string, 'playPause' | 'next' | 'previous']> = [
  ['MediaPlayPause', 'playPause'],
  ['MediaNextTrack', 'next'],
  ['MediaPreviousTrack', 'previous'],
];

const commandOf = (controls: SongControls, action: string): (() => void) | undefined => {
  if (!Object.hasOwn(controls, action)) return undefined;
  const command = controls[action as keyof SongControls] as (...args: unknown[]) => unknown;
  if (typeof command !== 'function') return undefined;
  return () => {
    // commands that answer (search) may fail; a key press has nobody to tell
    void Promise.resolve(command()).catch(() => undefined);
  };
};

// One service holds the bus name at a time: a setup waits until the one before it has ended.
let mprisTurn: Promise<void> = Promise.resolve();
const inMprisTurn = (step: () => Promise<void>) => {
  mprisTurn = mprisTurn.then(step).catch(() => undefined);
};

const startMpris = (window: BrowserWindow, run: number) =>
  inMprisTurn(async () => {
    if (run !== generation) return;
    let end: () => Promise<void>;
    try {
      end = await setupMpris(window);
    } catch (error) {
      console.warn('MPRIS:', error instanceof Error ? error.message : error);
      return;
    }
    if (run === generation) releases.push(() => inMprisTurn(end));
    else await end();
  });

export default createBackend({
  async start({ getConfig, window }: BackendContext<ShortcutsPluginConfig>) {
    const run = ++generation;
    const config = await getConfig();
    const controls = createSongControls(window);
    const keep = (release: Release | undefined) => {
      if (release) releases.push(release);
    };

    if (config.overrideMediaKeys) {
      for (const [accelerator, action] of mediaKeys) keep(registerGlobalShortcut(accelerator, () => controls[action]()));
    }

    if (process.platform === 'linux') startMpris(window, run);

    const maps: Array<['global' | 'local', Record<string, string> | undefined]> = [
      ['global', config.global],
      ['local', config.local],
    ];
    for (const [kind, map] of maps) {
      for (const [action, accelerator] of Object.entries(map ?? {}) as Array<[string, unknown]>) {
        // an empty entry means none; so does one the settings file holds as no text
        if (!accelerator || typeof accelerator !== 'string') continue;
        console.debug(`Registering ${kind} shortcut`, accelerator, ':', action);
        const command = commandOf(controls, action);
        if (!command) {
          console.warn('Invalid action', action);
          continue;
        }
        keep(kind === 'global' ? registerGlobalShortcut(accelerator, command) : registerLocalShortcut(window, accelerator, command));
      }
    }
  },

  stop() {
    generation++;
    for (const release of releases.splice(0)) release();
  },
});
