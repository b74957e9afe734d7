// The translations of one context, around its own i18next instance. Shared by
// the main process, the bridge and the page: no Node, no DOM.
import i18next from 'i18next';

export const applicationName = 'Orvane';
export const logPrefix = '[DOZoduv]';
/** The bridge's channel to the main process for one catalogue. */
export const catalogueChannel = 'get-catalogue';

export interface LanguageRecord {
  code?: string;
  'local-name'?: string;
  name?: string;
}

export interface LanguageCatalogue {
  [name: string]: string | LanguageCatalogue;
}

export type LanguageLoader = () => Promise<LanguageCatalogue>;
/** Language key to loader, in the order of the language list. */
export type LanguageLoaders = ReadonlyMap<string, LanguageLoader>;

export type TranslationValues = Record<string, unknown>;
export type Translate = (key: string, values?: TranslationValues) => string;

export interface Translations {
  initI18n(): Promise<void>;
  loadLanguageBundle(key: string): Promise<void>;
  setLanguage(key: string): Promise<void>;
  t: Translate;
  /** The instance's current language. */
  currentLanguage(): string | undefined;
  loadedLanguages(): ReadonlySet<string>;
  readonly languageLoaders: LanguageLoaders;
}

const namespace = 'translation';

export const createTranslations = (languageLoaders: LanguageLoaders): Translations => {
  const instance = i18next.createInstance();
  const loaded = new Set<string>();
  // Values travel under `replace`, so a value can never be taken for an option
  // of the library (`count`, `lng`, `defaultValue`, …).
  const lookup = instance.t.bind(instance) as unknown as (key: string, options?: object) => unknown;

  const loadLanguageBundle = async (key: string): Promise<void> => {
    if (loaded.has(key)) return;
    const loader = languageLoaders.get(key);
    if (!loader) return;
    const catalogue = await loader();
    instance.addResourceBundle(key, namespace, catalogue, true, true);
    loaded.add(key);
  };

  const initI18n = async (): Promise<void> => {
    await instance.init({
      resources: {},
      partialBundledLanguages: true,
      lng: 'en',
      fallbackLng: 'en',
      // A regional key never borrows from its base language: only the key and English.
      load: 'currentOnly',
      returnEmptyString: false,
      interpolation: { escapeValue: false },
    });
    await loadLanguageBundle('en');
  };

  const setLanguage = async (key: string): Promise<void> => {
    await loadLanguageBundle(key);
    await instance.changeLanguage(key);
  };

  // The product name fills its placeholder wherever a text carries one, also when
  // the caller passes no values (a catalogue may name the product where English does not).
  const t: Translate = (key, values) =>
    String(lookup(key, { replace: { applicationName, ...values } }));

  return {
    initI18n,
    loadLanguageBundle,
    setLanguage,
    t,
    currentLanguage: () => instance.language,
    loadedLanguages: () => loaded,
    languageLoaders,
  };
};
