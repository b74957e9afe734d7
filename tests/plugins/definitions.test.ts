/*
 * Compares the plugin definitions, loaded through the registry, with a hand-written table, and
 * checks the platform filter and the default-enabled rules built on them. The definitions are
 * loaded once in beforeAll, after the translations, and kept in a map that the tests read through
 * definition(id); that lookup works inside a test but not while the tests are being collected.
 * pluginIds supplies the order and the set of ids, so adding or removing a plugin also means
 * updating the table and the fixed counts.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import english from '@/i18n/resources/en.json';
import { enabledByDefault, currentEnvironment, type PlatformEnvironment } from '@/plugins/in-app-menu';
import { isAllowedOnPlatform, platformTestsFor } from '@/plugins/registry/core';
import { parts } from '@/plugins/registry/generated/main';
import { pluginEnabledByDefault } from '@/plugins/registry/main';
import { pluginIds, type PluginId } from '@/plugins/registry/order';
import { PluginPlatform, type PluginDefinition } from '@/types';

/**
 * A boolean is the exact default. 'no config' means that the definition has no config at all, and
 * 'computed' that enabled depends on the system, so just its type is checked.
 */
type On = boolean | 'no config' | 'computed';
/**
 * css is the number of style sheets. An undefined restartNeeded means that the key is absent from
 * the definition.
 */
type Row = [id: PluginId, restartNeeded: boolean | undefined, addedVersion: string | undefined, platform: number | undefined, on: On, css: number];

// The plugin list, in registry order.
const plugins: Row[] = [
  ['audio-compressor', undefined, undefined, undefined, 'no config', 0],
  ['visualizer', false, undefined, undefined, false, 1],
  ['video-toggle', true, undefined, undefined, false, 2],
  ['unobtrusive-player', false, '3.8.x', undefined, false, 1],
  ['tuna-obs', true, undefined, undefined, false, 0],
  ['transparent-player', true, '3.11.x', undefined, false, 1],
  ['touchbar', true, undefined, PluginPlatform.macOS, false, 0],
  ['taskbar-mediacontrol', true, undefined, PluginPlatform.Windows, false, 0],
  ['synced-lyrics', true, '3.5.X', undefined, false, 1],
  ['sponsorblock', true, undefined, undefined, false, 0],
  ['skip-silences', true, undefined, undefined, false, 0],
  ['skip-disliked-songs', false, undefined, undefined, 'no config', 0],
  ['shortcuts', true, undefined, undefined, false, 0],
  ['scrobbler', true, undefined, undefined, false, 0],
  ['quality-changer', false, undefined, undefined, false, 0],
  ['precise-volume', true, undefined, undefined, false, 1],
  ['playback-speed', false, undefined, undefined, false, 0],
  ['picture-in-picture', true, undefined, undefined, false, 1],
  ['performance-improvement', true, '3.9.X', undefined, true, 0],
  ['notifications', true, undefined, undefined, false, 0],
  ['navigation', false, undefined, undefined, true, 0],
  ['music-together', false, '3.2.X', undefined, false, 1],
  ['lumiastream', true, undefined, undefined, false, 0],
  ['in-app-menu', true, undefined, undefined, 'computed', 1],
  ['exponential-volume', true, undefined, undefined, false, 0],
  ['equalizer', false, '3.7.X', undefined, false, 0],
  ['downloader', true, undefined, undefined, true, 1],
  ['do-not-track', false, undefined, undefined, true, 0],
  ['discord', false, undefined, undefined, false, 0],
  ['disable-autoplay', false, undefined, undefined, false, 0],
  ['custom-output-device', true, undefined, undefined, false, 0],
  ['crossfade', true, undefined, undefined, false, 0],
  ['clock', false, undefined, undefined, false, 1],
  ['captions-selector', undefined, undefined, undefined, false, 0],
  ['blur-nav-bar', false, undefined, undefined, 'no config', 0],
  ['auth-proxy-adapter', true, '3.10.X', undefined, false, 0],
  ['api-server', false, '3.6.X', undefined, false, 0],
  ['amuse', true, '3.7.X', undefined, false, 0],
  ['ambient-mode', false, undefined, undefined, false, 1],
  ['album-color-theme', false, undefined, undefined, false, 1],
  ['album-actions', false, '3.2.X', undefined, false, 0],
];

