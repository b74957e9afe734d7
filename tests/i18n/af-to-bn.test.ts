// The af, ar, az, be, be-Latn, bg and bn catalogues through the translations machinery.
import { describe, expect, it } from 'vitest';
import { placeholdersOf, textKeys, valueAt } from '@/i18n/check';
import { languageList } from '@/i18n/language-list';
import { initialiserLoaders, moduleLoaders } from '@/i18n/loaders';
import {
  allBut8Counts,
  chinese,
  clockTiming,
  consolePlugins,
  countsOf,
  englishKeys,
  englishText,
  expectEnglish,
  expectEnglishLineBreaks,
  expectFilled,
  expectLackedInEnglish,
  expectNoCatalogue,
  expectOwnTexts,
  expectRecord,
  fetchErrorKey,
  fill,
  keysHolding,
  keysEqualToEnglish,
  likeButtons,
  macTypes,
  mixOrPrivate,
  read,
  readText,
  placeholderOnly,
  sorted,
  song,
  started,
  statusWords,
  timingKey,
  topSections,
  type OwnTextsRow,
  trayItems,
  typeItem,
  under,
  values,
} from './support';

// `own`: keys or subtrees, whose texts differ from English.
interface Language extends OwnTextsRow {
  /** The unit the plugin timing line gives its milliseconds in. */
  msUnit: string;
}

/**
 * Shared by the ar, bg and bn rows, each of which claims these four texts as its own.
 */
const transparentOwn = ['acrylic', 'mica', 'tabbed', 'none'].map(typeItem);
/**
 * Prefix for the az row, where this one submenu is mixed: two of its items are listed as own
 * texts, while its label and two other items are listed as English.
 */
const trayOptions = 'main.menu.options.submenu.tray';

/**
 * Each row states what one catalogue holds, so a change to a catalogue may need its counts and
 * lists changed too. The `own` and `fromEnglish` entries are chosen samples, not a full split of
 * the keys. An empty record goes with a language count of 0 (af, be-Latn), since the record's
 * fields are that section. Where the timing line is not translated, as in be-Latn, `msUnit` is the
 * English unit.
 */
