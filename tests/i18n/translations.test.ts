/*
 * Exercises `createTranslations` with small catalogues held in memory, so that loading, layering
 * and lookup can be checked without real language data. Each test builds its own instance, mostly
 * through `started`, and awaits `initI18n`, which loads English, before it sets a language or asks
 * for a text. `setLanguage` then loads the key's catalogue if a loader exists, and `t` looks in
 * the current language, then in English, and finally gives the key itself. The tests share just
 * the two fixture catalogues, which therefore have to stay unmodified.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTranslations, type LanguageCatalogue, type LanguageLoaders } from '@/i18n/core';

/**
 * Includes the special forms the lookups are tested with: double-brace placeholders, the single
 * braces of `{artist}`, which stay as they are, and placeholders called count, lng and
 * defaultValue.
 */
const english: LanguageCatalogue = {
  common: { console: { plugins: { loaded: 'Plugin "{{pluginName}}" loaded' } } },
  main: {
    tray: {
      next: 'Next',
      previous: 'Previous',
      tooltip: { default: '{{applicationName}}', 'with-song-info': '{{applicationName}}: {{artist}} - {{title}}' },
    },
  },
  plugins: {
    clock: { name: 'Clock', menu: { format: { label: 'Format' } } },
    discord: { artist: 'Listening to {artist}' },
    fixture: { option: 'Value {{count}} {{lng}} {{defaultValue}}' },
  },
};
/**
 * Holds just two texts on purpose. Their neighbours, such as 'main.tray.previous' and
 * 'plugins.clock.menu.format.label', lie in sections German also has, so they show whether the
 * fallback works text by text.
 */
const german: LanguageCatalogue = {
  main: { tray: { next: 'Weiter' } },
  plugins: { clock: { name: 'Uhr' } },
};

/** Loaders that count their runs. */
const fixtureLoaders = (catalogues: Record<string, LanguageCatalogue>) => {
  // A key appears here only once its loader has run, so `toEqual({ en: 1 })` also proves that no
  // other loader was called.
  const runs: Record<string, number> = {};
  const loaders: LanguageLoaders = new Map(
    Object.entries(catalogues).map(([key, catalogue]) => [
      key,
      async () => {
        runs[key] = (runs[key] ?? 0) + 1;
        // Hands out the same object on each run, not a copy, so a change made to a loaded record
        // would show in the fixture.
        return catalogue;
      },
    ]),
  );
  // `runs` is the live object the loaders write to; counts added after this return are visible to
  // the test.
  return { loaders, runs };
};

/**
 * Awaits the initial load, so English is there when a test begins. `de` merely has a loader at
 * that point and has not run. The result is a new object with the functions copied by spread, plus
 * the run counts.
 */
const started = async (catalogues: Record<string, LanguageCatalogue> = { en: english, de: german }) => {
  const fixture = fixtureLoaders(catalogues);
  const translations = createTranslations(fixture.loaders);
  await translations.initI18n();
  return { ...translations, runs: fixture.runs };
};

// Takes the console spies off again, so that one test's calls are not counted in another.
afterEach(() => vi.restoreAllMocks());

