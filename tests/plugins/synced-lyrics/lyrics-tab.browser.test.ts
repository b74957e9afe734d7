// The lyrics plugin on the stand-in music page in Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { effectiveConfig } from '@/loader/main';
import { run, until } from '../../bridge/fixture';
import type { LrclibFake } from '../../../standin/services/lrclib';
import type { GeniusFake } from '../../../standin/services/genius';
import type { MusixMatchFake } from '../../../standin/services/musixmatch';
import { plainLyricsPage, type LyricsBrowseFake } from '../../../standin/services/lyrics-browse';
import { openLyricsPage, selectors, toneInA as songInfo, type LyricsPage } from './page-fixture';

/**
 * One page and one set of fakes serve all the tests. Their order matters: the request counts
 * checked second come from the song loaded first, and the arrow test starts from the provider
 * chosen there.
 */
let page: LyricsPage;
let win: BrowserWindow;
let lrclib: LrclibFake;
let genius: GeniusFake;
let mxm: MusixMatchFake;
let browse: LyricsBrowseFake;

/**
 * The second line is markup that would create an image and set window.hacked if it were inserted
 * as HTML. The first stamp is at 500 ms, which leaves a gap at the start for an extra blank line.
 */
const synced = ['[00:00.50]First line', '[00:03.00]<img src=x onerror="window.hacked=1">', '[00:06.00]Third line', '[00:09.00]Last line'].join('\n');

beforeAll(async () => {
  // The second record serves only the romanisation test and pairs a Japanese line with an English
  // one. The callback gives the music service's fake a page of plain lyrics, so a second provider
  // has something to show.
  page = await openLyricsPage(
    [
      { artistName: 'Test Signal', trackName: 'Tone in A', duration: 12, instrumental: false, syncedLyrics: synced, plainLyrics: 'First line' },
      { artistName: 'Test Signal', trackName: 'Tone in C', duration: 10, instrumental: false, syncedLyrics: '[00:00.10]東京に行きます\n[00:05.00]Hello there', plainLyrics: null },
    ],
    { romanization: false, showTimeCodes: true },
    (fakes) => fakes.browse.pages.set('MPLYt_orvTone440A', plainLyricsPage(['Plain one', 'Plain two'])),
  );
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to existing variables.
  ({ win, lrclib, genius, mxm, browse } = page);
}, 180_000);

afterAll(() => page?.close());

const { header, container, list } = selectors;

