// The MilkDrop renderer in a worker of its own: it draws on the page's visualiser
// canvas (handed over as an OffscreenCanvas) on the worker's display frames, from
// the audio levels an audio-thread tap posts to it. The page sends it the canvas,
// its size and each build; see butterchurn.ts.
import './butterchurn-worker-shims';
import butterchurnModule, { type ButterchurnVisualizer as Renderer } from 'butterchurn';
import butterchurnPresets from 'butterchurn-presets';
import type { ToWorker } from './butterchurn-messages';

const butterchurn = ((butterchurnModule as unknown as { default?: typeof butterchurnModule }).default ?? butterchurnModule) as typeof butterchurnModule;

let presets: Record<string, unknown> | undefined;

interface Build {
  id: number;
  renderer: Renderer;
  frame: number;
  audio: MessagePort;
  levels: { timeByteArray: Uint8Array; timeByteArrayL: Uint8Array; timeByteArrayR: Uint8Array };
}

let canvas: OffscreenCanvas | undefined;
let current: Build | undefined;

const report = (message: string, error?: unknown) =>
  postMessage({ type: 'error', message: error === undefined ? message : `${message}: ${error instanceof Error ? error.message : String(error)}` });

const silence = () => new Uint8Array(1024).fill(128);

// The renderer reads only the sample rate from its audio context when it is handed the levels.
const audioContextAt = (sampleRate: number) => {
  const node = () => ({ connect() {}, disconnect() {} });
  return { sampleRate, createDelay: node, createAnalyser: node, createChannelSplitter: node } as unknown as AudioContext;
};

const end = () => {
  if (!current) return;
  cancelAnimationFrame(current.frame);
  current.audio.close();
  current = undefined;
};

const start = (message: Extract<ToWorker, { type: 'build' }>) => {
  end();
  if (!canvas) {
    message.audio.close();
    return report('The visualiser has no canvas');
  }
  let renderer: Renderer;
  try {
    renderer = butterchurn.createVisualizer(audioContextAt(message.sampleRate), canvas as unknown as HTMLCanvasElement, {
      width: canvas.width,
      height: canvas.height,
      pixelRatio: message.pixelRatio,
    });
  } catch (error) {
    message.audio.close();
    return report('The MilkDrop renderer could not start', error);
  }
  const build: Build = {
    id: message.id,
    renderer,
    frame: 0,
    audio: message.audio,
    levels: { timeByteArray: silence(), timeByteArrayL: silence(), timeByteArrayR: silence() },
  };
  build.audio.onmessage = ({ data }: MessageEvent<ArrayBuffer>) => {
    build.levels = {
      timeByteArray: new Uint8Array(data, 0, 1024),
      timeByteArrayL: new Uint8Array(data, 1024, 1024),
      timeByteArrayR: new Uint8Array(data, 2048, 1024),
    };
  };
  void Promise.resolve()
    .then(() => renderer.loadPreset((presets ??= butterchurnPresets.getPresets())[message.preset], message.blendTimeInSeconds))
    .catch((error: unknown) => report(`The preset "${message.preset}" could not be loaded`, error));
  const loop = () => {
    // a frame queued before this build ended draws nothing
    if (current !== build) return;
    renderer.render({ audioLevels: build.levels });
    build.frame = requestAnimationFrame(loop);
  };
  current = build;
  build.frame = requestAnimationFrame(loop);
};

onmessage = ({ data }: MessageEvent<ToWorker>) => {
  switch (data.type) {
    case 'canvas':
      end();
      canvas = data.canvas;
      break;
    case 'size':
      if (canvas) {
        canvas.width = data.width;
        canvas.height = data.height;
      }
      break;
    case 'build':
      start(data);
      break;
    case 'resize':
      if (current?.id === data.id) current.renderer.setRendererSize(data.width, data.height);
      break;
    case 'destroy':
      if (current?.id === data.id) end();
      break;
  }
};

// Ready once the renderer can have a WebGL 2 context here.
const probe = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('webgl2') : null;
probe?.getExtension('WEBGL_lose_context')?.loseContext();
postMessage(probe ? { type: 'ready' } : { type: 'unable', reason: 'no WebGL 2 on an OffscreenCanvas in a worker' });
