// The af, ar, az, be, be-Latn, bg and bn catalogues through the translations machinery.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resourcesDir } from '../../scripts/i18n-catalogues.mjs';
import { placeholdersOf, textKeys, valueAt } from '@/i18n/check';
import { applicationName, createTranslations, type LanguageCatalogue, type LanguageRecord } from '@/i18n/core';
import { languageList } from '@/i18n/language-list';
import { initialiserLoaders, moduleLoaders } from '@/i18n/loaders';

const readText = (key: string) => fs.readFileSync(path.join(resourcesDir, `${key}.json`), 'utf8');
const read = (key: string): LanguageCatalogue => JSON.parse(readText(key)) as LanguageCatalogue;
const english = read('en');
const englishKeys = textKeys(english);
const englishText = (key: string) => valueAt(english, key) as string;
const under = (prefix: string) => englishKeys.filter((key) => key === prefix || key.startsWith(`${prefix}.`));

// A distinct value for every placeholder name of English.
const values: Record<string, string> = Object.fromEntries(
  englishKeys.flatMap((key) => placeholdersOf(englishText(key))).map((name) => [name, `«${name}-value»`]),
);
values.applicationName = applicationName;
const fill = (text: string) => text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => values[name]!);

const started = async (key: string, loaders = moduleLoaders()) => {
  const translations = createTranslations(loaders);
  await translations.initI18n();
  await translations.setLanguage(key);
  return translations;
};

interface Counts {
  common: number;
  language: number;
  main: number;
  plugins: number;
  ids: number;
}

interface Language {
  key: string;
  record: LanguageRecord;
  counts: Counts;
  /** Keys, or subtrees, whose texts come from the catalogue and differ from English. */
  own: string[];
  /** Keys, or subtrees, whose texts come from English. */
  fromEnglish: string[];
  /** The unit the plugin timing line gives its milliseconds in. */
  msUnit: string;
}

const vibrancy = ['content', 'fullscreen-ui', 'under-page', 'under-window', 'window'].map(
  (item) => `plugins.transparent-player.menu.type.submenu.${item}`,
);
const transparentOwn = ['acrylic', 'mica', 'tabbed', 'none'].map((item) => `plugins.transparent-player.menu.type.submenu.${item}`);
const chinese = 'plugins.synced-lyrics.menu.convert-chinese-character';
const trayItems = ['next', 'play-pause', 'previous', 'quit', 'restart', 'show'].map((item) => `main.tray.${item}`);
const trayOptions = 'main.menu.options.submenu.tray';
const likeButtons = 'main.menu.options.submenu.visual-tweaks.submenu.like-buttons';
const consoleLines = 'common.console.plugins';

