// Elements for the views without a template compiler: static and reactive
// attributes, native listeners (`on:event`), `ref`, and children kept in order.
import { createRenderEffect, Show, type JSX } from 'solid-js';
import { insert } from 'solid-js/web';

export type Child = Node | string | number | null | undefined | false | (() => unknown) | JSX.Element | Child[];
export type Props = Record<string, unknown>;

const setAttribute = (node: Element, name: string, value: unknown) => {
  if (name === 'style' && value && typeof value === 'object') {
    const style = (node as HTMLElement).style;
    style.cssText = '';
    for (const [key, inner] of Object.entries(value)) {
      if (inner !== undefined && inner !== null) style.setProperty(key, String(inner));
    }
    return;
  }
  if (value === undefined || value === null || value === false) node.removeAttribute(name);
  else node.setAttribute(name, value === true ? '' : String(value));
};

const apply = (node: Element, props: Props) => {
  for (const [key, value] of Object.entries(props)) {
    if (key === 'ref') (value as (node: Element) => void)(node);
    else if (key.startsWith('on:')) node.addEventListener(key.slice(3), value as EventListener);
    else if (typeof value === 'function') createRenderEffect(() => setAttribute(node, key, (value as () => unknown)()));
    else setAttribute(node, key, value);
  }
};

const append = (node: Node, children: Child[]) => {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    if (Array.isArray(child)) append(node, child);
    else if (child instanceof Node) node.appendChild(child);
    else if (typeof child === 'function') {
      // each reactive child keeps its own place
      const marker = node.appendChild(document.createTextNode(''));
      insert(node, child as () => JSX.Element, marker);
    } else node.appendChild(document.createTextNode(String(child)));
  }
};

export const el = <K extends keyof HTMLElementTagNameMap>(tag: K, props: Props = {}, ...children: Child[]): HTMLElementTagNameMap[K] => {
  const node = document.createElement(tag);
  apply(node, props);
  append(node, children);
  return node;
};

const svgNamespace = 'http://www.w3.org/2000/svg';

/** A 16 × 16 icon (unless sized otherwise) drawn from path data, stroked or filled. */
export const icon = (paths: Array<{ d: string; fill?: boolean }>, size = 16): SVGSVGElement => {
  const svg = document.createElementNS(svgNamespace, 'svg');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('fill', 'none');
  for (const { d, fill } of paths) {
    const path = document.createElementNS(svgNamespace, 'path');
    path.setAttribute('d', d);
    if (fill) path.setAttribute('fill', 'currentColor');
    else {
      path.setAttribute('stroke', 'currentColor');
      path.setAttribute('stroke-width', '1.5');
      path.setAttribute('stroke-linecap', 'round');
      path.setAttribute('stroke-linejoin', 'round');
    }
    svg.appendChild(path);
  }
  return svg;
};

export const icons = {
  menu: () => icon([{ d: 'M2.5 4h11M2.5 8h11M2.5 12h11' }]),
  minimize: () => icon([{ d: 'M3 8h10' }]),
  maximize: () => icon([{ d: 'M5 3h6a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z' }]),
  restore: () =>
    icon([
      { d: 'M4.5 6h5a1.5 1.5 0 0 1 1.5 1.5v5A1.5 1.5 0 0 1 9.5 14h-5A1.5 1.5 0 0 1 3 12.5v-5A1.5 1.5 0 0 1 4.5 6z' },
      { d: 'M6 4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v4a2 2 0 0 1-2 2' },
    ]),
  close: () => icon([{ d: 'M4 4l8 8M12 4l-8 8' }]),
  check: () => icon([{ d: 'M3.5 8.5l3 3 6-7' }]),
  radioOn: () => icon([{ d: 'M8 2.5a5.5 5.5 0 1 1 0 11 5.5 5.5 0 0 1 0-11z' }, { d: 'M8 5a3 3 0 1 1 0 6 3 3 0 0 1 0-6z', fill: true }]),
  radioOff: () => icon([{ d: 'M8 2.5a5.5 5.5 0 1 1 0 11 5.5 5.5 0 0 1 0-11z' }]),
  chevronRight: () => icon([{ d: 'M6 3.5L10.5 8 6 12.5' }]),
};

/** `Show` in its plain, non-keyed form. */
export const ShowWhen = Show as unknown as (props: { when: unknown; children: JSX.Element }) => JSX.Element;
