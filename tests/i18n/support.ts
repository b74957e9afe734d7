// What the catalogue tests share: the documents, the English key tree, values
// for every placeholder, fresh translation instances, the key paths that recur
// and the checks the language tables make alike.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { resourcesDir } from '../../scripts/i18n-catalogues.mjs';
import { placeholdersOf, textKeys, valueAt } from '@/i18n/check';
import {
  applicationName,
  createTranslations,
  type LanguageCatalogue,
  type LanguageLoaders,
  type LanguageRecord,
  type Translate,
  type TranslationValues,
} from '@/i18n/core';
import { languageList } from '@/i18n/language-list';
import { moduleLoaders } from '@/i18n/loaders';
import { initI18n, setLanguage, t } from '@/i18n/main';

// Documents and the English tree.

export const readText = (key: string) => fs.readFileSync(path.join(resourcesDir, `${key}.json`), 'utf8');
export const read = (key: string): LanguageCatalogue => JSON.parse(readText(key)) as LanguageCatalogue;
export const english = read('en');
export const englishKeys = textKeys(english);
export const englishText = (key: string) => valueAt(english, key) as string;
export const englishPluginIds = Object.keys(english.plugins as LanguageCatalogue);

/** Whether a key is the key or subtree `prefix`; '' holds every key. */
export const inside = (key: string, prefix: string) => prefix === '' || key === prefix || key.startsWith(`${prefix}.`);
/** The English keys of a key or subtree, in English order. */
export const under = (prefix: string) => englishKeys.filter((key) => inside(key, prefix));
/** The English keys of any of several keys or subtrees, in English order. */
export const underAny = (prefixes: readonly string[]) => englishKeys.filter((key) => prefixes.some((prefix) => inside(key, prefix)));
/** The English keys inside `present` and outside `absent`: what a catalogue of that coverage holds. */
export const coveredKeys = (present: readonly string[], absent: readonly string[]) =>
  englishKeys.filter((key) => present.some((prefix) => inside(key, prefix)) && !absent.some((prefix) => inside(key, prefix)));
/** The English keys for which a document holds no text. */
export const lackedKeys = (document: LanguageCatalogue) => {
  const held = new Set(textKeys(document));
  return englishKeys.filter((key) => !held.has(key));
};

/** Every text of a document with its key, in document order. */
export const textsOf = (document: LanguageCatalogue) =>
  textKeys(document).map((name) => [name, valueAt(document, name) as string] as const);
/** The keys of a document's texts that match `pattern`. */
export const keysHolding = (document: LanguageCatalogue, pattern: RegExp) =>
  textsOf(document)
    .filter(([, text]) => pattern.test(text))
    .map(([name]) => name);
/** The keys of a document's texts that read as their English twins, character for character. */
export const keysEqualToEnglish = (document: LanguageCatalogue) =>
  textsOf(document)
    .filter(([name, text]) => text === englishText(name))
    .map(([name]) => name);
export const sorted = (names: readonly string[]) => [...names].sort();
export const lineCount = (text: string) => text.split('\n').length;

// Counts.

export const topSections = ['common', 'language', 'main', 'plugins'] as const;
export type TopCounts = Record<(typeof topSections)[number] | 'ids', number>;
export const pluginIdCount = (document: LanguageCatalogue) => Object.keys((document.plugins as LanguageCatalogue | undefined) ?? {}).length;
/** Texts per section (a dotted path names a nested one) and the number of plugin ids. */
export const countsOf = <S extends string>(document: LanguageCatalogue, sections: readonly S[]) => ({
  ...(Object.fromEntries(sections.map((section) => [section, textKeys(valueAt(document, section)).length])) as Record<S, number>),
  ids: pluginIdCount(document),
});
/** As `countsOf`, with the texts of the whole document as `all`. */
export const countsWithAll = <S extends string>(document: LanguageCatalogue, sections: readonly S[]) => ({
  ...countsOf(document, sections),
  all: textKeys(document).length,
});
/** Texts per section the document has, and only those. */
export const presentSectionCounts = (document: LanguageCatalogue) =>
  Object.fromEntries(Object.keys(document).map((section) => [section, textKeys(document[section]).length]));

// Placeholder values.

