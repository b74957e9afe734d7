// The tr, uk, ur, vi, zh-CN and zh-TW catalogues through the main process's translations.
import { describe, expect, it } from 'vitest';
import {
  allBut8Row,
  clockTiming as timing,
  englishDoNotTrack as doNotTrack,
  englishMacTypes as englishTypeItems,
  englishPluginIds,
  feedback,
  itHoldsToItsRow,
  keysEqualToEnglish,
  likeButtons,
  placeholderOnly as sharedSame,
  read,
  song,
  sorted,
  textsOf,
  statusItem as discordStatus,
  titlePlaceholder as windowTitleExample,
  trayItem as tray,
  typeItem,
  typeTexts,
  useMainTranslations,
  type CatalogueRow,
  type Shown as Case,
} from './support';

/**
 * The number is passed bare; the per cent sign belongs to the catalogue text, so uk gives
 * "Конвертація: 42%" and zh-TW, with a full-width colon, "轉檔進度：42%".
 */
const progress = { percent: 42 };

/**
 * What one catalogue is expected to hold. A row either spreads allBut8Row or, as ur and zh-CN do,
 * writes `sections`, `ids` and `absent` out itself, because those figures differ for it.
 * `sameAsEnglish` is the one field added here, and the first test below compares it with the
 * catalogue's own document.
 */
interface Language extends CatalogueRow {
  /** The keys whose text is the English one, character for character. */
  sameAsEnglish: string[];
}

/**
 * Turns an object of tray texts into cases without placeholder values: `next: 'Sonraki'` becomes
 * `[tray('next'), 'Sonraki']`. The Record type asks for all six items, so a language that leaves
 * one out is a type error instead of a silently missing check. The order of the properties does
 * not matter.
 */
const trayItems = (texts: Record<'play-pause' | 'next' | 'previous' | 'show' | 'restart' | 'quit', string>): Case[] =>
  Object.entries(texts).map(([item, text]) => [tray(item), text]);
/**
 * The same case stands in all six rows, because the layout of this tooltip reads alike in each.
 * For ur it checks something else as well: its row lists this key as absent, so the text shown
 * there is the English one, filled with the same values.
 */
const songInfo: Case = [tray('tooltip.with-song-info'), 'Orvane: A - B', song];
/**
 * Shortens the keys in the rows: `dialog('update-available.buttons.ok')` is
 * 'main.dialog.update-available.buttons.ok'.
 */
const dialog = (item: string) => `main.dialog.${item}`;
/**
 * The two boxes have separate keys, so their buttons may differ within one language. In uk the
 * error box says 'Добре' while the playlist box says 'OK', which is why the latter key also stands
 * in that row's `sameAsEnglish`.
 */
const downloaderOk = (box: 'error' | 'start-download-playlist') => `plugins.downloader.backend.dialog.${box}.buttons.ok`;

/**
 * Builds the name keys of plugins whose name a catalogue leaves as it is in English:
 * `names('amuse')` gives `['plugins.amuse.name']`. Used for the `sameAsEnglish` lists, hence the
 * spread at each use.
 */
const names = (...ids: string[]) => ids.map((id) => `plugins.${id}.name`);

/**
 * One row per catalogue; a case is a key, the text to be shown and, where needed, the placeholder
 * values. Single braces are not placeholders: `{artist}` stays in the Discord texts although a
 * value for it is passed. The ur row shows two further rules. Its product name is written out in
 * the texts, so passing 'Something else' as `applicationName` changes nothing, and keys it lacks
 * appear in English, as 'plugins.clock.name' does with 'Clock'. Those fallbacks do not belong in
 * `sameAsEnglish`, which lists texts the catalogue itself holds.
 */
