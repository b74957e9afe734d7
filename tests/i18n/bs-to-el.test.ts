// The bs, ca, cs, da, de and el catalogues through the translations machinery.
import { describe, expect, it } from 'vitest';
import { textKeys, valueAt } from '@/i18n/check';
import { applicationName } from '@/i18n/core';
import { languageList } from '@/i18n/language-list';
import { initialiserLoaders, moduleLoaders } from '@/i18n/loaders';
import {
  allBut8,
  allBut8Counts,
  chinese,
  clockTiming,
  countsOf,
  crashed,
  englishPluginIds,
  englishText,
  expectEnglish,
  expectEnglishLineBreaks,
  expectFilled,
  expectLackedInEnglish,
  expectNoCatalogue,
  expectOwnTexts,
  expectRecord,
  fetchErrorKey,
  likeButtons,
  mixOrPrivate,
  read,
  song,
  started,
  statusItem,
  statusWords,
  timingKey,
  topSections,
  type OwnTextsRow,
  trayItems,
  typeItem,
  under,
  values,
  visualTweaks,
} from './support';


/**
 * Spread into the `own` lists of ca, cs and de, so those three catalogues are each checked to hold
 * these four type texts themselves.
 */
const transparentOwn = ['acrylic', 'mica', 'tabbed', 'none'].map(typeItem);
/**
 * The order matters: the bs brace test takes `slice(1)` to drop `application` and keep `artist`
 * and `title`, the two texts with brace words.
 */
const statusItems = ['application', 'artist', 'title'].map(statusItem);
// Own texts that read as the English ones, so their source shows only in the key set.
const sameAsEnglish = new Set([typeItem('mica'), 'main.tray.tooltip.default']);
// Tray items and dialog buttons: every catalogue here words them itself.
const trayAndButtons = [
  ...trayItems,
  ...['later', 'restart-now'].map((button) => `main.dialog.need-to-restart.buttons.${button}`),
  ...['quit', 'relaunch', 'wait'].map((button) => `main.dialog.unresponsive.buttons.${button}`),
  'main.dialog.update-available.buttons.disable',
  ...['cancel', 'remove'].map((button) => visualTweaks(`theme.dialog.button.${button}`)),
];

/**
 * One row per catalogue. `key` is the name it is loaded by, while `record.code` may differ, as
 * with bs and `ba` or da and `dk`. An entry of `own` is a single text key, but one of
 * `fromEnglish` may also be a section, since it goes through `under` first. `ids` counts the
 * plugin ids the catalogue holds, out of the 46 in English: el has 42, and its `fromEnglish` names
 * four whole plugins, the 4 that remain.
 */
const languages: OwnTextsRow[] = [
  {
    key: 'bs',
    record: { code: 'ba', 'local-name': 'Bosanski', name: 'Bosnian' },
    counts: { common: 8, language: 3, main: 98, plugins: 20, ids: 3 },
    own: [
      'plugins.downloader.backend.dialog.error.title',
      ...statusItems,
      'main.tray.tooltip.default',
      'plugins.downloader.backend.feedback.done',
      'plugins.downloader.backend.dialog.start-download-playlist.detail',
      'plugins.downloader.backend.dialog.start-download-playlist.message',
    ],
    fromEnglish: [
      'plugins.synced-lyrics',
      'plugins.downloader.name',
      'plugins.discord.menu.set-status-display-type.label',
      'main.tray.tooltip.with-song-info',
      'plugins.video-toggle',
    ],
  },
  {
    key: 'ca',
    record: { code: 'ca', 'local-name': 'Català', name: 'Catalan' },
    counts: allBut8Counts,
    own: [...transparentOwn, 'plugins.downloader.backend.feedback.done', ...statusItems],
    fromEnglish: allBut8,
  },
  {
    key: 'cs',
    record: { code: 'cs', 'local-name': 'Čeština', name: 'Czech' },
    counts: { common: 8, language: 3, main: 99, plugins: 343, ids: 44 },
    own: [...transparentOwn, 'plugins.api-server.menu.auth-strategy.label', ...statusItems],
    fromEnglish: [
      ...allBut8,
      'plugins.clock',
      'plugins.api-server.menu.https',
      'plugins.album-color-theme.menu.enable-seekbar',
      chinese,
      likeButtons('swap'),
    ],
  },
  {
    key: 'da',
    record: { code: 'dk', 'local-name': 'Dansk', name: 'Danish' },
    counts: { common: 8, language: 3, main: 97, plugins: 37, ids: 8 },
    own: ['plugins.ambient-mode.menu.blur-amount.label', 'plugins.crossfade.menu.advanced', 'plugins.api-server.name'],
    fromEnglish: [
      'plugins.ambient-mode.name',
      'plugins.ambient-mode.menu.smoothness-transition.label',
      likeButtons('swap'),
      'main.menu.view.submenu.reset-zoom',
      'main.menu.view.submenu.toggle-fullscreen',
      'plugins.video-toggle',
    ],
  },
  {
    key: 'de',
    record: { code: 'de', 'local-name': 'Deutsch', name: 'German' },
    counts: allBut8Counts,
    own: [...transparentOwn, ...statusItems],
    fromEnglish: allBut8,
  },
  {
    key: 'el',
    record: { code: 'el', 'local-name': 'Ελληνικά', name: 'Greek' },
    counts: { common: 8, language: 3, main: 100, plugins: 320, ids: 42 },
    own: ['plugins.api-server.name', 'plugins.api-server.menu.auth-strategy.label', 'plugins.api-server.dialog.request.message'],
    fromEnglish: [
      'plugins.clock',
      'plugins.custom-output-device',
      'plugins.do-not-track',
      'plugins.transparent-player',
      'plugins.api-server.menu.https',
    ],
  },
];

