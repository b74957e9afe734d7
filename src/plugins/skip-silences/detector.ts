export const detector = {
  fftSize: 512,
  smoothingTimeConstant: 0.1,
  threshold: -100,
  pollingMs: 2,
  historyLength: 10,
  lowestBin: 4,
  stepSeconds: 0.2,
  /** How long the video plays on after a play or seek before the next step. */
  settleMs: 60,
} as const;

/**
 * The played volume in dB, which the analyser's levels carry: a level less this is the song's own,
 * so turning the volume down does not turn quiet music into silence. 0 for a volume of 0.
 */
export const volumeDb = (played: number): number => (played > 0 && Number.isFinite(played) ? 20 * Math.log10(played) : 0);

export interface SilenceState {
  silent: boolean;
  soundStarted: boolean;
  /** 1 loud, 0 quiet; oldest first. */
  history: number[];
}

export const createSilenceState = (): SilenceState => ({
  silent: false,
  soundStarted: false,
  history: Array.from({ length: detector.historyLength }, () => 0),
});

/** The largest level below 0 dB among the examined bins; minus infinity when there is none. */
export const loudness = (bins: ArrayLike<number>): number => {
  let level = -Infinity;
  for (let i = detector.lowestBin; i < bins.length; i++) {
    const value = bins[i]!;
    if (value < 0 && value > level) level = value;
  }
  return level;
};

type Video = Pick<HTMLVideoElement, 'paused' | 'seeking' | 'ended' | 'muted' | 'volume' | 'currentTime' | 'readyState'>;

const haveFutureData = 3;

/**
 * Whether a quiet stretch may be taken for a silence of the song. A video still waiting
 * for its data is quiet too, and moving it on would only lose music and start a new wait.
 */
export const maySkip = (video: Video | null | undefined): boolean =>
  !video || !(video.paused || video.seeking || video.ended || video.muted || video.volume === 0 || video.readyState < haveFutureData);

export interface SilenceSkipper {
  /** One polling turn with the level of the current sample, at `now` ms. */
  turn(level: number, now?: number): void;
  /** Moves the video forward while a silence is being skipped. */
  skip(): void;
  /** What a play or a seek of the video does, at `now` ms. */
  onPlayOrSeek(now?: number): void;
  /** The video has data to play again, at `now` ms: a step it could not take then is taken now. */
  onData(now?: number): void;
}

export const createSilenceSkipper = (
  state: SilenceState,
  video: Video | null | undefined,
  onlySkipBeginning: boolean,
): SilenceSkipper => {
  const playing = () => maySkip(video);

  // A seek of a buffered song completes long before its audio reaches the analyser,
  // so stepping again at once would run through sound and silence alike.
  let stepDueAt: number | undefined;

  const skip = () => {
    if (onlySkipBeginning && state.soundStarted) return;
    // without data here the step waits for it (see onData)
    if (state.silent && video && !video.paused && video.readyState >= haveFutureData) video.currentTime += detector.stepSeconds;
  };

  return {
    skip,
    turn(level, now = performance.now()) {
      const { history } = state;
      if (level > detector.threshold && state.silent) {
        if (history.slice(-3).reduce((sum, sample) => sum + sample, 0) >= 2) {
          state.silent = false;
          state.soundStarted = true;
        }
      } else if (level < detector.threshold && !state.silent) {
        if (history.every((sample) => sample === 0) && playing()) {
          state.silent = true;
          skip();
        }
      }
      history.shift();
      history.push(level > detector.threshold ? 1 : 0);
      if (stepDueAt !== undefined && now >= stepDueAt) {
        stepDueAt = undefined;
        skip();
      }
    },
    onPlayOrSeek(now = performance.now()) {
      state.soundStarted = false;
      stepDueAt = now + detector.settleMs;
    },
    onData(now = performance.now()) {
      stepDueAt = now + detector.settleMs;
    },
  };
};
