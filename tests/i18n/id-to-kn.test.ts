// The id, is, it, ja, ka, km, kmr and kn catalogues through the main process's translations.
import { describe, expect, it } from 'vitest';
import { placeholdersOf } from '@/i18n/check';
import { applicationName, chooseLanguage, setLanguage, t } from '@/i18n/main';
import {
  allBut8,
  allBut8Row,
  clockTiming as timing,
  englishDoNotTrack,
  englishText,
  fetchErrorKey as fetchError,
  itHoldsToItsRow,
  proxyPlaceholder,
  song,
  statusItem as discordStatus,
  titlePlaceholder,
  typeItem,
  typeTexts,
  under,
  useMainTranslations,
  values,
  type CatalogueRow as Language,
  type Shown as Case,
} from './support';

/**
 * Values for the off-screen window line, used by the id and is rows. All three are strings, so the
 * JSON-like ones must come out character for character: the position '{"x":9000,"y":0}' shows as
 * posisi={"x":9000,"y":0} in Indonesian, its quotation marks not escaped and its braces not taken
 * for a placeholder.
 */
const offscreen = { windowSize: '800,600', displaySize: '{"x":0,"y":0}', position: '{"x":9000,"y":0}' };
/**
 * Keys with the English text shown when a catalogue has none of its own. km and kmr use the whole
 * list; kn drops the three entries whose key starts with "language." and keeps the other four,
 * because its record is the one section it holds. An entry added here must therefore read as
 * English in all three languages, unless it is a "language." key, which the kn row filters out.
 */
const englishCases: Case[] = [
  ['main.tray.show', 'Show window'],
  ['main.menu.options.submenu.language.label', 'Language'],
  ['main.console.i18n.loaded', 'i18n loaded'],
  ['main.tray.next', 'Next'],
  ['language.code', 'en'],
  ['language.local-name', 'English'],
  ['language.name', 'English'],
];

/**
 * One row per catalogue, setting what it holds beside what it shows. A case gives the key, the
 * expected text and then any values. The fallback to English works text by text: ka has its own
 * plugins.downloader.name but shows the English description. Keys under absent can therefore
 * appear among the cases with English texts, such as plugins.clock.name with 'Clock' for ja. Words
 * in single braces are plain text and stay: the artist status shows '{artist}' although artist 'A'
 * is passed. Punctuation differs between catalogues, so an expected text must copy it exactly.
 */
