import { createEffect, createRoot, createSignal } from 'solid-js';
import { t } from '@/i18n';
import { createRenderer } from '@/plugins/utils/common';
import { createMenuEntry, getMenuPopupListbox, isPlayerBarSongMenu, watchMenuPopup } from '@/plugins/utils/renderer/menu-popup';

export const MIN_PLAYBACK_SPEED = 0.07;
export const MAX_PLAYBACK_SPEED = 16;
const wheelStep = 0.01;

const [speed, setSpeed] = createSignal(1);
export { speed as currentSpeed };

/** The element the popup watch moves into the menu; it lives as long as the page. */
const entryContainer = document.createElement('div');

let endWatch: (() => void) | null = null;
let disposeEntry: (() => void) | null = null;
let guarded: { video: HTMLVideoElement; listener: (event: Event) => void } | null = null;

const clamp = (value: number) => Math.min(Math.max(value, MIN_PLAYBACK_SPEED), MAX_PLAYBACK_SPEED);
const roundToHundredths = (value: number) => Math.round(value * 100) / 100;

const applySpeed = () => {
  const video = document.querySelector('video');
  if (video) video.playbackRate = speed();
};

/** The speed a slider value stands for. */
export const speedFromSlider = (value: unknown): number => {
  const number = Number(value ?? MIN_PLAYBACK_SPEED);
  return clamp(Number.isNaN(number) ? 1 : number);
};

/** The speed after one wheel step from `from`; up for a negative vertical delta. */
export const speedAfterWheel = (from: number, deltaY: number): number => {
  const base = Number.isNaN(from) ? 1 : from;
  const next = deltaY < 0 ? Math.min(base + wheelStep, MAX_PLAYBACK_SPEED) : Math.max(base - wheelStep, MIN_PLAYBACK_SPEED);
  return roundToHundredths(next);
};

const element = (tag: string, attributes: Record<string, string>, children: Element[] = []) => {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  made.append(...children);
  return made;
};

const createSlider = () => {
  const slider = element('tp-vt-paper-slider', {
    class: 'volume-slider style-scope dozoduv-player-bar on-hover',
    dir: 'ltr',
    min: '0',
    max: '2',
    step: '0.125',
    role: 'slider',
    tabindex: '0',
    'aria-disabled': 'false',
    'aria-valuemin': '0',
    'aria-valuemax': '2',
  });
  slider.style.setProperty('display', 'inherit', 'important');
  const progress = element('tp-vt-paper-progress', {
    id: 'sliderBar',
    class: 'style-scope tp-vt-paper-slider',
    role: 'progressbar',
    'aria-hidden': 'true',
    'aria-valuemin': '0',
    'aria-valuemax': '2',
    'aria-valuenow': '1',
    value: '1',
    min: '0',
    max: '2',
    style: 'touch-action: none;',
  }, [
    element('div', { id: 'progressContainer', class: 'style-scope tp-vt-paper-progress' }, [
      element('div', { id: 'secondaryProgress', class: 'style-scope tp-vt-paper-progress', hidden: '', style: 'transform: scaleX(0);' }),
      element('div', { id: 'primaryProgress', class: 'style-scope tp-vt-paper-progress', style: 'transform: scaleX(0.5);' }),
    ]),
  ]);
  const knobInput = element('input', { class: 'slider-knob-inner style-scope tp-vt-paper-slider', value: '1' });
  slider.append(
    element('div', { id: 'sliderContainer', class: 'style-scope tp-vt-paper-slider' }, [
      element('div', { class: 'bar-container style-scope tp-vt-paper-slider' }, [progress]),
      element('div', { id: 'sliderKnob', class: 'slider-knob style-scope tp-vt-paper-slider', style: 'left: 50%; touch-action: none;' }, [knobInput]),
    ]),
  );
  return slider;
};

const renderEntry = (): (() => void) =>
  createRoot((dispose) => {
    const title = t('plugins.playback-speed.templates.button');
    const slider = createSlider();
    const { item, text } = createMenuEntry({ textId: 'zuvocustom-playback-speed', text: '', lead: slider, endpointTag: 'div' });

    slider.addEventListener('immediate-value-changed', (event) => {
      const detail = (event as CustomEvent<{ value?: unknown } | null>).detail;
      setSpeed(speedFromSlider(detail?.value));
      applySpeed();
    });
    slider.addEventListener(
      'wheel',
      (event) => {
        event.preventDefault();
        setSpeed(speedAfterWheel(speed(), (event as WheelEvent).deltaY));
        applySpeed();
      },
      { passive: false },
    );

    createEffect(() => {
      const value = speed();
      slider.setAttribute('aria-label', title);
      slider.setAttribute('title', title);
      slider.setAttribute('aria-valuenow', String(value));
      slider.setAttribute('value', String(value));
      (slider as HTMLElement & { value?: number }).value = value;
      text.textContent = `${title} (${value})`;
    });

    entryContainer.replaceChildren(item);
    return dispose;
  });

const startSpeedGuard = () => {
  const video = document.querySelector('video');
  if (!video) return;
  const listener = (event: Event) => {
    const target = event.target;
    if (target instanceof HTMLVideoElement && target.playbackRate !== speed()) target.playbackRate = speed();
  };
  video.addEventListener('ratechange', listener);
  video.addEventListener('vaskd:src-changed', listener);
  guarded = { video, listener };
};

const stop = () => {
  if (guarded) {
    guarded.video.removeEventListener('ratechange', guarded.listener);
    guarded.video.removeEventListener('vaskd:src-changed', guarded.listener);
    guarded = null;
  }
  endWatch?.();
  endWatch = null;
  const listbox = getMenuPopupListbox();
  if (listbox?.contains(entryContainer)) entryContainer.remove();
  disposeEntry?.();
  disposeEntry = null;
  entryContainer.replaceChildren();
};

export default createRenderer({
  onPlayerApiReady() {
    stop();
    disposeEntry = renderEntry();
    endWatch = watchMenuPopup(entryContainer, isPlayerBarSongMenu);
    startSpeedGuard();
  },
  stop,
});
