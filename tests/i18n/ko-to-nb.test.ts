// The ko, lt, lv, mk, ml, ms and nb catalogues through the main process's translations.
import { describe, expect, it } from 'vitest';
import { valueAt } from '@/i18n/check';
import { applicationName, chooseLanguage, setLanguage, t, type LanguageRecord } from '@/i18n/main';
import {
  allBut8Counts,
  countsOf,
  crashed,
  englishKeys,
  englishPluginIds,
  englishText,
  expectEnglish,
  expectEnglishLineBreaks,
  expectRecord,
  fetchErrorKey,
  fill,
  likeButtons,
  macTypes,
  mixOrPrivate,
  offscreenKey,
  placeholderOnly,
  proxyPlaceholder,
  read,
  song,
  sorted,
  statusItem,
  timingKey,
  titlePlaceholder,
  topSections,
  type TopCounts,
  typeItem,
  under,
  useMainTranslations,
  values,
} from './support';

/**
 * Undefined is for a text shown without values. It has to be written out in a row, because the
 * values stand between the key and the expected text; t then gets undefined as its second
 * argument, the same as leaving it out.
 */
type Values = Record<string, unknown> | undefined;
/** A key, the values passed, and the text the language shows for it. */
type Shown = [key: string, values: Values, expected: string];

/**
 * What one catalogue must hold and show. The lists work together: shown pins exact wording for
 * chosen keys, while english and translated sort whole subtrees by whether they differ from
 * English. A key covered by both lists counts as English, which lets ko claim the entire catalogue
 * as translated and name just the exceptions.
 */
interface Language {
  /**
   * The key that setLanguage and chooseLanguage take. It need not equal the code in the record:
   * Norwegian has the key nb and the code nb_NO.
   */
  key: string;
  record: LanguageRecord;
  /**
   * Exact numbers of texts per top section, with the plugins that have texts counted under ids.
   * For mk, the four align texts and the two button texts of video-toggle make plugins 6, and
   * since they belong to one plugin, ids is 1.
   */
  counts: TopCounts;
  /**
   * Holds translations and English fallbacks side by side, so a row can show where a subtree is
   * only partly translated. In mk the menu entry 'НОВО' is followed by the English 'Enabled'.
   */
  shown: Shown[];
  /** Keys or subtrees whose every text reads as in English. */
  english: string[];
  /** Subtrees whose every text (bar those of `english`) is the language's own. */
  translated: string[];
  /** The timing line of a plugin part that took 12.34 ms. */
  timing: RegExp;
}

/**
 * Shared by the timing test and by the execute-failed case of mk. With these values the English
 * line reads "Plugin downloader::renderer executed at 12.34ms", which is the text the timing test
 * compares against.
 */
const timingValues = { pluginName: 'downloader', contextName: 'renderer', ms: 12.34 };
/**
 * Common start of the tray keys in the nb row, which names them in two lists: two of the four
 * choices are Norwegian, and the other two appear under both shown and english.
 */
const trayChoice = 'main.menu.options.submenu.tray.submenu';

/**
 * ko has to stay the first row, because a test near the end takes its english list by position.
 * Some cases look odd but are exact: for lt the value „Scrobbler“ brings its own marks and the
 * text adds another pair, giving '„„Scrobbler““'. For lv the title example is given twice with
 * different application names and reads the same each time, since that text has a fixed name in
 * it.
 */
