/*
 * Routes an audio source through a dynamics compressor on its way to the context's destination,
 * and back again. The connection manager remembers the last source, context and compressor, so
 * disconnecting needs no arguments and a later caller can reconnect the same three. A weak map
 * records which compressor each source currently runs through, and both methods consult it before
 * they touch the audio graph. Disconnecting does something only after a successful connect.
 */
import { runIgnoringErrors } from '@/plugins/utils/common';

/**
 * Each key must be the name of an AudioParam on DynamicsCompressorNode, because createCompressor
 * indexes the node with it. Threshold and knee are in decibels, attack and release in seconds.
 */
export const compressorValues = {
  threshold: -50,
  ratio: 12,
  knee: 40,
  attack: 0,
  release: 0.25,
} as const;

export const createCompressor = (context: BaseAudioContext): DynamicsCompressorNode => {
  const compressor = context.createDynamicsCompressor();
  for (const [name, value] of Object.entries(compressorValues)) {
    (compressor[name as keyof typeof compressorValues] as AudioParam).value = value;
  }
  return compressor;
};

type Source = AudioNode | null | undefined;
type Context = BaseAudioContext | null | undefined;
type Compressor = DynamicsCompressorNode | null | undefined;

export interface CompressorConnectionManager {
  lastSource: AudioNode | null;
  lastContext: BaseAudioContext | null;
  lastCompressor: DynamicsCompressorNode | null;
  /**
   * Holds an entry only while the source is routed through that compressor.
   */
  connected: WeakMap<AudioNode, DynamicsCompressorNode>;
  connectToCompressor(source: Source, context: Context, compressor: Compressor): boolean;
  disconnectCompressor(): boolean;
}

export const createCompressorConnectionManager = (): CompressorConnectionManager => ({
  lastSource: null,
  lastContext: null,
  lastCompressor: null,
  connected: new WeakMap(),

  connectToCompressor(source, context, compressor) {
    if (!source || !context || !compressor) return false;
    const previous = this.connected.get(source);
    if (previous === compressor) return false;

    this.lastSource = source;
    this.lastContext = context;
    this.lastCompressor = compressor;

    const destination = context.destination;
    if (previous) {
      // The direct link was already cut when the previous compressor went in, so only that
      // compressor's two links have to go.
      runIgnoringErrors(
        () => source.disconnect(previous),
        () => previous.disconnect(destination),
      );
    } else {
      // Web Audio throws when asked to cut a link that does not exist, which must not stop the
      // insertion.
      runIgnoringErrors(() => source.disconnect(destination));
    }

    try {
      source.connect(compressor);
      compressor.connect(destination);
    } catch (error) {
      console.error('connectToCompressor failed', error);
      // Without this the song would go silent until the next track.
      this.connected.delete(source);
      runIgnoringErrors(
        () => source.disconnect(compressor),
        () => source.connect(destination),
      );
      return false;
    }
    this.connected.set(source, compressor);
    return true;
  },

  disconnectCompressor() {
    const source = this.lastSource;
    const context = this.lastContext;
    if (!source || !context) return false;
    const compressor = this.connected.get(source);
    if (!compressor) return false;
    const destination = context.destination;
    // The direct link is listed first, so the source has a route to the destination before the
    // compressor's is cut.
    runIgnoringErrors(
      () => source.connect(destination),
      () => source.disconnect(compressor),
      () => compressor.disconnect(destination),
    );
    // The last* fields stay set. Without this deletion, reconnecting the same compressor would
    // stop at the equality check above.
    this.connected.delete(source);
    return true;
  },
});
