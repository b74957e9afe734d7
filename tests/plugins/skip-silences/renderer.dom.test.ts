import { afterEach, expect, it, vi } from 'vitest';
import renderer from '@/plugins/skip-silences/renderer';
import { announceAudio, pageAudio } from '../fake-audio';

afterEach(() => {
  renderer.stop();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const start = () => renderer.start({ getConfig: async () => ({ enabled: true, onlySkipBeginning: false }) } as never);

it('one detector for the page’s source across songs; stop ends its loop and releases the analyser and the handler', async () => {
  vi.useFakeTimers();
  document.body.innerHTML = '<video></video>';
  const video = document.querySelector('video')!;
  const remove = vi.spyOn(video, 'removeEventListener');
  await start();
  const { context, source, detail } = pageAudio();
  announceAudio(detail);
  announceAudio(detail);
  const analysers = context.made.filter((n) => n.kind === 'analyser') as Array<(typeof context.made)[number] & { fftSize: number; smoothingTimeConstant: number }>;
  expect(analysers.map((a) => [a.fftSize, a.smoothingTimeConstant])).toEqual([[512, 0.1]]);
  expect(source.outputs.has(analysers[0]!)).toBe(true);
  expect(analysers[0]!.outputs.size).toBe(0);
  expect(vi.getTimerCount()).toBe(1);
  vi.advanceTimersByTime(20);
  expect(vi.getTimerCount()).toBe(1);

  renderer.stop();
  expect(vi.getTimerCount()).toBe(0);
  expect(source.outputs.has(analysers[0]!)).toBe(false);
  expect(remove.mock.calls.map(([type]) => type).sort()).toEqual(['canplay', 'play', 'seeked']);
  announceAudio(detail);
  expect(context.made.filter((n) => n.kind === 'analyser')).toHaveLength(1);
});

it('a stop while the settings are still read leaves nothing listening', async () => {
  const pending = start();
  renderer.stop();
  await pending;
  const { context, detail } = pageAudio();
  announceAudio(detail);
  expect(context.made.filter((n) => n.kind === 'analyser')).toHaveLength(0);
});
