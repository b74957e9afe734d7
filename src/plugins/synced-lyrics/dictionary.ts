// The Japanese analyser's dictionary, shipped with the application and handed to the
// page by the main process's relay: never fetched from outside.

/** The address prefix under which the page asks the relay for a dictionary file. */
export const localDictionaryRoot = 'orvane-dictionary:kuromoji/';

export const dictionaryFiles = [
  'base.dat.gz',
  'cc.dat.gz',
  'check.dat.gz',
  'tid.dat.gz',
  'tid_map.dat.gz',
  'tid_pos.dat.gz',
  'unk.dat.gz',
  'unk_char.dat.gz',
  'unk_compat.dat.gz',
  'unk_invoke.dat.gz',
  'unk_map.dat.gz',
  'unk_pos.dat.gz',
] as const;

/** The file name of a local dictionary address, or nothing when it is not one of the files. */
export const dictionaryFileOf = (url: string): string | undefined => {
  if (!url.startsWith(localDictionaryRoot)) return undefined;
  const name = url.slice(localDictionaryRoot.length);
  return (dictionaryFiles as readonly string[]).includes(name) ? name : undefined;
};
