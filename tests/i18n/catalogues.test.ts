/*
 * Holds each language document on disk against the English one, then tests the two checkers
 * themselves with fixtures that break one rule or keep to them all. English, the placeholder
 * exceptions and the file names are read once while the module loads, so an unreadable `en.json`
 * or exceptions document stops the run before its first test. The checkers return a list of `{
 * key, problem }`, and `formatProblems` turns it into text. Tests that expect no problem compare
 * that text with the empty string, so a failure prints the keys and reasons. English is shared by
 * all the tests, so those that need a changed one work on a deep copy.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogueFileNames, resourcesDir } from '../../scripts/i18n-catalogues.mjs';
import {
  checkCatalogue,
  checkEnglishCatalogue,
  formatProblems,
  type PlaceholderExceptions,
} from '@/i18n/check';
import type { LanguageCatalogue } from '@/i18n/core';

/**
 * Throws on a missing document or malformed JSON. The result is `unknown`, and the casts below
 * check nothing at run time; the tests are what verify the shape.
 */
const readJson = (file: string): unknown => JSON.parse(fs.readFileSync(file, 'utf8'));
const english = readJson(path.join(resourcesDir, 'en.json')) as LanguageCatalogue;
/**
 * Lies one level above the catalogues. It maps a language key to text keys, and each text key to
 * the list of placeholder names allowed there.
 */
const exceptionsFile = path.join(resourcesDir, '..', 'placeholder-exceptions.json');
const exceptions = readJson(exceptionsFile) as Record<string, PlaceholderExceptions>;
const files = catalogueFileNames();
/**
 * Cuts the last five characters without looking at them, so the name must end in `.json`:
 * `be-Latn.json` becomes `be-Latn`.
 */
const keyOf = (file: string) => file.slice(0, -'.json'.length);

describe('every catalogue document', () => {
  // English is left out because it is the measure for the others; it has its own check below.
  it.each(files.filter((file) => file !== 'en.json'))('%s keeps to the English tree', (file) => {
    const catalogue = readJson(path.join(resourcesDir, file));
    // A language without an entry gets an empty record, which means each of its texts must carry
    // the same placeholders as the English text.
    const problems = checkCatalogue(catalogue, english, exceptions[keyOf(file)] ?? {});
    expect(formatProblems(problems)).toBe('');
  });

  it('en.json keeps to the form of the English catalogue', () => {
    expect(formatProblems(checkEnglishCatalogue(english))).toBe('');
  });

  it('the placeholder exceptions are lists of names, per language key that has a catalogue', () => {
    const keys = new Set(files.map(keyOf));
    // An unknown language gives one message and its entries are not looked at. For a known one,
    // the `Array.isArray` test comes first so that `some` is never called on something that has no
    // such method. An empty list passes: it says that the text has no placeholders.
    const bad = Object.entries(exceptions).flatMap(([language, byKey]) =>
      !keys.has(language)
        ? [`${language}: no such catalogue`]
        : Object.entries(byKey)
            .filter(([, names]) => !Array.isArray(names) || names.some((name) => typeof name !== 'string'))
            .map(([key]) => `${language} ${key}: not a list of placeholder names`),
    );
    expect(bad).toEqual([]);
  });
});

describe('the check', () => {
  // Each fixture breaks one rule; the message must name the key.
  const cases: Array<[string, unknown, PlaceholderExceptions, string, RegExp]> = [
    ['an extra key', { main: { tray: { next: 'Weiter', nope: 'x' } } }, {}, 'main.tray.nope', /not a key of the English catalogue/],
    ['an extra section', { extra: { a: 'b' } }, {}, 'extra', /not a key of the English catalogue/],
    ['a dropped placeholder', { common: { console: { plugins: { loaded: 'Plugin geladen' } } } }, {}, 'common.console.plugins.loaded', /lacks \{\{pluginName\}\}/],
    ['a misspelt placeholder', { common: { console: { plugins: { loaded: 'Plugin {{pluginname}} geladen' } } } }, {}, 'common.console.plugins.loaded', /lacks \{\{pluginName\}\} and has \{\{pluginname\}\} in excess/],
    ['a repeated placeholder', { main: { tray: { tooltip: { default: '{{applicationName}} {{applicationName}}' } } } }, {}, 'main.tray.tooltip.default', /has \{\{applicationName\}\} in excess/],
    ['a section where a text belongs', { main: { tray: { next: { label: 'Weiter' } } } }, {}, 'main.tray.next', /section where English has a text/],
    ['a text where a section belongs', { main: { tray: 'Leiste' } }, {}, 'main.tray', /text where English has a section/],
    ['a number where a text belongs', { main: { tray: { next: 3 } } }, {}, 'main.tray.next', /a number where English has a text/],
    ['a list where a section belongs', { plugins: [] }, {}, 'plugins', /a list where English has a section/],
    ['an empty text', { main: { tray: { next: ' ' } } }, {}, 'main.tray.next', /empty text/],
    ['markup', { main: { tray: { next: '<b>Weiter</b>' } } }, {}, 'main.tray.next', /markup/],
    ['a character reference', { main: { tray: { next: 'Weiter&nbsp;' } } }, {}, 'main.tray.next', /markup/],
    ['a text that departs from its exception', { main: { tray: { tooltip: { default: '{{applicationName}}' } } } }, { 'main.tray.tooltip.default': [] }, 'main.tray.tooltip.default', /has \{\{applicationName\}\} in excess .*by its exception/],
    ['an exception for a key English lacks', {}, { 'main.tray.nope': [] }, 'main.tray.nope', /not an English text/],
    ['an exception for a text the catalogue lacks', {}, { 'main.tray.next': [] }, 'main.tray.next', /catalogue lacks the text/],
    ['a document that is not a record', [], {}, '', /not a record of sections/],
  ];

  // An exception takes the place of the English placeholders for its key. With `[]` for
  // `main.tray.tooltip.default`, a text of `{{applicationName}}` is reported as excess although
  // English has that very placeholder. A misspelt name counts twice, once as lacking and once as
  // excess.
  it.each(cases)('reports %s', (_name, catalogue, exceptionsOfCase, key, message) => {
    const problems = checkCatalogue(catalogue, english, exceptionsOfCase);
    // `toContainEqual` allows further problems beside the expected one, so a fixture need not be
    // clean in other respects.
    expect(problems).toContainEqual({ key, problem: expect.stringMatching(message) });
    // An empty key stands for the document as a whole, and `formatProblems` prints it as
    // `(document)`.
    expect(formatProblems(problems)).toContain(key ? `${key}: ` : '(document): ');
  });

  // The near misses of the cases above: keys may be absent, placeholders may change order,
  // `{Künstler}` in single braces is plain text, and a lone `&` or `>` is not markup, while
  // `&nbsp;` and `<b>` are.
  it.each([
    ['an empty catalogue', {}, {}],
    ['an empty section', { plugins: {} }, {}],
    ['placeholders in another order, single braces as plain words', {
      main: { tray: { tooltip: { 'with-song-info': '{{title}} – {{artist}} ({{applicationName}})' } } },
      plugins: { discord: { menu: { 'set-status-display-type': { submenu: { artist: 'Hört {Künstler}' } } } } },
    }, {}],
    ['a text its exception allows', { plugins: { discord: { menu: { 'play-on-application': 'Im Musikdienst abspielen' } } } }, { 'plugins.discord.menu.play-on-application': [] }],
    ['a bare ampersand and angle', { main: { tray: { next: 'Vor & zurück > weiter' } } }, {}],
  ] as Array<[string, unknown, PlaceholderExceptions]>)('accepts %s', (_name, catalogue, exceptionsOfCase) => {
    expect(formatProblems(checkCatalogue(catalogue, english, exceptionsOfCase))).toBe('');
  });
});

