/*
 * Runs the equalizer's renderer part on the fake audio graph and checks which filters it makes and
 * how they are connected. The part gets its settings in start and builds its branches when audio
 * is announced, so tests await start before they announce. The results are read through `paths`,
 * where an empty list is the direct connection and ['filter'] is one branch beside it. Stopping
 * must leave the direct connection alone.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { EqualizerPluginConfig } from '@/plugins/equalizer';
import renderer from '@/plugins/equalizer/renderer';
import { announceAudio, pageAudio, paths, type FakeNode } from '../fake-audio';

const start = (settings: Partial<EqualizerPluginConfig>) =>
  renderer.start({
    // The test's settings are spread last, so they replace whole keys: a given `presets` is not
    // merged with the default one.
    getConfig: async () => ({ enabled: true, filters: [], presets: { 'bass-booster': false }, ...settings }),
  } as never);

type Filter = FakeNode & { type: string; frequency: { value: number }; Q: { value: number }; gain: { value: number } };
const describeFilter = (f: Filter) => [f.type, f.frequency.value, f.Q.value, f.gain.value];

afterEach(() => renderer.stop());

// The bass booster becomes a low shelf at 80 with Q 100 and gain 12, placed after the stored
// filters. A preset name the part does not know adds nothing, even when set to true.
it.each([
  { settings: {}, filters: [] },
  { settings: { presets: { 'bass-booster': true } }, filters: [['lowshelf', 80, 100, 12]] },
  {
    settings: {
      presets: { 'bass-booster': true },
      filters: [
        { type: 'highshelf', frequency: 8000, Q: 1, gain: -3 },
        { type: 'peaking', frequency: 1000, Q: 2, gain: 4 },
      ],
    },
    filters: [
      ['highshelf', 8000, 1, -3],
      ['peaking', 1000, 2, 4],
      ['lowshelf', 80, 100, 12],
    ],
  },
  { settings: { presets: { 'bass-booster': false, unknown: true } }, filters: [] },
])('$settings: one branch per filter, stored filters first', async ({ settings, filters }) => {
  await start(settings as Partial<EqualizerPluginConfig>);
  const { context, source, detail } = pageAudio();
  announceAudio(detail);
  const made = context.made.filter((n) => n.kind === 'filter') as Filter[];
  expect(made.map(describeFilter)).toEqual(filters);
  // The filters must lie side by side: three of them give [[], ['filter'], ['filter'],
  // ['filter']], while a chain would show up as one path with three filters in it.
  expect(paths(source, context.destination)).toEqual([[], ...filters.map(() => ['filter'])]);

  renderer.stop();
  expect(paths(source, context.destination)).toEqual([[]]);
});

// Each bad record is logged once, so the missing gain, the text frequency and the null make three.
// A value that is not a list is logged once as a whole.
it.each([
  { name: 'a filter without gain and one with a text frequency', filters: [{ type: 'lowpass', frequency: 500, Q: 1 }, { type: 'peaking', frequency: '1000', Q: 1, gain: 3 }, null, { type: 'peaking', frequency: 1000, Q: 2, gain: 4 }], logged: 3 },
  { name: 'an unknown filter type', filters: [{ type: 'loud', frequency: 500, Q: 1, gain: 1 }, { type: 'peaking', frequency: 1000, Q: 2, gain: 4 }], logged: 1 },
  { name: 'filters that are not a list', filters: { type: 'peaking', frequency: 1000, Q: 2, gain: 4 }, logged: 1 },
])('$name: the bad records are skipped and logged, the others and the presets built', async ({ filters, logged }) => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    await start({ presets: { 'bass-booster': true }, filters } as never);
    const { context, source, detail } = pageAudio();
    announceAudio(detail);
    const made = context.made.filter((n) => n.kind === 'filter') as Filter[];
    const good = Array.isArray(filters) ? [['peaking', 1000, 2, 4]] : [];
    expect(made.map(describeFilter)).toEqual([...good, ['lowshelf', 80, 100, 12]]);
    // The two extra paths are the direct connection and the bass booster's branch, so the first
    // row has 1 + 2 = 3 paths and the last has 2.
    expect(paths(source, context.destination)).toHaveLength(good.length + 2);
    expect(warn).toHaveBeenCalledTimes(logged);
    expect(String(warn.mock.calls[0]?.[0])).toContain('equalizer');
  } finally {
    warn.mockRestore();
  }
});

it('uses only the first announcement after start', async () => {
  await start({ presets: { 'bass-booster': true } });
  const { context, source, detail } = pageAudio();
  announceAudio(detail);
  announceAudio(detail);
  // Acting on the second announcement too would add another ['filter'] path.
  expect(paths(source, context.destination)).toEqual([[], ['filter']]);
});

it('a stop before any announcement, even while the settings are read, leaves no filter and no wait', async () => {
  const pending = start({ presets: { 'bass-booster': true } });
  // Stops while start is still awaiting getConfig, so the rest of start must not begin to wait for
  // audio. The second round stops after start has finished.
  renderer.stop();
  await pending;
  await start({ presets: { 'bass-booster': true } });
  renderer.stop();
  const { context, source, detail } = pageAudio();
  announceAudio(detail);
  expect(paths(source, context.destination)).toEqual([[]]);
  // The one node made is the page's own source; the destination is not counted in `made`.
  expect(context.made).toHaveLength(1);
});