const languages: Language[] = [
  {
    key: 'af',
    record: {},
    counts: { common: 4, language: 0, main: 0, plugins: 0, ids: 0 },
    own: ['execute-failed', 'executed-at-ms', 'initialize-failed', 'load-all'].map((name) => `${consoleLines}.${name}`),
    fromEnglish: [
      ...['load-failed', 'loaded', 'unload-failed', 'unloaded'].map((name) => `${consoleLines}.${name}`),
      'language',
      'main',
      'plugins',
    ],
    msUnit: 'ms',
  },
  {
    key: 'ar',
    record: { code: 'ar', 'local-name': 'العربية', name: 'Arabic' },
    counts: { common: 8, language: 3, main: 100, plugins: 363, ids: 45 },
    own: [...transparentOwn, 'plugins.transparent-player.menu.type.label', ...trayItems, 'plugins.discord.menu.set-status-display-type'],
    fromEnglish: ['plugins.do-not-track', ...vibrancy],
    msUnit: 'مللي ثانية',
  },
  {
    key: 'az',
    record: { code: 'az', 'local-name': 'Azərbaycan dili', name: 'Azerbaijani' },
    counts: { common: 8, language: 3, main: 79, plugins: 8, ids: 4 },
    own: [
      ...trayItems,
      `${trayOptions}.submenu.disabled`,
      `${trayOptions}.submenu.play-pause-on-click`,
      'plugins.ambient-mode.menu.use-fullscreen.label',
      'plugins.api-server.menu.auth-strategy.submenu',
      'plugins.api-server.menu.hostname.label',
    ],
    fromEnglish: [
      'main.tray.tooltip',
      'main.menu.plugins',
      `${trayOptions}.label`,
      `${trayOptions}.submenu.enabled-and-hide-app`,
      `${trayOptions}.submenu.enabled-and-show-app`,
      'plugins.ambient-mode.name',
      'plugins.ambient-mode.description',
      'plugins.api-server.name',
      'plugins.api-server.description',
      'plugins.video-toggle',
    ],
    msUnit: 'ms',
  },
  {
    key: 'be',
    record: { code: 'by', 'local-name': 'Беларуская', name: 'Belarusian' },
    counts: { common: 3, language: 3, main: 12, plugins: 0, ids: 0 },
    own: [
      'main.dialog.unresponsive.buttons',
      'main.dialog.update-available.buttons.download',
      'main.dialog.update-available.buttons.ok',
      'main.dialog.need-to-restart',
      `${consoleLines}.execute-failed`,
    ],
    fromEnglish: [
      'main.dialog.unresponsive.title',
      'main.dialog.unresponsive.message',
      'main.dialog.unresponsive.detail',
      'main.dialog.update-available.buttons.disable',
      'main.dialog.update-available.detail',
      'main.dialog.update-available.message',
      'main.dialog.update-available.title',
      `${consoleLines}.loaded`,
      'main.tray',
      'plugins',
    ],
    msUnit: 'мс',
  },
  {
    key: 'be-Latn',
    record: {},
    counts: { common: 0, language: 0, main: 0, plugins: 0, ids: 0 },
    own: [],
    fromEnglish: ['common', 'language', 'main', 'plugins'],
    msUnit: 'ms',
  },
  {
    key: 'bg',
    record: { code: 'bg', 'local-name': 'Български', name: 'Bulgarian' },
    counts: { common: 8, language: 3, main: 99, plugins: 343, ids: 44 },
    own: [
      ...transparentOwn,
      'plugins.transparent-player.menu.type.label',
      ...['default', 'force-show', 'hide', 'label'].map((item) => `${likeButtons}.${item}`),
      'plugins.api-server.menu.auth-strategy',
      'plugins.api-server.menu.hostname.label',
      'plugins.api-server.menu.port.label',
      'plugins.discord.menu.set-status-display-type',
    ],
    fromEnglish: [
      'plugins.clock',
      'plugins.do-not-track',
      `${likeButtons}.swap`,
      ...vibrancy,
      chinese,
      'plugins.api-server.menu.https',
      'plugins.album-color-theme.menu.enable-seekbar',
    ],
    msUnit: 'мс',
  },
  {
    key: 'bn',
    record: { code: 'bn', 'local-name': 'বাংলা', name: 'Bengali' },
    counts: { common: 8, language: 3, main: 100, plugins: 347, ids: 45 },
    own: [
      ...under('main').filter((name) => !name.startsWith('main.tray.tooltip')),
      ...transparentOwn,
      'plugins.transparent-player.menu.type.label',
      `${chinese}.submenu.disabled.label`,
      'plugins.api-server.menu.https',
    ],
    fromEnglish: [
      'plugins.do-not-track',
      ...vibrancy,
      `${chinese}.label`,
      `${chinese}.tooltip`,
      `${chinese}.submenu.disabled.tooltip`,
      `${chinese}.submenu.simplified-to-traditional`,
      `${chinese}.submenu.traditional-to-simplified`,
      'plugins.transparent-player.menu.opacity.submenu.percent',
      'plugins.custom-output-device.description',
      'plugins.custom-output-device.prompt',
      'plugins.discord.menu.set-status-display-type',
      'plugins.scrobbler.menu.scrobble-alternative-artist',
    ],
    msUnit: 'মিলিসেকেন্ড',
  },
];

const countsOf = (catalogue: LanguageCatalogue): Counts => ({
  common: textKeys(catalogue.common).length,
  language: textKeys(catalogue.language).length,
  main: textKeys(catalogue.main).length,
  plugins: textKeys(catalogue.plugins).length,
  ids: Object.keys((catalogue.plugins as LanguageCatalogue | undefined) ?? {}).length,
});

