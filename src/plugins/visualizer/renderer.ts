/*
 * Builds, resizes and tears down the audio visualizer on a canvas placed first inside the player
 * element. An audio-can-play event supplies the audio context and source, which are kept in the
 * module-level props; that event and config changes both lead to createVisualizer. As its renderer
 * is loaded asynchronously, a token in props.pendingLoad decides whether a finished load may still
 * be used. stop withdraws that token and removes the listener, instance, observer and canvas.
 */
import { createRenderer } from '@/plugins/utils/common';
import type { RendererContext } from '@/types';
import type { VisualizerPluginConfig } from './index';
import { visualizerLoaders, type VisualizerBase } from './visualizers';
import { setCanvasSize } from './visualizers/canvas-size';

export const audioCanPlayEvent = 'vaskd:audio-can-play';

interface Props {
  visualizerInstance?: VisualizerBase;
  audioContext?: AudioContext;
  audioSource?: MediaElementAudioSourceNode;
  observer?: ResizeObserver;
  pendingLoad?: symbol;
  /** The type the canvas draws for: a canvas keeps the drawing context of its first renderer. */
  canvasType?: string;
  listener?: (event: Event) => void;
}

/** For the page's lifetime. */
export const props: Props = {};

type CapturingVideo = HTMLVideoElement & { captureStream?(): MediaStream };

/**
 * Bound to one canvas and one player, and does nothing once either has left the page. Sizes are
 * rounded up, so 640.4px becomes 641, and a value that is not a number, such as 'auto', becomes 0.
 */
const sizeStep = (canvas: HTMLCanvasElement, player: Element) => () => {
  if (!canvas.isConnected || !player.isConnected) return;
  const style = getComputedStyle(player);
  const width = Math.ceil(Number.parseFloat(style.width)) || 0;
  const height = Math.ceil(Number.parseFloat(style.height)) || 0;
  setCanvasSize(canvas, width, height);
  props.visualizerInstance?.resize(width, height);
};

export default createRenderer({
  onPlayerApiReady(_playerApi: unknown, context: RendererContext<VisualizerPluginConfig>) {
    // A repeated call replaces the earlier listener; otherwise one event would start two builds.
    if (props.listener) document.removeEventListener(audioCanPlayEvent, props.listener);
    props.listener = (event: Event) => {
      const detail = (event as CustomEvent<{ audioContext: AudioContext; audioSource: MediaElementAudioSourceNode }>).detail;
      props.audioContext = detail.audioContext;
      props.audioSource = detail.audioSource;
      void context
        .getConfig()
        .then((config) => this.createVisualizer(config))
        .catch((error: unknown) => console.error('Visualizer: the visualiser could not be built', error));
    };
    document.addEventListener(audioCanPlayEvent, props.listener);
  },

  onConfigChange(config: VisualizerPluginConfig) {
    return this.createVisualizer(config);
  },

  async createVisualizer(config: VisualizerPluginConfig) {
    props.visualizerInstance?.destroy();
    props.visualizerInstance = undefined;
    // Any build still loading is out of date now, whether or not this one goes on.
    const token = Symbol('build');
    props.pendingLoad = token;

    const { audioContext, audioSource } = props;
    // The old instance is already destroyed here, so a disabled config leaves nothing drawing.
    // Without audio nothing is built until the event has delivered it.
    if (!audioContext || !audioSource || !config.enabled) return;
    const video = document.querySelector<CapturingVideo>('video');
    const player = document.querySelector('#player');
    if (!video || !player) return;

    let canvas = document.querySelector<HTMLCanvasElement>('#visualizer');
    if (canvas && props.canvasType !== undefined && props.canvasType !== config.type) {
      const fresh = document.createElement('canvas');
      fresh.id = 'visualizer';
      canvas.replaceWith(fresh);
      canvas = fresh;
    }
    if (!canvas) {
      canvas = document.createElement('canvas');
      canvas.id = 'visualizer';
      player.prepend(canvas);
    }
    // Set before the await, so a call arriving during the load compares against the type this
    // canvas was meant for.
    props.canvasType = config.type;

    const Visualizer = await visualizerLoaders[config.type](audioContext);
    // If the config changes from 'wave' to 'vudio' while 'wave' is loading, the second call has
    // stored a new token, and the first stops here before it creates any audio nodes.
    if (props.pendingLoad !== token) return;

    const gain = audioContext.createGain();
    gain.gain.value = 1.25;
    audioSource.connect(gain);
    const stream = video.captureStream?.();
    try {
      props.visualizerInstance = new Visualizer(audioContext, audioSource, canvas, gain, stream, config);
    } catch (error) {
      try {
        audioSource.disconnect(gain);
      } catch {
        // not connected
      }
      // The constructor threw, so no instance will take over the captured stream; its tracks are
      // stopped here before the error goes on to the caller.
      for (const track of stream?.getTracks() ?? []) track.stop();
      throw error;
    }

    const resize = sizeStep(canvas, player);
    resize();
    props.observer?.disconnect();
    props.observer = new ResizeObserver(resize);
    props.observer.observe(player);
  },

  stop() {
    if (props.listener) document.removeEventListener(audioCanPlayEvent, props.listener);
    props.listener = undefined;
    // No build holds this new symbol, so a load that finishes after stop is dropped.
    props.pendingLoad = Symbol('stopped');
    props.visualizerInstance?.destroy();
    props.visualizerInstance = undefined;
    props.observer?.disconnect();
    props.observer = undefined;
    document.querySelector('#visualizer')?.remove();
    props.canvasType = undefined;
  },
});
