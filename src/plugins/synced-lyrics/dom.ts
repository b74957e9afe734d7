// Small element builders for the lyrics views. Outside text goes in as text only.
import { createComponent, type JSX } from 'solid-js';
import { insert } from 'solid-js/web';
import { ElementByClass } from '@/plugins/utils/renderer/element-by-class';

export const el = <K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  ...children: Node[]
): HTMLElementTagNameMap[K] => {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value);
  element.append(...children);
  return element;
};

export const custom = (tag: string, attrs: Record<string, string> = {}, ...children: Node[]): HTMLElement => {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value);
  element.append(...children);
  return element;
};

/** The page's formatted-string element showing one run of plain text. */
export const formattedString = (text: string, attrs: Record<string, string> = {}): HTMLElement => {
  const element = custom('vt-formatted-string', attrs);
  setFormattedText(element, text);
  return element;
};

export const setFormattedText = (element: HTMLElement, text: string): void => {
  (element as HTMLElement & { text: unknown }).text = { runs: [{ text }] };
};

/** An icon of the page's kit, drawn through ElementByClass inside `parent`. */
export const kitIcon = (icon: () => string, style: Record<string, string> = {}): HTMLElement => {
  const holder = el('span', { class: 'lyrics-picker-icon' });
  holder.style.display = 'inline-flex';
  insert(holder, () =>
    createComponent(ElementByClass, {
      elementClass: customElements.get('vt-icon'),
      get props() {
        return { icon: icon(), style };
      },
    }) as JSX.Element,
  );
  return holder;
};
