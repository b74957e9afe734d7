// The page of the built-in prompt window. Every text of the options goes in
// escaped; the one script and the one style sheet are fixed and allowed by hash.
import { createHash } from 'node:crypto';
import { textDirection } from '@/i18n/direction';
import type { InputAttributes, PromptOptions, PromptType } from './prompt';

/**
 * Each name here also needs an entry in the page script's `read` table, because the script looks
 * its reader up by the form's `data-kind` on submit.
 */
const kinds: readonly PromptType[] = ['input', 'select', 'counter', 'keybind', 'multiInput'];

/** Evaluated in the page, it yields the answer once the user has given or refused one. */
export const answerExpression = 'window.promptAnswer';

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: `a<"b"` becomes
 * `a&lt;&quot;b&quot;`. Both quote characters are covered, which lets the result stand in an
 * attribute as well as between tags. The `!` holds while the pattern and the table list the same
 * five characters.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Null and undefined give an empty text, while 0 and false are kept as "0" and "false".
 */
const text = (value: unknown): string => escapeHtml(value === undefined || value === null ? '' : String(value));

/**
 * The script reads answers through `.value`, which suits these text-like types; another type, such
 * as `checkbox`, falls back to the default.
 */
const inputTypes = new Set(['text', 'password', 'number', 'email', 'url', 'search', 'tel']);
const valueAttributes = ['placeholder', 'min', 'max', 'step', 'minlength', 'maxlength', 'pattern', 'autocomplete'];
/**
 * Written as a bare name, since the presence of the attribute is what switches most of these on.
 */
const flagAttributes = ['required', 'readonly', 'disabled', 'spellcheck'];

/** The attributes a field may take from `inputAttrs`; names come from the lists above only. */
const attributes = (attrs: InputAttributes | undefined, fallbackType = 'text'): string => {
  // The type is handled apart from the lists, so that one is always written, exactly once.
  const type = typeof attrs?.type === 'string' && inputTypes.has(attrs.type) ? attrs.type : fallbackType;
  // Every piece starts with a space because callers append the result directly after a closing
  // quote.
  let out = ` type="${type}"`;
  for (const name of valueAttributes) {
    const value = attrs?.[name];
    // Numbers are accepted beside strings, so `maxlength: 5` gives ` maxlength="5"` and a `min` of
    // 0 is kept. Booleans, objects and missing values are dropped.
    if (typeof value === 'string' || typeof value === 'number') out += ` ${name}="${text(value)}"`;
  }
  // Only a real `true` counts; the string "true" or the number 1 leaves the flag out.
  for (const name of flagAttributes) if (attrs?.[name] === true) out += ` ${name}`;
  return out;
};

/**
 * Keys are compared as strings, so a chosen 2 selects the key "2", and a missing choice matches
 * only an empty key. Options follow object key order, which puts integer-like keys first: `{ b,
 * 10, 2 }` is listed as 2, 10, b.
 */
const selectField = (id: string, options: Record<string, string>, chosen: unknown): string =>
  `<select id="${id}" class="answer">${Object.entries(options)
    .map(([key, label]) => `<option dir="auto" value="${text(key)}"${key === String(chosen ?? '') ? ' selected' : ''}>${text(label)}</option>`)
    .join('')}</select>`;

/**
 * Used by the kinds with several rows, where no single field exists for the label to point at.
 */
const heading = (label: string): string => (label === '' ? '' : `<p class="label" dir="auto">${text(label)}</p>`);

/**
 * Builds the controls for one kind. The script finds them by the `answer` class and reads them in
 * document order, so a control without that class is missing from the answer, and reordering rows
 * changes the positions in a `multiInput` answer.
 */
