// Loopback fake of the MusixMatch desktop API under /ws/1.1/: hands out user tokens
// with a cookie, answers the combined lyrics call, and can refuse tokens (401).
import { startFakeService, type FakeRequest, type FakeService } from './lyrics-http';

export interface MusixMatchTrack {
  track_id: number;
  track_name: string;
  artist_name: string;
  /**
   * Left undefined, this part of the combined answer is a 404; an empty string still counts as
   * present and is answered with 200. The same test is made for subtitle.
   */
  lyrics?: string;
  subtitle?: string;
}

export interface MusixMatchFake extends FakeService {
  /** Root of the API, with its trailing slash. */
  apiRoot: string;
  /**
   * Searched anew on each lyrics call, so a list changed or replaced while the service runs counts
   * from the next call.
   */
  tracks: MusixMatchTrack[];
  /** Tokens handed out, in order; only these are accepted. */
  tokens: string[];
  /** Tokens that get a 401 answer. */
  revoked: Set<string>;
  /** The cookie set with each token answer. */
  cookieFor: (n: number) => string;
  /** Calls of a method, in order. */
  calls(method: string): FakeRequest[];
}

const lyricsRecord = (text: string) => ({
  lyrics_id: 1,
  instrumental: 0,
  lyrics_body: text,
  lyrics_language: 'en',
  lyrics_language_description: 'English',
});

const subtitleRecord = (text: string) => ({ subtitle_id: 2, subtitle_body: text, subtitle_length: 200, subtitle_language: 'en' });

/**
 * One shared record for a part that has nothing to give. It sits inside macro_calls while the
 * outer header stays 200, so a client has to read the status of each part.
 */
const missing = { message: { header: { status_code: 404 }, body: [] } };

export async function startMusixMatchFake(tracks: MusixMatchTrack[] = []): Promise<MusixMatchFake> {
  // Made before the service starts because the handlers below read their state through this object
  // on each request. The cast stands for the members that are added once the service is listening.
  const fake = { tracks, tokens: [], revoked: new Set<string>(), cookieFor: (n: number) => `x-mxm-user-id=fake-user-${n}` } as unknown as MusixMatchFake;
  const service = await startFakeService({
    '/ws/1.1/token.get': () => {
      // Numbered from the length before the push, while the cookie below uses the length after it,
      // so both agree: the first call gives token-1 and the cookie of user 1.
      const token = `token-${fake.tokens.length + 1}`;
      fake.tokens.push(token);
      return {
        body: { message: { header: { status_code: 200 }, body: { user_token: token } } },
        headers: { 'set-cookie': fake.cookieFor(fake.tokens.length) },
      };
    },
    '/ws/1.1/macro.subtitles.get': (request) => {
      const token = request.query.get('usertoken') ?? '';
      // Revoking leaves the token in the list, so both tests are needed. The refusal is written in
      // the message header inside the body.
      if (!fake.tokens.includes(token) || fake.revoked.has(token)) {
        return { body: { message: { header: { status_code: 401, hint: 'renew' }, body: '' } } };
      }
      const title = (request.query.get('q_track') ?? '').toLowerCase();
      // The title alone decides, whole but without regard to case; the artist plays no part, and
      // of two tracks with the same title the first one wins.
      const track = fake.tracks.find((t) => t.track_name.toLowerCase() === title);
      if (!track) {
        return {
          body: {
            message: {
              header: { status_code: 200 },
              body: { macro_calls: { 'track.lyrics.get': missing, 'track.subtitles.get': missing, 'matcher.track.get': missing } },
            },
          },
        };
      }
      const { lyrics, subtitle, ...record } = track;
      return {
        body: {
          message: {
            header: { status_code: 200 },
            body: {
              macro_calls: {
                'track.lyrics.get': lyrics === undefined ? missing : { message: { header: { status_code: 200 }, body: { lyrics: lyricsRecord(lyrics) } } },
                'track.subtitles.get':
                  subtitle === undefined
                    ? missing
                    : { message: { header: { status_code: 200 }, body: { subtitle_list: [{ subtitle: subtitleRecord(subtitle) }] } } },
                'matcher.track.get': { message: { header: { status_code: 200 }, body: { track: { ...record, has_lyrics: 1 } } } },
              },
            },
          },
        },
      };
    },
  });
  // Extends the very object the handlers hold. With a copy, a caller who replaced tracks or
  // cookieFor would change the copy and the answers would stay as they were.
  return Object.assign(fake, service, {
    apiRoot: `${service.origin}/ws/1.1/`,
    calls: (method: string) => service.requests.filter((r) => r.path === `/ws/1.1/${method}`),
  });
}
