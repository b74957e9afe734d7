/*
 * Answers the shell's dialog calls from scripted queues, one queue for each kind of dialog. A call
 * first separates the optional window from the options, is recorded and logged, and then takes the
 * oldest queued answer of its kind. With an empty queue, file dialogs count as cancelled, while a
 * message box falls back to its cancel button or, for the asynchronous call with shell windows
 * shown, to a real window. Error boxes and certificate dialogs are logged but take no answer. A
 * reset empties both the queues and the log.
 */
import { Recorded, singleton } from './log';
import { shellWindowsShown, showMessageBoxWindow } from './shell-windows';
import type { BrowserWindow } from './window';

export type DialogKind = 'messageBox' | 'openDialog' | 'saveDialog';

/** What a scripted answer may be: a button index, chosen paths (null: cancelled), a file path (null: cancelled). */
export interface DialogAnswerOf {
  messageBox: number | { response: number; checkboxChecked?: boolean };
  openDialog: string[] | null;
  saveDialog: string | null;
}

/**
 * A function answer runs when its dialog is asked, so it can choose its result from that dialog's
 * options.
 */
type Answer<K extends DialogKind> = DialogAnswerOf[K] | ((options: any) => DialogAnswerOf[K]);

export interface Asked {
  method: string;
  window: BrowserWindow | undefined;
  options: unknown;
}

const queues: { [K in DialogKind]: Answer<K>[] } = { messageBox: [], openDialog: [], saveDialog: [] };

/**
 * Answers, in order, for the next dialogs of each kind; with none queued a dialog
 * is cancelled, or, where the shell shows its own windows, a message box asks the user.
 */
export const dialogAnswers = {
  push<K extends DialogKind>(kind: K, ...answers: Answer<K>[]): void {
    (queues[kind] as Answer<K>[]).push(...answers);
  },
  pending(kind: DialogKind): number {
    return queues[kind].length;
  },
  clear(): void {
    // Emptied in place, because `queues` keeps the same arrays for its whole life.
    for (const q of Object.values(queues)) q.length = 0;
  },
};

/** Everything the code asked, in order. */
export const dialogLog: Asked[] = [];

/**
 * Undefined means that nothing was queued. A queued null is a real answer, a cancelled file
 * dialog, and still uses up its place in the queue.
 */
function take<K extends DialogKind>(kind: K, options: unknown): DialogAnswerOf[K] | undefined {
  const next = queues[kind].shift() as Answer<K> | undefined;
  return typeof next === 'function' ? (next as (o: unknown) => DialogAnswerOf[K])(options) : next;
}

/**
 * The shell's methods accept (options) or (window, options). A missing second argument means the
 * first one holds the options.
 */
function split<T>(a: BrowserWindow | T, b: T | undefined): [BrowserWindow | undefined, T] {
  return b === undefined ? [undefined, a as T] : [a as BrowserWindow, b];
}

class Dialog extends Recorded implements Pick<Electron.Dialog, 'showCertificateTrustDialog' | 'showErrorBox' | 'showMessageBox' | 'showMessageBoxSync' | 'showOpenDialog' | 'showOpenDialogSync' | 'showSaveDialog' | 'showSaveDialogSync'> {
  private ask(method: string, window: BrowserWindow | undefined, options: unknown): void {
    this.record(method, window, options);
    dialogLog.push({ method, window, options });
  }

  private messageBox(method: string, a: any, b: any): Electron.MessageBoxReturnValue | Promise<Electron.MessageBoxReturnValue> {
    const [window, options] = split<Electron.MessageBoxOptions>(a, b);
    // Logged before the answer is taken, so a function answer already finds its own question at
    // the end of `dialogLog`, and the question stays there if that function throws.
    this.ask(method, window, options);
    const answer = take('messageBox', options);
    if (answer === undefined) {
      // An explicit cancelId wins, even 0. Otherwise the first button labelled exactly "cancel" or
      // "no", in any case, is used: ['Save', 'Cancel'] gives 1. With no such button findIndex
      // returns -1, which becomes 0, the first button.
      const cancel = options.cancelId ?? Math.max(0, (options.buttons ?? []).findIndex((l) => /^(cancel|no)$/i.test(l)));
      // Only the asynchronous method may return a promise here; showMessageBoxSync relies on
      // getting a plain object and reads `response` from it at once.
      if (method === 'showMessageBox' && shellWindowsShown()) return showMessageBoxWindow(window, options, cancel);
      return { response: cancel, checkboxChecked: options.checkboxChecked ?? false };
    }
    return typeof answer === 'number'
      ? { response: answer, checkboxChecked: options.checkboxChecked ?? false }
      : { response: answer.response, checkboxChecked: answer.checkboxChecked ?? options.checkboxChecked ?? false };
  }

  async showMessageBox(a: any, b?: any): Promise<Electron.MessageBoxReturnValue> {
    return this.messageBox('showMessageBox', a, b);
  }

  showMessageBoxSync(a: any, b?: any): number {
    return (this.messageBox('showMessageBoxSync', a, b) as Electron.MessageBoxReturnValue).response;
  }

  private open(method: string, a: any, b: any): string[] | null {
    const [window, options] = split<Electron.OpenDialogOptions>(a, b);
    this.ask(method, window, options);
    // An empty queue and a queued null both become null, the single sign of cancellation that the
    // two public methods translate into their own forms.
    return take('openDialog', options) ?? null;
  }

  async showOpenDialog(a: any, b?: any): Promise<Electron.OpenDialogReturnValue> {
    const paths = this.open('showOpenDialog', a, b);
    return { canceled: paths === null, filePaths: paths ?? [] };
  }

  showOpenDialogSync(a: any, b?: any): string[] | undefined {
    return this.open('showOpenDialogSync', a, b) ?? undefined;
  }

  private save(method: string, a: any, b: any): string | null {
    const [window, options] = split<Electron.SaveDialogOptions>(a, b);
    this.ask(method, window, options);
    return take('saveDialog', options) ?? null;
  }

  async showSaveDialog(a: any, b?: any): Promise<Electron.SaveDialogReturnValue> {
    const path = this.save('showSaveDialog', a, b);
    return { canceled: path === null, filePath: path ?? '' };
  }

  /** An empty string when cancelled. */
  showSaveDialogSync(a: any, b?: any): string {
    return this.save('showSaveDialogSync', a, b) ?? '';
  }

  showErrorBox(title: string, content: string): void {
    this.ask('showErrorBox', undefined, { title, content });
    // Nobody waits for this window; the call returns at once, and the button index 0 is passed as
    // the cancel result.
    if (shellWindowsShown()) void showMessageBoxWindow(undefined, { type: 'error', title, message: title, detail: content }, 0);
  }

  async showCertificateTrustDialog(a: any, b?: any): Promise<void> {
    const [window, options] = split(a, b);
    this.ask('showCertificateTrustDialog', window, options);
  }
}

export const dialog = singleton(new Dialog('dialog'), () => {
  dialogAnswers.clear();
  // Truncated rather than replaced, since other modules hold this same array.
  dialogLog.length = 0;
});
