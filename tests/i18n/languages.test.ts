/*
 * Checks the shared language list against the catalogue files on disk, and pins how a language and
 * its text direction are chosen. One hand-written list of keys is the reference: the catalogue
 * file names, the exported key list, both loader tables and the language records are compared with
 * it. Expected content is parsed straight from the JSON files, so the loaders are judged against
 * the disk and not against each other.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogueFileNames, descendingNames, resourcesDir } from '../../scripts/i18n-catalogues.mjs';
import { initialiserLoaders, moduleLoaders } from '@/i18n/loaders';
import { chooseLanguage, languageKeys, languageList, textDirection } from '@/i18n/main';

const programKeys = (
  'zh-TW zh-CN vi ur uk tr th te ta sv sr sq sl sk si sah ru ro qu pt pt-BR pl nl ne nb ms ml mk lv lt ' +
  'ko kn kmr km ka ja it is id hu hr hi he gl fr fil fi fa eu et es en el de da cs ca bs bn bg be be-Latn az ar af'
).split(' ');

const document = (key: string): Record<string, unknown> =>
  JSON.parse(fs.readFileSync(path.join(resourcesDir, `${key}.json`), 'utf8'));

describe('language keys', () => {
  it('are the 65 keys, one catalogue file each, in descending order of the file names', () => {
    expect(catalogueFileNames()).toEqual(programKeys.map((key) => `${key}.json`));
    expect(languageKeys).toEqual(programKeys);
  });

  it('sort by code units, so a base key comes before its regional keys', () => {
    // The extension takes part in the comparison. '.' (0x2E) is above '-' (0x2D), so descending
    // order puts pt.json before pt-BR.json; 'l' is above '.', so fil.json comes before fi.json.
    expect(descendingNames(['pt-BR.json', 'be-Latn.json', 'pt.json', 'be.json', 'fi.json', 'fil.json'])).toEqual([
      'pt.json', 'pt-BR.json', 'fil.json', 'fi.json', 'be.json', 'be-Latn.json',
    ]);
  });

  it.each([
    ['the main process and the bridge', moduleLoaders],
    ['the page', initialiserLoaders],
  ])('give %s a loader per key, in list order, each yielding its own document', async (_name, table) => {
    const loaders = table();
    expect([...loaders.keys()]).toEqual(programKeys);
    for (const [key, load] of loaders) expect(await load(), key).toEqual(document(key));
  });

  it('build a page catalogue once, whatever the number of loads', async () => {
    const loaders = initialiserLoaders();
    const load = loaders.get('de')!;
    const [first, second] = await Promise.all([load(), load()]);
    // Identity, not equality: both loads start before either is awaited, so a cache filled only
    // after an asynchronous build would yield two objects and fail here.
    expect(second).toBe(first);
    expect(await load()).toBe(first);
  });

  it('list each catalogue\'s language record unchanged, or an empty record', () => {
    expect(languageList).toEqual(
      Object.fromEntries(programKeys.map((key) => [key, (document(key).language as object | undefined) ?? {}])),
    );
    expect(languageList.en).toEqual({ code: 'en', 'local-name': 'English', name: 'English' });
  });
});

describe('choosing the language at start', () => {
  it.each([
    [undefined, 'de', 'de'],
    [undefined, 'de-DE', undefined],
    [undefined, 'zh-TW', 'zh-TW'],
    [undefined, 'zh-tw', undefined],
    [undefined, 'pt_BR', undefined],
    ['', 'sr', 'sr'],
    [undefined, 'sr-RS', undefined],
    [undefined, 'en-US', undefined],
    [undefined, 'constructor', undefined],
    [undefined, '__proto__', undefined],
    [undefined, '', undefined],
    [null, undefined, undefined],
    ['fr', 'de', 'fr'],
    ['xx', 'de', 'xx'],
  ])('stored %j, system locale %j: %j', (stored, locale, chosen) => {
    // A non-empty stored value wins even when it is no known key ('xx'). Otherwise the locale must
    // match a key exactly, so 'de-DE' and 'zh-tw' choose nothing. 'constructor' and '__proto__'
    // would be found by a look-up that reached an object's prototype chain.
    expect(chooseLanguage(stored, locale)).toBe(chosen);
  });
});

describe('text direction', () => {
  it('is right to left for the languages written in Arabic or Hebrew script, and for no other key', () => {
    expect(languageKeys.filter((key) => textDirection(key) === 'rtl').sort()).toEqual(['ar', 'fa', 'he', 'ur']);
  });

  it.each([
    ['ar-EG', 'rtl'],
    ['ckb', 'rtl'],
    ['sr-Latn', 'ltr'],
    ['', 'ltr'],
    [undefined, 'ltr'],
    ['not a locale!', 'ltr'],
  ])('of %j is %s', (key, direction) => {
    expect(textDirection(key)).toBe(direction);
  });
});
