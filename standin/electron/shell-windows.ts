// Windows the shell itself draws, when its windows are real pages (`npm start`):
// message boxes answered by the user, and notifications. Tests that queue
// answers keep them; without real windows a message box stays cancelled.
import { getDriverFactory } from './driver';
import { onReset } from './log';
import { screen } from './screen';
import { BrowserWindow } from './window';

/**
 * Off at load and again after each reset, so one test that switches it on does not leave later
 * tests opening windows.
 */
let interactive = false;

/** Whether message boxes and notifications open windows of their own (needs real windows). */
export function setInteractiveShell(on: boolean): void {
  interactive = on;
}

/**
 * Both conditions are read on each call, so installing or dropping a driver factory changes the
 * answer without another call to setInteractiveShell.
 */
export const shellWindowsShown = (): boolean => interactive && getDriverFactory() !== null;

onReset(() => {
  interactive = false;
});

/**
 * Escaping is a single pass, so the ampersand of an entity just written is not escaped again. null
 * and undefined become an empty string. Both quote kinds are covered, which makes the result
 * usable inside quoted attributes too.
 */
const escapeHtml = (text: unknown): string =>
  String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The pre-wrap rule keeps the line breaks of a message, which HTML would otherwise collapse, and
 * overflow-wrap breaks long words such as paths instead of letting them run out of the window.
 */
const style = `*{box-sizing:border-box}
html{color-scheme:light dark}
body{margin:0;padding:16px 18px 14px;font:14px system-ui,sans-serif;background:#2b2b2b;color:#eee}
.head{display:flex;gap:12px;align-items:flex-start}
.icon{font-size:26px;line-height:1;width:30px;text-align:center}
h1{font-size:15px;margin:0 0 6px;font-weight:600}
p{margin:0 0 8px;white-space:pre-wrap;overflow-wrap:anywhere}
.detail{color:#bbb;font-size:13px}
label{display:flex;gap:6px;align-items:center;margin:6px 0}
.buttons{display:flex;gap:8px;justify-content:flex-end;flex-wrap:wrap;margin-top:12px}
button{min-width:76px;padding:6px 12px;border-radius:4px;border:1px solid #555;background:#3a3a3a;color:#eee;font:inherit}
button.default{background:#0e639c;border-color:#1177bb}
button:focus-visible{outline:2px solid #7ab7ff;outline-offset:1px}
.note{cursor:pointer}`;

const icons: Record<string, string> = { info: 'ℹ', warning: '⚠', error: '⛔', question: '?' };

export interface MessageBoxAnswer {
  response: number;
  checkboxChecked: boolean;
}

/**
 * The page is percent-encoded as a whole, because a bare # from the style's colours would end the
 * data URL and start a fragment. Only the title is escaped here: body and script go in raw, so
 * callers must escape the text they put into body.
 */
const page = (title: string, body: string, script: string, rtl: boolean) =>
  `data:text/html;charset=utf-8,${encodeURIComponent(`<!doctype html><html dir="${rtl ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">
<title>${escapeHtml(title)}</title><style>${style}</style></head><body>${body}<script>${script}</script></body></html>`)}`;

const rtlText = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

