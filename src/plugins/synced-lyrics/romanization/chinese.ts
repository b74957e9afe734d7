import * as OpenCC from 'opencc-js';

export type ChineseConversion = 'simplifiedToTraditional' | 'traditionalToSimplified';

export const hasHanCharacter = (text: string): boolean => /[\u4e00-\u9fff]/.test(text);

type Convert = (text: string) => string;
const converters: Partial<Record<ChineseConversion, Convert>> = {};

const converter = (mode: ChineseConversion): Convert =>
  (converters[mode] ??=
    mode === 'simplifiedToTraditional' ? OpenCC.Converter({ from: 'cn', to: 't' }) : OpenCC.Converter({ from: 't', to: 'cn' }));

export const convertChineseText = (text: string, mode: string): string => {
  if (!hasHanCharacter(text)) return text;
  if (mode !== 'simplifiedToTraditional' && mode !== 'traditionalToSimplified') return text;
  return converter(mode)(text);
};
