/**
 * Types the reading of catalogue names and language records, by default from resourcesDir.
 */
export declare const resourcesDir: string;
export declare const descendingNames: (names: Iterable<string>) => string[];
export declare const catalogueFileNames: (dir?: string) => string[];
/**
 * One catalogue with malformed JSON makes the whole call throw.
 */
export declare const readLanguageList: (
  dir?: string,
) => Record<string, { code?: string; 'local-name'?: string; name?: string }>;