const languages: Language[] = [
  {
    key: 'ko',
    record: { code: 'ko', 'local-name': '한국어', name: 'Korean' },
    counts: { common: 8, language: 3, main: 100, plugins: 371, ids: 46 },
    shown: [
      ['main.tray.tooltip.default', { applicationName }, 'Orvane'],
      ['main.tray.tooltip.with-song-info', song, 'Orvane: A - B'],
      ['plugins.api-server.dialog.request.message', { ID: 'client-7', origin: 'http://127.0.0.1:26538' }, 'client-7 (http://127.0.0.1:26538)이(가) API에 액세스하도록 허용하시겠습니까?'],
      ['plugins.api-server.dialog.request.message', { ID: '앱', origin: 'x' }, '앱 (x)이(가) API에 액세스하도록 허용하시겠습니까?'],
      [statusItem('artist'), { applicationName, artist: 'A' }, '{아티스트} 듣는 중'],
      [statusItem('title'), { applicationName, title: 'B' }, '{곡 제목} 듣는 중'],
      ['plugins.discord.menu.play-on-application', { applicationName }, 'Orvane 에서 재생'],
      ['main.menu.plugins.new', undefined, '새 플러그인'],
      ['main.dialog.hide-menu-enabled.detail', undefined, "'Alt' 키를 눌러 숨겨진 메뉴를 표시할 수 있습니다 (인앱 메뉴를 사용하는 경우 'Esc' 키를 사용)"],
      ['plugins.amuse.name', undefined, 'Amuse (어뮤즈)'],
      ['plugins.amuse.description', { applicationName }, "6K Labs Amuse의 'now playing' 위젯에 Orvane 지원 추가"],
      ['plugins.picture-in-picture.templates.button', undefined, 'PiP'],
      ['plugins.sponsorblock.name', undefined, 'SponsorBlock'],
    ],
    english: [
      ...placeholderOnly,
      'plugins.transparent-player.menu.opacity.submenu.percent',
      'plugins.sponsorblock.name',
      'plugins.touchbar.name',
      'plugins.tuna-obs.name',
    ],
    translated: [''],
    timing: /^[^\n]*downloader::renderer이 12\.34ms/,
  },
  {
    key: 'lt',
    record: { code: 'lt', 'local-name': 'Lietuvių kalba', name: 'Lithuanian' },
    counts: allBut8Counts,
    shown: [
      ['plugins.do-not-track.name', undefined, 'Do Not Track'],
      ['plugins.do-not-track.description', undefined, 'Block all tracking out of the box'],
      ['plugins.do-not-track.menu.blocker', undefined, 'Blocker'],
      [typeItem('none'), undefined, 'Joks'],
      [typeItem('mica'), undefined, 'Žėrutis'],
      [typeItem('acrylic'), undefined, 'Akrilas'],
      [typeItem('tabbed'), undefined, 'Atskirtas'],
      [typeItem('window'), undefined, 'Window'],
      [typeItem('fullscreen-ui'), undefined, 'Fullscreen UI'],
      [typeItem('content'), undefined, 'Content'],
      [typeItem('under-window'), undefined, 'Under Window'],
      [typeItem('under-page'), undefined, 'Under Page'],
      ['main.dialog.need-to-restart.message', { pluginName: '„Scrobbler“' }, '„„Scrobbler““ reikia perkrovimo'],
      [statusItem('application'), { applicationName }, 'Klausosi Orvane'],
      [statusItem('artist'), { applicationName, artist: 'A' }, 'Klausosi {artist}'],
      [statusItem('title'), { applicationName, title: 'B' }, 'Klausosi {song title}'],
      ['plugins.synced-lyrics.errors.fetch', undefined, '\u26a0\ufe0f\t\tĮvyko klaida gaunant dainos žodžius.\n\tPabandykite dar karta vėliau.'],
      ['plugins.synced-lyrics.warnings.instrumental', undefined, '\u26a0\ufe0f \u2013 Tai instrumentinė daina'],
      ['plugins.clock.menu.format.24-hour-format', undefined, '24\u2010Valandų Formatas'],
      ['plugins.api-server.name', undefined, 'API Serverio {Beta}'],
      ['plugins.ambient-mode.menu.smoothness-transition.submenu.during', { interpolationTime: 1.5 }, 'Per 1.5s'],
      ['main.console.window.tried-to-render-offscreen', { windowSize: '800,600', displaySize: '{}', position: '{"x":0}' }, 'Langas bandė vaizduotis už ekrano ribų, langoDydis=800,600, ekranoDydis={}, pozicija={"x":0}'],
      ['plugins.downloader.backend.feedback.download-info', { artist: 'A', title: 'B', videoId: 'v1' }, 'Atsiunčiama A - B v1'],
    ],
    english: ['plugins.do-not-track', ...macTypes, 'main.tray.tooltip'],
    translated: [
      'common', 'main.dialog', 'main.menu', 'plugins.synced-lyrics', 'plugins.music-together',
      ...englishPluginIds.filter((id) => id !== 'do-not-track').flatMap((id) => [`plugins.${id}.name`, `plugins.${id}.description`]),
    ],
    timing: /^[^\n]*downloader::renderer[^\n]* 12\.34ms$/,
  },
  {
    key: 'lv',
    record: { code: 'lv', 'local-name': 'Latviešu', name: 'Latvian' },
    counts: { common: 8, language: 3, main: 99, plugins: 191, ids: 23 },
    shown: [
      [titlePlaceholder, { applicationName }, 'Piemērs: Vask mūzika'],
      [titlePlaceholder, { applicationName: 'Other' }, 'Piemērs: Vask mūzika'],
      ['plugins.clock.name', undefined, 'Clock'],
      ['plugins.crossfade.name', undefined, 'Maiga pāreja [BETA]'],
      [likeButtons('swap'), undefined, 'Swap like buttons order'],
      [likeButtons('label'), undefined, 'Like pogas'],
      [likeButtons('default'), undefined, 'Noklusējums'],
      [likeButtons('force-show'), undefined, 'Vienmēr rādīt'],
      [likeButtons('hide'), undefined, 'Paslēpt'],
      ['plugins.music-together.toast.closed', undefined, 'Mūzika Kopā slēgta'],
      ['plugins.music-together.toast.joined', undefined, 'Joined Zavez Udarizez'],
      ['main.tray.tooltip.default', { applicationName }, 'Orvane'],
      ['main.tray.tooltip.with-song-info', song, 'Orvane: A - B'],
      [statusItem('application'), { applicationName }, 'Listening to Orvane'],
      [statusItem('artist'), { artist: 'A' }, 'Klausos {mākslinieku}'],
      [statusItem('title'), { title: 'B' }, 'Klausos {dziesmas nosaukums}'],
      ['main.dialog.need-to-restart.message', { pluginName: 'Downloader' }, 'Downloader pieprasa restartēšanu'],
      ['main.console.unresponsive.details', { error: '{}' }, 'Lietotne neatbild\n{}'],
    ],
    english: ['plugins.clock', 'plugins.synced-lyrics', 'plugins.video-toggle', likeButtons('swap'), 'plugins.music-together.toast.joined', statusItem('application')],
    translated: ['common', 'main.console', 'main.dialog.need-to-restart', 'plugins.crossfade', 'plugins.music-together.menu'],
    timing: /^[^\n]*downloader::renderer[^\n]* 12\.34ms/,
  },
  {
    key: 'mk',
    record: { code: 'mk', 'local-name': 'Македонски', name: 'Macedonian' },
    counts: { common: 6, language: 3, main: 26, plugins: 6, ids: 1 },
    shown: [
      ['main.dialog.unresponsive.title', undefined, 'Прозорецот не реагира'],
      ['main.dialog.unresponsive.buttons.wait', undefined, 'Почекај'],
      ['main.dialog.unresponsive.buttons.relaunch', undefined, 'Рестартиран'],
      ['main.dialog.unresponsive.buttons.quit', undefined, 'Откажи'],
      ['main.dialog.unresponsive.message', undefined, 'The Application is Unresponsive'],
      ['main.dialog.unresponsive.detail', undefined, 'We are sorry for the inconvenience! please choose what to do:'],
      ['main.dialog.need-to-restart.buttons.restart-now', undefined, 'Рестартирај Сега'],
      ['main.dialog.need-to-restart.buttons.later', undefined, 'Подоцна'],
      ['main.dialog.need-to-restart.title', undefined, 'Restart Required'],
      ['main.dialog.need-to-restart.message', { pluginName: 'Видео' }, '"Видео" needs to restart'],
      ['main.dialog.update-available.buttons.download', undefined, 'Преземи'],
      ['main.dialog.update-available.buttons.disable', undefined, 'Оневозможи Ажурирања'],
      ['main.dialog.update-available.buttons.ok', undefined, 'OK'],
      ['main.menu.navigation.label', undefined, 'Навигација'],
      ['main.menu.navigation.submenu.go-back', undefined, 'Врати се назад'],
      ['main.menu.navigation.submenu.go-forward', undefined, 'Оди напред'],
      ['main.menu.navigation.submenu.restart', undefined, 'Рестартирај Ја Апликацијата'],
      ['main.menu.navigation.submenu.quit', undefined, 'Излез'],
      ['main.menu.navigation.submenu.copy-current-url', undefined, 'Copy current URL'],
      ['main.menu.plugins.label', undefined, 'Приклучоци'],
      ['main.menu.plugins.new', undefined, 'НОВО'],
      ['main.menu.plugins.enabled', undefined, 'Enabled'],
      [titlePlaceholder, { applicationName }, 'Пример:Orvane'],
      ['plugins.video-toggle.name', undefined, 'Video Toggle'],
      ['plugins.video-toggle.menu.align.label', undefined, 'Порамнување'],
      ['plugins.video-toggle.menu.align.submenu.left', undefined, 'Лево'],
      ['plugins.video-toggle.menu.align.submenu.middle', undefined, 'Средина'],
      ['plugins.video-toggle.menu.align.submenu.right', undefined, 'Десно'],
      ['plugins.video-toggle.templates.button-song', undefined, 'Песна'],
      ['plugins.video-toggle.templates.button-video', undefined, 'Видео'],
      ['common.console.plugins.loaded', { pluginName: 'downloader' }, 'Приклучокот "downloader" е вчитан'],
      ['common.console.plugins.execute-failed', timingValues, 'Failed to execute plugin downloader::renderer'],
      ['main.console.i18n.loaded', undefined, 'i18n е вчитано'],
    ],
    english: [
      'main.tray', 'main.menu.about', 'main.menu.view', 'main.menu.plugins.enabled', 'main.dialog.update-available.title', 'main.dialog.update-available.message', 'main.dialog.update-available.detail',
      'main.dialog.need-to-restart.detail', 'plugins.video-toggle.name', 'plugins.video-toggle.description', 'plugins.video-toggle.menu.mode', 'plugins.video-toggle.menu.force-hide', 'plugins.synced-lyrics',
    ],
    translated: ['language', 'main.menu.navigation.label', 'plugins.video-toggle.menu.align', 'plugins.video-toggle.templates'],
    timing: /^Plugin downloader::renderer executed at 12\.34ms$/,
  },
  {
    key: 'ml',
    record: { code: 'ml', 'local-name': 'മലയാളം', name: 'Malayalam' },
    counts: { common: 8, language: 3, main: 46, plugins: 5, ids: 1 },
    shown: [
      ['main.tray.show', undefined, 'Show window'],
      ['main.menu.plugins.label', undefined, 'Plugins'],
      ['main.menu.plugins.new', undefined, 'NEW'],
      ['main.menu.plugins.enabled', undefined, 'പ്രവർത്തനക്ഷമമാക്കി'],
      ['main.menu.options.submenu.advanced-options.submenu.set-proxy.prompt.title', undefined, 'Set proxy'],
      [proxyPlaceholder, undefined, 'Example: SOCKS5://127.0.0.1:9999'],
      ['plugins.video-toggle.templates.button-song', undefined, 'Song'],
      ['plugins.video-toggle.templates.button-video', undefined, 'വീഡിയോ'],
      ['main.dialog.hide-menu-enabled.title', undefined, 'Hide Menu പ്രവർത്തിയിൽ'],
      ['main.dialog.hide-menu-enabled.message', undefined, 'Hide Menu പ്രവർത്തിയിൽ'],
    ],
    english: [
      'main.tray', 'main.menu.view', 'main.menu.plugins.label', 'main.menu.plugins.new', 'main.menu.options.submenu.language', 'main.menu.options.submenu.visual-tweaks',
      'main.menu.options.submenu.advanced-options.submenu.set-proxy.prompt.title', proxyPlaceholder,
      ...englishPluginIds.flatMap((id) => [`plugins.${id}.name`, `plugins.${id}.description`]),
      'plugins.video-toggle.templates.button-song',
    ],
    translated: ['common', 'main.menu.navigation', 'main.menu.options.submenu.advanced-options.submenu.set-proxy.prompt.label', 'plugins.video-toggle.menu.align'],
    timing: /^downloader::renderer [^\n]* 12\.34ms-ൽ /,
  },
  {
    key: 'ms',
    record: { code: 'ms', 'local-name': 'Bahasa Malaysia', name: 'Malay' },
    counts: { common: 8, language: 3, main: 99, plugins: 208, ids: 29 },
    shown: [
      [likeButtons('default'), undefined, 'Lalai'],
      [likeButtons('force-show'), undefined, 'Paksa pamer'],
      [likeButtons('hide'), undefined, 'Sembunyi'],
      [likeButtons('swap'), undefined, 'Swap like buttons order'],
      ['plugins.equalizer.name', undefined, 'Equalizer'],
      ['plugins.notifications.name', undefined, 'Notifikasi'],
      ['plugins.scrobbler.prompt.lastfm.api-key', undefined, 'kunci API Last.fm'],
      ['plugins.scrobbler.prompt.lastfm.api-secret', undefined, 'rahasia API Last.fm'],
      ['plugins.scrobbler.name', undefined, 'Scrobbler'],
      ['plugins.ambient-mode.menu.quality.submenu.pixels', { quality: 100 }, '100 piksel'],
      ['plugins.ambient-mode.menu.smoothness-transition.submenu.during', { interpolationTime: 1.5 }, 'Semasa 1.5s'],
      ['plugins.captions-selector.prompt.selector.label', { language: 'Bahasa Melayu' }, 'Bahasa kapsyen sekarang: Bahasa Melayu'],
      [statusItem('artist'), { artist: 'A' }, 'Sedang mendengar {artist}'],
      [statusItem('title'), { title: 'B' }, 'Sedang mendengar {tajuk lagu}'],
      ['plugins.discord.name', undefined, 'Discord Rich Presence'],
      ['plugins.amuse.name', undefined, 'Terhibur'],
      ['plugins.api-server.dialog.request.message', { ID: 'c1', origin: 'http://127.0.0.1' }, 'Benarkan c1 http://127.0.0.1 untuk akses API?'],
      ['main.dialog.need-to-restart.buttons.restart-now', undefined, 'Restart Sekarang'],
    ],
    english: [
      likeButtons('swap'), 'plugins.equalizer.name', 'plugins.notifications.menu', 'plugins.notifications.description', 'plugins.scrobbler.name', 'plugins.scrobbler.menu',
      'plugins.clock', 'plugins.transparent-player', 'plugins.music-together.toast.joined', 'plugins.synced-lyrics.name',
    ],
    translated: ['common', 'main.tray.next', 'plugins.equalizer.description', 'plugins.equalizer.menu', 'plugins.captions-selector'],
    timing: /^[^\n]*downloader::renderer[^\n]* 12\.34ms$/,
  },
  {
    key: 'nb',
    record: { code: 'nb_NO', 'local-name': 'Norsk bokmål', name: 'Norwegian Bokmål' },
    counts: { common: 8, language: 3, main: 87, plugins: 188, ids: 31 },
    shown: [
      [`${trayChoice}.disabled`, undefined, 'Avskrudd'],
      [`${trayChoice}.play-pause-on-click`, undefined, 'Spill av/pause ved klikk'],
      [`${trayChoice}.enabled-and-hide-app`, undefined, 'Enabled and hide app'],
      [`${trayChoice}.enabled-and-show-app`, undefined, 'Enabled and show app'],
      ['main.menu.plugins.new', undefined, 'NEW'],
      ['main.tray.tooltip.default', { applicationName }, 'Orvane'],
      ['main.tray.tooltip.with-song-info', song, 'Orvane: A - B'],
      ['plugins.discord.menu.set-status-display-type.label', undefined, 'Status text'],
      [statusItem('artist'), { artist: 'A' }, 'Listening to {artist}'],
      [statusItem('application'), { applicationName }, 'Listening to Orvane'],
      ['plugins.captions-selector.toast.caption-changed', { language: 'Deutsch' }, 'Caption changed to Deutsch'],
      ['plugins.synced-lyrics.name', undefined, 'Synced Lyrics'],
      ['plugins.ambient-mode.menu.smoothness-transition.submenu.during', { interpolationTime: 1.5 }, 'I løpet av 1.5 s'],
      ['common.console.plugins.initialize-failed', { pluginName: 'downloader' }, 'Klarte ikke å igangsette «downloader»'],
      ['common.console.plugins.loaded', { pluginName: 'downloader' }, 'Lastet inn downloader-programtillegget'],
      [proxyPlaceholder, undefined, 'Eksempel: socks5://127.0.0.1:9999'],
      ['plugins.crossfade.prompt.options.multi-input.seconds-before-end', undefined, 'Overgang antall sekunder før slutt'],
    ],
    english: [
      `${trayChoice}.enabled-and-hide-app`, `${trayChoice}.enabled-and-show-app`, 'main.menu.plugins.new', 'main.tray.tooltip',
      'plugins.discord.menu.set-status-display-type', 'plugins.captions-selector.toast', 'plugins.synced-lyrics', 'plugins.music-together',
    ],
    translated: ['common', 'plugins.discord.backend', 'plugins.discord.prompt', 'plugins.captions-selector.prompt', 'plugins.captions-selector.menu'],
    timing: /^Det tok 12\.34 ms å kjøre downloader::renderer$/,
  },
];