// The body runs once per row, and `read(key)` runs while the tests are being collected, so a
// catalogue that can't be read fails before any test of its row starts. The tests share `document`
// and only read it; each one that needs `t` starts the translations anew.
describe.each(languages)('with $key chosen', ({ key, record, counts, own, fromEnglish }) => {
  const document = read(key);

  it('its loader yields a document of the counts per section, and the page copy is the same document', async () => {
    // The `!` only quiets the type checker. A key without a loader gives undefined, and calling
    // that throws, which fails the test as it should.
    const loaded = await moduleLoaders().get(key)!();
    expect(countsOf(loaded, topSections)).toEqual(counts);
    // `toEqual` compares structure and not identity, so the page loaders may hand over a separate
    // copy as long as its contents agree.
    expect(await initialiserLoaders().get(key)!()).toEqual(loaded);
  });

  it('the language list holds its record, found under its key and not under its code', async () => {
    expectRecord(key, document, record);
    // Applies to bs and da alone. For the other four the code equals the key, so the list rightly
    // has that property and the check would fail.
    if (record.code !== key) expect(languageList).not.toHaveProperty(record.code!);
  });

  it('its own texts come from the catalogue, filled in', async () => {
    const { t } = await started(key);
    expectOwnTexts(t, document, own, sameAsEnglish);
  });

  it('shows the tray items and dialog buttons in its own words', async () => {
    const { t } = await started(key);
    // The first comparison fails when the catalogue lacks the text, since `valueAt` then gives
    // undefined while `t` gives a string. The second catches an entry that is present but merely
    // repeats the English. `t` gets no values here, so a text with a placeholder would not belong
    // in this list.
    for (const name of trayAndButtons) {
      const shown = t(name);
      expect(shown, name).toBe(valueAt(document, name));
      expect(shown, name).not.toBe(englishText(name));
    }
  });

  it('gives the plugin timing line its milliseconds with their unit', async () => {
    const { t } = await started(key);
    const shown = t(timingKey, clockTiming);
    expect(shown).toContain('clock::renderer');
    // Takes `12.34 ms` and `12.34ms` but not `112.34 ms`, because the number must follow a blank
    // or the start, and not `12.34 msec`, because the unit must end there. The last check rejects
    // a line still worded with "executed at".
    expect(shown).toMatch(/(^|\s)12\.34 ?ms\b/);
    expect(shown).not.toContain('executed at');
  });

  it('the texts it lacks come from English, text by text', async () => {
    const { t } = await started(key);
    // `under` turns each entry into text keys, so naming `plugins.video-toggle` covers the texts
    // below it without listing them.
    expectLackedInEnglish(t, document, fromEnglish.flatMap(under));
  });

  it('every plugin id it lacks shows all its texts in English', async () => {
    const { t } = await started(key);
    const absent = englishPluginIds.filter((id) => valueAt(document, `plugins.${id}`) === undefined);
    // Keeps the next check from passing on a list that is too short. With 46 English ids, bs must
    // lack 46 - 3 = 43 plugins and cs 46 - 44 = 2.
    expect(absent).toHaveLength(46 - counts.ids);
    expectEnglish(t, absent.flatMap((id) => under(`plugins.${id}`)));
  });

  it('fills every placeholder of every text it holds, leaving no braces pair behind', async () => {
    const { t } = await started(key);
    // The keys come from the catalogue and not from English, so this covers the texts the language
    // words itself; those it lacks are left to the tests above.
    expectFilled(t, textKeys(document), values);
  });

  it('puts the unresponsive error on a line of its own', async () => {
    const { t } = await started(key);
    const shown = t('main.console.unresponsive.details', crashed);
    // Neither pattern has the `m` flag, so `^` and `$` bind to the whole text: one line without
    // braces, a line break, then the placeholder and nothing after it. Filled in, the placeholder
    // becomes an object printed over three lines with a tab as its indent.
    expect(valueAt(document, 'main.console.unresponsive.details')).toMatch(/^[^\n{}]+\n\{\{error\}\}$/);
    expect(shown).toMatch(/^[^\n]+\n\{\n\t"reason": "crashed"\n\}$/);
  });
});

