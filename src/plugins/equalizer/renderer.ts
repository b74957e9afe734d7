import { createRenderer, runIgnoringErrors } from '@/plugins/utils/common';
import { audioCanPlayEvent, type AudioHookDetail } from '@/renderer/player-bridge';
import type { RendererContext } from '@/types';
import type { EqualizerPluginConfig, FilterConfig } from './index';
import { defaultPresets, presets } from './presets';

const filterTypes: ReadonlySet<unknown> = new Set<BiquadFilterType>(['lowpass', 'highpass', 'bandpass', 'lowshelf', 'highshelf', 'peaking', 'notch', 'allpass']);

const isFilterRecord = (value: unknown): value is FilterConfig => {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return filterTypes.has(record.type) && (['frequency', 'Q', 'gain'] as const).every((key) => Number.isFinite(record[key]));
};

/** The stored filters that can be built, in order; the others are logged and skipped. */
const storedFilters = (filters: unknown): FilterConfig[] => {
  if (filters === undefined) return [];
  if (!Array.isArray(filters)) {
    console.warn('[equalizer] The stored filters are not a list; they are skipped:', filters);
    return [];
  }
  return filters.filter((record, index) => {
    if (isFilterRecord(record)) return true;
    console.warn(`[equalizer] Stored filter ${index} is not a filter (type, frequency, Q and gain); it is skipped:`, record);
    return false;
  });
};

/** The settings' filters in order, then those of the presets switched on, in list order. */
export const filterRecords = (config: EqualizerPluginConfig): FilterConfig[] => [
  ...storedFilters(config.filters),
  ...presets.filter((preset) => config.presets?.[preset] === true).map((preset) => defaultPresets[preset]),
];

export default createRenderer({
  filters: [] as BiquadFilterNode[],
  source: undefined as AudioNode | undefined,
  waiting: undefined as ((event: Event) => void) | undefined,
  run: undefined as object | undefined,

  async start({ getConfig }: RendererContext<EqualizerPluginConfig>) {
    const run = {};
    this.run = run;
    const config = await getConfig();
    if (this.run !== run) return;

    this.waiting = (event: Event) => {
      this.waiting = undefined;
      const detail = (event as CustomEvent<AudioHookDetail | undefined>).detail;
      if (!detail?.audioContext) return;
      const { audioContext, audioSource } = detail;
      this.source = audioSource;
      for (const record of filterRecords(config)) {
        const filter = audioContext.createBiquadFilter();
        filter.type = record.type;
        filter.frequency.value = record.frequency;
        filter.Q.value = record.Q;
        filter.gain.value = record.gain;
        audioSource.connect(filter);
        filter.connect(audioContext.destination);
        this.filters.push(filter);
      }
    };
    document.addEventListener(audioCanPlayEvent, this.waiting, { once: true, passive: true });
  },

  stop() {
    this.run = undefined;
    if (this.waiting) document.removeEventListener(audioCanPlayEvent, this.waiting);
    this.waiting = undefined;
    const source = this.source;
    for (const filter of this.filters) {
      runIgnoringErrors(
        () => source?.disconnect(filter),
        () => filter.disconnect(),
      );
    }
    this.filters = [];
    this.source = undefined;
  },
});
