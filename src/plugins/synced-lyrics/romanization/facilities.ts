// The romanisation facilities, each loaded on its first use and kept; callers that
// arrive while one loads wait for the same loading. A failed loading is tried again
// by the next call.
import { kuromojiDictUrl } from '@/build-settings';
import { localDictionaryRoot } from '../dictionary';
import { fetchRelay } from '../state';

const once = <T>(load: () => Promise<T>) => {
  let loading: Promise<T> | undefined;
  return (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
};

const moduleDefault = <T>(module: { default?: T } | T): T =>
  ((module as { default?: T }).default ?? module) as T;

export const loadDetector = once(async () => (await import('tinyld/light')).detect as (text: string) => string);

interface Kuroshiro {
  init(analyzer: unknown): Promise<void>;
  convert(text: string, options: { to: 'romaji'; mode: 'spaced'; romajiSystem: 'hepburn' }): Promise<string | undefined>;
}

let dictionaryLocation: string = kuromojiDictUrl || localDictionaryRoot;

/** Where the Japanese analyser's dictionary files are fetched; a setting of the build, changeable before first use. */
export const setJapaneseDictionaryLocation = (location: string): void => {
  dictionaryLocation = location;
};

type LoadArrayBuffer = (url: string, callback: (error: unknown, buffer: ArrayBuffer | null) => void) => void;

/** The page's dictionary loader, made to take the bundled files from the main process's relay. */
const loadThroughRelay = async () => {
  const module = (await import('kuromoji/src/loader/BrowserDictionaryLoader.js')) as unknown;
  const loader = moduleDefault<{ prototype: { loadArrayBuffer: LoadArrayBuffer } }>(module as never);
  loader.prototype.loadArrayBuffer = (url, callback) => {
    fetchRelay(url, { headers: {} })
      .then(async ([status, body]) => {
        if (status !== 200) throw new Error(`The dictionary file ${url} answered ${status}`);
        const bytes = Uint8Array.from(atob(body), (char) => char.charCodeAt(0));
        const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'));
        callback(null, await new Response(stream).arrayBuffer());
      })
      .catch((error: unknown) => callback(error, null));
  };
};

export const loadJapanese = once(async () => {
  const inPage = typeof window !== 'undefined' && typeof document !== 'undefined';
  const local = dictionaryLocation.startsWith(localDictionaryRoot);
  // outside the page (tests, tools) the analyser reads its own folder
  if (inPage && local) await loadThroughRelay();
  const [KuroshiroClass, Analyzer] = await Promise.all([
    import('kuroshiro').then((m) => moduleDefault<new () => Kuroshiro>(m as never)),
    import('kuroshiro-analyzer-kuromoji').then((m) => moduleDefault<new (options?: { dictPath?: string }) => unknown>(m as never)),
  ]);
  const kuroshiro = new KuroshiroClass();
  await kuroshiro.init(new Analyzer(inPage || !local ? { dictPath: dictionaryLocation } : undefined));
  return kuroshiro;
});

export const loadKorean = once(async () => {
  const [hangul, hanja] = await Promise.all([import('es-hangul'), import('hanja')]);
  const hanjaTools = moduleDefault<{ translate(text: string, mode: 'SUBSTITUTION'): string }>(hanja as never);
  return { romanize: hangul.romanize, substitute: (text: string) => hanjaTools.translate(text, 'SUBSTITUTION') };
});

export const loadPinyin = once(async () => (await import('pinyin-pro')).pinyin);

export const loadThai = once(async () => {
  const module = await import('@dehoist/romanize-thai');
  return moduleDefault<(text: string) => string>(module as never);
});

export const loadSanscript = once(async () =>
  moduleDefault<{ t(text: string, from: string, to: string): string }>((await import('@indic-transliteration/sanscript')) as never),
);

/** Thai word segmenter of the platform, looked for once. */
export const thaiSegmenter: Intl.Segmenter | undefined = (() => {
  try {
    return typeof Intl.Segmenter === 'function' && Intl.Segmenter.supportedLocalesOf('th').length > 0
      ? new Intl.Segmenter('th', { granularity: 'word' })
      : undefined;
  } catch {
    return undefined;
  }
})();
