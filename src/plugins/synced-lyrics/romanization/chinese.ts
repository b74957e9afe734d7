// Chinese conversion. The converter (over 1 MB of tables) loads on the first conversion
// that needs it; the view shows lines with Chinese to convert once it is there.
import { createSignal } from 'solid-js';

export type ChineseConversion = 'simplifiedToTraditional' | 'traditionalToSimplified';

export const hasHanCharacter = (text: string): boolean => /[\u4e00-\u9fff]/.test(text);

type OpenCC = typeof import('opencc-js');
type Convert = (text: string) => string;

const [library, setLibrary] = createSignal<OpenCC>();
const [failed, setFailed] = createSignal(false);
let loading: Promise<void> | undefined;

/** Loads the converter once; a failed load is tried again by the next call. */
export const loadChineseConverter = (): Promise<void> =>
  (loading ??= import('opencc-js').then(
    (module) => {
      setFailed(false);
      setLibrary(() => module);
    },
    (error: unknown) => {
      loading = undefined;
      setFailed(true);
      throw error;
    },
  ));

/** Whether the converter is there; starts loading it when not. Read inside an effect, it runs again once loaded. */
export const chineseConverterReady = (): boolean => {
  if (library()) return true;
  loadChineseConverter().catch((error: unknown) => console.error('synced-lyrics: the Chinese converter did not load', error));
  return false;
};

const isConversion = (mode: string): mode is ChineseConversion => mode === 'simplifiedToTraditional' || mode === 'traditionalToSimplified';

const converters: Partial<Record<ChineseConversion, Convert>> = {};

const converter = (opencc: OpenCC, mode: ChineseConversion): Convert =>
  (converters[mode] ??=
    mode === 'simplifiedToTraditional' ? opencc.Converter({ from: 'cn', to: 't' }) : opencc.Converter({ from: 't', to: 'cn' }));

/** Whether showing `text` under `mode` waits for the converter; after a failed load it is shown as it is. */
export const waitsForChineseConverter = (text: string, mode: string): boolean =>
  isConversion(mode) && hasHanCharacter(text) && !chineseConverterReady() && !failed();

/** The converted text; until the converter has loaded (which this starts), the text as it is. */
export const convertChineseText = (text: string, mode: string): string => {
  if (!hasHanCharacter(text) || !isConversion(mode)) return text;
  const opencc = chineseConverterReady() ? library() : undefined;
  return opencc ? converter(opencc, mode)(text) : text;
};
