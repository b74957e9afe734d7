// The detector on the audio thread: the same frequency analysis as the page's analyser
// (Blackman window, FFT of 512, smoothing 0.1, dB of the magnitude over the FFT size),
// one polling turn per render quantum, and a message to the page only when `silent` changes.
import { detector } from './detector';

export const processorName = 'orvane-silence-detector';

/** From the page: whether the video may be skipped now and its volume in dB, or that the detector is done. */
export type PageMessage = { playing: boolean; volumeDb: number } | { done: true };

/** To the page: the detector's `silent` flag changed. */
export interface SilentMessage {
  silent: boolean;
}

export interface ProcessorOptions {
  history: number[];
  silent: boolean;
  playing: boolean;
  volumeDb: number;
}

declare const registerProcessor: (name: string, processor: unknown) => void;
declare const AudioWorkletProcessor: { new (): { port: MessagePort } };

// Runs inside the audio worklet's own scope: it uses nothing from this module.
const defineProcessor = (name: string, constants: typeof detector) => {
  const size = constants.fftSize;
  const bins = size / 2;
  const levels = Math.log2(size);
  const window = new Float32Array(size);
  for (let i = 0; i < size; i++) window[i] = 0.42 - 0.5 * Math.cos((2 * Math.PI * i) / size) + 0.08 * Math.cos((4 * Math.PI * i) / size);
  const reversed = new Uint16Array(size);
  for (let i = 0; i < size; i++) {
    let r = 0;
    for (let bit = 0; bit < levels; bit++) r |= ((i >> bit) & 1) << (levels - 1 - bit);
    reversed[i] = r;
  }
  const cosines = new Float64Array(bins);
  const sines = new Float64Array(bins);
  for (let i = 0; i < bins; i++) {
    cosines[i] = Math.cos((2 * Math.PI * i) / size);
    sines[i] = -Math.sin((2 * Math.PI * i) / size);
  }

  class SilenceDetector extends AudioWorkletProcessor {
    input = new Float32Array(size);
    written = 0;
    re = new Float64Array(size);
    im = new Float64Array(size);
    smoothed = new Float64Array(bins);
    history: number[];
    silent: boolean;
    playing: boolean;
    volumeDb: number;
    done = false;

    constructor(options: { processorOptions: ProcessorOptions }) {
      super();
      const { history, silent, playing, volumeDb } = options.processorOptions;
      this.history = history.slice(-constants.historyLength);
      this.silent = silent;
      this.playing = playing;
      this.volumeDb = volumeDb;
      this.port.onmessage = (event: MessageEvent<PageMessage>) => {
        if ('done' in event.data) this.done = true;
        else {
          this.playing = event.data.playing;
          this.volumeDb = event.data.volumeDb;
        }
      };
    }

    /** The largest level below 0 dB among the examined bins, as the page's loudness. */
    level() {
      const { input, written, re, im, smoothed } = this;
      for (let i = 0; i < size; i++) {
        const j = reversed[i]!;
        re[j] = input[(written + i) % size]! * window[i]!;
        im[j] = 0;
      }
      for (let half = 1; half < size; half *= 2) {
        const step = size / (half * 2);
        for (let start = 0; start < size; start += half * 2) {
          for (let k = 0; k < half; k++) {
            const c = cosines[k * step]!;
            const s = sines[k * step]!;
            const a = start + k;
            const b = a + half;
            const tr = re[b]! * c - im[b]! * s;
            const ti = re[b]! * s + im[b]! * c;
            re[b] = re[a]! - tr;
            im[b] = im[a]! - ti;
            re[a] = re[a]! + tr;
            im[a] = im[a]! + ti;
          }
        }
      }
      let level = -Infinity;
      const k = constants.smoothingTimeConstant;
      for (let i = 0; i < bins; i++) {
        // the analyser leaves the packed Nyquist value out of bin 0
        const magnitude = i === 0 ? Math.abs(re[0]!) / size : Math.hypot(re[i]!, im[i]!) / size;
        const value = k * smoothed[i]! + (1 - k) * magnitude;
        smoothed[i] = Number.isFinite(value) ? value : 0;
        if (i < constants.lowestBin) continue;
        const decibels = 20 * Math.log10(smoothed[i]!);
        if (decibels < 0 && decibels > level) level = decibels;
      }
      return level;
    }

    turn(level: number) {
      const { history } = this;
      if (level > constants.threshold && this.silent) {
        if (history.slice(-3).reduce((sum, sample) => sum + sample, 0) >= 2) {
          this.silent = false;
          this.port.postMessage({ silent: false } satisfies SilentMessage);
        }
      } else if (level < constants.threshold && !this.silent) {
        if (history.every((sample) => sample === 0) && this.playing) {
          this.silent = true;
          this.port.postMessage({ silent: true } satisfies SilentMessage);
        }
      }
      history.shift();
      history.push(level > constants.threshold ? 1 : 0);
    }

    process(inputs: Float32Array[][]) {
      const channels = inputs[0] ?? [];
      const frames = channels[0]?.length ?? 128;
      for (let f = 0; f < frames; f++) {
        let sum = 0;
        for (const channel of channels) sum += channel[f]!;
        this.input[this.written] = channels.length ? sum / channels.length : 0;
        this.written = (this.written + 1) % size;
      }
      if (this.done) return false;
      this.turn(this.level() - this.volumeDb);
      return true;
    }
  }
  registerProcessor(name, SilenceDetector);
};

/** The worklet module's text. */
export const processorSource = (): string => `(${defineProcessor.toString()})(${JSON.stringify(processorName)}, ${JSON.stringify(detector)});`;
