// Prompt dialogs of the main process. The default shows a small window of its own;
// tests and other front ends replace it with `setPromptHandler`.
import { BrowserWindow } from 'electron';
import { currentLanguage } from '@/i18n/main';
import { answerExpression, promptPage } from './prompt-page';

export type PromptType = 'input' | 'select' | 'counter' | 'keybind' | 'multiInput';

export interface InputAttributes {
  type?: string;
  placeholder?: string;
  [key: string]: unknown;
}

export type KeybindOption = {
  /** Names the option in the answer. */
  value: string;
  label: string;
  /** The accelerator shown at first. */
  default?: string;
};

export type MultiInputOption = {
  label: string;
  value?: string | number;
  inputAttrs?: InputAttributes;
  /** Makes the field a choice: value → label. */
  selectOptions?: Record<string, string>;
};

export type KeybindAnswer = {
  value: string;
  accelerator: string;
};

export interface PromptOptions {
  title: string;
  label: string;
  /** Initial value (input, select, counter). */
  value?: string | number;
  type?: PromptType;
  inputAttrs?: InputAttributes;
  /** For `select`: value → label. */
  selectOptions?: Record<string, string>;
  counterOptions?: { minimum?: number; maximum?: number; multiFire?: boolean };
  keybindOptions?: KeybindOption[];
  multiInputOptions?: MultiInputOption[];
  /** "dark" gives the dark look. */
  customStylesheet?: string;
  icon?: string;
  width?: number;
  height?: number;
  resizable?: boolean;
  [key: string]: unknown;
}

/** What each kind answers: the text, the chosen key, the number, one record per keybind option, one text per field. */
export interface PromptAnswers {
  input: string;
  select: string;
  counter: number;
  keybind: KeybindAnswer[];
  multiInput: string[];
}

export type PromptAnswer = PromptAnswers[PromptType];

/**
 * A front end resolves with the kind's answer, or null when cancelled. Texts are
 * read as older front ends sent them: a number's digits, lists as JSON, and a
 * bare accelerator for a keybind prompt of one option.
 */
export type PromptHandler = (options: PromptOptions, parent?: BrowserWindow) => Promise<PromptAnswer | string | null | undefined>;

const parseJson = (text: string): { value: unknown } | null => {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
};

const keybindAnswer = (options: PromptOptions, raw: unknown): KeybindAnswer[] | null => {
  const offered = (options.keybindOptions ?? []).map((option) => option.value);
  let list = raw;
  if (typeof raw === 'string') {
    const parsed = parseJson(raw);
    const bare = parsed === null ? raw : parsed.value;
    if (typeof bare === 'string') return offered.length === 1 ? [{ value: offered[0]!, accelerator: bare }] : null;
    list = bare;
  }
  if (!Array.isArray(list)) return null;
  return list.flatMap((entry: unknown) => {
    const { value, accelerator } = (entry ?? {}) as Partial<Record<keyof KeybindAnswer, unknown>>;
    return typeof value === 'string' && typeof accelerator === 'string' && offered.includes(value) ? [{ value, accelerator }] : [];
  });
};

const multiInputAnswer = (raw: unknown): string[] | null => {
  const list = typeof raw === 'string' ? parseJson(raw)?.value : raw;
  if (!Array.isArray(list)) return null;
  return list.map((entry: unknown) => (typeof entry === 'string' ? entry : typeof entry === 'number' ? String(entry) : ''));
};

const counterAnswer = (raw: unknown): number | null => {
  if (typeof raw === 'number') return raw;
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  // a text that is no number stays NaN for the caller to judge
  return Number(raw);
};

const textAnswer = (raw: unknown): string | null => (typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : null);

/** The answer in the form of the prompt's kind; null for a cancel or an answer of no such form. */
export const answerOf = (options: PromptOptions, raw: unknown): PromptAnswer | null => {
  if (raw === null || raw === undefined) return null;
  switch (options.type) {
    case 'counter':
      return counterAnswer(raw);
    case 'keybind':
      return keybindAnswer(options, raw);
    case 'multiInput':
      return multiInputAnswer(raw);
    default:
      return textAnswer(raw);
  }
};

const defaultHeight = (options: PromptOptions): number => {
  if (options.type === 'keybind') return 110 + 62 * (options.keybindOptions?.length ?? 0);
  if (options.type === 'multiInput') return 110 + 62 * (options.multiInputOptions?.length ?? 0);
  return 160;
};

const windowPrompt: PromptHandler = (options, parent) =>
  new Promise((resolve) => {
    const dark = options.customStylesheet === 'dark';
    const window = new BrowserWindow({
      width: options.width ?? 370,
      height: options.height ?? defaultHeight(options),
      useContentSize: true,
      parent,
      modal: Boolean(parent),
      resizable: options.resizable ?? false,
      minimizable: false,
      maximizable: false,
      title: options.title,
      icon: options.icon,
      autoHideMenuBar: true,
      show: false,
      ...(dark ? { backgroundColor: '#212121' } : {}),
      webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false },
    });
    const contents = window.webContents;
    const url = `data:text/html;charset=utf-8,${encodeURIComponent(promptPage(options, currentLanguage()))}`;
    let settled = false;
    const finish = (value: unknown) => {
      if (settled) return;
      settled = true;
      resolve(value as PromptAnswer | null);
      if (!window.isDestroyed()) window.close();
    };
    contents.on('will-navigate', (event) => event.preventDefault());
    contents.setWindowOpenHandler(() => ({ action: 'deny' }));
    window.once('ready-to-show', () => window.show());
    window.on('closed', () => finish(null));
    // The answer is read from this window's own page, and only while it shows the prompt.
    window
      .loadURL(url)
      .then(() => contents.executeJavaScript(answerExpression))
      .then(
        (answer: unknown) => {
          if (settled || window.isDestroyed()) return;
          if (contents.getURL() !== url) finish(null);
          // no answer at all: not the prompt's page; the window stays until closed
          else if (answer !== undefined) finish(answer);
        },
        () => finish(null),
      );
  });

let handler: PromptHandler = windowPrompt;

/** Replaces the prompt front end; `null` restores the built-in window. */
export const setPromptHandler = (next: PromptHandler | null): void => {
  handler = next ?? windowPrompt;
};

/** Asks the user; resolves with the answer of the prompt's kind, or null when cancelled. */
export const prompt = async <T extends PromptType = 'input'>(
  options: PromptOptions & { type?: T },
  parent?: BrowserWindow,
): Promise<PromptAnswers[T] | null> => {
  const raw = await handler(options, parent && !parent.isDestroyed() ? parent : undefined);
  return answerOf(options, raw) as PromptAnswers[T] | null;
};