/** Values for look-ups and the English text filled with the same values. */
export interface Filling {
  values: TranslationValues;
  fill: (text: string) => string;
}

/** A distinct value, `mark(name)`, for every placeholder name English uses. */
export const placeholderValues = (mark: (name: string) => string): Record<string, string> =>
  Object.fromEntries(englishKeys.flatMap((key) => placeholdersOf(englishText(key))).map((name) => [name, mark(name)]));
export const fillingOf = (values: TranslationValues): Filling => ({
  values,
  fill: (text) => text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name])),
});

/** «name» for every placeholder, the product name as itself. */
export const named = fillingOf({ ...placeholderValues((name) => `«${name}»`), applicationName });
/** <name> for every placeholder, the product name too. */
export const marked = fillingOf(placeholderValues((name) => `<${name}>`));
export const values = named.values as Record<string, string>;
export const fill = named.fill;

// Translation instances.

/** A translations instance of its own, initialised, with `key` chosen. */
export const started = async (key: string, loaders: LanguageLoaders = moduleLoaders()) => {
  const translations = createTranslations(loaders);
  await translations.initI18n();
  await translations.setLanguage(key);
  return translations;
};

/** Initialises the main process's translations before the tests of the file. */
export const useMainTranslations = () =>
  beforeAll(async () => {
    await initI18n();
  });

/** The main process's look-up with `key` chosen. */
export const mainWith = async (key: string): Promise<Translate> => {
  await setLanguage(key);
  return t;
};

// Key paths and values that recur.

export const consolePlugins = (item: string) => `common.console.plugins.${item}`;
export const timingKey = consolePlugins('executed-at-ms');
export const trayItem = (item: string) => `main.tray.${item}`;
export const trayItems = ['next', 'play-pause', 'previous', 'quit', 'restart', 'show'].map(trayItem);
export const visualTweaks = (item: string) => `main.menu.options.submenu.visual-tweaks.submenu.${item}`;
export const likeButtons = (item: string) => visualTweaks(`like-buttons.${item}`);
export const typeItem = (item: string) => `plugins.transparent-player.menu.type.submenu.${item}`;
/** The vibrancy types of the transparent player, which no catalogue words. */
export const macTypes = ['content', 'fullscreen-ui', 'under-page', 'under-window', 'window'].map(typeItem);
/** What a catalogue lacking only its eight newest texts leaves to English. */
export const allBut8 = ['plugins.do-not-track', ...macTypes];
/** The texts per section of such a catalogue, and its plugin ids. */
export const allBut8Counts = { common: 8, language: 3, main: 100, plugins: 363, ids: 45 };
export const statusItem = (item: string) => `plugins.discord.menu.set-status-display-type.submenu.${item}`;
export const feedback = (item: string) => `plugins.downloader.backend.feedback.${item}`;
export const chinese = 'plugins.synced-lyrics.menu.convert-chinese-character';
export const fetchErrorKey = 'plugins.synced-lyrics.errors.fetch';
export const mixOrPrivate = feedback('playlist-is-mix-or-private');
export const proxyPlaceholder = 'main.menu.options.submenu.advanced-options.submenu.set-proxy.prompt.placeholder';
export const titlePlaceholder = visualTweaks('custom-window-title.prompt.placeholder');
export const hideMenuDetail = 'main.dialog.hide-menu-enabled.detail';
export const hideMenuMessage = 'main.menu.options.submenu.hide-menu.dialog.message';
export const offscreenKey = 'main.console.window.tried-to-render-offscreen';
export const permissionChanged = 'plugins.music-together.toast.permission-changed';

