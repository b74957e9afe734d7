// The renderers ship without type definitions; these are the parts used here.
declare module 'butterchurn' {
  export interface ButterchurnVisualizer {
    loadPreset(preset: unknown, blendTimeInSeconds?: number): void;
    connectAudio(node: AudioNode): void;
    disconnectAudio(node: AudioNode): void;
    render(): void;
    setRendererSize(width: number, height: number): void;
  }
  const butterchurn: {
    createVisualizer(audioContext: AudioContext, canvas: HTMLCanvasElement, options: { width: number; height: number }): ButterchurnVisualizer;
  };
  export default butterchurn;
}

declare module 'butterchurn-presets' {
  const presets: { getPresets(): Record<string, unknown> };
  export default presets;
}

declare module 'vudio' {
  export default class Vudio {
    constructor(source: MediaStream | HTMLAudioElement, canvas: HTMLCanvasElement, options?: Record<string, unknown>);
    dance(): this;
    pause(): this;
    width: number;
    height: number;
    analyser: AnalyserNode;
    context2d: CanvasRenderingContext2D;
    memCtx: CanvasRenderingContext2D;
  }
}
