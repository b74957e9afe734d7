// The sq, sr, sv, ta, te and th catalogues through the main process's translations.
import { describe, expect, it } from 'vitest';
import { textKeys, valueAt } from '@/i18n/check';
import { applicationName, setLanguage, t, type LanguageRecord } from '@/i18n/main';
import {
  allBut8Counts,
  allBut8,
  chinese,
  clockTiming as timingValues,
  consolePlugins,
  countsOf,
  englishKeys,
  englishText,
  expectEnglish,
  expectRecord,
  fetchErrorKey as fetchError,
  keysEqualToEnglish,
  lackedKeys,
  likeButtons,
  mainWith,
  read,
  sorted,
  statusItem,
  timingKey,
  topSections,
  trayItems,
  type TopCounts as Counts,
  typeTexts,
  under as expand,
  useMainTranslations,
} from './support';

/**
 * One look-up and the exact text it must show. The key comes first because the `%s` in the test
 * title takes the first element. The values go to `t` unchanged, so `undefined` means a look-up
 * with no values at all.
 */
type Case = [key: string, values: Record<string, unknown> | undefined, shown: string];

/**
 * A row of the `languages` table. Its numbers and key lists pin the catalogue file itself, while
 * `cases` and `timing` pin what the main process shows once that language is chosen.
 */
interface Language {
  key: string;
  /**
   * Texts in each top section, plus `ids`, the number of plugins that have an entry. For sr that
   * is 8 + 3 + 99 + 350 = 460 texts; with the 22 it lacks, the English tree comes to 482.
   */
  counts: Counts;
  /**
   * Compared with both the language list's entry and the document's own `language` section, so the
   * two must agree. For sq that means a record with only a `name`.
   */
  record: LanguageRecord;
  /** Keys (or subtrees) the catalogue lacks; every other English key it holds. */
  absent: string[];
  /** How many of its texts equal their English twins. */
  equalToEnglish: number;
  /** Look-ups and what they show with the language chosen. */
  cases: Case[];
  /** The plugin timing line for clock::renderer at 12.34 ms. */
  timing: string;
}

// The product name is never passed: `t` fills it in every look-up.
const song = { artist: 'A', title: 'B' };
/**
 * These texts consist of placeholders and signs, so one expected pair serves several rows whatever
 * their language.
 */
const tooltips: Case[] = [
  ['main.tray.tooltip.default', undefined, 'Orvane'],
  ['main.tray.tooltip.with-song-info', song, 'Orvane: A - B'],
];
const restart = 'main.dialog.need-to-restart';
const unresponsive = 'main.dialog.unresponsive';
const update = 'main.dialog.update-available';
const clock = 'plugins.clock';
const https = 'plugins.api-server.menu.https';
/**
 * Entries may be whole subtrees, so the 22 counts texts after `expand`, not array items: 8 from
 * `allBut8`, 1 for the swap item, and 13 under the clock and Chinese conversion prefixes. The swap
 * item lies in `main`, which is why that count falls from 100 to 99, and lacking the whole clock
 * plugin takes `ids` from 45 to 44.
 */
const allBut22 = [...allBut8, likeButtons('swap'), clock, chinese];
/**
 * Adds seven more texts, all under `plugins`: 350 falls to 343, while `main` and `ids` stay as
 * they are for `allBut22`.
 */
const allBut29 = [...allBut22, 'plugins.album-color-theme.menu.enable-seekbar', https];

/**
 * Labels are matched to keys by position, so they must follow the order of `trayItems`: next,
 * play-pause, previous, quit, restart, show. The tuple type makes the compiler refuse a row with
 * five or seven labels, but it doesn't follow `trayItems`: a seventh key there would get
 * `undefined` as its expected text.
 */
const tray = (items: [string, string, string, string, string, string]): Case[] =>
  trayItems.map((key, at) => [key, undefined, items[at]!]);
/**
 * Expects the English text exactly as stored, so it suits only texts without the product name,
 * which `t` would fill in. Each key must name a single text; pass a subtree through `expand`
 * first, as the th row does.
 */
