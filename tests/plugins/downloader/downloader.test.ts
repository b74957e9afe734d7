/*
 * Runs whole song and playlist downloads against a fake music service and judges them by what is
 * left behind: files, tags read back, feedback texts, dialogs and work folders. Most tests call
 * start, which prepares a run with a folder of its own and keeps it in current, where the cleanup
 * finds it. Faults are switched on through sets and maps on the fake and cleared after each test.
 * The fake itself lives for the whole file, so request counts are compared with a reading taken
 * earlier in the same test.
 */
import fs from 'node:fs';
import os from 'node:os';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import path from 'node:path';
import NodeID3 from 'node-id3';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n/main';
import type { MusicStreamsFake } from '../../../standin/services/music-streams';
import { song } from '../media-buttons-fixture';
import { prepare, probe, startFake, wideTitles, type Run } from './fixture';
import { startSilentService, type SilentService } from '../../../standin/services/silent';
import { answerTimeout, createMusicClient } from '@/plugins/downloader/main/music-client';

let fake: MusicStreamsFake;
let current: Run | undefined;

beforeAll(async () => {
  await initI18n();
  fake = await startFake();
}, 60_000);
afterAll(() => fake?.close());
afterEach(() => {
  // The run is stopped before its folder is deleted, so that it does not go on working in a folder
  // that is gone.
  current?.downloader.stop();
  if (current) fs.rmSync(current.folder, { recursive: true, force: true });
  // One test uses the client without a run; clearing this keeps the cleanup from handling the
  // previous run again.
  current = undefined;
  // The fake outlives the test, so a fault left switched on would break later downloads of the
  // same song.
  fake.unplayable.clear();
  fake.brokenStreams.clear();
  fake.cutStreams.clear();
  fake.paddedStreams.clear();
  fake.covers.clear();
  fake.thumbnails.clear();
  fake.repeatingPlaylists.clear();
  vi.restoreAllMocks();
});

// the work folders this test's downloads made, not those of other runs sharing the temporary folder
let workFolders: string[] = [];
/**
 * Looks at the disk when called, so it has to come after the awaited download, once the cleanup is
 * done.
 */
const leftWorkFolders = () => workFolders.filter((folder) => fs.existsSync(folder));

/**
 * Takes the arguments of prepare without the first, which is the shared fake. A new run also
 * starts a new list of work folders.
 */
const start = (...args: Parameters<typeof prepare> extends [unknown, ...infer Rest] ? Rest : never) => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  workFolders = [];
  // The real function is kept before the spy replaces it; called through fs.promises inside the
  // mock, it would call itself without end.
  const mkdtemp = fs.promises.mkdtemp.bind(fs.promises);
  vi.spyOn(fs.promises, 'mkdtemp').mockImplementation(async (prefix, options) => {
    const made = String(await mkdtemp(prefix, options as never));
    workFolders.push(made);
    return made;
  });
  current = prepare(fake, ...args);
  return current;
};
const watch = (id: string) => `http://music.example/watch?v=${id}`;
/**
 * A playlist opens an information dialog as well, so errors are picked out by their title.
 */
const errorDialogs = (r: Run) => r.dialogs().filter((d) => d.title === 'Error in download!');

