// The shapes of the music service's own answers (player, playlist browse), shared
// by the stand-in music page and the downloader's fake of the service.

export interface AnsweredSong {
  videoId: string;
  title: string;
  author: string;
  duration: number;
}

export const unavailable = { playabilityStatus: { status: 'ERROR', reason: 'This video is unavailable' } };
export const notFound = { error: { code: 404, message: 'Requested entity was not found.' } };

/** A playable song's player answer. */
export const playerAnswer = (song: AnsweredSong, thumbnails: unknown[], streamingData: Record<string, unknown>) => ({
  playabilityStatus: { status: 'OK' },
  videoDetails: {
    videoId: song.videoId,
    title: song.title,
    author: song.author,
    lengthSeconds: String(song.duration),
    thumbnail: { thumbnails },
  },
  streamingData,
});

/** One row of a playlist's shelf. */
export const playlistItem = (videoId: string, title: string, author: string) => {
  const column = (text: string) => ({ musicResponsiveListItemFlexColumnRenderer: { text: { runs: [{ text }] } } });
  return { musicResponsiveListItemRenderer: { playlistItemData: { videoId }, flexColumns: [column(title), column(author)] } };
};

/** A playlist's browse page holding its first shelf rows. */
export const playlistBrowse = (title: string, contents: unknown[]) => ({
  header: { musicDetailHeaderRenderer: { title: { runs: [{ text: title }] } } },
  contents: { singleColumnBrowseResultsRenderer: { tabs: [{ tabRenderer: { content: { sectionListRenderer: { contents: [{ musicPlaylistShelfRenderer: { contents } }] } } } }] } },
});
