import { createRenderer, runIgnoringErrors } from '@/plugins/utils/common';
import { addWorkletModule } from '@/plugins/utils/renderer/audio-worklet';
import { audioCanPlayEvent, type AudioHookDetail } from '@/renderer/player-bridge';
import type { RendererContext } from '@/types';
import type { SkipSilencesPluginConfig } from './index';
import { createSilenceSkipper, createSilenceState, detector, loudness, maySkip, volumeDb, type SilenceSkipper, type SilenceState } from './detector';
import { processorName, processorSource, type PageMessage, type ProcessorOptions, type SilentMessage } from './processor';

interface Running {
  source: AudioNode;
  /** The analyser of the page's own loop, until the audio thread takes over. */
  analyser: AnalyserNode | undefined;
  node: AudioWorkletNode | undefined;
  video: HTMLVideoElement | null;
  timer: ReturnType<typeof setTimeout> | undefined;
  onPlayOrSeek: () => void;
  onData: () => void;
  onMediaChange: () => void;
  clearSettle: () => void;
}

const mediaEvents = ['play', 'playing', 'waiting', 'canplay', 'pause', 'seeking', 'seeked', 'ended', 'volumechange', 'emptied'] as const;

// A context that cannot run the detector's module keeps the page's loop.
const detectorModule = (context: BaseAudioContext): Promise<boolean> => {
  if (!context.audioWorklet || typeof AudioWorkletNode !== 'function') return Promise.resolve(false);
  return addWorkletModule(context, processorName, processorSource).then(
    () => true,
    (error: unknown) => {
      console.warn('[skip-silences] the detector stays on the page:', error);
      return false;
    },
  );
};

// The element's own volume, kept before another plugin may replace the property (the cubic volume
// reads back the slider's value, not what is played).
const ownVolume = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume')?.get;
const playedDb = (video: HTMLVideoElement | null) => (video ? volumeDb(Number(ownVolume ? ownVolume.call(video) : video.volume)) : 0);

/** The detector on the audio thread, sharing `state` with the page's skip step. */
const detectorNode = (context: BaseAudioContext, state: SilenceState, skipper: SilenceSkipper, video: HTMLVideoElement | null) => {
  const options: ProcessorOptions = { history: [...state.history], silent: state.silent, playing: maySkip(video), volumeDb: playedDb(video) };
  const node = new AudioWorkletNode(context, processorName, { numberOfInputs: 1, numberOfOutputs: 0, processorOptions: options });
  node.port.onmessage = (event: MessageEvent<SilentMessage>) => {
    if (event.data.silent) {
      state.silent = true;
      skipper.skip();
    } else {
      state.silent = false;
      state.soundStarted = true;
    }
  };
  return node;
};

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
    let settle: ReturnType<typeof setTimeout> | undefined;
    const running: Running = {
      source: audioSource,
      analyser,
      node: undefined,
      video,
      timer: undefined,
      onPlayOrSeek: () => {
        if (running.analyser) {
          skipper.onPlayOrSeek();
          return;
        }
        // without the page's loop the step after a play or seek comes from a timer
        this.state.soundStarted = false;
        clearTimeout(settle);
        settle = setTimeout(() => skipper.skip(), detector.settleMs);
      },
      onData: () => {
        if (running.analyser) {
          skipper.onData();
          return;
        }
        clearTimeout(settle);
        settle = setTimeout(() => skipper.skip(), detector.settleMs);
      },
      onMediaChange: () => running.node?.port.postMessage({ playing: maySkip(video), volumeDb: playedDb(video) } satisfies PageMessage),
      clearSettle: () => clearTimeout(settle),
    };
    const poll = () => {
      if (!running.analyser) return;
      running.analyser.getFloatFrequencyData(bins);
      skipper.turn(loudness(bins) - playedDb(video));
      if (this.running === running) running.timer = setTimeout(poll, detector.pollingMs);
    };
    this.running = running;
    running.timer = setTimeout(poll, detector.pollingMs);
    video?.addEventListener('play', running.onPlayOrSeek);
    video?.addEventListener('seeked', running.onPlayOrSeek);
    video?.addEventListener('canplay', running.onData);

    // The audio thread samples the music far more cheaply than the page's timers can;
    // until its detector is there (or when it cannot be), the page's loop does it.
    void detectorModule(audioContext).then((ready) => {
      if (!ready || this.running !== running) return;
      let node: AudioWorkletNode;
      try {
        node = detectorNode(audioContext, this.state, skipper, video);
        audioSource.connect(node);
      } catch (error) {
        console.warn('[skip-silences] the detector stays on the page:', error);
        return;
      }
      clearTimeout(running.timer);
      running.timer = undefined;
      runIgnoringErrors(() => audioSource.disconnect(analyser));
      running.analyser = undefined;
      running.node = node;
      for (const type of mediaEvents) video?.addEventListener(type, running.onMediaChange);
      // a step the page's loop still owed after the last play or seek
      if (this.state.silent && !video?.seeking) settle = setTimeout(() => skipper.skip(), detector.settleMs);
    });
  },

  unwatch() {
    const running = this.running;
    if (!running) return;
    this.running = undefined;
    clearTimeout(running.timer);
    running.clearSettle();
    running.video?.removeEventListener('play', running.onPlayOrSeek);
    running.video?.removeEventListener('seeked', running.onPlayOrSeek);
    running.video?.removeEventListener('canplay', running.onData);
    const { analyser, node } = running;
    if (node) for (const type of mediaEvents) running.video?.removeEventListener(type, running.onMediaChange);
    if (analyser) runIgnoringErrors(() => running.source.disconnect(analyser));
    if (node) {
      runIgnoringErrors(() => running.source.disconnect(node));
      node.port.onmessage = null;
      node.port.postMessage({ done: true } satisfies PageMessage);
      node.port.close();
    }
  },

  stop() {
    this.run = undefined;
    if (this.onAudioCanPlay) document.removeEventListener(audioCanPlayEvent, this.onAudioCanPlay);
    this.onAudioCanPlay = undefined;
    this.unwatch();
  },
});
