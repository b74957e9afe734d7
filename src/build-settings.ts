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