describe('a song download', () => {
  it('converts to mp3 with ID3 tags and the cover, named after artist and title, and reports each step', async () => {
    const r = start();
    const file = await r.downloader.downloadSong(watch('song-1'));
    expect(file).toBe(path.join(r.folder, 'The Lamps - Night Drive.mp3'));
    expect(r.files()).toEqual(['The Lamps - Night Drive.mp3']);
    expect((await probe(file!)).codec).toBe('mp3');
    const tags = NodeID3.read(file!);
    expect(tags).toMatchObject({ title: 'Night Drive', artist: 'The Lamps' });
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter.
    expect((tags.image as { imageBuffer: Buffer }).imageBuffer.subarray(1, 4).toString()).toBe('PNG');
    expect(fake.count('/img/song-1.png')).toBeGreaterThan(0);
    expect(r.feedback).toEqual(
      expect.arrayContaining(['Loading…', 'Downloading The Lamps - Night Drive [song-1]', 'Downloading…', 'Download: 100%', 'Converting…', 'Writing ID3 tags…', 'Saving…', `Done: ${file}`]),
    );
    // arrayContaining above ignores order, so this line checks that conversion begins only after
    // the stream is complete.
    expect(r.feedback.indexOf('Converting…')).toBeGreaterThan(r.feedback.indexOf('Download: 100%'));
    expect(r.feedback.at(-1)).toBe(`Done: ${file}`);
    // The Done text stays for a while and is then emptied, hence a wait longer than the default.
    await vi.waitFor(() => expect(r.feedback.at(-1)).toBe(''), { timeout: 6_000 });
    // In Electron a value of -1 takes the progress bar away.
    expect(r.window.callsTo('setProgressBar').at(-1)![0]).toBe(-1);
    expect(errorDialogs(r)).toEqual([]);
  });

  it.each([
    ['Source keeps the stream’s own container and codec', { selectedPreset: 'Source' }, 'webm', 'opus'],
    ['Custom uses the user’s arguments and extension', { selectedPreset: 'Custom', customPresetSetting: { extension: 'ogg', ffmpegArgs: ['-c:a', 'libvorbis'] } }, 'ogg', 'vorbis'],
  ])('%s, with the tags in the container', async (_name, over, extension, codec) => {
    const r = start(over as never);
    const file = await r.downloader.downloadSong(watch('song-2'));
    expect(file).toBe(path.join(r.folder, `Mira Sol - Blue Hour.${extension}`));
    const probed = await probe(file!);
    expect(probed.codec).toBe(codec);
    // Read with probe and not NodeID3, because webm and ogg keep their tags in the container
    // instead of an ID3 block.
    expect(probed.tags).toMatchObject({ title: 'Blue Hour', artist: 'Mira Sol' });
  });

  it('makes a safe file name of a title with separators and markup characters', async () => {
    const r = start();
    const file = await r.downloader.downloadSong(watch('song-3'));
    expect(r.files()).toEqual(['Tribute _Band_ - AC_DC_ Live_.mp3']);
    expect(path.dirname(file!)).toBe(r.folder);
    // Only the file name is changed; the tag keeps the slash, colon and question mark of the real
    // title.
    expect(NodeID3.read(file!).title).toBe('AC/DC: Live?');
  });

  it.each([
    { cover: 'https://i.dozoduv.com/img/playing.png', fetched: 1 },
    // the page's report names the cover: one elsewhere is not fetched, the service's thumbnail is
    { cover: 'http://127.0.0.1:9/img/playing.png', fetched: 0 },
  ])('takes title, artist and album from the playing song when it is the one downloaded, with cover $cover', async ({ cover, fetched }) => {
    const r = start();
    const before = { playing: fake.count('/img/playing.png'), thumbnail: fake.count('/img/song-4.png') };
    // The page's title and artist differ from the service's 'Last One' by 'The Lamps', so the file
    // name shows which of the two was used. The matching videoId is what makes this report count.
    r.playing = song({ videoId: 'song-4', title: 'Last One (Live)', artist: 'Lamps', album: 'Lights', imageSrc: cover });
    const file = await r.downloader.downloadSong(watch('song-4'));
    expect(path.basename(file!)).toBe('Lamps - Last One (Live).mp3');
    expect(NodeID3.read(file!)).toMatchObject({ title: 'Last One (Live)', artist: 'Lamps', album: 'Lights' });
    expect(fake.count('/img/playing.png') - before.playing).toBe(fetched);
    // One of the two covers is fetched and never both: 1 - fetched gives 0 thumbnails when the
    // playing cover was taken, and 1 when it was not.
    expect(fake.count('/img/song-4.png') - before.thumbnail).toBe(1 - fetched);
  });

  // The eight bytes every PNG starts with. They make the 40 MB cover look like a real picture, so
  // its size is what rules it out.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  it.each<[string, () => void]>([
    ['that is no picture', () => fake.covers.set('song-1', { type: 'image/png', body: Buffer.from('<html><body>Not found</body></html>') })],
    ['of 40 MB', () => fake.covers.set('song-1', { type: 'image/png', body: Buffer.concat([png, Buffer.alloc(40 << 20)]) })],
    // a picture that would load, but not from the service's picture host
    ['named on another host', () => fake.thumbnails.set('song-1', `${fake.origin}/img/song-1.png`)],
  ])('a cover %s is left out: the song is saved without it, and that is logged', async (_name, arrange) => {
    const warnings: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.map(String).join(' ')));
    arrange();
    const r = start();
    const file = await r.downloader.downloadSong(watch('song-1'));
    expect(errorDialogs(r)).toEqual([]);
    // Under 1 MiB in total, so the 40 MB body cannot be inside the saved file.
    expect(fs.statSync(file!).size).toBeLessThan(1 << 20);
    expect(NodeID3.read(file!)).toMatchObject({ title: 'Night Drive', artist: 'The Lamps' });
    expect(NodeID3.read(file!).image).toBeUndefined();
    // An exact list: one warning for the cover and nothing else logged at that level.
    expect(warnings).toEqual([expect.stringMatching(/the cover could not be loaded/)]);
  });

  it('with skipExisting leaves an existing file alone and fetches no stream', async () => {
    const r = start({ skipExisting: true });
    fs.writeFileSync(path.join(r.folder, 'The Lamps - Night Drive.mp3'), 'mine');
    const before = fake.count('/stream/song-1.webm');
    // A skipped song gives undefined, the same as a failed one; what sets them apart is the error
    // dialog.
    expect(await r.downloader.downloadSong(watch('song-1'))).toBeUndefined();
    // The unchanged count shows that the existing file is noticed before the stream is asked for.
    expect(fake.count('/stream/song-1.webm')).toBe(before);
    expect(fs.readFileSync(path.join(r.folder, 'The Lamps - Night Drive.mp3'), 'utf8')).toBe('mine');
  });

  it('without skipExisting keeps the existing file and numbers the new one', async () => {
    const r = start();
    fs.writeFileSync(path.join(r.folder, 'The Lamps - Night Drive.mp3'), 'mine');
    fs.writeFileSync(path.join(r.folder, 'The Lamps - Night Drive (2).mp3'), 'mine too');
    const file = await r.downloader.downloadSong(watch('song-1'));
    // The plain name and (2) are both taken, so the number goes up until a free one is found.
    expect(file).toBe(path.join(r.folder, 'The Lamps - Night Drive (3).mp3'));
    expect(fs.readFileSync(path.join(r.folder, 'The Lamps - Night Drive.mp3'), 'utf8')).toBe('mine');
    expect(fs.readFileSync(path.join(r.folder, 'The Lamps - Night Drive (2).mp3'), 'utf8')).toBe('mine too');
    expect((await probe(file!)).codec).toBe('mp3');
    expect(r.feedback).toContain(`Done: ${file}`);
  });

  it.each([false, true])('asked for twice while it runs (skipExisting %s), saves the song once', async (skipExisting) => {
    const r = start({ skipExisting });
    const before = fake.count('/stream/song-1.webm');
    const first = r.downloader.downloadSong(watch('song-1'));
    // the second click lands while the first is on its way
    await vi.waitFor(() => expect(r.feedback).toContain('Downloading…'));
    const [a, b] = await Promise.all([first, r.downloader.downloadSong(watch('song-1'))]);
    expect(r.files()).toEqual(['The Lamps - Night Drive.mp3']);
    // The second call receives the path of the first: it joins the running download, which is also
    // why skipExisting makes no difference here.
    expect([a, b]).toEqual([path.join(r.folder, 'The Lamps - Night Drive.mp3'), path.join(r.folder, 'The Lamps - Night Drive.mp3')]);
    expect(fake.count('/stream/song-1.webm') - before).toBe(1);
    expect(errorDialogs(r)).toEqual([]);
  });

  it.each(wideTitles)('saves a title of %s under a name the file system takes', async (_name, title) => {
    const r = start();
    // The fake names these songs by their place in the table, so the index is looked up again from
    // the title.
    const index = wideTitles.findIndex(([, t]) => t === title);
    const file = await r.downloader.downloadSong(watch(`wide-${index}`));
    expect(errorDialogs(r)).toEqual([]);
    const [name] = r.files();
    expect(file).toBe(path.join(r.folder, name!));
    expect(Buffer.byteLength(name!)).toBeLessThanOrEqual(255);
    expect(name).toMatch(/\.mp3$/);
    const stem = name!.slice(0, -'.mp3'.length);
    // a start of the title, cut between whole characters, without direction controls
    const graphemes = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(title.replace(/\u202E/g, '').normalize('NFC'))].map((s) => s.segment);
    const kept = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(stem)].map((s) => s.segment);
    // The name must be an unbroken start of the title; a halved character at the cut would show up
    // as a differing last segment.
    expect(kept).toEqual(graphemes.slice(0, kept.length));
    expect(stem).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
    // as much as fits: the next whole character would not
    if (kept.length < graphemes.length) expect(Buffer.byteLength(`${stem}${graphemes[kept.length]}.mp3`)).toBeGreaterThan(255);
    // Shortening applies to the file name alone. The tag holds the full title, direction controls
    // included.
    expect(NodeID3.read(file!).title).toBe(title);
  });

  it.each<[string, (r: Run) => void, string, RegExp]>([
    ['a song the service will not play', () => fake.unplayable.add('song-1'), watch('song-1'), /Sign in to confirm your age/],
    ['a stream that fails', () => fake.brokenStreams.add('song-1'), watch('song-1'), /404/],
    ['a stream cut short of the length the service gave', () => fake.cutStreams.add('song-1'), watch('song-1'), /ended after \d+ of \d+ bytes/],
    ['an unknown song', () => undefined, watch('nope'), /unavailable/],
    ['a link without a song', () => undefined, 'http://music.example/explore', /Video ID not found/],
  ])('%s ends in the error dialog and no file', async (_name, arrange, link, detail) => {
    const r = start();
    arrange(r);
    // A failure resolves to undefined instead of rejecting, so callers learn of it through the
    // dialog.
    expect(await r.downloader.downloadSong(link)).toBeUndefined();
    expect(errorDialogs(r)).toEqual([expect.objectContaining({ message: 'Argh! Apologies, download failed…', buttons: ['OK'], detail: expect.stringMatching(detail) })]);
    expect(r.files()).toEqual([]);
    // The work folder has to go on the failing paths too, including the stream that breaks off
    // after some bytes were written.
    expect(leftWorkFolders()).toEqual([]);
  });

  it('refuses a custom extension that names a path', async () => {
    const r = start({ selectedPreset: 'Custom', customPresetSetting: { extension: '../../escape', ffmpegArgs: [] } });
    expect(await r.downloader.downloadSong(watch('song-1'))).toBeUndefined();
    // The bad setting is reported the way a failed download is, through the dialog, and not thrown
    // at the caller.
    expect(errorDialogs(r)[0]!.detail).toMatch(/Not a file extension/);
    expect(fs.readdirSync(path.dirname(r.folder)).some((f) => f.includes('escape'))).toBe(false);
  });

  it('tells when the converter is missing, and leaves no work folder', async () => {
    const r = start({}, '/nonexistent/ffmpeg');
    await r.downloader.downloadSong(watch('song-1'));
    expect(errorDialogs(r)[0]!.detail).toMatch(/not installed/);
    // Without this count the next line would also pass if no work folder had ever been made.
    expect(workFolders).toHaveLength(1);
    expect(leftWorkFolders()).toEqual([]);
  });
});