describe.each(languages)('with $key chosen', ({ key, record, counts, own, fromEnglish, msUnit }) => {
  const document = read(key);

  it('its loader yields a document of the counts per section, and the page copy is that document, key for key', async () => {
    const loaded = await moduleLoaders().get(key)!();
    expect(countsOf(loaded)).toEqual(counts);
    const page = await initialiserLoaders().get(key)!();
    expect(JSON.stringify(page)).toBe(JSON.stringify(document));
    expect(JSON.stringify(loaded)).toBe(JSON.stringify(document));
  });

  it('the language list holds its record as stored, or an empty one', () => {
    expect(languageList[key]).toEqual(record);
    expect(document.language ?? {}).toEqual(record);
  });

  it('shows its own texts, filled in, where English would say otherwise', async () => {
    const { t } = await started(key);
    for (const name of own.flatMap(under)) {
      const text = valueAt(document, name);
      expect(typeof text, name).toBe('string');
      expect(t(name, values), name).toBe(fill(text as string));
      expect(t(name, values), name).not.toBe(fill(englishText(name)));
    }
  });

  it('shows English for the texts it lacks, text by text', async () => {
    const { t } = await started(key);
    const names = fromEnglish.flatMap(under);
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      expect(valueAt(document, name), name).toBeUndefined();
      expect(t(name, values), name).toBe(fill(englishText(name)));
    }
  });

  it('fills every placeholder of every text it holds, unescaped', async () => {
    const { t } = await started(key);
    const raw: Record<string, string> = { ...values, pluginName: '<b>"x" & y</b>', artist: '<i>A&B</i>' };
    for (const name of textKeys(document)) {
      const shown = t(name, raw);
      expect(shown, name).not.toMatch(/\{\{|\}\}/);
      for (const placeholder of placeholdersOf(valueAt(document, name) as string)) expect(shown, name).toContain(raw[placeholder]);
    }
  });

  it('gives the plugin timing line its milliseconds and unit', async () => {
    const { t } = await started(key);
    const shown = t(`${consoleLines}.executed-at-ms`, { pluginName: 'clock', contextName: 'renderer', ms: 12.34 });
    expect(shown).toContain('clock::renderer');
    expect(shown).toContain('12.34');
    expect(shown).toContain(msUnit);
  });
});

