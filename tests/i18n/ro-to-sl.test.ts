// The ro, ru, sah, si, sk and sl catalogues through the main process's translations.
import { describe, expect, it } from 'vitest';
import { placeholdersOf, valueAt } from '@/i18n/check';
import { applicationName, type LanguageRecord, type TranslationValues } from '@/i18n/main';
import {
  chinese,
  coreQuoted,
  countsWithAll,
  coveredKeys,
  crashed as failure,
  downloaderEllipsis,
  downloaderQuoted,
  englishKeys,
  englishText,
  expectEnglish,
  expectRecord,
  expectShown,
  fetchErrorKey as fetchError,
  keysEqualToEnglish,
  macTypes,
  mainWith,
  marked,
  mixOrPrivate,
  okButtons,
  permissionChanged,
  placeholderOnly,
  pluginPart as plugin,
  proxyPlaceholder,
  read,
  song,
  sorted,
  statusItem as status,
  textsOf,
  titlePlaceholder,
  topSections as sections,
  typeItem as types,
  under,
  useMainTranslations,
  visualTweaks,
  warningKeys,
} from './support';

/**
 * Keyed by the section names themselves plus 'all' and 'ids', so a row that leaves out one of the
 * numbers does not compile. 'all' is the sum of the sections and 'ids' stands outside that sum:
 * for ro, 8 + 3 + 100 + 350 = 461, with 45 ids counted separately.
 */
type Counts = Record<(typeof sections)[number] | 'all' | 'ids', number>;

/** A look-up and what it must show: a text, or a check of the shown text. */
type Case = [key: string, values: TranslationValues, shown: string | RegExp];

/**
 * One row of the table below, holding what the shared tests expect of one catalogue. Counts,
 * coverage, sameAsEnglish, quoted, lineBreaks, tabs, ellipsis and warning are compared as complete
 * sets, so a new or changed translation may need its entry added or removed here. Cases and tokens
 * are samples: a text not named in them is simply not looked at by those two tests.
 */
interface Language {
  /**
   * Passed to read and mainWith, and shown in the suite title. It cannot be derived from the
   * record, since sah has an empty record and still needs its key.
   */
  key: string;
  /** The language-list entry; also the `language` section, when there is one. */
  record: LanguageRecord;
  /**
   * Compared as a whole object, so a section without texts has to be written as 0, as sah does for
   * language, main and plugins.
   */
  counts: Counts;
  /** Keys or subtrees held, all others absent; or keys or subtrees absent, all others held. */
  coverage: { present: string[] } | { absent: string[] };
  /** Texts equal to their English twin. */
  sameAsEnglish: string[];
  /**
   * Run through t with the language chosen, so the expectation is the shown text after
   * placeholders are filled and after the fall-back to English. A case may therefore name a key
   * the catalogue does not hold: sah has no main.tray.quit and expects 'Exit'.
   */
  cases: Case[];
  /** Names and tokens that stand unchanged in the given texts. */
  tokens: Record<string, string[]>;
  /** Every character of every text. */
  characters: RegExp;
  /** Texts holding a straight double quote. */
  quoted: string[];
  /**
   * Line breaks per text, counted in the stored text before values are filled in. In ro,
   * main.console.unresponsive.details counts 1 here, while its case expects three line breaks in
   * the shown text; the other two arrive with the value. Texts without a line break must not be
   * listed with 0, because byCount drops them.
   */
  lineBreaks: Record<string, number>;
  /**
   * Same form as lineBreaks, and an empty object claims that no stored text has a tab. The fetch
   * error differs between languages: ru indents with two tabs, sk has one tab and then a blank at
   * the start of its second line, and ro has none.
   */
  tabs: Record<string, number>;
  /** Texts ending in the one-character ellipsis, and those opening with the warning sign. */
  ellipsis: string[];
  /**
   * Checked both ways: a listed text must open with the sign, and a text that is not listed must
   * not contain it anywhere. An empty list therefore claims that the sign is absent from the whole
   * catalogue.
   */
  warning: string[];
}

/**
 * The two values for the request dialog of the API server. The pattern bothInOrder repeats them
 * with the dots and slashes escaped, so a change to either value has to be made there as well.
 */
const request = { ID: 'client-7', origin: 'http://127.0.0.1:26538' };
// Both values once, the identifier first.
const bothInOrder = /^[^]*client-7[^]*\(http:\/\/127\.0\.0\.1:26538\)[^]*$/;

/**
 * Shared by ro, ru and sk, which hold all five texts. The sl row writes out its own two entries
 * because it has neither the scrobbler nor the synced-lyrics plugin, and si keeps just the first.
 * The 2 for the playlist text is the blank line that the cases see as \n\n before the error.
 */
const allLineBreaks = {
  'main.console.unresponsive.details': 1,
  'plugins.downloader.backend.feedback.playlist-is-mix-or-private': 2,
  'plugins.scrobbler.dialog.lastfm.auth-failed.message': 1,
  'plugins.synced-lyrics.errors.fetch': 1,
  'plugins.synced-lyrics.menu.show-lyrics-even-if-inexact.tooltip': 1,
};
// The tray tooltips: placeholders only.
const tooltips = placeholderOnly.slice(0, 2);
/**
 * A single letter as the error, so that a pattern ending in \n\nE$ proves that the error is the
 * last thing shown and that a blank line stands before it.
 */
const mix = { error: 'E' };

/**
 * The shared tests run once for each row. Two things in the cases look odd but are meant
 * literally. Names in single braces are not filled in: ro gets artist 'X' and still shows
 * 'Ascultând {artist}'. Double braces are filled: sah stores {{pluginName}}::{{contextName}} and
 * shows p::backend, while the sk pattern insists on one colon, p:backend. Since the lists are
 * complete sets, translating a text that used to equal English also means removing it from
 * sameAsEnglish.
 */