const definitions = new Map<PluginId, PluginDefinition<any>>();

beforeAll(async () => {
  await initI18n();
  // A part holds a function that loads its definition module, so the modules are loaded here one
  // after another and the default export is kept.
  for (const id of pluginIds) definitions.set(id, (await parts[id]!.definition()).default);
});

const definition = (id: PluginId) => definitions.get(id)!;

describe('plugin definitions', () => {
  it('list the 41 ids audio-compressor first, the rest in descending code-point order', () => {
    const [first, ...rest] = pluginIds;
    // Compares with < and > instead of localeCompare, whose treatment of hyphens and letters
    // depends on the locale. 'visualizer' comes before 'video-toggle' because 's' is greater than
    // 'd'.
    const descending = [...rest].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
    expect(pluginIds).toHaveLength(41);
    expect(first).toBe('audio-compressor');
    expect(rest).toEqual(descending);
    // The table has to stand in registry order too, not just hold the same ids.
    expect(plugins.map(([id]) => id)).toEqual([...pluginIds]);
  });

  it('have a definition module in every plugin folder and no folder beyond the list', () => {
    // Both sides are sorted, so this compares the two sets and fails on a missing part as well as
    // on a surplus one.
    expect(Object.keys(parts).sort()).toEqual([...pluginIds].sort());
  });

  it.each(plugins)('%s: restartNeeded %s, added %s, platform %s, on %s, %i style sheets', (id, restart, added, platform, on, css) => {
    const d = definition(id);
    expect(d.restartNeeded).toBe(restart);
    // toBe(undefined) passes for a missing key and for a key set to undefined; the in operator
    // tells the two apart.
    expect('restartNeeded' in d).toBe(restart !== undefined);
    expect(d.addedVersion).toBe(added);
    expect(d.platform).toBe(platform);
    if (on === 'no config') expect(d.config).toBeUndefined();
    else if (on === 'computed') expect(typeof d.config?.enabled).toBe('boolean');
    else expect(d.config?.enabled).toBe(on);
    expect(d.stylesheets?.length ?? 0).toBe(css);
    for (const sheet of d.stylesheets ?? []) {
      expect(typeof sheet).toBe('string');
      // Needs at least one character between braces, so an empty string or a bare file path in
      // place of the CSS text fails.
      expect(sheet).toMatch(/\{[^}]+\}/);
    }
    expect(d.authors).toEqual([]);
  });

  // The totals follow from the table: a changed row can pass its own test and still fail here. The
  // 13 counts plugins with style sheets, so video-toggle adds one although it has two.
  it('add up to the counts the core relies on', () => {
    const all = pluginIds.map(definition);
    expect(all.filter((d) => d.restartNeeded === true)).toHaveLength(22);
    expect(all.filter((d) => d.stylesheets?.length)).toHaveLength(13);
    expect(all.filter((d) => d.platform !== undefined)).toHaveLength(2);
    // in-app-menu is left out because its value depends on the system that runs the tests.
    const onByDefault = pluginIds.filter((id) => id !== 'in-app-menu' && definition(id).config?.enabled === true);
    expect(onByDefault).toEqual(['performance-improvement', 'navigation', 'downloader', 'do-not-track']);
  });

  it('name and describe every plugin with its English catalogue texts, placeholders filled', () => {
    const catalogue = english.plugins as Record<string, { name: string; description: string }>;
    for (const id of pluginIds) {
      const d = definition(id);
      expect(d.name()).toBe(catalogue[id]!.name);
      // replace with a string pattern fills the first occurrence only, so this expects a
      // description to use the placeholder at most once.
      const expected = catalogue[id]!.description.replace('{{applicationName}}', 'Orvane');
      expect(d.description()).toBe(expected);
    }
    // These two are checked against written-out text, so a placeholder missing from the catalogue
    // would show here even though the comparison above would pass.
    expect(definition('amuse').description()).toContain('Adds Orvane support');
    expect(definition('captions-selector').description()).toContain('for Orvane audio');
  });

  it('give every plugin with a config a boolean enabled and no undefined defaults', () => {
    // Returns the dotted paths of undefined values, descending into objects and arrays. With path
    // 'x', { enabled: true, a: { b: undefined } } gives ['x.a.b']. The truthiness check keeps null
    // out of Object.entries, since typeof null is 'object'.
    const undefinedValues = (value: unknown, path: string): string[] =>
      value === undefined
        ? [path]
        : value && typeof value === 'object'
          ? Object.entries(value).flatMap(([key, inner]) => undefinedValues(inner, `${path}.${key}`))
          : [];
    for (const id of pluginIds) {
      const config = definition(id).config;
      if (!config) continue;
      // One test loops over all plugins, so the id is passed as the message that names the failing
      // one.
      expect(typeof config.enabled, id).toBe('boolean');
      expect(undefinedValues(config, id)).toEqual([]);
    }
  });
});

