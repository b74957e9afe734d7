/**
 * Types a generator that takes no arguments and returns no result.
 */
export declare const generateRegistry: () => void;