const fieldsOf = (options: PromptOptions): string => {
  switch (options.type) {
    case 'select':
      // Without options the select is empty and its answer is an empty string.
      return `<label dir="auto" for="value">${text(options.label)}</label>${selectField('value', options.selectOptions ?? {}, options.value)}`;
    case 'counter': {
      const { minimum, maximum } = options.counterOptions ?? {};
      // Only numbers become limits, 0 included. The script reads them back from these attributes
      // and treats an absent one as unbounded.
      const limits = `${typeof minimum === 'number' ? ` min="${minimum}"` : ''}${typeof maximum === 'number' ? ` max="${maximum}"` : ''}`;
      // The id `value` is what the script's counter code looks up. The step buttons are
      // `type="button"` because a plain button would submit the form.
      return `<label dir="auto" for="value">${text(options.label)}</label><div class="counter">
<button type="button" class="step" data-step="-1" aria-label="-1">&minus;</button>
<input dir="auto" id="value" class="answer" type="number" step="1" required${limits} value="${text(options.value)}">
<button type="button" class="step" data-step="1" aria-label="+1">+</button></div>`;
    }
    case 'keybind':
      // `data-value` carries the option's own identifier, which comes back paired with the
      // accelerator, while the visible value starts as the default. The field is readonly, so its
      // text changes only through the script's key handler. With no options the answer is an empty
      // array.
      return `${heading(options.label)}${(options.keybindOptions ?? [])
        .map(
          (option, i) => `<div class="row"><label dir="auto" for="key${i}">${text(option.label)}</label>
<input dir="auto" id="key${i}" class="answer keybind" type="text" readonly data-value="${text(option.value)}" value="${text(option.default)}"></div>`,
        )
        .join('')}`;
    case 'multiInput':
      // A field with `selectOptions` becomes a select and its `inputAttrs` are ignored. Answers
      // carry no names, so callers match them to fields by index.
      return `${heading(options.label)}${(options.multiInputOptions ?? [])
        .map(
          (field, i) =>
            `<div class="row"><label dir="auto" for="field${i}">${text(field.label)}</label>${
              field.selectOptions
                ? selectField(`field${i}`, field.selectOptions, field.value)
                : `<input dir="auto" id="field${i}" class="answer"${attributes(field.inputAttrs)} value="${text(field.value)}">`
            }</div>`,
        )
        .join('')}`;
    default:
      // Takes `input`, a missing type and an unknown one, in step with the fallback for `kind` in
      // `promptPage`.
      return `<label dir="auto" for="value">${text(options.label)}</label><input dir="auto" id="value" class="answer"${attributes(options.inputAttrs)} value="${text(options.value)}">`;
  }
};

/**
 * The `dark` rules apply only when the body carries that class. Colours and layout belong here,
 * since the page's policy blocks inline `style` attributes.
 */
const style = `*{box-sizing:border-box}
body{font:14px system-ui,sans-serif;margin:0;padding:12px 16px}
body.dark{background:#212121;color:#eee}
body.dark input,body.dark select,body.dark button{background:#333;color:#eee;border:1px solid #555}
label,.label{display:block;margin:6px 0 4px}
input,select{width:100%;padding:6px;margin:0 0 4px}
.counter{display:flex;gap:4px}.counter input{flex:1}.counter button{min-width:32px}
.keybind{font-family:monospace;cursor:pointer}
.buttons{text-align:end;margin-top:10px}.buttons button{margin-inline-start:8px;padding:4px 14px}`;

/**
 * This is a template literal, so a backslash, backtick or `${` meant for the page must be escaped.
 * The first submit, Cancel or Escape settles the answer and disables the form; later ones are
 * ignored, and refusal gives null. Counter values are clamped on each step and on submit: with a
 * maximum of 10, stepping up from 10 stays at 10. With multi-fire, holding a button starts
 * repeating after 400 ms, every 60 ms, and `repeated` keeps the click that ends the hold from
 * adding one more step. In a keybind field, modifiers alone record nothing, and plain Backspace or
 * Delete clears it.
 */