describe('a long stream', () => {
  const megabytes = 1 << 20;

  it('is written to disk as it comes, not held in memory', async () => {
    // 160 MiB, large enough that holding the stream in memory would stand out against the ordinary
    // use of buffers.
    const padding = 160 * megabytes;
    fake.paddedStreams.set('song-1', { bytes: padding, counted: true });
    const r = start();
    // the memory that buffers hold, at each step the downloader reports
    const base = process.memoryUsage().arrayBuffers;
    let peak = 0;
    // Bound before push is replaced, since the replacement calls it. The same pattern returns in
    // the next test.
    const push = r.feedback.push.bind(r.feedback);
    r.feedback.push = (...texts: string[]) => {
      // Memory is sampled only when a feedback text is added, so the progress reports during the
      // download are what make the peak meaningful.
      peak = Math.max(peak, process.memoryUsage().arrayBuffers - base);
      return push(...texts);
    };
    const file = await r.downloader.downloadSong(watch('song-1'));
    expect(errorDialogs(r)).toEqual([]);
    expect(file).toBe(path.join(r.folder, 'The Lamps - Night Drive.mp3'));
    expect(r.feedback).toContain('Download: 100%');
    // held whole, the stream's buffers reached twice its size; written as it comes, a quarter, as yet uncollected
    expect(peak).toBeLessThan(padding / 2);
    expect(leftWorkFolders()).toEqual([]);
  });

  it('converted to a long mp3 is tagged without holding up the main process', async () => {
    // a converter that writes 128 MB of output at once, as a long recording gives
    const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-converter-'));
    const program = path.join(bin, 'ffmpeg');
    // The empty loop leaves the last argument, the output path, in $last; head then writes
    // 134,217,728 zero bytes there. The input is ignored, so the result is no real audio and only
    // its tag and size can be checked. Without the 755 mode the script could not be run.
    fs.writeFileSync(program, '#!/bin/sh\nfor last; do :; done\nhead -c 134217728 /dev/zero > "$last"\n', { mode: 0o755 });
    try {
      const r = start({}, program);
      const delay = monitorEventLoopDelay({ resolution: 10 });
      const push = r.feedback.push.bind(r.feedback);
      // the longest the main thread was held, from the conversion on
      r.feedback.push = (...texts: string[]) => {
        // Measuring starts with the conversion, so that delays from preparing and fetching are not
        // counted.
        if (texts.includes('Converting…')) delay.enable();
        return push(...texts);
      };
      const file = await r.downloader.downloadSong(watch('song-1'));
      // Stopped before the tag is read, because that read blocks the thread itself. The histogram
      // holds nanoseconds, hence the division by a million further down.
      delay.disable();
      expect(errorDialogs(r)).toEqual([]);
      expect(NodeID3.read(file!)).toMatchObject({ title: 'Night Drive', artist: 'The Lamps' });
      // the tag in front of all the converter's output
      expect(fs.statSync(file!).size).toBeGreaterThan(134217728);
      // a tag written into the file read whole held the thread about 500 ms here
      expect(delay.max / 1e6).toBeLessThan(150);
    } finally {
      // This folder belongs to the test and not to the run, so the shared cleanup does not know
      // it.
      fs.rmSync(bin, { recursive: true, force: true });
    }
  });

  it('without a length of its own, that goes on past the length the service gave, is read no further, and the song is saved', async () => {
    // With counted off the stream does not announce its own length, so the length the service gave
    // is all that tells the downloader where to stop.
    fake.paddedStreams.set('song-1', { bytes: 64 * megabytes, counted: false });
    const r = start();
    // sent measures how much the fake has passed on, which can be more than the downloader read.
    // That is why the limit below is 16 MiB and not the length of the song.
    const before = fake.sent('/stream/song-1.webm');
    const file = await r.downloader.downloadSong(watch('song-1'));
    expect(errorDialogs(r)).toEqual([]);
    expect(NodeID3.read(file!)).toMatchObject({ title: 'Night Drive', artist: 'The Lamps' });
    // what the connection's buffers took before the download stopped reading
    expect(fake.sent('/stream/song-1.webm') - before).toBeLessThan(16 * megabytes);
  });
});