const shownInEnglish = (...keys: string[]): Case[] => keys.map((key) => [key, undefined, englishText(key)]);
/**
 * Turns the `[key, text]` pairs of `typeTexts` into cases with no values. The five vibrancy types
 * come along in English, so four words given here make nine cases.
 */
const types = (...texts: [none: string, mica: string, acrylic: string, tabbed: string]): Case[] =>
  typeTexts(...texts).map(([key, text]) => [key, undefined, text]);
/**
 * Spelled out rather than read through `englishText`, so a change to the English wording fails
 * here too.
 */
const englishClock: Case[] = [
  [`${clock}.name`, undefined, 'Clock'],
  [`${clock}.menu.format.label`, undefined, 'Format'],
  [`${clock}.menu.format.display-seconds`, undefined, 'Display Seconds'],
  [`${clock}.menu.format.24-hour-format`, undefined, '24-Hour Format'],
];

/** Every English text not among `present`, as a list of keys. */
const allExcept = (present: string[]) => englishKeys.filter((key) => !present.includes(key));

/**
 * Full keys only: `allExcept` compares with `includes`, so a bare prefix would match nothing and
 * its texts would wrongly count as absent. That is why subtrees go through `expand`. The list
 * holds 8 + 1 + 14 = 23 keys, matching the counts of the sq row.
 */
const sqPresent = [
  ...['execute-failed', 'executed-at-ms', 'initialize-failed', 'load-all', 'load-failed', 'loaded', 'unload-failed', 'unloaded'].map(consolePlugins),
  'language.name',
  ...expand('main.console'),
  ...expand('main.dialog.hide-menu-enabled'),
  ...['buttons.later', 'buttons.restart-now', 'detail', 'message'].map((name) => `${restart}.${name}`),
];

/**
 * Full keys again, for the same `includes` comparison. Dialogs may be held in part: the restart
 * dialog has its title, message and buttons here but not its `detail`, so that one line shows in
 * English among Telugu ones.
 */
const tePresent = [
  ...expand('common'),
  ...expand('language'),
  ...expand('main.console'),
  ...expand('main.dialog.hide-menu-enabled'),
  ...['title', 'message', 'buttons.restart-now', 'buttons.later'].map((name) => `${restart}.${name}`),
  `${unresponsive}.buttons.wait`,
  `${update}.buttons.download`,
  `${update}.buttons.ok`,
  'main.menu.about',
  ...['copy-current-url', 'go-back', 'go-forward', 'quit'].map((name) => `main.menu.navigation.submenu.${name}`),
  ...expand('main.menu.options.submenu.advanced-options.submenu.set-proxy'),
  ...['always-on-top', 'auto-update', 'start-at-login', 'starting-page.unset', 'tray.label', 'tray.submenu.disabled'].map(
    (name) => `main.menu.options.submenu.${name}`,
  ),
  likeButtons('label'),
  likeButtons('swap'),
];

/**
 * Nearly complete catalogues list what they lack; sq and te, which hold little, list what they
 * hold and take the rest through `allExcept`. Only double braces mark a placeholder, so a text
 * such as `Slušanje {artist}` is expected unchanged even though `artist` is passed.
 */
