/** What the page tells the MilkDrop renderer's worker. */
export type ToWorker =
  | { type: 'canvas'; canvas: OffscreenCanvas }
  /** The canvas's pixel size. */
  | { type: 'size'; width: number; height: number }
  | { type: 'build'; id: number; preset: string; blendTimeInSeconds: number; pixelRatio: number; sampleRate: number; audio: MessagePort }
  /** The renderer's size. */
  | { type: 'resize'; id: number; width: number; height: number }
  | { type: 'destroy'; id: number };

/** What the worker tells the page. */
export type FromWorker = { type: 'ready' } | { type: 'unable'; reason: string } | { type: 'error'; message: string };
