/*
 * Checks the clock's time formatting and then its life in the navigation bar, on a simulated DOM
 * with fake timers. The bar tests start the clock with a fake context, move the time on and read
 * the heading again. Besides the text shown, they count DOM writes, formatter uses and live
 * timers, so that needless work and leftovers show up. The clock module keeps its state between
 * calls, which is why it is stopped after each test while the fake timers are still active.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import clock, { formatTime } from '@/plugins/clock/renderer';
import type { ClockPluginConfig } from '@/plugins/clock';
import type { RendererContext } from '@/types';

const contextWith = (config: Partial<ClockPluginConfig> = {}) =>
  ({ getConfig: async () => ({ enabled: true, displaySeconds: false, hour12: false, ...config }) }) as unknown as RendererContext<ClockPluginConfig>;

/**
 * Months count from zero, so 4 is May. The date is built in local time, which keeps the expected
 * texts independent of the machine's time zone.
 */
const at = (h: number, m: number, s: number) => new Date(2024, 4, 17, h, m, s);
// fake timers put a formatter of their own in place of Intl's, which still formats through this one
const NativeDateTimeFormat = Intl.DateTimeFormat;
// ICU puts a narrow no-break space before the day period
const plain = (text: string | null | undefined) => text?.replace(/\u202f/g, ' ');

describe('formatTime', () => {
  it.each([
    { time: at(14, 5, 9), hour12: false, displaySeconds: false, text: '14:05' },
    { time: at(14, 5, 9), hour12: true, displaySeconds: false, text: '2:05 PM' },
    { time: at(14, 5, 9), hour12: false, displaySeconds: true, text: '14:05:09' },
    { time: at(14, 5, 9), hour12: true, displaySeconds: true, text: '2:05:09 PM' },
    // just after midnight the 24-hour clock reads 00, not 24
    { time: at(0, 5, 0), hour12: false, displaySeconds: false, text: '00:05' },
    { time: at(0, 5, 0), hour12: true, displaySeconds: false, text: '12:05 AM' },
    { time: at(12, 0, 0), hour12: true, displaySeconds: false, text: '12:00 PM' },
  ])('$time with hour12 $hour12 and seconds $displaySeconds gives $text', ({ time, hour12, displaySeconds, text }) => {
    expect(plain(formatTime(time, { hour12, displaySeconds }))).toBe(text);
  });
});

