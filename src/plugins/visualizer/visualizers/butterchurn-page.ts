/*
 * Draws the butterchurn visualizer with the page's animation frames. The constructor creates the
 * renderer on the given canvas, queues the preset, connects the audio node and starts the loop,
 * which requests a new frame after each render until destroy.
 */
import butterchurnModule, { type ButterchurnVisualizer as Renderer } from 'butterchurn';
import butterchurnPresets from 'butterchurn-presets';
import { VisualizerBase, type VisualizerArgs } from './visualizer-base';

// A transpiled module: its default export sits under `default` when imported from an ES module package.
const butterchurn = ((butterchurnModule as unknown as { default?: typeof butterchurnModule }).default ?? butterchurnModule) as typeof butterchurnModule;

/** The MilkDrop renderer drawing on the page's own thread, where it cannot have a worker. */
export class ButterchurnVisualizer extends VisualizerBase {
  readonly name = 'butterchurn';
  private readonly visualizer: Renderer;
  private frame = 0;
  private destroyed = false;

  constructor(...[audioContext, audioSource, canvas, audioNode, stream, options]: VisualizerArgs) {
    super(audioSource, audioNode, stream);
    // An unknown title gives undefined here; it is not checked before loadPreset gets it.
    const preset = butterchurnPresets.getPresets()[options.butterchurn.preset];
    this.visualizer = butterchurn.createVisualizer(audioContext, canvas, { width: canvas.width, height: canvas.height });
    const { blendTimeInSeconds } = options.butterchurn;
    // Loading inside a promise turns a throw into a logged error instead of a failed constructor.
    // The microtask still runs before the first animation frame.
    void Promise.resolve()
      .then(() => this.visualizer.loadPreset(preset, blendTimeInSeconds))
      .catch((error: unknown) => console.error(`Visualizer: the preset "${options.butterchurn.preset}" could not be loaded`, error));
    this.visualizer.connectAudio(audioNode);
    this.frame = requestAnimationFrame(this.loop);
  }

  /**
   * An arrow function in a field keeps this when requestAnimationFrame calls it.
   */
  private readonly loop = () => {
    if (this.destroyed) return;
    this.visualizer.render();
    this.frame = requestAnimationFrame(this.loop);
  };

  resize(width: number, height: number) {
    this.visualizer.setRendererSize(width, height);
  }

  override destroy() {
    cancelAnimationFrame(this.frame);
    // Cancelling stops the queued frame; the flag also ends the loop if destroy is called during
    // render, after which one more frame would be requested.
    this.destroyed = true;
    super.destroy();
  }
}

export default ButterchurnVisualizer;
