// The fallback chain, with a detector that cannot name the language.
import { describe, expect, it, vi } from 'vitest';

// Only text starting with `zh:` gets a language; everything else gets the empty answer that sends
// `Romanizer` down its fallback chain.
vi.mock('tinyld/light', () => ({ detect: (text: string) => (text.startsWith('zh:') ? 'zh' : '') }));

const { Romanizer, scriptTests } = await import('@/plugins/synced-lyrics/romanization');

describe('the fallback chain', () => {
  it('reads kanji of the Japanese set as Japanese first', async () => {
    const reading = await Romanizer('国');
    expect(reading).toMatch(/^[a-zō]+$/);
    expect(scriptTests.zh(reading)).toBe(false);
  }, 60_000);

  it('reads Hangul with Hanja as Korean; the Chinese test then sees no Hanja', async () => {
    expect(await Romanizer('사랑 愛')).toBe('sarang ae');
  });

  it('romanises each script in turn on a mixed line', async () => {
    // The Korean step reads the hanja too, 中文 as `jungmun`, so no Chinese characters remain for a
    // pinyin reading.
    expect(await Romanizer('안녕 中文')).toBe('annyeong jungmun');
  });

  it('runs only the detected converter, leaving kana alone', async () => {
    expect(await Romanizer('zh:中文の')).toBe('zh:zhōng wénの');
  });
});
