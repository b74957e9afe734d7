// The translations of the context this bundle runs in: one instance per
// context. Main process and bridge load catalogue modules; the page hands in
// its own loaders (./renderer) before it initialises.
import { createTranslations, type LanguageLoaders, type Translate, type Translations } from './core';
import { moduleLoaders } from './loaders';

export { applicationName, logPrefix } from './core';
export type { LanguageCatalogue, LanguageLoader, LanguageLoaders, LanguageRecord, Translate, TranslationValues } from './core';
export { languageKeys, languageList } from './language-list';

let translations: Translations | undefined;
let initialised = false;

const current = (): Translations => (translations ??= createTranslations(moduleLoaders()));

/** Replaces this context's loader table; only before `initI18n`. */
export const provideLanguageLoaders = (loaders: LanguageLoaders): void => {
  if (initialised) throw new Error('The translations are initialised already');
  translations = createTranslations(loaders);
};

export const initI18n = async (): Promise<void> => {
  const instance = current();
  initialised = true;
  await instance.initI18n();
};

export const loadLanguageBundle = (key: string): Promise<void> => current().loadLanguageBundle(key);
export const setLanguage = (key: string): Promise<void> => current().setLanguage(key);
export const t: Translate = (key, values) => current().t(key, values);
export const currentLanguage = (): string | undefined => current().currentLanguage();
export { textDirection, type TextDirection } from './direction';
