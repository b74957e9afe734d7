// The ne, nl, pl, pt, pt-BR and qu catalogues through the main-process translations.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resourcesDir } from '../../scripts/i18n-catalogues.mjs';
import { textKeys, valueAt } from '@/i18n/check';
import { applicationName, setLanguage, t, type LanguageRecord, type TranslationValues } from '@/i18n/main';
import {
  allBut8 as portugueseAbsent,
  betaIds,
  coreQuoted,
  countsWithAll,
  downloaderEllipsis as ellipsisKeys,
  downloaderQuoted,
  englishText,
  expectEnglish,
  expectRecord,
  expectShown,
  feedback,
  fetchErrorKey,
  hideMenuDetail,
  hideMenuMessage,
  keysEqualToEnglish,
  keysHolding,
  lackedKeys,
  likeButtons,
  lineCount,
  macTypes,
  mainWith,
  marked,
  mixOrPrivate,
  offscreenKey,
  permissionChanged,
  placeholderOnly,
  pluginPart as plugin,
  proxyPlaceholder as proxyExample,
  read,
  song as withSong,
  sorted,
  statusItem as status,
  textsOf,
  titlePlaceholder as placeholderExample,
  typeItem as type,
  underAny as expand,
  useMainTranslations,
  warningKeys,
} from './support';

const exceptionsFile = path.join(resourcesDir, '..', 'placeholder-exceptions.json');
/**
 * The outer key is the language, the inner key the text, and the value a list of placeholder
 * names. The file is read once at load, so if it is absent or is not valid JSON, no test in this
 * file runs. The cast is unchecked: a wrong shape shows up only in the comparison made per
 * language.
 */
const exceptions = JSON.parse(fs.readFileSync(exceptionsFile, 'utf8')) as Record<string, Record<string, string[]>>;

/**
 * The four dotted sections lie inside 'main', so a total must not add them again. For Nepali, 7 +
 * 20 + 64 + 8 = 99 gives main, and 8 + 3 + 99 + 319 = 429 gives all.
 */
const sections = ['common', 'language', 'main', 'main.console', 'main.dialog', 'main.menu', 'main.tray', 'plugins'] as const;
/**
 * Built from the section list, so a section added there makes each language row a type error until
 * it has a number. 'all' and 'ids' are not passed in as sections; countsWithAll has to supply them
 * itself, because its result is compared with the whole record.
 */
type Counts = Record<(typeof sections)[number] | 'all' | 'ids', number>;

/** A look-up and what it shows: the exact text, or a pattern. */
type Case = [key: string, values: TranslationValues, shown: string | RegExp];
/** A text and a piece it must hold as written. */
type Token = [key: string, piece: string];
/** Characters and the exact set of texts that hold them. */
type Marks = [what: string, pattern: RegExp, keys: string[]];

/**
 * What is expected of one catalogue. The counts, absent, sameAsEnglish and the key lists in marks
 * are exact, so adding, dropping or rewording a translation can require a change here as well. The
 * cases and tokens are samples: a text they do not name is not held to anything by them.
 */
interface Language {
  key: string;
  record: LanguageRecord;
  counts: Counts;
  /** Keys and subtrees the catalogue lacks, so English shows. */
  absent: string[];
  /** The present texts that equal their English twins. */
  sameAsEnglish: string[];
  /**
   * Must equal the language's entry in the exceptions file. The lists name the placeholders the
   * translated text itself holds: empty for the Nepali texts that show no product name, and
   * applicationName for the Polish plugin name that shows as 'Orvane API'. Leave the field out
   * when the file has no entry, since an empty object there would not equal undefined.
   */
  exceptions?: Record<string, string[]>;
  /**
   * These go through the real look-up with its English fallback, so a row may name a key the
   * catalogue lacks and then expects the English text: Dutch has no
   * plugins.clock.menu.format.label and shows 'Format'.
   */
  cases: Case[];
  /**
   * These are searched for in the catalogue's own text, before placeholders are filled, so the key
   * must be present there. That is also why a piece can be a raw placeholder, as with '{{ms}}ms'
   * in Polish.
   */
  tokens: Token[];
  /**
   * An empty key list means that no text may match. The Nepali full-stop pattern shows how narrow
   * a pattern can be: it needs a character that is neither blank nor stop, then a stop, then a
   * blank or the end. 'config.json' passes because a letter follows its stop. In '...' the first
   * stop is followed by another stop and the later ones are preceded by one, so none matches.
   * 'etc. ' would match, but the closing lookbehind rules it out.
   */
  marks: Marks[];
  /** How the tabbed fetch error is laid out, where the catalogue has it. */
  fetchError?: RegExp;
}

/**
 * The values are already strings. The braces and quotes in displaySize and position must reach the
 * shown text unchanged, neither taken for a placeholder nor escaped: the patterns in the language
 * rows expect {"x":0} and {"x":9} literally.
 */
const offscreen = { windowSize: '800,600', displaySize: '{"x":0}', position: '{"x":9}' };
/**
 * The item may name one text or a whole subtree. In the Polish row,
 * 'submenu.simplified-to-traditional' in the absent list covers the label below it, while for
 * 'submenu.traditional-to-simplified' only the label is absent and the tooltip is translated.
 */
const chinese = (item: string) => `plugins.synced-lyrics.menu.convert-chinese-character.${item}`;

// The texts whose English twins quote a placeholder in straight double quotes.
const quotedPlaceholders = [...coreQuoted, ...downloaderQuoted, permissionChanged];
/**
 * Covers the no-break space and its narrow form, the zero-width space, joiner and non-joiner, the
 * direction marks and embeddings, the word joiner and the byte order mark. Such characters look
 * like nothing or like a plain blank, so a reader would not spot them in a catalogue. The Nepali
 * row has its own pattern instead, because there the zero-width joiner is part of correct
 * spelling.
 */
const invisible = /[\u00A0\u200B-\u200F\u202A-\u202F\u2060\uFEFF]/;
/**
 * Names expected to carry the beta mark. Polish leaves out the api-server name, whose whole text
 * is 'Orvane API'; both Portuguese rows require '[Beta]' in each of them.
 */
const betaNames = betaIds.map((id) => `plugins.${id}.name`);
/**
 * The texts that name the shared-listening feature. The toast items get their own prefix first and
 * then the common one, so 'closed' ends as plugins.music-together.toast.closed. Dutch uses the
 * list in both directions: each text must hold 'Music Samen', and no other text may. The two
 * Portuguese rows use it only as tokens, so there the name could also occur elsewhere.
 */
const sharedListeningNames = [
  'name',
  'menu.close',
  'menu.disconnect',
  'menu.host',
  'menu.join',
  ...['closed', 'disconnected', 'host-failed', 'join-failed', 'joined', 'permission-changed', 'user-connected', 'user-disconnected'].map((item) => `toast.${item}`),
].map((item) => `plugins.music-together.${item}`);

