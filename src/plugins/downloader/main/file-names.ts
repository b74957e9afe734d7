// File and folder names made from song and playlist titles.
import path from 'node:path';

const reserved = /^(con|prn|aux|nul|com\d|lpt\d)(\..*)?$/i;
/** What one path element may hold: 255 bytes of UTF-8, or 255 UTF-16 units on Windows. */
const maxNameLength = 255;
// marks that reorder the text around them: a name could then show another extension
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The length of `text` as the platform's file systems count it. */
export const nameLength = (text: string, platform: NodeJS.Platform = process.platform): number => {
  if (platform === 'win32') return text.length;
  // macOS may store names decomposed
  return Buffer.byteLength(platform === 'darwin' ? text.normalize('NFD') : text, 'utf8');
};

/** The longest start of `text` within `limit`, cut between user-perceived characters. */
const cutToLength = (text: string, limit: number, platform: NodeJS.Platform): string => {
  if (nameLength(text, platform) <= limit) return text;
  let kept = '';
  for (const { segment } of graphemes.segment(text)) {
    if (nameLength(kept + segment, platform) > limit) break;
    kept += segment;
  }
  return kept;
};

/**
 * A title as one safe path element: no separators, control, direction or reserved characters,
 * no dots at the ends, and with `suffix` (such as " (2).mp3") within the file system's name limit.
 */
export const sanitizeFileName = (title: string, fallback = 'download', suffix = '', platform: NodeJS.Platform = process.platform): string => {
  const trimEnds = (text: string) => text.trim().replace(/^[.\s]+|[.\s]+$/g, '');
  let name = trimEnds(
    title
      .normalize('NFC')
      .replace(bidiControls, '')
      .replace(/\s+/g, ' ')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, '_'),
  );
  if (name.replace(/[_\s]/g, '') === '') name = fallback;
  if (reserved.test(name)) name = `_${name}`;
  name = trimEnds(cutToLength(name, maxNameLength - nameLength(suffix, platform), platform)) || fallback;
  return `${name}${suffix}`;
};

/** `name` joined to `folder`; throws when the result would leave the folder. */
export const insideFolder = (folder: string, name: string): string => {
  const root = path.resolve(folder);
  const target = path.resolve(root, name);
  const relative = path.relative(root, target);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) {
    throw new Error(`${name} would not be inside ${root}`);
  }
  return target;
};

/** A file extension from a preset or a stream: letters and digits only. */
export const checkedExtension = (extension: string): string => {
  if (!/^[A-Za-z0-9]{1,10}$/.test(extension)) throw new Error(`Not a file extension: ${extension}`);
  return extension.toLowerCase();
};
