// The stand-in music page, served on loopback. It never fetches anything from
// outside: page, script, cover pictures, the songs' tones and the service's own
// interface (POST /dozoduvi/v1/player and /browse) come from here.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { bundleForBrowser } from '../browser-bundle';
import { defaultSongs, type MusicPageConfig, type Song } from './songs';
import { toneWav } from './tone';
import { notFound, playerAnswer, playlistBrowse, playlistItem, unavailable } from '../services/music-service-answers';

export { defaultSongs, type Song } from './songs';
export { toneWav } from './tone';

/**
 * Every field is optional, and startMusicPage fills each gap with ?? rather than ||, so an
 * explicit port 0 or autoplay false is kept.
 */
export interface MusicPageOptions {
  /** 127.0.0.1 unless given. */
  host?: string;
  /** 0 (any free port) unless given. */
  port?: number;
  /**
   * defaultSongs unless given. The array isn't copied: media, cover and service lookups read it on
   * each request, while the page script holds the list as it was at start.
   */
  songs?: Song[];
  /** Whether the first song starts by itself (the page's `?autoplay=0|1` overrides it). Default true. */
  autoplay?: boolean;
  /** Extra response headers for the page document, e.g. to test header hooks. */
  pageHeaders?: Record<string, string>;
}

// Page addresses take these query parameters besides the page's own (`v`, `autoplay`):
//   adapters=N    the page has N adapter scripts (default 1, at most 4)
//   holdPlayer=1  #movie_player joins the document only when the page's
//                 `standinReleasePlayer()` is called

export interface MusicPage {
  /** Root address, with a trailing slash. */
  url: string;
  /**
   * Scheme, host and port without a trailing slash, so paths that begin with a slash can be
   * appended directly.
   */
  origin: string;
  /** Requests served, by path (without query). */
  requests: Map<string, number>;
  /**
   * Drops open connections and resolves once the server has stopped listening.
   */
  close(): Promise<void>;
}

/**
 * Declared for the type checker only; this line creates no variable, so the name may be absent at
 * run time and must be tested with typeof before it is read.
 */
declare const __ORVANE_MUSIC_PAGE_SCRIPT__: string | undefined;

/**
 * Shared by every page started in this process, so the script is built once however many servers
 * run. Null means not started yet, or that the last build failed.
 */
let pageScript: Promise<string> | null = null;

/** The page's own script: carried by a bundled stand-in, else built from the source. */
function buildPageScript(): Promise<string> {
  // The promise is stored rather than its result, so calls that arrive while a build is still
  // running wait for that same build instead of starting another.
  pageScript ??= (async () => {
    // typeof on an undeclared name gives 'undefined' instead of throwing, which is what makes this
    // test work when no script was bundled in.
    if (typeof __ORVANE_MUSIC_PAGE_SCRIPT__ === 'string') return __ORVANE_MUSIC_PAGE_SCRIPT__;
    return bundleForBrowser(new URL('./page/app.ts', import.meta.url));
  })();
  // A failed build clears the cache so that the next call tries again; otherwise the rejected
  // promise would be handed out for good. This handler sits on a side branch: the promise returned
  // below still rejects for its caller.
  pageScript.catch(() => {
    pageScript = null;
  });
  return pageScript;
}

/**
 * One pass over the text, so the ampersands it inserts aren't escaped again: "A < B & C" becomes
 * "A &lt; B &amp; C". The character class and the table's keys must stay in step, because a
 * matched character without an entry would be written as "undefined".
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

/**
 * Draws a square cover from the song alone, so the same song gives the same picture each time. The
 * title is free text and must pass through escapeXml, or a "<" or "&" in it would make the SVG
 * malformed.
 */
const coverSvg = (song: Song) => {
  // The frequency picks the colour: 440 gives hue 80, and the gradient's second stop lies 120
  // degrees further, at 200. The second modulo keeps that sum within the circle, so 300 + 120
  // becomes 60.
  const hue = Math.round(song.frequency) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="544" height="544" viewBox="0 0 544 544">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 120) % 360},70%,30%)"/></linearGradient></defs>
