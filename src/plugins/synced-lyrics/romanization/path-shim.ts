// The one `path` function the Japanese analyser's dictionary loader uses, for the page;
// it joins address parts without touching the scheme's slashes.
export const join = (...parts: string[]): string =>
  parts
    .filter((part) => part !== '')
    .join('/')
    .replace(/([^:/])\/{2,}/g, '$1/');

export default { join };