describe('the clock in the navigation bar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The first tick comes a second after the start, at 14:05:10, which is why later tests expect
    // ten seconds.
    vi.setSystemTime(at(14, 5, 9));
    document.body.innerHTML = '<dozoduv-nav-bar><div class="center-content"><dozoduv-search-box></dozoduv-search-box></div></dozoduv-nav-bar>';
  });
  afterEach(() => {
    clock.stop();
    vi.useRealTimers();
  });

  // Looked up afresh on each call, because a restart may put a new heading in the page.
  const headings = () => [...document.querySelectorAll('.center-content h1.clock')];
  const text = () => plain(headings()[0]?.textContent);

  it('is placed last in the centre area, empty until the first tick, then ticks every second', async () => {
    await clock.start(contextWith());
    const center = document.querySelector('.center-content')!;
    // The heading sits inside a wrapper, and it is the wrapper that comes last in the centre area,
    // after the search box.
    expect(center.lastElementChild?.firstElementChild).toBe(headings()[0]);
    expect(text()).toBe('');
    vi.advanceTimersByTime(999);
    expect(text()).toBe('');
    vi.advanceTimersByTime(1);
    expect(text()).toBe(' 14:05 ');
    // Setting the system time fires no timer; the new minute appears only with the tick that
    // follows.
    vi.setSystemTime(at(14, 6, 0));
    vi.advanceTimersByTime(1000);
    expect(text()).toBe(' 14:06 ');
  });

  // The ten ticks run from 14:07:11 to 14:07:20. Without seconds only the first changes the text,
  // giving one write; with seconds each does, giving ten.
  it.each([
    { displaySeconds: false, writes: 1, shown: ' 14:07 ' },
    { displaySeconds: true, writes: 10, shown: ' 14:07:20 ' },
  ])('rewrites the heading only when the time it shows changes (seconds $displaySeconds)', async ({ displaySeconds, writes, shown }) => {
    await clock.start(contextWith({ displaySeconds }));
    // Lets the first tick fill the heading before the observer is attached, so that write isn't
    // counted.
    vi.advanceTimersByTime(1000);
    const heading = headings()[0]!;
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((batch) => records.push(...batch));
    observer.observe(heading, { subtree: true, childList: true, characterData: true });
    // ten ticks within one minute
    vi.setSystemTime(at(14, 7, 10));
    vi.advanceTimersByTime(10_000);
    // Observer callbacks run as microtasks and the test hasn't yielded since the ticks, so the
    // queued records have to be fetched by hand.
    records.push(...observer.takeRecords());
    observer.disconnect();
    expect(text()).toBe(shown);
    // Replacing text can also report the removal of the old node; counting only additions and
    // character changes keeps one write from counting twice.
    expect(records.filter((record) => record.addedNodes.length > 0 || record.type === 'characterData')).toHaveLength(writes);
  });

  it.each([
    { displaySeconds: false, formatsLater: false, shown: ' 14:06 ' },
    { displaySeconds: true, formatsLater: true, shown: ' 14:06:10 ' },
  ])('formats the time only when what it shows changes (seconds $displaySeconds)', async ({ displaySeconds, formatsLater, shown }) => {
    await clock.start(contextWith({ displaySeconds }));
    vi.advanceTimersByTime(1000);
    // `format` is a getter on the prototype, so the spy counts each time it is read.
    const format = vi.spyOn(NativeDateTimeFormat.prototype as unknown as { format: unknown }, 'format', 'get');
    vi.setSystemTime(at(14, 6, 0));
    vi.advanceTimersByTime(1000);
    const atMinute = format.mock.calls.length;
    // Proves that the spy sees the clock's formatting; otherwise the comparison below could hold
    // without testing anything.
    expect(atMinute).toBeGreaterThan(0);
    // nine more ticks within that minute
    vi.advanceTimersByTime(9000);
    expect(format.mock.calls.length > atMinute).toBe(formatsLater);
    expect(text()).toBe(shown);
    format.mockRestore();
  });

  it('redraws at once when a setting changes', async () => {
    await clock.start(contextWith());
    vi.advanceTimersByTime(1000);
    clock.onConfigChange({ enabled: true, displaySeconds: true, hour12: true });
    // No time has passed since the tick at 14:05:10, so the new text can only come from the
    // settings change itself.
    expect(text()).toBe(' 2:05:10 PM ');
    clock.onConfigChange({ enabled: true, displaySeconds: true, hour12: false });
    expect(text()).toBe(' 14:05:10 ');
  });

  it('starts with the stored format', async () => {
    await clock.start(contextWith({ hour12: true, displaySeconds: true }));
    vi.advanceTimersByTime(1000);
    expect(text()).toBe(' 2:05:10 PM ');
  });

  it('leaves exactly one clock and one timer after being switched off and on', async () => {
    await clock.start(contextWith());
    clock.stop();
    expect(headings()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    await clock.start(contextWith());
    // Started a second time without a stop in between: the earlier timer and heading must give way
    // to the new ones.
    await clock.start(contextWith());
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(headings()).toHaveLength(1);
    expect(text()).toBe(' 14:05 ');
  });

  it('stays off when stopped while its start still waits for the settings', async () => {
    let answer!: (config: ClockPluginConfig) => void;
    // Holds the settings back until `answer` is called. The start has to ask for them
    // synchronously, or `answer` would still be unset when it is used below.
    const pending = { getConfig: () => new Promise<ClockPluginConfig>((resolve) => (answer = resolve)) } as unknown as RendererContext<ClockPluginConfig>;
    const starting = clock.start(pending);
    clock.stop();
    answer({ enabled: true, displaySeconds: false, hour12: false });
    await starting;
    // Three seconds would be enough for several ticks if the interrupted start had gone on to set
    // up its timer.
    vi.advanceTimersByTime(3000);
    expect(headings()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    // a start after that stop still works
    await clock.start(contextWith());
    vi.advanceTimersByTime(1000);
    expect(text()).toBe(' 14:05 ');
  });

  it('ticks without a centre area but is not placed, and stops cleanly', async () => {
    document.body.innerHTML = '';
    await clock.start(contextWith());
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('h1.clock')).toBeNull();
    // The timer runs even though there is nowhere to place the heading, so stopping still has one
    // to clear.
    expect(vi.getTimerCount()).toBe(1);
    clock.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