const languages: Language[] = [
  {
    key: 'id',
    ...allBut8Row,
    record: { code: 'id', 'local-name': 'Bahasa Indonesia', name: 'Indonesian' },
    cases: [
      ['plugins.do-not-track.name', 'Do Not Track'],
      ['plugins.do-not-track.description', 'Block all tracking out of the box'],
      ...typeTexts('Tidak ada', 'Mika', 'Akrilik', 'Tabulasi'),
      ['main.tray.tooltip.with-song-info', 'Orvane: A - B', song],
      ['main.console.window.tried-to-render-offscreen', 'Window mencoba membuat render di luar layar, windowUkuran=800,600, displaySize={"x":0,"y":0}, posisi={"x":9000,"y":0}', offscreen],
      ['plugins.downloader.backend.feedback.download-info', 'Mengunduh A - B xyz', { artist: 'A', title: 'B', videoId: 'xyz' }],
      [discordStatus('artist'), 'Sedang mendengarkan {artist}', { artist: 'A' }],
      [discordStatus('title'), 'Sedang mendengarkan {song title}', { title: 'B' }],
      ['main.menu.options.label', 'Option'],
      ['main.menu.view.submenu.force-reload', 'Paksa Reload'],
      ['plugins.discord.name', 'Rich Presence Discord'],
      ['main.dialog.update-available.buttons.ok', 'OK'],
      ['plugins.downloader.backend.dialog.error.buttons.ok', 'Oke'],
      ['common.console.plugins.executed-at-ms', 'Plugin clock::renderer dijalankan dalam 12.34ms', timing],
      ['plugins.music-together.name', 'Musik Bersama [Beta]'],
    ],
  },
  {
    key: 'is',
    sections: { common: 8, language: 3, main: 96, plugins: 287 },
    ids: 37,
    record: { code: 'is', 'local-name': 'Íslenska', name: 'Icelandic' },
    absent: [
      'main.menu.options.submenu.visual-tweaks.submenu.like-buttons.swap',
      'main.menu.options.submenu.visual-tweaks.submenu.custom-window-title',
      ...['amuse', 'auth-proxy-adapter', 'clock', 'custom-output-device', 'do-not-track', 'equalizer', 'performance-improvement', 'transparent-player', 'unobtrusive-player'].map((id) => `plugins.${id}`),
      'plugins.album-color-theme.menu.enable-seekbar',
      'plugins.api-server.menu.https',
      'plugins.captions-selector.toast',
      'plugins.discord.menu.set-status-display-type',
      'plugins.navigation.templates',
      'plugins.quality-changer.renderer.quality-settings-button.label',
      'plugins.scrobbler.menu.scrobble-alternative-title',
      'plugins.scrobbler.menu.scrobble-alternative-artist',
      'plugins.synced-lyrics.menu.preferred-provider',
      'plugins.synced-lyrics.menu.line-effect.submenu.fancy',
      'plugins.synced-lyrics.menu.romanization',
      'plugins.synced-lyrics.menu.convert-chinese-character',
      'plugins.video-toggle.templates.button-video',
    ],
    cases: [
      ['plugins.clock.name', 'Clock'],
      ['plugins.equalizer.menu.presets.list.bass-booster', 'Bass booster'],
      [typeItem('mica'), 'Mica'],
      ['plugins.navigation.name', 'Leiðsögn'],
      ['plugins.navigation.templates.back.title', 'Go to previous page'],
      ['plugins.navigation.templates.forward.title', 'Go to next page'],
      ['plugins.video-toggle.templates.button-song', 'Lag'],
      ['plugins.video-toggle.templates.button-video', 'Video'],
      ['main.tray.tooltip.default', 'Orvane', { applicationName }],
      ['main.tray.tooltip.with-song-info', 'Orvane: A - B', song],
      [fetchError, '\u26A0\uFE0F - Villa kom upp við að sækja textann. Vinsamlegast reyndu aftur síðar.'],
      ['plugins.synced-lyrics.errors.not-found', '\u26A0\uFE0F - Enginn texti fannst við þetta lag.'],
      ['plugins.discord.menu.set-status-display-type.label', 'Status text'],
      [discordStatus('artist'), 'Listening to {artist}', { artist: 'A' }],
      [discordStatus('title'), 'Listening to {song title}', { title: 'B' }],
      ['main.console.window.tried-to-render-offscreen', 'Gluggi reyndi að birta utan skjás, gluggastærð=800,600, skjástærð={"x":0,"y":0}, stöðu={"x":9000,"y":0}', offscreen],
      ['main.dialog.hide-menu-enabled.detail', "Valmyndin er falin, notaðu 'Breytingarlykil' til að sýna hana (eða 'Útfararlykil' ef þú notar valmynd í forriti)"],
      ['plugins.ambient-mode.menu.blur-amount.submenu.pixels', '20 pixlum', { blurAmount: 20 }],
      ['plugins.lyrics-genius.name', 'Söngtexti Snilld'],
      ['plugins.sponsorblock.name', 'Styrktarblokk'],
      ['plugins.discord.name', 'Discord Rík Nærvera'],
      ['plugins.api-server.name', 'API-Netþjónn [Beta]'],
      [proxyPlaceholder, 'Dæmi: SOCKS5://127.0.0.1:9999'],
      ['common.console.plugins.executed-at-ms', 'Tengiforrit clock::renderer keyrt á 12.34ms', timing],
      ['main.dialog.update-available.buttons.ok', 'Í lagi'],
      ['plugins.api-server.menu.https.label', 'HTTPS & Certificates'],
    ],
  },
  {
    key: 'it',
    ...allBut8Row,
    record: { code: 'it', 'local-name': 'Italiano', name: 'Italian' },
    cases: [
      ...englishDoNotTrack,
      ...typeTexts('Nessuno', 'Mica', 'Acrilico', 'In scheda'),
      ['main.tray.tooltip.with-song-info', 'Orvane: A - B', song],
      ['plugins.downloader.backend.feedback.downloading-counter', 'Sto scaricando 3/10…', { current: 3, total: 10 }],
      [discordStatus('artist'), 'Stai ascoltando {artist}', { artist: 'A' }],
      [discordStatus('title'), 'Stai ascoltando {song title}', { title: 'B' }],
      ['common.console.plugins.executed-at-ms', 'Il plugin clock:renderer è stato eseguito a 12.34ms', timing],
      ['main.dialog.hide-menu-enabled.message', "'Nascondi menu' è attivo"],
      ['main.dialog.hide-menu-enabled.title', "'Nascondi menu' attivo"],
      ['plugins.touchbar.name', 'Touch Bar (per MacOS)'],
      ['plugins.crossfade.name', 'Crossfade [beta]'],
      ['plugins.crossfade.prompt.options.multi-input.seconds-before-end', 'N° secondi di crossfade prima della fine'],
      [fetchError, '\u26A0\uFE0F \tSi è verificato un errore durante il recupero dei testi.\n\tRiprova più tardi.'],
    ],
  },
  {
    key: 'ja',
    sections: { common: 8, language: 3, main: 100, plugins: 346 },
    ids: 44,
    record: { code: 'ja', 'local-name': '日本語', name: 'Japanese' },
    absent: [
      'plugins.clock',
      'plugins.do-not-track',
      'plugins.api-server.menu.https.submenu.cert',
      'plugins.api-server.menu.https.submenu.key',
      'plugins.synced-lyrics.menu.convert-chinese-character',
      ...allBut8.slice(1),
    ],
    cases: [
      ['plugins.clock.name', 'Clock'],
      ['plugins.clock.description', 'Add a clock to the navigation bar'],
      ['plugins.clock.menu.format.label', 'Format'],
      ['plugins.clock.menu.format.display-seconds', 'Display Seconds'],
      ['plugins.clock.menu.format.24-hour-format', '24-Hour Format'],
      ['plugins.do-not-track.name', 'Do Not Track'],
      ['plugins.synced-lyrics.menu.convert-chinese-character.label', 'Convert Chinese character'],
      ['plugins.synced-lyrics.menu.convert-chinese-character.submenu.disabled.label', 'Disabled'],
      ['plugins.synced-lyrics.menu.convert-chinese-character.submenu.simplified-to-traditional.label', 'Simplified to Traditional'],
      ['plugins.synced-lyrics.menu.convert-chinese-character.submenu.traditional-to-simplified.label', 'Traditional to Simplified'],
      ['plugins.synced-lyrics.menu.convert-chinese-character.tooltip', 'Convert Chinese characters between Simplified and Traditional'],
      ['plugins.synced-lyrics.menu.romanization.label', 'ローマ字歌詞'],
      ...typeTexts('なし', 'マイカ(Mica)', 'アクリル', 'タブ付き'),
      ['plugins.api-server.menu.https.label', 'HTTPSと証明書'],
      ['plugins.api-server.menu.https.submenu.cert.label', 'Certificate file (.crt/.pem)'],
      ['plugins.api-server.menu.https.submenu.key.dialogTitle', 'Select HTTPS private key file'],
      ['common.console.plugins.execute-failed', 'プラグイン・clock:rendererの実行に失敗しました', timing],
      ['common.console.plugins.executed-at-ms', 'プラグイン clock::renderer は 12.34ms で実行されました', timing],
      ['plugins.downloader.backend.feedback.download-progress', 'ダウンロード：42％', { percent: 42 }],
      ['plugins.ambient-mode.menu.opacity.submenu.percent', '50%', { opacity: 50 }],
      ['common.console.plugins.load-failed', 'プラグイン”clock”のロードに失敗しました', timing],
      ['common.console.plugins.loaded', 'プラグイン”clock”ロード完了', timing],
      ['common.console.plugins.unloaded', 'プラグイン clock がアンロードされました', timing],
      ['main.console.second-instance.receive-command', 'プロトコルから命令を受けました：”play”', { command: 'play' }],
      ['main.dialog.need-to-restart.message', '”Clock”は再起動が必要です', { pluginName: 'Clock' }],
      ['main.dialog.need-to-restart.detail', 'プラグイン ”Clock” を有効にするには再起動が必要です', { pluginName: 'Clock' }],
      ['plugins.downloader.backend.dialog.start-download-playlist.detail', '（12曲）', { playlistSize: 12 }],
      ['plugins.downloader.backend.feedback.download-info', 'AーB xyz をダウンロード中', { artist: 'A', title: 'B', videoId: 'xyz' }],
      ['plugins.downloader.backend.feedback.downloading-counter', 'ダウンロード中：3/10…', { current: 3, total: 10 }],
      ['main.menu.options.submenu.start-at-login', 'windowsのログイン時に起動'],
      ['plugins.api-server.dialog.request.message', 'abcがhttp://127.0.0.1にアクセスすることを許可しますか？', { ID: 'abc', origin: 'http://127.0.0.1' }],
      [discordStatus('artist'), '{artist}を聴いている', { artist: 'A' }],
      [discordStatus('title'), '{曲名}を聴いている', { title: 'B' }],
      [discordStatus('application'), 'Orvaneを聴く', { applicationName }],
      ['plugins.discord.menu.play-on-application', 'Orvaneで再生'],
      ['plugins.api-server.name', 'APIサーバー(Beta)'],
      ['plugins.music-together.name', 'Zavez Udarizez [ベータ]'],
      [fetchError, '\u26A0\uFE0F \t歌詞の取得中にエラーが発生しました。\n\t後でもう一度お試しください。'],
      ['main.dialog.hide-menu-enabled.detail', "メニューは非表示です。'Alt'で表示します。(アプリ内メニューには'Escape'を使用します)"],
      ['plugins.ambient-mode.menu.smoothness-transition.submenu.during', '2秒間切り替え', { interpolationTime: 2 }],
      ['plugins.quality-changer.backend.dialog.quality-changer.title', 'ビデオ品質を選択:'],
      ['main.dialog.update-available.buttons.ok', 'OK'],
    ],
  },
  {
    key: 'ka',
    sections: { common: 8, language: 3, main: 97, plugins: 74 },
    ids: 20,
    record: { code: 'ka', 'local-name': 'ქართული', name: 'Georgian' },
    present: [
      'common',
      'language',
      'main',
      ...['ad-speedup', 'album-actions', 'album-color-theme', 'visualizer', 'ambient-mode', 'amuse.name'].map((id) => `plugins.${id}`),
      ...['dialog.request.buttons', 'menu.hostname.label', 'menu.port.label', 'prompt.hostname.title', 'prompt.port.title'].map((rest) => `plugins.api-server.${rest}`),
      'plugins.captions-selector.prompt.selector.none',
      'plugins.crossfade.menu.advanced',
      'plugins.crossfade.prompt.options.multi-input.fade-scaling.linear',
      'plugins.crossfade.prompt.options.multi-input.fade-scaling.logarithmic',
      'plugins.discord.menu.connected',
      'plugins.discord.menu.disconnected',
      ...[
        'backend.dialog.error.buttons.ok',
        'backend.dialog.start-download-playlist.buttons.ok',
        ...['converting', 'downloading', 'loading', 'saving'].map((item) => `backend.feedback.${item}`),
        ...['advanced', 'enabled', 'percent', 'seconds'].map((item) => `menu.download-finish-settings.submenu.${item}`),
        'menu.presets',
        'name',
        'templates.button',
      ].map((rest) => `plugins.downloader.${rest}`),
      ...['internal.save', 'menu.status.disconnected', ...['closed', 'disconnected', 'host-failed', 'id-copied', 'id-copy-failed'].map((item) => `toast.${item}`)].map(
        (rest) => `plugins.music-together.${rest}`,
      ),
      'plugins.navigation.name',
      'plugins.notifications.name',
      'plugins.picture-in-picture.name',
      'plugins.picture-in-picture.templates.button',
      'plugins.playback-speed.templates.button',
      'plugins.shortcuts.prompt.keybind.keybind-options.next',
      'plugins.shortcuts.prompt.keybind.keybind-options.previous',
      'plugins.sponsorblock.name',
      'plugins.synced-lyrics.menu.line-effect.submenu.focus.label',
      'plugins.video-toggle.menu.mode',
      'plugins.video-toggle.name',
      'plugins.video-toggle.templates',
    ],
    absent: [
      titlePlaceholder,
      'main.tray.tooltip',
      'plugins.ambient-mode.menu.smoothness-transition',
    ],
    cases: [
      ['main.tray.tooltip.default', 'Orvane', { applicationName }],
      ['main.tray.tooltip.with-song-info', 'Orvane: A - B', song],
      ['main.menu.options.submenu.visual-tweaks.submenu.custom-window-title.prompt.label', 'შეიყვანე პერსონალიზებული ფანჯრის სათაური: (დატოვე ცარიელი გასათიშად)'],
      [titlePlaceholder, 'Example: Orvane', { applicationName }],
      ['plugins.downloader.backend.dialog.error.buttons.ok', 'დიახ'],
      ['plugins.downloader.backend.dialog.error.title', 'Error in download!'],
      ['plugins.downloader.backend.dialog.error.message', 'Argh! Apologies, download failed…'],
      ['plugins.downloader.name', 'გადმომწერი'],
      ['plugins.downloader.description', 'Downloads MP3 / source audio directly from the interface'],
      ['common.console.plugins.executed-at-ms', 'პლაგინი clock::renderer გაეშვა 12.34 მილიწამში', timing],
      ['plugins.shortcuts.prompt.keybind.keybind-options.previous', 'წინა'],
      ['plugins.shortcuts.prompt.keybind.keybind-options.next', 'შემდეგი'],
      ['plugins.shortcuts.prompt.keybind.keybind-options.play-pause', 'Play / Pause'],
      ['plugins.shortcuts.prompt.keybind.title', 'Global Keybinds'],
      ['plugins.shortcuts.prompt.keybind.label', 'Choose Global Keybinds for Songs Control:'],
      ['plugins.amuse.name', 'გაკვირვება'],
      ['plugins.amuse.description', 'Adds Orvane support for the Amuse now playing widget by 6K Labs', { applicationName }],
      ['main.dialog.need-to-restart.detail', '„Clock“ დანამატის ძალაში შესასვლელად გადატვირთვა საჭიროა', { pluginName: 'Clock' }],
      ['main.dialog.update-available.detail', 'ახალი ვერსიაა ხელმისაწვდომი, მისი ჩამოტვირთვა შესაძლებელია https://example.test/latest-დან', { downloadLink: 'https://example.test/latest' }],
      ['plugins.sponsorblock.name', 'სარეკლამო ბლოკი'],
      ['plugins.music-together.toast.disconnected', 'Zavez Udarizez-ის კავშირი გათიშულია'],
      [proxyPlaceholder, 'მაგალითი: SOCKS5://127.0.0.1:9999'],
    ],
  },
  ...['km', 'kmr'].map(
    (key): Language => ({ key, sections: {}, ids: 0, record: {}, absent: [], present: [], cases: englishCases }),
  ),
  {
    key: 'kn',
    sections: { language: 3 },
    ids: 0,
    record: { code: 'kn', 'local-name': 'ಕನ್ನಡ', name: 'Kannada' },
    present: ['language'],
    absent: [],
    cases: [
      ['language.code', 'kn'],
      ['language.local-name', 'ಕನ್ನಡ'],
      ['language.name', 'Kannada'],
      ...englishCases.filter(([key]) => !key.startsWith('language.')),
    ],
  },
];

