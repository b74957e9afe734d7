// Dialogs a page part asks for with choices from the page (caption tracks, quality
// levels): only right after the user's click, one at a time, with short single-line choices.
import type { BrowserWindow } from 'electron';
import { logPrefix } from '@/i18n';
import { takeUserClick, watchUserClicks } from './user-clicks';

export const maxChoices = 40;
export const maxChoiceLength = 80;

const controlCharacters = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** The page's choices as they may be shown, or undefined when they are not a short list of short lines. */
export const pageChoices = (labels: unknown, most = maxChoices): string[] | undefined => {
  if (!Array.isArray(labels) || labels.length > most) return undefined;
  const fit = labels.every((label) => typeof label === 'string' && label.length <= maxChoiceLength && !controlCharacters.test(label));
  return fit ? (labels as string[]) : undefined;
};

const open = new WeakSet<BrowserWindow>();

/** Listening for the user's clicks; page parts with dialogs start it with their main part. */
export const watchDialogClicks = watchUserClicks;

/** Shows the dialog when the user just clicked and no other is open on the window; undefined when refused. */
export const askAfterClick = async <T>(window: BrowserWindow, show: () => Promise<T>): Promise<T | undefined> => {
  // a click is used up even when the dialog is refused
  const clicked = takeUserClick(window);
  if (open.has(window) || !clicked) {
    console.warn(logPrefix, 'Refused a dialog the page asked for without the user’s click');
    return undefined;
  }
  open.add(window);
  try {
    return await show();
  } finally {
    open.delete(window);
  }
};