const languages: Language[] = [
  {
    key: 'tr',
    ...allBut8Row,
    record: { code: 'tr', 'local-name': 'Türkçe', name: 'Turkish' },
    sameAsEnglish: [
      ...sharedSame,
      'plugins.api-server.menu.port.label',
      'plugins.auth-proxy-adapter.menu.port.label',
      'plugins.clock.menu.format.label',
      ...names('amuse', 'lumiastream', 'sponsorblock', 'touchbar', 'tuna-obs'),
      'plugins.video-toggle.templates.button-video',
    ],
    cases: [
      ...trayItems({ 'play-pause': 'Oynat/Durdur', next: 'Sonraki', previous: 'Önceki', show: 'Pencereyi görüntüle', restart: 'Yeniden başlat', quit: 'Çıkış' }),
      [tray('tooltip.default'), 'Orvane'],
      songInfo,
      ...doNotTrack,
      ...typeTexts('Hiçbiri', 'Mika', 'Akrilik', 'Sekmeli'),
      [discordStatus('artist'), '{artist} Dinleniyor', { artist: 'A' }],
      [discordStatus('title'), '{song title} Dinleniyor', { title: 'B' }],
      ['common.console.plugins.executed-at-ms', "clock::renderer eklentisi 12.34ms'de çalıştırıldı", timing],
      [feedback('folder-already-exists'), 'Müzik klasörü zaten mevcut', { playlistFolder: 'Müzik' }],
      ['main.menu.plugins.new', 'YENİ'],
      [dialog('need-to-restart.buttons.later'), 'Daha Sonra'],
      [dialog('update-available.buttons.ok'), 'Tamam'],
      [dialog('update-available.buttons.download'), 'İndir'],
      ['plugins.discord.menu.play-on-application', "Orvane'de Oynat"],
    ],
  },
  {
    key: 'uk',
    ...allBut8Row,
    record: { code: 'uk', 'local-name': 'Українська', name: 'Ukrainian' },
    sameAsEnglish: [
      ...sharedSame,
      'plugins.transparent-player.menu.opacity.submenu.percent',
      ...names('amuse', 'sponsorblock', 'touchbar', 'tuna-obs'),
      'plugins.downloader.backend.dialog.start-download-playlist.buttons.ok',
      'plugins.synced-lyrics.menu.line-effect.submenu.fancy.label',
    ],
    cases: [
      ...trayItems({ 'play-pause': 'Відтворення/Пауза', next: 'Далі', previous: 'Попередній', show: 'Показати вікно', restart: 'Перезапустити програму', quit: 'Вихід' }),
      [tray('tooltip.default'), 'Orvane'],
      songInfo,
      ['plugins.do-not-track.name', 'Do Not Track'],
      [typeItem('acrylic'), 'Акриловий'],
      [typeItem('mica'), 'Міка'],
      [typeItem('none'), 'Жоден'],
      ...englishTypeItems,
      [
        feedback('downloading-playlist'),
        'Завантаження плейлисту "Мікс" - 12 пісень (PL1)',
        { playlistTitle: 'Мікс', playlistSize: 12, playlistId: 'PL1' },
      ],
      [feedback('loading'), 'Завантаження…'],
      [feedback('downloading'), 'Завантаження…'],
      [discordStatus('artist'), 'Ви слухаєте {artist}', { artist: 'A' }],
      [discordStatus('title'), 'Ви слухаєте {song title}', { title: 'B' }],
      ['common.console.plugins.executed-at-ms', 'Плагін clock::renderer виконано за 12.34ms', timing],
      [feedback('conversion-progress'), 'Конвертація: 42%', progress],
      [downloaderOk('error'), 'Добре'],
      [downloaderOk('start-download-playlist'), 'OK'],
      [dialog('need-to-restart.buttons.later'), 'Пізніше'],
    ],
  },
  {
    key: 'ur',
    sections: { common: 8, language: 3, main: 98, plugins: 2 },
    ids: 1,
    record: { code: 'ur', 'local-name': 'اردو', name: 'Urdu' },
    absent: [
      likeButtons('swap'),
      tray('tooltip.with-song-info'),
      ...englishPluginIds.filter((id) => id !== 'ad-speedup').map((id) => `plugins.${id}`),
    ],
    sameAsEnglish: [],
    cases: [
      ...trayItems({ next: 'اگلا', 'play-pause': 'چلائیں/روکیں', previous: 'پچھلا', quit: 'باہر نکلیں', restart: 'ایپ دوبارہ شروع کریں', show: 'ونڈو دکھائیں' }),
      [tray('tooltip.default'), 'اوروین ڈیسک ٹاپ'],
      [tray('tooltip.default'), 'اوروین ڈیسک ٹاپ', { applicationName: 'Something else' }],
      [windowTitleExample, 'مثال: اوروین ڈیسک ٹاپ', { applicationName: 'Something else' }],
      songInfo,
      [likeButtons('label'), 'لائیک بٹن'],
      [likeButtons('default'), 'پہلے سے طے شدہ'],
      [likeButtons('force-show'), 'زبردستی دکھائیں'],
      [likeButtons('hide'), 'چھپائیں'],
      [likeButtons('swap'), 'Swap like buttons order'],
      ['main.menu.plugins.enabled', 'فعال'],
      ['plugins.scrobbler.menu.lastfm.api-settings', 'Last.fm API Settings'],
      ['plugins.scrobbler.menu.listenbrainz.token', 'Enter ListenBrainz user token'],
      ['plugins.clock.name', 'Clock'],
      [
        'main.dialog.need-to-restart.detail',
        '"Clock" پلگ ان کو اثر انداز ہونے کے لیے دوبارہ شروع کرنے کی ضرورت ہے',
        { pluginName: 'Clock' },
      ],
      [
        'main.console.window.tried-to-render-offscreen',
        'ونڈو نے اسکرین سے باہر رینڈر ہونے کی کوشش کی، windowSize=800,600، displaySize={"x":0}، position={"x":9000}',
        { windowSize: '800,600', displaySize: '{"x":0}', position: '{"x":9000}' },
      ],
      ['common.console.plugins.executed-at-ms', 'پلگ ان clock::renderer پر 12.34ms میں عمل ہوا', timing],
      [dialog('need-to-restart.buttons.restart-now'), 'ابھی دوبارہ شروع کریں'],
      [dialog('need-to-restart.buttons.later'), 'بعد میں'],
      [dialog('update-available.buttons.ok'), 'ٹھیک ہے'],
      [dialog('unresponsive.buttons.relaunch'), 'دوبارہ لانچ کریں'],
    ],
  },
  {
    key: 'vi',
    ...allBut8Row,
    record: { code: 'vi', 'local-name': 'Tiếng Việt', name: 'Vietnamese' },
    sameAsEnglish: [
      ...sharedSame,
      ...names('amuse', 'scrobbler', 'sponsorblock', 'touchbar', 'tuna-obs'),
      'plugins.transparent-player.menu.opacity.submenu.percent',
      ...['acrylic', 'mica', 'tabbed'].map(typeItem),
      'plugins.video-toggle.templates.button-video',
    ],
    cases: [
      ...trayItems({ next: 'Tiếp theo', 'play-pause': 'Phát/Tạm Dừng', previous: 'Trước', quit: 'Thoát', restart: 'Khởi động lại ứng dụng', show: 'Hiện cửa sổ' }),
      [tray('tooltip.default'), 'Orvane'],
      songInfo,
      ['plugins.do-not-track.name', 'Do Not Track'],
      [typeItem('window'), 'Window'],
      [typeItem('none'), 'Không có'],
      [feedback('downloading-counter'), 'Đang tải 3/10…', { current: 3, total: 10 }],
      [discordStatus('artist'), 'Đang nghe nhạc của {artist}', { artist: 'A' }],
      [discordStatus('title'), 'Đang nghe nhạc {song title}', { title: 'B' }],
      [feedback('downloading'), 'Đang tải…'],
      [feedback('loading'), 'Đang tải…'],
      ['common.console.plugins.executed-at-ms', 'Phần mở rộng clock::renderer đã thực thi sau 12.34ms', timing],
      ['plugins.ambient-mode.menu.smoothness-transition.submenu.during', 'Trong 0.5 s', { interpolationTime: 0.5 }],
      [dialog('need-to-restart.buttons.restart-now'), 'Khởi động lại ngay'],
      [dialog('need-to-restart.buttons.later'), 'Để sau'],
      [dialog('update-available.buttons.ok'), 'Đồng ý'],
      [downloaderOk('error'), 'Đồng ý'],
    ],
  },
  {
    key: 'zh-CN',
    sections: { common: 8, language: 3, main: 100, plugins: 371 },
    ids: 46,
    record: { code: 'zh-CN', 'local-name': '简体中文', name: 'Simplified Chinese' },
    absent: [],
    sameAsEnglish: [
      ...sharedSame,
      'plugins.transparent-player.menu.opacity.submenu.percent',
      ...names('amuse', 'do-not-track', 'sponsorblock', 'touchbar', 'tuna-obs'),
      'plugins.synced-lyrics.menu.line-effect.submenu.fancy.label',
    ],
    cases: [
      ...trayItems({ 'play-pause': '播放/暂停', next: '下一首', previous: '上一首', show: '显示窗口', restart: '重启应用', quit: '退出' }),
      [tray('tooltip.default'), 'Orvane'],
      songInfo,
      [feedback('conversion-progress'), '转换进度： 42%', progress],
      [discordStatus('artist'), '在听 {artist}', { artist: 'A' }],
      [discordStatus('title'), '在听 {song title}', { title: 'B' }],
      ['plugins.do-not-track.description', '默认屏蔽所有跟踪'],
      [typeItem('window'), '窗口'],
      ['plugins.clock.name', '时钟'],
      ['common.console.plugins.executed-at-ms', '插件 clock::renderer 在 12.34 毫秒内执行完毕', timing],
      [dialog('need-to-restart.buttons.later'), '稍后'],
      [dialog('update-available.buttons.ok'), '好的'],
      ['plugins.synced-lyrics.refetch-btn.fetching', '正在获取…'],
    ],
  },
  {
    key: 'zh-TW',
    ...allBut8Row,
    record: { code: 'zh-TW', 'local-name': '正體中文', name: 'Traditional Chinese' },
    sameAsEnglish: [
      ...sharedSame,
      'plugins.transparent-player.menu.opacity.submenu.percent',
      ...names('amuse', 'lumiastream', 'scrobbler', 'sponsorblock', 'tuna-obs'),
    ],
    cases: [
      ...trayItems({ 'play-pause': '播放／暫停', next: '下一首', previous: '上一首', show: '顯示視窗', restart: '重新啟動應用程式', quit: '關閉' }),
      [tray('tooltip.default'), 'Orvane'],
      songInfo,
      ...doNotTrack,
      ...typeTexts('無', '雲母(Mica)', '壓克力(Acrylic)', '分頁式(Tabbed)'),
      [feedback('conversion-progress'), '轉檔進度：42%', progress],
      [discordStatus('artist'), '正在聆聽 {artist} 的歌曲', { artist: 'A' }],
      [discordStatus('title'), '正在聆聽 {song title}', { title: 'B' }],
      ['common.console.plugins.executed-at-ms', '外掛 clock::renderer 於 12.34 毫秒執行完成', timing],
      [downloaderOk('error'), '完成'],
      [downloaderOk('start-download-playlist'), '完成'],
      [dialog('need-to-restart.buttons.later'), '稍後'],
      ['plugins.synced-lyrics.refetch-btn.fetching', '擷取中...'],
    ],
  },
];