describe('a service that never answers', () => {
  let silent: SilentService;
  beforeAll(async () => {
    silent = await startSilentService();
  });
  afterAll(() => silent?.close());
  // The cleanup at the top of the file does not empty this set, so the block does it itself.
  afterEach(() => fake.stallingStreams.clear());
  // In milliseconds; the messages give it as 0.3 s, so the patterns below change with it.
  const limit = 300;
  // requests whose address matches go to the service that never answers
  const toSilent = (matches: (address: string) => boolean) => (address: string) =>
    matches(address) ? `${silent.origin}${new URL(address).pathname}` : address;

  // The table is built before the hooks run, when fake and silent are not yet set. The routes read
  // both inside functions, which are called only during a download.
  it.each([
    { part: 'the music service', route: toSilent((a) => a.startsWith(fake.apiRoot)) },
    { part: 'the stream', route: toSilent((a) => a.includes('/stream/')) },
    { part: 'the stream after its first bytes', route: undefined, arrange: () => fake.stallingStreams.add('song-1') },
  ])('$part: the download ends at the time limit in the error dialog, without a file or work folder', async ({ route, arrange }) => {
    arrange?.();
    // undefined leaves the converter at the default of prepare, so only the routing and the time
    // limit change.
    const r = start({}, undefined, { route, timeoutMs: limit });
    const started = Date.now();
    expect(await r.downloader.downloadSong(watch('song-1'))).toBeUndefined();
    // Shows that the download waited for the limit and did not fail at once for another reason.
    // The 20 ms allow for a timer that fires slightly early by this clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(limit - 20);
    expect(errorDialogs(r)).toEqual([expect.objectContaining({ detail: expect.stringMatching(/no answer within 0\.3 s/) })]);
    expect(r.files()).toEqual([]);
    expect(leftWorkFolders()).toEqual([]);
  });

  it('the cover: the song is saved at the time limit without it, and that is logged', async () => {
    const warnings: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.map(String).join(' ')));
    const before = silent.connections();
    const r = start({}, undefined, { route: toSilent((a) => a.includes('/img/')), timeoutMs: limit });
    const file = await r.downloader.downloadSong(watch('song-1'));
    expect(r.files()).toEqual(['The Lamps - Night Drive.mp3']);
    expect(NodeID3.read(file!)).toMatchObject({ title: 'Night Drive', artist: 'The Lamps' });
    expect(NodeID3.read(file!).image).toBeUndefined();
    // A new connection proves that the cover really was asked of the silent service; otherwise a
    // cover never requested would pass as well.
    expect(silent.connections()).toBeGreaterThan(before);
    expect(warnings).toEqual([expect.stringMatching(/the cover could not be loaded: no answer within 0\.3 s/)]);
    // The tests shorten the limit to 300 ms, so the value used by default is checked here on its
    // own.
    expect(answerTimeout).toBe(30_000);
  });
});

