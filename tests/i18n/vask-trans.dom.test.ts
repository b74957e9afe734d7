import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  defineTranslationElement,
  initI18n,
  installTrustedTypesPolicy,
  setLanguage,
  trustedTypesPolicy,
} from '@/i18n/renderer';

const connectedUsers = 'plugins.music-together.menu.connected-users';
let early: HTMLElement;

/**
 * Attributes and content are set before the element is appended, because connecting it triggers
 * the rendering; content set afterwards would overwrite the text.
 */
const place = (attributes: Record<string, string>, content = '') => {
  const element = document.createElement('vask-trans');
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.textContent = content;
  document.body.append(element);
  return element;
};

beforeAll(async () => {
  // Placed before the element is defined, as a template may do.
  early = place({ key: 'main.tray.next' }, 'placeholder');
  await initI18n();
  await setLanguage('en');
  // Still an unknown element here, so loaded translations alone change nothing; the definition
  // below upgrades it.
  expect(early.textContent).toBe('placeholder');
  defineTranslationElement();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The tests assign this global directly, so restoring mocks does not remove it.
  Reflect.deleteProperty(globalThis, 'trustedTypes');
});

describe('vask-trans', () => {
  it('upgrades and renders elements placed before its definition', () => {
    expect(early.textContent).toBe('Next');
  });

  // A changed key has no effect while the element stays connected; the next test shows it applied
  // on reconnection.
  it('renders its text at once when inserted, and keeps it when the key changes', () => {
    const element = place({ key: connectedUsers });
    const text = element.innerHTML;
    expect(text).not.toBe('');
    expect(text).not.toBe(connectedUsers);
    element.setAttribute('key', 'main.tray.next');
    expect(element.innerHTML).toBe(text);
  });

  it('renders the new key when connected again', () => {
    const element = place({ key: 'main.tray.previous' });
    element.setAttribute('key', 'main.tray.next');
    element.remove();
    document.body.append(element);
    expect(element.textContent).toBe('Next');
  });

  it.each([
    ['without a key', {}],
    ['with an empty key', { key: '' }],
  ])('leaves its content %s', (_name, attributes) => {
    expect(place(attributes, 'kept').textContent).toBe('kept');
  });

  it('stands without a policy where the page has no Trusted Types', () => {
    installTrustedTypesPolicy();
    expect(trustedTypesPolicy()).toBeUndefined();
  });

  it('goes on without a policy when the page refuses one', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    Object.assign(globalThis, {
      trustedTypes: {
        createPolicy: () => {
          throw new TypeError('Policy "default" exists');
        },
      },
    });
    installTrustedTypesPolicy();
    expect(trustedTypesPolicy()).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[DOZoduv]', expect.any(String), expect.any(TypeError));
    expect(place({ key: 'main.tray.next' }).textContent).toBe('Next');
  });

  it('renders through the pass-through policy "default" where the page offers Trusted Types', () => {
    const createHTML = vi.fn((input: string) => input);
    const createPolicy = vi.fn((_name: string, rules: Record<string, (input: string) => string>) => {
      // Each of the three rules must return its input unchanged, markup included.
      for (const rule of ['createHTML', 'createScriptURL', 'createScript']) {
        expect(rules[rule]!('<b>x</b>&')).toBe('<b>x</b>&');
      }
      // The spy sits behind the real rule, so the later check for 'Next' proves that the rendering
      // went through the policy.
      return { createHTML: (input: string) => createHTML(rules.createHTML!(input)) };
    });
    Object.assign(globalThis, { trustedTypes: { createPolicy } });
    installTrustedTypesPolicy();
    expect(createPolicy).toHaveBeenCalledWith('default', expect.any(Object));
    expect(trustedTypesPolicy()).toBeDefined();
    const element = place({ key: 'main.tray.next' });
    expect(createHTML).toHaveBeenCalledWith('Next');
    expect(element.textContent).toBe('Next');
  });
});