<rect width="544" height="544" fill="url(#g)"/><text x="272" y="300" font-size="64" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(song.title)}</text></svg>`;
};

/**
 * The bar heights 64px and 72px appear both as custom properties and as plain numbers, for example
 * in the height of #content, so change them together. #main-panel is a size container, which is
 * what the player's cqh and cqw units measure. In an 800 by 600 panel the square player is
 * min(504, 752) = 504px high; with the video-mode attribute it is min(752, 896) = 752px wide at
 * 16:9, hence 423px high. The same attribute swaps #song-image for #song-video.
 */
const styles = `
html, body { margin: 0; height: 100%; background: #030303; color: #fff; font-family: sans-serif; }
dozoduv-app, dozoduv-app-layout { display: block; height: 100%; }
dozoduv-app-layout { --dozoduv-nav-bar-height: 64px; --dozoduv-player-bar-height: 72px; }
#nav-bar-background { position: absolute; left: 0; right: 0; top: 0; height: 64px; background: #212121; }
#nav-bar-divider { position: absolute; left: 0; right: 0; top: 64px; height: 1px; background: #ffffff33; }
#shelf { display: flex; gap: 8px; padding: 4px 88px; }
dozoduv-nav-bar { position: relative; display: flex; align-items: center; justify-content: space-between; height: 64px; padding: 0 16px; }
#right-content { display: flex; align-items: center; }
dozoduv-nav-bar .left-content, dozoduv-nav-bar .center-content, dozoduv-nav-bar .right-content { position: relative; }
dozoduv-settings-button img { width: 32px; height: 32px; border-radius: 50%; display: block; }
#guide-wrapper { position: absolute; left: 0; top: 0; width: 72px; z-index: 1; pointer-events: none; }
#guide-spacer { margin-top: var(--dozoduv-nav-bar-height, 64px); }
dozoduv-guide-renderer { display: block; width: 72px; background: #030303cc; pointer-events: auto; }
dozoduv-guide-section-renderer #items { display: flex; flex-direction: column; }
dozoduv-guide-entry-renderer { display: block; padding: 8px 0; text-align: center; font-size: 10px; color: #fff; }
dozoduv-guide-entry-renderer vt-icon { display: block; height: 24px; }
dozoduv-nav-bar a { color: #fff; font-weight: bold; font-size: 20px; text-decoration: none; }
dozoduv-search-box input { width: 320px; padding: 6px; background: #333; color: #fff; border: 1px solid #555; }
#content { display: flex; flex-direction: column; height: calc(100% - 64px - 72px); overflow: hidden; }
dozoduv-player-page { display: flex; flex: 1; min-height: 0; }
#main-panel { position: relative; flex: 1; display: flex; flex-direction: column; gap: 16px; align-items: center; justify-content: center; background: linear-gradient(135deg, #3a1c71, #d76d77 60%, #ffaf7b); }
#main-panel { container-type: size; }
#av-id { position: absolute; top: 12px; }
dozoduv-av-toggle { display: inline-flex; background: #0008; border-radius: 16px; overflow: hidden; }
dozoduv-av-toggle button { background: none; color: #fff; border: 0; padding: 6px 14px; cursor: pointer; }
dozoduv-av-toggle button[aria-pressed='true'] { background: #fff3; }
dozoduv-player#player { position: relative; display: block; aspect-ratio: 1; height: min(calc(100cqh - 96px), calc(100cqw - 48px)); }
#player-page[video-mode] dozoduv-player#player { aspect-ratio: 16 / 9; height: auto; width: min(calc(100cqw - 48px), calc((100cqh - 96px) * 16 / 9)); }
#player .top-row-buttons { position: absolute; top: 4px; right: 4px; z-index: 2; display: flex; }
#song-video, #song-video .player-wrapper, #movie_player, .html5-video-container { position: absolute; inset: 0; display: block; }
#player-page:not([video-mode]) #song-video { display: none; }
.html5-video-container video { width: 100%; height: 100%; object-fit: contain; background: #000; }
#song-image { position: absolute; inset: 0; }
#player-page[video-mode] #song-image { display: none; }
#song-image vt-img-shadow, #song-image img { display: block; width: 100%; height: 100%; object-fit: cover; box-shadow: 0 8px 24px #0008; }
dozoduv-player-expanding-menu[hidden] { display: none; }
dozoduv-browse-response#browse-page { display: block; }
#side-panel { width: 320px; display: flex; flex-direction: column; min-height: 0; background: #121212; }
#tabsContent { display: flex; gap: 8px; padding: 8px 12px; }
#tabsContent .tab-header { cursor: pointer; padding: 4px 8px; }
#tabsContent .tab-header[aria-selected='true'] { border-bottom: 2px solid #fff; }
#tabsContent .tab-header[disabled] { opacity: 0.4; }
#tab-renderer { display: block; flex: 1 1 0; min-height: 0; overflow: auto; }
dozoduv-player-queue { display: block; }
dozoduv-player-queue-item { display: flex; flex-direction: column; padding: 8px 12px; border-bottom: 1px solid #222; cursor: pointer; }
dozoduv-player-queue-item[selected] { background: #2a2a2a; }
dozoduv-player-queue-item .byline { color: #aaa; font-size: 12px; }
dozoduv-player-bar { position: fixed; z-index: 2; left: 0; right: 0; bottom: 0; height: 72px; display: flex; align-items: center; gap: 12px; padding: 0 12px; background: #212121; }
dozoduv-player-bar #progress-bar { position: absolute; left: 0; right: 0; top: -3px; height: 3px; background: #f03; display: block; }
dozoduv-player-bar .middle-controls { flex: 1; display: flex; align-items: center; gap: 8px; }
dozoduv-player-bar .image { width: 40px; height: 40px; }
dozoduv-player-bar .content-info-wrapper { display: flex; flex-direction: column; }
tp-vt-paper-tooltip { position: relative; display: inline-block; }
tp-vt-paper-tooltip > [role='tooltip'] { position: absolute; top: 100%; left: 50%; transform: translateX(-50%); margin-top: 8px; z-index: 1002; pointer-events: none; white-space: nowrap; background: #616161; color: #fff; font-size: 12px; line-height: 1; padding: 8px; border-radius: 4px; }
tp-vt-paper-icon-button { display: inline-block; padding: 4px 8px; cursor: pointer; color: #ddd; font-size: 12px; }
tp-vt-paper-icon-button[hidden] { display: none; }
vt-button-shape button { background: #333; color: #fff; border: 0; padding: 4px 8px; margin: 0 2px; }
tp-vt-paper-toast { position: fixed; left: 16px; bottom: 88px; background: #333; padding: 12px; }
dozoduv-popup-container tp-vt-iron-dropdown { position: fixed; right: 16px; bottom: 88px; z-index: 10; display: block; min-width: 240px; background: #282828; padding: 8px 0; }
dozoduv-popup-container tp-vt-iron-dropdown[hidden] { display: none; }
tp-vt-paper-listbox { display: block; }
dozoduv-popup-container {
  --dozoduv-menu-item_-_display: flex; --dozoduv-menu-item_-_align-items: center; --dozoduv-menu-item_-_padding: 0;
  --dozoduv-menu-item-icon_-_flex: none; --dozoduv-menu-item-icon_-_margin: 0 16px 0 0; --dozoduv-menu-item-icon_-_fill: currentColor;
  --dozoduv-menu-item-hover-background-color: #ffffff1a;
}
tp-vt-paper-listbox .menu-item, dozoduv-menu-navigation-item-renderer { display: flex; align-items: center; min-height: 40px; padding: 0 16px; cursor: pointer; }
dozoduv-menu-navigation-item-renderer a { color: #fff; text-decoration: none; }
.vt-simple-endpoint.dozoduv-menu-navigation-item-renderer, .vt-simple-endpoint.dozoduv-menu-service-item-renderer {
  display: var(--dozoduv-menu-item_-_display); align-items: var(--dozoduv-menu-item_-_align-items); padding: var(--dozoduv-menu-item_-_padding);
  color: inherit; text-decoration: none; flex: 1; }
dozoduv-menu-renderer { display: inline-block; cursor: pointer; }
#sliderContainer.tp-vt-paper-slider { position: relative; display: block; width: 100%; min-width: 100px; height: 32px; }
.bar-container.tp-vt-paper-slider { position: absolute; inset: 0; }
#sliderBar.tp-vt-paper-slider { display: block; padding: 15px 0; }
#progressContainer.tp-vt-paper-progress { position: relative; height: 2px; overflow: hidden; background: var(--paper-progress-container-color, #ffffff4d); }
#primaryProgress.tp-vt-paper-progress, #secondaryProgress.tp-vt-paper-progress { position: absolute; inset: 0; transform-origin: left center; }
#primaryProgress.tp-vt-paper-progress { background: var(--paper-slider-active-color, #fff); }
#secondaryProgress.tp-vt-paper-progress[hidden] { display: none; }
.slider-knob.tp-vt-paper-slider { position: absolute; top: 50%; width: 14px; height: 14px; margin: -7px 0 0 -7px; }
.slider-knob-inner.tp-vt-paper-slider { display: block; box-sizing: border-box; width: 100%; height: 100%; margin: 0; padding: 0; border: 2px solid var(--paper-slider-knob-color, #fff); border-radius: 50%; background: var(--paper-slider-knob-color, #fff); color: transparent; font-size: 0; outline: none; }
`;

/**
 * Shared by the head and the body of the page. With adapters = 3 the head gets one tag and the
 * body two; with 0 there is none, and the Math.max in the body keeps repeat from getting -1, which
 * would throw.
 */
const adapterScript = '<script src="/static/custom-elements-es5-adapter.js"></script>';

/** The page; `adapters` is how many adapter scripts it has: the first in the head, the others in the body. */
const html = (adapters = 1) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Stand-in Music</title>
${adapters > 0 ? adapterScript : ''}
<style>${styles}</style>
</head>
<body>
${adapterScript.repeat(Math.max(0, adapters - 1))}
<script src="/app.js"></script>
</body>
</html>
`;

// Counts its runs, so a test can tell a removed adapter from one that ran.
const adapterSource = '/* custom elements adapter */\nwindow.standinAdapterRuns = (window.standinAdapterRuns || 0) + 1;\n';

/**
 * Sends a complete body in one go. The entries of extra are spread last, so one with the same
 * lower-case name replaces the header set here.
 */
const send = (res: http.ServerResponse, status: number, type: string, body: string | Buffer, extra: Record<string, string> = {}) => {
  // The length is counted in bytes, not characters: "é" is one character but two bytes in UTF-8,
  // and too small a length would cut the body short. no-store makes the browser ask again on each
  // load, so these loads show up in the request counts.
  res.writeHead(status, { 'content-type': type, 'content-length': String(Buffer.byteLength(body)), 'cache-control': 'no-store', ...extra });
  res.end(body);
};

/** Serves bytes with Range support, which media elements use to seek. */
const sendMedia = (req: http.IncomingMessage, res: http.ServerResponse, data: Buffer, type: string) => {
  // Takes a single range with either side left out. A list such as bytes=0-1,5-6 doesn't match and
  // is answered with the whole file, as is a request without the header.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!range) {
    send(res, 200, type, data, { 'accept-ranges': 'bytes' });
    return;
  }
  // Without a first number the second one is a count from the end: for 1000 bytes, bytes=-200
  // starts at 800, and bytes=-5000 is held at 0.
  const start = range[1] ? Number(range[1]) : Math.max(0, data.length - Number(range[2]));
  // The end is inclusive and held to the last byte: for 1000 bytes, bytes=900-5000 ends at 999. It
  // is also the last byte for an open range and for a suffix range, where the second number was a
  // count and not a position.
  const end = range[1] && range[2] ? Math.min(Number(range[2]), data.length - 1) : data.length - 1;
  // For 1000 bytes, bytes=1000- begins past the end and bytes=50-20 runs backwards; both get 416
  // with the real size, so the client can ask again.
  if (start >= data.length || start > end) {
    res.writeHead(416, { 'content-range': `bytes */${data.length}` });
    res.end();
    return;
  }
  // subarray excludes its end, hence the + 1: bytes=0-99 yields 100 bytes. It is a view on the
  // cached tone, not a copy, so its contents must not be changed.
  const chunk = data.subarray(start, end + 1);
  res.writeHead(206, {
    'content-type': type,
    'content-length': String(chunk.length),
    'content-range': `bytes ${start}-${end}/${data.length}`,
    'accept-ranges': 'bytes',
  });
  res.end(chunk);
};

/** Timed lines of a song's own lyrics, one every two seconds: [text, start ms, end ms]. */
export const songLyrics = (song: Song): Array<[string, number, number]> =>
  Array.from({ length: Math.max(1, Math.floor(song.duration / 2)) }, (_, i) => [`${song.title}, line ${i + 1}`, i * 2000, i * 2000 + 2000]);

/** The stand-in's one playlist: every song of the catalogue. */
export const standinPlaylistId = 'PLstandinQueue';

// The music service's own interface as plugins call it: a song's streams, a
// playlist's songs and a song's lyrics page.
const serviceAnswer = (method: string, body: Record<string, unknown>, songs: Song[], origin: string): [number, unknown] => {
  // Strict comparison lets the unchecked value from the request body be passed as it is: a missing
  // or non-string id simply finds no song.
  const song = (id: unknown) => songs.find((s) => s.videoId === id);
  if (method === 'player') {
    const found = song(body.videoId);
    // An unknown song is a normal 200 whose body says so, unlike the lyrics lookup below, which
    // answers 404.
    if (!found) return [200, unavailable];
    // The stream and cover addresses are built on this server's own origin, so a client that
    // follows them comes back to the /media and /img routes.
    return [
      200,
      playerAnswer(found, [{ url: `${origin}/img/${found.videoId}.svg`, width: 544, height: 544 }], {
        formats: [{ mimeType: 'audio/wav', bitrate: 705_600, url: `${origin}/media/${found.videoId}.wav` }],
        adaptiveFormats: [],
      }),
    ];
  }
  if (method === 'browse') {
    const id = String(body.browseId ?? '');
    // The prefix marks a lyrics page and the rest is the song's id: MPLYt_abc asks for the lyrics
    // of the song abc.
    const lyricsOf = /^MPLYt_([\w-]+)$/.exec(id);
    if (lyricsOf) {
      const found = song(lyricsOf[1]);
      if (!found) return [404, notFound];
      // The times go out as strings of milliseconds. A five-second song has floor(5 / 2) = 2
      // lines, the first from "0" to "2000" and the second from "2000" to "4000"; a song shorter
      // than two seconds still has one.
      const lines = songLyrics(found).map(([lyricLine, start, end]) => ({
        lyricLine,
        cueRange: { startTimeMilliseconds: String(start), endTimeMilliseconds: String(end) },
      }));
      return [200, { contents: { elementRenderer: { newElement: { type: { componentType: { model: { timedLyricsModel: { lyricsData: { timedLyricsData: lines } } } } } } } } }];
    }
    // A playlist is browsed by its id with VL in front, so only VLPLstandinQueue matches here; the
    // bare id falls through to 404.
    if (id === `VL${standinPlaylistId}`) {
      return [200, playlistBrowse('Stand-in queue', songs.map((s) => playlistItem(s.videoId, s.title, s.author)))];
    }
    return [404, notFound];
  }
  return [404, { error: { code: 404, message: `The stand-in service has no ${method}` } }];
};

/**
 * Prepares the script first, then listens, then works out the address. If the script can't be
 * built the promise rejects before any server exists, so there is nothing to close.
 */
export async function startMusicPage(options: MusicPageOptions = {}): Promise<MusicPage> {
  const songs = options.songs ?? defaultSongs;
  const config: MusicPageConfig = { songs, autoplay: options.autoplay ?? true };
  // The settings are placed ahead of the page's code as a constant, so they are defined when that
  // code runs. The text is made once here and served unchanged until the server is closed.
  const script = `const __MUSIC_PAGE__ = ${JSON.stringify(config)};\n${await buildPageScript()}`;
  // Tones by song id, made on first request and kept for the life of this server, since a player
  // may ask for many ranges of the same song.
  const tones = new Map<string, Buffer>();
  // The same map is returned to the caller, so its counts keep growing while the server runs.
  const requests = new Map<string, number>();
  // Filled in after listening, because with port 0 the number isn't known before. The request
  // handler reads the variable at the time of each request, so it sees the final value.
  let origin = '';

  const server = http.createServer((req, res) => {
    // req.url holds only path and query, and URL needs a base to parse that. The host given here
    // is never used in an answer.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    // Counted before routing, so requests that end in 404 or 405 are included, and GET, HEAD and
    // POST to one path add to the same number.
    requests.set(path, (requests.get(path) ?? 0) + 1);
    // Ids may hold only letters, digits, underscores and hyphens; a song with another character in
    // its videoId couldn't be reached through this route or the cover route.
    const media = /^\/media\/([\w-]+)\.wav$/.exec(path);
    const image = /^\/img\/([\w-]+)\.svg$/.exec(path);
    const api = /^\/dozoduvi\/v1\/(\w+)$/.exec(path);
    if (api && req.method === 'POST') {
      // The pieces are joined before decoding, because a multi-byte character may be split across
      // two of them.
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        let body: unknown;
        try {
          body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        } catch {
          // Broken JSON, including an empty body, becomes undefined and so falls into the 400
          // answer below with the other unusable values.
          body = undefined;
        }
        // null and arrays have to be named separately because typeof calls both 'object'. After
        // this check serviceAnswer can read properties from the body without throwing.
        if (body === null || typeof body !== 'object' || Array.isArray(body)) {
          send(res, 400, 'application/json', JSON.stringify({ error: { code: 400, message: 'Invalid JSON payload received.' } }));
          return;
        }
        const [status, data] = serviceAnswer(api[1]!, body as Record<string, unknown>, songs, origin);
        send(res, status, 'application/json; charset=utf-8', JSON.stringify(data));
      });
    } else if (req.method !== 'GET' && req.method !== 'HEAD') {
      // HEAD goes on to the same routes as GET: Node sends the headers and leaves out the body. A
      // POST outside the service's paths ends here.
      send(res, 405, 'text/plain', 'method not allowed');
    } else if (path === '/app.js') {
      send(res, 200, 'text/javascript; charset=utf-8', script);
    } else if (path === '/static/custom-elements-es5-adapter.js') {
      send(res, 200, 'text/javascript; charset=utf-8', adapterSource);
    } else if (media) {
      const song = songs.find((s) => s.videoId === media[1]);
      if (!song) return send(res, 404, 'text/plain', 'no such song');
      let wav = tones.get(song.videoId);
      if (!wav) {
        // The two undefined arguments only hold their places so that silences arrives as the
        // fifth.
        wav = toneWav(song.duration, song.frequency, undefined, undefined, song.silences);
        tones.set(song.videoId, wav);
      }
      sendMedia(req, res, wav, 'audio/wav');
    } else if (image && image[1] === 'account') {
      // The account picture is matched before the songs, so the id "account" is reserved: a song
      // with that id would never show its own cover here.
      send(res, 200, 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88"><circle cx="44" cy="44" r="44" fill="#3ea6ff"/></svg>');
    } else if (image) {
      const song = songs.find((s) => s.videoId === image[1]);
      if (!song) return send(res, 404, 'text/plain', 'no such song');
      send(res, 200, 'image/svg+xml', coverSvg(song));
    } else if (path === '/favicon.ico') {
      // Browsers ask for this icon by themselves; an empty 204 keeps that from appearing as a
      // failed load.
      res.writeHead(204);
      res.end();
    } else if (path === '/' || path === '/watch' || path.startsWith('/playlist') || path.startsWith('/browse') || path === '/search') {
      // Held between 0 and 4: no parameter gives 1, 9 gives 4, and -2 gives 0. Text that isn't a
      // number becomes NaN, which passes through min and max and is turned into 0 by the final ||
      // 0.
      const adapters = Math.min(4, Math.max(0, Number(url.searchParams.get('adapters') ?? 1) || 0));
      // Only the page document gets the extra headers. When none were given, undefined selects the
      // empty default in send.
      send(res, 200, 'text/html; charset=utf-8', html(adapters), options.pageHeaders);
    } else {
      // A GET on one of the service's paths ends here too, since those routes answer POST alone.
      send(res, 404, 'text/plain', 'not found');
    }
  });

  // A failure to listen, such as a port already in use, arrives as an error event and not as an
  // exception. The listener is attached before listen so that it rejects this promise.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const hostName = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  origin = `http://${hostName}:${address.port}`;
  return {
    url: `${origin}/`,
    origin,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // close waits for open connections to end, so a browser's kept-alive or still loading ones
        // could hold it up; they are cut first. The optional call skips this step on Node versions
        // without the method.
        server.closeAllConnections?.();
        // The callback ignores its error argument, so closing a server that has already stopped
        // resolves as well.
        server.close(() => resolve());
      }),
  };
}