const script = `(() => {
  'use strict';
  const form = document.getElementById('prompt');
  const kind = form.dataset.kind;
  const fields = [...form.querySelectorAll('.answer')];
  let settle;
  const answer = new Promise((resolve) => { settle = resolve; });
  Object.defineProperty(window, 'promptAnswer', { value: answer });
  let done = false;
  const finish = (value) => {
    if (done) return;
    done = true;
    for (const element of form.elements) element.disabled = true;
    settle(value);
  };

  const counter = document.getElementById('value');
  const limit = (name) => (counter.getAttribute(name) === null ? NaN : Number(counter.getAttribute(name)));
  const clamp = (n) => {
    const min = limit('min');
    const max = limit('max');
    return Math.min(Number.isNaN(max) ? Infinity : max, Math.max(Number.isNaN(min) ? -Infinity : min, n));
  };

  const read = {
    input: () => fields[0].value,
    select: () => fields[0].value,
    counter: () => clamp(Number(counter.value)),
    keybind: () => fields.map((field) => ({ value: field.dataset.value, accelerator: field.value })),
    multiInput: () => fields.map((field) => field.value),
  };
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    finish(read[kind]());
  });
  document.getElementById('cancel').addEventListener('click', () => finish(null));
  addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      finish(null);
    }
  });

  if (kind === 'counter') {
    const multiFire = form.dataset.multiFire === 'true';
    const bump = (by) => {
      const current = Number(counter.value);
      counter.value = String(clamp((Number.isFinite(current) ? Math.round(current) : 0) + by));
    };
    for (const button of form.querySelectorAll('.step')) {
      const by = Number(button.dataset.step);
      let timer;
      let repeated = false;
      const stop = () => {
        clearTimeout(timer);
        clearInterval(timer);
      };
      button.addEventListener('click', () => {
        if (!repeated) bump(by);
        repeated = false;
      });
      if (!multiFire) continue;
      button.addEventListener('pointerdown', () => {
        stop();
        repeated = false;
        timer = setTimeout(() => {
          timer = setInterval(() => {
            repeated = true;
            bump(by);
          }, 60);
        }, 400);
      });
      for (const type of ['pointerup', 'pointerleave', 'pointercancel', 'blur']) button.addEventListener(type, stop);
    }
  }

  const modifierKeys = new Set(['Control', 'Shift', 'Alt', 'Meta', 'AltGraph', 'OS', 'Super', 'Hyper']);
  const named = {
    ' ': 'Space', '+': 'Plus', ArrowUp: 'Up', ArrowDown: 'Down', ArrowLeft: 'Left', ArrowRight: 'Right',
    Escape: 'Esc', Enter: 'Enter', Tab: 'Tab', Backspace: 'Backspace', Delete: 'Delete', Insert: 'Insert',
    Home: 'Home', End: 'End', PageUp: 'PageUp', PageDown: 'PageDown', CapsLock: 'Capslock', NumLock: 'Numlock',
    ScrollLock: 'Scrolllock', PrintScreen: 'PrintScreen', AudioVolumeUp: 'VolumeUp', AudioVolumeDown: 'VolumeDown',
    AudioVolumeMute: 'VolumeMute', MediaTrackNext: 'MediaNextTrack', MediaTrackPrevious: 'MediaPreviousTrack',
    MediaPlayPause: 'MediaPlayPause', MediaStop: 'MediaStop',
  };
  const numpad = { NumpadDecimal: 'numdec', NumpadAdd: 'numadd', NumpadSubtract: 'numsub', NumpadMultiply: 'nummult', NumpadDivide: 'numdiv' };
  const keyName = (event) => {
    const code = event.code || '';
    if (/^Key[A-Z]$/.test(code)) return code.slice(3);
    if (/^Digit[0-9]$/.test(code)) return code.slice(5);
    if (/^Numpad[0-9]$/.test(code)) return 'num' + code.slice(6);
    if (Object.hasOwn(numpad, code)) return numpad[code];
    if (/^F([1-9]|1[0-9]|2[0-4])$/.test(event.key)) return event.key;
    if (Object.hasOwn(named, event.key)) return named[event.key];
    if (event.key.length === 1) return event.key.toUpperCase();
    return null;
  };
  for (const field of form.querySelectorAll('.keybind')) {
    field.addEventListener('keydown', (event) => {
      const held = event.ctrlKey || event.altKey || event.metaKey;
      if (modifierKeys.has(event.key)) return event.preventDefault();
      if (event.key === 'Tab' && !held) return;
      if (!held && !event.shiftKey) {
        if (event.key === 'Escape') return;
        if (event.key === 'Enter') {
          event.preventDefault();
          form.requestSubmit();
          return;
        }
        if (event.key === 'Backspace' || event.key === 'Delete') {
          event.preventDefault();
          field.value = '';
          return;
        }
      }
      event.preventDefault();
      const key = keyName(event);
      if (key === null) return;
      const parts = [];
      if (event.ctrlKey) parts.push('Ctrl');
      if (event.altKey) parts.push('Alt');
      if (event.shiftKey) parts.push('Shift');
      if (event.metaKey) parts.push('Super');
      parts.push(key);
      field.value = parts.join('+');
    });
  }

  fields[0]?.focus();
})();`;

/**
 * The digest must cover exactly the characters between the tags, so even a line break added around
 * the inserted text would make the browser refuse it.
 */
const hash = (source: string): string => `'sha256-${createHash('sha256').update(source).digest('base64')}'`;
/**
 * Computed once from the same constants the page embeds, so editing either one updates its hash.
 * Everything else is denied, including images, fonts, requests and inline event handlers.
 * `form-action 'none'` doesn't hinder answering, because the script cancels the real submit and
 * settles the promise instead.
 */
const policy = `default-src 'none'; style-src ${hash(style)}; script-src ${hash(script)}; form-action 'none'`;

/** The page in the interface's language `language`: its direction, and each text in its own. */
export const promptPage = (options: PromptOptions, language = 'en'): string => {
  const dark = options.customStylesheet === 'dark';
  // An unknown type must not reach `data-kind`: the script would find no reader for it, and
  // submitting would fail.
  const kind = options.type && kinds.includes(options.type) ? options.type : 'input';
  const multiFire = kind === 'counter' && options.counterOptions?.multiFire === true;
  // The script comes after the form because it looks up the form and its fields as soon as it
  // runs. The policy comes before the style and script, since a policy in a meta tag governs only
  // what follows it. Its single quotes are harmless inside the double-quoted `content`.
  return `<!doctype html><html lang="${text(language)}" dir="${textDirection(language)}"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${policy}">${dark ? '<meta name="color-scheme" content="dark">' : ''}
<title>${text(options.title)}</title><style>${style}</style></head>
<body${dark ? ' class="dark"' : ''}><form id="prompt" data-kind="${text(kind)}"${multiFire ? ' data-multi-fire="true"' : ''}>
${fieldsOf(options)}
<div class="buttons"><button type="button" id="cancel">Cancel</button><button type="submit" id="ok">OK</button></div></form>
<script>${script}</script></body></html>`;
};