const messageBoxPage = (options: Electron.MessageBoxOptions, buttons: string[], defaultId: number, cancelId: number) => {
  // One right-to-left character in these texts turns the layout of the whole page, while
  // dir="auto" still lets each text pick its own direction.
  const rtl = rtlText.test(`${options.title ?? ''}${options.message}${options.detail ?? ''}${buttons.join('')}`);
  const icon = icons[options.type ?? ''] ?? '';
  // A button's position becomes its data-i and comes back as the response, so the order must stay
  // that of the options. Mnemonic marks are removed before escaping, since escaping adds
  // ampersands of its own: "&Save" shows as "Save" and "R&&D" as "R&D".
  const body = `<div class="head">${icon ? `<div class="icon" aria-hidden="true">${icon}</div>` : ''}<div>
${options.title ? `<h1 dir="auto">${escapeHtml(options.title)}</h1>` : ''}<p class="message" dir="auto">${escapeHtml(options.message)}</p>
${options.detail ? `<p class="detail" dir="auto">${escapeHtml(options.detail)}</p>` : ''}
${options.checkboxLabel ? `<label><input type="checkbox" id="check"${options.checkboxChecked ? ' checked' : ''}><span dir="auto">${escapeHtml(options.checkboxLabel)}</span></label>` : ''}
</div></div><div class="buttons">${buttons
    .map((b, i) => `<button type="button" data-i="${i}"${i === defaultId ? ' class="default" autofocus' : ''} dir="auto">${escapeHtml(b.replace(/&(.)/g, '$1'))}</button>`)
    .join('')}</div>`;
  // The promise is created while the page loads, so ask can pick it up afterwards. It settles
  // once, so a second click or key changes nothing, and the checkbox is read at the moment of the
  // answer, Escape included.
  const script = `(() => {
  let settle;
  window.shellAnswer = new Promise((r) => (settle = r));
  const check = () => Boolean(document.getElementById('check')?.checked);
  const answer = (i) => settle({ response: i, checkboxChecked: check() });
  for (const b of document.querySelectorAll('button')) b.addEventListener('click', () => answer(Number(b.dataset.i)));
  addEventListener('keydown', (e) => {
    if (e.key === 'Escape') answer(${cancelId});
  });
  document.querySelector('button.default')?.focus();
})();`;
  return page(options.title ?? '', body, script, rtl);
};

/** Opens `url` in a shell window and waits for the page's `shellAnswer`; null when the window is closed first. */
const ask = async <T>(window: BrowserWindow, url: string, fit: boolean): Promise<T | null> => {
  const contents = window.webContents;
  contents.on('will-navigate', (event) => event.preventDefault());
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
  // Registered before the load starts, so that closing the window during the load also ends the
  // wait.
  const closed = new Promise<null>((resolve) => window.once('closed', () => resolve(null)));
  // A failing load or script becomes null here instead of a rejection, and the callers then use
  // their fallback answer.
  const answered = (async () => {
    await window.loadURL(url);
    if (fit) {
      // Measured while the window is still hidden, so the user does not see it change size. A page
      // 212 high gives a height of 212, one of 900 is capped at 640, and 0 or NaN keeps the height
      // the window was created with.
      const height = Number(await contents.executeJavaScript('document.documentElement.scrollHeight'));
      const [width] = window.getContentSize();
      if (height > 0) window.setContentSize(width!, Math.min(Math.ceil(height), 640));
    }
    window.show();
    const value = (await contents.executeJavaScript('window.shellAnswer')) as T;
    return contents.getURL() === url ? value : null;
  })().catch(() => null);
  const value = await Promise.race([answered, closed]);
  // After an answer the window is still open. destroy skips the 'close' event, so no listener can
  // keep it open.
  if (!window.isDestroyed()) window.destroy();
  return value;
};

export async function showMessageBoxWindow(
  parent: BrowserWindow | undefined,
  options: Electron.MessageBoxOptions,
  cancelId: number,
): Promise<MessageBoxAnswer> {
  const buttons = options.buttons?.length ? options.buttons : ['OK'];
  const defaultId = options.defaultId ?? 0;
  // A destroyed parent counts as none: nothing is blocked and the box is centred on the screen.
  // With a live parent the BrowserWindow constructor centres it, because no x or y is passed.
  const live = parent && !parent.isDestroyed() ? parent : undefined;
  const window = new BrowserWindow({
    width: 440,
    height: 160,
    useContentSize: true,
    show: false,
    resizable: false,
    minimizable: false,
    maximizable: false,
    autoHideMenuBar: true,
    title: options.title ?? '',
    ...(live ? { parent: live as unknown as Electron.BrowserWindow, modal: true } : {}),
  });
  if (!live) window.center();
  const answer = await ask<MessageBoxAnswer>(window, messageBoxPage(options, buttons, defaultId, cancelId), true);
  // Without an answer the page's checkbox can no longer be read, so its initial state is reported
  // along with cancelId.
  return answer ?? { response: cancelId, checkboxChecked: options.checkboxChecked ?? false };
}

