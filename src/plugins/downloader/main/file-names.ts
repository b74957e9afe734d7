// File and folder names made from song and playlist titles.
import path from 'node:path';

const reserved = /^(con|prn|aux|nul|com\d|lpt\d)(\..*)?$/i;
const maxLength = 200;

/** A title as one safe path element: no separators, control or reserved characters, no dots at the ends. */
export const sanitizeFileName = (title: string, fallback = 'download'): string => {
  let name = title
    .normalize('NFC')
    .replace(/\s+/g, ' ')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, '_')
    .trim()
    .replace(/^[.\s]+|[.\s]+$/g, '');
  if (name.length > maxLength) name = name.slice(0, maxLength).trim();
  if (name.replace(/[_\s]/g, '') === '') name = fallback;
  if (reserved.test(name)) name = `_${name}`;
  return name;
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
