import type { LanguageRecord } from './core';

// Generated from the catalogue documents when the program is built
// (scripts/i18n-catalogues.mjs), so that no catalogue is read for it.
declare const __BUILD_LANGUAGE_LIST__: Record<string, LanguageRecord> | undefined;

if (typeof __BUILD_LANGUAGE_LIST__ === 'undefined') {
  throw new Error('The language list was not generated: build with scripts/build.mjs or run vitest');
}

/** Each language key, in the descending order of the catalogue file names, with its `language` record. */
export const languageList: Readonly<Record<string, Readonly<LanguageRecord>>> = __BUILD_LANGUAGE_LIST__;

export const languageKeys: readonly string[] = Object.keys(languageList);

const hasKey = (key: string) => Object.prototype.hasOwnProperty.call(languageList, key);

/**
 * The language to use at start: the stored key when one is set, else the system
 * locale when it equals a language key exactly ("de" yes, "de-DE" no), else none.
 */
export const chooseLanguage = (stored: string | undefined | null, systemLocale: string | undefined | null): string | undefined => {
  if (stored) return stored;
  if (systemLocale && hasKey(systemLocale)) return systemLocale;
  return undefined;
};
