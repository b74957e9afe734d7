// The MilkDrop renderer off the page's thread: one worker for the page's lifetime
// owns the visualiser canvas and draws on its own display frames; an audio-thread
// tap on each build's gain node posts it the audio levels. The page only sets up.
// Where a worker, an OffscreenCanvas or an audio worklet cannot be had (or the
// page's policy refuses their scripts), the renderer draws on the page's thread.
import { addWorkletModule, scriptUrl } from '@/plugins/utils/renderer/audio-worklet';
import tapScript from './audio-tap.worklet?script';
import type { FromWorker, ToWorker } from './butterchurn-messages';
import workerScript from './butterchurn-worker?script';
import { carryCanvasSize } from './canvas-size';
import { VisualizerBase, type VisualizerArgs, type VisualizerClass } from './visualizer-base';

const tapName = 'visualizer-audio-tap';
const startLimitMs = 10_000;

const startWorker = () =>
  new Promise<Worker>((resolve, reject) => {
    const url = scriptUrl(workerScript);
    let started = false;
    let worker: Worker;
    const settle = (error?: Error) => {
      if (started) return;
      started = true;
      clearTimeout(timer);
      URL.revokeObjectURL(url);
      if (!error) return resolve(worker);
      worker?.terminate();
      reject(error);
    };
    const timer = setTimeout(() => settle(new Error(`the worker did not start within ${startLimitMs / 1000} s`)), startLimitMs);
    try {
      worker = new Worker(url, { name: 'visualizer' });
    } catch (error) {
      return settle(error instanceof Error ? error : new Error(String(error)));
    }
    worker.addEventListener('error', (event) => {
      if (!started) return settle(new Error(event.message || 'the worker script did not run'));
      console.error('Visualizer: the MilkDrop worker failed:', event.message);
    });
    worker.addEventListener('message', ({ data }: MessageEvent<FromWorker>) => {
      if (data.type === 'ready') settle();
      else if (data.type === 'unable') settle(new Error(data.reason));
      else console.error(`Visualizer: ${data.message}`);
    });
  });

const addTap = (audioContext: BaseAudioContext) => addWorkletModule(audioContext, tapName, () => tapScript);

const missing = (audioContext: BaseAudioContext) =>
  typeof Worker !== 'function'
    ? 'Worker'
    : typeof OffscreenCanvas !== 'function' || !('transferControlToOffscreen' in HTMLCanvasElement.prototype)
      ? 'OffscreenCanvas'
      : typeof AudioWorkletNode !== 'function' || !audioContext.audioWorklet
        ? 'AudioWorklet'
        : undefined;

let worker: Worker | undefined;
/** Decided once for the page: the worker, or the page's own thread. */
let choice: Promise<VisualizerClass> | undefined;

const choose = async (audioContext: BaseAudioContext): Promise<VisualizerClass> => {
  try {
    const lacking = missing(audioContext);
    if (lacking) throw new Error(`this page has no ${lacking}`);
    [worker] = await Promise.all([startWorker(), addTap(audioContext)]);
    return OffscreenButterchurnVisualizer;
  } catch (error) {
    console.warn("Visualizer: the MilkDrop renderer draws on the page's thread:", error instanceof Error ? error.message : error);
    return (await import('./butterchurn-page')).default;
  }
};

/** The adapter class for this page: the worker's where it can run, else the one on the page's thread. */
export const loadButterchurn = async (audioContext: BaseAudioContext): Promise<VisualizerClass> => {
  choice ??= choose(audioContext);
  const chosen = await choice;
  if (chosen === OffscreenButterchurnVisualizer) await addTap(audioContext);
  return chosen;
};

const transferred = new WeakSet<HTMLCanvasElement>();
let builds = 0;

export class OffscreenButterchurnVisualizer extends VisualizerBase {
  readonly name = 'butterchurn';
  private readonly worker: Worker;
  private readonly tap: AudioWorkletNode;
  private readonly id = ++builds;

  constructor(...[audioContext, audioSource, canvas, audioNode, stream, options]: VisualizerArgs) {
    super(audioSource, audioNode, stream);
    if (!worker) throw new Error('The MilkDrop worker has not started');
    const host = worker;
    this.worker = host;
    const post = (message: ToWorker, transfer: Transferable[] = []) => host.postMessage(message, transfer);
    if (!transferred.has(canvas)) {
      const offscreen = canvas.transferControlToOffscreen();
      post({ type: 'canvas', canvas: offscreen }, [offscreen]);
      transferred.add(canvas);
      carryCanvasSize(canvas, (width, height) => post({ type: 'size', width, height }));
    }
    this.tap = new AudioWorkletNode(audioContext, tapName, { numberOfInputs: 1, numberOfOutputs: 0 });
    const levels = new MessageChannel();
    this.tap.port.postMessage(levels.port1, [levels.port1]);
    audioNode.connect(this.tap);
    const { preset, blendTimeInSeconds } = options.butterchurn;
    post(
      { type: 'build', id: this.id, preset, blendTimeInSeconds, pixelRatio: devicePixelRatio || 1, sampleRate: audioContext.sampleRate, audio: levels.port2 },
      [levels.port2],
    );
  }

  resize(width: number, height: number) {
    this.worker.postMessage({ type: 'resize', id: this.id, width, height } satisfies ToWorker);
  }

  override destroy() {
    this.worker.postMessage({ type: 'destroy', id: this.id } satisfies ToWorker);
    this.tap.port.postMessage('stop');
    this.tap.port.close();
    try {
      this.audioNode.disconnect(this.tap);
    } catch {
      // already disconnected
    }
    super.destroy();
  }
}
