// Accelerator texts ("Shift+P", "CmdOrCtrl+F1") as keyboard-event descriptions.

export interface KeyDescription {
  /**
   * All four flags are compared exactly, so an event with an additional modifier held does not
   * match.
   */
  altKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
  /**
   * `key` is the character or key name, `code` the physical key. When both are set, a match on
   * either is enough.
   */
  key?: string;
  code?: string;
}

/**
 * Looked up by the lower-cased part; the values are the names that KeyboardEvent.key reports.
 */
const namedKeys: Record<string, string> = {
  space: ' ',
  plus: '+',
  tab: 'Tab',
  backspace: 'Backspace',
  delete: 'Delete',
  insert: 'Insert',
  return: 'Enter',
  enter: 'Enter',
  up: 'ArrowUp',
  down: 'ArrowDown',
  left: 'ArrowLeft',
  right: 'ArrowRight',
  home: 'Home',
  end: 'End',
  pageup: 'PageUp',
  pagedown: 'PageDown',
  esc: 'Escape',
  escape: 'Escape',
  capslock: 'CapsLock',
  numlock: 'NumLock',
  scrolllock: 'ScrollLock',
  printscreen: 'PrintScreen',
  volumeup: 'AudioVolumeUp',
  volumedown: 'AudioVolumeDown',
  volumemute: 'AudioVolumeMute',
  medianexttrack: 'MediaTrackNext',
  mediaprevioustrack: 'MediaTrackPrevious',
  mediastop: 'MediaStop',
  mediaplaypause: 'MediaPlayPause',
};

/**
 * These are codes, not keys, because the key text of numpad add is the same "+" as that of the
 * main block.
 */
const numpadCodes: Record<string, string> = {
  numdec: 'NumpadDecimal',
  numadd: 'NumpadAdd',
  numsub: 'NumpadSubtract',
  nummult: 'NumpadMultiply',
  numdiv: 'NumpadDivide',
};

// the keys of punctuation: with Shift they give another character ("?" for "/")
const punctuationCodes: Record<string, string> = {
  '/': 'Slash',
  ',': 'Comma',
  '.': 'Period',
  '=': 'Equal',
  '-': 'Minus',
  ';': 'Semicolon',
  "'": 'Quote',
  '[': 'BracketLeft',
  ']': 'BracketRight',
  '\\': 'Backslash',
  '`': 'Backquote',
};

/** `macOS` decides what CommandOrControl stands for. */
export const acceleratorToKeyDescription = (accelerator: string, macOS = false): KeyDescription => {
  // A text without a key part, such as "" or "Ctrl", leaves key and code undefined, and
  // matchesKeyDescription then matches no event.
  const description: KeyDescription = { altKey: false, ctrlKey: false, shiftKey: false, metaKey: false };
  // "Plus" may also be written as a trailing "+" ("Ctrl++")
  const parts = accelerator.replace(/\+\+$/, '+Plus').split('+').filter(Boolean);
  // "CmdOrCtrl+F1" gives the parts "CmdOrCtrl" and "F1": the first sets ctrlKey, or metaKey on
  // macOS, and the second sets key to "F1".
  for (const part of parts) {
    const lower = part.toLowerCase();
    switch (lower) {
      case 'commandorcontrol':
      case 'cmdorctrl':
        if (macOS) description.metaKey = true;
        else description.ctrlKey = true;
        break;
      case 'control':
      case 'ctrl':
        description.ctrlKey = true;
        break;
      case 'alt':
      case 'option':
      case 'altgr':
        description.altKey = true;
        break;
      case 'shift':
        description.shiftKey = true;
        break;
      case 'command':
      case 'cmd':
      case 'super':
      case 'meta':
        description.metaKey = true;
        break;
      default: {
        // Needs a digit right after "num", so "num5" becomes Numpad5 while "numlock" and "numadd"
        // go on to the tables below.
        const numpad = /^num(\d)$/.exec(lower);
        if (numpad) description.code = `Numpad${numpad[1]}`;
        // Shift changes a digit's key ("!" for 1), not its code
        else if (/^\d$/.test(lower)) description.code = `Digit${lower}`;
        else if (numpadCodes[lower]) description.code = numpadCodes[lower];
        else if (namedKeys[lower]) description.key = namedKeys[lower];
        else if (/^f\d{1,2}$/.test(lower)) description.key = part.toUpperCase();
        else if (punctuationCodes[part]) {
          // Both are set so that "Shift+/" still matches when the event reports the key "?" with
          // the code "Slash".
          description.key = part;
          description.code = punctuationCodes[part];
        }
        else description.key = part;
      }
    }
  }
  return description;
};

type KeyEventLike = Pick<KeyboardEvent, 'altKey' | 'ctrlKey' | 'shiftKey' | 'metaKey' | 'key' | 'code'>;

export const matchesKeyDescription = (event: KeyEventLike, description: KeyDescription): boolean => {
  if (event.altKey !== description.altKey || event.ctrlKey !== description.ctrlKey) return false;
  if (event.shiftKey !== description.shiftKey || event.metaKey !== description.metaKey) return false;
  // Case is ignored because Shift and Caps Lock change it: the hotkey "P" must match an event
  // whose key is "p". An event without a key text goes on to the code comparison instead of
  // throwing.
  if (description.key !== undefined && typeof event.key === 'string' && event.key.toLowerCase() === description.key.toLowerCase()) return true;
  // The undefined check keeps a description without a code from matching an event that has none
  // either.
  return description.code !== undefined && event.code === description.code;
};
