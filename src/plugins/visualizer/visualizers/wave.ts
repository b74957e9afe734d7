/*
 * Draws animated audio visuals on a 2D canvas from the page's audio source. The constructor builds
 * every configured animation before it connects an analyser, so a wrong setting throws with
 * nothing attached to the source. A frame loop then refills one shared byte array and passes it to
 * each animation in turn, until destroy cancels the pending frame and detaches the analyser.
 */
import { Wave } from '@foobar404/wave';
import { VisualizerBase, type VisualizerArgs } from './visualizer-base';

type Animation = Parameters<Wave['addAnimation']>[0];
type AnimationClass = new (options: Record<string, unknown>) => Animation;

// The library's own frame loop never ends, so only its animations are used: a Wave
// made without audio starts no loop and no analyser, and hands over its table.
let animationTable: Record<string, AnimationClass> | undefined;
const animations = () =>
  (animationTable ??= new Wave(null as never, document.createElement('canvas')).animations as unknown as Record<string, AnimationClass>);

export class WaveVisualizer extends VisualizerBase {
  readonly name = 'wave';
  private readonly analyser: AnalyserNode;
  private frame = 0;

  constructor(...[audioContext, audioSource, canvas, audioNode, stream, options]: VisualizerArgs) {
    super(audioSource, audioNode, stream);
    const table = animations();
    const drawn = options.wave.animations.map(({ type, config }) => {
      // The own-property test keeps a configured type such as "constructor" from matching
      // something the table merely inherits.
      const Animation = Object.hasOwn(table, type) ? table[type] : undefined;
      if (typeof Animation !== 'function') throw new Error(`The wave visualiser has no animation "${type}"`);
      return new Animation(config);
    });
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The wave visualiser has no drawing context');

    // only listens: the page's own graph plays the sound
    this.analyser = audioContext.createAnalyser();
    this.analyser.smoothingTimeConstant = 0.85;
    this.analyser.fftSize = 1024;
    audioSource.connect(this.analyser);
    // An fftSize of 1024 gives 512 bins, so this holds 512 levels from 0 to 255, reused on every
    // frame.
    const data = new Uint8Array(this.analyser.frequencyBinCount);
    const draw = () => {
      this.analyser.getByteFrequencyData(data);
      context.clearRect(0, 0, context.canvas.width, context.canvas.height);
      for (const animation of drawn) animation.draw(data, context);
      this.frame = requestAnimationFrame(draw);
    };
    this.frame = requestAnimationFrame(draw);
  }

  /**
   * Nothing to do: draw reads the canvas's current width and height on each frame.
   */
  resize() {}

  override destroy() {
    cancelAnimationFrame(this.frame);
    try {
      this.audioSource.disconnect(this.analyser);
    } catch {
      // already disconnected
    }
    super.destroy();
  }
}

export default WaveVisualizer;
