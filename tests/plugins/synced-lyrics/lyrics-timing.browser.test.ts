// The lyrics view on the stand-in music page while the song plays: how late the
// highlight follows the audio, and what a repeated record of the shown song does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { effectiveConfig } from '@/loader/main';
import { run, until } from '../../bridge/fixture';
import { openLyricsPage, selectors, toneInA as songA, type LyricsPage } from './page-fixture';

let page: LyricsPage;
let win: BrowserWindow;

const stamp = (ms: number) =>
  `[${String(Math.floor(ms / 60_000)).padStart(2, '0')}:${String(Math.floor((ms % 60_000) / 1000)).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}]`;
const lrc = (times: number[], word: string) => times.map((ms, k) => `${stamp(ms)}${word} ${k}`).join('\n');

// 523 ms apart: the starts fall at every phase of the 100 ms poll
const timingTimes = Array.from({ length: 20 }, (_, k) => 700 + 523 * k);
const longTimes = Array.from({ length: 40 }, (_, k) => 400 + 220 * k);

const songC = { ...songA, title: 'Tone in C', songDuration: 10, videoId: 'orvTone523C' };

beforeAll(async () => {
  page = await openLyricsPage(
    [
      { artistName: 'Test Signal', trackName: 'Tone in A', duration: 12, instrumental: false, syncedLyrics: lrc(timingTimes, 'Line'), plainLyrics: null },
      { artistName: 'Test Signal', trackName: 'Tone in C', duration: 10, instrumental: false, syncedLyrics: lrc(longTimes, 'Verse'), plainLyrics: null },
    ],
    { romanization: false, preciseTiming: true },
  );
  win = page.win;
}, 180_000);

afterAll(() => page?.close());

const { header, container, list } = selectors;
/** Waits for the lines of the song whose lines are written `word` and a number. */
const linesOf = (word: string) =>
  until(() => run<boolean>(win, `[...(${container}?.querySelectorAll('.synced-line') ?? [])].some((el) => el.textContent.includes('${word} 0')) || undefined`), 20_000);
const lineNumber = `(el) => Number(/(?:Line|Verse) (\\d+)/.exec(el.textContent)?.[1] ?? -1)`;
const frames = (n: number) => `new Promise((resolve) => { let left = ${n}; const step = () => (--left <= 0 ? resolve(true) : requestAnimationFrame(step)); requestAnimationFrame(step); })`;

/**
 * Plays the song from its start and gives, per line, how far the audio was past the
 * line's start when the line became current, and how many frames began in between.
 * The audio's position at a moment of the page's clock comes from the player's readings
 * at every frame: they lag the audio by up to a frame, so the freshest of them (the
 * least page time past its reading) fixes when the song started.
 */
