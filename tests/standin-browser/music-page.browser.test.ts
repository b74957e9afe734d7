import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserWindow } from '../../standin/electron/index';
import { chromiumDriverOf, stopChromium, useChromium } from '../../standin/electron/browser';
import { defaultSongs, startMusicPage, toneWav, type MusicPage } from '../../standin/music-page';
import { pngColours, sleep, until } from './fixture';

let music: MusicPage;
let quiet: MusicPage;
let win: BrowserWindow;
const requested: string[] = [];

/**
 * The default target is looked up at each call, so it is the window that beforeAll has made by
 * then.
 */
const run = <T = unknown>(code: string, target = win) => target.webContents.executeJavaScript(code) as Promise<T>;
/**
 * This and the next constant are pieces of page code, put into larger scripts as text; nothing
 * here evaluates them on the test's side.
 */
const player = 'document.querySelector("#movie_player")';
const bar = 'document.querySelector("dozoduv-player-bar")';
const currentId = () => run<string>(`${player}.getVideoData().video_id`);

beforeAll(async () => {
  music = await startMusicPage();
  quiet = await startMusicPage({ autoplay: false });
  useChromium();
  win = new BrowserWindow({ show: false, width: 1100, height: 550 });
  // The blank page comes first so that the request listener is in place before the music page asks
  // for anything.
  await win.webContents.loadURL('about:blank');
  chromiumDriverOf(win.webContents)!.page!.on('request', (request) => requested.push(request.url()));
  await win.webContents.loadURL(music.url);
});

afterAll(async () => {
  // The optional calls let the clean-up run through when beforeAll failed before everything was
  // made.
  win?.destroy();
  await stopChromium();
  await music?.close();
  await quiet?.close();
});

describe('the tone file', () => {
  it('is a mono 16-bit PCM WAV of the asked length', () => {
    const wav = toneWav(2, 440, 8000);
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    expect(wav.readUInt16LE(22)).toBe(1);
    expect(wav.readUInt16LE(34)).toBe(16);
    // Two seconds of 8000 samples at two bytes each: 32,000 bytes of data, which start at byte 44.
    expect(wav.readUInt32LE(40)).toBe(2 * 8000 * 2);
    // A 440 Hz tone at 8000 samples a second repeats about every 18 samples, so the first 100 hold
    // several full swings and a peak among them.
    const samples = Array.from({ length: 100 }, (_, i) => wav.readInt16LE(44 + i * 2));
    expect(Math.max(...samples)).toBeGreaterThan(5000);
    expect(toneWav(1, 0).subarray(44).every((b) => b === 0)).toBe(true);
  });
});