// The names and tokens that the Latin-script catalogues all keep as English writes them.
const latinTokens: Token[] = [
  ['plugins.discord.menu.hide-github-button', 'GitHub'],
  ['plugins.no-google-login.description', 'Google'],
  ['plugins.scrobbler.menu.listenbrainz.token', 'ListenBrainz'],
  ['plugins.lumiastream.description', 'Lumia Stream'],
  ['plugins.amuse.description', 'Amuse'],
  ['plugins.amuse.description', '6K Labs'],
  ['plugins.lyrics-genius.renderer.fetched-lyrics', 'Genius'],
  ['plugins.synced-lyrics.description', 'LRClib'],
  ['plugins.notifications.description', 'Windows'],
  ['plugins.taskbar-mediacontrol.description', 'Windows'],
  ['plugins.touchbar.description', 'macOS'],
  ['plugins.shortcuts.description', 'OSD'],
  ['plugins.shortcuts.description', 'Ctrl/CMD + F'],
  ['main.console.i18n.loaded', 'i18n'],
  ['main.console.theme.css-file-not-found', 'CSS'],
  ['main.menu.navigation.submenu.copy-current-url', 'URL'],
  ['plugins.api-server.menu.https.submenu.cert.label', '.crt/.pem'],
  ['plugins.api-server.menu.https.submenu.key.label', '.key/.pem'],
  ['plugins.api-server.prompt.hostname.label', '0.0.0.0'],
  ['plugins.downloader.description', 'MP3'],
  ['plugins.picture-in-picture.menu.use-native-pip', 'PiP'],
  ['plugins.precise-volume.description', 'HUD'],
  ['plugins.in-app-menu.menu.hide-dom-window-controls', 'DOM'],
  [hideMenuMessage, '[Alt]'],
  [hideMenuMessage, '[`]'],
];

/**
 * One row per catalogue, driving the same suite below. A subtree in absent stands for the texts
 * beneath it, as 'plugins.clock' does for Nepali. An absent key may appear in cases to show its
 * English text, but not in tokens, where a key without a text throws. Single braces in an expected
 * text are literal: Dutch shows 'Naar {artist} aan het luisteren' although artist is passed as
 * 'X', since placeholders use double braces. Shared lists such as quotedPlaceholders and
 * latinTokens affect several rows when edited.
 */
