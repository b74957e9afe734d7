// Checks of catalogue documents against the English one. Pure: callers read
// the documents.
import type { LanguageCatalogue } from './core';

export interface CatalogueProblem {
  /** Dotted key of the offending entry ("" for the document itself). */
  key: string;
  problem: string;
}

/**
 * Placeholder exceptions of one language: key to the placeholder names that
 * text carries where they differ from its English twin's.
 */
export type PlaceholderExceptions = Readonly<Record<string, readonly string[]>>;

type Tree = Record<string, unknown>;

const isTree = (value: unknown): value is Tree =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasOwn = (tree: Tree, name: string) => Object.prototype.hasOwnProperty.call(tree, name);

const describe = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'a list' : `a ${typeof value}`;

const placeholderPattern = /\{\{(.*?)\}\}/g;

/** The names inside `{{…}}` of a text, in order of appearance, exactly as written. */
export const placeholdersOf = (text: string): string[] =>
  [...text.matchAll(placeholderPattern)].map((match) => match[1] ?? '');

// What an HTML parser would not read as plain text: a tag, comment or
// declaration opening, or a character reference.
const markupPattern = /<[A-Za-z!/?]|&(?:#[0-9]+|#[xX][0-9A-Fa-f]+|[A-Za-z][A-Za-z0-9]*);/;

export const holdsMarkup = (text: string): boolean => markupPattern.test(text);

const listed = (names: readonly string[]) =>
  names.length === 0 ? 'none' : names.map((name) => `{{${name}}}`).join(', ');

/** Placeholder names of `expected` missing from `actual` and those in excess, counted with repeats. */
const placeholderDifference = (expected: readonly string[], actual: readonly string[]) => {
  const remaining = [...actual];
  const missing: string[] = [];
  for (const name of expected) {
    const at = remaining.indexOf(name);
    if (at === -1) missing.push(name);
    else remaining.splice(at, 1);
  }
  return { missing, extra: remaining };
};

/** Every text key of a document, dotted, in document order. */
export const textKeys = (catalogue: unknown, prefix = ''): string[] => {
  if (!isTree(catalogue)) return [];
  return Object.entries(catalogue).flatMap(([name, value]) => {
    const key = prefix ? `${prefix}.${name}` : name;
    return typeof value === 'string' ? [key] : textKeys(value, key);
  });
};

/** The value under a dotted key, or undefined. */
export const valueAt = (catalogue: unknown, key: string): unknown => {
  let node: unknown = catalogue;
  for (const name of key.split('.')) {
    if (!isTree(node) || !hasOwn(node, name)) return undefined;
    node = node[name];
  }
  return node;
};

/**
 * Checks one catalogue against English: only English keys, each of the same
 * kind (text or section); no empty text; no markup; each text carrying its
 * English twin's placeholders (the same names, as often), unless `exceptions`
 * gives the names that text carries instead.
 */
export const checkCatalogue = (
  catalogue: unknown,
  english: LanguageCatalogue,
  exceptions: PlaceholderExceptions = {},
): CatalogueProblem[] => {
  const problems: CatalogueProblem[] = [];
  const report = (key: string, problem: string) => problems.push({ key, problem });

  if (!isTree(catalogue)) {
    report('', `the document is ${describe(catalogue)}, not a record of sections`);
    return problems;
  }

  const checkText = (key: string, text: string, twin: string) => {
    if (text.trim() === '') report(key, 'is an empty text');
    if (holdsMarkup(text)) report(key, 'holds markup');
    const exception = hasOwn(exceptions, key) ? exceptions[key] : undefined;
    const expected = exception ?? placeholdersOf(twin);
    const { missing, extra } = placeholderDifference(expected, placeholdersOf(text));
    if (missing.length > 0 || extra.length > 0) {
      const parts = [
        missing.length > 0 ? `lacks ${listed(missing)}` : '',
        extra.length > 0 ? `has ${listed(extra)} in excess` : '',
      ].filter(Boolean);
      report(key, `${parts.join(' and ')} (expected ${listed(expected)}${exception ? ', by its exception' : ''})`);
    }
  };

  const walk = (node: Tree, reference: Tree, prefix: string) => {
    for (const [name, value] of Object.entries(node)) {
      const key = prefix ? `${prefix}.${name}` : name;
      if (!hasOwn(reference, name)) {
        report(key, 'is not a key of the English catalogue');
        continue;
      }
      const twin = reference[name];
      if (typeof twin === 'string') {
        if (typeof value === 'string') checkText(key, value, twin);
        else if (isTree(value)) report(key, 'is a section where English has a text');
        else report(key, `is ${describe(value)} where English has a text`);
      } else if (isTree(twin)) {
        if (isTree(value)) walk(value, twin, key);
        else if (typeof value === 'string') report(key, 'is a text where English has a section');
        else report(key, `is ${describe(value)} where English has a section`);
      }
    }
  };
  walk(catalogue, english as Tree, '');

  for (const key of Object.keys(exceptions)) {
    if (typeof valueAt(english, key) !== 'string') {
      report(key, 'has a placeholder exception but is not an English text');
    } else if (typeof valueAt(catalogue, key) !== 'string') {
      report(key, 'has a placeholder exception but the catalogue lacks the text');
    }
  }
  return problems;
};

// What the English catalogue is known to hold.
export const englishSections = ['common', 'language', 'main', 'plugins'] as const;

export const englishLineBreakKeys = [
  'main.console.unresponsive.details',
  'plugins.downloader.backend.feedback.playlist-is-mix-or-private',
  'plugins.scrobbler.dialog.lastfm.auth-failed.message',
  'plugins.synced-lyrics.errors.fetch',
  'plugins.synced-lyrics.menu.show-lyrics-even-if-inexact.tooltip',
] as const;

export const englishTabKey = 'plugins.synced-lyrics.errors.fetch';

/** Warning sign with the emoji variation selector. */
export const warningSign = '\u26A0\uFE0F';

export const englishWarningKeys = [
  'plugins.synced-lyrics.errors.fetch',
  'plugins.synced-lyrics.errors.not-found',
  'plugins.synced-lyrics.warnings.duration-mismatch',
  'plugins.synced-lyrics.warnings.inexact',
  'plugins.synced-lyrics.warnings.instrumental',
] as const;

const keySegment = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const placeholderName = /^(?:[a-z][a-zA-Z0-9]*|ID)$/;
const downloaderFeedback = 'plugins.downloader.backend.feedback.';
const refetchFetching = 'plugins.synced-lyrics.refetch-btn.fetching';

/**
 * Checks the English catalogue itself: the form every catalogue shares, its
 * sections in order, key names, placeholder names, and where its line breaks,
 * tabs, warning signs and ellipses stand.
 */
export const checkEnglishCatalogue = (english: unknown): CatalogueProblem[] => {
  if (!isTree(english)) return checkCatalogue(english, {});
  const problems = checkCatalogue(english, english as LanguageCatalogue);
  const report = (key: string, problem: string) => problems.push({ key, problem });

  const sections = Object.keys(english);
  if (sections.join() !== englishSections.join()) {
    report('', `has the sections ${sections.join(', ')} where ${englishSections.join(', ')} are expected, in this order`);
  }

  const keys = textKeys(english);
  const textOf = (key: string) => valueAt(english, key);
  for (const key of keys) {
    const text = textOf(key) as string;
    const segments = key.split('.');
    if (segments.length < 2 || segments.length > 10) report(key, `has ${segments.length} segments, not 2 to 10`);
    for (const segment of segments) {
      if (!keySegment.test(segment) && segment !== 'dialogTitle') report(key, `has the segment "${segment}", not lower-case words joined by hyphens`);
    }

    const names = placeholdersOf(text);
    for (const name of names) {
      if (!placeholderName.test(name)) report(key, `has the placeholder {{${name}}}, not a camelCase name`);
    }
    if (new Set(names).size !== names.length) report(key, 'uses a placeholder name twice');

    const breaks = text.split('\n').length - 1;
    const breakExpected = (englishLineBreakKeys as readonly string[]).includes(key);
    if (breakExpected && breaks === 0) report(key, 'lacks its line break');
    if (!breakExpected && breaks > 0) report(key, 'holds a line break');
    const tabs = text.split('\t').length - 1;
    if (key !== englishTabKey && tabs > 0) report(key, 'holds a tab');

    const warningExpected = (englishWarningKeys as readonly string[]).includes(key);
    if (warningExpected && !text.startsWith(warningSign)) report(key, 'does not begin with the warning sign U+26A0 U+FE0F');
    if (!warningExpected && text.includes('\u26A0')) report(key, 'holds a warning sign');
    if (/\u26A0(?!\uFE0F)/.test(text)) report(key, 'holds a warning sign without U+FE0F');

    if (key.startsWith(downloaderFeedback) && text.includes('...')) report(key, 'holds three full stops where the ellipsis "…" belongs');
  }

  const playlistError = textOf('plugins.downloader.backend.feedback.playlist-is-mix-or-private');
  if (typeof playlistError === 'string' && !playlistError.includes('\n\n')) {
    report('plugins.downloader.backend.feedback.playlist-is-mix-or-private', 'lacks its two line breaks in a row');
  }

  const fetchError = textOf(englishTabKey);
  if (typeof fetchError === 'string') {
    const tabs = fetchError.split('\t').length - 1;
    const [first = '', second = ''] = fetchError.split('\n');
    if (tabs !== 2 || !first.startsWith(`${warningSign}\t`) || !second.startsWith('\t')) {
      report(englishTabKey, 'does not hold its two tabs, one after the warning sign and one at the start of its second line');
    }
  }

  const counter = textOf(`${downloaderFeedback}downloading-counter`);
  if (typeof counter === 'string' && !counter.endsWith('…')) {
    report(`${downloaderFeedback}downloading-counter`, 'does not end in the ellipsis "…"');
  }
  const fetching = textOf(refetchFetching);
  if (typeof fetching === 'string' && (!fetching.endsWith('...') || fetching.includes('…'))) {
    report(refetchFetching, 'does not end in three full stops');
  }
  return problems;
};

/** One line per problem, each naming its key. */
export const formatProblems = (problems: readonly CatalogueProblem[]): string =>
  problems.map(({ key, problem }) => `${key || '(document)'}: ${problem}`).join('\n');
