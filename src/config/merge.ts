// The two merges of configuration values. Pure: used in every context.

export type PlainRecord = Record<string, unknown>;

export const isPlainRecord = (value: unknown): value is PlainRecord => {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/** Own data property, also for keys such as "__proto__". */
export const putKey = (target: PlainRecord, key: string, value: unknown): void => {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
};

/** A copy of the records and lists in a value; other values are shared. */
export const copyValue = <T>(value: T): T => {
  if (Array.isArray(value)) return value.map(copyValue) as T;
  if (!isPlainRecord(value)) return value;
  const copy: PlainRecord = {};
  for (const [key, inner] of Object.entries(value)) putKey(copy, key, copyValue(inner));
  return copy as T;
};

const merge = (values: readonly unknown[], appendLists: boolean): unknown => {
  const present = values.filter((value) => value !== undefined);
  if (present.length === 0) return undefined;
  if (present.length === 1) return present[0];

  if (present.every(isPlainRecord)) {
    const records = present as PlainRecord[];
    const keys = new Set<string>();
    for (const record of records) for (const key of Object.keys(record)) keys.add(key);
    const result: PlainRecord = {};
    for (const key of keys) {
      const merged = merge(
        records.filter((record) => Object.hasOwn(record, key)).map((record) => record[key]),
        appendLists,
      );
      if (merged !== undefined) putKey(result, key, merged);
    }
    return result;
  }

  if (present.every(Array.isArray)) {
    return appendLists ? (present as unknown[][]).flat(1) : present[present.length - 1];
  }

  return present[present.length - 1];
};

/**
 * Reading merge, for effective settings: later values win, records merge key by key,
 * lists are joined (earlier items first). A single value comes back as is, not copied.
 */
export const mergeForReading = (...values: unknown[]): unknown => merge(values, true);

/** Writing merge: as the reading merge, but the last list replaces the others. */
export const mergeForWriting = (...values: unknown[]): unknown => merge(values, false);
