import type { VisualizerPluginConfig } from '../index';

export abstract class VisualizerBase {
  abstract readonly name: string;

  constructor(
    protected readonly audioSource: AudioNode,
    protected readonly audioNode: AudioNode,
    /** Captured from the page's video for the renderers that read a stream. */
    protected readonly stream?: MediaStream,
  ) {}

  abstract resize(width: number, height: number): void;

  destroy(): void {
    try {
      this.audioSource.disconnect(this.audioNode);
    } catch {
      // already disconnected
    }
    for (const track of this.stream?.getTracks() ?? []) track.stop();
  }
}

/** What each renderer is built from. */
export type VisualizerArgs = [
  audioContext: AudioContext,
  audioSource: MediaElementAudioSourceNode,
  canvas: HTMLCanvasElement,
  audioNode: GainNode,
  stream: MediaStream | undefined,
  options: VisualizerPluginConfig,
];

export type VisualizerClass = new (...args: VisualizerArgs) => VisualizerBase;