const languages: Language[] = [
  {
    key: 'af',
    record: {},
    counts: { common: 4, language: 0, main: 0, plugins: 0, ids: 0 },
    own: ['execute-failed', 'executed-at-ms', 'initialize-failed', 'load-all'].map(consolePlugins),
    fromEnglish: [
      ...['load-failed', 'loaded', 'unload-failed', 'unloaded'].map(consolePlugins),
      'language',
      'main',
      'plugins',
    ],
    msUnit: 'ms',
  },
  {
    key: 'ar',
    record: { code: 'ar', 'local-name': 'العربية', name: 'Arabic' },
    counts: allBut8Counts,
    own: [...transparentOwn, 'plugins.transparent-player.menu.type.label', ...trayItems, 'plugins.discord.menu.set-status-display-type'],
    fromEnglish: ['plugins.do-not-track', ...macTypes],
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
      consolePlugins('execute-failed'),
    ],
    fromEnglish: [
      'main.dialog.unresponsive.title',
      'main.dialog.unresponsive.message',
      'main.dialog.unresponsive.detail',
      'main.dialog.update-available.buttons.disable',
      'main.dialog.update-available.detail',
      'main.dialog.update-available.message',
      'main.dialog.update-available.title',
      consolePlugins('loaded'),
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
      ...['default', 'force-show', 'hide', 'label'].map(likeButtons),
      'plugins.api-server.menu.auth-strategy',
      'plugins.api-server.menu.hostname.label',
      'plugins.api-server.menu.port.label',
      'plugins.discord.menu.set-status-display-type',
    ],
    fromEnglish: [
      'plugins.clock',
      'plugins.do-not-track',
      likeButtons('swap'),
      ...macTypes,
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
      ...macTypes,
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

describe.each(languages)('with $key chosen', ({ key, record, counts, own, fromEnglish, msUnit }) => {
  // Read while the tests are being collected, so a catalogue that cannot be read fails before any
  // test of its group runs. The name hides the DOM global within this block.
  const document = read(key);

  it('its loader yields a document of the counts per section, and the page copy is that document, key for key', async () => {
    const loaded = await moduleLoaders().get(key)!();
    expect(countsOf(loaded, topSections)).toEqual(counts);
    const page = await initialiserLoaders().get(key)!();
    // Comparing the serialised strings makes key order count as well, which toEqual would ignore.
    expect(JSON.stringify(page)).toBe(JSON.stringify(document));
    expect(JSON.stringify(loaded)).toBe(JSON.stringify(document));
  });

  it('the language list holds its record as stored, or an empty one', () => {
    expectRecord(key, document, record);
  });

  it('shows its own texts, filled in, where English would say otherwise', async () => {
    const { t } = await started(key);
    // An entry may be one key or a whole subtree, so each is expanded to its text keys first. For
    // be-Latn the list is empty, which is why this test does not demand at least one name as the
    // next one does.
    expectOwnTexts(t, document, own.flatMap(under));
  });

  it('shows English for the texts it lacks, text by text', async () => {
    const { t } = await started(key);
    const names = fromEnglish.flatMap(under);
    // Entries that expand to no keys would leave nothing to compare, so the count is asserted
    // before the check itself.
    expect(names.length).toBeGreaterThan(0);
    expectLackedInEnglish(t, document, names);
  });

  it('fills every placeholder of every text it holds, unescaped', async () => {
    const { t } = await started(key);
    // Markup characters in two of the values show whether the translator escapes what it inserts:
    // an escaped "<b>" would come out as "&lt;b>" or similar and no longer match.
    const raw: Record<string, string> = { ...values, pluginName: '<b>"x" & y</b>', artist: '<i>A&B</i>' };
    // Placeholders are taken from the catalogue's own text, not from the English one, because a
    // translation may leave one out, as bn does with applicationName in some texts.
    expectFilled(t, textKeys(document), raw, (name) => placeholdersOf(valueAt(document, name) as string));
  });

  it('gives the plugin timing line its milliseconds and unit', async () => {
    const { t } = await started(key);
    const shown = t(timingKey, clockTiming);
    expect(shown).toContain('clock::renderer');
    // The number is expected as 12.34 in each language, ar and bn included; the unit is what
    // differs, not the digits or the decimal point.
    expect(shown).toContain('12.34');
    expect(shown).toContain(msUnit);
  });
});

describe('the catalogues af to bn', () => {
  it('be-Latn is the empty document and leaves every text English', async () => {
    // Compares the stored text exactly, final line break included, so even a reformatted empty
    // object would fail.
    expect(readText('be-Latn')).toBe('{}\n');
    const { t } = await started('be-Latn');
    expectEnglish(t, englishKeys);
  });

  // The be record stores "by" as its code, but catalogues are found by their key, "be". A setting
  // that holds the record's code therefore selects nothing and must fall back to English instead
  // of failing.
  it('a stored "by", the code of be, finds no catalogue: every text is English', async () => {
    await expectNoCatalogue('by');
    expect(languageList).not.toHaveProperty('by');
  });

  it('the page with be shows the plugin buttons in English', async () => {
    // Starts with the page's loaders in place of the default ones. The be catalogue has no plugin
    // texts, so the buttons come out in English, while the console lines show the fallback working
    // key by key: "execute-failed" is Belarusian and "loaded" is English, both filled.
    const { t } = await started('be', initialiserLoaders());
    expect(t('plugins.navigation.templates.back.title')).toBe('Go to previous page');
    expect(t('plugins.video-toggle.templates.button-song')).toBe('Song');
    expect(t('plugins.video-toggle.templates.button-video')).toBe('Video');
    expect(t('plugins.synced-lyrics.refetch-btn.normal')).toBe('Refetch lyrics');
    expect(t(consolePlugins('execute-failed'), values)).toBe(fill(valueAt(read('be'), consolePlugins('execute-failed')) as string));
    expect(t(consolePlugins('loaded'), values)).toBe(fill(englishText(consolePlugins('loaded'))));
  });

  it.each([
    ['ar', ['main.tray.tooltip.default', 'main.tray.tooltip.with-song-info', 'plugins.ambient-mode.menu.buffer.submenu.buffer', 'plugins.ambient-mode.menu.opacity.submenu.percent', 'plugins.sponsorblock.name']],
    ['bg', [
      ...placeholderOnly,
      'plugins.transparent-player.menu.opacity.submenu.percent',
      'plugins.sponsorblock.name',
      'plugins.touchbar.name',
      'plugins.tuna-obs.name',
    ]],
    ['bn', ['main.tray.tooltip.default', 'main.tray.tooltip.with-song-info', 'plugins.ambient-mode.menu.buffer.submenu.buffer', 'plugins.ambient-mode.menu.opacity.submenu.percent', 'plugins.ambient-mode.menu.size.submenu.percent']],
  ])('%s stores English wording only where English is placeholders, punctuation or a proper name', (key, same) => {
    // The match is exact in both directions: a new text left equal to English fails, and so does a
    // listed one that gets translated. Sorting both sides takes key order out of the comparison.
    expect(sorted(keysEqualToEnglish(read(key)))).toEqual(sorted(same));
  });

  it('with az the tray items are Azerbaijani around an English tooltip', async () => {
    const { t } = await started('az');
    // The az catalogue lacks the tooltip, so the English pattern is used and still receives the
    // song values, giving "Orvane: A - B" beside translated menu items.
    const tooltip = t('main.tray.tooltip.with-song-info', song);
    expect(tooltip).toBe('Orvane: A - B');
    for (const name of trayItems) expect(t(name), name).not.toBe(englishText(name));
  });

  it('with ar a text that opens with a left-to-right mark before its placeholder comes out unchanged and filled', async () => {
    const { t } = await started('ar');
    const name = 'plugins.album-color-theme.menu.color-mix-ratio.submenu.percent';
    // The mark is invisible in an editor, so it is written as an escape here. The stored text is
    // checked first, then the output: with ratio 40, only the placeholder is replaced and the mark
    // stays in front of the number.
    expect(valueAt(read('ar'), name)).toBe('\u200e{{ratio}}%');
    expect(t(name, { ratio: 40 })).toBe('\u200e40%');
    expect(t('plugins.transparent-player.menu.opacity.submenu.percent', { opacity: 90 })).toBe('\u200e90%');
  });

  it('ar holds no directional controls but the left-to-right mark and the pop-directional-formatting character', () => {
    const document = read('ar');
    // The g flag is required: matchAll throws without it, and match would return just the first
    // hit. Sharing the expression is fine because neither call carries a position over from one
    // text to the next.
    const controls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
    const found = textKeys(document).flatMap((name) => (valueAt(document, name) as string).match(controls) ?? []);
    // Without this, a catalogue stripped of its marks would pass the two checks below with nothing
    // to inspect.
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

  // The set is wider than the one used for ar: it adds no-break spaces, zero-width characters and
  // the byte order mark. It also covers the zero-width joiner and non-joiner, which Bengali text
  // can contain, so pasted bn wording may fail here. The ar catalogue is left out because it needs
  // its marks.
  it.each(['af', 'az', 'be', 'bg', 'bn'])('%s holds no direction marks, zero-width or no-break characters', (key) => {
    expect(keysHolding(read(key), /[\u00a0\u061c\u200b-\u200f\u202a-\u202f\u2060\u2066-\u2069\ufeff]/u)).toEqual([]);
  });

  it.each([
    ['ar', 0],
    ['bg', 2],
    ['bn', 2],
  ])('%s keeps the English line breaks, and %i tabs in the lyrics fetch error', async (key, tabs) => {
    const { t } = await started(key);
    expectEnglishLineBreaks(t, [
      'main.console.unresponsive.details',
      mixOrPrivate,
      'plugins.scrobbler.dialog.lastfm.auth-failed.message',
      fetchErrorKey,
      'plugins.synced-lyrics.menu.show-lyrics-even-if-inexact.tooltip',
    ]);
    // Without the m flag, $ matches at the very end, so nothing may follow the error after the
    // empty line.
    expect(t(mixOrPrivate, values)).toMatch(/\n\n«error»$/);
    const fetch = t(fetchErrorKey);
    expect(fetch.startsWith('\u26a0\ufe0f')).toBe(true);
    // Splitting yields one piece more than there are tabs: two tabs give three pieces, hence the
    // minus one.
    expect(fetch.split('\t').length - 1).toBe(tabs);
  });

  // Single braces are not placeholders here, which use double ones, so these words must reach the
  // user literally. Translating the word inside or doubling the braces would break the match.
  it.each(['ar', 'bg'])('%s keeps the Discord brace words as plain text', async (key) => {
    const { artist, title } = statusWords((await started(key)).t);
    expect(artist).toContain('{artist}');
    expect(title).toContain('{song title}');
  });

  it('bn names the music service in three texts whatever applicationName is, where bg shows the value', async () => {
    const bn = await started('bn');
    const bg = await started('bg');
    for (const name of ['plugins.amuse.description', 'plugins.captions-selector.description', 'plugins.discord.menu.play-on-application']) {
      // Equal output for two different values shows that the bn texts do not use the placeholder.
      // The bg line below proves that the same keys do accept one, so the difference lies in the
      // bn wording.
      expect(bn.t(name, { applicationName: 'One' }), name).toBe(bn.t(name, { applicationName: 'Two' }));
      expect(bn.t(name, { applicationName: 'One' }), name).not.toContain('One');
      expect(bg.t(name, { applicationName: 'One' }), name).toContain('One');
    }
  });

  // The same "75%" is reached by two routes: bn lacks the key and falls back to English, while bg
  // stores a text identical to the English one.
  it('with bn and bg the transparent-player opacity item reads alike', async () => {
    const bn = await started('bn');
    const bg = await started('bg');
    const name = 'plugins.transparent-player.menu.opacity.submenu.percent';
    expect(bn.t(name, { opacity: 75 })).toBe('75%');
    expect(bg.t(name, { opacity: 75 })).toBe('75%');
  });
});
