import { t } from '@/i18n';

const svgNs = 'http://www.w3.org/2000/svg';
// a rounded rectangle holding two C-shaped marks
const subtitlesPath =
  'M19 4H5c-1.11 0-2 .9-2 2v12c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm-8 7H9.5v-.5h-2v3h2V13H11v1c0 .55-.45 1-1 1H7c-.55 0-1-.45-1-1v-4c0-.55.45-1 1-1h3c.55 0 1 .45 1 1v1zm7 0h-1.5v-.5h-2v3h2V13H18v1c0 .55-.45 1-1 1h-3c-.55 0-1-.45-1-1v-4c0-.55.45-1 1-1h3c.55 0 1 .45 1 1v1z';

const glyph = () => {
  const svg = document.createElementNS(svgNs, 'svg');
  for (const [name, value] of Object.entries({ viewBox: '0 0 24 24', width: '100%', height: '100%', fill: 'currentColor', focusable: 'false' })) {
    svg.setAttribute(name, value);
  }
  svg.style.display = 'block';
  const path = document.createElementNS(svgNs, 'path');
  path.setAttribute('d', subtitlesPath);
  svg.append(path);
  return svg;
};

/** The player bar's captions button; `onClick` opens the selector. */
export const createCaptionsButton = (onClick: () => void): HTMLElement => {
  const button = document.createElement('vt-icon-button');
  button.className = 'player-captions-button style-scope dozoduv-player-bar';
  const label = t('plugins.captions-selector.templates.title');
  for (const [name, value] of Object.entries({ icon: 'vt-icons:subtitles', role: 'button', tabindex: '0', 'aria-label': label, title: label, 'aria-disabled': 'false' })) {
    button.setAttribute(name, value);
  }
  const shape = document.createElement('span');
  shape.className = 'vt-icon-shape style-scope vt-icon vt-spec-icon-shape';
  const block = document.createElement('div');
  block.style.cssText = 'width: 100%; height: 100%; fill: currentcolor;';
  block.append(glyph());
  shape.append(block);
  button.append(shape);
  button.addEventListener('click', () => onClick());
  return button;
};