// Called at file level, outside the describe blocks, so that any hook it registers covers the
// whole file. Moved into one block, it would leave the tests of the other blocks without that
// preparation.
useMainTranslations();

// Vitest fills $key from the row, so a failure names its language, as in "the ja catalogue". Eight
// rows give eight blocks; km and kmr come from one mapping and differ in nothing but their key.
describe.each(languages)('the $key catalogue', (language) => {
  // The row is handed over while Vitest collects the tests, not while one of them runs. Tests
  // registered by this call land in the describe block of their language, and a row cannot depend
  // on anything that a hook or a test sets up later.
  itHoldsToItsRow(language);
});

// Tabs and line breaks are part of these texts, and a translation can lose them without a single
// word being wrong. The tests pin the layout apart from the wording: two lines with tabs for id,
// it and ja, one line with a hyphen for is.
describe('the lyrics texts', () => {
  // The it and ja rows also list this text in full. The id row has no case for it, so here its
  // layout is held by pattern, which leaves the Indonesian wording free to change.
  it.each(['id', 'it', 'ja'])('%s keeps a tab after the warning sign and at the start of the second line', async (key) => {
    // The chosen language is shared state: t takes a key and values but no language. Without
    // waiting for this call, t could still answer in the language that the test before it chose.
    await setLanguage(key);
    // Read from the left: the warning sign with its variation selector, at most one space, exactly
    // one tab, a first line, then a line break and one tab before the second line. The Italian
    // text fits as sign, space, tab, "Si è verificato…", line break, tab, "Riprova più tardi." A
    // doubled tab or a third line fails, since neither line may contain a tab or a line break.
    expect(t(fetchError)).toMatch(/^\u26A0\uFE0F ?\t[^\n\t]+\n\t[^\n\t]+$/);
  });

  // Icelandic departs from the layout of the test above, so it gets its own: a hyphen between
  // spaces takes the place of the tab, and both sentences share one line.
  it('is writes the fetch error on one line, and every lyrics warning with a hyphen after the sign', async () => {
    await setLanguage('is');
    expect(t(fetchError)).not.toMatch(/[\n\t]/);
    // Going through both subtrees by key, instead of listing the texts, means that an error or
    // warning added there later is held to the same opening without a change to this test.
    for (const name of [...under('plugins.synced-lyrics.errors'), ...under('plugins.synced-lyrics.warnings')]) {
      // startsWith yields a bare boolean, so a failure would say no more than that false is not
      // true. The second argument of expect adds the key of the text at fault.
      expect(t(name).startsWith('\u26A0\uFE0F - '), name).toBe(true);
    }
  });
});

