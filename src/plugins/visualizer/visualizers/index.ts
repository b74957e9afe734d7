import type { VisualizerType } from '../index';
import type { VisualizerClass } from './visualizer-base';

export { VisualizerBase, type VisualizerClass } from './visualizer-base';

/** Each adapter and its renderer load on first use, for the page's audio context. */
export const visualizerLoaders: Record<VisualizerType, (audioContext: BaseAudioContext) => Promise<VisualizerClass>> = {
  butterchurn: async (audioContext) => (await import('./butterchurn')).loadButterchurn(audioContext),
  vudio: async () => (await import('./vudio')).default,
  wave: async () => (await import('./wave')).default,
};
