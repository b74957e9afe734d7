declare module 'kuroshiro' {
  const Kuroshiro: unknown;
  export default Kuroshiro;
}
declare module 'kuroshiro-analyzer-kuromoji' {
  const KuromojiAnalyzer: unknown;
  export default KuromojiAnalyzer;
}
