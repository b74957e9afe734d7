// The es, et, eu, fa, fi and fil catalogues through the translations machinery.
import { describe, expect, it } from 'vitest';
import { applicationName, type LanguageLoaders, type LanguageRecord, type TranslationValues } from '@/i18n/core';
import { initialiserLoaders, moduleLoaders } from '@/i18n/loaders';
import {
  countsWithAll,
  crashed as unresponsive,
  englishKeys,
  expectEnglish,
  expectLackedInEnglish,
  expectRecord,
  expectShown,
  fetchErrorKey,
  keysEqualToEnglish,
  likeButtons,
  macTypes,
  marked,
  onTwoLines,
  pluginPart as plugin,
  proxyPlaceholder,
  read,
  song as withSong,
  started,
  statusItem as status,
  textsOf,
  typeItem as types,
  under,
  titlePlaceholder,
} from './support';

/**
 * The const assertion keeps the seven names as literal types, which the Counts type below is built
 * from; a plain array would widen them to string. The main texts are split into four parts, so a
 * wrong count points to one of them, while all plugins share a single number.
 */
const sections = ['common', 'language', 'main.console', 'main.dialog', 'main.menu', 'main.tray', 'plugins'] as const;
/**
 * Derived from the helper's own return type for exactly these section names, so the rows below
 * stay in step with what the helper gives back, including the extra all and ids numbers.
 */
type Counts = ReturnType<typeof countsWithAll<(typeof sections)[number]>>;

/** A look-up and what it must show: a text, or a check of the shown text. */
type Case = [key: string, values: TranslationValues, shown: string | RegExp];

/**
 * A row holds expectations, and the catalogue itself is fetched by key. The number of texts equal
 * to English is not kept here but in the table at the end of the file, so a change to a catalogue
 * can call for an edit in both places.
 */
interface Language {
  /**
   * Goes to read, to the loader look-up and to started, and also fills $key in the test titles.
   */
  key: string;
  record: LanguageRecord;
  /**
   * In each row all is the sum of the seven sections, as in et: 8 + 3 + 7 + 20 + 64 + 8 + 50 =
   * 160. The ids number stays outside that sum. A text added to a catalogue therefore changes two
   * numbers here, its section and all.
   */
  counts: Counts;
  /**
   * Each case runs once per entry of contexts, so the same text is expected through both sets of
   * loaders.
   */
  cases: Case[];
  /** Keys, or subtrees, that show English. */
  english: string[];
}

/**
 * Shortens the long menu path: advanced('toggle-dev-tools') gives
 * main.menu.options.submenu.advanced-options.submenu.toggle-dev-tools.
 */
const advanced = (item: string) => `main.menu.options.submenu.advanced-options.submenu.${item}`;

/**
 * Expected texts are written as the catalogue has them, quirks included. Names in single braces
 * stay as they are: status('artist') is given artist X, yet es shows {artist}. Percent signs
 * follow each text: with opacity 50 fa shows %50, while with ratio 30 it shows 30%. A key may
 * stand in both cases and english, such as plugins.clock.name in fil: the first pins the literal
 * Clock, the second ties it to the English catalogue. Where wording may vary or the text spans
 * lines, a pattern stands in for the full string.
 */