describe('the catalogues af to bn', () => {
  it('be-Latn is the empty document and leaves every text English', async () => {
    expect(readText('be-Latn')).toBe('{}\n');
    const { t } = await started('be-Latn');
    for (const name of englishKeys) expect(t(name, values), name).toBe(fill(englishText(name)));
  });

  it('a stored "by", the code of be, finds no catalogue: every text is English', async () => {
    const translations = await started('by');
    expect([...translations.loadedLanguages()]).toEqual(['en']);
    expect(languageList).not.toHaveProperty('by');
    for (const name of englishKeys) expect(translations.t(name, values), name).toBe(fill(englishText(name)));
  });

  it('the page with be shows the plugin buttons in English', async () => {
    const { t } = await started('be', initialiserLoaders());
    expect(t('plugins.navigation.templates.back.title')).toBe('Go to previous page');
    expect(t('plugins.video-toggle.templates.button-song')).toBe('Song');
    expect(t('plugins.video-toggle.templates.button-video')).toBe('Video');
    expect(t('plugins.synced-lyrics.refetch-btn.normal')).toBe('Refetch lyrics');
    expect(t(`${consoleLines}.execute-failed`, values)).toBe(fill(valueAt(read('be'), `${consoleLines}.execute-failed`) as string));
    expect(t(`${consoleLines}.loaded`, values)).toBe(fill(englishText(`${consoleLines}.loaded`)));
  });

  it.each([
    ['ar', ['main.tray.tooltip.default', 'main.tray.tooltip.with-song-info', 'plugins.ambient-mode.menu.buffer.submenu.buffer', 'plugins.ambient-mode.menu.opacity.submenu.percent', 'plugins.sponsorblock.name']],
    ['bg', [
      'main.tray.tooltip.default',
      'main.tray.tooltip.with-song-info',
      'plugins.album-color-theme.menu.color-mix-ratio.submenu.percent',
      'plugins.ambient-mode.menu.buffer.submenu.buffer',
      'plugins.ambient-mode.menu.opacity.submenu.percent',
      'plugins.ambient-mode.menu.size.submenu.percent',
      'plugins.transparent-player.menu.opacity.submenu.percent',
      'plugins.sponsorblock.name',
      'plugins.touchbar.name',
      'plugins.tuna-obs.name',
    ]],
    ['bn', ['main.tray.tooltip.default', 'main.tray.tooltip.with-song-info', 'plugins.ambient-mode.menu.buffer.submenu.buffer', 'plugins.ambient-mode.menu.opacity.submenu.percent', 'plugins.ambient-mode.menu.size.submenu.percent']],
  ])('%s stores English wording only where English is placeholders, punctuation or a proper name', (key, same) => {
    const document = read(key);
    const equal = textKeys(document).filter((name) => valueAt(document, name) === englishText(name));
    expect(equal.sort()).toEqual([...same].sort());
  });

  it('with az the tray items are Azerbaijani around an English tooltip', async () => {
    const { t } = await started('az');
    const tooltip = t('main.tray.tooltip.with-song-info', { applicationName, artist: 'A', title: 'B' });
    expect(tooltip).toBe('Orvane: A - B');
    for (const name of trayItems) expect(t(name), name).not.toBe(englishText(name));
  });

  it('with ar a text that opens with a left-to-right mark before its placeholder comes out unchanged and filled', async () => {
    const { t } = await started('ar');
    const name = 'plugins.album-color-theme.menu.color-mix-ratio.submenu.percent';
    expect(valueAt(read('ar'), name)).toBe('\u200e{{ratio}}%');
    expect(t(name, { ratio: 40 })).toBe('\u200e40%');
    expect(t('plugins.transparent-player.menu.opacity.submenu.percent', { opacity: 90 })).toBe('\u200e90%');
  });

  it('ar holds no directional controls but the left-to-right mark and the pop-directional-formatting character', () => {
    const document = read('ar');
    const controls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
    const found = textKeys(document).flatMap((name) => (valueAt(document, name) as string).match(controls) ?? []);
    expect(found.length).toBeGreaterThan(0);
    expect(found.filter((mark) => mark !== '\u200e' && mark !== '\u202c')).toEqual([]);
    // A mark opens its text or stands right before a placeholder.
    const misplaced = textKeys(document).filter((name) =>
      [...(valueAt(document, name) as string).matchAll(controls)].some(
        (match) => match.index !== 0 && !match.input.startsWith('{{', match.index + 1),
      ),
    );
    expect(misplaced).toEqual([]);
  });

  it.each(['af', 'az', 'be', 'bg', 'bn'])('%s holds no direction marks, zero-width or no-break characters', (key) => {
    const document = read(key);
    const invisible = /[\u00a0\u061c\u200b-\u200f\u202a-\u202f\u2060\u2066-\u2069\ufeff]/u;
    expect(textKeys(document).filter((name) => invisible.test(valueAt(document, name) as string))).toEqual([]);
  });

  it.each([
    ['ar', 0],
    ['bg', 2],
    ['bn', 2],
  ])('%s keeps the English line breaks, and %i tabs in the lyrics fetch error', async (key, tabs) => {
    const { t } = await started(key);
    const lines = (text: string) => text.split('\n').length;
    for (const name of [
      'main.console.unresponsive.details',
      'plugins.downloader.backend.feedback.playlist-is-mix-or-private',
      'plugins.scrobbler.dialog.lastfm.auth-failed.message',
      'plugins.synced-lyrics.errors.fetch',
      'plugins.synced-lyrics.menu.show-lyrics-even-if-inexact.tooltip',
    ]) {
      expect(lines(t(name, values)), name).toBe(lines(englishText(name)));
    }
    expect(t('plugins.downloader.backend.feedback.playlist-is-mix-or-private', values)).toMatch(/\n\n«error-value»$/);
    const fetch = t('plugins.synced-lyrics.errors.fetch');
    expect(fetch.startsWith('\u26a0\ufe0f')).toBe(true);
    expect(fetch.split('\t').length - 1).toBe(tabs);
  });

  it.each(['ar', 'bg'])('%s keeps the Discord brace words as plain text', async (key) => {
    const { t } = await started(key);
    const artist = t('plugins.discord.menu.set-status-display-type.submenu.artist', { artist: 'Someone' });
    const title = t('plugins.discord.menu.set-status-display-type.submenu.title', { title: 'Something' });
    expect(artist).toContain('{artist}');
    expect(title).toContain('{song title}');
  });

  it('bn names the music service in three texts whatever applicationName is, where bg shows the value', async () => {
    const bn = await started('bn');
    const bg = await started('bg');
    for (const name of ['plugins.amuse.description', 'plugins.captions-selector.description', 'plugins.discord.menu.play-on-application']) {
      expect(bn.t(name, { applicationName: 'One' }), name).toBe(bn.t(name, { applicationName: 'Two' }));
      expect(bn.t(name, { applicationName: 'One' }), name).not.toContain('One');
      expect(bg.t(name, { applicationName: 'One' }), name).toContain('One');
    }
  });

  it('with bn and bg the transparent-player opacity item reads alike', async () => {
    const bn = await started('bn');
    const bg = await started('bg');
    const name = 'plugins.transparent-player.menu.opacity.submenu.percent';
    expect(bn.t(name, { opacity: 75 })).toBe('75%');
    expect(bg.t(name, { opacity: 75 })).toBe('75%');
  });
});
