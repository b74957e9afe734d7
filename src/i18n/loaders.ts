// Loader tables over the catalogue documents. The bundler carries every
// resources/<key>.json into each context's bundle as a module of its own that
// is evaluated on its first import, so nothing of a catalogue is built before
// its key is asked for.
import type { LanguageCatalogue, LanguageLoader, LanguageLoaders } from './core';
import { languageKeys } from './language-list';

const importCatalogue = (key: string): Promise<{ default: LanguageCatalogue }> =>
  import(`./resources/${key}.json`);

const table = (loaderOf: (key: string) => LanguageLoader): LanguageLoaders =>
  new Map(languageKeys.map((key) => [key, loaderOf(key)]));

/** Main process and bridge: each loader reads its catalogue module and yields its default export. */
export const moduleLoaders = (): LanguageLoaders =>
  table((key) => async () => (await importCatalogue(key)).default);

/** Page: a one-time initialiser per key, run on the first load of that key. */
export const initialiserLoaders = (): LanguageLoaders =>
  table((key) => {
    let record: Promise<LanguageCatalogue> | undefined;
    return () => {
      record ??= importCatalogue(key).then(
        (module) => module.default,
        (error: unknown) => {
          record = undefined;
          throw error;
        },
      );
      return record;
    };
  });
