export declare const locateChromium: () => string | null;
export declare const findChromium: (options?: { install?: boolean; log?: (message: string) => void }) => string;
