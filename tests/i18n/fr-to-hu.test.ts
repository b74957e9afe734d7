// The fr, gl, he, hi, hr and hu catalogues through the translations machinery.
import { describe, expect, it } from 'vitest';
import { applicationName, type LanguageRecord, type Translate, type TranslationValues } from '@/i18n/core';
import { initialiserLoaders } from '@/i18n/loaders';
import {
  countsWithAll,
  crashed as unresponsive,
  englishPluginIds,
  expectLackedInEnglish,
  expectRecord,
  expectShown,
  fetchErrorKey,
  keysEqualToEnglish,
  keysHolding,
  likeButtons,
  macTypes,
  mainWith,
  marked,
  mixOrPrivate,
  onTwoLines,
  pluginPart as plugin,
  proxyPlaceholder,
  read,
  song as withSong,
  sorted,
  started,
  statusItem as status,
  titlePlaceholder,
  typeItem as types,
  under,
  useMainTranslations,
  warningKeys,
} from './support';

/**
 * The order matters: counts pairs the numbers of each row with these names by position.
 */
const sections = ['common', 'language', 'main.console', 'main.dialog', 'main.menu', 'main.tray', 'plugins'] as const;
type Counts = Record<(typeof sections)[number] | 'all' | 'ids', number>;
/**
 * Lets a row give bare numbers in the order of sections. For fr, [8, 3, 7, 20, 65, 8, 363] with 45
 * becomes common 8, language 3 and so on up to plugins 363, with all 474 and ids 45.
 */
const counts = (values: number[], ids: number): Counts => {
  // The total is computed from the row, so it cannot disagree with the section numbers; ids is not
  // part of it. For gl it is 8 + 3 + 7 + 20 + 65 + 8 + 26 = 137.
  const all = values.reduce((sum, value) => sum + value, 0);
  // Object.fromEntries loses the exact key names, hence the cast. The cast also hides a row that
  // is too short: the sections past its end would get undefined. Each row must therefore hold
  // seven numbers.
  return { ...(Object.fromEntries(sections.map((section, at) => [section, values[at]])) as Record<(typeof sections)[number], number>), all, ids };
};

/** A look-up and what it must show: a text, or a check of the shown text. */
type Case = [key: string, values: TranslationValues, shown: string | RegExp];
/** Texts matching a pattern: how many, or exactly which keys. */
type Mark = [label: string, pattern: RegExp, expected: number | string[]];

/**
 * Everything expected of one catalogue sits in its row, so a change to a translation can touch
 * several fields at once: a newly translated text alters counts, may leave english, and can alter
 * marks.
 */
interface Language {
  key: string;
  record: LanguageRecord;
  /**
   * Built with the counts function above, not written out by hand.
   */
  counts: Counts;
  /** Texts equal to their English twin. */
  equal: number;
  /**
   * Looked up through both the main process and the page translator, so a row must hold for both.
   */
  cases: Case[];
  /** Keys, or subtrees, that show English. */
  english: string[];
  /**
   * A number suits a habit spread over many texts, where a list would be long. A list of keys pins
   * down exceptions, and an empty list says that no text may match.
   */
  marks: Mark[];
}

/**
 * Two lines and no more: the warning sign with its variation selector, a tab and some text, then a
 * line break, a tab and some text. Without the m flag the anchors mean the whole text, and the
 * classes exclude tabs and line breaks, so a third line or an extra tab fails. Shared by fr, hr
 * and hu.
 */
const fetchError = /^\u26A0\uFE0F\t[^\t\n]+\n\t[^\t\n]+$/;
/**
 * The error is passed as E and must stand alone at the end, after one line of text and one empty
 * line. The cast is needed because a bare array literal would be inferred as an array of mixed
 * items rather than a tuple. Used by fr and hi.
 */