export const warningKeys = [
  fetchErrorKey,
  'plugins.synced-lyrics.errors.not-found',
  'plugins.synced-lyrics.warnings.duration-mismatch',
  'plugins.synced-lyrics.warnings.inexact',
  'plugins.synced-lyrics.warnings.instrumental',
];
export const downloaderEllipsis = [
  'plugins.downloader.backend.dialog.error.message',
  ...['converting', 'downloading', 'downloading-counter', 'getting-playlist-info', 'loading', 'preparing-file', 'saving', 'writing-id3'].map(feedback),
];
/** Texts that are placeholders and signs only, so they read as in English. */
export const placeholderOnly = [
  'main.tray.tooltip.default',
  'main.tray.tooltip.with-song-info',
  'plugins.album-color-theme.menu.color-mix-ratio.submenu.percent',
  'plugins.ambient-mode.menu.buffer.submenu.buffer',
  'plugins.ambient-mode.menu.opacity.submenu.percent',
  'plugins.ambient-mode.menu.size.submenu.percent',
];
export const okButtons = [
  'main.dialog.update-available.buttons.ok',
  'plugins.downloader.backend.dialog.error.buttons.ok',
  'plugins.downloader.backend.dialog.start-download-playlist.buttons.ok',
];
/** The texts of the core whose English twins quote a placeholder in straight double quotes. */
export const coreQuoted = [
  ...['initialize-failed', 'load-failed', 'loaded', 'unload-failed', 'unloaded'].map(consolePlugins),
  'main.console.second-instance.receive-command',
  'main.console.theme.css-file-not-found',
  'main.dialog.need-to-restart.detail',
  'main.dialog.need-to-restart.message',
];
export const downloaderQuoted = [feedback('downloading-playlist'), feedback('error-while-downloading')];
export const betaIds = ['api-server', 'crossfade', 'lumiastream', 'music-together', 'performance-improvement'];

/** A key and the text it shows, with the values passed. */
export type Shown = [key: string, expected: string, values?: TranslationValues];
/** The vibrancy types as English shows them. */
export const englishMacTypes: Shown[] = [
  [typeItem('window'), 'Window'],
  [typeItem('fullscreen-ui'), 'Fullscreen UI'],
  [typeItem('content'), 'Content'],
  [typeItem('under-window'), 'Under Window'],
  [typeItem('under-page'), 'Under Page'],
];
/** The transparent player's types: the four a catalogue words, then the vibrancy types in English. */
export const typeTexts = (none: string, mica: string, acrylic: string, tabbed: string): Shown[] => [
  [typeItem('none'), none],
  [typeItem('mica'), mica],
  [typeItem('acrylic'), acrylic],
  [typeItem('tabbed'), tabbed],
  ...englishMacTypes,
];
export const englishDoNotTrack: Shown[] = [
  ['plugins.do-not-track.name', 'Do Not Track'],
  ['plugins.do-not-track.description', 'Block all tracking out of the box'],
  ['plugins.do-not-track.menu.blocker', 'Blocker'],
];

export const song = { applicationName, artist: 'A', title: 'B' };
/** A plugin part's values for the loader lines and the timing line. */
export const pluginPart = { pluginName: 'p', contextName: 'backend', ms: 12.34 };
export const clockTiming = { pluginName: 'clock', contextName: 'renderer', ms: 12.34 };
/** An error whose description runs over lines. */
export const crashed = { error: '{\n\t"reason": "crashed"\n}' };
/** The unresponsive line: a first line matching `first`, then the error on lines of its own. */
export const onTwoLines = (first: RegExp) => new RegExp(`^${first.source}\\n\\{\\n\\t"reason": "crashed"\\n\\}$`);

// Checks.

/** A shown text is the expected one, or matches the expected pattern. */
export const expectShown = (text: string, shown: string | RegExp, name?: string) => {
  if (typeof shown === 'string') expect(text, name).toBe(shown);
  else expect(text, name).toMatch(shown);
};

/** The language list holds `record` under `key`, and the document's language section is that record (absent where it is empty). */
export const expectRecord = (key: string, document: LanguageCatalogue, record: LanguageRecord) => {
  expect(languageList[key]).toEqual(record);
  expect(document.language ?? {}).toEqual(record);
};

/** Each key shows its English text, filled in. */
export const expectEnglish = (translate: Translate, names: readonly string[], { values: passed, fill: filled }: Filling = named) => {
  for (const name of names) expect(translate(name, passed), name).toBe(filled(englishText(name)));
};

/** The document holds no text for each key, and each shows its English text, filled in. */
export const expectLackedInEnglish = (translate: Translate, document: LanguageCatalogue, names: readonly string[], filling: Filling = named) => {
  for (const name of names) expect(valueAt(document, name), name).toBeUndefined();
  expectEnglish(translate, names, filling);
};