const lagsOfOnePlay = async (times: number[]): Promise<Array<{ lag: number; lateFrames: number }>> => {
  await run(
    win,
    `(() => {
      const video = document.querySelector('video');
      video.pause();
      video.currentTime = 0;
      const number = ${lineNumber};
      const changes = (window.__changes = {});
      const readings = (window.__readings = []);
      const frameTimes = (window.__frameTimes = []);
      const sample = (frame) => {
        frameTimes.push(frame);
        if (!video.paused && video.currentTime > 0) readings.push([performance.now(), video.currentTime * 1000]);
        window.__sampling = requestAnimationFrame(sample);
      };
      cancelAnimationFrame(window.__sampling);
      window.__sampling = requestAnimationFrame(sample);
      const seen = (el) => {
        if (!(el instanceof HTMLElement) || !el.classList.contains('synced-line') || !el.classList.contains('current')) return;
        const k = number(el);
        // the time of the frame the change was drawn in is the one the frame callbacks got
        if (k >= 0 && !(k in changes)) changes[k] = [performance.now(), document.timeline.currentTime];
      };
      window.__observer?.disconnect();
      window.__observer = new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'attributes') seen(r.target);
          else for (const node of r.addedNodes) if (node instanceof HTMLElement) [node, ...node.querySelectorAll('.synced-line')].forEach(seen);
        }
      });
      window.__observer.observe(${container}, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    })()`,
  );
  // the reset to 0 has settled: nothing is current past the blank line in front
  await until(() => run<boolean>(win, `![...${container}.querySelectorAll('.synced-line.current')].some((el) => (${lineNumber})(el) >= 0) || undefined`), 10_000);
  await run(win, `document.querySelector('video').play()`);
  await until(() => run<boolean>(win, `Object.keys(window.__changes).length === ${times.length} || undefined`), 30_000);
  await run(win, `(window.__observer.disconnect(), cancelAnimationFrame(window.__sampling))`);
  const changes = await run<Record<string, [number, number]>>(win, 'window.__changes');
  const readings = await run<Array<[number, number]>>(win, 'window.__readings');
  const frameTimes = await run<number[]>(win, 'window.__frameTimes');
  const start = Math.min(...readings.map(([at, media]) => at - media));
  return times.map((time, k) => {
    const [at, frame] = changes[k]!;
    return { lag: at - start - time, lateFrames: frameTimes.filter((f) => f > start + time && f < frame).length };
  });
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

describe('the highlight while the song plays', () => {
  it('changes within a frame of each line\'s start with precise timing, and within a poll without', async () => {
    await until(() => run<boolean>(win, `!${header}.hasAttribute('disabled') || undefined`), 30_000);
    win.webContents.send('vaskd:update-song-info', songA);
    await run(win, `${header}.click()`);
    await linesOf('Line');

    const precise = await lagsOfOnePlay(timingTimes);
    win.webContents.send('config-changed', 'synced-lyrics', { ...(await effectiveConfig('synced-lyrics')), romanization: false, preciseTiming: false });
    const polled = await lagsOfOnePlay(timingTimes);

    const figures = (lines: Array<{ lag: number }>) => {
      const values = lines.map((line) => line.lag);
      return `median ${median(values).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms, min ${Math.min(...values).toFixed(1)} ms`;
    };
    console.log(`highlight lag over ${timingTimes.length} lines: precise timing on: ${figures(precise)}; off (100 ms poll): ${figures(polled)}`);

    // never ahead of the audio (the page's clock and the readings agree to well under a millisecond)
    for (const { lag } of [...precise, ...polled]) expect(lag).toBeGreaterThanOrEqual(-0.5);
    // precise: in the first frame after the line's start, or the next one while the
    // freshest reading still trails the audio; a frame is 17 ms unless the machine is busy
    expect(precise.map((line) => line.lateFrames).filter((n) => n > 1)).toEqual([]);
    // the poll alone: a tick every 100 ms, late by a frame or two at worst
    expect(Math.max(...polled.map((line) => line.lag))).toBeLessThanOrEqual(150);
  }, 90_000);
});

describe('a record of the song already shown', () => {
  it('keeps the current line centred, and leaves the lines and a user\'s scrolling alone', async () => {
    await run(win, `document.querySelector('.next-button').click()`);
    win.webContents.send('vaskd:update-song-info', songC);
    await linesOf('Verse');

    // paused on line 30
    await run(win, `(() => { const v = document.querySelector('video'); v.pause(); v.currentTime = ${(longTimes[30]! + 50) / 1000}; })()`);
    const current = `[...${container}.querySelectorAll('.synced-line.current')].find((el) => (${lineNumber})(el) === 30)`;
    await until(() => run<boolean>(win, `!!${current} || undefined`), 10_000);
    // The list brings it to its middle and comes to rest there: no scroll for twice the
    // 150 ms after which the virtual list counts a scroll as ended. While it scrolls from
    // far away the list may unmount the line until it comes near the view again.
    await run(
      win,
      `new Promise((resolve, reject) => {
        const list = ${list};
        let moved = performance.now();
        const onScroll = () => (moved = performance.now());
        list.addEventListener('scroll', onScroll);
        const end = performance.now() + 20_000;
        const check = () => {
          const line = ${current}?.getBoundingClientRect();
          const box = list.getBoundingClientRect();
          const off = line ? Math.abs(line.top + line.height / 2 - (box.top + box.height / 2)) : Infinity;
          const now = performance.now();
          if ((off < 2 && now - moved > 300) || now > end) {
            list.removeEventListener('scroll', onScroll);
            if (off < 2) resolve(off);
            else reject(new Error('line 30 is ' + off + ' px off the middle'));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })`,
    );

    // the user scrolls to the top
    await run(win, `${list}.scrollTop = 0`);
    await until(() => run<boolean>(win, `${list}.scrollTop === 0 || undefined`), 5_000);
    await run(win, frames(5));
    await run(win, `[...${container}.querySelectorAll('.synced-line')].forEach((el) => (el.__before = true))`);
    // What the user sees: the lines in the list's box and where they stand. (The virtual
    // list may still move its scroll offset and its entries together by the same amount.)
    const shown = `(() => {
      const box = ${list}.getBoundingClientRect();
      return [...${container}.querySelectorAll('.synced-line')]
        .map((el) => [el, el.getBoundingClientRect()])
        .filter(([, r]) => r.bottom > box.top && r.top < box.bottom)
        .sort((a, b) => a[1].top - b[1].top)
        .map(([el, r]) => ({ text: el.textContent.trim(), top: r.top - box.top, same: el.__before === true }));
    })()`;
    type Shown = Array<{ text: string; top: number; same: boolean }>;
    const before = await run<Shown>(win, shown);
    expect(before.map((line) => line.text)).toContain('Verse 0');

    await run(win, `void (window.__record = new Promise((resolve) => appIpc.on('vaskd:update-song-info', () => resolve(true))))`);
    win.webContents.send('vaskd:update-song-info', { ...songC, elapsedSeconds: 7, isPaused: true });
    await run(win, `window.__record.then(() => ${frames(20)})`);

    const after = await run<Shown>(win, shown);
    expect(after.map(({ text, same }) => ({ text, same }))).toEqual(before.map(({ text }) => ({ text, same: true })));
    for (const [k, line] of after.entries()) expect(Math.abs(line.top - before[k]!.top)).toBeLessThan(1);
  }, 60_000);
});