const mixOrPrivateCase = [mixOrPrivate, { error: 'E' }, /^[^\n]+\n\nE$/] as Case;
/**
 * Named because hr looks it up in a case and lists it as English, and hu lists it too.
 */
const swap = likeButtons('swap');
/**
 * Holds the ordinary and the narrow no-break space. One pattern object serves gl, hr and hu, which
 * is fine as long as it has no g flag: with that flag, test would remember its position from one
 * text to the next. fr uses both characters and has separate marks for them.
 */
const noBreakSpaces = /[\u00A0\u202F]/;
const hostOnly = 'plugins.music-together.menu.permission.host-only';
/**
 * Used three times in the hr row: as the text shown for hostOnly, as the permission passed to the
 * toast, and inside the toast's expected text. Sharing it keeps the label and the message about it
 * in step.
 */
const croatianHostOnly = 'Samo host može kontrolirati playlistu i reprodukciju';

/**
 * The plugins that gl translates at least in part; there are six, the same number as ids in its
 * counts. All other plugin ids are turned into whole English subtrees, while the gaps within these
 * six are listed key by key. A seventh plugin translated into gl has to be added here, or its
 * subtree would still be expected in English.
 */
const glPlugins = ['album-actions', 'album-color-theme', 'ambient-mode', 'api-server', 'audio-compressor', 'auth-proxy-adapter'];
/**
 * Compares strings by character code, so downloader itself is left out, and so is any id that
 * sorts before it. do-not-track is such an id, because the hyphen sorts before the w; that is why
 * the he row names it separately, along with clock and custom-output-device.
 */
const heAfterDownloader = englishPluginIds.filter((id) => id > 'downloader');

/**
 * Some cases pass a value that the text does not use. In hi, the amuse description is given
 * Something Else but shows a fixed name, whereas play-on-application does put in the name it gets.
 * Spacing is part of what is expected: fr has a no-break space on both sides of the colon in its
 * conversion text, and percent 40 gives 40% right after it. The no-break spaces are written as
 * escapes, since they look like plain ones. The differing restart texts of the tray and the
 * navigation menu are both pinned on purpose of exactness, not merged.
 */