describe('the catalogues of bs, ca, cs, da, de and el', () => {
  // `ba` and `dk` are the codes in the records of bs and da. Catalogues are found by key, so
  // asking by code must not reach the Bosnian or Danish texts.
  it.each(['ba', 'dk'])('a request for the code %s finds no catalogue: every text is English', async (code) => {
    await expectNoCatalogue(code);
  });

  it.each(['ca', 'cs', 'de'])('%s keeps the Discord brace words as plain text', async (key) => {
    // Single braces are no placeholders, so `{artist}` and `{song title}` have to come through as
    // written. "Someone" or "Something" in the result would mean a value had been put in their
    // place.
    const { artist, title } = statusWords((await started(key)).t);
    expect(artist).toContain('{artist}');
    expect(title).toContain('{song title}');
    expect(artist).not.toContain('Someone');
    expect(title).not.toContain('Something');
    expect(artist).not.toBe(englishText(statusItem('artist')));
  });

  it('bs puts words of its own inside the Discord braces', async () => {
    const { t } = await started('bs');
    for (const name of statusItems.slice(1)) {
      const shown = t(name, { artist: 'Someone', title: 'Something' });
      // A single brace pair with some words inside must remain, and the next check makes sure
      // those words are not the English ones. The values passed to `t` must leave both texts
      // alone.
      expect(shown, name).toMatch(/\{[^{}]+\}/);
      expect(shown, name).not.toMatch(/\{artist\}|\{song title\}/);
    }
  });

  it.each(['ca', 'cs', 'de', 'el'])('%s starts each lyrics warning and error with the warning sign and its variation selector', async (key) => {
    const { t } = await started(key);
    const names = [...under('plugins.synced-lyrics.errors'), ...under('plugins.synced-lyrics.warnings')];
    // Two errors and three warnings. Without the count, an empty result from `under` would let the
    // loop below pass with nothing checked.
    expect(names).toHaveLength(5);
    for (const name of names) expect(t(name).startsWith('\u26a0\ufe0f'), name).toBe(true);
    const fetch = t(fetchErrorKey);
    // Two lines, each indented by one tab: the sign stands before the first tab, and the second
    // line opens with its own.
    expect(fetch).toMatch(/^\u26a0\ufe0f\t[^\n\t]+\n\t[^\n\t]+$/);
  });

  it.each(['ca', 'cs', 'de', 'el'])('%s keeps the line breaks of the English texts', async (key) => {
    const { t } = await started(key);
    expectEnglishLineBreaks(t, [mixOrPrivate, 'plugins.scrobbler.dialog.lastfm.auth-failed.message', 'plugins.synced-lyrics.menu.show-lyrics-even-if-inexact.tooltip']);
    // The error has to come last, after an empty line; a single line break before it would fail.
    expect(t(mixOrPrivate, values)).toMatch(/\n\n«error»$/);
  });

  it.each(['bs', 'da'])('the page with %s shows the video toggle in English', async (key) => {
    // Passing the page's loaders makes the fallback to English run on the page copies and not on
    // the default ones. Both languages list `plugins.video-toggle` among the texts they lack.
    const { t } = await started(key, initialiserLoaders());
    expect(t('plugins.video-toggle.templates.button-song')).toBe('Song');
    expect(t('plugins.video-toggle.templates.button-video')).toBe('Video');
  });

  it('bs fills the English tray tooltip with song info, and its own default tooltip', async () => {
    const bs = await started('bs');
    expect(bs.t('main.tray.tooltip.with-song-info', song)).toBe('Orvane: A - B');
    // The filled result reads the same as the English one would, so the raw entry is looked at
    // first to show that bs holds this text itself.
    expect(valueAt(read('bs'), 'main.tray.tooltip.default')).toBe('{{applicationName}}');
    expect(bs.t('main.tray.tooltip.default', { applicationName })).toBe('Orvane');
  });

  it('the page runs the de loader once for two loads', async () => {
    let runs = 0;
    // The copy keeps the counting loader out of the map that `initialiserLoaders` returned. The
    // wrapper counts a call and passes on the real result, so `runs` would be 2 if the second
    // `loadLanguageBundle` loaded the document again. The last check shows that the German text is
    // still in place after that second load.
    const loaders = new Map(initialiserLoaders());
    const load = loaders.get('de')!;
    loaders.set('de', () => {
      runs += 1;
      return load();
    });
    const translations = await started('de', loaders);
    await translations.loadLanguageBundle('de');
    expect(runs).toBe(1);
    expect(translations.t('main.tray.next')).toBe(valueAt(read('de'), 'main.tray.next'));
  });
});