describe('quotation marks around placeholders', () => {
  it('it drops the quotes around the permission', async () => {
    await setLanguage('it');
    // The permission passed has no quotation mark in it, so a mark found in the result can come
    // only from the Italian text itself.
    const shown = t('plugins.music-together.toast.permission-changed', { permission: 'Solo host' });
    // Checked first because the next expectation alone would also pass for a text that had dropped
    // the permission altogether.
    expect(shown).toContain('Solo host');
    // The class covers the straight double mark and the curly ones, high and low. The apostrophe
    // is left out on purpose of the pattern's scope: an Italian elision is no quotation and must
    // not fail.
    expect(shown).not.toMatch(/["“”„]/);
  });

  // Each entry pairs a language key with the texts to check, and Vitest spreads the pair over the
  // two parameters. Another language that shows placeholders bare needs just one more entry.
  it.each([
    ['ka', ['common.console.plugins.unload-failed', 'common.console.plugins.unloaded', 'main.console.second-instance.receive-command', 'main.console.theme.css-file-not-found']],
  ])('%s shows these placeholders bare', async (key, names) => {
    await setLanguage(key);
    for (const name of names) {
      // One set of sample values serves every name in the list, whatever its placeholders are
      // called. The samples must stay free of the marks tested below, or a value would fail a text
      // that is right.
      const shown = t(name, values);
      expect(shown, name).not.toMatch(/["“”„]/);
      // The placeholders are read from the English text, not from the Georgian one. If the
      // translation dropped or misspelt pluginName, its own list would hide that; taken from
      // English, the sample for pluginName is still looked for in the result and the test fails.
      for (const placeholder of placeholdersOf(englishText(name))) expect(shown, name).toContain(values[placeholder]);
    }
  });

  it('ja writes the one song of a playlist with the full-width digit', async () => {
    await setLanguage('ja');
    // The digit is the full-width '１', a different character from the ASCII '1', so a text with
    // '1曲' would fail. It is written into the Japanese text; numbers passed as values keep ASCII
    // digits, as in '（12曲）' for a playlistSize of 12.
    expect(t('plugins.downloader.backend.feedback.playlist-has-only-one-song')).toContain('１曲');
  });

  it('is encloses the unloaded plugin in low and high quotation marks', async () => {
    await setLanguage('is');
    // The opening mark is the low „ and the closing one the high “. Straight marks around clock,
    // or the pair the other way round, would not match.
    expect(t('common.console.plugins.unloaded', timing)).toContain('„clock“');
  });
});

// A catalogue with few texts or none is still a valid choice. These tests follow the path of a
// first start: pick a key from the system locale, set it, then read texts that come from English.
describe('a first start on a system whose locale is one of the untranslated keys', () => {
  it.each(['km', 'kmr', 'kn'])('stores %s and shows English', async (locale) => {
    // The undefined first argument stands for a start without an earlier choice, which leaves the
    // locale to decide.
    const chosen = chooseLanguage(undefined, locale);
    // The key itself comes back, not 'en', although km and kmr hold no texts at all. The fallback
    // to English therefore happens when a text is read, not when the language is chosen.
    expect(chosen).toBe(locale);
    // chooseLanguage can return undefined, and the exclamation mark does nothing but satisfy the
    // compiler. The expectation above makes it hold, because it ends the test when no key was
    // chosen.
    await setLanguage(chosen!);
    expect(t('main.tray.next')).toBe('Next');
    // No values are passed here, while the rows above pass applicationName for the same key. The
    // application's name has to appear in both cases.
    expect(t('main.tray.tooltip.default')).toBe('Orvane');
    expect(t('plugins.discord.menu.play-on-application')).toBe('Play on Orvane');
  });
});
