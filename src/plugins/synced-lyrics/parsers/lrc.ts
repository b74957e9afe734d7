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

const timeStamp = /^\[(\d+):(\d+)\.(\d+)\]/;
const tagLine = /^\[(\w+):\s*(.+?)\s*\]$/;
const wordStamp = /<(\d+):(\d+)\.(\d+)>\s*(\w+)/g;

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
      for (let match = timeStamp.exec(piece); match; match = timeStamp.exec(piece)) {
        const [whole, minutes, seconds, fraction] = match as unknown as [string, string, string, string];
        stamps.push({ time: `${minutes}:${seconds}:${fraction}`, ms: toMs(minutes, seconds, fraction) });
        piece = piece.slice(whole.length);
      }

      if (stamps.length === 0) {
        const tag = tagLine.exec(piece);
        if (!tag) continue;
        const [, name, value] = tag as unknown as [string, string, string];
        if (name === 'offset') {
          const number = /^[+-]?\d+/.exec(value);
          // a value that does not begin with a whole number leaves the offset as it was
          if (number) offset = Number.parseInt(number[0], 10);
        } else tags.push({ tag: name, value });
        continue;
      }

      let lineText = piece.trim();
      const words: LyricWord[] = [];
      for (const match of lineText.matchAll(wordStamp)) {
        const [, minutes, seconds, fraction, word] = match as unknown as [string, string, string, string, string];
        words.push({ timeInMs: toMs(minutes, seconds, fraction), word });
      }
      if (words.length > 0) lineText = words.map((w) => w.word).join(' ');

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
