/**
 * Declares three modules whose default export is `unknown`, so importing code must cast it before
 * use.
 */
declare module 'kuroshiro' {
  const Kuroshiro: unknown;
  export default Kuroshiro;
}
declare module 'kuroshiro-analyzer-kuromoji' {
  const KuromojiAnalyzer: unknown;
  export default KuromojiAnalyzer;
}
declare module 'kuromoji/src/loader/BrowserDictionaryLoader.js' {
  const BrowserDictionaryLoader: unknown;
  export default BrowserDictionaryLoader;
}
