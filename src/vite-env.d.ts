/**
 * Types inlined stylesheet imports as text under their default export.
 */
declare module '*.css?inline' {
  const text: string;
  export default text;
}