describe('the music page in a stand-in window', () => {
  it('plays the first song: the video advances and carries a signal', async () => {
    // A time above 0 only shows that playing began; the second wait, for 0.3 s more, shows that it
    // goes on.
    const t1 = await until(async () => {
      const t = await run<number>('document.querySelector("video").currentTime');
      return t > 0 ? t : undefined;
    });
    const t2 = await until(async () => {
      const t = await run<number>('document.querySelector("video").currentTime');
      return t > t1 + 0.3 ? t : undefined;
    });
    expect(t2).toBeGreaterThan(t1 + 0.3);
    expect(await run(`${player}.getPlayerState()`)).toBe(1);
    expect(await currentId()).toBe(defaultSongs[0]!.videoId);

    // Routing the video into an audio graph takes its sound off the normal output, so the analyser
    // is connected on to the destination. The loop reads up to 20 times, 50 ms apart, and stops at
    // the first reading that isn't silent, since the graph may deliver zeros at first.
    const level = await run<number>(`(async () => {
      const ctx = new AudioContext();
      const source = ctx.createMediaElementSource(document.querySelector('video'));
      const analyser = ctx.createAnalyser();
      source.connect(analyser);
      analyser.connect(ctx.destination);
      const data = new Float32Array(analyser.fftSize);
      let peak = 0;
      for (let i = 0; i < 20 && peak === 0; i++) {
        await new Promise((r) => setTimeout(r, 50));
        analyser.getFloatTimeDomainData(data);
        peak = Math.max(...data.map(Math.abs));
      }
      return peak;
    })()`);
    expect(level).toBeGreaterThan(0.05);
  });

  it('answers the player API the program relies on', async () => {
    const api = await run<Record<string, unknown>>(`(() => {
      const p = ${player};
      return {
        response: p.getPlayerResponse().videoDetails,
        data: p.getVideoData(),
        album: p.getWatchNextResponse().playerOverlays.playerOverlayRenderer.browserMediaSession.browserMediaSessionRenderer.album.runs[0].text,
        duration: p.getDuration(),
      };
    })()`);
    const song = defaultSongs[0]!;
    // The player response carries the length as a string, unlike getDuration, which gives a
    // number.
    expect(api.response).toMatchObject({ videoId: song.videoId, title: song.title, author: song.author, lengthSeconds: String(song.duration) });
    expect(api.data).toMatchObject({ title: song.title, author: song.author, video_id: song.videoId });
    expect(api.album).toBe(song.album);
    // One decimal place of tolerance, a difference below 0.05 s, because the media's measured
    // length need not match the listed one exactly.
    expect(api.duration).toBeCloseTo(song.duration, 1);
  });

  // The rows build on one another: playing again needs the pause before it, the second volume
  // click undoes the first, and the exit button needs full screen. The seek is checked in whole
  // seconds because the song plays on, so 5.3 still counts as 5.
  it.each([
    ['pauseVideo pauses', `${player}.pauseVideo()`, `${player}.getPlayerState()`, 2],
    ['playVideo plays again', `${player}.playVideo()`, `${player}.getPlayerState()`, 1],
    ['seekTo moves to the second', `${player}.seekTo(5)`, `Math.floor(${player}.getCurrentTime())`, 5],
    ['setVolume sets the volume', `${player}.setVolume(40)`, `${player}.getVolume()`, 40],
    ['the bar updateVolume sets it too', `${bar}.updateVolume(30)`, `${player}.getVolume()`, 30],
    ['the bar volume click mutes', `${bar}.onVolumeClick()`, `${player}.isMuted()`, true],
    ['a second volume click unmutes', `${bar}.onVolumeClick()`, `${player}.isMuted()`, false],
    ['the repeat click cycles the mode', `${bar}.onRepeatButtonClick()`, `[${bar}.getState().queue.repeatMode, document.querySelector("#right-controls .repeat").title]`, ['ALL', 'Repeat all']],
    ['the full-screen button marks the bar', `${bar}.querySelector(".fullscreen-button").click()`, `${bar}.hasAttribute("player-fullscreened")`, true],
    ['the exit button unmarks it', `document.querySelector(".exit-fullscreen-button").click()`, `${bar}.hasAttribute("player-fullscreened")`, false],
    ['updateLikeStatus sets the like state', `document.querySelector("#like-button-renderer").updateLikeStatus("LIKE")`, `[document.querySelector("#like-button-renderer").getAttribute("like-status"), document.querySelector("#button-shape-like > button").getAttribute("aria-pressed")]`, ['LIKE', 'true']],
  ])('%s', async (_name, action, check, expected) => {
    await run(action);
    // Polls until the value matches, compared as JSON since some rows expect arrays. If it never
    // does, until gives up after 3 seconds and the row fails.
    expect(await until(async () => {
      const value = await run(check);
      return JSON.stringify(value) === JSON.stringify(expected) ? value : undefined;
    }, 3000)).toEqual(expected);
  });

  it('the next button changes the song and the player sends its videodatachange notices', async () => {
    // Listening starts before the click, or the first notice could be missed.
    await run(`window.notices = []; ${player}.addEventListener('videodatachange', (name, data) => window.notices.push([name, data.video_id]));`);
    await run(`document.querySelector(".next-button.dozoduv-player-bar").click()`);
    const next = defaultSongs[1]!.videoId;
    // dataupdated is the last of the three, so once it is there the list is complete and the
    // comparison also proves order and the absence of repeats.
    const notices = await until(async () => {
      const n = await run<string[][]>('window.notices');
      return n.some(([name]) => name === 'dataupdated') ? n : undefined;
    });
    expect(notices).toEqual([
      ['newdata', next],
      ['dataloaded', next],
      ['dataupdated', next],
    ]);
    expect(await run(`${player}.getPlayerResponse().videoDetails.videoId`)).toBe(next);
    expect(await run(`${player}.getVideoData().title`)).toBe(defaultSongs[1]!.title);
  });

  it('the queue element and its store drive the queue', async () => {
    const queue = 'document.querySelector("#queue")';
    expect(await run(`${queue}.queue.getItems().map((i) => i.playlistPanelVideoRenderer.videoId)`)).toEqual(
      defaultSongs.map((s) => s.videoId),
    );
    // The index counts from 0, so 2 plays the third song.
    await run(`${queue}.dispatch({ type: 'SET_INDEX', payload: 2 })`);
    expect(await until(async () => ((await currentId()) === defaultSongs[2]!.videoId ? true : undefined))).toBe(true);

    const answer = await run<{ queueDatas: Array<{ content: unknown }> }>(
      `document.querySelector("dozoduv-app").networkManager.fetch('/music/get_queue', { videoIds: ['${defaultSongs[0]!.videoId}'] })`,
    );
    expect(answer.queueDatas).toHaveLength(1);
    // With the songs as A, B, C: adding A at 0 gives A A B C, moving 0 to 3 gives A B C A, and
    // removing 0 leaves B C A. A is already in the queue, so this also shows that the same song
    // may stand in it twice.
    await run(`${queue}.dispatch({ type: 'ADD_ITEMS', payload: { index: 0, items: [${JSON.stringify(answer.queueDatas[0]!.content)}], nextQueueItemId: 0, shuffleEnabled: false, shouldAssignIds: true } })`);
    await run(`${queue}.dispatch({ type: 'MOVE_ITEM', payload: { fromIndex: 0, toIndex: 3 } })`);
    await run(`${queue}.dispatch({ type: 'REMOVE_ITEM', payload: 0 })`);
    expect(await run(`${queue}.queue.getItems().map((i) => i.playlistPanelVideoRenderer.videoId)`)).toEqual([
      defaultSongs[1]!.videoId,
      defaultSongs[2]!.videoId,
      defaultSongs[0]!.videoId,
    ]);
    // The drawn rows have to follow the store, not just the list it returns.
    expect(await run(`document.querySelectorAll("#queue dozoduv-player-queue-item").length`)).toBe(3);

    await run(`${queue}.queue.store.store.dispatch({ type: 'SET_PLAYER_PAGE_INFO', payload: { open: false } })`);
    await run(`${queue}.dispatch({ type: 'CLEAR' })`);
    expect(await run(`${queue}.queue.getItems().length`)).toBe(0);
  });

  it('shows the page: a screenshot of the window has the page in it', async () => {
    const png = await chromiumDriverOf(win.webContents)!.screenshot!();
    // In a PNG the width is at byte 16 and the height at byte 20, both big-endian; they must equal
    // the size the window was made with.
    expect(png.readUInt32BE(16)).toBe(1100);
    expect(png.readUInt32BE(20)).toBe(550);
    // A blank window would have a single colour or very few, so 16 different ones show that the
    // page was drawn.
    expect(pngColours(png)).toBeGreaterThanOrEqual(16);
  });

  it('fetched nothing from outside its own origin', () => {
    // about, data and blob addresses need no server, so they don't count as outside. The minimum
    // number of requests keeps an empty list from passing.
    const outside = requested.filter((url) => !url.startsWith(music.origin) && !/^(about|data|blob):/.test(url));
    expect(requested.length).toBeGreaterThan(3);
    expect(outside).toEqual([]);
  });

  it('without autoplay the first song waits, cued', async () => {
    const other = new BrowserWindow({ show: false });
    try {
      await other.webContents.loadURL(quiet.url);
      // A missing id is turned into undefined, so the wait lasts until the page has set its first
      // song.
      await until(() => run<string>(`${player}.getVideoData().video_id || undefined`, other));
      // Half a second in which a song that wrongly starts by itself would move on; after it the
      // state must still be 5, cued, and the time 0.
      await sleep(500);
      expect(await run(`[${player}.getPlayerState(), document.querySelector("video").currentTime]`, other)).toEqual([5, 0]);
    } finally {
      other.destroy();
    }
  });
});
