// The configuration file: read afresh on every access, replaced whole on every write.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import semver from 'semver';
import { isPlainRecord, putKey, type PlainRecord } from './merge';
import { runMigrations, type MigrationTable } from './migrations';
import { deleteAt, getAt, openListsOnPath, setAt, splitKey } from './paths';

const internalKey = '__internal__';
const migratedVersionPath = [internalKey, 'migrations', 'version'];
const fileMode = 0o600;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

// Some engine messages quote part of the text, and the file holds secrets: keep only the position.
const describeParseError = (text: string, error: unknown): string => {
  let message = messageOf(error).replace(/, (?:\.\.\.)?"[\s\S]*"(?:\.\.\.)? is not valid JSON$/, ' in JSON');
  const position = /at position (\d+)/.exec(message);
  if (position && !/\(line \d+/.test(message)) {
    const lines = text.slice(0, Number(position[1])).split('\n');
    message += ` (line ${lines.length}, column ${lines[lines.length - 1]!.length + 1})`;
  }
  return message;
};

/** `config.json` is not a JSON object; the file is left as it is. */
export class InvalidConfigError extends Error {
  override readonly name = 'InvalidConfigError';

  constructor(
    readonly filePath: string,
    readonly parseMessage: string,
  ) {
    super(`The configuration file ${filePath} cannot be read: ${parseMessage}`);
  }
}

/** A migration step threw; nothing was written. */
export class ConfigMigrationError extends Error {
  override readonly name = 'ConfigMigrationError';

  constructor(
    readonly filePath: string,
    readonly range: string,
    cause: unknown,
  ) {
    super(`The configuration file ${filePath} could not be migrated (step ${range}): ${messageOf(cause)}`, { cause });
  }
}

export type ChangeCallback<T> = (newValue: T, oldValue: T) => void;

export interface ConfigStoreOptions<T extends object> {
  filePath: string;
  /** Default value of each top-level key. */
  defaults: T;
  migrations?: MigrationTable;
  /** The version the document is migrated to; needed with `migrations`. */
  appVersion?: string;
}

export class ConfigStore<T extends object = PlainRecord> {
  readonly path: string;
  readonly #defaults: PlainRecord;
  readonly #listeners = new Set<{ callback: ChangeCallback<T> }>();
  /** The file's text at its last read, to tell a write that would change nothing. */
  #readText: string | undefined;

  constructor(options: ConfigStoreOptions<T>) {
    this.path = path.resolve(options.filePath);
    this.#defaults = structuredClone(options.defaults) as PlainRecord;
    this.#open(options.migrations ?? {}, options.appVersion);
  }

  /** The document with defaults applied, without the store's own keys. */
  get store(): T {
    return this.#withoutInternal(this.#read());
  }

  get(key: string): unknown {
    const segments = splitKey(key);
    if (segments[0] === internalKey) return undefined;
    return getAt(this.#read(), segments);
  }

  set(key: string, value: unknown): void {
    this.setPath(splitKey(key), value);
  }

  /** As `set`, with the path given as segments (ids may hold dots). */
  setPath(segments: readonly string[], value: unknown): void {
    if (value === undefined) throw new TypeError('A configuration value cannot be undefined; use delete()');
    this.#assertPublic(segments);
    this.#update((document) => {
      openListsOnPath(document, segments);
      setAt(document, segments, value);
    });
  }

  delete(key: string): void {
    const segments = splitKey(key);
    this.#assertPublic(segments);
    this.#update((document) => deleteAt(document, segments));
  }

  /** The callback hears of every write through this instance that changes the document. */
  onDidAnyChange(callback: ChangeCallback<T>): () => void {
    const entry = { callback };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  #assertPublic(segments: readonly string[]): void {
    if (segments[0] === internalKey) throw new TypeError(`The key ${internalKey} is reserved`);
  }

  #open(table: MigrationTable, appVersion: string | undefined): void {
    const stored = this.#readFile();
    let document = this.#withDefaults(stored);
    if (appVersion !== undefined) {
      const recorded = getAt(document, migratedVersionPath);
      const result = runMigrations(document, table, appVersion, typeof recorded === 'string' ? recorded : undefined);
      if (result.failure) {
        const { range, error } = result.failure;
        console.error(`Configuration migration ${range} failed:`, messageOf(error));
        throw new ConfigMigrationError(this.path, range, error);
      }
      document = result.document;
      // An older application leaves a newer version as it is: else the next upgrade runs every step again.
      const newer = typeof recorded === 'string' && semver.valid(recorded) !== null && semver.gt(recorded, appVersion);
      if (!newer) setAt(document, migratedVersionPath, appVersion);
    } else if (Object.keys(table).length > 0) {
      throw new TypeError('Migrations need the application version');
    }
    if (stored === undefined || !isDeepStrictEqual(stored, document)) this.#writeText(this.#serialize(document));
  }

  #readFile(): PlainRecord | undefined {
    let text: string;
    this.#readText = undefined;
    try {
      text = fs.readFileSync(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    this.#readText = text;
    if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new InvalidConfigError(this.path, describeParseError(text, error));
    }
    if (!isPlainRecord(parsed)) throw new InvalidConfigError(this.path, 'the file does not hold a JSON object');
    return parsed;
  }

  #withDefaults(stored: PlainRecord | undefined): PlainRecord {
    const document = structuredClone(this.#defaults);
    for (const [key, value] of Object.entries(stored ?? {})) putKey(document, key, value);
    return document;
  }

  #read(): PlainRecord {
    return this.#withDefaults(this.#readFile());
  }

  #withoutInternal(document: PlainRecord): T {
    const copy = { ...document };
    delete copy[internalKey];
    return copy as T;
  }

  #update(change: (document: PlainRecord) => void): void {
    const before = this.#read();
    const after = structuredClone(before);
    change(after);
    const text = this.#serialize(after);
    if (!this.#holds(text)) this.#writeText(text);
    if (this.#listeners.size === 0) return;
    const newValue = this.#withoutInternal(JSON.parse(text));
    const oldValue = this.#withoutInternal(before);
    if (isDeepStrictEqual(newValue, oldValue)) return;
    for (const { callback } of [...this.#listeners]) {
      try {
        callback(newValue, oldValue);
      } catch (error) {
        console.error('Configuration watcher failed:', error);
      }
    }
  }

  #serialize(document: PlainRecord): string {
    return `${JSON.stringify(document, null, '\t')}\n`;
  }

  /** The file, as this update read it, holds exactly `text` with the store's own mode: writing it again would change nothing. */
  #holds(text: string): boolean {
    if (this.#readText !== text) return false;
    if (process.platform === 'win32') return true;
    try {
      return (fs.statSync(this.path).mode & 0o777) === fileMode;
    } catch {
      return false;
    }
  }

  // Temporary file beside the target, then rename: readers never see half a file.
  #writeText(text: string): void {
    fs.mkdirSync(path.dirname(this.path), { recursive: true });
    const temporary = `${this.path}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      const fd = fs.openSync(temporary, 'wx', fileMode);
      try {
        fs.writeFileSync(fd, text);
        fs.fchmodSync(fd, fileMode);
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(temporary, this.path);
    } catch (error) {
      fs.rmSync(temporary, { force: true });
      throw error;
    }
  }
}
