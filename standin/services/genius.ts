// Loopback fake of the Genius site: the song search and song pages that carry
// their lyrics in a preloaded state script.
import { startFakeService, type FakeService } from './lyrics-http';

export interface GeniusSong {
  title: string;
  artist: string;
  path: string;
  /** The lyrics markup; none for a page without lyrics. */
  html?: string;
  unreleased?: boolean;
  artistUrl?: string;
}

export interface GeniusFake extends FakeService {
  songs: GeniusSong[];
}

/** The page state as the site escapes it inside a single-quoted JSON.parse call. */
const escapeState = (state: string) => state.replaceAll('\\', '\\\\').replaceAll("'", "\\'").replaceAll('"', '\\"');

export const geniusSongPage = (song: GeniusSong): string => {
  const lyricsData = song.html !== undefined
    ? { body: { html: song.html, children: [] } }
    : { lyricsPlaceholderReason: song.unreleased ? 'unreleased' : 'missing' };
  const state = JSON.stringify({ songPage: { lyricsData } });
  return `<!doctype html><html><head><script>var ads = 1;</script></head><body><div id="app"></div>
<script>window.__PRELOADED_STATE__ = JSON.parse('${escapeState(state)}');</script></body></html>`;
};

export async function startGeniusFake(songs: GeniusSong[] = []): Promise<GeniusFake> {
  const fake = { songs } as GeniusFake;
  const service = await startFakeService({
    '/api/search/song': (request) => {
      const q = (request.query.get('q') ?? '').toLowerCase();
      const hits = fake.songs
        .filter((s) => q.includes(s.title.toLowerCase()) || q.includes(s.artist.toLowerCase()))
        .map((s) => ({
          result: {
            title: s.title,
            path: s.path,
            primary_artist: { name: s.artist, url: s.artistUrl ?? `${fake.origin}/artists/${encodeURIComponent(s.artist)}` },
            primary_artists: [{ name: s.artist }],
          },
        }));
      return { body: { response: { sections: [{ type: 'song', hits }] } } };
    },
    '/*': (request) => {
      const song = fake.songs.find((s) => s.path === request.path);
      return song ? { body: geniusSongPage(song) } : { status: 404, body: 'no such page' };
    },
  });
  return Object.assign(fake, service);
}
