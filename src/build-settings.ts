// Outside hosts, fixed when the program is built (scripts/build.mjs), so a build
// can point them at loopback. Unbundled code (tests) gets the defaults.
declare const __BUILD_MUSIC_HOST__: string | undefined;
declare const __BUILD_VIDEO_HOST__: string | undefined;
declare const __BUILD_SIGN_IN_HOST__: string | undefined;
declare const __BUILD_MUSIC_ORIGIN__: string | undefined;

export const musicHost: string =
  typeof __BUILD_MUSIC_HOST__ === 'string' ? __BUILD_MUSIC_HOST__ : 'music.dozoduv.com';
export const videoHost: string =
  typeof __BUILD_VIDEO_HOST__ === 'string' ? __BUILD_VIDEO_HOST__ : 'www.dozoduv.com';
export const signInHost: string =
  typeof __BUILD_SIGN_IN_HOST__ === 'string' ? __BUILD_SIGN_IN_HOST__ : 'accounts.google.com';

/** Root address of the music site; a loopback origin when the build points there. */
export const musicOrigin: string =
  typeof __BUILD_MUSIC_ORIGIN__ === 'string' && __BUILD_MUSIC_ORIGIN__ !== ''
    ? __BUILD_MUSIC_ORIGIN__
    : `https://${musicHost}`;

/** The video site's domain, of which the music site is a subdomain. */
export const videoDomain: string = videoHost.replace(/^www\./, '');

/** Host check on a label boundary. */
export const hostIsOrUnder = (host: string, domain: string): boolean =>
  host === domain || host.endsWith(`.${domain}`);

declare const __BUILD_VIDEO_SERVICE__: string | undefined;
declare const __BUILD_AD_DOMAIN__: string | undefined;
declare const __BUILD_LATEST_RELEASE_URL__: string | undefined;
declare const __BUILD_RELEASE_FEED_URL__: string | undefined;
declare const __BUILD_TRANSLATE_HELP_URL__: string | undefined;

const setting = (value: string | undefined, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

/** The video site's service name in its sign-in address. */
export const videoServiceName: string = setting(
  typeof __BUILD_VIDEO_SERVICE__ === 'string' ? __BUILD_VIDEO_SERVICE__ : undefined,
  'dozoduv',
);

/** The advertising network whose frames the music page loads; their failed loads are ignored. */
export const adDomain: string = setting(
  typeof __BUILD_AD_DOMAIN__ === 'string' ? __BUILD_AD_DOMAIN__ : undefined,
  'doubleclick.net',
);

/** The project's latest-release web page, shown in the update dialog. */
export const latestReleaseUrl: string = setting(
  typeof __BUILD_LATEST_RELEASE_URL__ === 'string' ? __BUILD_LATEST_RELEASE_URL__ : undefined,
  'https://github.com/kelto/orvane/releases/latest',
);

/** Where the update checker reads the latest release's description (a generic feed). */
export const releaseFeedUrl: string = setting(
  typeof __BUILD_RELEASE_FEED_URL__ === 'string' ? __BUILD_RELEASE_FEED_URL__ : undefined,
  'https://github.com/kelto/orvane/releases/latest/download',
);

/** Where translators can help. */
export const translateHelpUrl: string = setting(
  typeof __BUILD_TRANSLATE_HELP_URL__ === 'string' ? __BUILD_TRANSLATE_HELP_URL__ : undefined,
  'https://github.com/kelto/orvane/tree/main/src/i18n/resources',
);

/** The Google sign-in page that replaces the video site's `/premium` page. */
export const signInPageUrl = (): string => {
  const next = `${musicOrigin}/`;
  const handler = `https://${videoHost}/signin?action_handle_signin=true&next=${encodeURIComponent(next)}`;
  const query = `ltmpl=music&service=${encodeURIComponent(videoServiceName)}&continue=${encodeURIComponent(handler)}`;
  return `https://${signInHost}/ServiceLogin?${query}`;
};

/** Origins the main window may navigate to: the music service's own and its sign-in pages. */
export const isMusicServiceUrl = (url: string): boolean => {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.origin === new URL(musicOrigin).origin) return true;
  if (parsed.protocol !== 'https:') return false;
  const host = parsed.hostname;
  return hostIsOrUnder(host, videoDomain) || hostIsOrUnder(host, signInHost);
};

/** Whether the address is on the music service's own origin. */
export const isOnMusicOrigin = (url: string): boolean => {
  try {
    return new URL(url).origin === new URL(musicOrigin).origin;
  } catch {
    return false;
  }
};

declare const __BUILD_COVER_HOSTS__: string | undefined;