const languages: Language[] = [
  {
    key: 'ne',
    record: { code: 'ne', 'local-name': 'नेपाली', name: 'Nepali' },
    counts: { common: 8, language: 3, main: 99, 'main.console': 7, 'main.dialog': 20, 'main.menu': 64, 'main.tray': 8, plugins: 319, all: 429, ids: 42 },
    absent: [
      likeButtons('swap'),
      'plugins.album-color-theme.menu.enable-seekbar',
      'plugins.api-server.menu.https',
      'plugins.clock',
      'plugins.custom-output-device',
      'plugins.discord.menu.set-status-display-type',
      'plugins.do-not-track',
      'plugins.quality-changer.renderer.quality-settings-button.label',
      'plugins.scrobbler.menu.scrobble-alternative-artist',
      'plugins.synced-lyrics.menu.preferred-provider',
      'plugins.synced-lyrics.menu.convert-chinese-character',
      'plugins.transparent-player',
    ],
    sameAsEnglish: placeholderOnly,
    exceptions: { [placeholderExample]: [], 'plugins.amuse.description': [], 'plugins.captions-selector.description': [] },
    cases: [
      ['plugins.clock.name', {}, 'Clock'],
      [likeButtons('swap'), {}, 'Swap like buttons order'],
      [likeButtons('label'), {}, 'लाइक बटनहरू'],
      [status('application'), { applicationName }, 'Listening to Orvane'],
      ['plugins.captions-selector.description', { applicationName }, 'म्युजिक प्लेयर अडियो ट्र्याकहरूका लागि क्याप्सन चयनकर्ता'],
      ['plugins.amuse.description', { applicationName }, '६के ल्याब्सद्वारा अम्यूस नाउ प्लेइङ विजेटका लागि म्युजिक प्लेयर समर्थन थप्दछ'],
      ['plugins.discord.menu.play-on-application', { applicationName }, 'Orvane मा बजाउ'],
      ['main.tray.tooltip.with-song-info', withSong, 'Orvane: A - B'],
      ['main.console.unresponsive.details', { error: 'E' }, 'अनाक्रियतामा त्रुटि!\nE'],
      [offscreenKey, offscreen, /^Window[\u0900-\u097F][^,]*, windowSize=800,600, displaySize=\{"x":0\}, position=\{"x":9\}$/],
      [placeholderExample, { applicationName }, /^उदाहरण: [\u0900-\u097F]+ [\u0900-\u097F]+$/],
      [proxyExample, {}, 'उदाहरण: SOCKS5://127.0.0.1:9999'],
      ['main.menu.options.submenu.tray.label', {}, 'ट्रे(tray)'],
      ['common.console.plugins.executed-at-ms', plugin, 'प्लगइन p::backend 12.34ms मा चलाइयो'],
      ['main.tray.next', {}, 'अर्को'],
      ['main.tray.play-pause', {}, 'बजाउनुहोस्/रोक्नुहोस्'],
      ['main.dialog.need-to-restart.buttons.later', {}, 'पछि'],
      ['main.dialog.update-available.buttons.ok', {}, 'ठिक छ'],
      ['plugins.captions-selector.prompt.selector.label', { language: 'L' }, 'हालको क्याप्सन भाषाः L'],
    ],
    tokens: [
      ['main.menu.options.submenu.advanced-options.submenu.edit-config-json', 'config.json'],
      ['main.console.theme.css-file-not-found', 'CSS'],
      ['main.menu.options.submenu.visual-tweaks.submenu.theme.submenu.import-css-file', 'CSS'],
      ['main.menu.navigation.submenu.copy-current-url', 'URL'],
      ['main.console.i18n.loaded', 'i18n'],
      [hideMenuDetail, "'Alt'"],
      [hideMenuDetail, "'Escape'"],
      [hideMenuMessage, '[Alt]'],
      [hideMenuMessage, 'backtick [`]'],
      ['plugins.picture-in-picture.menu.save-window-position', 'window'],
      ['plugins.picture-in-picture.menu.save-window-size', 'window'],
      ['plugins.notifications.description', 'Windows'],
      ['plugins.api-server.prompt.hostname.label', '0.0.0.0'],
      ...['description', 'dialog.request.message', 'dialog.request.title', 'name', 'prompt.hostname.label', 'prompt.port.label'].map(
        (item): Token => [`plugins.api-server.${item}`, 'API'],
      ),
      ['plugins.scrobbler.menu.lastfm.api-settings', 'API'],
      ['plugins.scrobbler.prompt.lastfm.api-key', 'API'],
      ['plugins.scrobbler.prompt.lastfm.api-secret', 'एपीआई'],
      ['plugins.amuse.response.query', 'Amuse API'],
      ['plugins.amuse.response.query', 'GET /query'],
      ['plugins.discord.description', 'Rich Presence'],
      ['plugins.discord.menu.hide-github-button', 'GitHub'],
      ['plugins.downloader.description', 'MP3'],
      [feedback('playlist-id-not-found'), 'ID'],
      [feedback('writing-id3'), 'ID3'],
      ['plugins.downloader.menu.download-finish-settings.prompt.last-percent', 'x'],
      ['plugins.downloader.menu.download-finish-settings.prompt.last-seconds', 'x'],
      ['plugins.ad-speedup.description', '१६x'],
      ['plugins.crossfade.prompt.options.multi-input.fade-in-duration', 'ms'],
      ['plugins.crossfade.prompt.options.multi-input.fade-out-duration', 'ms'],
      ['plugins.in-app-menu.menu.hide-dom-window-controls', 'DOM'],
      ['plugins.picture-in-picture.menu.use-native-pip', 'PiP'],
      ['plugins.precise-volume.description', 'HUD'],
      ...['dialog.lastfm.auth-failed.message', 'menu.lastfm.api-settings', 'prompt.lastfm.api-key', 'prompt.lastfm.api-secret'].map(
        (item): Token => [`plugins.scrobbler.${item}`, 'Last.fm'],
      ),
      ...['menu.listenbrainz.token', 'prompt.listenbrainz.token.label', 'prompt.listenbrainz.token.title'].map(
        (item): Token => [`plugins.scrobbler.${item}`, 'ListenBrainz'],
      ),
      ['plugins.scrobbler.description', '(etc. last.fm, Listenbrainz)'],
      ['plugins.shortcuts.description', 'Ctrl/CMD + F'],
      ['plugins.shortcuts.description', 'MPRIS'],
      ['plugins.shortcuts.name', '(& MPRIS)'],
      ['plugins.synced-lyrics.description', 'LRClib'],
      ['plugins.touchbar.description', 'MacOS'],
      ['plugins.tuna-obs.name', 'OBS'],
      ['plugins.tuna-obs.description', 'OBS'],
      ['plugins.taskbar-mediacontrol.description', 'विन्डोज'],
    ],
    marks: [
      ['straight double quotes', /"/, [...quotedPlaceholders, 'plugins.disable-autoplay.description', mixOrPrivate]],
      ['straight single quotes', /'/, [hideMenuDetail]],
      ['typographic quotes', /[“”„‘’«»]/, []],
      ['a zero-width joiner after ra and virama, before ya', /\u0930\u094D\u200D\u092F/, [offscreenKey]],
      ['other invisible characters', /[\u00A0\u200B\u200C\u200E\u200F\u202A-\u202F\u2060\uFEFF]|(?<!\u0930\u094D)\u200D/, []],
      ['Devanagari digits', /[०-९]/, ['plugins.ad-speedup.description', 'plugins.amuse.description']],
      [
        'the visarga',
        /ः/,
        ['plugins.captions-selector.prompt.selector.label', feedback('conversion-progress'), mixOrPrivate, 'plugins.quality-changer.backend.dialog.quality-changer.detail'],
      ],
      // A full stop only inside the Latin tokens and the three stops of the refetch button.
      ['a full stop ending a sentence', /[^\s.]\.(?:\s|$)(?<!etc\. )/, []],
    ],
    fetchError: /^\u26A0\uFE0F [^\n\t]+\n\t[^\n\t]+$/,
  },
  {
    key: 'nl',
    record: { code: 'nl', 'local-name': 'Nederlands', name: 'Nederlands' },
    counts: { common: 8, language: 3, main: 99, 'main.console': 7, 'main.dialog': 20, 'main.menu': 64, 'main.tray': 8, plugins: 357, all: 467, ids: 45 },
    absent: [
      likeButtons('swap'),
      'plugins.clock.menu.format.label',
      'plugins.clock.menu.format.display-seconds',
      'plugins.do-not-track',
      chinese('label'),
      chinese('tooltip'),
      chinese('submenu.disabled'),
      ...macTypes,
    ],
    sameAsEnglish: [
      'main.dialog.need-to-restart.buttons.later',
      'main.dialog.update-available.buttons.ok',
      ...placeholderOnly,
      'plugins.ambient-mode.menu.blur-amount.submenu.pixels',
      'plugins.ambient-mode.menu.buffer.label',
      'plugins.transparent-player.menu.opacity.submenu.percent',
      'plugins.ambient-mode.menu.quality.submenu.pixels',
      ...['amuse', 'api-server', 'crossfade', 'discord', 'downloader', 'equalizer', 'in-app-menu', 'lumiastream', 'lyrics-genius', 'picture-in-picture', 'scrobbler', 'sponsorblock', 'touchbar', 'tuna-obs'].map(
        (id) => `plugins.${id}.name`,
      ),
      'plugins.downloader.templates.button',
      'plugins.picture-in-picture.templates.button',
      'plugins.video-toggle.templates.button-video',
      'plugins.scrobbler.prompt.listenbrainz.token.title',
      'plugins.synced-lyrics.menu.line-effect.submenu.focus.label',
      'plugins.synced-lyrics.menu.line-effect.submenu.offset.label',
      type('acrylic'),
      type('mica'),
      type('tabbed'),
    ],
    cases: [
      ['plugins.clock.menu.format.label', {}, 'Format'],
      ['plugins.clock.menu.format.24-hour-format', {}, '24-uursformaat'],
      ['plugins.do-not-track.name', {}, 'Do Not Track'],
      ['plugins.do-not-track.description', {}, 'Block all tracking out of the box'],
      ['plugins.do-not-track.menu.blocker', {}, 'Blocker'],
      [type('none'), {}, 'Geen'],
      [type('acrylic'), {}, 'Acrylic'],
      [type('under-window'), {}, 'Under Window'],
      [feedback('downloading-playlist'), { playlistTitle: 'T', playlistId: 'I', playlistSize: 3 }, /^[^"]*"T"[^I]* I \(3 [a-z]+\)$/],
      ['main.console.unresponsive.details', { error: 'E' }, 'Niet-reagerende fout!\nE'],
      ['main.tray.tooltip.with-song-info', withSong, 'Orvane: A - B'],
      [status('artist'), { artist: 'X' }, 'Naar {artist} aan het luisteren'],
      [status('title'), { title: 'X' }, 'Naar {song title} aan het luisteren'],
      ['common.console.plugins.executed-at-ms', plugin, 'Plugin p::backend uitgevoerd in 12.34ms'],
      ['main.tray.next', {}, 'Volgende'],
      ['main.tray.quit', {}, 'Afsluiten'],
      ['main.dialog.need-to-restart.buttons.later', {}, 'Later'],
      ['main.dialog.unresponsive.buttons.wait', {}, 'Wachten'],
      ['main.menu.plugins.label', {}, 'Invoegtoepassingen'],
      ['main.menu.options.submenu.advanced-options.submenu.edit-config-json', {}, 'Config.json bewerken'],
      [proxyExample, {}, 'Voorbeeld: SOCKS5://127.0.0.1:9999'],
      ['plugins.music-together.name', {}, 'Music Samen [Beta]'],
    ],
    tokens: [
      ...latinTokens,
      ['plugins.discord.description', 'Rich Presence'],
      ['plugins.scrobbler.description', 'last.fm'],
      ['plugins.scrobbler.description', 'Listenbrainz'],
      ['plugins.scrobbler.description', 'scrobbling'],
      ['plugins.scrobbler.dialog.lastfm.auth-failed.message', 'Last.fm'],
      ['plugins.scrobbler.menu.scrobble-other-media', 'Scrobble'],
      ['plugins.tuna-obs.description', 'OBS'],
      ['plugins.tuna-obs.description', 'Tuna'],
      ['plugins.tuna-obs.description', 'plug-in'],
      ['plugins.synced-lyrics.menu.show-lyrics-even-if-inexact.tooltip', 'plug-in'],
      ['common.console.plugins.loaded', 'Plugin'],
      ['main.dialog.need-to-restart.detail', 'plugin'],
      ['plugins.amuse.description', 'widget'],
      ['plugins.shortcuts.description', 'Linux MPRIS'],
      ['plugins.bypass-age-restrictions.description', 'Music Player'],
      [mixOrPrivate, 'Mixed for you'],
      ['main.console.did-finish-load.dev-tools', 'DevTools'],
      ['plugins.api-server.description', 'API'],
      ['plugins.api-server.menu.https.label', 'HTTPS'],
      ['plugins.amuse.response.query', '/query'],
      [feedback('writing-id3'), 'ID3'],
      [hideMenuDetail, "'Alt'"],
      [hideMenuDetail, "'Escape'"],
      ['plugins.notifications.menu.interactive-settings.submenu.tray-controls', 'tray'],
      ['plugins.notifications.menu.toast-style', 'Toast'],
      ['plugins.skip-disliked-songs.description', 'disliked'],
      ['main.menu.options.submenu.visual-tweaks.submenu.remove-upgrade-button', 'Upgrade'],
      ...sharedListeningNames.map((key): Token => [key, 'Music Samen']),
    ],
    marks: [
      [
        'straight double quotes',
        /"/,
        [...quotedPlaceholders, 'plugins.downloader.backend.dialog.start-download-playlist.message', feedback('folder-already-exists'), mixOrPrivate],
      ],
      ['typographic quotes', /[“”„‘’«»]/, []],
      ['words in single quotes', /'[^'\s][^']*'/, [hideMenuDetail, 'plugins.disable-autoplay.description']],
      ['invisible characters', invisible, []],
      ['the shared-listening name', /Music Samen/, sharedListeningNames],
    ],
    fetchError: /^\u26A0\uFE0F\t[^\n\t]+\n\t[^\n\t]+$/,
  },
  {
    key: 'pl',
    record: { code: 'pl', 'local-name': 'Polski', name: 'Polish' },
    counts: { common: 8, language: 3, main: 100, 'main.console': 7, 'main.dialog': 20, 'main.menu': 65, 'main.tray': 8, plugins: 360, all: 471, ids: 45 },
    absent: ['plugins.do-not-track', chinese('submenu.simplified-to-traditional'), chinese('submenu.traditional-to-simplified.label'), ...macTypes],
    sameAsEnglish: [
      'main.dialog.update-available.buttons.ok',
      'plugins.downloader.backend.dialog.error.buttons.ok',
      'plugins.downloader.backend.dialog.start-download-playlist.buttons.ok',
      'plugins.api-server.menu.port.label',
      'plugins.api-server.prompt.port.title',
      'plugins.auth-proxy-adapter.menu.port.label',
      'plugins.clock.menu.format.label',
      'plugins.amuse.name',
      'plugins.lumiastream.name',
      'plugins.tuna-obs.name',
      'main.tray.tooltip.default',
      'plugins.album-color-theme.menu.color-mix-ratio.submenu.percent',
      'plugins.ambient-mode.menu.buffer.submenu.buffer',
      'plugins.ambient-mode.menu.opacity.submenu.percent',
      'plugins.transparent-player.menu.opacity.submenu.percent',
      'plugins.ambient-mode.menu.size.submenu.percent',
    ],
    exceptions: { 'plugins.api-server.name': ['applicationName'] },
    cases: [
      ['plugins.do-not-track.name', {}, 'Do Not Track'],
      [type('acrylic'), {}, 'Akryl'],
      [type('window'), {}, 'Window'],
      [chinese('submenu.simplified-to-traditional.label'), {}, 'Simplified to Traditional'],
      [chinese('submenu.traditional-to-simplified.label'), {}, 'Traditional to Simplified'],
      [chinese('submenu.traditional-to-simplified.tooltip'), {}, 'Konwertuj tradycyjne znaki chińskie na uproszczone'],
      [chinese('submenu.disabled.label'), {}, 'Wyłączone'],
      ['plugins.tuna-obs.name', {}, 'Tuna OBS'],
      ['main.console.unresponsive.details', { error: 'E' }, 'Błąd braku odpowiedzi!\nE'],
      ['main.tray.tooltip.with-song-info', withSong, 'B (autorstwa A) - Orvane'],
      [status('artist'), { artist: 'X' }, 'Słucha {artist}'],
      [status('title'), { title: 'X' }, 'Słucha {song title}'],
      // Plugin names are looked up with no values; the product name still fills in.
      ['plugins.api-server.name', {}, 'Orvane API'],
      ['common.console.plugins.executed-at-ms', plugin, 'Wtyczka p::backend wykonana w 12.34ms'],
      [feedback('downloading-counter'), { current: 2, total: 5 }, 'Pobieranie 2/5 …'],
      [feedback('download-info'), { artist: 'A', title: 'B', videoId: 'V' }, 'Pobieranie A - B V'],
      ['main.tray.play-pause', {}, 'Odtwórz/wstrzymaj'],
      ['main.tray.quit', {}, 'Wyjdź'],
      ['main.dialog.need-to-restart.buttons.later', {}, 'Później'],
      ['plugins.downloader.backend.dialog.error.buttons.ok', {}, 'OK'],
      [proxyExample, {}, 'Przykład: SOCKS5://127.0.0.1:9999'],
    ],
    tokens: [
      ...latinTokens,
      ['plugins.discord.name', 'Discorda'],
      ['plugins.discord.backend.connected', 'Discordem'],
      ['plugins.discord.description', 'Rich Presence'],
      ['plugins.scrobbler.description', 'last.fm'],
      ['plugins.scrobbler.description', 'Listenbrainz'],
      ['plugins.scrobbler.dialog.lastfm.auth-failed.message', 'last.fm'],
      ['plugins.scrobbler.menu.lastfm.api-settings', 'Last.fm'],
      ['plugins.scrobbler.prompt.lastfm.api-secret', '("API Secret")'],
      ['plugins.tuna-obs.description', 'OBS Tuna'],
      ['plugins.shortcuts.description', 'Linux MPRIS'],
      ['plugins.shortcuts.name', 'MPRIS'],
      ['main.menu.options.submenu.advanced-options.submenu.edit-config-json', 'config.json'],
      ['main.menu.options.submenu.visual-tweaks.submenu.theme.submenu.import-css-file', 'CSS'],
      ['main.menu.options.submenu.advanced-options.submenu.override-user-agent', '(User-Agent)'],
      ['plugins.api-server.description', 'API'],
      ['plugins.api-server.menu.https.label', 'HTTPS'],
      ['plugins.api-server.prompt.hostname.label', 'IP'],
      ['plugins.amuse.response.query', 'GET /query'],
      [feedback('writing-id3'), 'ID3'],
      ['plugins.music-together.dialog.enter-host', 'ID'],
      [feedback('playlist-id-not-found'), 'ID'],
      ['common.console.plugins.executed-at-ms', '{{ms}}ms'],
      ['plugins.crossfade.prompt.options.multi-input.fade-in-duration', '(ms)'],
      ['plugins.crossfade.prompt.options.multi-input.fade-out-duration', '(ms)'],
      ['plugins.notifications.menu.toast-style', '"Toast"'],
      [hideMenuDetail, '[Alt]'],
      [hideMenuDetail, '[Escape]'],
      [mixOrPrivate, '„'],
      [mixOrPrivate, '”'],
    ],
    marks: [
      [
        'straight double quotes',
        /"/,
        [...quotedPlaceholders, 'plugins.disable-autoplay.description', 'plugins.notifications.menu.toast-style', 'plugins.scrobbler.prompt.lastfm.api-secret'],
      ],
      ['straight single quotes', /'/, []],
      ['Polish quotation marks', /[„”]/, [mixOrPrivate]],
      ['invisible characters', invisible, []],
      ['non-Latin digits', /[\u0660-\u0669\u06F0-\u06F9\u0966-\u096F]/, []],
      ['the beta mark', /\[Beta\]/, betaNames.filter((key) => key !== 'plugins.api-server.name')],
    ],
    fetchError: /^\u26A0\uFE0F\t[^\n\t]+\n\t[^\n\t]+$/,
  },
  {
    key: 'pt',
    record: { code: 'pt', 'local-name': 'Português', name: 'Portuguese' },
    counts: { common: 8, language: 3, main: 100, 'main.console': 7, 'main.dialog': 20, 'main.menu': 65, 'main.tray': 8, plugins: 363, all: 474, ids: 45 },
    absent: portugueseAbsent,
    sameAsEnglish: [
      ...['amuse', 'discord', 'lumiastream', 'music-together', 'picture-in-picture', 'scrobbler', 'sponsorblock', 'touchbar', 'tuna-obs'].map((id) => `plugins.${id}.name`),
      'plugins.picture-in-picture.templates.button',
      type('mica'),
      'main.menu.plugins.label',
      'plugins.ambient-mode.menu.buffer.label',
      'plugins.crossfade.prompt.options.multi-input.fade-scaling.linear',
      ...placeholderOnly,
      'plugins.transparent-player.menu.opacity.submenu.percent',
    ],
    cases: [
      ['plugins.do-not-track.menu.blocker', {}, 'Blocker'],
      ['plugins.do-not-track.name', {}, 'Do Not Track'],
      [type('none'), {}, 'Nada'],
      [type('under-window'), {}, 'Under Window'],
      [type('mica'), {}, 'Mica'],
      [type('acrylic'), {}, 'Acrílico'],
      [type('tabbed'), {}, 'Separadores'],
      [placeholderExample, { applicationName }, 'Exemplo: Orvane'],
      [status('title'), { title: 'X', artist: 'Y' }, 'A ouvir {song title}'],
      [status('artist'), { artist: 'Y' }, 'A ouvir {artist}'],
      ['main.tray.tooltip.with-song-info', withSong, 'Orvane: A - B'],
      ['main.console.unresponsive.details', { error: 'E' }, 'Erro de ausência de resposta!\nE'],
      [feedback('download-info'), { artist: 'A', title: 'B', videoId: 'V' }, /^[^[\]]* A - B V$/],
      [offscreenKey, offscreen, /^[^=]*, [^=, ]+=800,600, [^=, ]+=\{"x":0\}, posição=\{"x":9\}$/],
      ['main.console.when-ready.clearing-cache-after-20s', {}, 'A limpar cache da aplicação'],
      ['common.console.plugins.executed-at-ms', plugin, 'Plugin p::backend executado em 12.34ms'],
      ['main.tray.next', {}, 'Seguinte'],
      ['main.tray.restart', {}, 'Reiniciar a aplicação'],
      ['main.dialog.update-available.buttons.ok', {}, 'Ok'],
      ['main.dialog.need-to-restart.buttons.later', {}, 'Mais tarde'],
      [proxyExample, {}, 'Exemplo: SOCKS5://127.0.0.1:9999'],
      ['plugins.shortcuts.name', {}, 'Atalhos (& MPRIS)'],
    ],
    tokens: [
      ...latinTokens,
      ['plugins.discord.description', 'Rich Presence'],
      ['plugins.scrobbler.menu.lastfm.api-settings', 'Last.fm'],
      ['plugins.amuse.description', 'now playing'],
      ['plugins.tuna-obs.description', 'OBS'],
      ['plugins.tuna-obs.description', 'Tuna'],
      ['plugins.bypass-age-restrictions.description', 'Music Player'],
      ['plugins.touchbar.description', 'TouchBar'],
      ['plugins.touchbar.description', 'widget'],
      ['plugins.shortcuts.description', 'Linux'],
      ['plugins.shortcuts.description', 'MPRIS'],
      ['main.console.did-finish-load.dev-tools', 'DevTools'],
      ['main.menu.options.submenu.advanced-options.submenu.edit-config-json', 'config.json'],
      ['main.menu.options.submenu.advanced-options.submenu.override-user-agent', 'User-Agent'],
      ['plugins.api-server.menu.https.submenu.enable-https.label', 'HTTPS'],
      ['plugins.api-server.dialog.request.message', 'API'],
      ['plugins.ad-speedup.description', '16x'],
      [feedback('playlist-id-not-found'), 'ID'],
      [feedback('writing-id3'), 'ID3'],
      ['main.dialog.need-to-restart.detail', 'plugin'],
      ['main.console.when-ready.clearing-cache-after-20s', 'cache'],
      ['plugins.scrobbler.menu.scrobble-other-media', 'Scrobble'],
      [likeButtons('swap'), 'like'],
      [hideMenuDetail, '"Alt"'],
      [hideMenuDetail, '"Escape"'],
      [likeButtons('label'), '"Gosto"'],
      ['main.menu.options.submenu.visual-tweaks.submenu.remove-upgrade-button', '"Upgrade"'],
      ['plugins.disable-autoplay.description', '"pausa"'],
      ['plugins.picture-in-picture.description', "'picture-in-picture'"],
      ['plugins.scrobbler.description', "'scrobbling'"],
      ['plugins.scrobbler.menu.listenbrainz.token', "'token'"],
      ...sharedListeningNames.map((key): Token => [key, 'Zavez Udarizez']),
      ...betaNames.map((key): Token => [key, '[Beta]']),
    ],
    marks: [
      [
        'straight double quotes',
        /"/,
        [
          ...quotedPlaceholders,
          hideMenuDetail,
          likeButtons('label'),
          'main.menu.options.submenu.visual-tweaks.submenu.remove-upgrade-button',
          'plugins.album-actions.description',
          'plugins.disable-autoplay.description',
          mixOrPrivate,
        ],
      ],
      [
        'straight single quotes',
        /'/,
        [
          'plugins.picture-in-picture.description',
          'plugins.picture-in-picture.menu.hotkey.prompt.label',
          'plugins.picture-in-picture.menu.hotkey.prompt.title',
          'plugins.scrobbler.description',
          'plugins.scrobbler.menu.listenbrainz.token',
          'plugins.scrobbler.prompt.listenbrainz.token.label',
        ],
      ],
      ['typographic quotes', /[“”„‘’«»]/, []],
      ['invisible characters', invisible, []],
      ['the Brazilian word for file', /arquivo/i, ['cert.label', 'cert.dialogTitle', 'key.label', 'key.dialogTitle'].map((item) => `plugins.api-server.menu.https.submenu.${item}`)],
      ['a bracket before the video id', /\[/, [hideMenuMessage, ...betaNames]],
    ],
    fetchError: /^\u26A0\uFE0F\t[^\n\t]+\n\t[^\n\t]+$/,
  },
  {
    key: 'pt-BR',
    record: { code: 'pt-BR', 'local-name': 'Português (Brasil)', name: 'Portuguese (Brazil)' },
    counts: { common: 8, language: 3, main: 100, 'main.console': 7, 'main.dialog': 20, 'main.menu': 65, 'main.tray': 8, plugins: 363, all: 474, ids: 45 },
    absent: portugueseAbsent,
    sameAsEnglish: [
      'main.dialog.update-available.buttons.ok',
      'plugins.downloader.backend.dialog.error.buttons.ok',
      'plugins.downloader.backend.dialog.start-download-playlist.buttons.ok',
      ...['amuse', 'crossfade', 'downloader', 'lumiastream', 'music-together', 'picture-in-picture', 'scrobbler', 'touchbar', 'tuna-obs'].map((id) => `plugins.${id}.name`),
      'plugins.picture-in-picture.templates.button',
      type('mica'),
      'plugins.scrobbler.prompt.listenbrainz.token.title',
      'main.menu.plugins.label',
      'plugins.ambient-mode.menu.buffer.label',
      'plugins.crossfade.prompt.options.multi-input.fade-scaling.linear',
      'plugins.synced-lyrics.menu.line-effect.submenu.fancy.label',
      ...placeholderOnly,
      'plugins.transparent-player.menu.opacity.submenu.percent',
      'plugins.ambient-mode.menu.blur-amount.submenu.pixels',
      'plugins.ambient-mode.menu.quality.submenu.pixels',
      feedback('download-progress'),
    ],
    cases: [
      ['plugins.do-not-track.menu.blocker', {}, 'Blocker'],
      ['plugins.do-not-track.description', {}, 'Block all tracking out of the box'],
      [type('none'), {}, 'Nenhum'],
      [type('under-window'), {}, 'Under Window'],
      [type('mica'), {}, 'Mica'],
      [type('acrylic'), {}, 'Acrílico'],
      [type('tabbed'), {}, 'Em abas'],
      [placeholderExample, { applicationName }, 'Exemplo: Orvane'],
      [status('artist'), { artist: 'Y', title: 'X' }, 'Ouvindo {artist}'],
      [status('title'), { title: 'X' }, 'Ouvindo {song title}'],
      ['plugins.api-server.dialog.request.message', { ID: 'C', origin: 'http://o' }, /^[^()]*\bC http:\/\/o\b[^()]*$/],
      [feedback('download-progress'), { percent: 50 }, 'Download: 50%'],
      [mixOrPrivate, { error: 'E' }, /^[^\n]+\n\nE$/],
      ['main.console.when-ready.clearing-cache-after-20s', {}, 'Limpando cache do aplicativo'],
      [offscreenKey, offscreen, /^[^=]*, [^=, ]+=800,600, [^=, ]+=\{"x":0\}, posição=\{"x":9\}$/],
      ['common.console.plugins.executed-at-ms', plugin, 'Plugin p::backend executado em 12.34ms'],
      ['main.tray.next', {}, 'Próxima'],
      ['main.tray.restart', {}, 'Reiniciar aplicativo'],
      ['main.dialog.need-to-restart.buttons.later', {}, 'Depois'],
      ['main.dialog.update-available.buttons.ok', {}, 'OK'],
      ['plugins.discord.name', {}, 'Rich Presence do Discord'],
      ['plugins.sponsorblock.name', {}, 'SponsorBlock [Bloquear patrocínios]'],
      ['plugins.shortcuts.name', {}, 'Atalhos (& MPRIS)'],
      [proxyExample, {}, 'Exemplo: SOCKS5://127.0.0.1:9999'],
    ],
    tokens: [
      ...latinTokens,
      ['plugins.no-google-login.description', 'login'],
      ['plugins.no-google-login.description', 'links'],
      ['plugins.scrobbler.menu.lastfm.api-settings', 'Last.fm'],
      ['plugins.scrobbler.menu.listenbrainz.token', 'token'],
      ['plugins.scrobbler.description', 'scrobbling'],
      ['plugins.scrobbler.dialog.lastfm.auth-failed.message', 'pop-up'],
      ['plugins.amuse.description', "'Reproduzindo agora'"],
      ['plugins.tuna-obs.description', 'OBS'],
      ['plugins.tuna-obs.description', 'Tuna'],
      ['plugins.bypass-age-restrictions.description', 'Music Player'],
      ['plugins.touchbar.description', 'TouchBar'],
      ['plugins.shortcuts.description', 'Linux'],
      ['plugins.shortcuts.description', 'MPRIS'],
      ['main.console.did-finish-load.dev-tools', 'DevTools'],
      ['main.menu.options.submenu.advanced-options.submenu.edit-config-json', 'config.json'],
      ['main.menu.options.submenu.advanced-options.submenu.override-user-agent', 'User-Agent'],
      ['plugins.api-server.menu.https.submenu.enable-https.label', 'HTTPS'],
      ['plugins.amuse.response.query', 'GET /query'],
      ['plugins.ad-speedup.description', '16x'],
      [feedback('writing-id3'), 'tags ID3'],
      ['plugins.precise-volume.description', 'mouse'],
      ['plugins.api-server.description', 'player'],
      ['plugins.equalizer.description', 'player'],
      ['plugins.visualizer.description', 'player'],
      ['plugins.downloader.menu.download-playlist', 'playlist'],
      ['plugins.music-together.description', 'playlist'],
      ['plugins.transparent-player.description', 'app'],
      ['plugins.crossfade.description', 'Crossfade'],
      ['plugins.crossfade.prompt.options.multi-input.fade-in-duration', 'fade'],
      [hideMenuDetail, "'Alt'"],
      [hideMenuDetail, "'Esc'"],
      [likeButtons('label'), "'Curtir'"],
      ['plugins.disable-autoplay.description', '"pausado"'],
      ['plugins.skip-disliked-songs.name', '"não gostei"'],
      ['plugins.skip-disliked-songs.description', '"não gostei"'],
      [mixOrPrivate, '“Mixed for you”'],
      ...sharedListeningNames.map((key): Token => [key, 'Zavez Udarizez']),
      ...betaNames.map((key): Token => [key, '[Beta]']),
    ],
    marks: [
      [
        'straight double quotes',
        /"/,
        [...quotedPlaceholders, 'plugins.disable-autoplay.description', 'plugins.skip-disliked-songs.name', 'plugins.skip-disliked-songs.description'],
      ],
      ['straight single quotes', /'/, [hideMenuDetail, likeButtons('label'), 'plugins.amuse.description']],
      ['curly double quotes', /[“”]/, [mixOrPrivate]],
      ['other typographic quotes', /[„‘’«»]/, []],
      ['invisible characters', invisible, []],
      [
        'the English word player',
        /(?<!Music )[Pp]layer/,
        [
          'plugins.api-server.description',
          'plugins.equalizer.description',
          'plugins.visualizer.description',
          'plugins.music-together.menu.permission.all',
          'plugins.music-together.menu.permission.host-only',
          'plugins.unobtrusive-player.description',
          'plugins.unobtrusive-player.name',
        ],
      ],
    ],
    fetchError: /^\u26A0\uFE0F\t[^\n\t]+\n\t[^\n\t]+$/,
  },
  {
    key: 'qu',
    record: {},
    counts: { common: 7, language: 0, main: 0, 'main.console': 0, 'main.dialog': 0, 'main.menu': 0, 'main.tray': 0, plugins: 0, all: 7, ids: 0 },
    absent: ['common.console.plugins.unloaded', 'language', 'main', 'plugins'],
    sameAsEnglish: [],
    cases: [
      ['common.console.plugins.unloaded', plugin, 'Plugin "p" unloaded'],
      ['common.console.plugins.unload-failed', plugin, /^Pluginta "p" [a-z ]+$/],
      ['main.menu.about', {}, 'About'],
      ['main.tray.quit', {}, 'Exit'],
      ['plugins.clock.name', {}, 'Clock'],
      ['language.name', {}, 'English'],
      ['language.code', {}, 'en'],
      ['common.console.plugins.executed-at-ms', plugin, /^Plugin p::backend ejecutado en 12\.34ms$/],
      ['common.console.plugins.execute-failed', plugin, /^Pluginta p::backend [a-z ]+$/],
    ],
    tokens: [
      ...['execute-failed', 'load-failed', 'unload-failed'].map((item): Token => [`common.console.plugins.${item}`, 'Pluginta']),
      ...['executed-at-ms', 'initialize-failed', 'loaded'].map((item): Token => [`common.console.plugins.${item}`, 'Plugin']),
      ['common.console.plugins.executed-at-ms', 'ejecutado en'],
      ['common.console.plugins.loaded', 'cargado'],
      ['common.console.plugins.load-all', 'cargaspa'],
      ['common.console.plugins.load-failed', 'kargayta'],
    ],
    marks: [
      [
        'straight double quotes',
        /"/,
        ['initialize-failed', 'load-failed', 'loaded', 'unload-failed'].map((item) => `common.console.plugins.${item}`),
      ],
      ['the word plugin', /plugin/i, ['execute-failed', 'executed-at-ms', 'initialize-failed', 'load-failed', 'loaded', 'unload-failed'].map((item) => `common.console.plugins.${item}`)],
      ['anything beyond plain ASCII letters, signs and blanks', /[^\x20-\x7E]/, []],
    ],
  },
];

// Called at the top level, while tests are still being collected. A hook registered from here
// covers the whole file, including the last suite, which changes the chosen language itself.
useMainTranslations();

// The callback runs once per row during collection, before any test starts. The case and mark rows
// must be known at that point, because it.each turns each of them into a test of its own, titled
// by the first element of the row.
describe.each(languages)('with $key chosen', (language) => {
  const { key, record, counts, absent, sameAsEnglish, cases, tokens, marks, fetchError } = language;
  // The catalogue alone, with no English behind it. Tests on what the file holds use this; tests
  // on what a user sees ask the look-up that mainWith(key) gives.
  const document = read(key);
  const texts = new Map(textsOf(document));
  const textOf = (textKey: string) => {
    const text = texts.get(textKey);
    // Throwing names the language and the key at once. Returning undefined would surface later as
    // a type error on includes or endsWith, and returning the English text would let a token pass
    // that the catalogue does not hold.
    if (text === undefined) throw new Error(`${key} lacks ${textKey}`);
    return text;
  };

  it('holds the counts per section', () => {
    // A section the catalogue lacks must come out as 0 and not be left out: qu holds 7 common
    // texts and nothing else, and its record still lists each section with a zero.
    expect(countsWithAll(document, sections)).toEqual(counts);
  });

  it('lacks exactly the keys that show English, and shows English for each', async () => {
    // The comparison is exact in both directions. A translation newly added to the catalogue fails
    // here until its key leaves the absent list, and a dropped one fails until it is entered. The
    // list is expanded first because it may name whole subtrees, while lackedKeys reports single
    // texts.
    const lacking = lackedKeys(document);
    expect(lacking).toEqual(expand(absent));
    // The second half asks the look-up and not the file: a key the catalogue lacks must show
    // English, not the bare key, an empty text or the wording of a related language.
    expectEnglish(await mainWith(key), lacking, marked);
  });

  it('equals English in exactly the texts it keeps unchanged', () => {
    // Sorted on both sides because the lists are grouped by theme. A text that becomes equal to
    // English, for instance by being copied over untranslated, fails until it is listed as
    // intended. Keys that merely fall back do not belong here: Polish shows 'Window' for one
    // window type, but the catalogue lacks that key, so it stands under absent.
    expect(sorted(keysEqualToEnglish(document))).toEqual(sorted(sameAsEnglish));
  });

  it('carries its language record, and the language list repeats it', async () => {
    expectRecord(key, document, record);
    // The qu catalogue has no language record, so the look-up falls through to the English
    // catalogue, whose own name is 'English'. The fallback value here states that result; it does
    // not mean that a nameless language is treated as English elsewhere.
    expect((await mainWith(key))('language.name')).toBe(record.name ?? 'English');
  });

  it('records its placeholder exceptions beside the catalogues', () => {
    // For a language without exceptions both sides are undefined. This catches an entry left in
    // the file after the translation it excused has changed, as well as an entry that was never
    // written down.
    expect(exceptions[key]).toEqual(language.exceptions);
  });

  // Each row runs the full path: choose the language, look the key up, fall back to English if
  // needed, fill the values in. Placeholders are filled by name and not by position, so a
  // translation may reorder them: the same song gives 'Orvane: A - B' in Dutch and 'B (autorstwa
  // A) - Orvane' in Polish. A pattern is used where only the layout or the filled-in values
  // matter, not the whole wording.
  it.each(cases)('shows %s', async (textKey, values, shown) => {
    expectShown((await mainWith(key))(textKey, values), shown);
  });

  it('keeps its names and tokens as written', () => {
    // Filtering and then comparing with an empty list reports every lost piece in one run, where
    // an assertion per token would stop at the first. The match respects case, which is why Nepali
    // lists 'MacOS' while the shared Latin list has 'macOS'.
    const missing = tokens.filter(([textKey, piece]) => !textOf(textKey).includes(piece));
    expect(missing).toEqual([]);
  });

  // Works both ways: a listed text that loses the characters fails, and so does an unlisted text
  // that gains them. The two Nepali joiner rows complement each other. One names the text that has
  // the zero-width joiner between ra with virama and ya; the other rejects a joiner that does not
  // follow ra and virama. Similarly, the bracket row for Portuguese keeps a bracket from slipping
  // in before the video id.
  it.each(marks)('holds %s in exactly the texts it should', (_what, pattern, keys) => {
    expect(sorted(keysHolding(document, pattern))).toEqual(sorted(keys));
  });

  it('breaks lines where English does, and keeps the signs of the downloader and the lyrics', () => {
    // Only the number of lines is compared, not where the breaks fall, since word order differs
    // between languages. Each text is measured against its English twin, so a key unknown to
    // English has nothing to be compared with here.
    const moved = [...texts].filter(([textKey, text]) => lineCount(text) !== lineCount(englishText(textKey)));
    expect(moved).toEqual([]);
    // The shared key lists describe a full catalogue. Without this narrowing, a catalogue that
    // lacks one of those texts would fail for a gap the absent list already accounts for.
    const has = (keys: string[]) => keys.filter((textKey) => texts.has(textKey));
    // A listed text that ends in three full stops instead of the single character '…' fails, and
    // so does an unlisted text that ends in '…'. The Polish download counter, 'Pobieranie 2/5 …',
    // is one that satisfies it.
    expect(sorted([...texts.keys()].filter((textKey) => textOf(textKey).endsWith('…')))).toEqual(sorted(has(ellipsisKeys)));
    expect(sorted([...texts.keys()].filter((textKey) => textOf(textKey).startsWith('\u26A0\uFE0F')))).toEqual(sorted(has(warningKeys)));
    // U+FE0F asks for the emoji form of the warning sign. The two look alike in many editors, so a
    // sign that lost its selector is easy to miss. The line above sees only signs that open a
    // text; this one finds a bare sign anywhere.
    expect([...texts.values()].filter((text) => /\u26A0(?!\uFE0F)/.test(text))).toEqual([]);
    // This text keeps three separate full stops, unlike the downloader texts. The leading [^.]
    // rejects a fourth stop, and the single character '…' does not match at all. The check is
    // skipped where the key is absent, because textOf would throw.
    if (texts.has('plugins.synced-lyrics.refetch-btn.fetching')) expect(textOf('plugins.synced-lyrics.refetch-btn.fetching')).toMatch(/[^.]\.\.\.$/);
  });

  // The test is skipped for a row without a pattern, which is the case for qu: its catalogue lacks
  // the text, and the look-up would give the English one. The body runs only when the pattern is
  // set, which is what makes the non-null assertion hold.
  it.runIf(fetchError)('lays out the lyrics fetch error on two lines, the second opening with a tab', async () => {
    // Each pattern demands exactly one line break with a tab right after it. The first line
    // differs by language: Nepali has a space after the warning sign, the others have a tab. Since
    // the text classes exclude tabs and breaks, a stray one elsewhere also fails.
    expect((await mainWith(key))(fetchErrorKey)).toMatch(fetchError!);
  });
});

describe('Nepali', () => {
  const texts = textsOf(read('ne')).map(([, text]) => text);

  it('ends sentences with the danda in thirteen texts', () => {
    // Counts texts, not signs: a text with two sentences adds one. The number goes with the Nepali
    // full-stop mark above, which rejects a sentence closed by a Latin stop, so turning a danda
    // into a stop breaks both.
    expect(texts.filter((text) => text.includes('।'))).toHaveLength(13);
  });

  it('keeps Latin letters to the listed names and tokens', () => {
    // Entries are compared with case, so 'Last.fm' and 'last.fm' are both listed. The check runs
    // one way only: a word found in the texts must be here, but an entry that no text uses any
    // longer goes unnoticed.
    const allowed = new Set(
      'API Alt Amuse CSS Ctrl/CMD DOM Escape F GET GitHub HUD ID ID3 LRClib Last.fm ListenBrainz Listenbrainz MP3 MPRIS MacOS Nepali OBS PiP Presence Rich SOCKS5 URL Window Windows backtick config.json displaySize etc. i18n last.fm ms ne position query tray window windowSize x'.split(' '),
    );
    const words = texts.flatMap((text) => text.replace(/\{\{\w+\}\}/g, ' ').match(/[A-Za-z][A-Za-z0-9./]*/g) ?? []);
    // The dot belongs to the word pattern, so a word before a stop arrives with the stop attached.
    // The first test drops one closing stop, which lets 'Windows.' pass as 'Windows'. The second
    // tries the word as found, which 'etc.' needs, because the set lists it with its stop and
    // 'etc' alone is not there.
    expect([...new Set(words)].filter((word) => !allowed.has(word.replace(/[.]$/, '')) && !allowed.has(word))).toEqual([]);
  });
});

describe('Portuguese and Brazilian Portuguese', () => {
  const pt = read('pt');
  const br = read('pt-BR');

  it('share 163 texts word for word, 19 of them English, and the same keys', () => {
    // Has to come first: with equal key sets, walking the keys of one catalogue is enough to
    // compare both.
    expect(sorted(textKeys(pt))).toEqual(sorted(textKeys(br)));
    const shared = textKeys(pt).filter((key) => valueAt(pt, key) === valueAt(br, key));
    expect(shared).toHaveLength(163);
    // These texts agree in all three languages, so they are the overlap of the two sameAsEnglish
    // lists above. Thirteen are named in both rows: seven plugin names, the picture-in-picture
    // button, the mica type, the plugins menu label, the buffer label, the linear fade and one
    // opacity percentage. The shared placeholderOnly list must bring the other six. Editing either
    // row's list therefore usually moves this number too.
    expect(shared.filter((key) => valueAt(pt, key) === englishText(key))).toHaveLength(19);
  });

  // Regional and base language are independent catalogues here. A look-up that tried pt after
  // pt-BR would be a natural design, but this one goes straight to English.
  it('never borrow from each other: each shows its own text or English', async () => {
    // The language is set directly, without mainWith, to switch between the two within one test.
    // Each switch is awaited before t is called, because t takes no language argument and answers
    // for the one set last.
    await setLanguage('pt-BR');
    expect(t('main.console.when-ready.clearing-cache-after-20s')).toBe('Limpando cache do aplicativo');
    expect(t(type('window'))).toBe('Window');
    await setLanguage('pt');
    // Asking for the same key after the switch shows that nothing of the Brazilian text remains in
    // use: the answer changes from 'Limpando' to 'A limpar' and from 'aplicativo' to 'aplicação'.
    expect(t('main.console.when-ready.clearing-cache-after-20s')).toBe('A limpar cache da aplicação');
    expect(t(type('window'))).toBe('Window');
  });
});