const languages: Language[] = [
  {
    key: 'fr',
    record: { code: 'fr', 'local-name': 'Français', name: 'French' },
    counts: counts([8, 3, 7, 20, 65, 8, 363], 45),
    equal: 28,
    cases: [
      ['main.tray.play-pause', {}, 'Lecture/Pause'],
      ['main.tray.next', {}, 'Suivant'],
      ['main.tray.previous', {}, 'Précédent'],
      ['main.tray.show', {}, 'Afficher la fenêtre'],
      ['main.tray.restart', {}, "Redémarrer l'application"],
      ['main.tray.quit', {}, 'Quitter'],
      ['main.tray.tooltip.with-song-info', withSong, 'Orvane\u00A0: A - B'],
      ['main.menu.navigation.submenu.restart', {}, "Redémarrer l'application"],
      ['main.dialog.unresponsive.buttons.quit', {}, 'Quitter'],
      ['main.dialog.update-available.buttons.ok', {}, 'Ok'],
      ['main.menu.plugins.label', {}, 'Extensions'],
      ['main.menu.options.submenu.tray.label', {}, 'Plateau'],
      [types('tabbed'), {}, 'À onglets'],
      [fetchErrorKey, {}, fetchError],
      ['common.console.plugins.loaded', plugin, 'Plugin "p" chargé'],
      ['common.console.plugins.executed-at-ms', plugin, 'Plugin p::backend exécuté en 12.34ms'],
      [status('application'), { applicationName }, 'Écoute Orvane'],
      [status('artist'), { artist: 'X' }, 'Écoute {artiste}'],
      [status('title'), { title: 'X' }, 'Écoute {titre de la chanson}'],
      ['main.console.second-instance.receive-command', { command: 'play' }, 'Received command over protocol\u00A0: "play"'],
      ['main.console.unresponsive.details', unresponsive, onTwoLines(/Erreur\u00A0: Aucune réponse!/)],
      ['plugins.ambient-mode.menu.smoothness-transition.submenu.during', { interpolationTime: 2 }, 'Pendant 2 s'],
      ['plugins.downloader.backend.feedback.conversion-progress', { percent: 40 }, 'Conversion\u00A0:\u00A040%'],
      mixOrPrivateCase,
    ],
    english: ['plugins.do-not-track', ...macTypes],
    marks: [
      ['a no-break space before a colon', /\u00A0:/, 22],
      ['a narrow no-break space before a colon', /\u202F:/, [
        'main.dialog.unresponsive.detail',
        proxyPlaceholder,
      ]],
      ['a narrow no-break space before an exclamation mark', /\u202F!/, 4],
      ['a narrow no-break space before a question mark', /\u202F\?/, 2],
      ['three no-break spaces', /^(?:[^\u00A0]*\u00A0){3}[^\u00A0]*$/, ['plugins.downloader.backend.feedback.downloading-playlist']],
      ['the typographic apostrophe', /\u2019/, [
        'plugins.bypass-age-restrictions.name',
        'plugins.discord.menu.clear-activity-after-timeout',
        'plugins.notifications.menu.interactive-settings.submenu.tray-controls',
        'plugins.picture-in-picture.description',
      ]],
      ['guillemets', /[«»]/, ['main.menu.options.submenu.visual-tweaks.submenu.like-buttons.label']],
      ['the warning sign', /^\u26A0\uFE0F/, warningKeys],
    ],
  },
  {
    key: 'gl',
    record: { code: 'gl', 'local-name': 'Galego', name: 'Galego' },
    counts: counts([8, 3, 7, 20, 65, 8, 26], 6),
    equal: 6,
    cases: [
      ['main.tray.play-pause', {}, 'Reproducir/Pausar'],
      ['main.tray.next', {}, 'Seguinte'],
      ['main.tray.previous', {}, 'Anterior'],
      ['main.tray.show', {}, 'Mostrar ventá'],
      ['main.tray.restart', {}, 'Reiniciar aplicativo'],
      ['main.tray.quit', {}, 'Saír'],
      ['main.menu.navigation.submenu.restart', {}, 'Reiniciar a aplicación'],
      ['main.tray.tooltip.with-song-info', withSong, 'Orvane: A-B'],
      ['main.dialog.need-to-restart.buttons.restart-now', {}, 'Reiniciar Agora'],
      ['main.dialog.need-to-restart.buttons.later', {}, 'Despois'],
      ['main.dialog.unresponsive.buttons.relaunch', {}, 'Lanzar de novo'],
      ['main.dialog.unresponsive.buttons.wait', {}, 'Agardar'],
      ['main.dialog.hide-menu-enabled.title', {}, 'Esconder Menú Habilitado'],
      ['main.dialog.hide-menu-enabled.message', {}, /Esconder Menú.*habilitado/i],
      ['plugins.ambient-mode.menu.quality.label', {}, 'Calidade'],
      ['plugins.ambient-mode.menu.size.label', {}, 'Tamaño'],
      ['plugins.ambient-mode.menu.opacity.label', {}, 'Opacidade'],
      ['plugins.ambient-mode.menu.blur-amount.label', {}, 'Cantidade de difuminado'],
      ['plugins.ambient-mode.menu.use-fullscreen.label', {}, 'Usando pantalla completa'],
      ['plugins.ambient-mode.menu.buffer.label', {}, 'Buffer'],
      ['plugins.ambient-mode.menu.smoothness-transition.label', {}, 'Smoothness transition'],
      ['plugins.ambient-mode.menu.smoothness-transition.submenu.during', { interpolationTime: 2 }, 'During 2 s'],
      ['plugins.album-actions.name', {}, 'Accións do álbum'],
      ['plugins.album-color-theme.name', {}, 'Temas de cor do álbum'],
      ['plugins.ambient-mode.name', {}, 'Modo ambiente'],
      ['plugins.audio-compressor.name', {}, 'Compresor de audio'],
      ['common.console.plugins.unload-failed', plugin, 'Erro descargando o plugin p'],
      ['common.console.plugins.load-failed', plugin, /"p"/],
      ['common.console.plugins.executed-at-ms', plugin, /12\.34milisegundos$/],
    ],
    english: [
      'plugins.album-actions.description',
      'plugins.ambient-mode.description',
      'plugins.audio-compressor.description',
      'plugins.api-server.name',
      'plugins.api-server.description',
      'plugins.auth-proxy-adapter.name',
      'plugins.auth-proxy-adapter.description',
      ...englishPluginIds.filter((id) => !glPlugins.includes(id)).map((id) => `plugins.${id}`),
    ],
    marks: [
      ['a no-break space', noBreakSpaces, []],
      ['a tab', /\t/, []],
      ['a line break', /\n/, ['main.console.unresponsive.details']],
    ],
  },
  {
    key: 'he',
    record: { code: 'he', 'local-name': 'עברית', name: 'Hebrew' },
    counts: counts([8, 3, 7, 20, 65, 8, 113], 16),
    equal: 6,
    cases: [
      ['plugins.discord.menu.play-on-application', { applicationName }, 'הפעל ב-Music Player'],
      ['plugins.captions-selector.toast.caption-changed', { language: 'Deutsch' }, 'הכתוביות שונו ל Deutsch'],
      ['plugins.api-server.dialog.request.message', { ID: 'client7', origin: 'http://127.0.0.1' }, /client7http:\/\/127\.0\.0\.1/],
      ['plugins.disable-autoplay.name', {}, /[\u05D0-\u05EA]/],
      ['plugins.amuse.name', {}, 'משעשע'],
      ['main.tray.restart', {}, 'הפעל מחדש'],
      ['main.dialog.unresponsive.buttons.relaunch', {}, 'הפעל מחדש'],
      ['main.menu.navigation.submenu.restart', {}, 'הפעל מחדש את היישום'],
      ['main.tray.tooltip.with-song-info', withSong, 'Orvane: A - B'],
      [proxyPlaceholder, {}, 'דוגמה: SOCKS5://127.0.0.1:9999'],
      ['common.console.plugins.executed-at-ms', plugin, 'התוסף p:backend הופעל ב 12.34ms'],
      ['main.dialog.update-available.buttons.ok', {}, 'אוקיי'],
      ['main.console.unresponsive.details', unresponsive, onTwoLines(/[^\n]+/)],
    ],
    english: [
      'plugins.discord.name',
      'plugins.downloader.name',
      'plugins.disable-autoplay.description',
      'plugins.clock',
      'plugins.custom-output-device',
      'plugins.do-not-track',
      'plugins.api-server.menu.https',
      ...heAfterDownloader.map((id) => `plugins.${id}`),
    ],
    marks: [
      ['a direction mark, embedding, override or isolate', /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/, []],
      ['a tab or a no-break space', /[\t\u00A0\u202F]/, []],
      ['a line break', /\n/, ['main.console.unresponsive.details']],
      ['vowel points', /[\u05B0-\u05BC\u05C1\u05C2\u05C7]/, [
        'plugins.ambient-mode.menu.opacity.label',
        'plugins.ambient-mode.menu.quality.label',
        'plugins.ambient-mode.menu.size.label',
        'plugins.downloader.backend.feedback.loading',
        'plugins.downloader.menu.download-finish-settings.submenu.advanced',
        'plugins.downloader.menu.download-finish-settings.submenu.percent',
      ]],
      ['the ellipsis', /…/, [
        'plugins.downloader.backend.feedback.downloading',
        'plugins.downloader.backend.feedback.loading',
        'plugins.downloader.backend.feedback.preparing-file',
        'plugins.downloader.backend.feedback.saving',
      ]],
    ],
  },
  {
    key: 'hi',
    record: { code: 'hi', 'local-name': 'हिंदी', name: 'Hindi' },
    counts: counts([8, 3, 7, 20, 65, 8, 295], 39),
    equal: 7,
    cases: [
      ['main.tray.restart', {}, 'ऐप पुनः प्रारंभ करें'],
      ['main.menu.navigation.submenu.restart', {}, 'एप को पुनः शुरू करें'],
      ['plugins.synced-lyrics.description', {}, /[\u0900-\u097F].*।$/],
      ['plugins.video-toggle.menu.align.submenu.left', {}, 'बाएं'],
      ['plugins.video-toggle.menu.align.submenu.middle', {}, 'मध्य'],
      ['plugins.video-toggle.menu.align.submenu.right', {}, 'दाहिने'],
      ['plugins.video-toggle.menu.mode.label', {}, 'तरीका'],
      ['plugins.amuse.description', { applicationName: 'Something Else' }, '6K लैब्स द्वारा Amuse now playing विजेट के लिए Music Player म्यूजिक समर्थन जोड़ा गया'],
      [titlePlaceholder, { applicationName }, 'उदाहरण: Orvane'],
      ['plugins.discord.menu.play-on-application', { applicationName }, 'Orvane म्यूज़िक पर चलाएँ'],
      ['main.console.unresponsive.details', unresponsive, onTwoLines(/[^\n]+/)],
      mixOrPrivateCase,
      ['common.console.plugins.executed-at-ms', plugin, 'प्लगइन p::backend 12.34 में निष्पादित हुआ'],
      ['main.console.did-finish-load.dev-tools', {}, 'लोडिंग समाप्त हुई । डेवटूल्स खोले गए हैं'],
    ],
    english: [
      'plugins.synced-lyrics.name',
      'plugins.synced-lyrics.menu',
      'plugins.synced-lyrics.errors',
      'plugins.synced-lyrics.warnings',
      'plugins.synced-lyrics.refetch-btn',
      'plugins.video-toggle.menu.align.label',
      'plugins.video-toggle.menu.mode.submenu',
      'plugins.video-toggle.name',
      'plugins.video-toggle.description',
      'plugins.video-toggle.templates',
      ...['do-not-track', 'taskbar-mediacontrol', 'touchbar', 'transparent-player', 'tuna-obs', 'unobtrusive-player', 'visualizer'].map((id) => `plugins.${id}`),
    ],
    marks: [
      ['a tab, no-break or zero-width character or variation selector', /[\t\u00A0\u202F\u200B-\u200D\uFE0F]/, []],
      ['a Devanagari digit', /[\u0966-\u096F]/, []],
      ['a Latin full stop at its end', /\.$/, []],
      ['three full stops', /\.\.\./, []],
      ['a line break', /\n/, [
        'main.console.unresponsive.details',
        'plugins.downloader.backend.feedback.playlist-is-mix-or-private',
        'plugins.scrobbler.dialog.lastfm.auth-failed.message',
      ]],
    ],
  },
  {
    key: 'hr',
    record: { code: 'hr', 'local-name': 'Hrvatski', name: 'Croatian' },
    counts: counts([8, 3, 7, 20, 64, 8, 350], 44),
    equal: 16,
    cases: [
      [swap, {}, 'Swap like buttons order'],
      ['plugins.clock.name', {}, 'Clock'],
      [types('none'), {}, 'Nema / prazno'],
      [types('mica'), {}, 'Tinjac'],
      [types('acrylic'), {}, 'Akrilni'],
      [types('tabbed'), {}, 'U karticama'],
      [types('window'), {}, 'Window'],
      [types('under-page'), {}, 'Under Page'],
      ['plugins.captions-selector.description', { applicationName }, /Orvanea$/],
      [status('artist'), { artist: 'X' }, 'Slušate {glazbenika}'],
      [fetchErrorKey, {}, fetchError],
      ['main.tray.restart', {}, 'Ponovo Pokreni Aplikaciju'],
      ['main.menu.navigation.submenu.restart', {}, 'Ponovno Pokreni Aplikaciju'],
      ['plugins.discord.menu.play-on-application', { applicationName }, 'Reproduciraj na Orvaneu'],
      ['plugins.synced-lyrics.warnings.instrumental', {}, '⚠️ - Ovo je instrumentalna glazba'],
      ['plugins.performance-improvement.name', {}, 'Poboljšanje performansa (Beta)'],
      ['plugins.ambient-mode.menu.smoothness-transition.submenu.during', { interpolationTime: 2 }, 'Tijekom 2 s'],
      [hostOnly, {}, croatianHostOnly],
      ['plugins.music-together.toast.permission-changed', { permission: croatianHostOnly }, `Dozvola Glazbe Zajedno promijenjena na '${croatianHostOnly}'`],
    ],
    english: [swap, 'plugins.clock', 'plugins.do-not-track', 'plugins.synced-lyrics.menu.convert-chinese-character', ...macTypes],
    marks: [
      ['a no-break space', noBreakSpaces, []],
      ['the warning sign', /^\u26A0\uFE0F/, warningKeys],
      ['a tab', /\t/, [fetchErrorKey]],
    ],
  },
  {
    key: 'hu',
    record: { code: 'hu', 'local-name': 'Magyar', name: 'Hungarian' },
    counts: counts([8, 3, 7, 20, 64, 8, 324], 43),
    equal: 17,
    cases: [
      ['main.tray.restart', {}, 'Alkalmazás újraindítása'],
      ['main.menu.navigation.submenu.restart', {}, 'Alkalmazás újraindítása'],
      ['plugins.clock.name', {}, 'Clock'],
      ['plugins.auth-proxy-adapter.name', {}, 'Auth Proxy Adapter'],
      ['plugins.auth-proxy-adapter.menu.enable', {}, 'Proxy adapter bekapcsolása'],
      ['plugins.video-toggle.templates.button-song', {}, 'Zeneszám'],
      ['plugins.video-toggle.templates.button-video', {}, 'Video'],
      ['main.console.unresponsive.details', unresponsive, onTwoLines(/Nem válaszol!/)],
      [fetchErrorKey, {}, fetchError],
      ['common.console.plugins.executed-at-ms', plugin, 'A p::backend bővítmény végrehajtva 12.34 ms alatt'],
      [status('application'), { applicationName }, 'Hallgatja: Orvane'],
      [status('title'), { title: 'X' }, 'Hallgatja: {song title}'],
      ['plugins.music-together.toast.permission-changed', { permission: 'X' }, /"X" -re$/],
      ['main.menu.plugins.label', {}, 'Bővítmények'],
      ['main.menu.plugins.new', {}, 'ÚJ'],
      ['plugins.synced-lyrics.errors.not-found', {}, '⚠️ - Ehhez a dalhoz nem található dalszöveg.'],
    ],
    english: [
      swap,
      'plugins.album-color-theme.menu.enable-seekbar',
      'plugins.api-server.menu.https',
      'plugins.auth-proxy-adapter.name',
      'plugins.auth-proxy-adapter.description',
      'plugins.clock',
      'plugins.custom-output-device.description',
      'plugins.do-not-track',
      'plugins.quality-changer.renderer',
      'plugins.scrobbler.menu.scrobble-alternative-artist',
      'plugins.synced-lyrics.menu.convert-chinese-character',
      'plugins.synced-lyrics.menu.preferred-provider',
      'plugins.transparent-player',
      'plugins.video-toggle.templates.button-video',
    ],
    marks: [
      ['a no-break space', noBreakSpaces, []],
      ['the warning sign', /^\u26A0\uFE0F/, warningKeys],
      ['three full stops', /\.\.\./, ['plugins.synced-lyrics.refetch-btn.fetching']],
    ],
  },
];