export type NotificationAnswer = { k: 'click' } | { k: 'action'; index: number } | { k: 'close' };

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The text a notification server shows for a body it reads as markup: tags dropped, entities resolved. */
const markupText = (body: string): string =>
  body
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
      // A name outside the table stays as written. Tags were removed in the step before, so
      // brackets written as entities survive as visible text.
      if (name[0] !== '#') return entities[name.toLowerCase()] ?? whole;
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      // Both the decimal 65 and the hexadecimal 41 give "A". Zero and values above 0x10ffff stay
      // as written, as String.fromCodePoint throws above that limit.
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    });

const notificationPage = (options: { title: string; body: string; actions: Electron.NotificationAction[]; closeButtonText: string }) => {
  // Linux notification servers read the body as markup; the shell passes it on as it is
  const text = process.platform === 'linux' ? markupText(options.body) : options.body;
  const rtl = rtlText.test(options.title + text);
  // The buttons sit outside the note element, so a click on one of them does not bubble up and
  // count as a click on the notification.
  const body = `<div class="note" id="note"><h1 dir="auto">${escapeHtml(options.title)}</h1>${text ? `<p dir="auto">${escapeHtml(text)}</p>` : ''}</div>
<div class="buttons">${options.actions
    .map((a, i) => `<button type="button" data-i="${i}" dir="auto">${escapeHtml(a.text ?? '')}</button>`)
    .join('')}<button type="button" id="dismiss" dir="auto">${escapeHtml(options.closeButtonText || '×')}</button></div>`;
  const script = `(() => {
  let settle;
  window.shellAnswer = new Promise((r) => (settle = r));
  document.getElementById('note').addEventListener('click', () => settle({ k: 'click' }));
  document.getElementById('dismiss').addEventListener('click', () => settle({ k: 'close' }));
  for (const b of document.querySelectorAll('button[data-i]')) b.addEventListener('click', () => settle({ k: 'action', index: Number(b.dataset.i) }));
})();`;
  return page(options.title, body, script, rtl);
};

const openNotes: BrowserWindow[] = [];

/** Shows a notification in the screen's top corner; resolves with what the user did (close when it timed out). */
export async function showNotificationWindow(
  options: { title: string; body: string; actions: Electron.NotificationAction[]; closeButtonText: string; timeoutMs: number | null },
  onWindow?: (window: BrowserWindow) => void,
): Promise<NotificationAnswer> {
  const area = screen.getPrimaryDisplay().workArea;
  const width = 340;
  // Stacks below the open notes: with a work area starting at y 0 and two notes 96 and 120 high, y
  // is 12 + 104 + 128 = 244.
  const y = area.y + 12 + openNotes.reduce((sum, w) => sum + w.getBounds().height + 8, 0);
  const window = new BrowserWindow({
    x: area.x + area.width - width - 12,
    y,
    width,
    height: 96,
    show: false,
    frame: false,
    resizable: false,
    skipTaskbar: true,
    focusable: false,
    alwaysOnTop: true,
    title: options.title,
  });
  openNotes.push(window);
  // The index is looked up at closing time, because it shifts as other notes leave the list.
  window.once('closed', () => openNotes.splice(openNotes.indexOf(window), 1));
  onWindow?.(window);
  // Destroying the window resolves the closed promise in ask, which is how a timeout turns into a
  // close answer. The time runs from before the page has loaded.
  const timer = options.timeoutMs === null ? null : setTimeout(() => window.isDestroyed() || window.destroy(), options.timeoutMs);
  const answer = await ask<NotificationAnswer>(window, notificationPage(options), true);
  if (timer) clearTimeout(timer);
  return answer ?? { k: 'close' };
}
