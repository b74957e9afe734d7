import { createRenderer, runIgnoringErrors } from '@/plugins/utils/common';
import { audioCanPlayEvent, type AudioHookDetail } from '@/renderer/player-bridge';
import type { RendererContext } from '@/types';
import type { SkipSilencesPluginConfig } from './index';
import { createSilenceSkipper, createSilenceState, detector, loudness } from './detector';

interface Running {
  source: AudioNode;
  analyser: AnalyserNode;
  video: HTMLVideoElement | null;
  timer: ReturnType<typeof setTimeout> | undefined;
  onPlayOrSeek: () => void;
}

export default createRenderer({
  config: undefined as SkipSilencesPluginConfig | undefined,
  // Shared by every song of the page.
  state: createSilenceState(),
  running: undefined as Running | undefined,
  onAudioCanPlay: undefined as ((event: Event) => void) | undefined,
  run: undefined as object | undefined,

  async start({ getConfig }: RendererContext<SkipSilencesPluginConfig>) {
    const run = {};
    this.run = run;
    const config = await getConfig();
    if (this.run !== run) return;
    this.config = config;
    this.onAudioCanPlay = (event: Event) => {
      const detail = (event as CustomEvent<AudioHookDetail | undefined>).detail;
      if (detail?.audioContext) this.watch(detail);
    };
    document.addEventListener(audioCanPlayEvent, this.onAudioCanPlay, { passive: true });
  },

  /** Starts the detector on the page's audio; a later song with the same source keeps the running one. */
  watch({ audioContext, audioSource }: AudioHookDetail) {
    if (this.running?.source === audioSource) return;
    this.unwatch();

    const video = document.querySelector('video');
    const analyser = audioContext.createAnalyser();
    analyser.fftSize = detector.fftSize;
    analyser.smoothingTimeConstant = detector.smoothingTimeConstant;
    audioSource.connect(analyser);

    const skipper = createSilenceSkipper(this.state, video, this.config?.onlySkipBeginning === true);
    const bins = new Float32Array(analyser.frequencyBinCount);
    const running: Running = { source: audioSource, analyser, video, timer: undefined, onPlayOrSeek: () => skipper.onPlayOrSeek() };
    const poll = () => {
      analyser.getFloatFrequencyData(bins);
      skipper.turn(loudness(bins));
      if (this.running === running) running.timer = setTimeout(poll, detector.pollingMs);
    };
    this.running = running;
    running.timer = setTimeout(poll, detector.pollingMs);
    video?.addEventListener('play', running.onPlayOrSeek);
    video?.addEventListener('seeked', running.onPlayOrSeek);
  },

  unwatch() {
    const running = this.running;
    if (!running) return;
    this.running = undefined;
    clearTimeout(running.timer);
    running.video?.removeEventListener('play', running.onPlayOrSeek);
    running.video?.removeEventListener('seeked', running.onPlayOrSeek);
    runIgnoringErrors(() => running.source.disconnect(running.analyser));
  },

  stop() {
    this.run = undefined;
    if (this.onAudioCanPlay) document.removeEventListener(audioCanPlayEvent, this.onAudioCanPlay);
    this.onAudioCanPlay = undefined;
    this.unwatch();
  },
});