/** Every English key shows the document's own text where it has one, else the English one, filled in. */
export const expectOwnOrEnglish = (translate: Translate, document: LanguageCatalogue, { values: passed, fill: filled }: Filling = named) => {
  for (const name of englishKeys) {
    const own = valueAt(document, name);
    expect(translate(name, passed), name).toBe(filled(typeof own === 'string' ? own : englishText(name)));
  }
};

/** Each key shows the document's own text, filled in, which differs from the English one unless `keepsEnglish` has the key. */
export const expectOwnTexts = (
  translate: Translate,
  document: LanguageCatalogue,
  names: readonly string[],
  keepsEnglish: ReadonlySet<string> = new Set(),
) => {
  for (const name of names) {
    const text = valueAt(document, name);
    expect(typeof text, name).toBe('string');
    expect(translate(name, values), name).toBe(fill(text as string));
    if (!keepsEnglish.has(name)) expect(translate(name, values), name).not.toBe(fill(englishText(name)));
  }
};

/** A language key with no catalogue loads none but English, and every text reads as in English. */
export const expectNoCatalogue = async (key: string) => {
  const translations = await started(key);
  expect([...translations.loadedLanguages()]).toEqual(['en']);
  expectEnglish(translations.t, englishKeys);
};

/** Each text fills every placeholder that `placeholdersIn(name)` names, and no braces pair stays. */
export const expectFilled = (
  translate: Translate,
  names: readonly string[],
  passed: Record<string, unknown>,
  placeholdersIn: (name: string) => string[] = (name) => placeholdersOf(englishText(name)),
) => {
  for (const name of names) {
    const shown = translate(name, passed);
    expect(shown, name).not.toMatch(/\{\{|\}\}/);
    for (const placeholder of placeholdersIn(name)) expect(shown, name).toContain(passed[placeholder]);
  }
};

/** Each text shows as many lines as its English twin. */
export const expectEnglishLineBreaks = (translate: Translate, names: readonly string[]) => {
  for (const name of names) expect(lineCount(translate(name, values)), name).toBe(lineCount(englishText(name)));
};

/** The Discord status items for an artist and a song title, as shown. */
export const statusWords = (translate: Translate) => ({
  artist: translate(statusItem('artist'), { artist: 'Someone' }),
  title: translate(statusItem('title'), { title: 'Something' }),
});

/** A catalogue's row: its sections and plugin ids, its record, what it covers and what it shows. */
export interface CatalogueRow {
  key: string;
  sections: { common?: number; language?: number; main?: number; plugins?: number };
  ids: number;
  record: LanguageRecord;
  /** The English keys, or subtrees, that the catalogue lacks (with `present`: within those). */
  absent: string[];
  /** When given, the catalogue holds keys under these prefixes only. */
  present?: string[];
  cases: Shown[];
}

/** A catalogue's row by the texts it words itself and those it leaves to English. */
export interface OwnTextsRow {
  key: string;
  record: LanguageRecord;
  counts: TopCounts;
  /** Keys (in some tables subtrees) whose texts come from the catalogue. */
  own: string[];
  /** Keys, or subtrees, whose texts come from English. */
  fromEnglish: string[];
}

/** The row of a catalogue that lacks only its eight newest texts. */
export const allBut8Row = { sections: { common: 8, language: 3, main: 100, plugins: 363 }, ids: 45, absent: allBut8 };

/** The tests every row makes of its catalogue through the main process's translations. */
export const itHoldsToItsRow = ({ key, sections, ids, record, absent, present = [''], cases }: CatalogueRow) => {
  const document = read(key);

  it('has the texts per section and the plugin ids of its table, and its record in the language list', () => {
    expect(presentSectionCounts(document)).toEqual(sections);
    expect(pluginIdCount(document)).toBe(ids);
    expectRecord(key, document, record);
  });

  it('lacks exactly the English keys that it leaves to English', () => {
    expect(sorted(textKeys(document))).toEqual(sorted(coveredKeys(present, absent)));
  });

  it.each(cases)('%s shows %j', async (name, expected, caseValues) => {
    expect((await mainWith(key))(name, caseValues)).toBe(expected);
  });

  it('shows its own text for every key it holds and English, filled in, for every other', async () => {
    expectOwnOrEnglish(await mainWith(key), document);
  });
};