const languages: Language[] = [
  {
    key: 'sq',
    counts: { common: 8, language: 1, main: 14, plugins: 0, ids: 0 },
    record: { name: 'Emri i gjuhës në anglisht. p.sh. japonisht, koreanisht, anglisht, rusisht' },
    absent: allExcept(sqPresent),
    equalToEnglish: 0,
    cases: [
      ['main.tray.quit', undefined, 'Exit'],
      ['plugins.downloader.name', undefined, 'Downloader'],
      [`${restart}.title`, undefined, 'Restart Required'],
      [`${restart}.buttons.later`, undefined, 'Më vonë'],
      [`${restart}.buttons.restart-now`, undefined, 'Rinisni Tani'],
      [`${restart}.message`, { pluginName: 'Clock' }, '"Clock" kerkon restart'],
      [`${restart}.detail`, { pluginName: 'Clock' }, '"Clock" kërkon një restart që të hyjë në fuqi'],
      ['main.console.unresponsive.details', { error: '{"reason":"crashed"}' }, 'Gabim i Papërgjigjes!\n{"reason":"crashed"}'],
    ],
    timing: 'Shtojca clock::renderer u ekzekutua në 12.34ms',
  },
  {
    key: 'sr',
    counts: { common: 8, language: 3, main: 99, plugins: 350, ids: 44 },
    record: { code: 'sr', 'local-name': 'Српски', name: 'Serbian' },
    absent: allBut22,
    equalToEnglish: 16,
    cases: [
      ...tray(['Sledeće', 'Pokreni/Pauziraj', 'Prethodno', 'Izađi', 'Ponovo pokreni aplikaciju', 'Prikaži prozor']),
      ...englishClock,
      [likeButtons('default'), undefined, 'Podrazumevano'],
      [likeButtons('force-show'), undefined, 'Prinudno prikaži'],
      [likeButtons('hide'), undefined, 'Sakrij'],
      [likeButtons('swap'), undefined, 'Swap like buttons order'],
      ...types('Nijedan', 'Mika', 'Akrilan', 'Kartice'),
      [statusItem('artist'), { artist: 'A' }, 'Slušanje {artist}'],
      [fetchError, undefined, '⚠️\tDošlo je do greške prilikom dobavljanja stihova pesme.\n\tMolimo vas da pokušate ponovo kasnije.'],
      ...tooltips,
    ],
    timing: 'Ekstenzija clock::renderer izvršena za 12.34ms',
  },
  {
    key: 'sv',
    counts: allBut8Counts,
    record: { code: 'sv', 'local-name': 'Svenska', name: 'Swedish' },
    absent: allBut8,
    equalToEnglish: 23,
    cases: [
      ...tray(['Nästa', 'Spela/Pausa', 'Föregående', 'Stäng', 'Starta om appen', 'Visa fönster']),
      ...tooltips,
      ['plugins.do-not-track.name', undefined, 'Do Not Track'],
      ['plugins.do-not-track.description', undefined, 'Block all tracking out of the box'],
      ['plugins.do-not-track.menu.blocker', undefined, 'Blocker'],
      ...types('Ingen', 'Mica', 'Akryl', 'Flikad'),
      [`${restart}.detail`, { pluginName: 'Klocka' }, '"Klocka"-tillägget kräver en omstart för att träda i kraft'],
      ['plugins.ambient-mode.menu.opacity.submenu.percent', { opacity: 50 }, '50%'],
      [statusItem('artist'), { artist: 'A' }, 'Lyssnar på {artist}'],
      [statusItem('title'), { title: 'B' }, 'Lyssnar på {song title}'],
    ],
    timing: 'Tillägget clock::renderer kördes på 12.34ms',
  },
  {
    key: 'ta',
    counts: { common: 8, language: 3, main: 99, plugins: 343, ids: 44 },
    record: { code: 'ta', 'local-name': 'தமிழ்', name: 'Tamil' },
    absent: allBut29,
    equalToEnglish: 7,
    cases: [
      ...tray(['அடுத்தது', 'விளையாடு/இடைநிறுத்தம்', 'முந்தைய', 'வெளியேறு', 'பயன்பாட்டை மறுதொடக்கம் செய்யுங்கள்', 'சாளரத்தைக் காட்டு']),
      ...tooltips,
      [`${clock}.name`, undefined, 'Clock'],
      ...shownInEnglish('plugins.do-not-track.name', `${https}.label`, `${chinese}.label`),
      ['plugins.downloader.backend.dialog.start-download-playlist.detail', { playlistSize: 12 }, '(12 பாடல்கள்)'],
      [statusItem('artist'), { artist: 'A' }, '{கலைஞர்} பாடலைக் கேட்கிறேன்'],
      [statusItem('title'), { title: 'B' }, 'பாடலைக் கேட்கிறேன்{பாடல் தலைப்பு}'],
    ],
    timing: 'சொருகி clock :: renderer 12.34 ms இல் இயக்கப்பட்டது',
  },
  {
    key: 'te',
    counts: { common: 8, language: 3, main: 34, plugins: 0, ids: 0 },
    record: { code: 'te', 'local-name': 'తెలుగు', name: 'Telugu' },
    absent: allExcept(tePresent),
    equalToEnglish: 0,
    cases: [
      ['main.tray.play-pause', undefined, 'Play/Pause'],
      ['main.tray.quit', undefined, 'Exit'],
      [`${restart}.title`, undefined, 'రీస్టార్ట్ అవసరం'],
      [`${restart}.message`, { pluginName: 'clock' }, '"clock" మరల రీస్టార్ట్ అవసరం'],
      [`${restart}.buttons.restart-now`, undefined, 'ఇప్పుడే రీస్టార్ట్ చేయండి'],
      [`${restart}.buttons.later`, undefined, 'తర్వాత'],
      [`${restart}.detail`, { pluginName: 'clock' }, '"clock" plugin requires a restart to take effect'],
      [`${unresponsive}.buttons.wait`, undefined, 'వేచి ఉండండి'],
      ...shownInEnglish(`${unresponsive}.title`, `${unresponsive}.message`, `${unresponsive}.detail`, `${unresponsive}.buttons.relaunch`, `${unresponsive}.buttons.quit`),
      [`${update}.buttons.download`, undefined, 'డౌన్లోడ్'],
      [`${update}.buttons.ok`, undefined, 'ఓకే'],
      [`${update}.buttons.disable`, undefined, 'Disable Updates'],
      ['plugins.downloader.name', undefined, 'Downloader'],
      ['main.menu.plugins.label', undefined, 'Plugins'],
      ['main.console.unresponsive.details', { error: 'E' }, 'స్పందించని ఎర్రర్!\nE'],
      // The zero-width non-joiners come through as stored.
      ['main.menu.navigation.submenu.copy-current-url', undefined, 'ప్రస్తుత యూ\u200cఆర్\u200cఎల్ కాపీ చెయ్యండి'],
      ['common.console.plugins.unload-failed', { pluginName: 'clock' }, '“clock” ప్లగిన్\u200cను అన్\u200cలోడ్ చేయడంలో విఫలమైంది'],
    ],
    timing: 'clock::renderer ప్లగిన్ అమలు చేయబడిన సమయం 12.34 మిల్లీసెకను',
  },
  {
    key: 'th',
    counts: { common: 8, language: 3, main: 99, plugins: 343, ids: 44 },
    record: { code: 'th', 'local-name': 'ภาษาไทย', name: 'Thai' },
    absent: allBut29,
    equalToEnglish: 12,
    cases: [
      ...tray(['ต่อไป', 'เล่น/หยุดชั่วคราว', 'ก่อนหน้า', 'ออก', 'รีสตาร์ตแอป', 'แสดงหน้าต่าง']),
      ...englishClock,
      [likeButtons('swap'), undefined, 'Swap like buttons order'],
      ...shownInEnglish(...expand(https), ...expand(chinese)),
      ...types('ไม่มี', 'ไมกา', 'อะคริลิก', 'Tabbed'),
      ...tooltips,
      ['plugins.ambient-mode.menu.blur-amount.submenu.pixels', { blurAmount: 8 }, '8 พิกเซล'],
      [statusItem('artist'), { artist: 'A' }, 'กำลังฟัง {ชื่อนักร้อง}'],
      [statusItem('title'), { title: 'B' }, 'กำลังฟัง {ชื่อเพลง}'],
      [fetchError, undefined, '⚠️\tเกิดปัญหาในการดึงเนื้อเพลง\n\tกรุณาลองใหม่ภายหลัง'],
    ],
    timing: 'ปลั๊กอิน clock::renderer ทำงานเสร็จใน 12.34ms',
  },
];

