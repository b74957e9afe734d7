// The lyrics panel with the interface in Arabic: laid out right to left, each
// line of the song in the direction of its own text.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { run, until } from '../../bridge/fixture';
import { openLyricsPage, selectors, toneInA, type LyricsPage } from './page-fixture';

let page: LyricsPage;

/**
 * Two timed lines, one per direction. The Arabic one also contains Latin words and must still be
 * laid out right to left as a whole.
 */
const synced = ['[00:00.50]أغنية الاختبار (Radio Edit)', '[00:04.00]Second line (live)'].join('\n');

beforeAll(async () => {
  page = await openLyricsPage(
    [{ artistName: 'Test Signal', trackName: 'Tone in A', duration: 12, instrumental: false, syncedLyrics: synced, plainLyrics: null }],
    { romanization: false, showTimeCodes: false },
  );
  page.h.config.set('options.language', 'ar');
  // The count is taken before the reload, so the wait below ends on a fresh load of the player
  // API; the load from opening the page would otherwise satisfy it at once. The language is set
  // first, so the reloaded page starts with it.
  const before = page.h.playerApiLoaded.length;
  await page.win.webContents.loadURL(page.h.music.url);
  await until(() => (page.h.playerApiLoaded.length > before ? true : undefined), 30_000);
}, 180_000);

// The optional call keeps a failed setup from causing a second error here.
afterAll(() => page?.close());

const { header, container } = selectors;

it('runs right to left in a right-to-left language, each lyrics line in its own direction', async () => {
  const { win } = page;
  // The probes turn a false result into undefined, the value that stands for "not yet" throughout
  // this test.
  await until(() => run<boolean>(win, `!${header}.hasAttribute('disabled') || undefined`), 30_000);
  win.webContents.send('vaskd:update-song-info', toneInA);
  await run(win, `${header}.click()`);
  await until(() => run<boolean>(win, `${container}?.querySelectorAll('.synced-line').length >= 2 || undefined`), 30_000);
  const look = await run<{ panel: string; lines: Array<{ text: string; direction: string; align: string }> }>(
    win,
    `(() => ({
      panel: getComputedStyle(${container}).direction,
      lines: [...${container}.querySelectorAll('.synced-line .description')].map((d) => ({ text: d.textContent.trim(), direction: getComputedStyle(d).direction })),
    }))()`,
  );
  expect(look.panel).toBe('rtl');
  const byText = Object.fromEntries(look.lines.map((l) => [l.text, l.direction]));
  // Lines are matched by their text, so further lines in the panel or another order do not matter.
  expect(byText).toMatchObject({ 'أغنية الاختبار (Radio Edit)': 'rtl', 'Second line (live)': 'ltr' });

  // The provider carousel still shows the chosen provider's name inside its frame.
  const picker = await until(() =>
    run<{ item: number[]; frame: number[] } | undefined>(
      win,
      `(() => {
        const chosen = [...document.querySelectorAll('.lyrics-picker-dot')].find((d) => d.style.background === 'white')?.dataset.provider;
        const item = chosen && document.querySelector('.lyrics-picker-item[data-provider="' + chosen + '"]');
        if (!item || document.querySelector('.lyrics-picker').getAnimations({ subtree: true }).length) return undefined;
        const a = item.querySelector(':scope > span:not(.lyrics-picker-state)').getBoundingClientRect();
        const b = document.querySelector('.lyrics-picker-content').getBoundingClientRect();
        return { item: [a.left, a.right], frame: [b.left, b.right] };
      })()`,
    ),
  );
  // The probe above waits until the picker has no running animations, since positions measured in
  // mid-slide would be off. One pixel of slack on either side absorbs fractional layout: a frame
  // starting at 100 accepts an item from 99.
  expect(picker.item[0]).toBeGreaterThanOrEqual(picker.frame[0]! - 1);
  expect(picker.item[1]).toBeLessThanOrEqual(picker.frame[1]! + 1);
});
