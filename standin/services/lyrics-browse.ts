// Loopback fake of the browse relay that answers the music service's lyrics pages:
// POST /browse with a browse id, answered from `pages`.
import { startFakeService, type FakeService } from './lyrics-http';

export interface LyricsBrowseFake extends FakeService {
  /** Root with its trailing slash, as the provider appends "browse". */
  root: string;
  /** Browse answer by browse id. */
  pages: Map<string, unknown>;
}

/** A browse answer with timed lines: [text, start ms, end ms]. */
export const timedLyricsPage = (cues: Array<[string, number, number]>) => ({
  contents: {
    elementRenderer: {
      newElement: {
        type: {
          componentType: {
            model: {
              timedLyricsModel: {
                lyricsData: {
                  timedLyricsData: cues.map(([lyricLine, start, end]) => ({
                    lyricLine,
                    cueRange: { startTimeMilliseconds: String(start), endTimeMilliseconds: String(end) },
                  })),
                },
              },
            },
          },
        },
      },
    },
  },
});

/** A browse answer with plain lyrics in the description shelf. */
export const plainLyricsPage = (lines: string[]) => ({
  contents: {
    sectionListRenderer: {
      contents: [{ musicDescriptionShelfRenderer: { description: { runs: lines.map((text) => ({ text })) } } }],
    },
  },
});

export const messagePage = (text: string) => ({ contents: { messageRenderer: { text: { runs: [{ text }] } } } });

export async function startLyricsBrowseFake(): Promise<LyricsBrowseFake> {
  const pages = new Map<string, unknown>();
  const service = await startFakeService({
    '/browse': (request) => {
      const { browseId } = JSON.parse(request.body || '{}') as { browseId?: string };
      const page = browseId === undefined ? undefined : pages.get(browseId);
      return page === undefined ? { status: 404, body: { error: { code: 404 } } } : { body: page as object };
    },
  });
  return Object.assign(service, { root: `${service.origin}/`, pages });
}

/** A watch-next answer whose tabs include a lyrics tab with the browse id. */
export const watchNextWithLyrics = (browseId: string | undefined) => ({
  contents: {
    singleColumnMusicWatchNextResultsRenderer: {
      tabbedRenderer: {
        watchNextTabbedResultsRenderer: {
          tabs: [
            { tabRenderer: { title: 'Up next' } },
            {
              tabRenderer: {
                title: 'Lyrics',
                endpoint: {
                  browseEndpoint: {
                    ...(browseId ? { browseId } : {}),
                    browseEndpointContextSupportedConfigs: { browseEndpointContextMusicConfig: { pageType: 'MUSIC_PAGE_TYPE_TRACK_LYRICS' } },
                  },
                },
              },
            },
          ],
        },
      },
    },
  },
});
