// Cover images for notifications and the Windows toast document.
import { app, type NativeImage } from 'electron';
import fs from 'node:fs';
import path from 'node:path';
import { icons } from '@/providers/asset-paths';
import { PROTOCOL_SCHEME } from '@/providers/protocol-handler';
import type { SongInfo } from '@/types/song-info';
import { ToastStyle, type NotificationsPluginConfig } from './index';

/** The title of a notification for a song without one. */
export const untitled = 'Playing';
/**
 * A character that draws blank but counts as text, so a line made of it takes up room without
 * showing anything.
 */
const hangulFiller = '\u3164';

/**
 * Button captions of the legacy style, which carries no button images.
 */
export const toastButtonSymbols = {
  play: '\u1405',
  pause: '\u2016',
  next: '\u1433',
  previous: '\u1438',
} as const;

/**
 * The label and the stored value differ for the last one: "High" is saved as 'critical'.
 */
export const urgencyChoices = [
  { label: 'Low', value: 'low' },
  { label: 'Normal', value: 'normal' },
  { label: 'High', value: 'critical' },
] as const;

/** "banner_centered_top" → "Banner Centered Top". */
export const snakeToLabel = (name: string): string =>
  name.replace(/(^|[_-])(\w)/g, (_match, separator: string, letter: string) => `${separator ? ' ' : ''}${letter.toUpperCase()}`);

/**
 * Sorted by number, so the menu order follows the values and not the order of declaration. The
 * fourth entry is banner_top_custom with value 4 and label "Banner Top Custom".
 */
export const toastStyleEntries = (Object.entries(ToastStyle) as Array<[keyof typeof ToastStyle, number]>)
  .sort(([, a], [, b]) => a - b)
  .map(([name, value]) => ({ name, value, label: snakeToLabel(name) }));

/**
 * Scales to a height of 256 with the proportions kept, then cuts a square from the middle. A
 * 1024×512 image becomes 512×256 and is cut from x = (512 − 256) / 2 = 128. For an image narrower
 * than 256 after scaling, x stays 0 instead of turning negative.
 */
export const cropToSquare256 = (image: NativeImage): NativeImage => {
  const resized = image.resize({ height: 256 });
  const { width } = resized.getSize();
  const x = Math.round(Math.max(width - 256, 0) / 2);
  return resized.crop({ x, y: 0, width: 256, height: 256 });
};

/**
 * Each file name is overwritten by the next song, so covers do not pile up in the user data
 * folder. The write is synchronous because the returned path is used at once and the file must be
 * complete by then.
 */
const writeCover = (file: string, image: NativeImage): string => {
  const target = path.join(app.getPath('userData'), file);
  fs.writeFileSync(target, image.toPNG());
  return target;
};

/** The icon of a song's notification: an image object in plain mode, else a file path. */
export const songNotificationIcon = (record: SongInfo, settings: NotificationsPluginConfig): NativeImage | string => {
  const image = record.image as NativeImage | null | undefined;
  if (!image) return icons.application;
  // The setting decides here, not the running mode: where plain mode runs with interactive left
  // on, it gets a file path too.
  if (!settings.interactive) return cropToSquare256(image);
  try {
    // These two styles show the cover as a small logo and need a square; the others use the whole
    // picture.
    if (settings.toastStyle === ToastStyle.logo || settings.toastStyle === ToastStyle.legacy) {
      return writeCover('tempIcon.png', cropToSquare256(image));
    }
    return writeCover('tempBanner.png', image);
  } catch (error) {
    console.error('Error writing song icon to disk:', error instanceof Error ? error.stack : error);
    // A failed write costs only the cover; the notification still appears with the application
    // icon.
    return icons.application;
  }
};

// white space as references, so an attribute keeps its tabs and line breaks
const xmlEntities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;', '\t': '&#9;', '\n': '&#10;', '\r': '&#13;' };
// what XML 1.0 allows nowhere: C0 controls but tab and line breaks, lone surrogates, U+FFFE and U+FFFF
// eslint-disable-next-line no-control-regex
const forbiddenInXml = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/gu;

/**
 * Null and undefined become empty text. Forbidden characters go first, then one pass replaces the
 * special ones, so the ampersands it inserts are not escaped again. The u flag makes a surrogate
 * pair count as one character, so an emoji stays and only a lone half is removed.
 */
