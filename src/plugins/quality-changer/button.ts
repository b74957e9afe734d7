import { t } from '@/i18n';

const svgNs = 'http://www.w3.org/2000/svg';
const gearPath =
  'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z';

const glyph = () => {
  const svg = document.createElementNS(svgNs, 'svg');
  for (const [name, value] of Object.entries({ viewBox: '0 0 24 24', width: '100%', height: '100%', fill: 'currentColor', focusable: 'false' })) {
    svg.setAttribute(name, value);
  }
  svg.style.display = 'block';
  const path = document.createElementNS(svgNs, 'path');
  path.setAttribute('d', gearPath);
  svg.append(path);
  return svg;
};

/** The video overlay's quality button. */
export const createQualityButton = (onClick: (event: MouseEvent) => void): HTMLElement => {
  const button = document.createElement('vt-icon-button');
  button.className = 'player-quality-button style-scope dozoduv-player';
  const label = t('plugins.quality-changer.renderer.quality-settings-button.label');
  for (const [name, value] of Object.entries({ icon: 'vt-icons:settings', role: 'button', tabindex: '0', 'aria-label': label, title: label, 'aria-disabled': 'false' })) {
    button.setAttribute(name, value);
  }
  const shape = document.createElement('span');
  shape.className = 'vt-icon-shape style-scope vt-icon vt-spec-icon-shape';
  const block = document.createElement('div');
  block.style.cssText = 'width: 100%; height: 100%; fill: currentcolor;';
  block.append(glyph());
  shape.append(block);
  button.append(shape);
  button.addEventListener('click', (event) => onClick(event));
  return button;
};
