import { createRenderer } from '@/plugins/utils/common';
import { installComponentRecycler } from './recycler';
import { installTimerPacing, type PacingVariant } from './timer-pacing';

/** Frames when the page can draw with WebGL, else document changes. */
export const pacingVariant = (doc: Document = document): PacingVariant => {
  try {
    const canvas = doc.createElement('canvas');
    return canvas.getContext('webgl') || canvas.getContext('experimental-webgl') ? 'animation-frame' : 'dom-mutation';
  } catch {
    return 'dom-mutation';
  }
};

/**
 * The variant, once the page has started: the probe makes a GPU context on the page's thread,
 * which holds up the page's start (10 ms and more with software GL), so it waits a second and
 * then for an idle moment.
 */
export const pacingVariantLater = (doc: Document = document): Promise<PacingVariant> => {
  const page = globalThis as typeof globalThis & { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };
  return new Promise((resolve) => {
    const probe = () => resolve(pacingVariant(doc));
    setTimeout(() => (page.requestIdleCallback ? page.requestIdleCallback(probe, { timeout: 1_000 }) : probe()), 1_000);
  });
};

export default createRenderer(() => {
  installComponentRecycler();
  installTimerPacing(pacingVariantLater());
});
