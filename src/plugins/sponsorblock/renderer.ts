/*
 * Jumps over the listed segments of the playing track. The backend's answer arrives over IPC and
 * is kept in a module variable with its video id; each time update then compares the video's
 * position with that list. The list counts only while its id equals the one the player reports, so
 * nothing is skipped before the player API has been handed over.
 */
import { createRenderer } from '@/plugins/utils/common';
import type { RendererContext } from '@/types';
import type { PageGlobals } from '@/types/page-globals';
import type { SponsorBlockPluginConfig } from './index';
import { isSegment, skipChannel, type Segment } from './segments';

type VideoData = { video_id?: unknown };
type PlayerApi = { getVideoData?: () => VideoData | undefined };

// The last answer, kept with the video it is for.
let answer: { videoId: string; segments: Segment[] } | undefined;
let player: PlayerApi | undefined;

/**
 * Undefined until the player API is there, which never equals an answer's string id.
 */
const playingVideoId = (): unknown => player?.getVideoData?.()?.video_id;

// Most tracks have no segments: then the player is not asked at every time update.
const segmentsOfPlayingTrack = (): Segment[] =>
  answer && answer.segments.length > 0 && answer.videoId !== '' && answer.videoId === playingVideoId() ? answer.segments : [];

const isDev = () => (globalThis as Partial<PageGlobals>).platformIs?.dev() === true;

export default createRenderer({
  video: undefined as HTMLVideoElement | undefined,

  start({ ipc }: RendererContext<SponsorBlockPluginConfig>) {
    ipc.on(skipChannel, (received: unknown) => {
      const { videoId, segments } = (received ?? {}) as Partial<Record<'videoId' | 'segments', unknown>>;
      if (typeof videoId !== 'string' || !Array.isArray(segments)) return;
      // a late answer for an earlier track must not replace the current track's list
      if (answer && videoId !== playingVideoId() && answer.videoId === playingVideoId()) return;
      answer = { videoId, segments: segments.filter(isSegment) };
    });
  },

  onPlayerApiReady(playerApi: unknown) {
    player = playerApi as PlayerApi | undefined;
    const video = document.querySelector('video');
    if (!video) return;
    this.video = video;
    // Passed without binding, so neither listener may rely on `this`; stop needs the same function
    // references to remove them.
    video.addEventListener('timeupdate', this.timeUpdateListener);
    video.addEventListener('emptied', this.resetSegments);
  },

  timeUpdateListener(event: Event) {
    const target = event.target as HTMLVideoElement;
    for (const segment of segmentsOfPlayingTrack()) {
      // The end is exclusive: with a segment of 10 to 20, a position of 12 jumps to 20, where the
      // test no longer holds, so the jump does not repeat.
      if (target.currentTime >= segment[0] && target.currentTime < segment[1]) {
        target.currentTime = segment[1];
        if (isDev()) console.log('SponsorBlock: skipping segment', segment);
      }
    }
  },

  resetSegments() {
    answer = undefined;
  },

  stop({ ipc }: RendererContext<SponsorBlockPluginConfig>) {
    const video = this.video ?? document.querySelector('video');
    video?.removeEventListener('timeupdate', this.timeUpdateListener);
    video?.removeEventListener('emptied', this.resetSegments);
    this.video = undefined;
    player = undefined;
    answer = undefined;
    ipc.removeAllListeners(skipChannel);
  },
});
