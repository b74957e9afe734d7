// The bridge's catalogue loaders: each catalogue comes from the main process when
// its language is first asked for, so the bridge script carries none of them.
// The bridge build puts this module in the place of src/i18n/loaders.ts.
import { ipcRenderer } from 'electron';
import { catalogueChannel, type LanguageCatalogue, type LanguageLoaders } from '@/i18n/core';
import { languageKeys } from '@/i18n/language-list';

/** Each loader asks for its catalogue, which comes as JSON text. */
export const moduleLoaders = (): LanguageLoaders =>
  new Map(languageKeys.map((key) => [key, async () => JSON.parse((await ipcRenderer.invoke(catalogueChannel, key)) as string) as LanguageCatalogue]));
