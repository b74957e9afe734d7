import { createRenderer } from '@/plugins/utils/common';
import { debounce } from '@/plugins/utils/renderer';
import { repositionVolumeHud } from '@/plugins/utils/renderer/volume-hud';
import { pageGlobals } from '@/renderer/page-globals';
import type { RendererContext } from '@/types';
import type { PreciseVolumePluginConfig } from './index';

export { repositionVolumeHud };

type Config = PreciseVolumePluginConfig;

export interface VolumePlayer {
  getVolume(): number;
  setVolume(volume: number): void;
  getPlayerResponse?(): { videoDetails?: { musicVideoType?: string } } | undefined;
}

type Slider = HTMLElement & { value?: unknown };

const ignoredIds = new Set(['volume-slider', 'expand-volume-slider']);
const ignoredTypes = new Set(['mousewheel', 'keydown', 'keyup']);

let player: VolumePlayer | undefined;
let held: Config | undefined;
let context: RendererContext<Config> | undefined;
let cleanups: Array<() => void> = [];

/** The volume after one step from `volume`: `steps` points, 1 when it is 0 or not set, kept within 0..100. */
export const steppedVolume = (volume: number, steps: unknown, up: boolean): number => {
  const step = Number(steps) || 1;
  return up ? Math.min(volume + step, 100) : Math.max(volume - step, 0);
};

/** What the page's sliders show for a volume: 1 to 4 are shown as 5. */
export const sliderText = (volume: number): string => String(volume > 0 && volume < 5 ? 5 : volume);

/** The settings as the page uses them: a stored volume outside 0..100 is read as the nearest end. */
const readSettings = (settings: Config): Config =>
  typeof settings.savedVolume === 'number' && Number.isFinite(settings.savedVolume)
    ? { ...settings, savedVolume: Math.min(100, Math.max(0, settings.savedVolume)) }
    : settings;

const save = debounce(() => {
  if (typeof held?.savedVolume === 'number' && context) void context.setConfig({ savedVolume: held.savedVolume });
}, 1000);
const hideHud = debounce(() => {
  const hud = document.querySelector<HTMLElement>('#volumeHud');
  if (hud) hud.style.opacity = '0';
}, 2000);
const dropSliderHover = debounce(() => document.querySelector('#volume-slider')?.classList.remove('on-hover'), 2500);

const remember = (volume: number) => {
  if (held) held.savedVolume = volume;
  save();
};

const writeTitles = (volume: number) => {
  for (const selector of ['#volume-slider', 'tp-vt-paper-icon-button.volume', '#expand-volume-slider', '#expand-volume']) {
    const element = document.querySelector<HTMLElement>(selector);
    if (element) element.title = `${volume}%`;
  }
};

const setVolume = (volume: number) => {
  player?.setVolume(volume);
  remember(volume);
  for (const selector of ['#volume-slider', '#expand-volume-slider']) {
    const slider = document.querySelector<Slider>(selector);
    if (!slider) continue;
    const text = sliderText(volume);
    slider.value = text;
    slider.setAttribute('value', text);
  }
  writeTitles(volume);
  document.querySelector('#volume-slider')?.classList.add('on-hover');
  dropSliderHover();
  const hud = document.querySelector<HTMLElement>('#volumeHud');
  if (hud) {
    hud.textContent = `${volume}%`;
    hud.style.opacity = '1';
    hideHud();
  }
};

const step = (up: boolean) => {
  if (!player) return;
  setVolume(steppedVolume(Number(player.getVolume()), held?.steps, up));
};

const listen = (target: EventTarget, type: string, listener: (event: any) => void, options?: AddEventListenerOptions) => {
  target.addEventListener(type, listener, options);
  cleanups.push(() => target.removeEventListener(type, listener, options));
};

const wheelSteps = (target: EventTarget) =>
  listen(
    target,
    'wheel',
    (event: WheelEvent) => {
      event.preventDefault();
      step(event.deltaY < 0);
    },
    { passive: false },
  );

const watchSlider = () => {
  const slider = document.querySelector<Slider>('#volume-slider');
  if (!slider) return;
  const observer = new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      const target = mutation.target as Slider;
      if (target.tagName.toLowerCase() !== 'tp-vt-paper-slider') continue;
      const value = target.value ?? target.getAttribute('value');
      const n = Number(value);
      if (String(value) === mutation.oldValue) continue;
      const saved = held?.savedVolume;
      if (typeof saved === 'number' && Math.abs(saved - n) <= 4) continue;
      writeTitles(n);
      remember(n);
    }
  });
  observer.observe(slider, { attributeFilter: ['value'], attributeOldValue: true });
  cleanups.push(() => observer.disconnect());
};

