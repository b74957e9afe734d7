/*
 * Adds a blurred copy of the playing video, or of the song's image, to the player page. start
 * reads the settings and waits for the video element; check then picks the effect that fits what
 * is on show. An effect inserts its element, leaves the function that applies the settings in
 * update and returns its own removal, kept in unregister. Attribute changes on the player page
 * rebuild the effect, and a check each second catches a new source.
 */
import { createRenderer } from '@/plugins/utils/common';
import { waitForElement } from '@/plugins/utils/renderer';
import type { RendererContext } from '@/types';
import type { AmbientModePluginConfig } from './index';

type Mode = 'video' | 'image';

const setLook = (element: HTMLElement, look: { size: number; blur: number; opacity: number }) => {
  element.style.setProperty('--width', `${look.size}%`);
  element.style.setProperty('--height', `${look.size}%`);
  element.style.setProperty('--blur', `${look.blur}px`);
  element.style.setProperty('--opacity', `${look.opacity}`);
};

export default createRenderer({
  interpolationTime: 1500,
  buffer: 30,
  qualityRatio: 50,
  size: 100,
  blur: 100,
  opacity: 1,
  isFullscreen: false,

  unregister: null as (() => void) | null,
  update: null as (() => void) | null,
  interval: null as ReturnType<typeof setInterval> | null,
  observer: null as MutationObserver | null,
  lastMediaType: null as Mode | null,
  lastVideoSource: null as string | null,
  lastImageSource: null as string | null,
  /** Bumped by stop, so a start still waiting for the video gives up. */
  generation: 0,

  copySettings(config: AmbientModePluginConfig) {
    this.interpolationTime = config.interpolationTime;
    this.buffer = config.buffer;
    this.qualityRatio = config.quality;
    this.size = config.size;
    this.blur = config.blur;
    this.opacity = config.opacity;
    this.isFullscreen = config.fullscreen;
  },

  async start(context: RendererContext<AmbientModePluginConfig>) {
    // Taken before the first await, so a stop during either wait is noticed below, before an
    // observer or interval exists that nobody would clear.
    const generation = this.generation;
    this.copySettings(await context.getConfig());

    const songImage = document.querySelector<HTMLElement>('#song-image');
    const songVideo = document.querySelector<HTMLElement>('#song-video');
    const image = document.querySelector<HTMLImageElement>('#song-image vt-img-shadow > img');
    const wrapper = document.querySelector<HTMLElement>('#song-video > .player-wrapper');
    const video = await waitForElement<HTMLVideoElement>('.html5-video-container > video');
    if (generation !== this.generation) return;
    const playerPage = document.querySelector('#player-page');
    const layout = document.querySelector('#layout');

    const imageEffect = (): (() => void) | null => {
      if (!songImage || !image) return null;
      this.lastImageSource = image.src;
      const blurred = document.createElement('img');
      blurred.classList.add('html5-blur-image');
      blurred.src = image.src;
      blurred.alt = '';
      // setLook takes the renderer itself, as it carries size, blur and opacity; a later call
      // therefore sees the settings of that moment.
      this.update = () => setLook(blurred, this);
      this.update();
      songImage.prepend(blurred);
      return () => blurred.remove();
    };

    const videoEffect = (): (() => void) | null => {
      if (!songVideo || !video || !wrapper) return null;
      this.lastVideoSource = video.src;
      const canvas = document.createElement('canvas');
      canvas.classList.add('html5-blur-canvas');
      const drawing = canvas.getContext('2d', { willReadFrequently: true });
      if (!drawing) return null;

      this.update = () => {
        const width = Math.trunc(video.width || video.clientWidth);
        const height = Math.trunc(video.height || video.clientHeight);
        // A video without a layout size would make the ratio below a division by zero; the canvas
        // keeps its previous dimensions.
        if (width === 0 || height === 0) return;
        // Setting a canvas dimension also clears its pixels. For a 1280 by 720 video and quality
        // 50 the canvas becomes 50 by 28.
        canvas.width = this.qualityRatio;
        canvas.height = Math.trunc((height / width) * this.qualityRatio);
        canvas.classList.toggle('fullscreen', this.isFullscreen);
        setLook(canvas, this);
      };
      this.update();

      let previous: ImageData | null = null;
      let frame = 0;
      const draw = () => {
        // Leaves at most one draw pending when timer ticks come faster than animation frames.
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          const w = this.qualityRatio;
          let h = Math.max(Math.trunc((canvas.height / canvas.width) * w), 1);
          // With quality 0 the canvas is 0 by 0 and the ratio is NaN, which Math.max passes on; h
          // then becomes 0 and the draw ends.
          if (!Number.isFinite(h)) h = w;
          if (h === 0) return;
          drawing.globalAlpha = 1;
          if (previous) {
            // Puts the last result back first, since the new frame is blended over it;
            // putImageData ignores globalAlpha and replaces the pixels.
            drawing.putImageData(previous, 0, 0);
            // The weight of the new frame: 30 draws a second over 1500 ms give about 0.022, so old
            // frames fade slowly. A time of 0 gives Infinity, which fails the range test, and the
            // frame is drawn opaque.
            const blend = (1 / this.buffer) * (1000 / this.interpolationTime);
            if (blend >= 0 && blend <= 1) drawing.globalAlpha = blend;
          }
          drawing.drawImage(video, 0, 0, w, h);
          previous = drawing.getImageData(0, 0, w, h);
        });
      };

      let timer: ReturnType<typeof setInterval> | undefined;
      const stopTimer = () => {
        if (timer !== undefined) clearInterval(timer);
        timer = undefined;
      };
      const startTimer = () => {
        stopTimer();
        // Rounded up to whole milliseconds: 30 draws a second give 34 ms.
        timer = setInterval(draw, Math.max(1, Math.ceil(1000 / this.buffer)));
      };
      video.addEventListener('pause', stopTimer);
      video.addEventListener('play', startTimer);
      // A video already playing has sent its play event before the listener was added.
      if (!video.paused) startTimer();
      wrapper.prepend(canvas);

      return () => {
        stopTimer();
        video.removeEventListener('pause', stopTimer);
        video.removeEventListener('play', startTimer);
        canvas.remove();
      };
    };

    const check = (force: boolean) => {
      // Once the player page is closed the effect is removed; a later check finds unregister empty
      // and builds it again.
      if (!layout?.hasAttribute('player-page-open')) {
        this.unregister?.();
        this.unregister = null;
        return;
      }
      const shownVideo = document.querySelector('#song-video');
      const mode: Mode = shownVideo && getComputedStyle(shownVideo).display !== 'none' ? 'video' : 'image';
      // Without force, an effect of the same mode and source stays, so the check each second does
      // not restart the fade.
      if (!force && this.unregister && this.lastMediaType === mode) {
        const source = mode === 'video' ? video?.src : image?.src;
        if ((mode === 'video' ? this.lastVideoSource : this.lastImageSource) === source) return;
      }
      // The old effect goes first, or its element and timer would remain beside the new one.
      this.unregister?.();
      this.unregister = (mode === 'video' ? videoEffect() : imageEffect()) ?? null;
      this.lastMediaType = mode;
    };

    if (playerPage) {
      this.observer = new MutationObserver((mutations) => {
        if (mutations.some((m) => m.type === 'attributes')) check(true);
      });
      this.observer.observe(playerPage, { attributes: true });
      this.interval = setInterval(() => check(false), 1000);
    }
  },

  onConfigChange(config: AmbientModePluginConfig) {
    this.copySettings(config);
    this.update?.();
  },

  stop() {
    this.generation += 1;
    // Cleared so that a later config change copies the settings without touching a removed
    // element.
    this.update = null;
    this.unregister?.();
    this.unregister = null;
    if (this.interval) clearInterval(this.interval);
    this.interval = null;
    this.observer?.disconnect();
    this.observer = null;
  },
});