const languages: Language[] = [
  {
    key: 'es',
    record: { code: 'es', 'local-name': 'Español', name: 'Spanish' },
    counts: { common: 8, language: 3, 'main.console': 7, 'main.dialog': 20, 'main.menu': 65, 'main.tray': 8, plugins: 363, all: 474, ids: 45 },
    cases: [
      ['main.tray.play-pause', {}, 'Reproducir/Pausar'],
      ['main.tray.next', {}, 'Siguiente'],
      ['main.tray.previous', {}, 'Anterior'],
      ['main.tray.show', {}, 'Mostrar ventana'],
      ['main.tray.restart', {}, 'Reiniciar la aplicación'],
      ['main.tray.quit', {}, 'Salir'],
      ['main.tray.tooltip.with-song-info', withSong, 'Orvane: A - B'],
      ['main.menu.plugins.label', {}, 'Complementos'],
      ['main.menu.plugins.enabled', {}, 'Habilitado'],
      ['main.menu.plugins.new', {}, 'NUEVO'],
      ['main.dialog.need-to-restart.buttons.restart-now', {}, 'Reiniciar ahora'],
      ['main.dialog.need-to-restart.buttons.later', {}, 'Más tarde'],
      ['main.dialog.unresponsive.buttons.quit', {}, 'Salir'],
      ['main.dialog.unresponsive.buttons.relaunch', {}, 'Volver a abrir'],
      ['main.dialog.unresponsive.buttons.wait', {}, 'Espera'],
      [proxyPlaceholder, {}, 'Ejemplo: SOCKS5://127.0.0.1:9999'],
      ['common.console.plugins.executed-at-ms', plugin, 'Complemento p::backend se ejecutó en 12.34ms'],
      [types('none'), {}, 'Ninguno'],
      [types('mica'), {}, 'Mica'],
      [types('acrylic'), {}, 'Acrílico'],
      [types('tabbed'), {}, 'Con pestañas'],
      [status('application'), { applicationName }, 'Escuchando Orvane'],
      [status('artist'), { artist: 'X' }, 'Escuchando a {artist}'],
      [status('title'), { title: 'X' }, 'Escuchando {song title}'],
      ['main.console.unresponsive.details', unresponsive, onTwoLines(/¡Error sin repuesta!/)],
      ['plugins.synced-lyrics.warnings.instrumental', {}, '⚠️ - Esta es una canción instrumental'],
    ],
    english: ['plugins.do-not-track', ...macTypes],
  },
  {
    key: 'et',
    record: { code: 'et', 'local-name': 'Eesti', name: 'Estonian' },
    counts: { common: 8, language: 3, 'main.console': 7, 'main.dialog': 20, 'main.menu': 64, 'main.tray': 8, plugins: 50, all: 160, ids: 12 },
    cases: [
      ['common.console.plugins.loaded', plugin, '„p“ lisamoodul on laaditud'],
      ['main.console.theme.css-file-not-found', { cssFile: 'a.css' }, 'CSS faili „a.css“ pole olemas, seega eirame eelistust'],
      ['plugins.ambient-mode.menu.smoothness-transition.label', {}, 'Sujuv üleminek'],
      ['plugins.album-color-theme.menu.color-mix-ratio.submenu.percent', { ratio: 30 }, '30%'],
      ['main.dialog.hide-menu-enabled.detail', {}, /„Alt“.*„Esc“/],
      ['main.menu.options.submenu.tray.label', {}, 'Tasku'],
      ['main.tray.restart', {}, 'Käivita rakendus uuesti'],
      ['main.menu.navigation.submenu.restart', {}, 'Käivita rakendus uuesti'],
      ['main.tray.play-pause', {}, 'Esita/Peata esitus'],
      ['main.menu.plugins.enabled', {}, 'Kasutusel'],
      ['main.menu.plugins.new', {}, 'UUS'],
      ['main.dialog.update-available.buttons.ok', {}, 'Sobib'],
      ['main.menu.about', {}, 'Rakenduse teave'],
      ['plugins.tuna-obs.name', {}, 'Tuna OBS'],
      ['main.console.unresponsive.details', unresponsive, onTwoLines(/[^\n]+/)],
    ],
    english: [
      'plugins.ambient-mode.menu.smoothness-transition.submenu.during',
      'plugins.navigation.templates',
      'plugins.tuna-obs.name',
      'plugins.synced-lyrics.name',
      'plugins.synced-lyrics.description',
      'plugins.synced-lyrics.menu.show-lyrics-even-if-inexact.label',
      likeButtons('swap'),
    ],
  },
  {
    key: 'eu',
    record: { code: 'eu', 'local-name': 'Euskara', name: 'Basque' },
    counts: { common: 0, language: 3, 'main.console': 0, 'main.dialog': 0, 'main.menu': 0, 'main.tray': 0, plugins: 0, all: 3, ids: 0 },
    cases: [['main.tray.restart', {}, 'Restart App']],
    english: ['common', 'main', 'plugins'],
  },
  {
    key: 'fa',
    record: { code: 'fa', 'local-name': 'فارسی', name: 'Persian' },
    counts: { common: 8, language: 3, 'main.console': 7, 'main.dialog': 20, 'main.menu': 64, 'main.tray': 8, plugins: 349, all: 459, ids: 44 },
    cases: [
      ['plugins.discord.menu.play-on-application', { applicationName }, 'پخش در یوتیوب موزیک'],
      ['common.console.plugins.execute-failed', plugin, /[\u0600-\u06FF] backend::p [\u0600-\u06FF]/],
      ['plugins.transparent-player.menu.opacity.submenu.percent', { opacity: 50 }, '%50'],
      ['plugins.album-color-theme.menu.color-mix-ratio.submenu.percent', { ratio: 30 }, '30%'],
      ['main.console.unresponsive.details', unresponsive, onTwoLines(/[\u0600-\u06FF][^\n]*/)],
      [fetchErrorKey, {}, /^\u26A0\uFE0F[\u0600-\u06FF][^\n\t]*\n\t[\u0600-\u06FF][^\n\t]*$/],
      ['main.tray.restart', {}, 'راه\u200Cاندازی مجدد برنامه'],
      ['main.dialog.unresponsive.buttons.relaunch', {}, 'راه\u200Cاندازی مجدد'],
      ['main.menu.plugins.new', {}, 'جدید'],
      ['plugins.downloader.backend.dialog.error.buttons.ok', {}, 'تأیید'],
      [status('artist'), { artist: 'X' }, /\{artist\}/],
      [titlePlaceholder, { applicationName }, 'مثال :Orvane'],
      ['main.menu.plugins.enabled', {}, 'فعال/غیرفعال کردن'],
      ['main.menu.options.submenu.tray.label', {}, 'نوار'],
      // Mixed lines in reading order: the layout, not the text, orders the runs.
      [advanced('override-user-agent'), {}, 'تغییر User-Agent'],
      [advanced('toggle-dev-tools'), {}, 'باز کردن DevTools'],
      ['plugins.notifications.menu.toast-style', {}, 'سبک Toast'],
      ['plugins.music-together.toast.closed', {}, 'Zavez Udarizez بسته شد'],
      ['plugins.music-together.menu.close', {}, 'بستن Zavez Udarizez'],
      ['plugins.api-server.menu.https.submenu.enable-https.label', {}, 'فعال کردن HTTPS'],
      ['plugins.api-server.name', {}, 'سرور API [بتا]'],
      ['plugins.music-together.name', {}, 'Zavez Udarizez [بتا]'],
    ],
    english: [
      'plugins.clock',
      'plugins.do-not-track',
      'plugins.album-color-theme.menu.enable-seekbar',
      'plugins.synced-lyrics.menu.convert-chinese-character',
      likeButtons('swap'),
      ...macTypes,
    ],
  },
  {
    key: 'fi',
    record: { code: 'fi', 'local-name': 'Suomi', name: 'Finnish' },
    counts: { common: 8, language: 3, 'main.console': 7, 'main.dialog': 20, 'main.menu': 64, 'main.tray': 8, plugins: 256, all: 366, ids: 34 },
    cases: [
      ['main.dialog.need-to-restart.message', plugin, 'p vaatii sovelluksen uudelleenkäynnistyksen'],
      ['main.dialog.need-to-restart.detail', plugin, 'p lisäosa vaatii sovelluksen uudelleenkäynnistyksen'],
      [likeButtons('default'), {}, 'Vakio'],
      [likeButtons('force-show'), {}, 'Pakota näyttämään'],
      [likeButtons('hide'), {}, 'Piilota'],
      ['plugins.video-toggle.menu.align.submenu.left', {}, 'Vasen'],
      ['plugins.video-toggle.menu.align.submenu.right', {}, 'Oikea'],
      ['plugins.shortcuts.prompt.keybind.keybind-options.previous', {}, 'Edellinen'],
      ['common.console.plugins.executed-at-ms', plugin, /^Lisäosa: p ja backend on ladattu\/liitetty 12\.34$/],
      ['main.console.unresponsive.details', unresponsive, onTwoLines(/Reagoimaton virhe!?/)],
      ['main.dialog.update-available.buttons.ok', {}, 'Selvä'],
      ['main.tray.restart', {}, 'Uudelleen käynnistä appi'],
      ['main.menu.navigation.submenu.restart', {}, 'Uudelleen käynnistä aplikaatio'],
      [proxyPlaceholder, {}, /^Esimerkki osoite: [a-z]{10}:\/\/127\.0\.0\.0:6969$/],
    ],
    english: [
      likeButtons('swap'),
      'plugins.video-toggle.name',
      'plugins.video-toggle.menu.align.label',
      'plugins.video-toggle.menu.align.submenu.middle',
      'plugins.shortcuts.name',
      'plugins.shortcuts.prompt.keybind.keybind-options.next',
      'plugins.synced-lyrics',
    ],
  },
  {
    key: 'fil',
    record: { code: 'fil', 'local-name': 'Tagalog', name: 'Filipino' },
    counts: { common: 8, language: 3, 'main.console': 7, 'main.dialog': 20, 'main.menu': 64, 'main.tray': 8, plugins: 317, all: 427, ids: 44 },
    cases: [
      ['main.tray.restart', {}, 'I-restart ang App'],
      ['main.tray.quit', {}, 'Lumabas'],
      ['main.dialog.unresponsive.buttons.quit', {}, 'Umalis'],
      ['plugins.transparent-player.menu.opacity.label', {}, 'Opacity'],
      ['plugins.transparent-player.menu.opacity.submenu.percent', { opacity: 50 }, '50%'],
      [types('none'), {}, 'Wala'],
      [types('mica'), {}, 'Mica'],
      [types('acrylic'), {}, 'Acrylic'],
      [types('tabbed'), {}, 'Naka-tab'],
      ['plugins.crossfade.name', {}, 'Crossfade [Beta]'],
      ['plugins.clock.name', {}, 'Clock'],
      ['plugins.clock.description', {}, 'Add a clock to the navigation bar'],
      [likeButtons('swap'), {}, 'Swap like buttons order'],
      ['plugins.discord.menu.set-status-display-type.label', {}, 'Status text'],
      [status('artist'), { artist: 'X' }, 'Nakikinig sa {artist}'],
      ['plugins.captions-selector.prompt.selector.label', { language: 'English' }, 'Kasalukuyang wika ng caption:English'],
      ['main.console.unresponsive.details', unresponsive, onTwoLines(/Hindi tumutugon na Error!/)],
      ['common.console.plugins.loaded', plugin, /^"p" na plugin/],
      ['main.menu.plugins.new', {}, 'BAGO'],
      ['plugins.picture-in-picture.templates.button', {}, 'Picture-na-picture'],
      [fetchErrorKey, {}, /^\u26A0\uFE0F\t [^\n\t]+\n\t [^\n\t]+$/],
    ],
    english: [
      'plugins.clock',
      'plugins.do-not-track',
      'plugins.crossfade.name',
      'plugins.transparent-player.menu.opacity',
      'plugins.discord.menu.set-status-display-type.label',
      likeButtons('swap'),
      types('mica'),
      types('acrylic'),
      ...macTypes,
    ],
  },
];

