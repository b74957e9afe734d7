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

// Posted a canvas's surface, answers whether it gives a WebGL context.
const probeWorker = `onmessage = (event) => {
  let given = false;
  try { given = !!(event.data.getContext('webgl') || event.data.getContext('experimental-webgl')); } catch {}
  postMessage(given);
};`;

/**
 * `pacingVariant` without a GPU context on the page's thread, which holds it 10 ms and more
 * with software GL: the new canvas hands its surface to a worker, which asks it. Asked on the
 * page's thread instead where the canvas or the page does not allow that worker.
 */
export const pacingVariantOffThread = (doc: Document = document): PacingVariant | Promise<PacingVariant> => {
  let canvas: HTMLCanvasElement & { transferControlToOffscreen?: () => unknown };
  let worker: Worker;
  try {
    canvas = doc.createElement('canvas');
    if (typeof canvas.transferControlToOffscreen !== 'function' || typeof Worker !== 'function') return pacingVariant(doc);
    // a data address, not a blob's: registering a blob address costs the page's thread more
    worker = new Worker(`data:text/javascript,${encodeURIComponent(probeWorker)}`);
  } catch {
    return pacingVariant(doc);
  }
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (variant: () => PacingVariant) => {
      if (timer === undefined) return;
      clearTimeout(timer);
      timer = undefined;
      worker.terminate();
      resolve(variant());
    };
    timer = setTimeout(() => settle(() => pacingVariant(doc)), 2_000);
    worker.onmessage = (event) => settle(() => (event.data === true ? 'animation-frame' : 'dom-mutation'));
    worker.onerror = () => settle(() => pacingVariant(doc));
    try {
      const surface = canvas.transferControlToOffscreen!() as Transferable;
      worker.postMessage(surface, [surface]);
    } catch {
      settle(() => pacingVariant(doc));
    }
  });
};

export default createRenderer(() => {
  installComponentRecycler();
  installTimerPacing(pacingVariantOffThread());
});
