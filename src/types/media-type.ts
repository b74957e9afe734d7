/** The music service's kinds of media. */
export enum MediaType {
  Audio = 'AUDIO',
  OriginalMusicVideo = 'ORIGINAL_MUSIC_VIDEO',
  UserGeneratedContent = 'USER_GENERATED_CONTENT',
  PodcastEpisode = 'PODCAST_EPISODE',
  OtherVideo = 'OTHER_VIDEO',
}
