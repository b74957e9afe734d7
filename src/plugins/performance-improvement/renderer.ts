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

export default createRenderer(() => {
  installComponentRecycler();
  installTimerPacing(pacingVariant());
});
