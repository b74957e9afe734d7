/**
 * Builds a clickable icon button for the player from plain DOM calls. The path data becomes an SVG
 * that fills its wrapper, and the wrapper sits in a span with the kit's icon classes.
 */
const svgNs = 'http://www.w3.org/2000/svg';

const setAttributes = (element: Element, attributes: Record<string, string>) => {
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
};

const glyph = (d: string) => {
  // SVG nodes need the namespace; `createElement('svg')` would give an unknown HTML element that
  // draws nothing. `currentColor` makes the glyph follow the surrounding text colour.
  const svg = document.createElementNS(svgNs, 'svg');
  setAttributes(svg, { viewBox: '0 0 24 24', width: '100%', height: '100%', fill: 'currentColor', focusable: 'false' });
  svg.style.display = 'block';
  const path = document.createElementNS(svgNs, 'path');
  path.setAttribute('d', d);
  svg.append(path);
  return svg;
};

export interface IconButtonOptions {
  className: string;
  /** The kit's icon name, as `vt-icons:<name>`. */
  icon: string;
  /**
   * Serves as both the accessible name and the tooltip, because the button holds no text of its
   * own.
   */
  label: string;
  /** The glyph's path on a 24×24 grid. */
  path: string;
  onClick: (event: MouseEvent) => void;
}

/** A player icon button in the page kit's markup, drawing its own glyph. */
export const createIconButton = ({ className, icon, label, path, onClick }: IconButtonOptions): HTMLElement => {
  const button = document.createElement('vt-icon-button');
  button.className = className;
  setAttributes(button, { icon, role: 'button', tabindex: '0', 'aria-label': label, title: label, 'aria-disabled': 'false' });
  const shape = document.createElement('span');
  shape.className = 'vt-icon-shape style-scope vt-icon vt-spec-icon-shape';
  const block = document.createElement('div');
  block.style.cssText = 'width: 100%; height: 100%; fill: currentcolor;';
  block.append(glyph(path));
  shape.append(block);
  button.append(shape);
  button.addEventListener('click', (event) => onClick(event));
  return button;
};