/** The domains the music service serves cover pictures from, each with its subdomains; comma-separated. */
export const coverHosts: readonly string[] = setting(
  typeof __BUILD_COVER_HOSTS__ === 'string' ? __BUILD_COVER_HOSTS__ : undefined,
  videoDomain,
)
  .split(',')
  .map((host) => host.trim().toLowerCase())
  .filter((host) => host !== '');

/** Covers the main process fetches: over https from the service's image hosts, or from its own origin. */
export const isCoverUrl = (url: string): boolean => {
  if (isOnMusicOrigin(url)) return true;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && coverHosts.some((domain) => hostIsOrUnder(parsed.hostname, domain));
  } catch {
    return false;
  }
};

declare const __BUILD_LRCLIB_ROOT__: string | undefined;
declare const __BUILD_GENIUS_ROOT__: string | undefined;
declare const __BUILD_MUSIXMATCH_API_ROOT__: string | undefined;
declare const __BUILD_MUSIXMATCH_API_HOST__: string | undefined;
declare const __BUILD_LYRICS_BROWSE_RELAY__: string | undefined;
declare const __BUILD_KUROMOJI_DICT_URL__: string | undefined;

/** Lyrics services: roots without a trailing slash unless the service's paths need one. */
export const lrclibRoot: string = setting(
  typeof __BUILD_LRCLIB_ROOT__ === 'string' ? __BUILD_LRCLIB_ROOT__ : undefined,
  'https://lrclib.net',
);
export const geniusRoot: string = setting(
  typeof __BUILD_GENIUS_ROOT__ === 'string' ? __BUILD_GENIUS_ROOT__ : undefined,
  'https://genius.com',
);
/** The desktop API root; method names are appended to it. */
export const musixmatchApiRoot: string = setting(
  typeof __BUILD_MUSIXMATCH_API_ROOT__ === 'string' ? __BUILD_MUSIXMATCH_API_ROOT__ : undefined,
  'https://apic-desktop.musixmatch.com/ws/1.1/',
);
/** The API host's name, sent as `Authority` with the token request. */
export const musixmatchApiHost: string = setting(
  typeof __BUILD_MUSIXMATCH_API_HOST__ === 'string' ? __BUILD_MUSIXMATCH_API_HOST__ : undefined,
  'apic-desktop.musixmatch.com',
);
/** The browse relay that answers the music service's browse requests for its lyrics. */
export const lyricsBrowseRelay: string = setting(
  typeof __BUILD_LYRICS_BROWSE_RELAY__ === 'string' ? __BUILD_LYRICS_BROWSE_RELAY__ : undefined,
  `${musicOrigin}/dozoduvi/v1/`,
);
/** Where the page loads the Japanese analyser's dictionary files from; empty: the copy bundled with the application. */
export const kuromojiDictUrl: string =
  typeof __BUILD_KUROMOJI_DICT_URL__ === 'string' ? __BUILD_KUROMOJI_DICT_URL__ : '';

declare const __BUILD_PROJECT_PAGE_URL__: string | undefined;
declare const __BUILD_DISCORD_CLIENT_ID__: string | undefined;
declare const __BUILD_LASTFM_WEB_ORIGIN__: string | undefined;

/** The project's home page, linked from the Discord activity. */
export const projectPageUrl: string = setting(
  typeof __BUILD_PROJECT_PAGE_URL__ === 'string' ? __BUILD_PROJECT_PAGE_URL__ : undefined,
  'https://github.com/kelto/orvane',
);

/** The Discord application the presence is shown for (its name is what Discord shows). */
export const discordClientId: string = setting(
  typeof __BUILD_DISCORD_CLIENT_ID__ === 'string' ? __BUILD_DISCORD_CLIENT_ID__ : undefined,
  '1290384315720024064',
);

/** Last.fm's web site, where the user approves the scrobbler. */
export const lastFmWebOrigin: string = setting(
  typeof __BUILD_LASTFM_WEB_ORIGIN__ === 'string' ? __BUILD_LASTFM_WEB_ORIGIN__ : undefined,
  'https://www.last.fm',
);

/** The domain of Last.fm's web pages, by which the approval window recognises them. */
export const lastFmDomain: string = new URL(lastFmWebOrigin).hostname.replace(/^www\./, '');

declare const __BUILD_AMUSE_HOST__: string | undefined;
declare const __BUILD_AMUSE_PORT__: string | undefined;
declare const __BUILD_LUMIA_STREAM_HOST__: string | undefined;
declare const __BUILD_LUMIA_STREAM_PORT__: string | undefined;
declare const __BUILD_LUMIA_STREAM_TOKEN__: string | undefined;
declare const __BUILD_TUNA_OBS_HOST__: string | undefined;
declare const __BUILD_TUNA_OBS_PORT__: string | undefined;

