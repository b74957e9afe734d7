// The toast document, the cover files and the notification icon.
import fs from 'node:fs';
import path from 'node:path';
import { Window } from 'happy-dom';
import { SaxesParser } from 'saxes';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { app, nativeImage, standin, type NativeImage } from '../../../standin/electron/index';
import { defaultConfig, ToastStyle, type NotificationsPluginConfig } from '@/plugins/notifications';
import {
  cropToSquare256,
  formatToastTime,
  snakeToLabel,
  songNotificationIcon,
  titleHintStyle,
  toastXml,
} from '@/plugins/notifications/utils';
import { icons } from '@/providers/asset-paths';
import type { SongInfo } from '@/types/song-info';
import { songInfo } from '../support';

// The spy on console.error in the last cover test must not outlive it, or later tests would log
// into a mock.
afterEach(() => {
  vi.restoreAllMocks();
  standin.reset();
});

/**
 * The defaults are chosen to read as 1:05 / 3:20 on the toast. The partial is spread last, so an
 * explicit null or undefined also replaces a default, which the case with album: null depends on.
 */
const song = (partial: Partial<SongInfo> = {}) => songInfo({ songDuration: 200, elapsedSeconds: 65, album: 'Album', ...partial });

/**
 * Tests that pass no toastStyle run with the style in defaultConfig. The button rows named logo
 * and the unwritable-file test count on that default giving buttons with images and a file called
 * tempIcon.png.
 */
const settings = (partial: Partial<NotificationsPluginConfig> = {}): NotificationsPluginConfig => ({ ...defaultConfig, enabled: true, ...partial });

/** The first well-formedness error a strict XML 1.0 parser finds, if any. */
const wellFormednessError = (xml: string): string | undefined => {
  // With xmlns off, namespace prefixes are not checked, so only plain XML 1.0 well-formedness is
  // judged.
  const parser = new SaxesParser({ xmlns: false });
  let error: string | undefined;
  // Without an error handler saxes throws; with one it carries on after an error. The ??=
  // therefore keeps the first message, since later ones may only be consequences of it.
  parser.on('error', (found) => void (error ??= found.message));
  // Closing matters as much as writing: an element still open at the end of the input is reported
  // only then.
  parser.write(xml).close();
  return error;
};

/**
 * Two parsers share the work: saxes decides whether the text is well-formed, then happy-dom builds
 * the tree the tests query. A DOM alone would not prove much, since a lenient parser can repair or
 * accept bad input.
 */
const parse = (xml: string) => {
  expect(wellFormednessError(xml)).toBeUndefined();
  // The outer new applies to the DOMParser class of a freshly made Window, so each document gets
  // its own window and no state passes between tests.
  const document = new new Window().DOMParser().parseFromString(xml, 'application/xml');
  expect(document.querySelector('parsererror')).toBeNull();
  return document;
};

// This checks the checker: parse takes undefined to mean well-formed, so a parser that let these
// four inputs through would make the escaping tests below pass for nothing.
it.each([
  ['an unescaped ampersand', '<a>Rock & Roll</a>'],
  ['a control character', '<a>x\u0001y</a>'],
  ['a vertical tab', '<a>x\u000By</a>'],
  ['a non-character', '<a>x\uFFFEy</a>'],
])('the strict parser refuses %s', (_name, xml) => expect(wellFormednessError(xml)).toBeDefined());

/** A PNG header of the given size: enough for the stand-in's images. */
const png = (width: number, height: number): Buffer => {
  // The 33 bytes are the 8-byte signature plus the IHDR chunk: 4 for length, 4 for type, 13 for
  // data and 4 for the checksum. Bytes 24 to 32 stay zero because alloc clears the buffer, so two
  // calls with the same size give equal bytes, which the comparison with the written file needs.
  const buffer = Buffer.alloc(33);
  buffer.writeUInt32BE(0x89504e47, 0);
  buffer.writeUInt32BE(0x0d0a1a0a, 4);
  buffer.writeUInt32BE(13, 8);
  buffer.write('IHDR', 12, 'ascii');
  // PNG stores width and height as big-endian 32-bit numbers at the start of the IHDR data, at
  // offsets 16 and 20.
  buffer.writeUInt32BE(width, 16);
  buffer.writeUInt32BE(height, 20);
  return buffer;
};
const cover = (width: number, height: number) => nativeImage.createFromBuffer(png(width, height));

