// Latin-script readings of lyric lines.
import { loadDetector, loadJapanese, loadKorean, loadPinyin, loadSanscript, loadThai, thaiSegmenter } from './facilities';
import { japaneseKanji } from './kanji';

export { normalizeLyricText, normalizeWhitespace } from './normalize';
export { convertChineseText, loadChineseConverter, waitsForChineseConverter } from './chinese';

type Converter = (text: string) => Promise<string>;

const someChar = (text: string, test: (code: number, char: string) => boolean) => {
  for (let i = 0; i < text.length; i++) if (test(text.charCodeAt(i), text[i]!)) return true;
  return false;
};
const within = (code: number, from: number, to: number) => code >= from && code <= to;

/**
 * The key order is also the order in which `Romanizer` tries the scripts. `ja` comes before `zh`
 * because kanji lie in the Han range too: a character in `japaneseKanji` passes both tests.
 */
export const scriptTests = {
  ja: (text: string) => someChar(text, (c, ch) => within(c, 0x3040, 0x309f) || within(c, 0x30a0, 0x30ff) || japaneseKanji.has(ch)),
  ko: (text: string) => someChar(text, (c) => within(c, 0x3131, 0x314e) || within(c, 0x314f, 0x3163) || within(c, 0xac00, 0xd7a3)),
  zh: (text: string) => someChar(text, (c) => within(c, 0x4e00, 0x9fff)),
  th: (text: string) => someChar(text, (c) => within(c, 0x0e00, 0x0e7f)),
  bn: (text: string) => someChar(text, (c) => within(c, 0x0980, 0x09ff)),
  hi: (text: string) => someChar(text, (c) => within(c, 0x0900, 0x097f)),
};

const japanese: Converter = async (text) => {
  const kuroshiro = await loadJapanese();
  const result = await kuroshiro.convert(text, { to: 'romaji', mode: 'spaced', romajiSystem: 'hepburn' });
  return result ?? text;
};

/**
 * Hanja are replaced by Hangul first, so that `romanize` gets their Korean reading.
 */
const korean: Converter = async (text) => {
  const { romanize, substitute } = await loadKorean();
  return romanize(substitute(text));
};

/**
 * Only runs of Han characters are converted and the text around them stays: "OK 你好" becomes "OK nǐ
 * hǎo".
 */
const chinese: Converter = async (text) => {
  const pinyin = await loadPinyin();
  return text.replace(/[\u4e00-\u9fff]+/g, (run) => pinyin(run, { separator: ' ' }));
};

/**
 * Thai is written without spaces between words, so the segmenter's words are romanized one by one
 * and joined with spaces. Without a segmenter the whole text is converted at once.
 */
const thai: Converter = async (text) => {
  const romanize = await loadThai();
  if (!thaiSegmenter) return romanize(text);
  const pieces = Array.from(thaiSegmenter.segment(text), (segment) =>
    segment.isWordLike ? romanize(segment.segment) : segment.segment.trim(),
  );
  return pieces.join(' ').trim();
};

/**
 * NFD splits a letter such as "ā" into "a" and a combining mark, which is then dropped. A failure,
 * loading included, gives the text back unchanged.
 */
const bengali: Converter = async (text) => {
  try {
    const sanscript = await loadSanscript();
    return sanscript
      .t(text, 'bengali', 'iast')
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[\u09bc\u09be-\u09cd]/g, '')
      .toLowerCase();
  } catch {
    return text;
  }
};

const hindi: Converter = async (text) => {
  try {
    const sanscript = await loadSanscript();
    const reading = sanscript
      .t(text, 'devanagari', 'iast')
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^a-zA-Z\s]/g, '');
    // A line of digits or punctuation alone loses everything to the filter above, so the original
    // is shown instead.
    return reading.trim() === '' ? text : reading;
  } catch {
    return text;
  }
};

export const converters: Record<keyof typeof scriptTests, Converter> = {
  ja: japanese,
  ko: korean,
  zh: chinese,
  th: thai,
  bn: bengali,
  hi: hindi,
};

const chain = Object.keys(scriptTests) as Array<keyof typeof scriptTests>;

/**
 * A detected language with a converter settles the line in one pass. For any other code, each
 * script still present in the partly converted text is handled in turn, so a line mixing Hangul
 * and Thai gets both.
 */
export const Romanizer = async (text: string): Promise<string> => {
  const detect = await loadDetector();
  const code = detect(text);
  if (Object.hasOwn(converters, code)) return converters[code as keyof typeof converters](text);
  let current = text;
  for (const language of chain) {
    if (scriptTests[language](current)) current = await converters[language](current);
  }
  return current;
};