const portSetting = (value: string | undefined, fallback: number): number => {
  const port = typeof value === 'string' && value !== '' ? Number(value) : NaN;
  return Number.isInteger(port) && port >= 0 && port <= 65535 ? port : fallback;
};

/** Where the now-playing server for the Amuse widget listens. */
export const amuseHost: string = setting(typeof __BUILD_AMUSE_HOST__ === 'string' ? __BUILD_AMUSE_HOST__ : undefined, '127.0.0.1');
export const amusePort: number = portSetting(typeof __BUILD_AMUSE_PORT__ === 'string' ? __BUILD_AMUSE_PORT__ : undefined, 9863);

/** Lumia Stream's local web server and the token that names this integration to it. */
export const lumiaStreamHost: string = setting(
  typeof __BUILD_LUMIA_STREAM_HOST__ === 'string' ? __BUILD_LUMIA_STREAM_HOST__ : undefined,
  '127.0.0.1',
);
export const lumiaStreamPort: number = portSetting(
  typeof __BUILD_LUMIA_STREAM_PORT__ === 'string' ? __BUILD_LUMIA_STREAM_PORT__ : undefined,
  39231,
);
export const lumiaStreamToken: string = setting(
  typeof __BUILD_LUMIA_STREAM_TOKEN__ === 'string' ? __BUILD_LUMIA_STREAM_TOKEN__ : undefined,
  'orvane_Lumia7Feed',
);

/** The web server of the OBS Tuna plugin. */
export const tunaObsHost: string = setting(typeof __BUILD_TUNA_OBS_HOST__ === 'string' ? __BUILD_TUNA_OBS_HOST__ : undefined, '127.0.0.1');
export const tunaObsPort: number = portSetting(typeof __BUILD_TUNA_OBS_PORT__ === 'string' ? __BUILD_TUNA_OBS_PORT__ : undefined, 1608);

declare const __BUILD_MUSIC_API_ROOT__: string | undefined;

/** Root of the music service's internal interface, with its trailing slash; method names are appended. */
export const musicApiRoot: string = setting(
  typeof __BUILD_MUSIC_API_ROOT__ === 'string' ? __BUILD_MUSIC_API_ROOT__ : undefined,
  `${musicOrigin}/dozoduvi/v1/`,
);

declare const __BUILD_PEER_SERVER_HOST__: string | undefined;
declare const __BUILD_PEER_SERVER_PORT__: string | undefined;
declare const __BUILD_PEER_SERVER_PATH__: string | undefined;
declare const __BUILD_PEER_SERVER_SECURE__: string | undefined;
declare const __BUILD_PEER_ICE_SERVERS__: string | undefined;
declare const __BUILD_AVATAR_SERVICE_ROOT__: string | undefined;

/** The signalling server of listening sessions; an empty host means the data-channel library's own service. */
export const peerServer: { host: string; port: number; path: string; secure: boolean } = {
  host: typeof __BUILD_PEER_SERVER_HOST__ === 'string' ? __BUILD_PEER_SERVER_HOST__ : '',
  port: portSetting(typeof __BUILD_PEER_SERVER_PORT__ === 'string' ? __BUILD_PEER_SERVER_PORT__ : undefined, 443),
  path: setting(typeof __BUILD_PEER_SERVER_PATH__ === 'string' ? __BUILD_PEER_SERVER_PATH__ : undefined, '/'),
  secure: typeof __BUILD_PEER_SERVER_SECURE__ === 'string' && __BUILD_PEER_SERVER_SECURE__ !== '' ? __BUILD_PEER_SERVER_SECURE__ !== '0' : true,
};

/**
 * The STUN/TURN servers of listening sessions, as a JSON list of ICE server records.
 * Relays with credentials come only from here; "[]" means host candidates only.
 */
export const peerIceServers: string = setting(
  typeof __BUILD_PEER_ICE_SERVERS__ === 'string' ? __BUILD_PEER_ICE_SERVERS__ : undefined,
  JSON.stringify([{ urls: 'stun:stun.l.google.com:19302' }, { urls: 'stun:stun.cloudflare.com:3478' }]),
);

/** The avatar image service that draws a picture for a name (`/api/?name=…`). */
export const avatarServiceRoot: string = setting(
  typeof __BUILD_AVATAR_SERVICE_ROOT__ === 'string' ? __BUILD_AVATAR_SERVICE_ROOT__ : undefined,
  'https://ui-avatars.com',
);

declare const __BUILD_DO_NOT_TRACK_LISTS__: string | undefined;

/** The blocklist blocker's default filter lists, addresses separated by blanks; empty: the filter engine's own. */
export const doNotTrackLists: string[] = (typeof __BUILD_DO_NOT_TRACK_LISTS__ === 'string' ? __BUILD_DO_NOT_TRACK_LISTS__ : '')
  .split(/\s+/)
  .filter((address) => address !== '');