const languages: Language[] = [
  {
    key: 'ro',
    record: { code: 'ro', 'local-name': 'Română', name: 'Romanian' },
    counts: { common: 8, language: 3, main: 100, plugins: 350, all: 461, ids: 45 },
    coverage: {
      absent: [
        'plugins.album-color-theme.menu.enable-seekbar',
        'plugins.api-server.menu.https.submenu.key',
        'plugins.clock.description',
        'plugins.clock.menu.format.display-seconds',
        'plugins.clock.menu.format.24-hour-format',
        'plugins.do-not-track',
        `${chinese}.label`,
        `${chinese}.tooltip`,
        `${chinese}.submenu.disabled.tooltip`,
        `${chinese}.submenu.simplified-to-traditional`,
        `${chinese}.submenu.traditional-to-simplified`,
        ...macTypes,
      ],
    },
    sameAsEnglish: [
      ...okButtons,
      'main.menu.options.submenu.tray.label',
      visualTweaks('like-buttons.default'),
      'main.menu.plugins.label',
      'plugins.api-server.menu.port.label',
      'plugins.api-server.prompt.port.title',
      'plugins.auth-proxy-adapter.menu.port.label',
      'plugins.clock.menu.format.label',
      'plugins.ambient-mode.menu.buffer.label',
      'plugins.video-toggle.templates.button-video',
      'plugins.picture-in-picture.name',
      'plugins.picture-in-picture.templates.button',
      ...['amuse', 'discord', 'lumiastream', 'lyrics-genius', 'music-together', 'scrobbler', 'sponsorblock', 'touchbar', 'tuna-obs'].map(
        (id) => `plugins.${id}.name`,
      ),
      ...placeholderOnly,
      'plugins.transparent-player.menu.opacity.submenu.percent',
    ],
    cases: [
      ['plugins.clock.description', {}, 'Add a clock to the navigation bar'],
      ['plugins.clock.name', {}, 'Ceas'],
      ['plugins.do-not-track.name', {}, 'Do Not Track'],
      [`${chinese}.submenu.disabled.label`, {}, 'Dezactivat'],
      [`${chinese}.label`, {}, 'Convert Chinese character'],
      [status('artist'), { artist: 'X' }, 'Ascultând {artist}'],
      ['plugins.discord.menu.play-on-application', {}, 'Redă în Orvane'],
      ['main.tray.tooltip.with-song-info', song, 'Orvane: A - B'],
      ['plugins.api-server.dialog.request.message', request, bothInOrder],
      ['main.console.unresponsive.details', failure, /^[^\n]+\n\{\n\t"reason": "crashed"\n\}$/],
      [mixOrPrivate, mix, /^[^\n]+\n\nE$/],
      [fetchError, {}, /^\u26A0\uFE0F - [^\n\t]+ \n[^\n\t]+$/],
      [proxyPlaceholder, {}, 'Exemplu: SOCKS5://127.0.0.1:9999'],
    ],
    tokens: {
      'plugins.discord.name': ['Discord', 'Rich Presence'],
      'plugins.discord.menu.hide-github-button': ['GitHub'],
      'plugins.no-google-login.name': ['Google'],
      'plugins.lyrics-genius.renderer.fetched-lyrics': ['Genius'],
      'plugins.scrobbler.description': ['last.fm', 'Listenbrainz', 'scrobbling'],
      'plugins.scrobbler.dialog.lastfm.auth-failed.message': ['Last.fm', 'pop-up'],
      'plugins.scrobbler.menu.listenbrainz.token': ['ListenBrainz'],
      'plugins.synced-lyrics.description': ['LRClib'],
      'plugins.amuse.description': ['{{applicationName}}', 'Amuse', '6K Labs', 'widget'],
      'plugins.amuse.response.query': ['GET /query', 'API'],
      'plugins.lumiastream.description': ['Lumia Stream'],
      'plugins.tuna-obs.description': ['OBS', 'Tuna', 'plugin-ul'],
      'plugins.music-together.menu.close': ['Zavez Udarizez'],
      'plugins.music-together.toast.closed': ['Zavez Udarizez'],
      'plugins.music-together.toast.id-copied': ['clipboard', 'host'],
      'plugins.bypass-age-restrictions.description': ['Music Player'],
      [mixOrPrivate]: ['"Mixed for you"', 'playlist'],
      'plugins.notifications.description': ['Windows'],
      'plugins.taskbar-mediacontrol.description': ['Windows'],
      'plugins.touchbar.description': ['macOS', 'TouchBar', 'widget'],
      'plugins.shortcuts.description': ['Linux MPRIS', 'Ctrl/CMD + F', 'OSD'],
      'plugins.shortcuts.name': ['MPRIS'],
      'plugins.album-actions.description': ['Undislike', 'Like', 'Unlike'],
      'main.menu.options.submenu.advanced-options.submenu.edit-config-json': ['config.json'],
      'main.console.theme.css-file-not-found': ['CSS'],
      [visualTweaks('theme.submenu.import-css-file')]: ['CSS'],
      'main.console.i18n.loaded': ['i18n'],
      'main.menu.navigation.submenu.copy-current-url': ['URL-ul'],
      'main.menu.options.submenu.advanced-options.submenu.override-user-agent': ['User-Agent'],
      'plugins.api-server.menu.https.submenu.enable-https.label': ['HTTPS'],
      'plugins.api-server.menu.https.submenu.cert.label': ['.crt/.pem'],
      'plugins.api-server.dialog.request.message': ['API-ul'],
      'plugins.downloader.description': ['MP3'],
      'plugins.downloader.backend.feedback.writing-id3': ['ID3'],
      'plugins.in-app-menu.menu.hide-dom-window-controls': ['DOM'],
      'plugins.precise-volume.description': ['HUD'],
      'plugins.picture-in-picture.menu.use-native-pip': ['PiP'],
      [proxyPlaceholder]: ['Exemplu: SOCKS5://127.0.0.1:9999'],
      'plugins.api-server.prompt.hostname.label': ['0.0.0.0'],
      'main.dialog.hide-menu-enabled.detail': ["'Alt'", "'Esc'"],
      'main.menu.options.submenu.hide-menu.dialog.message': ['[Alt]', '[`]'],
      ...Object.fromEntries(
        ['api-server', 'crossfade', 'lumiastream', 'music-together', 'performance-improvement'].map((id) => [`plugins.${id}.name`, ['[Beta]']]),
      ),
      'main.dialog.need-to-restart.detail': ['Plugin-ul'],
      'main.console.when-ready.clearing-cache-after-20s': ['cache-ul'],
      'main.menu.options.submenu.advanced-options.submenu.disable-hardware-acceleration': ['hardware'],
      'main.menu.options.submenu.advanced-options.submenu.toggle-dev-tools': ['developer'],
      [visualTweaks('like-buttons.label')]: ['like'],
      [visualTweaks('remove-upgrade-button')]: ['upgrade'],
      'main.menu.view.submenu.toggle-fullscreen': ['Full Screen'],
      'plugins.ambient-mode.menu.blur-amount.label': ['blur'],
      'main.menu.options.submenu.advanced-options.submenu.set-proxy.label': ['proxy'],
      'plugins.discord.menu.set-inactivity-timeout': ['timeout'],
      'main.menu.options.submenu.language.submenu.to-help-translate': ['click'],
      'plugins.playback-speed.description': ['slider'],
      'main.console.window.tried-to-render-offscreen': [
        'marimeaFerestrei={{windowSize}}',
        'marimeaEcranului={{displaySize}}',
        'pozitia={{position}}',
      ],
      'plugins.disable-autoplay.description': ['"pauză"'],
    },
    characters: /^[\x20-\x7E\n…ăâîșțÎȘ\u26A0\uFE0F]*$/u,
    quoted: [...coreQuoted, ...downloaderQuoted, permissionChanged, 'plugins.disable-autoplay.description', mixOrPrivate],
    lineBreaks: allLineBreaks,
    tabs: {},
    ellipsis: downloaderEllipsis,
    warning: warningKeys,
  },
  {
    key: 'ru',
    record: { code: 'ru', 'local-name': 'Русский', name: 'Russian' },
    counts: { common: 8, language: 3, main: 100, plugins: 363, all: 474, ids: 45 },
    coverage: { absent: ['plugins.do-not-track', ...macTypes] },
    sameAsEnglish: [
      ...okButtons,
      ...placeholderOnly,
      'plugins.transparent-player.menu.opacity.submenu.percent',
      'plugins.amuse.name',
      'plugins.discord.name',
      'plugins.downloader.backend.dialog.error.title',
      'plugins.downloader.backend.feedback.download-progress',
      'plugins.music-together.name',
      'plugins.sponsorblock.name',
      'plugins.tuna-obs.name',
    ],
    cases: [
      ['plugins.do-not-track.name', {}, 'Do Not Track'],
      ['plugins.do-not-track.description', {}, 'Block all tracking out of the box'],
      ['plugins.do-not-track.menu.blocker', {}, 'Blocker'],
      [types('window'), {}, 'Window'],
      [types('mica'), {}, /^[А-яЁё]+$/],
      [status('artist'), { artist: 'X' }, 'Слушает {исполнитель}'],
      [status('title'), { title: 'X' }, 'Слушает {название трека}'],
      ['main.tray.tooltip.with-song-info', song, 'Orvane: A - B'],
      ['plugins.downloader.backend.dialog.error.title', {}, 'Error in download!'],
      ['main.console.unresponsive.details', failure, /^[А-яЁё][^\n]*\n\{\n\t"reason": "crashed"\n\}$/],
      [fetchError, {}, /^\u26A0\uFE0F\t[^\n\t]+\n\t[^\n\t]+$/],
      ['plugins.api-server.dialog.request.message', request, bothInOrder],
    ],
    tokens: {
      'plugins.discord.name': ['Discord', 'Rich Presence'],
      'plugins.scrobbler.description': ['last.fm', 'ListenBrainz'],
      'plugins.scrobbler.menu.lastfm.api-settings': ['Last.fm', 'API'],
      'plugins.lumiastream.description': ['Lumia Stream'],
      'plugins.amuse.description': ['Amuse', '6K Labs', '„', '“'],
      'plugins.amuse.response.query': ['GET /query'],
      'plugins.tuna-obs.description': ['Tuna', 'OBS'],
      'plugins.lyrics-genius.renderer.fetched-lyrics': ['Genius'],
      'plugins.discord.menu.hide-github-button': ['GitHub'],
      'plugins.no-google-login.name': ['Google'],
      'plugins.synced-lyrics.description': ['LRClib'],
      'plugins.music-together.menu.join': ['Zavez Udarizez'],
      'plugins.bypass-age-restrictions.description': ['Music Player'],
      [visualTweaks('remove-upgrade-button')]: ['Premium'],
      'plugins.ambient-mode.name': ['Ambient'],
      'plugins.album-actions.description': ['Undislike', 'Dislike', 'Unlike'],
      'plugins.notifications.description': ['Windows'],
      'plugins.touchbar.description': ['macOS'],
      'plugins.shortcuts.description': ['Linux', 'MPRIS', 'Ctrl/CMD + F'],
      'main.console.did-finish-load.dev-tools': ['DevTools'],
      'main.console.i18n.loaded': ['i18n'],
      'main.console.theme.css-file-not-found': ['CSS'],
      'main.menu.navigation.submenu.copy-current-url': ['URL'],
      'main.menu.options.submenu.advanced-options.submenu.edit-config-json': ['config.json'],
      'main.menu.options.submenu.advanced-options.submenu.override-user-agent': ['User-Agent'],
      'plugins.api-server.menu.https.label': ['HTTPS'],
      'plugins.api-server.menu.https.submenu.cert.label': ['.crt/.pem'],
      'plugins.api-server.menu.https.submenu.key.label': ['.key/.pem'],
      'plugins.downloader.backend.feedback.writing-id3': ['ID3'],
      'plugins.downloader.description': ['MP3'],
      'plugins.in-app-menu.menu.hide-dom-window-controls': ['DOM'],
      'plugins.picture-in-picture.menu.use-native-pip': ['PiP'],
      'plugins.precise-volume.description': ['HUD'],
      [proxyPlaceholder]: ['SOCKS5://127.0.0.1:9999'],
      'plugins.api-server.prompt.hostname.label': ['0.0.0.0'],
      'plugins.ambient-mode.menu.smoothness-transition.submenu.during': ['{{interpolationTime}} s'],
      'plugins.lyrics-genius.menu.romanized-lyrics': ['(any -> en)'],
      'plugins.api-server.name': ['[БЕТА]'],
      'plugins.crossfade.name': ['[бета]'],
      'plugins.lumiastream.name': ['[бета]'],
      'plugins.performance-improvement.name': ['[Бета]'],
      'plugins.picture-in-picture.description': ['«', '»'],
      'main.dialog.hide-menu-enabled.detail': ["'Alt'", "'Escape'"],
      'main.menu.options.submenu.hide-menu.dialog.message': ['[Alt]', '[`]'],
      'plugins.ad-speedup.description': ['16\u0445'],
      'plugins.downloader.backend.feedback.error-while-downloading': ['"{{author}} - {{title}}"'],
    },
    characters: /^[\x20-\x7EА-яЁё\n\t…„“«»\u26A0\uFE0F]*$/u,
    quoted: [...coreQuoted, ...downloaderQuoted, permissionChanged, 'plugins.navigation.description', mixOrPrivate],
    lineBreaks: allLineBreaks,
    tabs: { [fetchError]: 2 },
    ellipsis: downloaderEllipsis,
    warning: warningKeys,
  },
  {
    key: 'sah',
    record: {},
    counts: { common: 4, language: 0, main: 0, plugins: 0, all: 4, ids: 0 },
    coverage: {
      present: ['execute-failed', 'executed-at-ms', 'initialize-failed', 'load-all'].map((name) => `common.console.plugins.${name}`),
    },
    sameAsEnglish: [],
    cases: [
      ['common.console.plugins.loaded', plugin, 'Plugin "p" loaded'],
      ['common.console.plugins.initialize-failed', plugin, /^"p" [А-яЁёҕһ ]+$/],
      ['main.tray.quit', {}, 'Exit'],
      ['main.menu.plugins.label', {}, 'Plugins'],
      ['plugins.clock.name', {}, 'Clock'],
      ['language.local-name', {}, 'English'],
      ['common.console.plugins.executed-at-ms', plugin, 'Плагин p::backend толоруллубут 12.34мс'],
    ],
    tokens: {
      'common.console.plugins.execute-failed': ['{{pluginName}}::{{contextName}}', 'ҕ'],
      'common.console.plugins.executed-at-ms': ['{{pluginName}}::{{contextName}}', '{{ms}}мс'],
      'common.console.plugins.initialize-failed': ['"{{pluginName}}"', 'һ'],
    },
    // Russian letters, ҕ and һ, and the ASCII of placeholders, quotes and blanks.
    characters: /^(?:\{\{[a-zA-Z]+\}\}|[А-яЁёҕһ "':.0-9])*$/u,
    quoted: ['common.console.plugins.initialize-failed'],
    lineBreaks: {},
    tabs: {},
    ellipsis: [],
    warning: [],
  },
  {
    key: 'si',
    record: { code: 'si', 'local-name': 'සිංහල', name: 'Sinhala' },
    counts: { common: 8, language: 3, main: 96, plugins: 0, all: 107, ids: 0 },
    coverage: {
      absent: [visualTweaks('like-buttons.swap'), visualTweaks('custom-window-title'), 'plugins'],
    },
    sameAsEnglish: [visualTweaks('theme.label'), ...tooltips],
    cases: [
      ['plugins.downloader.name', {}, 'Downloader'],
      [visualTweaks('custom-window-title.label'), {}, 'Custom window title'],
      [visualTweaks('theme.label'), {}, 'Theme'],
      ['main.tray.tooltip.with-song-info', song, 'Orvane: A - B'],
      ['main.console.unresponsive.details', failure, /^[\u0D80-\u0DFF][^\n]*\n\{\n\t"reason": "crashed"\n\}$/],
      ['main.menu.options.submenu.tray.label', {}, /^[\u0D80-\u0DFF]*\u0DCA\u200D\u0DBB[\u0D80-\u0DFF]* [\u0D80-\u0DFF]+$/],
      ['main.menu.plugins.enabled', {}, /^[\u0D80-\u0DFF]*\u0DCA\u0DBB[\u0D80-\u0DFF]*$/],
      ['main.dialog.need-to-restart.detail', plugin, /^"p" (?:[^\u200D]*\u200D){2}[^\u200D]*$/],
      [proxyPlaceholder, {}, /^[\u0D80-\u0DFF]+: SOCKS5:\/\/127\.0\.0\.1:9999$/],
    ],
    tokens: {
      'main.console.did-finish-load.dev-tools': ['DevTools'],
      'main.menu.options.submenu.advanced-options.submenu.toggle-dev-tools': ['DevTools On/Off'],
      'main.console.i18n.loaded': ['i18n'],
      'main.console.theme.css-file-not-found': ['css'],
      [visualTweaks('theme.submenu.import-css-file')]: ['Custom CSS', 'import'],
      'common.console.plugins.executed-at-ms': ['{{ms}}ms'],
      'main.dialog.hide-menu-enabled.detail': ["'Alt'", "'Escape'", 'මෙනු'],
      'main.menu.options.submenu.hide-menu.dialog.message': ['[Alt]', '[`]', 'key', 'Menu', 'hide', 'in-app menu'],
      'main.menu.options.submenu.advanced-options.submenu.edit-config-json': ['config.json'],
      'main.menu.options.submenu.advanced-options.submenu.override-user-agent': ['User-Agent'],
      'main.menu.options.submenu.single-instance-lock': ['Single Instance Lock'],
      [proxyPlaceholder]: ['SOCKS5://127.0.0.1:9999'],
      'main.menu.options.submenu.advanced-options.submenu.set-proxy.label': ['Proxy', 'set'],
      'main.menu.options.submenu.advanced-options.submenu.set-proxy.prompt.title': ['Proxy', 'set'],
      'main.menu.options.submenu.advanced-options.submenu.set-proxy.prompt.label': ['Proxy'],
      'main.menu.options.submenu.advanced-options.submenu.restart-on-config-changes': ['Config change', 'app', 'auto restart'],
      'main.menu.options.submenu.always-on-top': ['Always on top'],
      'main.menu.options.submenu.auto-update': ['Auto Update'],
      'main.menu.options.submenu.hide-menu.label': ['Menu hide'],
      'main.menu.options.submenu.hide-menu.dialog.title': ['Menu hide', 'enable'],
      'main.menu.options.submenu.language.dialog.message': ['Restart'],
      'main.menu.options.submenu.language.dialog.title': ['Language change'],
      'main.menu.options.submenu.resume-on-start': ['App', 'start'],
      'main.menu.options.submenu.start-at-login': ['start', 'ලොගින්'],
      'main.menu.options.submenu.tray.submenu.disabled': ['Disable'],
      'main.menu.options.submenu.tray.submenu.enabled-and-hide-app': ['enable', 'app window', 'hide'],
      'main.menu.options.submenu.tray.submenu.enabled-and-show-app': ['Enable', 'app'],
      'main.menu.options.submenu.tray.submenu.play-pause-on-click': ['Click', 'play/ pause'],
      'main.menu.options.submenu.visual-tweaks.label': ['Visual tweaks'],
      [visualTweaks('like-buttons.force-show')]: ['Force show'],
      [visualTweaks('like-buttons.label')]: ['Like'],
      [visualTweaks('remove-upgrade-button')]: ['Upgrade'],
      [visualTweaks('theme.dialog.remove-theme')]: ['custom theme'],
      [visualTweaks('theme.dialog.remove-theme-message')]: ['custom theme'],
      [visualTweaks('theme.submenu.no-theme')]: ['Theme'],
      'main.console.window.tried-to-render-offscreen': ['={{windowSize}}', '={{displaySize}}', '={{position}}'],
      // English terms written in Sinhala letters
      'common.console.plugins.load-all': ['ප්ලගින'],
      'main.console.second-instance.receive-command': ['ප්\u200Dරොටෝකෝල'],
      'main.tray.show': ['වින්ඩෝ'],
      'main.dialog.unresponsive.title': ['වින්ඩෝ'],
      'main.menu.options.submenu.tray.label': ['ට්‍රේ'],
      'main.console.when-ready.clearing-cache-after-20s': ['කෑෂ'],
      'main.menu.view.submenu.reload': ['රීලෝඩ්'],
      'main.menu.view.submenu.toggle-fullscreen': ['ටොගල්'],
      'main.menu.options.submenu.language.submenu.to-help-translate': ['ක්ලික්'],
    },
    characters: /^[\x20-\x7E\n\u0D80-\u0DFF\u200D]*$/u,
    quoted: coreQuoted,
    lineBreaks: { 'main.console.unresponsive.details': 1 },
    tabs: {},
    ellipsis: [],
    warning: [],
  },
  {
    key: 'sk',
    record: { code: 'sk', 'local-name': 'Slovenčina', name: 'Slovak' },
    counts: { common: 8, language: 3, main: 100, plugins: 363, all: 474, ids: 45 },
    coverage: { absent: ['plugins.do-not-track', ...macTypes] },
    sameAsEnglish: [
      ...okButtons,
      'plugins.api-server.menu.hostname.label',
      'plugins.api-server.prompt.hostname.title',
      'plugins.auth-proxy-adapter.menu.hostname.label',
      'plugins.api-server.menu.port.label',
      'plugins.api-server.prompt.port.title',
      'plugins.auth-proxy-adapter.menu.port.label',
      'plugins.auth-proxy-adapter.prompt.hostname.title',
      'plugins.auth-proxy-adapter.prompt.port.title',
      'plugins.amuse.name',
      'plugins.api-server.name',
      'plugins.discord.name',
      'plugins.lumiastream.name',
      'plugins.music-together.name',
      'plugins.tuna-obs.name',
      types('mica'),
      'plugins.scrobbler.prompt.listenbrainz.token.title',
      'plugins.downloader.menu.download-finish-settings.submenu.percent',
      'plugins.synced-lyrics.menu.line-effect.submenu.offset.label',
      'plugins.video-toggle.templates.button-video',
      ...placeholderOnly,
      'plugins.transparent-player.menu.opacity.submenu.percent',
    ],
    cases: [
      ['plugins.do-not-track.menu.blocker', {}, 'Blocker'],
      ['plugins.do-not-track.name', {}, 'Do Not Track'],
      [types('under-window'), {}, 'Under Window'],
      [types('mica'), {}, 'Mica'],
      [titlePlaceholder, { applicationName }, 'Napríklad: Orvane'],
      [permissionChanged, { permission: 'P' }, 'Povolenie Zavez Udarizez zmenené na „P“'],
      [status('artist'), { artist: 'X' }, 'Práve počúvate {artist}'],
      [status('title'), { title: 'X' }, 'Práve počúvate {song title}'],
      [fetchError, {}, /^\u26A0\uFE0F\t[^\n\t]+\n [^\n\t]+$/],
      [mixOrPrivate, mix, /^[^\n]+\n\nE$/],
      ['main.dialog.update-available.buttons.ok', {}, 'OK'],
      [proxyPlaceholder, {}, 'Príklad: SOCKS5://127.0.0.1:9999'],
      ['common.console.plugins.execute-failed', plugin, /(?<!:)p:backend/],
      ['plugins.synced-lyrics.errors.not-found', {}, /^\u26A0\uFE0F[^ ]/],
    ],
    tokens: {
      'plugins.discord.name': ['Discord', 'Rich Presence'],
      'plugins.discord.backend.connected': ['Discordu'],
      'plugins.discord.backend.disconnected': ['Discordu'],
      'plugins.discord.menu.hide-github-button': ['GitHub'],
      'plugins.no-google-login.name': ['Google'],
      'plugins.scrobbler.menu.lastfm.api-settings': ['Last.fm'],
      'plugins.scrobbler.menu.listenbrainz.token': ['ListenBrainz', 'token'],
      'plugins.lumiastream.description': ['Lumia Stream'],
      'plugins.amuse.description': ['Amuse', '6K Labs', 'widget'],
      'plugins.amuse.response.query': ['GET /query'],
      'plugins.tuna-obs.description': ['OBS', 'Tuna', 'plugin'],
      'plugins.lyrics-genius.renderer.fetched-lyrics': ['Genius'],
      'plugins.synced-lyrics.description': ['LRClib'],
      'plugins.music-together.menu.close': ['Zavez Udarizez'],
      'plugins.music-together.toast.user-connected': ['Zavez Udarizez'],
      'plugins.notifications.description': ['Windows'],
      'plugins.taskbar-mediacontrol.description': ['Windows', 'taskbar'],
      'plugins.shortcuts.description': ['Linux', 'MPRIS', 'OSD', 'Ctrl/CMD + F'],
      'plugins.touchbar.description': ['TouchBar', 'MacOS'],
      'main.console.did-finish-load.dev-tools': ['DevTools'],
      'main.menu.options.submenu.advanced-options.submenu.toggle-dev-tools': ['DevTools'],
      'main.console.i18n.loaded': ['i18n'],
      'main.console.theme.css-file-not-found': ['CSS'],
      'main.menu.navigation.submenu.copy-current-url': ['URL'],
      'main.menu.options.submenu.advanced-options.submenu.edit-config-json': ['config.json'],
      'main.menu.options.submenu.advanced-options.submenu.override-user-agent': ['User-Agent'],
      'plugins.api-server.menu.https.submenu.enable-https.label': ['HTTPS'],
      'plugins.api-server.menu.https.submenu.cert.label': ['.crt/.pem'],
      'plugins.api-server.menu.https.submenu.key.label': ['.key/.pem'],
      'plugins.api-server.prompt.hostname.label': ['0.0.0.0', 'hostname', 'API'],
      'plugins.downloader.description': ['MP3'],
      'plugins.downloader.backend.feedback.writing-id3': ['ID3'],
      'plugins.downloader.backend.feedback.playlist-id-not-found': ['ID'],
      'plugins.music-together.menu.click-to-copy-id': ['Host ID'],
      'plugins.picture-in-picture.menu.use-native-pip': ['PiP'],
      'plugins.precise-volume.description': ['HUD'],
      'plugins.in-app-menu.menu.hide-dom-window-controls': ['DOM'],
      'plugins.album-color-theme.menu.enable-seekbar': ['seekbar'],
      'plugins.playback-speed.description': ['slider'],
      'plugins.sponsorblock.description': ['intro/outro'],
      'plugins.scrobbler.description': ['scrobbling'],
      'plugins.scrobbler.menu.scrobble-other-media': ['Scrobble'],
      'plugins.notifications.menu.toast-style': ['toast'],
      ...Object.fromEntries(
        ['api-server', 'crossfade', 'lumiastream', 'music-together', 'performance-improvement'].map((id) => [`plugins.${id}.name`, ['[Beta]']]),
      ),
      'main.dialog.hide-menu-enabled.detail': ['"Alt"', '"Escape"'],
      'main.menu.options.submenu.hide-menu.dialog.message': ['[Alt]', '[`]'],
      'main.console.window.tried-to-render-offscreen': [
        'windowSize={{windowSize}}',
        'displaySize={{displaySize}}',
        'position={{position}}',
      ],
      'plugins.album-actions.description': ['Undislike', 'Dislike', 'Like', 'Unlike'],
      [visualTweaks('like-buttons.label')]: ['Like'],
      'plugins.downloader.backend.feedback.downloading-playlist': ['„{{playlistTitle}}“'],
      'plugins.downloader.backend.feedback.error-while-downloading': ['„{{author}} - {{title}}“'],
      'plugins.disable-autoplay.description': ['„', '“'],
      [mixOrPrivate]: ['„', '“'],
      [visualTweaks('like-buttons.swap')]: ['„', '“'],
      'plugins.synced-lyrics.warnings.instrumental': ['\u26A0\uFE0F - '],
    },
    characters: /^[\x20-\x26\x28-\x7E\n\táäčďéíĺľňóôŕšťúýžÁÄČĎÉÍĹĽŇÓÔŔŠŤÚÝŽ„“…\u26A0\uFE0F]*$/u,
    quoted: [...coreQuoted, 'main.dialog.hide-menu-enabled.detail'],
    lineBreaks: allLineBreaks,
    tabs: { [fetchError]: 1 },
    ellipsis: downloaderEllipsis,
    warning: warningKeys,
  },
  {
    key: 'sl',
    record: { code: 'sl', 'local-name': 'Slovenščina', name: 'Slovenian' },
    counts: { common: 8, language: 3, main: 96, plugins: 165, all: 272, ids: 19 },
    coverage: {
      absent: [
        visualTweaks('like-buttons.swap'),
        visualTweaks('custom-window-title'),
        'plugins.album-color-theme.menu.enable-seekbar',
        'plugins.amuse',
        'plugins.api-server.menu.https',
        'plugins.auth-proxy-adapter',
        'plugins.captions-selector.toast',
        'plugins.clock',
        'plugins.custom-output-device',
        'plugins.discord.menu.set-status-display-type',
        'plugins.do-not-track',
        'plugins.equalizer',
        ...['join-failed', 'joined', 'permission-changed', 'remove-song-failed', 'user-connected', 'user-disconnected'].map(
          (name) => `plugins.music-together.toast.${name}`,
        ),
        ...[
          'navigation',
          'no-google-login',
          'notifications',
          'performance-improvement',
          'picture-in-picture',
          'playback-speed',
          'precise-volume',
          'quality-changer',
          'scrobbler',
          'shortcuts',
          'skip-disliked-songs',
          'skip-silences',
          'sponsorblock',
          'synced-lyrics',
          'taskbar-mediacontrol',
          'touchbar',
          'transparent-player',
          'tuna-obs',
          'unobtrusive-player',
          'video-toggle',
          'visualizer',
        ].map((id) => `plugins.${id}`),
      ],
    },
    sameAsEnglish: [
      ...okButtons,
      'plugins.api-server.menu.hostname.label',
      'plugins.api-server.prompt.hostname.title',
      'plugins.api-server.menu.port.label',
      'plugins.api-server.prompt.port.title',
      ...placeholderOnly,
    ],
    cases: [
      ['plugins.clock.name', {}, 'Clock'],
      ['plugins.captions-selector.toast.caption-changed', { language: 'X' }, 'Caption changed to X'],
      ['plugins.captions-selector.prompt.selector.label', { language: 'X' }, 'Trenutni jezik podnapisov: X'],
      // the product name is filled in though the caller passes no values
      [titlePlaceholder, {}, 'Example: Orvane'],
      [proxyPlaceholder, {}, 'Primer: SOCKS5://127.0.0.1:9999'],
      ['plugins.api-server.menu.port.label', {}, 'Port'],
      ['main.tray.tooltip.with-song-info', song, 'Orvane: A - B'],
      [mixOrPrivate, mix, /^[^\n]*"Mixed for you"[^\n]*\n\nE$/],
      ['main.console.unresponsive.details', failure, /^[^\n]+!\n\{\n\t"reason": "crashed"\n\}$/],
      [
        'plugins.downloader.backend.feedback.downloading-playlist',
        { playlistTitle: 'T', playlistSize: 12, playlistId: 'PL9' },
        /^[^"]*"T"[^]*12[^]*PL9[^]*$/,
      ],
    ],
    tokens: {
      'main.console.did-finish-load.dev-tools': ['DevTools'],
      'main.menu.options.submenu.advanced-options.submenu.toggle-dev-tools': ['DevTools'],
      'main.console.i18n.loaded': ['i18n'],
      'main.console.theme.css-file-not-found': ['CSS'],
      [visualTweaks('theme.submenu.import-css-file')]: ['CSS'],
      'main.console.window.tried-to-render-offscreen': [
        'windowSize={{windowSize}}',
        'displaySize={{displaySize}}',
        'position={{position}}',
      ],
      'main.dialog.hide-menu-enabled.detail': ["'Alt'", "'Escape'", 'In-App'],
      'main.menu.options.submenu.hide-menu.dialog.message': ['[Alt]', '[`]'],
      'main.menu.navigation.submenu.copy-current-url': ['URL'],
      'main.menu.options.submenu.advanced-options.submenu.edit-config-json': ['config.json'],
      'main.menu.options.submenu.advanced-options.submenu.restart-on-config-changes': ['config'],
      'main.menu.options.submenu.advanced-options.submenu.override-user-agent': ['User-Agent'],
      'main.menu.options.submenu.advanced-options.submenu.set-proxy.label': ['proxy'],
      'main.menu.options.submenu.advanced-options.submenu.set-proxy.prompt.label': ['proxy'],
      'main.menu.options.submenu.advanced-options.submenu.set-proxy.prompt.title': ['Proxy'],
      'plugins.album-actions.description': ['Undislike, Dislike, Like, in Unlike'],
      'plugins.bypass-age-restrictions.description': ['Music Player'],
      'plugins.api-server.description': ['API'],
      'plugins.api-server.name': ['API', '[Beta]'],
      'plugins.api-server.dialog.request.message': ['API-'],
      'plugins.api-server.dialog.request.title': ['API'],
      'plugins.api-server.prompt.hostname.label': ['API', 'hostname', '0.0.0.0'],
      'plugins.api-server.prompt.port.label': ['API', 'port'],
      'plugins.crossfade.name': ['[Beta]'],
      'plugins.lumiastream.name': ['[Beta]'],
      'plugins.music-together.name': ['[Beta]'],
      'plugins.crossfade.prompt.options.multi-input.seconds-before-end': ['(crossfade)'],
      'plugins.crossfade.prompt.options.multi-input.fade-in-duration': ['(ms)'],
      'plugins.crossfade.prompt.options.multi-input.fade-out-duration': ['(ms)'],
      'common.console.plugins.executed-at-ms': ['{{ms}}ms'],
      'plugins.discord.name': ['Discord', '(Rich Presence)'],
      'plugins.discord.description': ['(Rich Presence)'],
      'plugins.discord.backend.connected': ['Discord-'],
      'plugins.discord.backend.disconnected': ['Discord-'],
      'plugins.discord.menu.hide-github-button': ['GitHub-'],
      [mixOrPrivate]: ['"Mixed for you"'],
      'plugins.downloader.description': ['MP3'],
      'plugins.downloader.backend.feedback.playlist-id-not-found': ['ID'],
      'plugins.downloader.backend.feedback.trying-to-get-playlist-id': ['ID'],
      'plugins.downloader.backend.feedback.writing-id3': ['ID3'],
      'plugins.in-app-menu.menu.hide-dom-window-controls': ['DOM'],
      'plugins.lumiastream.description': ['Lumia'],
      'plugins.lyrics-genius.name': ['Genius'],
      'plugins.lyrics-genius.renderer.fetched-lyrics': ['Genius'],
      'plugins.music-together.dialog.enter-host': ['Host ID'],
      'plugins.music-together.menu.click-to-copy-id': ['Host ID'],
      'plugins.music-together.toast.id-copied': ['Host ID'],
      'plugins.music-together.toast.id-copy-failed': ['Host ID'],
    },
    characters: /^[\x20-\x7E\nčšžČŽ…]*$/u,
    quoted: [...coreQuoted, ...downloaderQuoted, mixOrPrivate],
    lineBreaks: {
      'main.console.unresponsive.details': 1,
      'plugins.downloader.backend.feedback.playlist-is-mix-or-private': 2,
    },
    tabs: {},
    ellipsis: downloaderEllipsis,
    warning: [],
  },
];

/**
 * Splitting at the sign gives one part more than there are signs: 'a\n\nb' splits into 'a', '' and
 * 'b', three parts, so the count is 2. The sign may be a sequence of several characters, which the
 * Sinhala test relies on, and it must not be empty, or the text would be split between its
 * characters.
 */
const count = (text: string, sign: string) => text.split(sign).length - 1;
/**
 * Turns [name, text] pairs into an object from name to count and leaves out the zeros. The
 * expected objects can then list just the texts that hold the sign, and comparing with {} proves
 * that none does. The const assertion keeps each pair a tuple, so the filter sees its second item
 * as a number.
 */
const byCount = (texts: ReadonlyArray<readonly [string, string]>, sign: string) =>
  Object.fromEntries(texts.map(([name, text]) => [name, count(text, sign)] as const).filter(([, n]) => n > 0));
/**
 * For the conventions tests, which each pick a catalogue by key instead of getting one from the
 * table. The result holds [name, text] pairs, the name being the full dotted key and the text
 * still having its placeholders.
 */
const textsIn = (key: string) => textsOf(read(key));

// Called at the top level and outside both describe blocks, so any hooks it registers apply to the
// tests of both.
useMainTranslations();

// The body runs while the tests are being collected, not inside a test. If a catalogue cannot be
// read, the failure therefore shows up at collection, before a single test of the suite has
// started.
describe.each(languages)('with $key chosen', (language) => {
  const { key } = language;
  // One object serves all tests of the suite, so a test must not change it. It holds the stored
  // catalogue, without the fall-back to English; tests that need the shown text go through
  // mainWith instead.
  const document = read(key);
  // Pairs of dotted name and stored text. Placeholders are still unfilled here, which the
  // placeholder and character tests depend on.
  const texts = textsOf(document);
  const names = texts.map(([name]) => name);

  it('holds the counts per section', () => {
    // Compares the section numbers, the total and the ids in one go. For sl that is 8 + 3 + 96 +
    // 165 = 272, so a text moved from one section to another fails here even though the total
    // stays the same.
    expect(countsWithAll(document, sections)).toEqual(language.counts);
  });

  // Works out the set of held keys from the coverage, compares it with the catalogue, and then
  // looks up the remaining English keys with the language chosen. Together the two halves show
  // that a key is either translated or falls back to English.
  it('holds exactly the keys of its coverage, the rest showing English', async () => {
    const { coverage } = language;
    // The in check tells the two forms of coverage apart for the type checker as well. Only sah
    // lists what is present, because it holds 4 texts; for the others the list of absent keys is
    // the handier one.
    const listed = 'present' in coverage ? coverage.present : coverage.absent;
    // An entry that matches no key would change nothing in the computed set, so a misspelt or
    // outdated one could stay in the table unnoticed. Requiring at least one key beneath each
    // entry brings it to light, and the entry is passed along as the failure message.
    for (const entry of listed) expect(under(entry).length, entry).toBeGreaterThan(0);
    // The first argument says what is taken in and the second what is taken out again. The present
    // form takes in its entries and removes nothing; the absent form starts from everything and
    // removes its entries, whether they are single keys or whole subtrees.
    const held = 'present' in coverage ? coveredKeys(coverage.present, []) : coveredKeys([''], coverage.absent);
    // Equality in both directions: a held key the coverage does not allow fails just as one that
    // it promises and the catalogue lacks. Both sides are sorted because the order in the
    // catalogue plays no part here.
    expect(sorted(names)).toEqual(sorted(held));
    // Takes the English keys that are left over and checks them through t. For ru these are the
    // do-not-track texts and the macTypes entries; for sah it is everything but its four console
    // texts.
    expectEnglish(await mainWith(key), englishKeys.filter((name) => !held.includes(name)), marked);
  });

  it('is found in the language list under its key with its record', async () => {
    expectRecord(key, document, language.record);
    // Skipped for sah, whose record is empty: it has no language section, so t would answer with
    // the English record, as its case for language.local-name shows with 'English'.
    if (language.record.name) expect((await mainWith(key))('language.name')).toBe(language.record.name);
  });

  it('shows its telling texts through t', async () => {
    // One translation function serves all cases of the language, so they are all looked up in the
    // same state.
    const t = await mainWith(key);
    // The key goes along as the last argument, so that a failure among many cases can be traced to
    // the text it belongs to.
    for (const [name, values, shown] of language.cases) expectShown(t(name, values), shown, name);
  });

  it('equals English in the listed texts only', () => {
    // Fails in both directions. A text left in English by accident turns up as an extra name, and
    // a listed text that has since been translated turns up as one too many in the table. Words
    // that happen to be the same in both languages, such as 'Port' in sl, have to be listed as
    // well.
    expect(sorted(keysEqualToEnglish(document))).toEqual(sorted(language.sameAsEnglish));
  });

  it("carries each English text's placeholders, in their order", () => {
    // The lists are compared as arrays, so the order counts: a translation that put {{title}}
    // ahead of {{author}} where English has them the other way round would fail, even with both
    // present. Names in single braces do not take part, which is why ru may write {исполнитель}
    // where ro writes {artist}.
    for (const [name, text] of texts) expect(placeholdersOf(text), name).toEqual(placeholdersOf(englishText(name)));
  });

  it('keeps its names and tokens unchanged', () => {
    // Reads the stored text instead of the shown one, so that tokens such as
    // 'windowSize={{windowSize}}' can be checked with the placeholder still in them.
    for (const [name, tokens] of Object.entries(language.tokens)) {
      const text = valueAt(document, name);
      // Makes sure the key leads to a text before its tokens are searched. A key that is not held,
      // or one that names a subtree, is reported here under its own name.
      expect(typeof text, name).toBe('string');
      // A plain substring search that respects case. Inflected forms pass as long as the token is
      // intact, so sl can list 'Discord-' and leave the ending open, while si has to list 'css'
      // and ro 'CSS', each as its catalogue writes it.
      for (const token of tokens) expect(text, `${name} holds ${token}`).toContain(token);
    }
  });

  // The first check says which characters may occur at all; the ones after it say in which texts
  // the special ones may stand and where in the text.
  it('uses only its characters, with quotes, line breaks, tabs, ellipses and warning signs where they belong', () => {
    // Gathers the names of offending texts and compares them with an empty list, so a failure
    // shows them all at once. The patterns must stay anchored at both ends, or one allowed
    // character would be enough to pass, and must not get the g flag, because test would then
    // carry its position over from one text to the next.
    expect(texts.filter(([, text]) => !language.characters.test(text)).map(([name]) => name)).toEqual([]);
    // Looks for the straight double quote alone. That is why the sk row leaves out
    // downloaderQuoted: those texts use „ and “ there, while main.dialog.hide-menu-enabled.detail
    // is listed because sk puts the key names in straight double quotes.
    expect(sorted(texts.filter(([, text]) => text.includes('"')).map(([name]) => name))).toEqual(sorted(language.quoted));
    // Exact per text, so a line break added to a listed text fails as well as one in a text that
    // is not listed.
    expect(byCount(texts, '\n')).toEqual(language.lineBreaks);
    expect(byCount(texts, '\t')).toEqual(language.tabs);
    // Finds the texts holding the one-character ellipsis; three separate dots do not count. The
    // loop after it then demands that the character stands at the very end, which the search alone
    // would not show.
    expect(sorted(texts.filter(([, text]) => text.includes('…')).map(([name]) => name))).toEqual(sorted(language.ellipsis));
    for (const name of language.ellipsis) expect(valueAt(document, name), name).toMatch(/…$/);
    // Searches for the bare sign U+26A0, so a text is caught even without the variation selector
    // U+FE0F behind it. The loop below then requires both code points at the start. What follows
    // them is left open, as it varies: sk has one text with ' - ' after the sign and another with
    // no blank at all.
    expect(sorted(texts.filter(([, text]) => text.includes('\u26A0')).map(([name]) => name))).toEqual(sorted(language.warning));
    for (const name of language.warning) expect(valueAt(document, name), name).toMatch(/^\u26A0\uFE0F/);
    // Three of the six catalogues do not hold this key: sah, si and sl. In the others the text
    // ends in three plain dots instead of the one-character ellipsis, and the character class
    // before them rules out a fourth: 'x...' matches and 'x....' does not.
    if (names.includes('plugins.synced-lyrics.refetch-btn.fetching')) {
      expect(valueAt(document, 'plugins.synced-lyrics.refetch-btn.fetching')).toMatch(/[^.]\.\.\.$/);
    }
    // Spaces and marks that cannot be told apart by eye: no-break spaces, zero width space and
    // non-joiner, direction marks, word joiner and byte order mark. The zero width joiner U+200D
    // is left out on purpose of this list, since Sinhala spelling needs it. The check keeps
    // holding if a language's characters pattern is widened later.
    expect(texts.filter(([, text]) => /[\u00A0\u202F\u200B\u200C\u200E\u200F\u2060\uFEFF]/.test(text))).toEqual([]);
  });
});

// Facts that belong to one language and do not fit the table. These tests work on the stored
// catalogues alone and never choose a language, so no fall-back to English can slip in.
describe('writing conventions', () => {
  // Wider than the characters pattern of the ro row, which allows just Î and Ș among the capitals.
  // Without the g flag, test starts at the beginning of each text, so the pattern can be used
  // again and again.
  const romanianLetters = /[ăâîșțĂÂÎȘȚ]/;

  it('ro writes 219 texts with its diacritics and the rest in plain letters, section by section', () => {
    const texts = textsIn('ro');
    // Gives the names of the ro texts under a prefix that contain at least one Romanian letter, in
    // catalogue order. Within this test it hides the imported marked, which the coverage test
    // passes to expectEnglish.
    const marked = (prefix: string) => texts.filter(([name, text]) => name.startsWith(prefix) && romanianLetters.test(text)).map(([name]) => name);
    // The sections below add up to this number: none in common, 1 in language, 13 in main and 205
    // in plugins make 219. With 461 texts in all, 242 are written in plain letters. Adding
    // diacritics to a text changes this total and the figure of its section together.
    expect(marked('').length).toBe(219);
    expect(marked('common.')).toEqual([]);
    // Of the three language texts only 'Română' has such a letter; the code and the English name
    // are plain.
    expect(marked('language.')).toEqual(['language.local-name']);
    expect(sorted(marked('main.'))).toEqual(
      sorted([
        'main.menu.options.submenu.language.submenu.to-help-translate',
        'main.menu.options.submenu.resume-on-start',
        'main.menu.options.submenu.single-instance-lock',
        'main.menu.options.submenu.start-at-login',
        'main.menu.options.submenu.tray.submenu.enabled-and-hide-app',
        'main.menu.options.submenu.tray.submenu.enabled-and-show-app',
        ...['like-buttons.force-show', 'like-buttons.swap', 'custom-window-title.prompt.label', 'remove-upgrade-button'].map(visualTweaks),
        ...['theme.dialog.button.cancel', 'theme.dialog.button.remove', 'theme.dialog.remove-theme'].map(visualTweaks),
      ]),
    );
    const plugins = marked('plugins.');
    // Just the number is pinned, as a list of 205 names would be unwieldy next to the 13 written
    // out for main. Of the 350 plugin texts, 145 are therefore plain, and the loop below names
    // some of them.
    expect(plugins.length).toBe(205);
    for (const plain of [
      'plugins.ad-speedup.description',
      'plugins.album-actions.description',
      'plugins.album-color-theme.description',
      'plugins.ambient-mode.description',
      ...under('plugins.captions-selector.toast'),
      ...under('plugins.navigation.templates'),
    ]) {
      // On an array, toContain compares whole elements, so this looks for the exact key and not
      // for a part of it.
      expect(plugins, plain).not.toContain(plain);
    }
    // ș and ț with the comma below, never with the cedilla
    expect(texts.filter(([, text]) => /[şţŞŢ]/.test(text))).toEqual([]);
  });

  it('si joins virama and ra or ya with a zero width joiner in its 17 texts, and nowhere else', () => {
    const texts = textsIn('si');
    // Joiners per text; texts without one drop out, so the comparison below also proves that no
    // other text has any.
    const joiners = byCount(texts, '\u200D');
    // 17 texts, 15 of them with one joiner and two with two, which makes 15 + 4 = 19. The totals
    // further down must come to the same number.
    expect(joiners).toEqual({
      'common.console.plugins.execute-failed': 1,
      'common.console.plugins.executed-at-ms': 1,
      'main.console.second-instance.receive-command': 1,
      'main.console.unresponsive.details': 1,
      'main.console.window.tried-to-render-offscreen': 2,
      'main.dialog.hide-menu-enabled.message': 1,
      'main.dialog.hide-menu-enabled.title': 1,
      'main.dialog.need-to-restart.detail': 2,
      'main.dialog.need-to-restart.title': 1,
      'main.dialog.unresponsive.message': 1,
      'main.dialog.unresponsive.title': 1,
      'main.dialog.update-available.buttons.disable': 1,
      'main.menu.options.submenu.advanced-options.submenu.disable-hardware-acceleration': 1,
      'main.menu.options.submenu.single-instance-lock': 1,
      'main.menu.options.submenu.tray.label': 1,
      'main.menu.options.submenu.tray.submenu.enabled-and-hide-app': 1,
      [visualTweaks('theme.dialog.remove-theme')]: 1,
    });
    // Joined with a line break so that the end of one text and the start of the next cannot
    // together form one of the sequences counted below.
    const all = texts.map(([, text]) => text).join('\n');
    // Virama, joiner, ra: 16 times. With ya in place of ra it is 3 times, and 16 + 3 = 19 equals
    // the count of all joiners, so none stands in any other position.
    expect(count(all, '\u0DCA\u200D\u0DBB')).toBe(16);
    expect(count(all, '\u0DCA\u200D\u0DBA')).toBe(3);
    expect(count(all, '\u200D')).toBe(19);
    // The reverse of the counts above: the two texts where virama is followed directly by ra or ya
    // with no joiner between. The names are not sorted, so they are expected in the order in which
    // the catalogue yields them.
    expect(texts.filter(([, text]) => /\u0DCA[\u0DBB\u0DBA]/.test(text)).map(([name]) => name)).toEqual([
      'main.menu.plugins.enabled',
      'main.menu.view.submenu.reset-zoom',
    ]);
    // The section is there but empty. If it were removed from the catalogue altogether, this
    // comparison would fail, although the texts shown would still be the English ones.
    expect(valueAt(read('si'), 'plugins')).toEqual({});
  });

  it('si writes Latin letters in 36 texts besides its record, 31 of them in the options menu', () => {
    // Placeholders are cut out before the search, since names like {{windowSize}} are Latin
    // letters in any catalogue and would make a text count that is otherwise pure Sinhala. The
    // language section is left aside because its code and English name are Latin by nature.
    const latin = textsIn('si')
      .filter(([name, text]) => !name.startsWith('language.') && /[A-Za-z]/.test(text.replace(/\{\{\w+\}\}/g, '')))
      .map(([name]) => name);
    expect(latin.length).toBe(36);
    // 31 of the 36 are in the options menu, which leaves 5 for the rest of the catalogue.
    expect(latin.filter((name) => name.startsWith('main.menu.options.')).length).toBe(31);
    // Sets the 31 in proportion: si holds 44 options texts, so 13 of them have no Latin letters.
    // Keys that si does not hold give undefined and are filtered out.
    expect(under('main.menu.options').filter((name) => valueAt(read('si'), name) !== undefined).length).toBe(44);
  });

  // Neither letter belongs to the Russian alphabet, so they show that the texts are spelt in
  // Sakha. The second looks like the Latin h, which the characters pattern of this row allows only
  // inside a placeholder; typing the Latin letter would fail both there and here.
  it('sah uses ҕ and һ in one text each', () => {
    const texts = textsIn('sah');
    expect(texts.filter(([, text]) => text.includes('ҕ')).map(([name]) => name)).toEqual(['common.console.plugins.execute-failed']);
    expect(texts.filter(([, text]) => text.includes('һ')).map(([name]) => name)).toEqual(['common.console.plugins.initialize-failed']);
  });

  it('sk puts „ and “ around placeholders in three texts and has no apostrophe', () => {
    const texts = textsIn('sk');
    // Matches an opening „ followed by {{ with no closing “ in between, so the placeholder has to
    // lie inside the quotes: '„{{playlistTitle}}“' counts. Other sk texts use the same quotes
    // around plain words, as in plugins.disable-autoplay.description, and are not caught.
    expect(sorted(texts.filter(([, text]) => /„[^“]*\{\{/.test(text)).map(([name]) => name))).toEqual(sorted([...downloaderQuoted, permissionChanged]));
    // The characters pattern of sk leaves a gap at \x27 for the same reason, so both have to
    // change if an apostrophe is ever wanted.
    expect(texts.filter(([, text]) => text.includes("'"))).toEqual([]);
  });

  it('ru writes the speed factor with the Cyrillic х', () => {
    // Written as an escape because the Cyrillic х and the Latin x look the same in most fonts, and
    // a pattern with the letter itself could be changed to the wrong one without being noticed.
    expect(valueAt(read('ru'), 'plugins.ad-speedup.description')).toMatch(/16\u0445/);
    // Rules out the Latin letter as well, so a text that wrote the factor both ways would not pass
    // on the strength of the check before.
    expect(valueAt(read('ru'), 'plugins.ad-speedup.description')).not.toMatch(/16x/);
  });
});
