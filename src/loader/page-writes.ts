import type { PageSettingType, PluginStub } from '@/types';

/** The largest settings write the page may make, as JSON text. */
export const pageWriteLimit = 1_000_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

const fits: Record<PageSettingType, (value: unknown) => boolean> = {
  boolean: (value) => typeof value === 'boolean',
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  string: (value) => typeof value === 'string',
  'text-map': (value) => isRecord(value) && Object.values(value).every((entry) => typeof entry === 'string'),
};

/** The write as it may be stored, or an error naming what the page may not write. */
export const checkPageWrite = (
  id: string,
  declared: Readonly<Record<string, PageSettingType | undefined>> | undefined,
  partial: unknown,
): Record<string, unknown> => {
  if (!isRecord(partial)) throw new TypeError('The settings must be a record');
  for (const [key, value] of Object.entries(partial)) {
    const type = key === 'enabled' ? undefined : declared?.[key];
    if (!type || !Object.hasOwn(declared!, key)) throw new Error(`The page may not write "${key}" of "${id}"`);
    if (!fits[type](value)) throw new TypeError(`"${key}" of "${id}" must be a ${type}`);
  }
  if (JSON.stringify(partial).length > pageWriteLimit) throw new RangeError(`The settings write for "${id}" is too large`);
  return partial;
};

/** The plugin's settings as its page part gets them: `enabled` and the keys it reads. */
export const pageSettings = (
  stub: Pick<PluginStub<any>, 'config' | 'pageWrites' | 'pageReads'> | undefined,
  settings: Record<string, unknown>,
): Record<string, unknown> => {
  const readable = new Set<unknown>(['enabled', ...(stub?.pageReads ?? [...Object.keys(stub?.config ?? {}), ...Object.keys(stub?.pageWrites ?? {})])]);
  return Object.fromEntries(Object.entries(settings).filter(([key]) => readable.has(key)));
};
