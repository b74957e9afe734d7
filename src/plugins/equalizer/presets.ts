import type { FilterConfig } from './index';

export const presets = ['bass-booster'] as const;

export type Preset = (typeof presets)[number];

export const defaultPresets: Record<Preset, FilterConfig> = {
  'bass-booster': { type: 'lowshelf', frequency: 80, Q: 100, gain: 12 },
};
