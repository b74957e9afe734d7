// Text clean-up of lyric lines and their readings; no facility needed.

const contraction = /[Ii] ' \S|n ' t(?= |$)|t ' s|\S ' re|\S ' ve|\S - \S/g;

export const normalizeLyricText = (text: string): string =>
  text
    .replace(/\s+/g, ' ')
    .replace(/([([]) (?=\S)/g, '$1')
    .replace(/(\S) (?=[)\]])/g, '$1')
    .replace(contraction, (match) => match.replaceAll(' ', ''))
    .replace(/in ' (?=\S)/g, "in' ")
    .replaceAll("in ',", "in',")
    .replaceAll(", ' cause", ", 'cause")
    .replace(/(\S) (?=[.,!?])/g, '$1')
    .replace(/"([^"]+)"/g, (_match, inner: string) => `"${inner.trim()}"`)
    .trim();

const spaces = /[\u0020\u00A0\u2000-\u200A\u202F\u205F\u3000]/g;

/**
 * Null, undefined and the empty string come back as given, so callers need no check.
 */
export const normalizeWhitespace = <T extends string | undefined | null>(text: T): T =>
  (text ? text.replace(spaces, ' ').trim() : text) as T;
