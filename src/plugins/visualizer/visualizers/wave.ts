import { Wave } from '@foobar404/wave';
import { VisualizerBase, type VisualizerArgs } from './visualizer-base';

type AnimationClass = new (options: Record<string, unknown>) => Parameters<Wave['addAnimation']>[0];

// A wave visualiser draws in a frame loop that nothing can end, so one is kept
// per canvas and source and handed from build to build.
const waves = new WeakMap<HTMLCanvasElement, { source: AudioNode; wave: Wave }>();

const waveFor = (audioContext: AudioContext, audioSource: MediaElementAudioSourceNode, canvas: HTMLCanvasElement) => {
  let entry = waves.get(canvas);
  if (!entry || entry.source !== audioSource) {
    // muted: the page's own graph plays the sound; the visualiser only listens
    entry = { source: audioSource, wave: new Wave({ context: audioContext, source: audioSource }, canvas, true) };
    waves.set(canvas, entry);
  }
  return entry.wave;
};

export class WaveVisualizer extends VisualizerBase {
  readonly name = 'wave';
  private readonly visualizer: Wave;

  constructor(...[audioContext, audioSource, canvas, audioNode, stream, options]: VisualizerArgs) {
    super(audioSource, audioNode, stream);
    this.visualizer = waveFor(audioContext, audioSource, canvas);
    this.visualizer.clearAnimations();
    const table = this.visualizer.animations as unknown as Record<string, AnimationClass>;
    try {
      for (const { type, config } of options.wave.animations) {
        const Animation = Object.hasOwn(table, type) ? table[type] : undefined;
        if (typeof Animation !== 'function') throw new Error(`The wave visualiser has no animation "${type}"`);
        this.visualizer.addAnimation(new Animation(config));
      }
    } catch (error) {
      this.visualizer.clearAnimations();
      throw error;
    }
  }

  resize() {}

  override destroy() {
    this.visualizer.clearAnimations();
    super.destroy();
  }
}

export default WaveVisualizer;
