import { createRenderer } from '@/plugins/utils/common';
import type { RendererContext } from '@/types';
import type { PageGlobals } from '@/types/page-globals';
import type { SponsorBlockPluginConfig } from './index';
import { isSegment, skipChannel, type Segment } from './segments';

let currentSegments: Segment[] = [];

const isDev = () => (globalThis as Partial<PageGlobals>).platformIs?.dev() === true;

export default createRenderer({
  video: undefined as HTMLVideoElement | undefined,

  start({ ipc }: RendererContext<SponsorBlockPluginConfig>) {
    ipc.on(skipChannel, (segments: unknown) => {
      currentSegments = Array.isArray(segments) ? segments.filter(isSegment) : [];
    });
  },

  onPlayerApiReady() {
    const video = document.querySelector('video');
    if (!video) return;
    this.video = video;
    video.addEventListener('timeupdate', this.timeUpdateListener);
    video.addEventListener('emptied', this.resetSegments);
  },

  timeUpdateListener(event: Event) {
    const target = event.target as HTMLVideoElement;
    for (const segment of currentSegments) {
      if (target.currentTime >= segment[0] && target.currentTime < segment[1]) {
        target.currentTime = segment[1];
        if (isDev()) console.log('SponsorBlock: skipping segment', segment);
      }
    }
  },

  resetSegments() {
    currentSegments = [];
  },

  stop({ ipc }: RendererContext<SponsorBlockPluginConfig>) {
    const video = this.video ?? document.querySelector('video');
    video?.removeEventListener('timeupdate', this.timeUpdateListener);
    video?.removeEventListener('emptied', this.resetSegments);
    this.video = undefined;
    ipc.removeAllListeners(skipChannel);
  },
});
