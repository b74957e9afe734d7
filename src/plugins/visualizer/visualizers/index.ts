import type { VisualizerType } from '../index';
import type { VisualizerClass } from './visualizer-base';

export { VisualizerBase, type VisualizerClass } from './visualizer-base';

/** Each adapter and its renderer load on first use. */
export const visualizerLoaders: Record<VisualizerType, () => Promise<VisualizerClass>> = {
  butterchurn: async () => (await import('./butterchurn')).default,
  vudio: async () => (await import('./vudio')).default,
  wave: async () => (await import('./wave')).default,
};