/**
 * The loader factories are stored uncalled, so that each test makes its own call and nothing is
 * built while the table is being defined.
 */
const contexts: Array<[string, () => LanguageLoaders]> = [
  ['main process and bridge', moduleLoaders],
  ['page', initialiserLoaders],
];

// The english list is renamed on the way in to fromEnglish, which says where the texts come from.
// One block of tests is registered per row.
describe.each(languages)('with $key chosen', ({ key, record, counts, cases, english: fromEnglish }) => {
  // Read in the describe body, so it happens while tests are being collected, before any of them
  // runs. The tests of this language share the result and must not change it.
  const document = read(key);

  it('its document holds the counts per section', async () => {
    // Counts the document that the loader delivers, not the one read above, so this also exercises
    // the loading step. The non-null assertion is for the compiler alone: with no loader under the
    // key, the call throws and the test fails.
    expect(countsWithAll(await moduleLoaders().get(key)!(), sections)).toEqual(counts);
  });

  it('the language list holds its record under its key', () => {
    expectRecord(key, document, record);
  });

  // Each pair is spread over the two parameters; the first is there for the title, which is why
  // the body leaves it unused.
  it.each(contexts)('the %s show its telling texts', async (_context, loaders) => {
    const { t } = await started(key, loaders());
    // The key travels along as the last argument because a single test walks through the whole
    // list, and the test title does not tell which entry is being checked.
    for (const [name, values, shown] of cases) expectShown(t(name, values), shown, name);
  });

  it('the texts it lacks show in English', async () => {
    // No loaders are passed here, so started falls back on its default; the fallback to English is
    // checked through one set of loaders, not both.
    const { t } = await started(key);
    // An entry may be one key or a whole subtree, such as plugins.clock, so the list is flattened
    // into single keys first.
    const names = fromEnglish.flatMap(under);
    // Guards against a check that passes with nothing to look at. The es list has
    // plugins.do-not-track plus the macTypes entries, and expanding it must give at least as many
    // keys as it has entries.
    expect(names.length).toBeGreaterThanOrEqual(fromEnglish.length);
    // Takes the document as well as the translator, since a text that shows in English could also
    // be one the catalogue holds with English wording.
    expectLackedInEnglish(t, document, names, marked);
  });
});