describe('platform filter', () => {
  // 'aix' plays the unknown system: it is allowed when no platform is given and refused for every
  // set of bits in the table.
  const systems = ['win32', 'darwin', 'linux', 'freebsd', 'aix'] as const;
  // platform bits → allowed on win32, darwin, linux, freebsd, an unknown system
  const cases: Array<[bits: number | undefined, allowed: boolean[]]> = [
    [undefined, [true, true, true, true, true]],
    [PluginPlatform.Windows, [true, false, false, false, false]],
    [PluginPlatform.macOS, [false, true, false, false, false]],
    [PluginPlatform.Linux, [false, false, true, false, false]],
    [PluginPlatform.Freebsd, [false, false, false, true, false]],
    [PluginPlatform.Windows | PluginPlatform.macOS, [true, true, false, false, false]],
    [0, [false, false, false, false, false]],
  ];

  it.each(cases)('platform %s', (bits, allowed) => {
    // The system name is injected through a function, so all five are tried on any machine. An
    // undefined platform allows everything but 0 allows nothing, so the two must not be treated
    // alike as falsy. Windows combined with macOS allows exactly those two.
    const results = systems.map((os) => isAllowedOnPlatform({ platform: bits }, platformTestsFor(() => os)));
    expect(results).toEqual(allowed);
  });

  it.each([
    ['linux', []],
    ['darwin', ['touchbar']],
    ['win32', ['taskbar-mediacontrol']],
  ])('on %s keeps of the platform-bound plugins %j and all others', (os, kept) => {
    const tests = platformTestsFor(() => os);
    const allowed = pluginIds.filter((id) => isAllowedOnPlatform(definition(id), tests));
    // Compares the ids that were filtered out. On darwin 'touchbar' is kept, so
    // 'taskbar-mediacontrol' is the single one dropped; on linux both are.
    expect(pluginIds.filter((id) => !allowed.includes(id)).sort()).toEqual(
      ['touchbar', 'taskbar-mediacontrol'].filter((id) => !kept.includes(id)).sort(),
    );
    // 41 plugins less the two bound to a platform leaves 39, plus those kept: 39 on linux, 40 on
    // darwin and on win32.
    expect(allowed).toHaveLength(39 + kept.length);
  });
});

describe('pluginEnabledByDefault', () => {
  // null is not the same as having no config: discord and picture-in-picture have a definition
  // with enabled false, yet their entry here is null.
  it('maps every id in registry order, null exactly for the six without a fixed default', () => {
    expect([...pluginEnabledByDefault.keys()]).toEqual([...pluginIds]);
    const nulls = pluginIds.filter((id) => pluginEnabledByDefault.get(id) === null);
    // The names are sorted by their registry position, because filtering pluginIds yields them in
    // that order.
    expect(nulls).toEqual(['skip-disliked-songs', 'picture-in-picture', 'in-app-menu', 'discord', 'blur-nav-bar', 'audio-compressor'].sort(
      (a, b) => pluginIds.indexOf(a as PluginId) - pluginIds.indexOf(b as PluginId),
    ));
    expect(pluginIds.filter((id) => pluginEnabledByDefault.get(id) === true)).toEqual([
      'performance-improvement',
      'navigation',
      'downloader',
      'do-not-track',
    ]);
  });

  it('agrees with the definitions wherever it gives a value', () => {
    for (const id of pluginIds) {
      const value = pluginEnabledByDefault.get(id);
      // A null entry makes no statement, so it is skipped; a true or false must equal what the
      // loaded definition says.
      if (value !== null) expect(definition(id).config?.enabled, id).toBe(value);
    }
  });
});