describe('the check of English', () => {
  // Gives a copy of English with one text replaced. For `main.tray.next` the loop stops at `tray`,
  // the parent, so that the assignment changes the copied tree. The deep copy is needed because
  // later cases read the same `english`. A parent that doesn't exist makes the walk throw.
  const changed = (key: string, text: string): LanguageCatalogue => {
    const copy = structuredClone(english) as Record<string, unknown>;
    const names = key.split('.');
    let node = copy;
    for (const name of names.slice(0, -1)) node = node[name] as Record<string, unknown>;
    node[names.at(-1)!] = text;
    return copy as LanguageCatalogue;
  };
  const at = (key: string) =>
    key.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown>)[name], english) as string;

  const fetchKey = 'plugins.synced-lyrics.errors.fetch';
  // Each change starts from the real English text. `replace` with a string touches the first match
  // only and returns the text unchanged when there is none, so a case fails if English no longer
  // holds the character it removes.
  const cases: Array<[string, string, (text: string) => string, RegExp]> = [
    ['a lost line break', 'main.console.unresponsive.details', (text) => text.replace('\n', ' '), /lacks its line break/],
    ['a line break elsewhere', 'main.tray.next', (text) => `${text}\n`, /holds a line break/],
    ['one of two line breaks in a row', 'plugins.downloader.backend.feedback.playlist-is-mix-or-private', (text) => text.replace('\n\n', '\n'), /two line breaks in a row/],
    ['a lost tab', fetchKey, (text) => text.replace('\n\t', '\n'), /two tabs/],
    ['a tab elsewhere', 'main.tray.next', (text) => `\t${text}`, /holds a tab/],
    ['a warning sign without its variation selector', 'plugins.synced-lyrics.warnings.inexact', (text) => text.replace('\uFE0F', ''), /does not begin with the warning sign|without U\+FE0F/],
    ['a lost warning sign', 'plugins.synced-lyrics.errors.not-found', (text) => text.replace('\u26A0\uFE0F', ''), /does not begin with the warning sign/],
    ['three full stops in a progress text', 'plugins.downloader.backend.feedback.downloading-counter', (text) => text.replace('…', '...'), /ellipsis/],
    ['an ellipsis in the refetch text', 'plugins.synced-lyrics.refetch-btn.fetching', (text) => text.replace('...', '…'), /three full stops/],
    ['a placeholder with blanks', 'main.tray.tooltip.default', () => '{{ applicationName }}', /not a camelCase name/],
  ];

  it.each(cases)('reports %s', (_name, key, change, message) => {
    // `at` reads the untouched English, `change` alters that string, and `changed` puts it into a
    // fresh copy, so the cases don't depend on their order.
    const problems = checkEnglishCatalogue(changed(key, change(at(key))));
    expect(problems).toContainEqual({ key, problem: expect.stringMatching(message) });
  });

  it('reports key names that are not hyphenated lower-case words, and sections out of order', () => {
    // Objects keep string keys in the order they were added, so taking `plugins` out and spreading
    // it back first is enough to break the section order.
    const { plugins, ...rest } = structuredClone(english) as Record<string, unknown>;
    const problems = checkEnglishCatalogue({ plugins, ...rest, Extra: { someKey: 'x' } });
    expect(problems).toContainEqual({ key: 'Extra.someKey', problem: expect.stringMatching(/segment "Extra"/) });
    // Order belongs to no single text, so the problem carries the empty key, whereas the bad name
    // is reported at the full key of the text below it.
    expect(problems).toContainEqual({ key: '', problem: expect.stringMatching(/sections plugins, common/) });
  });
});
