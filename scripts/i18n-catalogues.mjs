// Reads the catalogue documents under src/i18n/resources when the program is
// built (and when the tests start), for what must be known before any
// catalogue is loaded: the language keys and their `language` records.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const resourcesDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'i18n',
  'resources',
);

/** Descending order of the names, by UTF-16 code units ("pt.json" before "pt-BR.json"). */
export const descendingNames = (names) =>
  [...names].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));

/** The catalogue file names ("<key>.json") of a folder, in loader order. */
export const catalogueFileNames = (dir = resourcesDir) =>
  descendingNames(fs.readdirSync(dir).filter((name) => name.endsWith('.json')));

const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Each key, in loader order, with its catalogue's `language` section, or an empty record. */
export const readLanguageList = (dir = resourcesDir) =>
  Object.fromEntries(
    catalogueFileNames(dir).map((name) => {
      const catalogue = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8'));
      const language = isRecord(catalogue) && isRecord(catalogue.language) ? catalogue.language : {};
      return [name.slice(0, -'.json'.length), language];
    }),
  );