describe('a playlist download', () => {
  it('saves every song, over continuation pages, numbered, in a folder named after the playlist', async () => {
    const r = start();
    await r.downloader.downloadPlaylist('http://music.example/playlist?list=PLthree');
    expect(r.files()).toEqual(['Road Trip']);
    expect(r.files('Road Trip')).toEqual(['Mira Sol - Blue Hour.mp3', 'The Lamps - Last One.mp3', 'The Lamps - Night Drive.mp3']);
    // The third song in the list, though its file sorts second: the track number follows the
    // playlist. NodeID3 gives it back as text.
    expect(NodeID3.read(path.join(r.folder, 'Road Trip', 'The Lamps - Last One.mp3')).trackNumber).toBe('3');
    expect(r.dialogs()).toEqual([
      expect.objectContaining({ title: 'Download Playlist', message: 'Downloading Playlist Road Trip', detail: '(3 songs)', buttons: ['OK'] }),
    ]);
    expect(r.feedback).toEqual(
      expect.arrayContaining([
        'Getting playlist info…',
        'Downloading playlist "Road Trip" - 3 songs (PLthree)',
        'Downloading 1/3…',
        'Downloading 2/3…',
        'Downloading 3/3…',
      ]),
    );
    expect(r.feedback.at(-1)).toBe('');
    // The bar is set before each song to the share already done, so it starts at 0 and does not
    // reach 1; -1 then removes it.
    expect(r.window.callsTo('setProgressBar').map(([v]) => v)).toEqual([0, 1 / 3, 2 / 3, -1]);
  });

  it('numbers a second song of the same name instead of replacing the first', async () => {
    const r = start();
    await r.downloader.downloadPlaylist('http://music.example/playlist?list=PLtwins');
    expect(r.files('Twins')).toEqual(['The Lamps - Night Drive (2).mp3', 'The Lamps - Night Drive.mp3']);
    // The first song keeps the plain name and the second gets the number, and each tag carries its
    // own place in the list.
    expect(NodeID3.read(path.join(r.folder, 'Twins', 'The Lamps - Night Drive.mp3')).trackNumber).toBe('1');
    expect(NodeID3.read(path.join(r.folder, 'Twins', 'The Lamps - Night Drive (2).mp3')).trackNumber).toBe('2');
  });

  it('a playlist of a long Japanese name with two songs of one long Japanese title: the folder and both files fit, the second numbered', async () => {
    const r = start();
    await r.downloader.downloadPlaylist('http://music.example/playlist?list=PLwide');
    expect(errorDialogs(r)).toEqual([]);
    // three bytes a character: 85 fill the 255 bytes; the numbered name leaves room for " (2)"
    const folder = '夜の歌'.repeat(29).slice(0, 85);
    expect(r.files()).toEqual([folder]);
    // 83 characters and '.mp3' make 253 bytes. With ' (2)' added that would be 257, so the
    // numbered name gives up one character: 82 times 3 plus 8 is 254.
    expect(r.files(folder)).toEqual([`${'夜'.repeat(82)} (2).mp3`, `${'夜'.repeat(83)}.mp3`]);
    for (const name of [folder, ...r.files(folder)]) expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
    expect(NodeID3.read(path.join(r.folder, folder, `${'夜'.repeat(82)} (2).mp3`))).toMatchObject({ title: '夜'.repeat(120), trackNumber: '2' });
  });

  it('with skipExisting skips the files it finds but numbers a song of the same name it just saved', async () => {
    const r = start({ skipExisting: true });
    fs.mkdirSync(path.join(r.folder, 'Road Trip'));
    // Stands for a file from an earlier run. Its content shows afterwards whether it was replaced.
    fs.writeFileSync(path.join(r.folder, 'Road Trip', 'Mira Sol - Blue Hour.mp3'), 'mine');
    await r.downloader.downloadPlaylist('http://music.example/playlist?list=PLthree');
    expect(r.files('Road Trip')).toEqual(['Mira Sol - Blue Hour.mp3', 'The Lamps - Last One.mp3', 'The Lamps - Night Drive.mp3']);
    expect(fs.readFileSync(path.join(r.folder, 'Road Trip', 'Mira Sol - Blue Hour.mp3'), 'utf8')).toBe('mine');
    await r.downloader.downloadPlaylist('http://music.example/playlist?list=PLtwins');
    // A name taken during this same run belongs to another song of the list, so it is numbered and
    // not skipped, even with skipExisting on.
    expect(r.files('Twins')).toEqual(['The Lamps - Night Drive (2).mp3', 'The Lamps - Night Drive.mp3']);
  });

  it.each([false, true])('asked for twice while it runs (skipExisting %s), saves each song once', async (skipExisting) => {
    const r = start({ skipExisting });
    const before = fake.count('/stream/song-1.webm');
    const first = r.downloader.downloadPlaylist('http://music.example/playlist?list=PLthree');
    // This text comes before any song is fetched, so the second request arrives while the first is
    // still reading the playlist.
    await vi.waitFor(() => expect(r.feedback).toContain('Getting playlist info…'));
    await Promise.all([first, r.downloader.downloadPlaylist('http://music.example/playlist?list=PLthree')]);
    expect(r.files('Road Trip')).toEqual(['Mira Sol - Blue Hour.mp3', 'The Lamps - Last One.mp3', 'The Lamps - Night Drive.mp3']);
    // Only one stream request for the song, so the second call did not download the list again
    // beside the first.
    expect(fake.count('/stream/song-1.webm') - before).toBe(1);
  });

  it('ends at a continuation page that names its own continuation again', async () => {
    fake.repeatingPlaylists.add('PLthree');
    // The client is used directly, without a run, as only the reading of pages matters here.
    const client = createMusicClient({ fetch: (input, init) => globalThis.fetch(input, init), root: fake.apiRoot });
    const before = fake.count('/dozoduvi/v1/browse');
    const playlist = await client.getPlaylist('PLthree');
    expect(playlist.items.map((item) => item.videoId)).toEqual(['song-1', 'song-2', 'song-4']);
    // Two requests: the first page and its one continuation. Without the stop at a repeated
    // continuation the reading would go round for ever.
    expect(fake.count('/dozoduvi/v1/browse') - before).toBe(2);
  });

  it('takes at most playlistMaxItems songs', async () => {
    const r = start({ playlistMaxItems: 2 });
    const before = fake.count('/stream/song-4.webm');
    await r.downloader.downloadPlaylist('http://music.example/playlist?list=PLthree');
    expect(r.files('Road Trip')).toHaveLength(2);
    // song-4 is third in the list, so with a limit of two its stream is never asked for; the limit
    // is not applied after downloading.
    expect(fake.count('/stream/song-4.webm')).toBe(before);
  });

  it('a song that fails is reported and the others are still saved', async () => {
    const r = start();
    fake.unplayable.add('song-2');
    await r.downloader.downloadPlaylist('http://music.example/playlist?list=PLbroken');
    expect(r.files('Mixed Bag')).toEqual(['The Lamps - Last One.mp3', 'The Lamps - Night Drive.mp3']);
    // Reported while the playlist goes on; the song is named by artist and title, followed by the
    // service's own reason.
    expect(r.feedback).toContain('Error downloading "Mira Sol - Blue Hour": Sign in to confirm your age');
  });

  it('songs that failed, the last one too, are named in the error dialog at the end', async () => {
    const r = start();
    fake.unplayable.add('song-2');
    fake.brokenStreams.add('song-4');
    await r.downloader.downloadPlaylist('http://music.example/playlist?list=PLbroken');
    expect(r.files('Mixed Bag')).toEqual(['The Lamps - Night Drive.mp3']);
    // One dialog for the whole playlist, not one per song. Failures stand in list order on lines
    // of their own, and the last song's failure must not be lost when the loop ends.
    expect(errorDialogs(r)).toEqual([
      expect.objectContaining({
        detail: expect.stringMatching(/^Error downloading "Mira Sol - Blue Hour": Sign in to confirm your age\nError downloading "The Lamps - Last One": .*404/),
      }),
    ]);
  });

  it('of many songs that failed, the error dialog names the first ten and marks the others', async () => {
    const r = start();
    await r.downloader.downloadPlaylist('http://music.example/playlist?list=PLgone');
    const lines = String(errorDialogs(r)[0]?.detail).split('\n');
    // These songs have no artist, which leaves the name starting with ' - '. The eleventh line is
    // a bare '…', however many more songs failed.
    expect(lines).toEqual([...Array.from({ length: 10 }, (_, i) => expect.stringMatching(new RegExp(`^Error downloading " - gone-${i + 1}": This video is unavailable$`))), '…']);
  });

  it('a download-song link to a playlist downloads the playlist', async () => {
    const r = start({ playlistMaxItems: 2 });
    // This link has a list but no video id, so downloadSong hands it on, and playlistMaxItems
    // still applies.
    await r.downloader.downloadSong('http://music.example/playlist?list=PLthree');
    expect(r.files('Road Trip')).toHaveLength(2);
  });

  it.each<[string, string, Record<string, unknown>, string[], string]>([
    ['an existing folder stops it', 'PLthree', {}, ['Road Trip'], 'The folder {{folder}} already exists'],
    ['an empty playlist', 'PLempty', {}, [], 'Error: empty playlist'],
    ['a playlist of one song downloads that song', 'PLsingle', {}, ['Mira Sol - Blue Hour.mp3'], 'Playlist has only one item, downloading it directly'],
  ])('%s', async (name, id, over, files, text) => {
    const r = start(over as never);
    // The run's folder exists only after start, so the directory that stands in the way is made
    // here and not in the table.
    if (name.startsWith('an existing')) fs.mkdirSync(path.join(r.folder, 'Road Trip'));
    await r.downloader.downloadPlaylist(`http://music.example/playlist?list=${id}`);
    expect(r.files()).toEqual(files);
    // The table cannot know the temporary path, so the placeholder is filled in once the run has
    // its folder.
    expect(r.feedback).toContain(text.replace('{{folder}}', path.join(r.folder, 'Road Trip')));
    // A playlist of one song is saved straight into the download folder and does not open the
    // playlist dialog.
    if (files.length === 1 && files[0] !== 'Road Trip') expect(r.dialogs().filter((d) => d.title === 'Download Playlist')).toEqual([]);
  });

  it('a download folder that cannot be made ends in the error dialog, and the item shows its default again', async () => {
    // the configured folder is a file
    const holder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-not-a-folder-'));
    const file = path.join(holder, 'music');
    // A plain file where the folder should be makes every attempt to create a directory at or
    // below it fail, with an error code that depends on the call.
    fs.writeFileSync(file, 'mine');
    try {
      const r = start({ downloadFolder: file });
      // It must resolve in spite of the failure. The feedback has to end empty as well, or the
      // menu item would go on showing a playlist in progress.
      await expect(r.downloader.downloadPlaylist('http://music.example/playlist?list=PLthree')).resolves.toBeUndefined();
      expect(errorDialogs(r)).toEqual([expect.objectContaining({ detail: expect.stringMatching(/ENOTDIR|EEXIST/) })]);
      expect(r.feedback.at(-1)).toBe('');
      expect(fs.readFileSync(file, 'utf8')).toBe('mine');
    } finally {
      fs.rmSync(holder, { recursive: true, force: true });
    }
  });

  it('a private or mixed playlist is reported with the service’s answer', async () => {
    const r = start();
    await r.downloader.downloadPlaylist('http://music.example/playlist?list=RDmix');
    // The hint comes first, then a blank line and the service's own answer, so the real cause
    // stays visible when the hint does not apply.
    expect(r.feedback.at(-1)).toMatch(/^Error getting playlist info: make sure it isn't a private or "Mixed for you" playlist\n\n.*404/);
    expect(r.files()).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ['the playing song’s playlist when the link has none', 'PLsingle', ['Trying to get playlist ID: PLsingle', 'Playlist has only one item, downloading it directly']],
    ['"Playlist ID not found" without either', '', ['Playlist ID not found']],
  ])('uses %s', async (_name, playlistId, texts) => {
    const r = start();
    // The link carries no id at all, so the playing song's playlistId is the last source; an empty
    // one counts as none.
    r.playing = song({ videoId: 'song-9', playlistId });
    await r.downloader.downloadPlaylist('http://music.example/explore');
    expect(r.feedback).toEqual(expect.arrayContaining(texts));
  });

  it('the menu entry’s playlist is the page’s own address', async () => {
    const r = start({ playlistMaxItems: 2 });
    // The host cannot be reached, so a failed load is ignored and getURL is mocked to give the
    // address the page would have.
    await r.window.webContents.loadURL('http://music.example/playlist?list=PLthree').catch(() => undefined);
    vi.spyOn(r.window.webContents, 'getURL').mockReturnValue('http://music.example/playlist?list=PLthree');
    // Called without a link, as the menu does, which makes the downloader turn to the window's
    // address.
    await r.downloader.downloadPlaylist();
    expect(r.files('Road Trip')).toHaveLength(2);
  });
});
