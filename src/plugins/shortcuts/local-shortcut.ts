// Shortcuts that act only while a window has the focus: the window's own key events,
// matched against an accelerator before the page sees them.
import type { BrowserWindow, Event, Input } from 'electron';
import { acceleratorToKeyDescription, matchesKeyDescription } from '@/plugins/picture-in-picture/keyboard';

/**
 * The key as an accelerator names it. A layout of another script (Cyrillic, Greek…) types
 * its own letter on a letter key; there the key's Latin letter counts, as in the shell's own
 * accelerators. On Latin layouts the typed letter counts, wherever its key sits.
 */
const keyOf = ({ key, code }: Input): string =>
  key.length === 1 && key.charCodeAt(0) > 0x7f && /^Key[A-Z]$/.test(code) ? code.slice(3).toLowerCase() : key;

/** Registers `accelerator` on `window`; returns its removal. */
export const registerLocalShortcut = (window: BrowserWindow, accelerator: string, action: () => void): (() => void) => {
  const description = acceleratorToKeyDescription(accelerator, process.platform === 'darwin');
  const onInput = (event: Event, input: Input) => {
    if (input.type !== 'keyDown' || input.isAutoRepeat || !window.isFocused()) return;
    const pressed = { altKey: input.alt, ctrlKey: input.control, shiftKey: input.shift, metaKey: input.meta, key: keyOf(input), code: input.code };
    if (!matchesKeyDescription(pressed, description)) return;
    event.preventDefault();
    action();
  };
  const contents = window.webContents;
  contents.on('before-input-event', onInput);
  return () => {
    if (!contents.isDestroyed()) contents.removeListener('before-input-event', onInput);
  };
};