describe('writing conventions', () => {
  const texts = (key: string) => textsOf(read(key));

  // These characters are invisible or look like others on screen, so a reader of the catalogue
  // would not notice them; hence escapes in the patterns instead of the characters themselves.
  it('fa holds no direction control or no-break space, only Persian kaf and yeh, and its zero-width non-joiners', () => {
    const all = texts('fa');
    // Covers the direction marks, the embeddings and overrides (202A to 202E), the isolates (2066
    // to 2069) and both no-break spaces. Comparing the filtered list with an empty one, rather
    // than checking a length, makes a failure print the offending entries.
    expect(all.filter(([, text]) => /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069\u00A0\u202F]/.test(text))).toEqual([]);
    // Arabic kaf (0643), Arabic yeh (064A) and alef maksura (0649) are easily typed in place of
    // the Persian kaf (06A9) and yeh (06CC), which have code points of their own.
    expect(all.filter(([, text]) => /[\u0643\u064A\u0649]/.test(text))).toEqual([]);
    // A global match gives null when nothing is found, so the empty array stands in and yields 0,
    // which the filter then drops. Texts with 2, 0 and 1 joiners become [2, 1].
    const joiners = all.map(([, text]) => (text.match(/\u200C/g) ?? []).length).filter((count) => count > 0);
    // The first number is how many texts hold a joiner, the second how many joiners there are in
    // total; [2, 1] would give [2, 3]. Both are exact, so losing one joiner from a text that has
    // several still shows.
    expect([joiners.length, joiners.reduce((sum, count) => sum + count, 0)]).toEqual([109, 148]);
    // A joiner must have a character of the Arabic block on both sides. One at the start or end of
    // a text is caught too, and so is a doubled one, because the joiner itself lies outside that
    // block.
    expect(all.filter(([, text]) => /\u200C(?![\u0600-\u06FF])|(?<![\u0600-\u06FF])\u200C/.test(text))).toEqual([]);
  });

  it('et quotes with „ and “ and never with an ASCII double quote', () => {
    const all = texts('et');
    expect(all.filter(([, text]) => text.includes('"'))).toEqual([]);
    // A floor, not an exact count, so further quoted texts can be added without touching this
    // line. It also keeps the check above from passing merely because no text quotes anything.
    expect(all.filter(([, text]) => text.includes('„')).length).toBeGreaterThanOrEqual(8);
  });

  it('eu shows every text in English', async () => {
    const { t } = await started('eu');
    // The language texts are left out because they are the three that eu does have: its code and
    // its two names. The dot in the prefix limits the exclusion to that section.
    expectEnglish(t, englishKeys.filter((name) => !name.startsWith('language.')), marked);
  });

  // The numbers cover texts that a catalogue holds with the same wording as English, not the ones
  // it lacks. Translating such a text lowers the number, and so does rewording its English twin.
  // eu has no row.
  it.each([
    ['es', 23],
    ['et', 7],
    ['fa', 9],
    ['fi', 13],
    ['fil', 29],
  ])('%s has %i texts equal to their English twin', (key, count) => {
    expect(keysEqualToEnglish(read(key))).toHaveLength(count);
  });
});
