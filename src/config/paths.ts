// Dotted-path access to a JSON document.
import { putKey, type PlainRecord } from './merge';

/**
 * Segments that could lead to a prototype instead of stored data: `splitKey` and `setAt` throw on
 * them, `getAt` gives undefined.
 */
const forbidden = new Set(['__proto__', 'prototype', 'constructor']);

/**
 * 'options.tray' gives ['options', 'tray'], while 'a..b' and '.a' throw. A dot cannot be escaped,
 * so a name that contains one cannot be reached through a dotted key.
 */
export const splitKey = (key: string): string[] => {
  if (typeof key !== 'string' || key === '') throw new TypeError('A configuration key must be a non-empty text');
  const segments = key.split('.');
  for (const segment of segments) {
    if (segment === '' || forbidden.has(segment)) throw new TypeError(`Invalid configuration key "${key}"`);
  }
  return segments;
};

const isContainer = (value: unknown): value is PlainRecord => value !== null && typeof value === 'object';

/**
 * Follows own keys only, through records and lists alike. With no segments it returns the document
 * itself, which `deleteAt` relies on for top-level keys.
 */
export const getAt = (document: unknown, segments: readonly string[]): unknown => {
  let current = document;
  for (const segment of segments) {
    if (!isContainer(current) || forbidden.has(segment) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
};

const isIndex = (segment: string) => /^(?:0|[1-9]\d*)$/.test(segment);

/**
 * Makes a named key below a list writable: an empty list on the path becomes an empty
 * record (as older files store `"plugins": []`); a list with items throws.
 */
export const openListsOnPath = (document: PlainRecord, segments: readonly string[]): void => {
  let current: unknown = document;
  // The last segment is left out, since its value is the one about to be written. For
  // plugins.discord.enabled, an empty `plugins` list becomes {}.
  for (let index = 0; index < segments.length - 1; index++) {
    // A missing part ends the walk; `setAt` creates it later.
    if (!isContainer(current)) return;
    const segment = segments[index]!;
    const next = Object.hasOwn(current, segment) ? current[segment] : undefined;
    if (Array.isArray(next) && !isIndex(segments[index + 1]!)) {
      if (next.length > 0) {
        throw new TypeError(`Cannot write "${segments.join('.')}": "${segments.slice(0, index + 1).join('.')}" holds a list`);
      }
      putKey(current, segment, {});
    }
    current = current[segment];
  }
};

/** Sets the value, replacing whatever is in the way that cannot hold keys. */
export const setAt = (document: PlainRecord, segments: readonly string[], value: unknown): void => {
  let current = document;
  segments.forEach((segment, index) => {
    if (forbidden.has(segment)) throw new TypeError(`Invalid configuration key "${segments.join('.')}"`);
    if (index === segments.length - 1) {
      putKey(current, segment, value);
      return;
    }
    const next = Object.hasOwn(current, segment) ? current[segment] : undefined;
    // A list counts as a container and is kept. A text is not: setting options.tray when `options`
    // holds 'x' replaces it with a record holding only `tray`.
    if (isContainer(next)) {
      current = next;
    } else {
      const created: PlainRecord = {};
      putKey(current, segment, created);
      current = created;
    }
  });
};

export const deleteAt = (document: PlainRecord, segments: readonly string[]): void => {
  const parent = getAt(document, segments.slice(0, -1));
  const last = segments[segments.length - 1]!;
  // A missing parent or key makes the call a no-op.
  if (isContainer(parent) && Object.hasOwn(parent, last)) delete parent[last];
};