// The tests below share one current language, and nothing in them sets it back afterwards. Each
// test that calls t therefore chooses its language first and does not rely on the order in which
// tests run.
useMainTranslations();

// The row is taken apart here so that each test can use its part by name; english becomes
// fromEnglish, as it holds keys and not texts. The tests look at a language from two sides:
// document tells what the catalogue itself contains, and t tells what is shown once the fallback
// to English has had its say.
describe.each(languages)('with $key chosen', ({ key, record, counts, shown, english: fromEnglish, translated, timing }) => {
  // Runs while the tests are collected, once per language, and is shared by the tests of the
  // block. An error thrown here would stop the collection of the file instead of failing a single
  // test.
  const document = read(key);

  it('the catalogue holds the texts per section of its table', () => {
    // The comparison is exact in both directions, so adding or removing one text in a catalogue
    // also means changing its row. The numbers come from the document and not from t, which would
    // count English fallbacks as well.
    expect(countsOf(document, topSections)).toEqual(counts);
  });

  it('its record stands in the language list under its key, and the system locale of that key selects it', () => {
    // The whole record is compared under the catalogue's key, so a code that differs from the key,
    // as with nb, has to be given in the row as it stands.
    expectRecord(key, document, record);
    // With no earlier choice the locale decides, and the answer is the key, never the record's
    // code. For nb that means 'nb' and not 'nb_NO'.
    expect(chooseLanguage(undefined, key)).toBe(key);
  });

  // Each entry is spread over the three parameters, and the title takes the first of them, the
  // key. A key may occur more than once: ko asks for the API request message with 'client-7' and
  // again with '앱', which gives two tests with the same title.
  it.each(shown)('t(%s) shows the expected text', async (name, passed, expected) => {
    await setLanguage(key);
    // toBe compares the whole string, so spaces, dashes and tabs count too. The lt entry for the
    // 24-hour format depends on this, as its hyphen is the character U+2010 and not the one on the
    // keyboard.
    expect(t(name, passed)).toBe(expected);
  });

  // Splits the listed keys into two groups that cannot overlap and demands the opposite of each:
  // equal to English for one, different from English for the other.
  it('the keys it lacks, or keeps as in English, read as in English; its own texts do not', async () => {
    await setLanguage(key);
    // Expands each entry to the single keys it covers. An entry may be a subtree such as
    // 'plugins.clock' or one full key such as 'plugins.sponsorblock.name', and the set removes
    // keys that two entries share. flatMap also passes an index and the array to under, so an
    // optional second parameter added to under would receive the index.
    const englishNames = new Set(fromEnglish.flatMap(under));
    // Guards against a check that passes because it had nothing to look at, which would happen if
    // none of the entries matched a key any longer.
    expect(englishNames.size).toBeGreaterThan(0);
    expectEnglish(t, [...englishNames]);
    // The English list wins over the translated one. In ko the entry '' stands for every key, and
    // taking away the exceptions leaves all the texts that must be Korean.
    const own = translated.flatMap(under).filter((name) => !englishNames.has(name));
    expect(own.length).toBeGreaterThan(0);
    for (const name of own) {
      // Asked of the document first, because t would fall back to English for a key the catalogue
      // lacks. A failure here means that there is no text, while a failure on the next line means
      // that there is one but it reads as in English.
      expect(valueAt(document, name), name).toBeTypeOf('string');
      // Both sides have their placeholders filled, so they differ only if the wording does. A
      // translation that rightly equals the English text, such as a product name, has to be listed
      // under english or it fails here.
      expect(t(name, values), name).not.toBe(fill(englishText(name)));
    }
  });

  // The timing pattern of each row is loose where the wording may change and strict about the
  // number. The backslash before the dot makes 12.34 match literally, and nb puts the time before
  // the plugin with a space before ms.
  it('the timing line of a plugin part shows its milliseconds, in the language where the catalogue has it', async () => {
    await setLanguage(key);
    const shownLine = t(timingKey, timingValues);
    expect(shownLine).toMatch(timing);
    const englishLine = 'Plugin downloader::renderer executed at 12.34ms';
    // Decides from the catalogue which answer is right. The mk pattern is the English line itself,
    // so mk passes only by lacking the text; a language that has the text must not show the
    // English line. A row thus cannot pass with a pattern that happens to fit both.
    if (valueAt(document, timingKey) === undefined) expect(shownLine).toBe(englishLine);
    else expect(shownLine).not.toBe(englishLine);
  });
});

