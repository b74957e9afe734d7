/*
 * Checks the decisions the downloader makes from plain values: which stream and preset to take,
 * which ids a link holds, what a file may be called and when a song is nearly over. Nothing is
 * downloaded or written, and the blocks share no changing state, so they can run in any order. The
 * first block takes the format table itself as its data and holds its rows to rules that the
 * choice of a stream depends on. The others are mostly tables of inputs with the expected result,
 * where the refusals matter as much as the matches.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkedExtension, insideFolder, sanitizeFileName } from '@/plugins/downloader/main/file-names';
import { chooseAudioFormat, containerOf, playlistIdOf, presetOf, videoIdOf } from '@/plugins/downloader/main/downloader';
import { nearEnd } from '@/plugins/downloader/main/on-finish';
import { getFormatByItag, itagFormats } from '@/plugins/downloader/types';
import { config } from './fixture';

describe('the stream format table', () => {
  const audioRows = itagFormats.filter((f) => f.content === 'audio');
  // '128k' becomes 128000. Text in any other form gives 0, which the row check below treats as a
  // missing bitrate.
  const bitsPerSecond = (text: string) => (/^\d+k$/.test(text) ? Number.parseInt(text, 10) * 1000 : 0);

  it('finds a number that stands twice at its first row, and nothing for an unknown one', () => {
    const itags = itagFormats.map((f) => f.itag);
    // indexOf gives the first position, so an entry at another index is a repeat: [272, 5, 272]
    // yields [272].
    const doubled = itags.filter((itag, index) => itags.indexOf(itag) !== index);
    expect(doubled.sort((a, b) => a - b)).toEqual([272, 571, 702]);
    // toBe compares identity, so the first row itself must come back and not a later one with the
    // same number.
    for (const itag of doubled) expect(getFormatByItag(itag)).toBe(itagFormats[itags.indexOf(itag)]);
    expect(getFormatByItag(272)!.resolution).toBe('4320p');
    expect(getFormatByItag(1)).toBeUndefined();
    expect(getFormatByItag(undefined)).toBeUndefined();
  });

  it('rows of one kind read alike: audio without a picture size and with a bitrate, the others with a size', () => {
    // The itag stands on both sides of each comparison only so that a failure names its row. Sizes
    // may read 720p, 720p60 or 720p/480p.
    for (const row of itagFormats) {
      if (row.content === 'audio') expect([row.itag, row.resolution, bitsPerSecond(row.bitrate) > 0]).toEqual([row.itag, '-', true]);
      else expect([row.itag, row.resolution]).toEqual([row.itag, expect.stringMatching(/^\d+p(60)?(\/\d+p)?$/)]);
    }
  });

  it('names a stream that gives no media type by its row: every audio row a container the downloader writes', () => {
    // With no media type given, the container can come only from the table, and checkedExtension
    // must let it through unchanged.
    for (const row of audioRows) expect([row.itag, checkedExtension(containerOf({ itag: row.itag }))]).toEqual([row.itag, row.container]);
    expect(new Set(audioRows.map((row) => row.container))).toEqual(new Set(['m4a', 'webm', 'mp4']));
  });

  it('tells audio streams that give no media type from video: the best audio row is taken over every other row', () => {
    // each row as a stream of its own, the silent video ones with the highest bitrates
    const bitrates = { audio: 0, 'audio/video': 1_000_000, video: 9_000_000 };
    // The 0 for audio is falsy, so those rows fall through to their own bitrate. Silent video gets
    // 9,000,000, so a choice by bitrate alone would pick it.
    const streams = itagFormats.map((row) => ({ itag: row.itag, bitrate: bitrates[row.content] || bitsPerSecond(row.bitrate) }));
    const chosen = chooseAudioFormat(streams)!;
    expect(getFormatByItag(chosen.itag)!.content).toBe('audio');
    expect(chosen.bitrate).toBe(Math.max(...audioRows.map((row) => bitsPerSecond(row.bitrate))));
    // without audio-only rows, a row with sound and picture, never a silent video
    const withSound = chooseAudioFormat(streams.filter((stream) => getFormatByItag(stream.itag)!.content !== 'audio'))!;
    // The pick has 1,000,000 against the 9,000,000 of the silent rows: having sound counts before
    // the bitrate.
    expect(getFormatByItag(withSound.itag)!.content).toBe('audio/video');
  });
});

describe('choosing what to download', () => {
  it.each([
    ['mp3 (256kbps)', { extension: 'mp3', ffmpegArgs: ['-b:a', '256k'] }],
    ['Source', { extension: undefined, ffmpegArgs: ['-acodec', 'copy'] }],
    ['Custom', { extension: 'flac', ffmpegArgs: ['-c:a', 'flac'] }],
    ['a preset that no longer exists', { extension: 'mp3', ffmpegArgs: ['-b:a', '256k'] }],
  ])('the %s preset', (selectedPreset, preset) => {
    // The custom setting is present in every case, so the other rows also show that it is ignored
    // unless Custom is selected. An unknown preset name falls back to the mp3 one.
    expect(presetOf(config({ selectedPreset, customPresetSetting: { extension: 'flac', ffmpegArgs: ['-c:a', 'flac'] } }))).toEqual(preset);
  });

  it('takes the best audio-only stream, and a stream’s container from the table or its type', () => {
    const formats = [
      { itag: 18, mimeType: 'video/mp4', bitrate: 500_000 },
      { itag: 140, mimeType: 'audio/mp4', bitrate: 130_000 },
      { itag: 251, mimeType: 'audio/webm', bitrate: 150_000 },
    ];
    // 251 wins over 140 by 150,000 to 130,000, although 18, which carries a picture, has 500,000.
    // Alone, 18 is accepted; a silent video alone gives undefined.
    expect(chooseAudioFormat(formats)!.itag).toBe(251);
    expect(chooseAudioFormat([formats[0]!])!.itag).toBe(18);
    expect(chooseAudioFormat([{ itag: 137, mimeType: 'video/mp4' }])).toBeUndefined();
    expect([140, 251, 18].map((itag) => containerOf({ itag }))).toEqual(['m4a', 'webm', 'mp4']);
    // An itag outside the table falls back on the media type, where audio/mp4 means m4a and not
    // mp4. With neither to go by, it throws instead of guessing.
    expect(containerOf({ itag: 9999, mimeType: 'audio/mp4; codecs="x"' })).toBe('m4a');
    expect(() => containerOf({ itag: 9999 })).toThrow();
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['https://music.example/watch?v=abc-_1&list=PL1', 'abc-_1', 'PL1'],
    ['https://music.example/playlist?list=OLAK5uy_x', undefined, 'OLAK5uy_x'],
    ['https://music.example/watch?playlist=PL2', undefined, 'PL2'],
    ['watch?v=rel', 'rel', undefined],
    ['https://music.example/watch?v=../../x', undefined, undefined],
    ['not a link at all %', undefined, undefined],
  ])('the ids in %s', (link, videoId, playlistId) => {
    // Both ids are read from each link, so a row also shows what must not be found. A playlist may
    // come as list or playlist, a relative link is read too, and an id with path characters is
    // dropped.
    expect([videoIdOf(link), playlistIdOf(link)]).toEqual([videoId, playlistId]);
  });
});

describe('file names', () => {
  // Forbidden characters turn into underscores one for one, while a run of white space becomes a
  // single space. A name with nothing left becomes 'download', and con, a reserved device name on
  // Windows, is changed on Linux as well.
  it.each([
    ['Artist - Title', 'Artist - Title'],
    ['AC/DC: Back\\In <Black>?', 'AC_DC_ Back_In _Black__'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['  spaced \t out  ', 'spaced out'],
    ['...', 'download'],
    ['con', '_con'],
    ['line\nbreak\u0007', 'line break_'],
    ['日本語のタイトル', '日本語のタイトル'],
    ['x'.repeat(300), 'x'.repeat(255)],
  ])('%j becomes %j', (title, name) => {
    expect(sanitizeFileName(title, undefined, undefined, 'linux')).toBe(name);
  });

  // the name with its suffix must fit the file system: 255 bytes of UTF-8, 255 UTF-16 units on Windows
  it.each<[string, string, string, NodeJS.Platform, string]>([
    ['Japanese, 3 bytes a character', 'あ'.repeat(120), '.mp3', 'linux', 'あ'.repeat(83)],
    ['Japanese on Windows fits whole', 'あ'.repeat(120), '.mp3', 'win32', 'あ'.repeat(120)],
    ['emoji are never halved', '🎵'.repeat(100), '.mp3', 'linux', '🎵'.repeat(62)],
    ['emoji on Windows, two units each', '🎵'.repeat(130), '.mp3', 'win32', '🎵'.repeat(125)],
    ['a letter keeps its combining mark', 'x\u0301'.repeat(100), '.mp3', 'linux', 'x\u0301'.repeat(83)],
    ['a family emoji stays whole', `${'a'.repeat(240)}👨‍👩‍👧`, '.mp3', 'linux', 'a'.repeat(240)],
    ['macOS counts decomposed bytes', 'é'.repeat(200), '.mp3', 'darwin', 'é'.repeat(83)],
    ['exactly at the limit', 'a'.repeat(251), '.mp3', 'linux', 'a'.repeat(251)],
    ['one byte over', 'a'.repeat(252), '.mp3', 'linux', 'a'.repeat(251)],
    ['room for the number', 'a'.repeat(260), ' (2).mp3', 'linux', 'a'.repeat(247)],
    ['a cut that ends in a space or dot', `${'a'.repeat(249)} .b`, '.mp3', 'linux', 'a'.repeat(249)],
    ['direction marks are dropped', 'evil\u202Egpj.mp3', '.exe', 'linux', 'evilgpj.mp3'],
    ['every kind of direction control', 'a\u202Ab\u202Bc\u202Cd\u202De\u2066f\u2067g\u2068h\u2069i\u200Ej\u200Fk\u061Cl', '', 'linux', 'abcdefghijkl'],
    ['right-to-left letters are kept', 'שלום עולם - سلام', '.mp3', 'linux', 'שלום עולם - سلام'],
  ])('%s', (_name, title, suffix, platform, stem) => {
    // '.mp3' leaves 251 of the 255 bytes: 83 characters of three bytes, or 62 emoji of four. On
    // Windows 251 units hold 125 emoji. The family emoji takes 18 bytes, too many after 240
    // letters, so it goes whole.
    const name = sanitizeFileName(title, undefined, suffix, platform);
    expect(name).toBe(`${stem}${suffix}`);
    // Measured the way each platform counts: UTF-16 units on Windows, bytes of the decomposed form
    // on macOS, plain UTF-8 bytes elsewhere.
    const limit = platform === 'win32' ? name.length : Buffer.byteLength(platform === 'darwin' ? name.normalize('NFD') : name);
    expect(limit).toBeLessThanOrEqual(255);
  });

  it.each([
    ['a.mp3', true],
    ['sub/a.mp3', true],
    ['../a.mp3', false],
    ['/etc/a.mp3', false],
    ['', false],
  ])('%j inside the folder: %s', (name, inside) => {
    const folder = path.resolve('/tmp/downloads');
    // The separator belongs in the check, since /tmp/downloads-old also begins with the folder's
    // text. An empty name would resolve to the folder itself and has to throw.
    if (inside) expect(insideFolder(folder, name).startsWith(folder + path.sep)).toBe(true);
    else expect(() => insideFolder(folder, name)).toThrow();
  });

  it.each([['mp3', 'mp3'], ['M4A', 'm4a']])('extension %s', (given, result) => expect(checkedExtension(given)).toBe(result));
  // 'mp3 ' is refused, not trimmed: only the case of an extension is put right.
  it.each(['', '../x', 'mp3 ', 'a/b', 'verylongextension'])('extension %j is refused', (given) => expect(() => checkedExtension(given)).toThrow());
});

describe('near the end of a song', () => {
  // Both thresholds are set in every case, so only the mode decides which one applies.
  const settings = (mode: 'seconds' | 'percent') => ({ enabled: true, seconds: 20, percent: 10, mode });
  it.each<[string, 'seconds' | 'percent', number, number | undefined, boolean]>([
    ['21 s left', 'seconds', 200, 179, false],
    ['20 s left', 'seconds', 200, 180, true],
    ['at 89 %', 'percent', 200, 178, false],
    ['at 90 %', 'percent', 200, 180, true],
    ['no elapsed time', 'seconds', 200, undefined, false],
    ['a short song at its start', 'seconds', 15, 0, false],
    ['no duration', 'percent', 0, 10, false],
  ])('%s (%s mode): %s', (_name, mode, songDuration, elapsedSeconds, near) => {
    // At 200 seconds both modes turn true at 180: 20 seconds left, or 90 % played. A 15-second
    // song is inside the 20 seconds from its start, yet at 0 it must not count, and neither must a
    // song without a duration.
    expect(nearEnd({ songDuration, elapsedSeconds }, settings(mode))).toBe(near);
  });
});
