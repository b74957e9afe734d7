// The `vizerurarazu://` command protocol: second instances hand their argument to the
// song-controls object of the main window, or to a handler a plugin put in its place.
import { app, type BrowserWindow } from 'electron';
import path from 'node:path';
import { logPrefix, t } from '@/i18n';
import { isDevelopment } from './environment';
import { createSongControls, type SongControls } from './song-controls';

export const PROTOCOL_SCHEME = 'vizerurarazu';
const prefix = `${PROTOCOL_SCHEME}://`;

export type ProtocolCommandHandler = (command: string, ...args: string[]) => unknown;

let handler: ProtocolCommandHandler | undefined;
let registered = false;
const onRegistered: Array<() => void> = [];

/** Parameters that take a coerced value, by command: protocol texts are handed to them as one-element lists. */
const coercedParameters: Partial<Record<keyof SongControls, readonly number[]>> = {
  seekTo: [0],
  goBack: [0],
  goForward: [0],
  switchRepeat: [0],
  setVolume: [0],
  setFullscreen: [0],
  addSongToQueue: [0],
  moveSongInQueue: [0, 1],
  removeSongFromQueue: [0],
  setQueueIndex: [0],
};

/** A command's arguments from protocol texts: coerced parameters get the list form, the others the text. */
export const protocolArguments = (command: string, texts: readonly string[]): unknown[] => {
  const wrapped = Object.hasOwn(coercedParameters, command) ? coercedParameters[command as keyof SongControls]! : [];
  return texts.map((text, index) => (wrapped.includes(index) ? [text] : text));
};

export const registerAppProtocol = (window: BrowserWindow): void => {
  if (process.defaultApp && process.argv.length >= 2) {
    app.setAsDefaultProtocolClient(PROTOCOL_SCHEME, process.execPath, [path.resolve(process.argv[1]!)]);
  } else {
    app.setAsDefaultProtocolClient(PROTOCOL_SCHEME);
  }
  const controls = createSongControls(window) as unknown as Record<string, unknown>;
  handler = (command, ...args) => {
    // Only the object's own commands: never inherited keys such as `constructor`.
    if (!Object.hasOwn(controls, command)) return undefined;
    const member = controls[command];
    return typeof member === 'function' ? (member as (...a: unknown[]) => unknown)(...protocolArguments(command, args)) : undefined;
  };
  registered = true;
  for (const callback of onRegistered.splice(0)) callback();
};

/**
 * Runs `callback` once the default command handler is installed: at once when it is,
 * else right after `registerAppProtocol` (plugins start before it), so that a handler
 * a plugin puts in its place is not replaced by the default.
 */
export const whenAppProtocolRegistered = (callback: () => void): void => {
  if (registered) callback();
  else onRegistered.push(callback);
};

export const dispatchProtocolCommand = (command: string, ...args: string[]): unknown => handler?.(command, ...args);

export const overrideProtocolCommandHandler = (next: ProtocolCommandHandler): void => {
  handler = next;
};

export interface ProtocolCommand {
  command: string;
  args: string[];
}

/**
 * The command of a `vizerurarazu://` argument: the text after the prefix, one trailing "/"
 * dropped, percent-decoded and split at every blank. Null when the argument is not one,
 * or when its percent sequences are malformed (logged).
 */
export const parseProtocolArgument = (argument: string): ProtocolCommand | null => {
  if (!argument.startsWith(prefix)) return null;
  let text = argument.slice(prefix.length);
  if (text.endsWith('/')) text = text.slice(0, -1);
  if (isDevelopment()) console.debug(logPrefix, t('main.console.second-instance.receive-command', { command: text }));
  let decoded: string;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    console.error(logPrefix, `Ignoring a protocol command with a malformed percent sequence: "${text}"`);
    return null;
  }
  const [command = '', ...args] = decoded.split(' ');
  return { command, args };
};

/**
 * What a second instance asks: a protocol command is dispatched; without one the main
 * window comes to the front.
 */
export const handleSecondInstance = (argv: readonly string[], window: BrowserWindow | undefined): void => {
  const argument = argv.find((arg) => arg.startsWith(prefix));
  if (argument === undefined) {
    if (!window || window.isDestroyed()) return;
    if (window.isMinimized()) window.restore();
    if (!window.isVisible()) window.show();
    window.focus();
    return;
  }
  const parsed = parseProtocolArgument(argument);
  if (!parsed) return;
  const report = (error: unknown) => console.error(logPrefix, `Protocol command "${parsed.command}" failed:`, error);
  try {
    const result = dispatchProtocolCommand(parsed.command, ...parsed.args);
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
};