describe('loading catalogues', () => {
  it('starts in English with English loaded', async () => {
    const translations = await started();
    expect(translations.currentLanguage()).toBe('en');
    expect([...translations.loadedLanguages()]).toEqual(['en']);
    expect(translations.t('main.tray.next')).toBe('Next');
  });

  // Three requests in a row, two by setting and one by loading directly, still leave the count for
  // `de` at 1.
  it('loads a key once however often it is set', async () => {
    const translations = await started();
    await translations.setLanguage('de');
    await translations.setLanguage('de');
    await translations.loadLanguageBundle('de');
    expect(translations.runs).toEqual({ en: 1, de: 1 });
    expect(translations.t('main.tray.next')).toBe('Weiter');
  });

  // Keys are matched exactly: 'DE' and 'de-DE' do not find the loader for 'de', and '__proto__'
  // must not find something inherited. Texts then come from English.
  it.each(['xx', '', 'DE', 'de-DE', '__proto__'])('makes %j current without loading or reporting anything', async (key) => {
    // Placed before `started`, so output during the initial load would be noticed too.
    const output = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name));
    const translations = await started();
    await translations.setLanguage(key);
    expect(translations.runs).toEqual({ en: 1 });
    expect([...translations.loadedLanguages()]).toEqual(['en']);
    expect(translations.t('main.tray.next')).toBe('Next');
    for (const spy of output) expect(spy).not.toHaveBeenCalled();
  });

  // Unlike the unknown keys above, `km` has a loader; its empty catalogue is valid and leaves each
  // lookup to English.
  it('makes a key with an empty catalogue current, every text English', async () => {
    const translations = await started({ en: english, km: {} });
    await translations.setLanguage('km');
    expect(translations.currentLanguage()).toBe('km');
    expect(translations.t('plugins.clock.name')).toBe('Clock');
  });

  it('passes a failing loader to the caller and leaves the key unloaded', async () => {
    // Read by the loader at each run, so the same loader can fail first and succeed later.
    let fail = true;
    const loaders: LanguageLoaders = new Map([
      ['en', async () => english],
      ['de', async () => {
        if (fail) throw new Error('unreadable');
        return german;
      }],
    ]);
    const translations = createTranslations(loaders);
    await translations.initI18n();
    await expect(translations.setLanguage('de')).rejects.toThrow('unreadable');
    expect(translations.loadedLanguages().has('de')).toBe(false);
    fail = false;
    // Works only if the failure was not remembered: the key is still unloaded, so its loader runs
    // a second time and now returns German.
    await translations.setLanguage('de');
    expect(translations.t('main.tray.next')).toBe('Weiter');
  });

  // `Promise.all` makes the second call before the first has finished. What is checked is the text
  // that results, not how many times the loader ran.
  it('gives overlapping loads of one key the result of one load', async () => {
    const translations = await started();
    await Promise.all([translations.loadLanguageBundle('de'), translations.loadLanguageBundle('de')]);
    await translations.setLanguage('de');
    expect(translations.t('main.tray.next')).toBe('Weiter');
    expect(translations.t('main.tray.previous')).toBe('Previous');
  });

  // Each run of the loader takes the next record off the list, so the expected pair comes out only
  // if both overlapping calls run it and the second record is merged into `main.tray` instead of
  // replacing it. `setLanguage` must not load a third time, as the list is empty by then.
  it('merges the records of overlapping loads of one key deeply', async () => {
    const records: LanguageCatalogue[] = [{ main: { tray: { next: 'Weiter' } } }, { main: { tray: { previous: 'Zurück' } } }];
    const translations = createTranslations(new Map([['en', async () => english], ['de', async () => records.shift()!]]));
    await translations.initI18n();
    await Promise.all([translations.loadLanguageBundle('de'), translations.loadLanguageBundle('de')]);
    await translations.setLanguage('de');
    expect([translations.t('main.tray.next'), translations.t('main.tray.previous')]).toEqual(['Weiter', 'Zurück']);
  });
});

describe('records of one key loaded in turn', () => {
  // English is empty in this table, so a key given back as its own text means that nothing is held
  // there. In the second row 'two' replaces the whole section: `a` reads 'two' and `a.b` finds no
  // text. In the last row the later empty text hides 'one' instead of letting it through.
  it.each([
    ['a section laid into a section', [{ a: { b: 'one', c: 'two' } }, { a: { b: 'three' } }], { 'a.b': 'three', 'a.c': 'two' }],
    ['a text in place of a section', [{ a: { b: 'one' } }, { a: 'two' }], { 'a.b': 'a.b', a: 'two' }],
    ['a section in place of a text', [{ a: 'one' }, { a: { b: 'two' } }], { 'a.b': 'two', a: 'a' }],
    ['a list in place of a section', [{ a: { b: 'one' } }, { a: ['x'] }], { 'a.b': 'a.b', a: 'a' }],
    ['an empty text over a text', [{ a: { b: 'one' } }, { a: { b: '' } }], { 'a.b': 'a.b' }],
  ])('read as laid over each other: %s', async (_name, records, expected) => {
    // A copy, because `shift` would otherwise empty the table's own array.
    const queue = [...records] as LanguageCatalogue[];
    const translations = createTranslations(new Map([['en', async () => ({})], ['de', async () => queue.shift()!]]));
    await translations.initI18n();
    await Promise.all([translations.loadLanguageBundle('de'), translations.loadLanguageBundle('de')]);
    await translations.setLanguage('de');
    for (const [key, text] of Object.entries(expected)) expect(translations.t(key), key).toBe(text);
  });

  // Wraps the catalogue in proxies that note how it is read. The list has to be empty after
  // loading and then hold one entry per step of the key.
  it('are not walked or copied when they load: a lookup reads only the sections on its way', async () => {
    const reads: string[] = [];
    const watched = (tree: Record<string, unknown>, at: string): LanguageCatalogue =>
      new Proxy(tree, {
        ownKeys: (target) => (reads.push(`keys of ${at}`), Reflect.ownKeys(target)),
        getOwnPropertyDescriptor: (target, name) => (reads.push(`${at}${String(name)}`), Reflect.getOwnPropertyDescriptor(target, name)),
        // Not noted in `reads`, for two reasons: resolving the loader's promise with this object
        // already reads its `then` property, and a lookup would be listed twice, as the
        // own-property check before it is noted above.
        get: (target, name) => {
          const value = Reflect.get(target, name);
          // Nested sections are wrapped as they are reached, with the path so far as prefix:
          // 'main.' and then 'tray' gives 'main.tray'.
          return value !== null && typeof value === 'object' ? watched(value as Record<string, unknown>, `${at}${String(name)}.`) : value;
        },
      }) as LanguageCatalogue;
    const translations = createTranslations(new Map([['en', async () => watched({ main: { tray: { next: 'Next' } }, plugins: { clock: { name: 'Clock' } } }, '')]]));
    await translations.initI18n();
    expect(reads).toEqual([]);
    expect(translations.t('main.tray.next')).toBe('Next');
    expect(reads).toEqual(['main', 'main.tray', 'main.tray.next']);
  });
});

