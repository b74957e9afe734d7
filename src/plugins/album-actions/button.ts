// One album-wide like/dislike button, in the page's own icon-button look.
const svgNs = 'http://www.w3.org/2000/svg';

/**
 * Both shapes are thumbs up on a 24 by 24 grid; the dislike icon is the same path turned round in
 * icon().
 */
const thumbUpSolid =
  'M1 21h4V9H1v12zm22-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.59 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2z';
const thumbUpOutlined =
  'M9 21h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.58 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2zM9 9l4.34-4.34L12 10h9v2l-3 7H9V9zM1 9h4v12H1z';

/**
 * Each id is also the DOM id of its button, which renderer.ts reads back on a click to decide
 * which songs to act on.
 */
export type ActionId = 'allundislike' | 'alldislike' | 'alllike' | 'allunlike';

export interface ActionSpec {
  id: ActionId;
  label: string;
  type: 'like' | 'dislike';
  /**
   * Only written to the button as data-filled; the shape drawn depends on `solid`.
   */
  filled: boolean;
  solid: boolean;
}

/** In row order. */
export const actions: readonly ActionSpec[] = [
  { id: 'allundislike', label: 'Undislike all', type: 'dislike', filled: true, solid: false },
  { id: 'alldislike', label: 'Dislike all', type: 'dislike', filled: false, solid: true },
  { id: 'alllike', label: 'Like all', type: 'like', filled: false, solid: true },
  { id: 'allunlike', label: 'Unlike all', type: 'like', filled: true, solid: false },
];

const icon = (spec: ActionSpec): SVGSVGElement => {
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '24');
  // Takes the colour from the surrounding element, which lets two copies of one icon appear in
  // white and in the accent colour.
  svg.setAttribute('fill', 'currentColor');
  svg.setAttribute('focusable', 'false');
  svg.style.display = 'block';
  const path = document.createElementNS(svgNs, 'path');
  path.setAttribute('d', spec.solid ? thumbUpSolid : thumbUpOutlined);
  // Half a turn about (12, 12), the centre of the view box, so the thumb points down without
  // leaving the frame.
  if (spec.type === 'dislike') path.setAttribute('transform', 'rotate(180 12 12)');
  svg.append(path);
  return svg;
};

const div = (className: string) => {
  const element = document.createElement('div');
  element.className = className;
  return element;
};

export interface AlbumActionButtonProps {
  spec: ActionSpec;
  /** A mask size such as "100% 50%": the white overlay covers the top part, the accent shows below. */
  maskSize: string;
  onClick: (event: MouseEvent) => void;
}

/**
 * The icon doubles as a gauge: an accent-coloured copy lies below a white copy that is masked to
 * part of its height. The listener sits on the button, so clicks on the icon bubble up to it.
 */
export const AlbumActionButton = ({ spec, maskSize, onClick }: AlbumActionButtonProps): HTMLDivElement => {
  const wrapper = div('style-scope');
  const button = document.createElement('button');
  button.id = spec.id;
  button.setAttribute('aria-label', spec.label);
  button.setAttribute('aria-pressed', 'false');
  button.dataset.type = spec.type;
  button.dataset.filled = String(spec.filled);
  button.className = [
    'like-menu',
    'vt-spec-button-shape-next',
    'vt-spec-button-shape-next--text',
    'vt-spec-button-shape-next--mono',
    'vt-spec-button-shape-next--size-m',
    'vt-spec-button-shape-next--icon-button',
  ].join(' ');
  button.addEventListener('click', onClick);

  const iconBox = div('vt-spec-button-shape-next__icon');
  iconBox.setAttribute('aria-hidden', 'true');
  // The relative position makes this box the reference for the absolute overlay, so both copies
  // line up exactly.
  Object.assign(iconBox.style, { color: 'var(--dozoduv-setting-item-toggle-active)', position: 'relative', width: '24px', height: '24px' });

  const overlay = div('vt-spec-button-shape-next__icon');
  overlay.style.setProperty('color', 'white');
  overlay.style.setProperty('position', 'absolute');
  overlay.style.setProperty('inset', '0');
  overlay.style.setProperty('z-index', '1');
  overlay.style.setProperty('mask-image', 'linear-gradient(#000, #000)');
  overlay.style.setProperty('mask-repeat', 'no-repeat');
  overlay.style.setProperty('mask-position', '0 0');
  // With 3 of 12 songs already in the target state, maskSizeFor gives "100% 75%": white covers the
  // top three quarters and the accent shows in the bottom quarter.
  overlay.style.setProperty('mask-size', maskSize);
  overlay.append(icon(spec));
  // icon() is called a second time because a DOM node can have only one parent.
  iconBox.append(overlay, icon(spec));

  const feedback = document.createElement('vt-touch-feedback-shape');
  feedback.style.borderRadius = 'inherit';
  const feedbackBox = div('vt-spec-touch-feedback-shape');
  feedbackBox.setAttribute('aria-hidden', 'true');
  feedbackBox.append(div('vt-spec-touch-feedback-shape__stroke'), div('vt-spec-touch-feedback-shape__fill'));
  feedback.append(feedbackBox);

  button.append(iconBox, feedback);
  wrapper.append(button);
  return wrapper;
};

/** The height share left white: 100 − 100 × g ÷ n, as the shortest decimal that reads back the same. */
export const maskSizeFor = (inTarget: number, total: number): string => `100% ${100 - (inTarget / total) * 100}%`;

/**
 * An even split, used while the song list is incomplete and no real share can be counted.
 */
export const initialMaskSize = '100% 50%';