describe('in-app-menu default enabled', () => {
  // Builds the platformIs object of a page from the same tests as the platform filter, reduced to
  // the two systems the rule distinguishes.
  const is = (os: string) => {
    const tests = platformTestsFor(() => os);
    return { macOS: tests.macOS, linux: tests.linux };
  };
  const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36';
  const linux = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36';
  const windows = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36';

  // The default is off on macOS and Linux. Where both a platform and a user agent are known, they
  // must name the same one of these systems: darwin with a Windows or Linux user agent gives true.
  // A Linux user agent alone is enough for false, and with nothing known the result is true.
  const cases: Array<[label: string, environment: PlatformEnvironment, enabled: boolean]> = [
    ['main on Windows', { platform: 'win32' }, true],
    ['main on FreeBSD', { platform: 'freebsd' }, true],
    ['main on macOS', { platform: 'darwin' }, false],
    ['main on Linux', { platform: 'linux' }, false],
    ['bridge on Windows', { platform: 'win32', userAgent: windows }, true],
    ['bridge on macOS', { platform: 'darwin', userAgent: mac }, false],
    ['bridge on Linux', { platform: 'linux', userAgent: linux }, false],
    ['bridge on macOS with a Windows user agent', { platform: 'darwin', userAgent: windows }, true],
    ['bridge on Windows with a Linux user agent', { platform: 'win32', userAgent: linux }, true],
    ['page on macOS through platformIs', { platformIs: is('darwin'), userAgent: mac }, false],
    ['page on Linux through platformIs', { platformIs: is('linux'), userAgent: linux }, false],
    ['page on Windows through platformIs', { platformIs: is('win32'), userAgent: windows }, true],
    ['page on macOS with a Linux user agent', { platformIs: is('darwin'), userAgent: linux }, true],
    ['page with only a Linux user agent', { userAgent: linux }, false],
    ['page with only a Windows user agent', { userAgent: windows }, true],
    ['nothing known', {}, true],
  ];

  it.each(cases)('%s', (_label, environment, enabled) => {
    expect(enabledByDefault(environment)).toBe(enabled);
  });

  // Runs after a failed test as well, so a stubbed window or navigator does not leak into the test
  // that follows.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("ignores a user agent outside a page, as Node's own navigator", () => {
    // With navigator alone the user agent is ignored; once window exists too, the same call
    // reports it. The globals are therefore read at call time, not when the module loads.
    vi.stubGlobal('navigator', { userAgent: windows });
    expect(currentEnvironment()).toEqual({ platform: process.platform });
    vi.stubGlobal('window', {});
    expect(currentEnvironment()).toEqual({ platform: process.platform, userAgent: windows });
  });

  it('is evaluated with the main rule in a process without a page', () => {
    // The definition was loaded in beforeAll, before any global was stubbed, so its value follows
    // the system running the tests: false on macOS and Linux, true elsewhere.
    expect(definition('in-app-menu').config?.enabled).toBe(!['darwin', 'linux'].includes(process.platform));
  });
});

describe('api-server secret', () => {
  it('is drawn anew, as 64 hex digits, each time the defaults are built', async () => {
    const secrets: string[] = [];
    for (let i = 0; i < 2; i += 1) {
      // Clears the module cache so that the import evaluates the module again. Without it both
      // rounds would get the same module object, hence the same secret, and the final comparison
      // would fail.
      vi.resetModules();
      secrets.push((await import('@/plugins/api-server')).default.config!.secret);
    }
    // The pattern is anchored at both ends and accepts lower-case digits only, so a longer,
    // shorter or upper-case value fails.
    for (const secret of secrets) expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(secrets[0]).not.toBe(secrets[1]);
  });
});