// Directional controls, zero-width characters and the byte-order mark.
const invisibleControls = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069\u061C\uFEFF]/;

// Called at the top level, outside the groups below, so it runs once for the file while the tests
// are collected and not once per language.
useMainTranslations();

// Vitest puts the row's `key` into the title, giving groups such as "the tr catalogue", so a
// failure names its language. The callback runs once per row during collection, before the first
// test starts.
describe.each(languages)('the $key catalogue', (language) => {
  const { key, sameAsEnglish } = language;
  // Read in the body of the group, so both tests below work on one document per language. An error
  // thrown here would surface while the tests are collected, not as the failure of a single test.
  const document = read(key);

  // Takes the row as a plain CatalogueRow. `sameAsEnglish` is not part of that type, so it needs
  // the test that follows.
  itHoldsToItsRow(language);

  // Fails in both directions: when a text equals the English one without being listed, and when a
  // listed text has been translated since. Translating 'plugins.clock.menu.format.label' in tr,
  // for example, means taking it off that row's list in the same change.
  it('repeats the English text only where it is meant to', () => {
    // `toEqual` compares arrays position by position. Sorting both sides lets the rows group their
    // keys freely, with shared ones first and names in between.
    expect(sorted(keysEqualToEnglish(document))).toEqual(sorted(sameAsEnglish));
  });

  // These characters cannot be seen in an editor, yet they make two texts that look alike unequal.
  // The same goes for letters written in parts: the Vietnamese "ế" can be one code point or an "e"
  // followed by combining marks, and only the composed form passes. The first range of the pattern
  // also covers the zero-width joiner and non-joiner, so Urdu texts have to do without them.
  it('keeps its texts free of directional and zero-width controls, its letters composed', () => {
    // The pattern has no `g` flag, and must not get one: with it, `test` would remember its
    // position from one text to the next and could miss a match. The comparison with the NFC form
    // is true for a text that normalising would change.
    const offending = textsOf(document).filter(([, text]) => invisibleControls.test(text) || text !== text.normalize('NFC'));
    // Comparing the names with an empty list, instead of checking a count, makes a failure print
    // the keys of the texts to correct.
    expect(offending.map(([name]) => name)).toEqual([]);
  });
});