describe('the lyrics tab', () => {
  it('keeps the tab clickable, shows the best provider\'s lines as text and follows playback', async () => {
    // the page disables its lyrics tab at every song; the plugin takes that back once it runs
    await until(() => run<boolean>(win, `!${header}.hasAttribute('disabled') || undefined`), 30_000);
    // The song is sent only after the tab is enabled, so the click that follows can open it.
    win.webContents.send('vaskd:update-song-info', songInfo);
    await run(win, `${header}.click()`);
    await until(() => run<boolean>(win, `!!${container} || undefined`), 20_000);

    // LRCLib has timed lines and plain lyrics (4), the music service plain lyrics only (1)
    await until(() => run<boolean>(win, `${container}.querySelectorAll('.synced-line').length === 5 || undefined`), 20_000);
    const texts = await run<string[]>(win, `[...${container}.querySelectorAll('.synced-line')].map((l) => l.textContent)`);
    // Five entries come from four stamps, as the gap before 0.5 s becomes a line shown as a note
    // sign. With time codes on, the stamp 00:00.50 is written 00:00:50.
    expect(texts).toEqual(['[00:00:00] ♪', '[00:00:50] First line ', '[00:03:00] <img src=x onerror="window.hacked=1"> ', '[00:06:00] Third line ', '[00:09:00] Last line ']);
    // The text check above cannot rule out a parsed image elsewhere in the panel, so the element
    // and the handler's effect are looked for separately.
    expect(await run(win, `${container}.querySelector('img') === null && window.hacked === undefined`)).toBe(true);
    // The page's own lyrics have to be hidden, or both versions would show.
    expect(await run(win, `getComputedStyle(document.querySelector('.standin-own-lyrics')).display`)).toBe('none');

    const selectedDot = await run<string>(win, `[...document.querySelectorAll('.lyrics-picker-dot')].find((d) => d.style.background === 'white')?.dataset.provider`);
    expect(selectedDot).toBe('LRCLib');

    // the tone plays: some line becomes current
    await until(() => run<boolean>(win, `!!${container}.querySelector('.synced-line.current') || undefined`), 20_000);

    // a click on the third line seeks just past its start
    await run(win, `[...${container}.querySelectorAll('.synced-line')][3].click()`);
    const time = await run<number>(win, `document.querySelector('video').currentTime`);
    // The blank line is entry 0, so entry 3 is the line at 6 s. The lower bound is 10 ms past that
    // start, and the upper one leaves room for playback between the click and the reading.
    expect(time).toBeGreaterThanOrEqual(6.01);
    expect(time).toBeLessThan(7);
    await until(() => run<boolean>(win, `[...${container}.querySelectorAll('.synced-line')][3]?.classList.contains('current') || undefined`), 10_000);

    // paused on it, the list brings the current line to its middle; the picker stays at the top of the list
    await run(win, `document.querySelector('video').pause()`);
    // Gives the distance between the vertical middles of the current line and the list. A 165 px
    // line at 300 and a 420 px list at 100 have middles at 382.5 and 310, so 72.5 px.
    const offCentre = `(() => { const line = ${container}.querySelector('.synced-line.current').getBoundingClientRect(); const box = ${list}.getBoundingClientRect(); return Math.abs(line.top + line.height / 2 - (box.top + box.height / 2)); })()`;
    // within a few pixels: a line is 165 px high here, the list 420
    await until(() => run<boolean>(win, `${offCentre} < 10 || undefined`), 10_000);
    // The third line lasts from 6 s to 9 s; this confirms that the pause came in time and that the
    // centred line is the one clicked.
    expect(await run<string>(win, `${container}.querySelector('.synced-line.current').textContent`)).toContain('Third line');
    // Measured after the list has scrolled, so a picker that moved along with the lines would show
    // a large gap.
    const gap = await run<number>(win, `document.querySelector('.lyrics-picker').getBoundingClientRect().top - ${list}.getBoundingClientRect().top`);
    expect(Math.abs(gap)).toBeLessThan(2);
  });

  // Makes no first request of its own: the counts are those left by the test before, and running
  // this one alone would find none.
  it('asked each service once, MusixMatch through the relay with its token and cookie', async () => {
    expect(lrclib.count('/api/search')).toBe(1);
    expect(browse.count('/browse')).toBe(1);
    expect(genius.count('/api/search/song')).toBe(1);
    expect(mxm.calls('token.get')).toHaveLength(1);
    const [call] = mxm.calls('macro.subtitles.get');
    expect(call!.query.get('usertoken')).toBe('token-1');
    // The token and the cookie have to belong together: token-1 goes with the cookie the fake made
    // for its first issue.
    expect(call!.headers.cookie).toBe(mxm.cookieFor(1));
    // the same song again is answered from the cache
    win.webContents.send('vaskd:update-song-info', songInfo);
    // A request that should not happen gives nothing to wait for, so a fixed 300 ms leaves time
    // for one to show up before the count is read again.
    await run(win, 'new Promise((resolve) => setTimeout(resolve, 300))');
    expect(lrclib.count('/api/search')).toBe(1);
  });

  it('cycles providers with the arrows and shows another provider\'s plain lyrics', async () => {
    await run(win, `document.querySelector('.lyrics-picker-left tp-vt-paper-icon-button').click()`);
    // Joining the lines into one string lets a single comparison check their number, order and
    // text; with no lines yet it is empty.
    const plainTexts = `[...${container}.querySelectorAll('.text-lyrics vt-formatted-string')].map((s) => s.textContent).join('|')`;
    await until(() => run<boolean>(win, `(${plainTexts}) === 'Plain one|Plain two' || undefined`), 10_000);
    // The timed lines of the previous provider must be gone, not merely followed by the plain
    // ones.
    expect(await run(win, `${container}.querySelectorAll('.synced-line').length`)).toBe(0);
    const plain = (await run<string>(win, plainTexts)).split('|');
    expect(plain).toEqual(['Plain one', 'Plain two']);
  });

  it('romanises a Japanese line with the bundled dictionary, handed over by the relay', async () => {
    // The message carries the full settings with one value changed, and it goes out before the
    // next song so that romanisation is on when its lines arrive.
    win.webContents.send('config-changed', 'synced-lyrics', { ...(await effectiveConfig('synced-lyrics')), romanization: true });
    // the next song resets the manual choice made with the arrows
    await run(win, `document.querySelector('.next-button').click()`);
    // The artist stays the same, while the new title and the length of 10 s fit the second LRCLib
    // record.
    win.webContents.send('vaskd:update-song-info', { ...songInfo, title: 'Tone in C', songDuration: 10, videoId: 'orvTone523C' });
    const romaji = `[...${container}.querySelectorAll('.romaji')].map((r) => r.textContent).join('|')`;
    // The long limit covers loading the dictionary, which has to be there before the first reading
    // can appear.
    await until(() => run<boolean>(win, `(${romaji}).includes('tōkyō') || undefined`), 90_000);
    // The exact match includes the space after each word, and the lack of a separator shows there
    // is just one reading.
    expect(await run<string>(win, romaji)).toBe('tōkyō ni iki masu ');
    // an English line gets no reading
    expect(await run(win, `${container}.querySelectorAll('.romaji').length`)).toBe(1);
  }, 120_000);
});
