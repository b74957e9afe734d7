// Prompt dialogs of the main process. The default shows a small window of its own;
// tests and other front ends replace it with `setPromptHandler`.
import { BrowserWindow } from 'electron';
import type { PromptOptions as LookOptions } from './prompt-options';

export interface PromptOptions extends Partial<LookOptions> {
  title: string;
  label: string;
  /** Initial value. */
  value?: string;
  type?: 'input' | 'select' | 'counter' | 'keybind' | 'multiInput';
  inputAttrs?: { type?: string; placeholder?: string; [key: string]: unknown };
  /** For `select`: value → label. */
  selectOptions?: Record<string, string>;
  /** For `counter`. */
  counterOptions?: { minimum?: number; maximum?: number; multiFire?: boolean };
  width?: number;
  height?: number;
  [key: string]: unknown;
}

/** The entered value, or null when the user cancelled. */
export type PromptHandler = (options: PromptOptions, parent?: BrowserWindow) => Promise<string | null>;

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const pageFor = (options: PromptOptions): string => {
  const value = escapeHtml(String(options.value ?? ''));
  const dark = options.customStylesheet === 'dark';
  const field =
    options.type === 'select' && options.selectOptions
      ? `<select id="v">${Object.entries(options.selectOptions)
          .map(([key, label]) => `<option value="${escapeHtml(key)}"${key === options.value ? ' selected' : ''}>${escapeHtml(label)}</option>`)
          .join('')}</select>`
      : `<input id="v" type="${options.type === 'counter' ? 'number' : 'text'}" value="${value}" placeholder="${escapeHtml(String(options.inputAttrs?.placeholder ?? ''))}" autofocus>`;
  // The answer travels back as the page title: no bridge is needed for it.
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(options.title)}</title>
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'">
<style>body{font:14px system-ui,sans-serif;margin:16px;${dark ? 'background:#212121;color:#eee;' : ''}}
input,select{width:100%;box-sizing:border-box;margin:8px 0;padding:6px}.b{text-align:right}button{margin-left:8px}</style></head>
<body><form id="f"><label for="v">${escapeHtml(options.label)}</label>${field}
<div class="b"><button type="button" id="c">Cancel</button><button type="submit">OK</button></div></form>
<script>
const done = (v) => { document.title = 'orvane-prompt:' + JSON.stringify(v); };
document.getElementById('f').addEventListener('submit', (e) => { e.preventDefault(); done(document.getElementById('v').value); });
document.getElementById('c').addEventListener('click', () => done(null));
addEventListener('keydown', (e) => { if (e.key === 'Escape') done(null); });
</script></body></html>`;
};

const windowPrompt: PromptHandler = (options, parent) =>
  new Promise((resolve) => {
    const window = new BrowserWindow({
      width: options.width ?? 370,
      height: options.height ?? 160,
      parent,
      modal: Boolean(parent),
      resizable: false,
      minimizable: false,
      maximizable: false,
      title: options.title,
      icon: options.icon,
      autoHideMenuBar: true,
      show: false,
      webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false },
    });
    let settled = false;
    const finish = (value: string | null) => {
      if (settled) return;
      settled = true;
      resolve(value);
      if (!window.isDestroyed()) window.close();
    };
    window.webContents.on('page-title-updated', (event, title) => {
      if (!title.startsWith('orvane-prompt:')) return;
      event.preventDefault();
      try {
        const answer: unknown = JSON.parse(title.slice('orvane-prompt:'.length));
        finish(typeof answer === 'string' ? answer : null);
      } catch {
        finish(null);
      }
    });
    window.webContents.on('will-navigate', (event) => event.preventDefault());
    window.webContents.setWindowOpenHandler(() => ({ action: 'deny' }));
    window.once('ready-to-show', () => window.show());
    window.on('closed', () => finish(null));
    void window.loadURL(`data:text/html;charset=utf-8,${encodeURIComponent(pageFor(options))}`);
  });

let handler: PromptHandler = windowPrompt;

/** Replaces the prompt front end; `null` restores the built-in window. */
export const setPromptHandler = (next: PromptHandler | null): void => {
  handler = next ?? windowPrompt;
};

/** Asks the user for a value; resolves with null when cancelled. */
export const prompt = (options: PromptOptions, parent?: BrowserWindow): Promise<string | null> =>
  handler(options, parent && !parent.isDestroyed() ? parent : undefined);
