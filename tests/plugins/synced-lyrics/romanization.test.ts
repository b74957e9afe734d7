/*
 * Pins down how lyric text is cleaned and turned into Latin letters. The first parts check the
 * building blocks alone: spacing repair, Chinese script conversion, the per-script tests and the
 * converter of each language. The last part runs `Romanizer`, which either uses the converter of a
 * detected language or falls back through the script tests. Expected readings come from real
 * dictionaries and libraries, so a change in those can alter them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  convertChineseText,
  converters,
  loadChineseConverter,
  normalizeLyricText,
  normalizeWhitespace,
  Romanizer,
  scriptTests,
} from '@/plugins/synced-lyrics/romanization';
import { japaneseKanji } from '@/plugins/synced-lyrics/romanization/kanji';

describe('normalizeLyricText', () => {
  // Blanks around an apostrophe go only where a known shape fits. `don ' t` closes up because the
  // t stands alone, while `don ' tell` stays as it is; `lovin ' you` joins the mark to the left
  // word and `' cause` to the right one.
  it.each([
    ['( hello )', '(hello)'],
    ['[ chorus ]', '[chorus]'],
    ["I ' m here", "I'm here"],
    ["i ' d go", "i'd go"],
    ["don ' t", "don't"],
    ["don ' t stop", "don't stop"],
    ["don ' tell", "don ' tell"],
    ["it ' s", "it's"],
    ["we ' re", "we're"],
    ["they ' ve", "they've"],
    ["lovin ' you", "lovin' you"],
    ["runnin ', and", "runnin', and"],
    ["so , ' cause", "so, 'cause"],
    ['wait , what ?', 'wait, what?'],
    ['stop . go !', 'stop. go!'],
    ['a - b', 'a-b'],
    ['say " hello there " now', 'say "hello there" now'],
    ['one\n\ttwo   three', 'one two three'],
    ['  padded  ', 'padded'],
  ])('%j becomes %j', (input, output) => {
    expect(normalizeLyricText(input)).toBe(output);
  });
});

describe('normalizeWhitespace', () => {
  // Each special blank becomes one plain blank, so two thin spaces give two. Unlike
  // `normalizeLyricText`, runs are not collapsed; only the ends are trimmed.
  it.each([
    ['a\u3000b', 'a b'],
    ['a\u00a0b', 'a b'],
    ['a\u2009\u2009b', 'a  b'],
    ['  a b  ', 'a b'],
    ['', ''],
  ])('%j becomes %j', (input, output) => {
    expect(normalizeWhitespace(input)).toBe(output);
  });

  it('passes an unset text through', () => {
    expect(normalizeWhitespace(undefined)).toBeUndefined();
  });
});

describe('convertChineseText, once its converter has loaded', () => {
  // `convertChineseText` answers synchronously and so needs its converter loaded beforehand.
  beforeAll(() => loadChineseConverter());

  it.each([
    ['汉语', 'simplifiedToTraditional', '漢語'],
    ['漢語', 'traditionalToSimplified', '汉语'],
    ['汉语', 'disabled', '汉语'],
    ['ひらがな', 'simplifiedToTraditional', 'ひらがな'],
    ['ひらがな', 'traditionalToSimplified', 'ひらがな'],
  ])('%s with %s gives %s', (text, mode, result) => {
    expect(convertChineseText(text, mode)).toBe(result);
  });
});

describe('script tests', () => {
  it('holds a set of 348 kanji inside U+4E07 to U+9F62', () => {
    expect(japaneseKanji.size).toBe(348);
    for (const kanji of japaneseKanji) expect(kanji.codePointAt(0)! >= 0x4e07 && kanji.codePointAt(0)! <= 0x9f62).toBe(true);
  });

  // 国 belongs to the Japanese set and 中 does not, so a line whose only Chinese character is 中
  // fails the Japanese test but passes the Chinese one.
  it.each([
    ['ja', 'ひ', true],
    ['ja', 'カ', true],
    ['ja', '国', true],
    ['ja', '中', false],
    ['ko', '한', true],
    ['ko', 'ㄱ', true],
    ['zh', '中', true],
    ['th', 'ก', true],
    ['bn', 'আ', true],
    ['hi', 'न', true],
    ['hi', 'abc', false],
  ] as const)('%s on %s: %s', (language, text, holds) => {
    // The letters on both sides make sure a test finds its script anywhere in a line, not just at
    // the start or as the whole text.
    expect(scriptTests[language](`x${text}y`)).toBe(holds);
  });
});

describe('converters', () => {
  it('writes each run of Chinese characters as pinyin, leaving Latin words and blanks', async () => {
    expect(await converters.zh('我爱你 baby 中国!')).toBe('wǒ ài nǐ baby zhōng guó!');
  });

  it('reads hanja in Korean and romanises the hangul', async () => {
    expect(await converters.ko('大韓民國')).toBe('daehanminguk');
    expect(await converters.ko('안녕하세요')).toBe('annyeonghaseyo');
  });

  it('drops digits and punctuation from Hindi, and gives back a line with nothing left', async () => {
    // Digits and the exclamation mark go, but the blank before them stays, hence the trailing
    // blank. The second line would end up empty, so the input comes back instead.
    expect(await converters.hi('नमस्ते 123!')).toBe('namaste ');
    expect(await converters.hi('१२३ ।')).toBe('१२३ ।');
  });

  it('lower-cases Bengali and drops its leftover signs', async () => {
    expect(await converters.bn('আমি')).toBe('ami');
  });

  // Thai is written without blanks between words; the blanks in the readings come from splitting
  // the text first.
  it.each([
    // the romaniser's own reading of สวัสดี is "swasdi"
    ['สวัสดีครับ', 'swasdi khrab'],
    ['ฉันรักเธอ', 'chan rak thoe'],
  ])('romanises Thai word by word: %s reads %s', async (text, reading) => {
    expect(await converters.th(text)).toBe(reading);
  });

  it('reads Japanese as spaced Hepburn romaji', async () => {
    expect(await converters.ja('東京に行きます')).toBe('tōkyō ni iki masu');
  }, 60_000);
});

describe('Romanizer', () => {
  it.each(['Hello, how are you today my friend', 'Hola, ¿cómo estás hoy, amigo mío?'])('gives back Latin text unchanged: %s', async (text) => {
    expect(await Romanizer(text)).toBe(text);
  });

  it('runs only the detected language converter: Chinese with kana keeps its kana', async () => {
    // long enough Chinese that the detector calls it Chinese
    const text = '我们一起去北京看看长城吧の';
    const reading = await Romanizer(text);
    // The kana would be gone had the Japanese converter also run, so its survival shows that a
    // detected language ends the search.
    expect(reading.endsWith('の')).toBe(true);
    expect(reading).toContain('běi jīng');
  });

  it.each([
    ['사랑 愛', 'sarang ae'],
    ['사랑해 永遠', 'saranghae yeongwon'],
  ])('falls back through the scripts: %s gets the Korean reading of its hangul and hanja, %s', async (text, reading) => {
    // short mixes the detector cannot name; their hanja are none of the Japanese kanji
    expect(await Romanizer(text)).toBe(reading);
  });
});