export const escapeXml = (value: unknown): string =>
  String(value ?? '')
    .replace(forbiddenInXml, '')
    .replace(/[&<>"'\t\n\r]/g, (c) => xmlEntities[c]!);

/** An element with escaped attribute values and, unless null, escaped text (or child markup). */
const element = (name: string, attributes: Record<string, string>, content: { text?: string; markup?: string } = {}): string => {
  const attrs = Object.entries(attributes)
    .map(([key, value]) => ` ${key}="${escapeXml(value)}"`)
    .join('');
  // Child markup goes in unescaped, so it must be the result of other element calls and never raw
  // song text. Empty text still gives an opening and a closing tag; only missing content gives the
  // self-closing form.
  const inner = content.markup ?? (content.text !== undefined ? escapeXml(content.text) : undefined);
  return inner === undefined ? `<${name}${attrs}/>` : `<${name}${attrs}>${inner}</${name}>`;
};

/**
 * Longer titles get a smaller style so they fit: 13 characters still give Header, 14 give
 * Subheader, and from 27 on it is Subtitle. The length counts UTF-16 units, so an emoji counts as
 * two or more.
 */
export const titleHintStyle = (title: string): string => {
  if (title.length <= 13) return 'Header';
  if (title.length <= 22) return 'Subheader';
  if (title.length <= 26) return 'Title';
  return 'Subtitle';
};

/**
 * Minutes are not split into hours: 125.7 gives "2:05" and 3725 gives "62:05". A missing or
 * endless duration counts as 0 and gives "0:00".
 */
export const formatToastTime = (seconds: number): string => {
  const whole = Math.floor(Number.isFinite(seconds) ? seconds : 0);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
};

type ToastCommand = 'previous' | 'play' | 'pause' | 'next';

const commandIcons: Record<ToastCommand, string> = {
  previous: icons.mediaPrevious,
  play: icons.mediaPlay,
  pause: icons.mediaPause,
  next: icons.mediaNext,
};

/**
 * Legacy buttons carry a symbol only; the others carry an icon and, unless hidden, the command as
 * a word, so 'pause' reads "Pause".
 */
const action = (command: ToastCommand, settings: NotificationsPluginConfig): string => {
  const looks: Record<string, string> =
    settings.toastStyle === ToastStyle.legacy
      ? { content: toastButtonSymbols[command] }
      : {
          content: settings.hideButtonText ? '' : `${command[0]!.toUpperCase()}${command.slice(1)}`,
          imageUri: `file:///${commandIcons[command]}`,
        };
  // A click makes the system open the address made of the app's scheme and the command, which is
  // how the press gets back to the protocol handler in interactive mode.
  return element('action', { ...looks, activationType: 'protocol', arguments: `${PROTOCOL_SCHEME}://${command}` });
};

const centeredGroup = (title: string, artist: string): string =>
  element(
    'group',
    {},
    {
      markup: element(
        'subgroup',
        { 'hint-weight': '1', 'hint-textStacking': 'center' },
        {
          markup:
            element('text', { 'hint-align': 'center', 'hint-style': titleHintStyle(title) }, { text: title }) +
            element('text', { 'hint-align': 'center', 'hint-style': 'SubtitleSubtle' }, { text: artist }),
        },
      ),
    },
  );

/**
 * The order in which the pieces are joined is their order in the toast, so the styles differ
 * mainly in where the image stands among the texts.
 */
const styleContent = (record: SongInfo, imageSource: string, settings: NotificationsPluginConfig): string => {
  const title = record.title || untitled;
  const artist = record.artist ?? '';
  // Anything but a string counts as no album, and the line is then left out.
  const album = typeof record.album === 'string' ? record.album : '';
  const image = (extra: Record<string, string> = {}) => element('image', { id: '1', src: imageSource, name: 'Image', ...extra });
  const texts = element('text', { id: '1' }, { text: title }) + element('text', { id: '2' }, { text: artist });
  const filler = element('text', {}, { text: hangulFiller });
  switch (settings.toastStyle) {
    case ToastStyle.hero:
      return image({ placement: 'hero' }) + texts;
    case ToastStyle.banner_bottom:
      return image() + texts;
    case ToastStyle.banner_top_custom: {
      const side = { 'hint-style': 'captionSubtle', 'hint-wrap': 'true', 'hint-align': 'right' };
      // With 65 of 240 seconds played this reads "1:05 / 4:00".
      const time = `${formatToastTime(record.elapsedSeconds ?? 0)} / ${formatToastTime(record.songDuration)}`;
      return (
        image() +
        filler +
        element(
          'group',
          {},
          {
            markup:
              element(
                'subgroup',
                {},
                {
                  markup:
                    element('text', { 'hint-style': 'body' }, { text: title }) +
                    element('text', { 'hint-style': 'captionSubtle' }, { text: artist }),
                },
              ) +
              element(
                'subgroup',
                { 'hint-textStacking': 'bottom' },
                { markup: (album !== '' ? element('text', side, { text: album }) : '') + element('text', side, { text: time }) },
              ),
          },
        )
      );
    }
    case ToastStyle.banner_centered_top:
      return image() + filler + centeredGroup(title, artist);
    case ToastStyle.banner_centered_bottom:
      // The image comes last to stand below the texts.
      return filler + centeredGroup(title, artist) + image({ 'hint-removeMargin': 'true' });
    default:
      // Serves logo and legacy, and also any number that is not a known style.
      return image({ placement: 'appLogoOverride' }) + texts;
  }
};

/** The toast document of a song; every value from the record is escaped. */
export const toastXml = (record: SongInfo, imageSource: string, settings: NotificationsPluginConfig): string => {
  // The middle button offers the opposite of the current state. Only an explicit true counts as
  // paused; an unknown state offers pause.
  const middle: ToastCommand = record.isPaused === true ? 'play' : 'pause';
  return element(
    'toast',
    {},
    {
      markup:
        element('audio', { silent: 'true' }) +
        element('visual', {}, { markup: element('binding', { template: 'ToastGeneric' }, { markup: styleContent(record, imageSource, settings) }) }) +
        element('actions', {}, { markup: (['previous', middle, 'next'] as const).map((command) => action(command, settings)).join('') }),
    },
  );
};