const createHud = (videoShown: boolean) => {
  const hud = document.createElement('span');
  hud.id = 'volumeHud';
  hud.style.opacity = '0';
  if (videoShown) {
    const songVideo = document.querySelector('#song-video');
    if (!songVideo) return;
    Object.assign(hud.style, { top: '10px', left: '10px', fontSize: 'xxx-large', webkitTextStroke: '1px black', fontWeight: '600' });
    songVideo.after(hud);
  } else {
    const anchor = document.querySelector('.center-content.dozoduv-nav-bar');
    if (!anchor) return;
    Object.assign(hud.style, { top: '18px', right: '60px', fontSize: 'xx-large' });
    anchor.append(hud);
  }
  cleanups.push(() => hud.remove());
};

/** The HUD and, while the video area is shown, its wheel steps and re-centring. */
const placeHud = async (ctx: RendererContext<Config>) => {
  const mainPanel = document.querySelector<HTMLElement>('#main-panel');
  const videoShown = mainPanel !== null && getComputedStyle(mainPanel).display !== 'none';
  createHud(videoShown);
  if (!mainPanel || !videoShown) return;
  wheelSteps(mainPanel);
  const video = document.querySelector('video');
  if (!video || (await pageGlobals().mainConfig.plugins.isEnabled('video-toggle')) || context !== ctx) return;
  listen(video, 'vaskd:src-changed', () =>
    repositionVolumeHud(player?.getPlayerResponse?.()?.videoDetails?.musicVideoType !== 'MUSIC_VIDEO_TYPE_ATV'),
  );
};

/** Drops the page's wheel and key handlers on its own volume sliders until the window has loaded. */
const installListenerFilter = () => {
  const proto = Element.prototype as Element & { addEventListener: EventTarget['addEventListener'] };
  const own = Object.getOwnPropertyDescriptor(proto, 'addEventListener');
  const register = proto.addEventListener;
  const filtered: EventTarget['addEventListener'] = function (this: Element, type, listener, options) {
    if (ignoredIds.has(this.id) && ignoredTypes.has(type)) {
      if (pageGlobals().platformIs?.dev()) console.log(`Ignoring event: "${this.id}.${type}()"`);
      return;
    }
    register.call(this, type, listener, options);
  };
  proto.addEventListener = filtered;
  let removed = false;
  const restore = () => {
    if (removed) return;
    removed = true;
    window.removeEventListener('load', restore);
    if (proto.addEventListener !== filtered) return;
    if (own) Object.defineProperty(proto, 'addEventListener', own);
    else delete (proto as Partial<typeof proto>).addEventListener;
  };
  window.addEventListener('load', restore, { once: true });
  cleanups.push(restore);
};

export default createRenderer({
  start() {
    installListenerFilter();
  },

  onConfigChange(settings: Config) {
    held = readSettings(settings);
  },

  async onPlayerApiReady(playerApi: VolumePlayer, ctx: RendererContext<Config>) {
    held = readSettings(await ctx.getConfig());
    player = playerApi;
    context = ctx;

    ctx.ipc.on('changeVolume', (up: unknown) => step(Boolean(up)));
    ctx.ipc.on('setVolume', (volume: unknown) => {
      const v = Number(volume);
      if (typeof volume === 'number' && Number.isFinite(v)) setVolume(Math.min(100, Math.max(0, v)));
    });
    cleanups.push(() => {
      ctx.ipc.removeAllListeners('changeVolume');
      ctx.ipc.removeAllListeners('setVolume');
    });

    if (typeof held.savedVolume === 'number') {
      writeTitles(held.savedVolume);
      if (Number(player.getVolume()) !== held.savedVolume) setVolume(held.savedVolume);
    }

    const bar = document.querySelector<HTMLElement>('dozoduv-player-bar');
    if (bar) {
      wheelSteps(bar);
      listen(bar, 'mouseenter', () => bar.classList.add('on-hover'));
      listen(bar, 'mouseleave', () => bar.classList.remove('on-hover'));
      watchSlider();
    }

    if (held.arrowsShortcut) {
      listen(window, 'keydown', (event: KeyboardEvent) => {
        if ((document.querySelector('dozoduv-search-box') as (Element & { opened?: boolean }) | null)?.opened) return;
        if (event.code !== 'ArrowUp' && event.code !== 'ArrowDown') return;
        event.preventDefault();
        step(event.code === 'ArrowUp');
      });
    }

    // After the task the hook runs in, when the page has updated its style itself:
    // reading the video area's display now would force that update early.
    const timer = setTimeout(() => {
      placeHud(ctx).catch((error: unknown) => console.error('[precise-volume] the volume HUD could not be placed:', error));
    }, 0);
    cleanups.push(() => clearTimeout(timer));
  },

  stop() {
    for (const cleanup of cleanups.splice(0).reverse()) cleanup();
    player = undefined;
    context = undefined;
  },
});
