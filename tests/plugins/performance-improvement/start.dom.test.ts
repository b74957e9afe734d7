// The WebGL probe that chooses the timer pacing: asked in a worker, so the page's
// thread makes no GPU context at start; asked on the page's thread where no worker can.
import { afterEach, expect, it, vi } from 'vitest';
import { pacingVariantOffThread } from '@/plugins/performance-improvement/renderer';

/**
 * The reply is wrapped in an object so that a false answer stays distinct from an error and from
 * no answer.
 */
type Answer = { reply: unknown } | 'error' | 'silence';

/** A worker class whose workers answer the posted canvas as told, and remember what they got. */
const fakeWorkers = (answer: Answer) => {
  const made: Array<{ posted: unknown[]; terminated: boolean }> = [];
  class FakeWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    record = { posted: [] as unknown[], terminated: false };
    constructor(readonly url: string) {
      // The list holds the same record object the worker goes on changing, so a test can read it
      // after the worker is terminated.
      made.push(this.record);
    }
    postMessage(data: unknown) {
      this.record.posted.push(data);
      // The answer comes after postMessage has returned, as with a real worker, and is not given
      // inside the call.
      queueMicrotask(() => {
        if (answer === 'error') this.onerror?.();
        else if (answer !== 'silence') this.onmessage?.({ data: answer.reply });
      });
    }
    terminate() {
      this.record.terminated = true;
    }
  }
  return { FakeWorker, made };
};

const mark = Symbol.for('orvane.timer-pacing');

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // the next case's page is not paced yet
  delete (globalThis as unknown as Record<symbol, unknown>)[mark];
});

// Each row gives the title, the worker's answer, what getContext returns on the page's thread, the
// expected variant and the number of calls made there. In the first two rows the page's context
// contradicts the worker, so a result taken from the wrong side would fail.
it.each<[string, Answer, unknown, string, number]>([
  ['the worker can draw with WebGL', { reply: true }, null, 'animation-frame', 0],
  ['the worker cannot', { reply: false }, {}, 'dom-mutation', 0],
  ['the page does not let the worker run: asked here instead', 'error', {}, 'animation-frame', 1],
  ['the worker does not answer within 2 s: asked here instead', 'silence', null, 'dom-mutation', 2],
])('%s', async (_name, answer, hereContext, variant, askedHere) => {
  vi.useFakeTimers();
  const { FakeWorker, made } = fakeWorkers(answer);
  vi.stubGlobal('Worker', FakeWorker);
  const offscreen = { surface: true };
  vi.spyOn(HTMLCanvasElement.prototype as unknown as { transferControlToOffscreen(): unknown }, 'transferControlToOffscreen').mockReturnValue(offscreen);
  const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(hereContext as never);

  const chosen = pacingVariantOffThread();
  expect(chosen).toBeInstanceOf(Promise);
  // Checked before the clock moves: asking the worker must not touch a context on this thread.
  expect(getContext).not.toHaveBeenCalled();
  // Exactly the 2 s limit, which the silent worker has to reach; the other answers arrive earlier
  // in microtasks.
  await vi.advanceTimersByTimeAsync(2_000);
  await expect(chosen).resolves.toBe(variant);
  // One worker is made, it gets the canvas surface and nothing else, and it is terminated even
  // when it failed or stayed silent.
  expect(made).toEqual([{ posted: [offscreen], terminated: true }]);
  // asked on the page's thread: webgl, and experimental-webgl when that gave nothing
  expect(getContext.mock.calls.length).toBe(askedHere);
});

it('asks on the page’s thread at once where a canvas cannot hand its surface to a worker', () => {
  const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as never);
  vi.stubGlobal('Worker', undefined);
  // The result is the plain variant here, not a promise, so a caller has to handle both forms. The
  // first context asked for is granted, hence a single call.
  expect(pacingVariantOffThread()).toBe('animation-frame');
  expect(getContext).toHaveBeenCalledTimes(1);
});

it('starts pacing the page’s timers with no GPU context on the page’s thread, by the worker’s answer once it comes', async () => {
  const { FakeWorker } = fakeWorkers({ reply: true });
  vi.stubGlobal('Worker', FakeWorker);
  vi.spyOn(HTMLCanvasElement.prototype as unknown as { transferControlToOffscreen(): unknown }, 'transferControlToOffscreen').mockReturnValue({});
  const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
  const { default: start } = await import('@/plugins/performance-improvement/renderer');
  start();
  const page = globalThis as unknown as Record<symbol, unknown>;
  // Pacing is in place as soon as start returns, using document changes until the worker's answer
  // is known.
  expect([getContext.mock.calls.length, page[mark]]).toEqual([0, 'dom-mutation']);
  // One timer turn is enough for the fake worker's microtask reply to be taken over.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(page[mark]).toBe('animation-frame');
  expect(getContext).not.toHaveBeenCalled();
});
