import type { LyricLine, LyricWord } from '../types';

export interface LrcTag {
  tag: string;
  value: string;
}

export type LrcLine = Omit<LyricLine, 'status'> & { words: LyricWord[] };

export interface LrcParseResult {
  tags: LrcTag[];
  lines: LrcLine[];
}

// Lyrics are anyone's text: every pattern here runs in time linear in the line.
const timeStamp = /\[(\d+):(\d+)\.(\d+)\]/y;
const tagName = /^\w+$/;
const wordStamp = /<(\d+):(\d+)\.(\d+)>/g;
const lineBreaks = /[\r\u2028\u2029]/;

/** "[name:value]" with the blanks around the value dropped, or nothing for a piece of another form. */
const readTag = (piece: string): LrcTag | undefined => {
  if (!piece.endsWith(']')) return undefined;
  const colon = piece.indexOf(':');
  if (colon < 0) return undefined;
  const tag = piece.slice(1, colon);
  const value = piece.slice(colon + 1, -1).trim();
  if (!tagName.test(tag) || value === '' || lineBreaks.test(value)) return undefined;
  return { tag, value };
};

/** The words after each word stamp, and the text with the stamps taken out. */
const readWords = (text: string): { text: string; words: LyricWord[] } => {
  const stamps = [...text.matchAll(wordStamp)];
  if (stamps.length === 0) return { text, words: [] };
  const words: LyricWord[] = [];
  let plain = text.slice(0, stamps[0]!.index);
  stamps.forEach((match, i) => {
    const [whole, minutes, seconds, fraction] = match as unknown as [string, string, string, string];
    const end = stamps[i + 1]?.index ?? text.length;
    const piece = text.slice(match.index + whole.length, end);
    plain += piece;
    const word = piece.trim();
    if (word !== '') words.push({ timeInMs: toMs(minutes, seconds, fraction), word });
  });
  return { text: plain.replace(/\s+/g, ' ').trim(), words };
};

const toMs = (minutes: string, seconds: string, fraction: string): number =>
  Number(minutes) * 60_000 + Number(seconds) * 1000 + Number(fraction.padEnd(3, '0'));

export const LrcParser = {
  parse(text: string): LrcParseResult {
    const tags: LrcTag[] = [];
    const lines: LrcLine[] = [];
    let offset = 0;

    for (const raw of text.split('\n')) {
      let piece = raw.trim();
      if (!piece.startsWith('[')) continue;

      const stamps: Array<{ time: string; ms: number }> = [];
      let end = 0;
      timeStamp.lastIndex = 0;
      for (let match = timeStamp.exec(piece); match; match = timeStamp.exec(piece)) {
        const [, minutes, seconds, fraction] = match as unknown as [string, string, string, string];
        stamps.push({ time: `${minutes}:${seconds}:${fraction}`, ms: toMs(minutes, seconds, fraction) });
        end = timeStamp.lastIndex;
      }
      piece = piece.slice(end);

      if (stamps.length === 0) {
        const tag = readTag(piece);
        if (!tag) continue;
        const { tag: name, value } = tag;
        if (name === 'offset') {
          const number = /^[+-]?\d+/.exec(value);
          // a value that does not begin with a whole number leaves the offset as it was
          if (number) offset = Number.parseInt(number[0], 10);
        } else tags.push({ tag: name, value });
        continue;
      }

      const { text: lineText, words } = readWords(piece.trim());

      for (const stamp of stamps) {
        lines.push({ time: stamp.time, timeInMs: stamp.ms, duration: Infinity, text: lineText, words });
      }
    }

    // Array.prototype.sort is stable: equal times keep their order
    lines.sort((a, b) => a.timeInMs - b.timeInMs);
    for (const line of lines) line.timeInMs += offset;
    for (let i = 0; i < lines.length - 1; i++) lines[i]!.duration = lines[i + 1]!.timeInMs - lines[i]!.timeInMs;

    const first = lines[0];
    if (first && first.timeInMs > 300) {
      lines.unshift({ time: '00:00:00', timeInMs: 0, duration: first.timeInMs, text: '', words: [] });
    }
    return { tags, lines };
  },
};

/** Parsed LRC lines as provider lines. */
export const lrcLines = (text: string): LyricLine[] =>
  LrcParser.parse(text).lines.map((line) => ({ ...line, status: 'upcoming' as const }));
