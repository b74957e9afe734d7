// The translations of one context: its own catalogues, current language and
// lookup. Shared by the main process, the bridge and the page: no Node, no DOM.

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

const fallbackLanguage = 'en';

type Tree = { [name: string]: unknown };
const isTree = (value: unknown): value is Tree => value !== null && typeof value === 'object' && !Array.isArray(value);

const unsafeNames = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * The text at a dotted key in a language's records, later records laid over earlier ones
 * section into section (a text or list replaces what was there, also a whole section);
 * nothing for a missing key, a section or an empty text. The records are read as they are,
 * never copied or changed.
 */
const textAt = (records: readonly Tree[] | undefined, key: string): string | undefined => {
  if (!records) return undefined;
  const names = key.split('.');
  for (let r = records.length - 1; r >= 0; r--) {
    let node: unknown = records[r];
    let depth = 0;
    for (; depth < names.length; depth++) {
      const name = names[depth]!;
      if (!isTree(node) || unsafeNames.has(name) || !Object.hasOwn(node, name)) break;
      node = node[name];
    }
    if (depth === names.length) return typeof node === 'string' && node !== '' ? node : undefined;
    // a text or list on the way replaced the sections of the records before it
    if (depth > 0 && !isTree(node)) return undefined;
  }
  return undefined;
};

const valueAt = (values: TranslationValues, name: string): unknown => {
  let node: unknown = values;
  for (const part of name.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, part)) return undefined;
    node = (node as Tree)[part];
  }
  return node;
};

const placeholder = /\{\{(.+?)\}\}/g;

/** Each `{{name}}` with a value becomes that value as it is; the others stay. */
const interpolate = (text: string, values: TranslationValues): string =>
  text.includes('{{')
    ? text.replace(placeholder, (whole, name: string) => {
        const value = valueAt(values, name.trim());
        return value === undefined ? whole : value === null ? '' : String(value);
      })
    : text;

export const createTranslations = (languageLoaders: LanguageLoaders): Translations => {
  const catalogues = new Map<string, Tree[]>();
  const loaded = new Set<string>();
  let language: string | undefined;

  const loadLanguageBundle = async (key: string): Promise<void> => {
    if (loaded.has(key)) return;
    const loader = languageLoaders.get(key);
    if (!loader) return;
    const catalogue = await loader();
    let records = catalogues.get(key);
    if (!records) catalogues.set(key, (records = []));
    if (isTree(catalogue)) records.push(catalogue);
    loaded.add(key);
  };

  const initI18n = async (): Promise<void> => {
    language = fallbackLanguage;
    await loadLanguageBundle(fallbackLanguage);
  };

  const setLanguage = async (key: string): Promise<void> => {
    await loadLanguageBundle(key);
    language = key;
  };

  // A regional key never borrows from its base language: only the key and English.
  // The product name fills its placeholder wherever a text carries one, also when
  // the caller passes no values (a catalogue may name the product where English does not).
  const t: Translate = (key, values) => {
    const text =
      (language !== undefined ? textAt(catalogues.get(language), key) : undefined) ??
      textAt(catalogues.get(fallbackLanguage), key);
    return text === undefined ? key : interpolate(text, { applicationName, ...values });
  };

  return {
    initI18n,
    loadLanguageBundle,
    setLanguage,
    t,
    currentLanguage: () => language,
    loadedLanguages: () => loaded,
    languageLoaders,
  };
};
