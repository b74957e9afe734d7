/*
 * Builds key descriptions from accelerator strings and holds plain keydown-like objects against
 * them, so no DOM event is needed. The table goes through single keys, modifier combinations,
 * digits, the number pad and named keys, and two further cases cover the macOS switch and a
 * modifier with no key.
 */
import { describe, expect, it } from 'vitest';
import { acceleratorToKeyDescription, matchesKeyDescription } from '@/plugins/picture-in-picture/keyboard';

/**
 * The given modifiers are spread last so that they replace the false defaults. Key and code are
 * separate arguments because they can disagree: Shift+1 arrives here as key "!" with code Digit1,
 * and must still match.
 */
const press = (key: string, code: string, mods: Partial<Record<'altKey' | 'ctrlKey' | 'shiftKey' | 'metaKey', boolean>> = {}) => ({
  altKey: false,
  ctrlKey: false,
  shiftKey: false,
  metaKey: false,
  key,
  code,
  ...mods,
});

describe('a hotkey matches exactly its key with exactly its modifiers', () => {
  it.each([
    ['P', press('p', 'KeyP'), true],
    ['P', press('P', 'KeyP', { shiftKey: true }), false],
    ['P', press('p', 'KeyP', { ctrlKey: true }), false],
    ['P', press('o', 'KeyO'), false],
    ['Shift+P', press('P', 'KeyP', { shiftKey: true }), true],
    ['Shift+P', press('p', 'KeyP'), false],
    ['Ctrl+Alt+K', press('k', 'KeyK', { ctrlKey: true, altKey: true }), true],
    ['Ctrl+Alt+K', press('k', 'KeyK', { ctrlKey: true, altKey: true, metaKey: true }), false],
    ['CmdOrCtrl+P', press('p', 'KeyP', { ctrlKey: true }), true],
    ['Super+P', press('p', 'KeyP', { metaKey: true }), true],
    ['Shift+1', press('!', 'Digit1', { shiftKey: true }), true],
    ['Num5', press('5', 'Numpad5'), true],
    ['Num5', press('5', 'Digit5'), false],
    ['Space', press(' ', 'Space'), true],
    ['Ctrl+Up', press('ArrowUp', 'ArrowUp', { ctrlKey: true }), true],
    ['F5', press('F5', 'F5'), true],
    ['Ctrl++', press('+', 'Equal', { ctrlKey: true }), true],
    ['Esc', press('Escape', 'Escape'), true],
  ])('%s against %o: %s', (accelerator, event, expected) => {
    expect(matchesKeyDescription(event, acceleratorToKeyDescription(accelerator))).toBe(expected);
  });

  it('CommandOrControl stands for Command on macOS', () => {
    // The table leaves out the second argument and expects Ctrl for CmdOrCtrl. With true, Meta
    // takes that place and Ctrl stops matching.
    const description = acceleratorToKeyDescription('CommandOrControl+P', true);
    expect(matchesKeyDescription(press('p', 'KeyP', { metaKey: true }), description)).toBe(true);
    expect(matchesKeyDescription(press('p', 'KeyP', { ctrlKey: true }), description)).toBe(false);
  });

  it('a description of modifiers alone matches nothing', () => {
    expect(matchesKeyDescription(press('Shift', 'ShiftLeft', { shiftKey: true }), acceleratorToKeyDescription('Shift'))).toBe(false);
  });
});