// Checks that cut across the rows: how nb is found, how complete ko is, and the line breaks and
// labels that several languages have in common.
describe('the catalogues of ko to nb', () => {
  // Keeps the key and the record's code apart. Looking up a catalogue by its code would seem to
  // work for the other rows here, whose code equals the key, and go wrong for Norwegian alone.
  it('nb is found by its key only: its code nb_NO selects no catalogue', async () => {
    expect(chooseLanguage(undefined, 'nb_NO')).toBeUndefined();
    // Setting a name without a catalogue does not throw: the promise resolves and the texts read
    // as in English. Choosing nb afterwards shows 'Neste', which proves that the English 'Next'
    // came from the name used and not from a gap in the Norwegian texts.
    await setLanguage('nb_NO');
    expect(t('main.tray.next')).toBe('Next');
    await setLanguage('nb');
    expect(t('main.tray.next')).toBe('Neste');
  });

  // Stronger than the ko row's own test, which looks up listed keys: this one starts from all the
  // English keys and finds those that read the same. A new English text without a Korean one turns
  // up here at once.
  it('ko translates every English key: only its ten texts of signs and names read as in English', async () => {
    await setLanguage('ko');
    const same = englishKeys.filter((name) => t(name, values) === fill(englishText(name)));
    // Both lists are sorted because only their members matter, not their order. The row's list is
    // compared without expanding subtrees, so the english entries of ko must be full keys;
    // 'plugins.touchbar' in place of 'plugins.touchbar.name' would fail.
    expect(sorted(same)).toEqual(sorted(languages[0]!.english));
  });

  // Line breaks are compared with English over every key, and two texts are then matched by
  // pattern, so that those stay fixed even if the English layout should change.
  it.each(['ko', 'lt'])('%s keeps the line breaks and the tabs of the English texts where they stand', async (key) => {
    await setLanguage(key);
    expectEnglishLineBreaks(t, englishKeys);
    // The end of the text must be a blank line followed by the sample error, with nothing after
    // it. One line break in place of two would put the error directly under the message and fail.
    expect(t(mixOrPrivate, values)).toMatch(/\n\n«error»$/);
    // The two languages differ in the tabs after the warning sign: one in Korean, two in
    // Lithuanian. Neither pattern allows a space there, and both want exactly one line break with
    // a single tab after it.
    expect(t(fetchErrorKey)).toMatch(key === 'ko' ? /^\u26a0\ufe0f\t[^\t\n]+\n\t[^\t\n]+$/ : /^\u26a0\ufe0f\t\t[^\t\n]+\n\t[^\t\n]+$/);
  });

  it.each(['lv', 'nb', 'ms', 'ml'])('%s puts the unresponsive error on a line of its own', async (key) => {
    await setLanguage(key);
    // One line of text, one line break, then the error as it was passed. The breaks and the tab
    // inside the braces belong to the value, so they must arrive unchanged, and [^\n]+ rules out a
    // blank line before the opening brace.
    expect(t('main.console.unresponsive.details', crashed)).toMatch(/^[^\n]+\n\{\n\t"reason": "crashed"\n\}$/);
  });

  // The patterns are anchored at the end only, which leaves the sentence before the labels free.
  // For lv they accept any label in front of the equals signs; the other three languages name
  // theirs, and ml keeps the English names.
  it.each([
    ['lt', /langoDydis=800,600, ekranoDydis=\{"w":1\}, pozicija=\{"x":2\}$/],
    ['lv', /=800,600, [^=]+=\{"w":1\}, [^=]+=\{"x":2\}$/],
    ['ml', /windowSize=800,600, displaySize=\{"w":1\}, position=\{"x":2\}$/],
    ['nb', /størrelse=800,600, skjermstørrelse=\{"w":1\}, posisjon=\{"x":2\}$/],
  ])('%s labels the three values of the off-screen window line', async (key, expected) => {
    await setLanguage(key);
    // Three different values, so that swapped placeholders show up: {"w":1} has to follow the
    // second label and {"x":2} the third. The comma inside 800,600 is part of the first value and
    // does not separate labels.
    const shown = t(offscreenKey, { windowSize: '800,600', displaySize: '{"w":1}', position: '{"x":2}' });
    expect(shown).toMatch(expected);
    // The lv pattern would also accept the English labels, so they are ruled out here. The other
    // languages need no such check, because their patterns spell the labels out.
    if (key === 'lv') expect(shown).not.toMatch(/windowSize|displaySize|position/);
  });
});