// Only the product name passes; the other placeholders stay as written.
const productOnly = {
  values: { applicationName },
  // Replaces this one placeholder and leaves the others alone. The support file's `fillingOf`
  // wouldn't do here: it replaces every placeholder, and one without a value would become the word
  // `undefined`.
  fill: (text: string) => text.replaceAll('{{applicationName}}', applicationName),
};

// Called at the top level so that its `beforeAll` covers both `describe` blocks. The tests then
// share one `t`, whose language stays as last set, so each test that looks up a text chooses its
// language first.
useMainTranslations();

describe.each(languages)('with $key chosen', ({ key, counts, record, absent, equalToEnglish, cases, timing }) => {
  // Read while the tests are being collected, so a missing or malformed catalogue fails before any
  // test runs.
  const document = read(key);

  it('holds the counts per section and lacks exactly its absent keys', () => {
    expect(countsOf(document, topSections)).toEqual(counts);
    // Both sides are single keys by now and sorted, since `absent` needn't follow English order.
    // Overlapping entries in `absent` would yield a key twice and fail. A key unknown to English
    // doesn't show up here; the counts above catch it.
    expect(sorted(lackedKeys(document))).toEqual(sorted(absent.flatMap(expand)));
    // Pins only how many texts match English, so a failure doesn't say which ones changed.
    expect(keysEqualToEnglish(document)).toHaveLength(equalToEnglish);
  });

  it('is listed with its record', () => {
    expectRecord(key, document, record);
  });

  it.each(cases)('shows %s', async (name, values, shown) => {
    // `mainWith` waits for the language to be set and then returns the shared `t`, so the look-up
    // has to follow before another language is chosen.
    expect((await mainWith(key))(name, values)).toBe(shown);
  });

  it('shows English for every key it lacks', async () => {
    // Passing only the product name also checks that a fallback text keeps its unfilled
    // placeholders as written.
    expectEnglish(await mainWith(key), absent.flatMap(expand), productOnly);
  });

  it('gives the plugin timing line its context, milliseconds and unit', async () => {
    // Every row holds all 8 `common` texts, so this line comes in the catalogue's own wording,
    // including its spacing around `::` and the unit.
    expect((await mainWith(key))(timingKey, timingValues)).toBe(timing);
  });
});

