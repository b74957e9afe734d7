// The segments of a new track go from the service through the backend to the page,
// which jumps over them while the track plays.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { startSegmentService, type FakeSegmentService } from '../../../standin/services/sponsorblock';
import { run, startPagePlugins, until, type PagePlugins } from '../page-plugin-harness';
import { loadMainPlugin } from '@/loader/main';

let pages: PagePlugins;
let service: FakeSegmentService;
let win: BrowserWindow;

beforeAll(async () => {
  service = await startSegmentService();
  pages = await startPagePlugins();
  win = await pages.open({ sponsorblock: { enabled: true, apiURL: service.url } });
  // the backend has no stop: one window serves every case
  await loadMainPlugin('sponsorblock', win as never);
}, 120_000);

afterAll(async () => {
  win?.destroy();
  await pages?.close();
  await service?.close();
});

const playedRanges = () =>
  run<Array<[number, number]>>(
    win,
    `(() => { const p = document.querySelector('video').played; return Array.from({ length: p.length }, (_, i) => [p.start(i), p.end(i)]); })()`,
  );
const next = () => run(win, `document.querySelector('.next-button.dozoduv-player-bar').click()`);

it('skips the segments of the track that starts, asked for its video id', async () => {
  service.setSegments('orvTone523C', [
    { segment: [2, 4], category: 'sponsor' },
    { segment: [3.5, 7], category: 'intro' },
  ]);
  await next();
  await until(() => run(win, `document.querySelector('video').currentTime > 7.5 || undefined`), 30_000);

  expect(service.requests.map((r) => r.videoId)).toContain('orvTone523C');
  // the merged segment (2, 7) was never played
  const ranges = await playedRanges();
  expect(ranges.some(([start, end]) => start < 5 && end > 5)).toBe(false);
  expect(ranges.some(([start]) => start >= 7 && start < 7.5)).toBe(true);
}, 60_000);

it('plays a track through when the service fails', async () => {
  service.setSegments('orvTone659E', [{ segment: [1, 6], category: 'sponsor' }]);
  service.misbehave({ status: 500 });
  try {
    const asked = service.requests.length;
    await next();
    await until(() => (service.requests.length > asked ? true : undefined), 20_000);
    await until(() => run(win, `document.querySelector('video').currentTime > 3 || undefined`), 30_000);
    const ranges = await playedRanges();
    expect(ranges.some(([start, end]) => start < 2 && end > 3)).toBe(true);
  } finally {
    service.misbehave(undefined);
  }
}, 60_000);

it('a late answer for the previous track leaves the track now playing alone', async () => {
  // after the cases above the queue wraps round: orvTone440A, then orvTone523C
  service.setSegments('orvTone440A', [{ segment: [3, 7], category: 'sponsor' }]);
  service.setSegments('orvTone523C', []);
  service.misbehave({ delayMs: 1500 });
  try {
    const asked = service.requests.length;
    await next();
    await until(() => (service.requests.some((r, i) => i >= asked && r.videoId === 'orvTone440A') ? true : undefined), 20_000);
    service.misbehave(undefined);
    await next();
    await until(() => run(win, `document.querySelector('#movie_player').getVideoData().video_id === 'orvTone523C' || undefined`), 20_000);
    await until(() => run(win, `document.querySelector('video').currentTime > 7.5 || undefined`), 30_000);
    const ranges = await playedRanges();
    expect(ranges.some(([start, end]) => start < 4 && end > 6)).toBe(true);
  } finally {
    service.misbehave(undefined);
  }
}, 60_000);
