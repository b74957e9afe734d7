// Volume fades of a media element, moving evenly on a linear or a decibel scale.

export type FadeScaling = 'linear' | 'logarithmic' | number;

export interface FaderScale {
  volumeToPosition(volume: number): number;
  positionToVolume(position: number): number;
}

export interface MediaFaderOptions {
  fadeScaling?: FadeScaling;
  /** ms */
  fadeDuration?: number;
  /** 0 to 1, applied to the element at once. */
  initialVolume?: number;
}

interface Fade {
  position: { start: number; end: number };
  /** ms since the epoch */
  time: { start: number; end: number };
  callback?: () => void;
}

const linear: FaderScale = { volumeToPosition: (v) => v, positionToVolume: (p) => p };

/** A decibel scale spanning `20 × k` dB: 0 maps to silence, the range's bottom to position 0+. */
const logarithmic = (k: number): FaderScale => ({
  volumeToPosition: (v) => (v === 0 ? 0 : Math.max(1 + Math.log10(v) / k, 0)),
  positionToVolume: (p) => (p === 0 ? 0 : 10 ** ((p - 1) * k)),
});

export const faderScale = (fadeScaling: unknown): FaderScale => {
  if (fadeScaling === 'linear') return linear;
  if (fadeScaling === undefined || fadeScaling === 'logarithmic') return logarithmic(3);
  if (typeof fadeScaling === 'number' && fadeScaling > 0 && Number.isFinite(fadeScaling)) return logarithmic(fadeScaling / 20);
  throw new TypeError("Expected 'linear', 'logarithmic' or a positive number as fade scaling preference!");
};

const checkVolume = (volume: unknown): number => {
  if (typeof volume !== 'number' || Number.isNaN(volume) || volume < 0 || volume > 1) {
    throw new TypeError('Number between 0 and 1 expected as volume!');
  }
  return volume;
};

const clamp = (volume: number) => Math.min(1, Math.max(0, volume));

/** A hidden window draws no frames; its fades go on at this pace instead. */
const hiddenStepMs = 100;

export class MediaFader {
  readonly media: HTMLMediaElement;
  readonly scale: FaderScale;
  fadeDuration = 1000;
  active = false;
  fade: Fade | undefined;
  private frame: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The volume this fader last gave the element. */
  private written: number | undefined;

  constructor(media: HTMLMediaElement, options: MediaFaderOptions = {}) {
    if (!(media instanceof HTMLMediaElement)) throw new TypeError('Media element expected!');
    this.media = media;
    this.scale = faderScale(options.fadeScaling);
    if (options.initialVolume !== undefined) this.media.volume = checkVolume(options.initialVolume);
    if (options.fadeDuration !== undefined) this.setFadeDuration(options.fadeDuration);
  }

  setFadeDuration(ms: number): this {
    if (typeof ms !== 'number' || Number.isNaN(ms) || !(ms > 0)) throw new TypeError('Positive number expected as fade duration!');
    this.fadeDuration = ms;
    return this;
  }

  /** The volume the running fade ends at. */
  get targetVolume(): number | undefined {
    return this.fade ? this.scale.positionToVolume(this.fade.position.end) : undefined;
  }

  fadeTo(volume: number, callback?: () => void): this {
    checkVolume(volume);
    const now = Date.now();
    this.fade = {
      position: { start: this.scale.volumeToPosition(this.media.volume), end: this.scale.volumeToPosition(volume) },
      time: { start: now, end: now + this.fadeDuration },
      callback,
    };
    this.written = undefined;
    return this.start();
  }

  fadeIn(callback?: () => void): this {
    return this.fadeTo(1, callback);
  }

  fadeOut(callback?: () => void): this {
    return this.fadeTo(0, callback);
  }

  start(): this {
    this.active = true;
    this.update();
    return this;
  }

  stop(): this {
    this.active = false;
    return this;
  }

  private update() {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
    this.frame = undefined;
    this.timer = undefined;
    const fade = this.fade;
    if (!this.active || !fade) return;
    // A volume set meanwhile by someone else (the user, the page) ends the fade where they put it.
    if (this.written !== undefined && this.media.volume !== this.written) {
      this.finish(fade);
      return;
    }
    const now = Date.now();
    if (now < fade.time.end) {
      const progress = (now - fade.time.start) / (fade.time.end - fade.time.start);
      const position = fade.position.start + progress * (fade.position.end - fade.position.start);
      this.setVolume(clamp(this.scale.positionToVolume(position)));
      // whichever comes first: the next frame, or the timer when no frames come
      this.frame = requestAnimationFrame(() => {
        this.frame = undefined;
        this.update();
      });
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.update();
      }, hiddenStepMs);
      return;
    }
    this.setVolume(clamp(this.scale.positionToVolume(fade.position.end)));
    this.finish(fade);
  }

  private setVolume(volume: number) {
    this.media.volume = volume;
    this.written = this.media.volume;
  }

  private finish(fade: Fade) {
    this.active = false;
    this.fade = undefined;
    this.written = undefined;
    fade.callback?.();
  }
}