// Called once at the top level, ahead of the describe blocks, so one call serves all six languages
// instead of being repeated in each.
useMainTranslations();

// The row's counts are renamed to expected because the name counts already belongs to the function
// above, which would otherwise be shadowed in here.
describe.each(languages)('with $key chosen', ({ key, record, counts: expected, equal, cases, english: fromEnglish, marks }) => {
  // Read while the tests are being collected and then shared by the tests of this language for the
  // counts, the record, the English texts, the equal texts and the marks, so none of them may
  // change it.
  const document = read(key);

  it('its document holds the counts per section, and its record is the language list entry', () => {
    // Counts the document as read, without going through a loader, so this test needs no await.
    expect(countsWithAll(document, sections)).toEqual(expected);
    expectRecord(key, document, record);
  });

  // Starts the translations with the page's loaders and hands on just the translate function, so
  // that page and main can be called the same way.
  const page = async (): Promise<Translate> => (await started(key, initialiserLoaders())).t;
  // A function rather than a value, like page: nothing is started until a test asks for it, and
  // each test that calls it makes its own request for the language.
  const main = () => mainWith(key);

  // The const assertion keeps each pair a tuple. Without it the items would be typed as a mix of
  // string and function, and translator could not be called.
  it.each([
    ['main process', main],
    ['page', page],
  ] as const)('the %s shows its telling texts', async (_context, translator) => {
    // The await fits both helpers, since awaiting a value that is not a promise simply gives that
    // value back.
    const translate = await translator();
    // All cases of a language share one test, so the key is handed over with the text to tell the
    // entries apart.
    for (const [name, values, shown] of cases) expectShown(translate(name, values), shown, name);
  });

  it('the texts it lacks show in English', async () => {
    // The fallback is checked through the main process translator; the page translator is used for
    // the cases above but not here.
    const translate = await main();
    // Turns entries into single keys. In gl, most of the list is generated from plugin ids, and
    // each of those entries stands for everything under that plugin.
    const names = fromEnglish.flatMap(under);
    // Keeps the test from passing on an almost empty list, for instance after a subtree was
    // renamed. The floor is the number of entries, since each is meant to give at least one key.
    expect(names.length).toBeGreaterThanOrEqual(fromEnglish.length);
    // The document goes in next to the translator because showing English is not enough: hr must
    // lack plugins.clock.name, not hold the word Clock itself.
    expectLackedInEnglish(translate, document, names, marked);
  });

  // The number comes from the row and is put into the title, so a report shows the expected count
  // without a look at the table.
  it(`has ${equal} texts equal to their English twin`, () => {
    // Concerns texts the catalogue does hold. A text missing from it belongs to the english list
    // instead, even though the user sees the same words.
    expect(keysEqualToEnglish(document)).toHaveLength(equal);
  });

  // Each mark becomes a test of its own, titled by its label, so one broken habit does not hide
  // another. The pattern also decides how strict the mark is: the one for three no-break spaces in
  // fr is anchored at both ends and excludes that character in between, so a text with two or four
  // of them does not match.
  it.each(marks)('its texts holding %s', (_label, pattern, wanted) => {
    // Gives the keys of the matching texts, not the texts, so that the result can be compared with
    // the key lists in the table.
    const holding = keysHolding(document, pattern);
    // With a number only the amount counts: fr must have 2 texts with a narrow space before a
    // question mark, whichever they are. With a list both sides are sorted first, so its order in
    // the table is free, but a key too many or too few fails. For an empty list any match at all
    // fails.
    if (typeof wanted === 'number') expect(holding.length).toBe(wanted);
    else expect(sorted(holding)).toEqual(sorted(wanted));
  });
});
