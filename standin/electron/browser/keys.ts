// Shell key codes (accelerator names) to DevTools key events.
export interface KeyDefinition {
  /**
   * Value for the event's key property; for single characters it keeps the case that was passed
   * in.
   */
  key: string;
  code: string;
  keyCode: number;
  /**
   * Set only for keys that type something, Enter included with a carriage return. Tab, arrows and
   * modifiers leave it out.
   */
  text?: string;
}

/**
 * Names are lower case because keyDefinition lowercases before looking here; aliases such as esc
 * and escape give equal definitions.
 */
const named: Record<string, KeyDefinition> = {
  enter: { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' },
  return: { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' },
  escape: { key: 'Escape', code: 'Escape', keyCode: 27 },
  esc: { key: 'Escape', code: 'Escape', keyCode: 27 },
  space: { key: ' ', code: 'Space', keyCode: 32, text: ' ' },
  tab: { key: 'Tab', code: 'Tab', keyCode: 9 },
  backspace: { key: 'Backspace', code: 'Backspace', keyCode: 8 },
  delete: { key: 'Delete', code: 'Delete', keyCode: 46 },
  up: { key: 'ArrowUp', code: 'ArrowUp', keyCode: 38 },
  down: { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 },
  left: { key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37 },
  right: { key: 'ArrowRight', code: 'ArrowRight', keyCode: 39 },
  home: { key: 'Home', code: 'Home', keyCode: 36 },
  end: { key: 'End', code: 'End', keyCode: 35 },
  pageup: { key: 'PageUp', code: 'PageUp', keyCode: 33 },
  pagedown: { key: 'PageDown', code: 'PageDown', keyCode: 34 },
  shift: { key: 'Shift', code: 'ShiftLeft', keyCode: 16 },
  control: { key: 'Control', code: 'ControlLeft', keyCode: 17 },
  alt: { key: 'Alt', code: 'AltLeft', keyCode: 18 },
  meta: { key: 'Meta', code: 'MetaLeft', keyCode: 91 },
};

/**
 * Each entry holds the physical key's code and its key code, for unshifted characters on a US
 * layout.
 */
const punctuation: Record<string, [string, number]> = {
  '/': ['Slash', 191], '\\': ['Backslash', 220], '.': ['Period', 190], ',': ['Comma', 188],
  ';': ['Semicolon', 186], "'": ['Quote', 222], '[': ['BracketLeft', 219], ']': ['BracketRight', 221],
  '-': ['Minus', 189], '=': ['Equal', 187], '`': ['Backquote', 192],
};

/**
 * Tries names first, then function keys, then single characters. Anything else, including an empty
 * string, throws.
 */
export function keyDefinition(keyCode: string): KeyDefinition {
  const lower = keyCode.toLowerCase();
  if (named[lower]) return named[lower];
  // Accepts f1 to f24 only; a lone "f" has no digits and falls through to the letter case.
  if (/^f([1-9]|1[0-9]|2[0-4])$/.test(lower)) {
    const n = Number(lower.slice(1));
    // F5 gives 111 + 5 = 116.
    return { key: `F${n}`, code: `F${n}`, keyCode: 111 + n };
  }
  if (keyCode.length === 1) {
    if (/[a-z]/i.test(keyCode)) {
      // "a" and "A" share code KeyA and key code 65, and differ only in key and text.
      return { key: keyCode, code: `Key${keyCode.toUpperCase()}`, keyCode: keyCode.toUpperCase().charCodeAt(0), text: keyCode };
    }
    if (/[0-9]/.test(keyCode)) return { key: keyCode, code: `Digit${keyCode}`, keyCode: keyCode.charCodeAt(0), text: keyCode };
    const p = punctuation[keyCode];
    if (p) return { key: keyCode, code: p[0], keyCode: p[1], text: keyCode };
    // Other characters, such as "!", have no known physical key but still carry their text.
    return { key: keyCode, code: '', keyCode: 0, text: keyCode };
  }
  throw new Error(`Unknown key code '${keyCode}'`);
}

/**
 * Bit values of the modifiers field in DevTools input events.
 */
const modifierBits: Record<string, number> = { alt: 1, control: 2, ctrl: 2, meta: 4, command: 4, cmd: 4, shift: 8 };

/**
 * ["Ctrl", "Shift"] gives 2 | 8 = 10. Repeated names change nothing, and unknown names add 0.
 */
export function modifierMask(modifiers: string[] = []): number {
  return modifiers.reduce((mask, m) => mask | (modifierBits[m.toLowerCase()] ?? 0), 0);
}
