// The renderers ship without type definitions; these are the parts used here.
declare module 'butterchurn' {
  export interface ButterchurnVisualizer {
    loadPreset(preset: unknown, blendTimeInSeconds?: number): void;
    connectAudio(node: AudioNode): void;
    disconnectAudio(node: AudioNode): void;
    /** Without levels it reads the analysers it made on its audio context. */
    render(options?: { audioLevels?: { timeByteArray: Uint8Array; timeByteArrayL: Uint8Array; timeByteArrayR: Uint8Array } }): void;
    setRendererSize(width: number, height: number): void;
  }
  const butterchurn: {
    createVisualizer(audioContext: AudioContext, canvas: HTMLCanvasElement, options: { width: number; height: number; pixelRatio?: number }): ButterchurnVisualizer;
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

/** A module bundled on its own as a classic script, as text (for a worker or a worklet). */
declare module '*?script' {
  const text: string;
  export default text;
}