describe('texts particular to one catalogue', () => {
  it('Telugu keeps its ten zero-width non-joiners in eight texts, two of them in the copy-URL item', () => {
    const document = read('te');
    // Splitting at the joiner gives one piece more than there are joiners, hence the `- 1`: the
    // copy-URL text splits into three pieces and counts 2. Texts without a joiner count 0 and drop
    // out.
    const joiners = textKeys(document)
      .map((name) => [name, (valueAt(document, name) as string).split('\u200c').length - 1] as const)
      .filter(([, count]) => count > 0);
    expect(joiners).toHaveLength(8);
    expect(joiners.reduce((sum, [, count]) => sum + count, 0)).toBe(10);
    expect(Object.fromEntries(joiners)['main.menu.navigation.submenu.copy-current-url']).toBe(2);
  });

  it.each(['plugins.amuse.description', 'plugins.discord.menu.play-on-application', statusItem('application')])(
    'Tamil %s names the music service in fixed words, whatever the application name',
    async (name) => {
      await setLanguage('ta');
      const shown = t(name, { applicationName: 'Elsewhere' });
      expect(shown).not.toContain('Elsewhere');
      // Needed beside the check above, which a text naming no service at all would also pass.
      // Either script is accepted.
      expect(shown).toMatch(/Music Player|மியூசிக் பிளேயர்/);
    },
  );

  // The `^` pins the filled value to the start of the text, and the `\S` after the space requires
  // wording to follow it.
  it('Tamil fills the name, the user and the plugin where its word order puts them', async () => {
    await setLanguage('ta');
    expect(t('plugins.captions-selector.description')).toMatch(/^Orvane இசை /);
    expect(t('plugins.music-together.toast.user-disconnected', { name: 'Ana' })).toMatch(/^Ana \S/);
    expect(t(`${restart}.message`, { pluginName: 'clock' })).toMatch(/^"clock" \S/);
  });

  it('Serbian names the new permission by its own looked-up text', async () => {
    await setLanguage('sr');
    // Looked up after `setLanguage`, since the result is passed on as a plain value and would
    // otherwise stay in the language chosen before.
    const permission = t('plugins.music-together.menu.permission.playlist');
    expect(t('plugins.music-together.toast.permission-changed', { permission })).toBe(
      'Dozvola \'Zavez Udarizez\' promenjena na "Dozvoli gostima da kontrolišu plejlistu"',
    );
  });
});