describe('the toast document', () => {
  it('holds audio, the binding and three protocol actions, in order', () => {
    const document = parse(toastXml(song(), 'C:\\cover.png', settings()));
    const toast = document.documentElement;
    expect(toast.tagName).toBe('toast');
    expect([...toast.children].map((child) => child.tagName)).toEqual(['audio', 'visual', 'actions']);
    expect(toast.querySelector('audio')!.getAttribute('silent')).toBe('true');
    expect(toast.querySelector('binding')!.getAttribute('template')).toBe('ToastGeneric');
    const actions = [...toast.querySelectorAll('action')];
    expect(actions.map((a) => [a.getAttribute('activationType'), a.getAttribute('arguments')])).toEqual([
      ['protocol', 'vizerurarazu://previous'],
      ['protocol', 'vizerurarazu://pause'],
      ['protocol', 'vizerurarazu://next'],
    ]);
  });

  // The legacy style puts symbols in the button text and has no images; the other rows use words
  // with images. Hidden button text is expected as an empty string, not null, so the content
  // attribute must still be present.
  it.each([
    { name: 'legacy', config: { toastStyle: ToastStyle.legacy }, paused: false, contents: ['\u1438', '\u2016', '\u1433'], icons: false },
    { name: 'legacy, paused', config: { toastStyle: ToastStyle.legacy }, paused: true, contents: ['\u1438', '\u1405', '\u1433'], icons: false },
    { name: 'logo', config: {}, paused: false, contents: ['Previous', 'Pause', 'Next'], icons: true },
    { name: 'logo, paused', config: {}, paused: true, contents: ['Previous', 'Play', 'Next'], icons: true },
    { name: 'hero, button text hidden', config: { toastStyle: ToastStyle.hero, hideButtonText: true }, paused: false, contents: ['', '', ''], icons: true },
  ])('buttons in style $name', ({ config, paused, contents, icons: withIcons }) => {
    const document = parse(toastXml(song({ isPaused: paused }), 'cover.png', settings(config)));
    const actions = [...document.querySelectorAll('action')];
    expect(actions.map((a) => a.getAttribute('content'))).toEqual(contents);
    const images = actions.map((a) => a.getAttribute('imageUri'));
    if (withIcons) {
      // The middle button shows what a click will do, not the current state: a paused song gets
      // the play image and the play command.
      const middle = paused ? icons.mediaPlay : icons.mediaPause;
      expect(images).toEqual([icons.mediaPrevious, middle, icons.mediaNext].map((file) => `file:///${file}`));
    } else {
      // getAttribute gives null only when the attribute is absent, so an empty imageUri would fail
      // here.
      expect(images).toEqual([null, null, null]);
    }
    expect(actions[1]!.getAttribute('arguments')).toBe(paused ? 'vizerurarazu://play' : 'vizerurarazu://pause');
  });

  it('counts an unknown play state as playing', () => {
    const document = parse(toastXml(song({ isPaused: undefined }), 'c', settings()));
    expect(document.querySelectorAll('action')[1]!.getAttribute('arguments')).toBe('vizerurarazu://pause');
  });

  // A null placement means the attribute is left out altogether, as for banner_bottom. The bare
  // number 99 gets the same placement as logo.
  it.each([
    { style: ToastStyle.logo, placement: 'appLogoOverride' },
    { style: ToastStyle.legacy, placement: 'appLogoOverride' },
    { style: 99, placement: 'appLogoOverride' },
    { style: ToastStyle.hero, placement: 'hero' },
    { style: ToastStyle.banner_bottom, placement: null },
  ])('style $style: the image with placement $placement, then title and artist', ({ style, placement }) => {
    const binding = parse(toastXml(song(), 'cover.png', settings({ toastStyle: style }))).querySelector('binding')!;
    const [image, title, artist] = [...binding.children];
    expect(binding.children).toHaveLength(3);
    expect(image!.tagName).toBe('image');
    expect([image!.getAttribute('id'), image!.getAttribute('src'), image!.getAttribute('name'), image!.getAttribute('placement')]).toEqual([
      '1',
      'cover.png',
      'Image',
      placement,
    ]);
    // Ids are counted per kind of element, so the image and the first text both carry 1.
    expect([title!.getAttribute('id'), title!.textContent, artist!.getAttribute('id'), artist!.textContent]).toEqual(['1', 'Song', '2', 'Artist']);
  });

  it('banner_top_custom shows the elapsed time over the duration, and the album only when there is one', () => {
    const withAlbum = parse(toastXml(song({ elapsedSeconds: 65, songDuration: 200 }), 'c', settings({ toastStyle: ToastStyle.banner_top_custom })));
    const binding = withAlbum.querySelector('binding')!;
    expect([...binding.children].map((c) => c.tagName)).toEqual(['image', 'text', 'group']);
    // U+3164 is a filler character that shows as blank but is not whitespace, so this text element
    // has content while appearing empty.
    expect(binding.children[1]!.textContent).toBe('\u3164');
    const [left, right] = [...binding.querySelectorAll('subgroup')];
    expect([...left!.children].map((c) => [c.getAttribute('hint-style'), c.textContent])).toEqual([
      ['body', 'Song'],
      ['captionSubtle', 'Artist'],
    ]);
    expect(right!.getAttribute('hint-textStacking')).toBe('bottom');
    expect([...right!.children].map((c) => c.textContent)).toEqual(['Album', '1:05 / 3:20']);
    for (const text of right!.children) {
      expect([text.getAttribute('hint-style'), text.getAttribute('hint-wrap'), text.getAttribute('hint-align')]).toEqual(['captionSubtle', 'true', 'right']);
    }

    // Without an album its text element is dropped rather than left empty, so the time becomes the
    // only line of the right subgroup.
    const withoutAlbum = parse(toastXml(song({ album: null }), 'c', settings({ toastStyle: ToastStyle.banner_top_custom })));
    expect([...withoutAlbum.querySelectorAll('subgroup')[1]!.children].map((c) => c.textContent)).toEqual(['1:05 / 3:20']);
  });

  // The two styles differ in where the image stands and in its margin: only the bottom one places
  // it after the text, and only there is hint-removeMargin set.
  it.each([
    { style: ToastStyle.banner_centered_top, order: ['image', 'text', 'group'], margin: null },
    { style: ToastStyle.banner_centered_bottom, order: ['text', 'group', 'image'], margin: 'true' },
  ])('centred style $style', ({ style, order, margin }) => {
    const binding = parse(toastXml(song(), 'c', settings({ toastStyle: style }))).querySelector('binding')!;
    expect([...binding.children].map((c) => c.tagName)).toEqual(order);
    expect(binding.querySelector('image')!.getAttribute('hint-removeMargin')).toBe(margin);
    const subgroup = binding.querySelector('subgroup')!;
    expect([subgroup.getAttribute('hint-weight'), subgroup.getAttribute('hint-textStacking')]).toEqual(['1', 'center']);
    // The title's style depends on its length: "Song" has 4 units, well within the range that
    // gives Header.
    expect([...subgroup.children].map((c) => [c.getAttribute('hint-align'), c.getAttribute('hint-style'), c.textContent])).toEqual([
      ['center', 'Header', 'Song'],
      ['center', 'SubtitleSubtle', 'Artist'],
    ]);
  });

  // The lengths sit on both sides of each change of style, at 13/14, 22/23 and 26/27, so moving a
  // limit by one fails a row.
  it.each([
    [13, 'Header'],
    [14, 'Subheader'],
    [22, 'Subheader'],
    [23, 'Title'],
    [26, 'Title'],
    [27, 'Subtitle'],
  ])('a title of %i units uses %s', (length, style) => {
    expect(titleHintStyle('x'.repeat(length))).toBe(style);
  });

  // Part seconds are cut off, not rounded: 59.9 gives 0:59, never 0:60 or 1:00. Seconds are padded
  // to two digits, minutes are not.
  it.each([
    [65, '1:05'],
    [200, '3:20'],
    [0, '0:00'],
    [59.9, '0:59'],
    [600, '10:00'],
  ])('%f seconds read %s', (seconds, text) => {
    expect(formatToastTime(seconds)).toBe(text);
  });

  it.each([
    { name: 'an ampersand and a less-than sign', title: 'Rock & <Roll>' },
    { name: 'quotes', title: `"Don't" stop` },
    { name: 'markup that would add an element', title: 'x</text><image src="evil.png"/><text>' },
  ])('escapes a title with $name, which still reads as given', ({ title }) => {
    // These three styles lay out their text differently, so each one has to escape for itself to
    // pass.
    for (const style of [ToastStyle.logo, ToastStyle.banner_centered_top, ToastStyle.banner_top_custom]) {
      const record = song({ title, artist: `${title} & co`, album: `<${title}>` });
      const document = parse(toastXml(record, `C:\\a&b's "cover".png`, settings({ toastStyle: style })));
      // The third title closes the text element and adds an image; if it went in unescaped, two
      // images would be found.
      expect(document.querySelectorAll('image')).toHaveLength(1);
      expect(document.querySelector('image')!.getAttribute('src')).toBe(`C:\\a&b's "cover".png`);
      const texts = [...document.querySelectorAll('text')].map((t) => t.textContent);
      // textContent is already decoded, so equality rules out double escaping as well: an
      // ampersand escaped twice would read as &amp; here.
      expect(texts).toContain(title);
      expect(texts).toContain(`${title} & co`);
    }
  });

  it.each([
    { name: 'C0 controls', given: 'a\u0001b\u0008c\u000Bd\u000Ce\u001Ff', shown: 'abcdef' },
    { name: 'non-characters', given: 'a\uFFFEb\uFFFFc', shown: 'abc' },
    { name: 'a lone surrogate', given: 'a\uD800b\uDC00c', shown: 'abc' },
    { name: 'tabs, line breaks and astral characters, which XML allows', given: 'a\tb\nc 🎵', shown: 'a\tb\nc 🎵' },
  ])('leaves out characters XML 1.0 forbids: $name', ({ given, shown }) => {
    // Below U+0020, XML 1.0 permits only tab, line feed and carriage return. The emoji is a
    // surrogate pair and must survive, while in the third row the b between the two halves leaves
    // each one alone, so both go. The path in the src attribute follows the same rule as the
    // texts.
    for (const style of [ToastStyle.logo, ToastStyle.banner_centered_top, ToastStyle.banner_top_custom]) {
      const record = song({ title: given, artist: given, album: given });
      const document = parse(toastXml(record, `C:\\cover${given}.png`, settings({ toastStyle: style })));
      const texts = [...document.querySelectorAll('text')].map((t) => t.textContent);
      expect(texts).toContain(shown);
      expect(document.querySelector('image')!.getAttribute('src')).toBe(`C:\\cover${shown}.png`);
    }
  });

  it('names a song without a title "Playing"', () => {
    const document = parse(toastXml(song({ title: '' }), 'c', settings()));
    expect(document.querySelector('text[id="1"]')!.textContent).toBe('Playing');
  });
});

