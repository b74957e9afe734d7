// What the web session grants when a script asks for a permission: the music page gets
// what its player and plugins use; the page's scripts get nothing more, and no other
// origin or frame gets anything.
import { describe, expect, it } from 'vitest';
import { quietConsole, startApp } from '../main/startup-fixture';

/**
 * Every row of a table is put to a newly started app, through both handlers set on the window's
 * session. The request handler answers through a callback and the check handler returns its answer
 * directly; the two must agree with the row, since a permission refused on request but reported as
 * granted would be inconsistent. Page address and requesting address vary separately, which gives
 * the framed cases.
 */
const music = 'https://music.dozoduv.com/watch?v=x';
const ads = 'https://ads.example/frame.html';

/**
 * url is the requester's address and page the document in the window, which is the music page when
 * left out. Leaving out mediaTypes gives a media request that states no kind.
 */
type Ask = { permission: string; url: string; mediaTypes?: string[]; page?: string };

/**
 * The last five rows ask for permissions that the music page does get, so their refusal must come
 * from the origin or the frame. The plain http row has the right host, and the look-alike begins
 * with the whole music host name, so comparing hosts alone or by prefix would let one of them
 * through.
 */
const asks: Array<[string, Ask, boolean]> = [
  ['full screen for the player', { permission: 'fullscreen', url: music }, true],
  ['protected media', { permission: 'mediaKeySystem', url: music }, true],
  ['copying a link', { permission: 'clipboard-sanitized-write', url: music }, true],
  ['the microphone, for the output devices’ names', { permission: 'media', url: music, mediaTypes: ['audio'] }, true],
  ['choosing the output device', { permission: 'speaker-selection', url: music }, true],
  ['the camera', { permission: 'media', url: music, mediaTypes: ['video'] }, false],
  ['camera and microphone together', { permission: 'media', url: music, mediaTypes: ['audio', 'video'] }, false],
  ['media of no stated kind', { permission: 'media', url: music }, false],
  ['the location', { permission: 'geolocation', url: music }, false],
  ['notifications', { permission: 'notifications', url: music }, false],
  ['reading the clipboard', { permission: 'clipboard-read', url: music }, false],
  ['capturing the screen', { permission: 'display-capture', url: music }, false],
  ['MIDI with system messages', { permission: 'midiSysex', url: music }, false],
  ['watching for idleness', { permission: 'idle-detection', url: music }, false],
  ['the screens’ layout', { permission: 'window-management', url: music }, false],
  ['locking the keyboard', { permission: 'keyboardLock', url: music }, false],
  ['opening another program', { permission: 'openExternal', url: music }, false],
  ['storage access', { permission: 'storage-access', url: music }, false],
  ['an unknown permission', { permission: 'unknown', url: music }, false],
  ['full screen for an advertising frame', { permission: 'fullscreen', url: ads }, false],
  ['the microphone for an advertising frame', { permission: 'media', url: ads, mediaTypes: ['audio'] }, false],
  ['the music origin over plain http', { permission: 'fullscreen', url: 'http://music.dozoduv.com/' }, false],
  ['a look-alike host', { permission: 'fullscreen', url: 'https://music.dozoduv.com.ads.example/' }, false],
  ['the music origin framed in another page', { permission: 'fullscreen', url: music, page: ads }, false],
];

describe('web permissions', () => {
  it.each(asks)('%s', async (_name, { permission, url, mediaTypes, page = music }, granted) => {
    quietConsole();
    const { window } = await startApp();
    const contents = window.webContents as unknown as { getURL(): string; session: { permissionRequestHandler: Function; permissionCheckHandler: Function } };
    // The window's address is replaced so that a row can place the music origin inside another
    // page.
    contents.getURL = () => page;
    const { permissionRequestHandler: request, permissionCheckHandler: check } = contents.session;

    // The promise settles with whatever the handler passes to its callback; a handler that never
    // answers makes the test time out.
    const answer = await new Promise<boolean>((resolve) =>
      request(contents, permission, resolve, { requestingUrl: url, isMainFrame: url === page, mediaTypes }),
    );
    expect(answer).toBe(granted);
    // A request carries a list of kinds but a check carries one. The single undefined entry makes
    // sure a permission without kinds is still checked once. For camera and microphone together,
    // video is refused while audio alone is granted, so the combined result is false, as the row
    // expects.
    const kinds = mediaTypes ?? [undefined];
    const checks = kinds.map((mediaType) =>
      check(contents, permission, new URL(url).origin, { requestingUrl: url, embeddingOrigin: new URL(page).origin, isMainFrame: url === page, mediaType }),
    );
    // a check of audio and video together asks each kind on its own
    expect(checks.every(Boolean)).toBe(granted);
  });
});