describe('looking texts up', () => {
  it('falls back to English text by text, never by section', async () => {
    const translations = await started();
    await translations.setLanguage('de');
    expect(translations.t('plugins.clock.name')).toBe('Uhr');
    expect(translations.t('plugins.clock.menu.format.label')).toBe('Format');
    expect(translations.t('common.console.plugins.loaded', { pluginName: 'clock' })).toBe('Plugin "clock" loaded');
  });

  // `pt` is loaded and has 'Seguinte', yet `pt-BR`, which lacks the text, shows the English
  // 'Next'.
  it('never takes a text from the base language of a regional key', async () => {
    const translations = await started({ en: english, pt: { main: { tray: { next: 'Seguinte' } } }, 'pt-BR': {} });
    await translations.loadLanguageBundle('pt');
    await translations.setLanguage('pt-BR');
    expect(translations.currentLanguage()).toBe('pt-BR');
    expect(translations.t('main.tray.next')).toBe('Next');
  });

  // The second row passes values that look like syntax themselves. A second round of replacement
  // would put the title where the artist's '{{title}}' stands.
  it.each([
    ['markup and ampersands', '<b>A & B</b>', "'\"C\"'"],
    ['placeholder and nesting syntax', '{{title}}', '$t(main.tray.next)'],
  ])('inserts values unchanged: %s', async (_name, artist, title) => {
    const translations = await started();
    expect(translations.t('main.tray.tooltip.with-song-info', { applicationName: 'Orvane', artist, title })).toBe(
      `Orvane: ${artist} - ${title}`,
    );
  });

  it('fills the product name unasked, leaves a placeholder the caller does not pass as it is, and leaves single braces', async () => {
    const translations = await started();
    expect(translations.t('main.tray.tooltip.default', { applicationName: 'Orvane' })).toBe('Orvane');
    expect(translations.t('main.tray.tooltip.default')).toBe('Orvane');
    expect(translations.t('main.tray.tooltip.with-song-info', { artist: 'A' })).toBe('Orvane: A - {{title}}');
    expect(translations.t('plugins.discord.artist', { artist: 'X' })).toBe('Listening to {artist}');
  });

  // A lookup must end at a text held by the record itself. 'main.tray' ends at an object, and
  // `toString` exists only on the prototype, so both give the key back.
  it.each([
    ['a section', 'main.tray'],
    ['a key no catalogue holds', 'main.tray.shuffle'],
    ['a name every record only inherits', 'main.toString'],
    ['a name of the prototype chain', '__proto__.constructor'],
  ])('gives the key itself for %s', async (_name, key) => {
    const translations = await started();
    await translations.setLanguage('de');
    expect(translations.t(key)).toBe(key);
  });

  it('shows English for an empty text, changes no record it was given and adds nothing to every record', async () => {
    // `JSON.parse` creates an own property called `__proto__`; in an object literal the same name
    // would set the prototype and test nothing.
    const given = JSON.parse('{"__proto__": {"polluted": "yes"}, "main": {"tray": {"next": "", "previous": "Zurück"}}}') as LanguageCatalogue;
    const translations = await started({ en: english, de: given });
    await translations.setLanguage('de');
    await translations.loadLanguageBundle('de');
    expect([translations.t('main.tray.next'), translations.t('main.tray.previous')]).toEqual(['Next', 'Zurück']);
    // The empty text is still empty: English was shown for it without being written into the
    // record.
    expect(given.main).toEqual({ tray: { next: '', previous: 'Zurück' } });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // i18next reads count, lng and defaultValue as options. Here they only fill placeholders: the
  // first text comes from English with all three inserted, and `lng: 'en'` does not turn 'Weiter'
  // into 'Next'.
  it('takes values named like options of the library as placeholder values', async () => {
    const translations = await started();
    await translations.setLanguage('de');
    expect(translations.t('plugins.fixture.option', { count: 2, lng: 'de', defaultValue: 'd' })).toBe('Value 2 de d');
    expect(translations.t('main.tray.next', { lng: 'en' })).toBe('Weiter');
  });
});