describe('the cover', () => {
  // The cover is scaled to a height of 256, then cut around its middle: 1024 × 512 becomes 512 ×
  // 256, and (512 − 256) / 2 gives x = 128. At 257 wide the half pixel rounds up to 1. At 100 ×
  // 200 the scaled width of 128 would give −64, so x is held at 0.
  it.each([
    { name: '512 × 256', size: [512, 256], x: 128, resized: [512, 256] },
    { name: '1024 × 512', size: [1024, 512], x: 128, resized: [512, 256] },
    { name: 'narrow, 100 × 200', size: [100, 200], x: 0, resized: [128, 256] },
    { name: 'odd overhang, 257 × 256', size: [257, 256], x: 1, resized: [257, 256] },
  ])('crops a $name cover to the 256 square at x = $x', ({ size, x, resized }) => {
    const image = cropToSquare256(cover(size[0]!, size[1]!) as never) as unknown as NativeImage;
    expect(image.getSize()).toEqual({ width: 256, height: 256 });
    expect(image.cropRect).toEqual({ x, y: 0, width: 256, height: 256 });
    // The source is the image the crop was taken from, so its size shows the scaling step on its
    // own.
    expect(image.source!.getSize()).toEqual({ width: resized[0], height: resized[1] });
  });

  it.each([
    { style: ToastStyle.logo, file: 'tempIcon.png' },
    { style: ToastStyle.legacy, file: 'tempIcon.png' },
    { style: ToastStyle.hero, file: 'tempBanner.png' },
    { style: ToastStyle.banner_centered_bottom, file: 'tempBanner.png' },
  ])('style $style writes $file into the user-data folder', ({ style, file }) => {
    standin.freshPaths();
    fs.mkdirSync(app.getPath('userData'), { recursive: true });
    const image = cover(512, 256);
    const icon = songNotificationIcon(song({ image: image as never }), settings({ toastStyle: style }));
    expect(icon).toBe(path.join(app.getPath('userData'), file));
    // The file holds the cover at its full 512 × 256, not the 256 square.
    expect(fs.readFileSync(icon as string)).toEqual(png(512, 256));
  });

  it('hands plain notifications with interactive off the cropped image itself', () => {
    // The result is an image rather than a path here, hence the cast; its crop starts at (512 −
    // 256) / 2 = 128.
    const icon = songNotificationIcon(song({ image: cover(512, 256) as never }), settings({ interactive: false })) as unknown as NativeImage;
    expect(icon.cropRect).toEqual({ x: 128, y: 0, width: 256, height: 256 });
  });

  it('uses the application icon for a song without a cover', () => {
    expect(songNotificationIcon(song({ image: undefined }), settings())).toBe(icons.application);
  });

  it('falls back to the application icon, with the stack logged, when the file cannot be written', () => {
    // The mock keeps the expected error out of the test output and records the call for the check
    // below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    standin.freshPaths();
    // a folder where the file should go
    fs.mkdirSync(path.join(app.getPath('userData'), 'tempIcon.png'), { recursive: true });
    const icon = songNotificationIcon(song({ image: cover(300, 300) as never }), settings());
    expect(icon).toBe(icons.application);
    // The logged text is matched only in part, because a stack also holds paths that differ
    // between machines.
    expect(error).toHaveBeenCalledWith('Error writing song icon to disk:', expect.stringContaining('EISDIR'));
  });
});

// Hyphens and underscores both separate words, even mixed in one name, and each word gets a
// capital.
it.each([
  ['logo', 'Logo'],
  ['banner_centered_top', 'Banner Centered Top'],
  ['banner-top_custom', 'Banner Top Custom'],
])('labels %s as %s', (name, label) => {
  expect(snakeToLabel(name)).toBe(label);
});
