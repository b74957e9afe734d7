import Vudio from 'vudio';
import { VisualizerBase, type VisualizerArgs } from './visualizer-base';

// The spectrum visualiser is a frozen library with habits of its own, undone here:
// it plays its stream to the speakers (the page already does), replaces
// window.onresize, makes an audio context per instance and plays or pauses its
// "audio element" on a click on the canvas, which a stream is not.
const swallowClick = (event: Event) => event.stopImmediatePropagation();

export class VudioVisualizer extends VisualizerBase {
  readonly name = 'vudio';
  private readonly visualizer: Vudio;
  private readonly canvas: HTMLCanvasElement;

  constructor(...[, audioSource, canvas, audioNode, stream, options]: VisualizerArgs) {
    super(audioSource, audioNode, stream);
    if (!stream) throw new Error('The spectrum visualiser needs a stream of the video');
    this.canvas = canvas;
    canvas.addEventListener('click', swallowClick, { capture: true });
    const onresize = window.onresize;
    try {
      this.visualizer = new Vudio(stream, canvas, options.vudio as unknown as Record<string, unknown>);
    } catch (error) {
      canvas.removeEventListener('click', swallowClick, { capture: true });
      throw error;
    } finally {
      window.onresize = onresize;
    }
    this.visualizer.analyser.disconnect();
    void (this.visualizer.analyser.context as AudioContext).resume().catch(() => {});
    this.visualizer.dance();
  }

  resize(width: number, height: number) {
    const v = this.visualizer;
    v.width = width;
    v.height = height;
    v.context2d.setTransform(1, 0, 0, 1, 0, 0);
    v.context2d.globalCompositeOperation = 'lighter';
    v.memCtx.canvas.width = width;
    v.memCtx.canvas.height = height;
  }

  override destroy() {
    this.visualizer.pause();
    this.canvas.removeEventListener('click', swallowClick, { capture: true });
    void (this.visualizer.analyser.context as AudioContext).close().catch(() => {});
    super.destroy();
  }
}

export default VudioVisualizer;
