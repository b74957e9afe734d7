/*
 * Drives the renderer half of the plugin against a small hand-written page, a fake player and a
 * fake context, without a browser window. The player and the context record what the plugin does
 * in variables that the tests read, and the handlers the plugin registers are kept in a map so a
 * test can call them as the backend would. Most tests go through setUp, which runs the player hook
 * and then the task in which the display is placed. Tests about timing must switch to fake timers
 * before setUp, or the plugin's timers would be real ones. The stop after each test takes the
 * plugin's listeners off before the next page is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreciseVolumePluginConfig } from '@/plugins/precise-volume';
import renderer, { sliderText, steppedVolume } from '@/plugins/precise-volume/renderer';
import type { RendererContext } from '@/types';

type Config = PreciseVolumePluginConfig;
type Part = {
  start(context?: unknown): void;
  onPlayerApiReady(player: unknown, context: RendererContext<Config>): Promise<void>;
  onConfigChange(config: Config): void;
  stop(): void;
};
const part = renderer as unknown as Part;

let volume: number;
let setVolumeCalls: number[];
let written: Array<Partial<Config>>;
let handlers: Map<string, (...args: unknown[]) => void>;
let dev: boolean;

/**
 * Setting the volume both records the call and changes what getVolume gives next, so successive
 * steps add up as on a real player.
 */
const player = {
  getVolume: () => volume,
  setVolume: (v: number) => {
    setVolumeCalls.push(v);
    volume = v;
  },
  getPlayerResponse: () => ({ videoDetails: { musicVideoType: 'MUSIC_VIDEO_TYPE_OMV' } }),
};

const defaults: Config = { enabled: true, steps: 1, arrowsShortcut: true, globalShortcuts: { volumeUp: '', volumeDown: '' } };

const context = (stored: Config) =>
  ({
    // Hands out a fresh copy on each call, so a change the plugin makes to its configuration
    // object can't alter the stored one.
    getConfig: async () => structuredClone(stored),
    // Copies the partial at the time of the call, so later changes to the same object don't show
    // in the record.
    setConfig: async (partial: Partial<Config>) => void written.push(structuredClone(partial)),
    ipc: {
      // Holds one handler per channel: a second registration replaces the first. Removal deletes
      // the entry, which lets a test check by the size of the map that nothing is left.
      on: (channel: string, handler: (...args: unknown[]) => void) => handlers.set(channel, handler),
      removeAllListeners: (channel: string) => handlers.delete(channel),
      send: () => undefined,
      invoke: async () => undefined,
    },
  }) as unknown as RendererContext<Config>;

const page = `
  <dozoduv-app-layout>
    <div class="center-content style-scope dozoduv-nav-bar"><dozoduv-search-box></dozoduv-search-box></div>
    <div id="main-panel">
      <dozoduv-player><div id="song-video"><video></video></div></dozoduv-player>
    </div>
    <dozoduv-player-bar>
      <tp-vt-paper-icon-button id="expand-volume" class="volume"></tp-vt-paper-icon-button>
      <tp-vt-paper-slider id="volume-slider" value="50"></tp-vt-paper-slider>
      <tp-vt-paper-slider id="expand-volume-slider" value="50"></tp-vt-paper-slider>
    </dozoduv-player-bar>
  </dozoduv-app-layout>`;

const $ = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector)!;
const hud = () => document.querySelector<HTMLElement>('#volumeHud');
/**
 * Gives pending promise chains five turns to move on. Timers don't run in between, so a test can
 * look at the state before the display is placed.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** The hook and the task after it, where the display is placed. */
const setUp = async (stored: Partial<Config> = {}, startVolume = 50) => {
  volume = startVolume;
  await part.onPlayerApiReady(player, context({ ...defaults, ...stored }));
  await flush();
  // A timer of 0 ms fires under fake timers only when the clock is advanced, even by 0. With real
  // timers, a timeout queued after the plugin's own fires after it.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
  await flush();
};

/**
 * Returns whether a listener cancelled the event. It must be cancelable, or preventDefault would
 * have no effect, and it must bubble, so that a listener on the bar gets a notch made on a slider
 * inside it.
 */
const wheel = (target: Element, deltaY: number) => {
  const event = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
};
const key = (code: string) => {
  const event = new KeyboardEvent('keydown', { code, bubbles: true, cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

beforeEach(() => {
  document.body.innerHTML = page;
  setVolumeCalls = [];
  written = [];
  handlers = new Map();
  dev = false;
  (globalThis as any).mainConfig = { plugins: { isEnabled: async () => false } };
  // Reads the variable at each call, so a test can turn development mode on halfway through.
  (globalThis as any).platformIs = { dev: () => dev };
});

afterEach(() => {
  part.stop();
  vi.useRealTimers();
});

describe('a step', () => {
  // A step size of 0 or none counts as 1, and the result stays within 0 and 100: 98 + 5 gives 100
  // rather than 103, and 3 - 5 gives 0 rather than -2.
  it.each([
    // volume, steps, up, result
    [50, 0, true, 51],
    [50, undefined, false, 49],
    [98, 5, true, 100],
    [3, 5, false, 0],
    [40, 10, true, 50],
  ])('from %i with steps %s (up: %s) gives %i', (from, steps, up, result) => {
    expect(steppedVolume(from, steps, up)).toBe(result);
  });

  // Volumes 1 to 4 are shown as 5 on the sliders. Zero stays 0, and from 5 upwards the number is
  // shown as it is.
  it.each([
    [0, '0'],
    [1, '5'],
    [3, '5'],
    [4, '5'],
    [5, '5'],
    [73, '73'],
  ])('volume %i shows %s on the sliders', (v, shown) => {
    expect(sliderText(v)).toBe(shown);
  });
});

describe('changing the volume', () => {
  it('a wheel notch over the player bar steps up or down and keeps the page from scrolling', async () => {
    await setUp({ steps: 5 });
    expect(wheel($('dozoduv-player-bar'), -100)).toBe(true);
    expect(volume).toBe(55);
    // This notch bubbles from the slider to the bar and must count once: 55 goes to 50 here and to
    // 45 with the notch over the video area. Counted twice, the end would be 40.
    wheel($('#volume-slider'), 100);
    wheel($('#main-panel'), 100);
    expect(volume).toBe(45);
  });

  it('a volume of 3 shows 5 on the sliders and 3% in the titles and the display, and is saved as 3', async () => {
    vi.useFakeTimers();
    await setUp();
    handlers.get('setVolume')!(3);
    expect(setVolumeCalls).toEqual([3]);
    expect(['#volume-slider', '#expand-volume-slider'].map((s) => $(s).getAttribute('value'))).toEqual(['5', '5']);
    expect(['#volume-slider', '#expand-volume', '#expand-volume-slider'].map((s) => $(s).title)).toEqual(['3%', '3%', '3%']);
    expect(hud()!.textContent).toBe('3%');
    expect(hud()!.style.opacity).toBe('1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(written).toEqual([{ savedVolume: 3 }]);
  });

  // The notches fall at 0, 90, up to 810 ms, and the loop ends at 900, which is 90 ms after the
  // last. Adding 900 makes 990, too early for the save; adding 20 makes 1010, just past it; adding
  // 1000 makes 2010, when the display is hidden. The slider keeps its hover class a little longer
  // and has lost it by 2510.
  it('ten notches within a second save once, 1000 ms after the last; the display hides 2000 ms after it', async () => {
    vi.useFakeTimers();
    await setUp();
    for (let i = 0; i < 10; i++) {
      wheel($('dozoduv-player-bar'), -1);
      await vi.advanceTimersByTimeAsync(90);
    }
    expect(volume).toBe(60);
    await vi.advanceTimersByTimeAsync(900);
    expect(written).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(written).toEqual([{ savedVolume: 60 }]);
    expect(hud()!.style.opacity).toBe('1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(hud()!.style.opacity).toBe('0');
    expect($('#volume-slider').classList.contains('on-hover')).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect($('#volume-slider').classList.contains('on-hover')).toBe(false);
  });

  // Starting from 50, a step of 2 up gives 52 and a step of 10 down gives 42. A step size
  // remembered from set-up would give 50 instead.
  it('steps read the setting at each step, after a configuration change too', async () => {
    await setUp({ steps: 2 });
    handlers.get('changeVolume')!(true);
    part.onConfigChange({ ...defaults, steps: 10 });
    handlers.get('changeVolume')!(false);
    expect(setVolumeCalls).toEqual([52, 42]);
  });

  it.each([
    ['a text', '40'],
    ['not a number', Number.NaN],
    ['nothing', undefined],
  ])('setVolume with %s changes nothing', async (_name, value) => {
    await setUp();
    handlers.get('setVolume')!(value);
    expect(setVolumeCalls).toEqual([]);
  });

  it('setVolume keeps the volume within 0 to 100', async () => {
    await setUp();
    handlers.get('setVolume')!(140);
    handlers.get('setVolume')!(-3);
    expect(setVolumeCalls).toEqual([100, 0]);
  });
});

describe('the arrow keys', () => {
  it('step the volume and cancel their default action', async () => {
    await setUp();
    expect(key('ArrowUp')).toBe(true);
    expect(key('ArrowUp')).toBe(true);
    expect(key('ArrowDown')).toBe(true);
    expect(key('ArrowLeft')).toBe(false);
    expect(setVolumeCalls).toEqual([51, 52, 51]);
  });

  it('leave the volume alone while the search box is open', async () => {
    await setUp();
    // The custom element isn't defined in this page, so the property that says the box is open is
    // set by hand on a plain element.
    Object.assign($('dozoduv-search-box'), { opened: true });
    expect(key('ArrowUp')).toBe(false);
    expect(setVolumeCalls).toEqual([]);
  });

  // Whether the keys are listened to is settled once, at set-up. This differs from the step size,
  // which follows a configuration change at once.
  it('are not taken when arrowsShortcut is off at set-up, even when it is turned on later', async () => {
    await setUp({ arrowsShortcut: false });
    part.onConfigChange({ ...defaults, arrowsShortcut: true });
    expect(key('ArrowUp')).toBe(false);
    expect(setVolumeCalls).toEqual([]);
  });
});

describe('the saved volume', () => {
  it('is restored at set-up without showing the display', async () => {
    vi.useFakeTimers();
    await setUp({ savedVolume: 30 }, 100);
    expect(setVolumeCalls).toEqual([30]);
    expect($('#volume-slider').title).toBe('30%');
    expect(hud()!.textContent).toBe('');
    // A restored volume goes through the same delayed save as any other change, so it is written
    // back after 1000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(written).toEqual([{ savedVolume: 30 }]);
  });

  // Stored values outside the range are brought to the nearest end, and the corrected number is
  // what gets saved, so the bad one doesn't survive the first start.
  it.each([
    { stored: 250, applied: 100 },
    { stored: -20, applied: 0 },
    { stored: 100.5, applied: 100 },
  ])('of $stored is read as $applied', async ({ stored, applied }) => {
    vi.useFakeTimers();
    await setUp({ savedVolume: stored }, 50);
    expect(setVolumeCalls).toEqual([applied]);
    expect($('#volume-slider').title).toBe(`${applied}%`);
    await vi.advanceTimersByTimeAsync(1000);
    expect(written).toEqual([{ savedVolume: applied }]);
  });

  // The sliders' titles are still filled in, although the player isn't touched.
  it('that equals the player volume causes no change and no save', async () => {
    vi.useFakeTimers();
    await setUp({ savedVolume: 50 }, 50);
    await vi.advanceTimersByTimeAsync(3000);
    expect(setVolumeCalls).toEqual([]);
    expect(written).toEqual([]);
    expect($('#volume-slider').title).toBe('50%');
  });
});

describe("the page's volume slider", () => {
  // With a remembered volume, the slider must move by at least 5 before it counts: from 50, 54 is
  // ignored while 55 and 45 are saved. With nothing remembered, any of the page's values is taken,
  // such as 52.
  it.each([
    // remembered, new slider value, saved
    [50, '52', undefined],
    [50, '54', undefined],
    [50, '55', 55],
    [50, '60', 60],
    [50, '45', 45],
    [undefined, '52', 52],
  ])('with %s remembered, a change to %s saves %s', async (remembered, value, saved) => {
    vi.useFakeTimers();
    // The player starts at the remembered volume, so set-up has nothing to restore and every
    // recorded call or save comes from the slider change.
    await setUp(remembered === undefined ? {} : { savedVolume: remembered }, remembered ?? 50);
    $('#volume-slider').setAttribute('value', value);
    await vi.advanceTimersByTimeAsync(1500);
    expect(written).toEqual(saved === undefined ? [] : [{ savedVolume: saved }]);
    expect($('#volume-slider').title).toBe(saved === undefined ? (remembered === undefined ? '' : `${remembered}%`) : `${saved}%`);
    // the player is left to the page
    expect(setVolumeCalls).toEqual([]);
  });

  // Setting 2 writes 5 to the slider, and that write is itself a change of the slider's value.
  // Taken for the user's, it would replace the saved 2 with 5.
  it("is not overwritten by the plugin's own display of a low volume", async () => {
    vi.useFakeTimers();
    await setUp();
    handlers.get('setVolume')!(2);
    await vi.advanceTimersByTimeAsync(1500);
    expect($('#volume-slider').getAttribute('value')).toBe('5');
    expect(written).toEqual([{ savedVolume: 2 }]);
  });
});

describe('the display', () => {
  it('sits after the video, near its top left corner, while the video area is shown', async () => {
    await setUp();
    expect(hud()!.previousElementSibling?.id).toBe('song-video');
    expect([hud()!.style.top, hud()!.style.left, hud()!.style.fontSize]).toEqual(['10px', '10px', 'xxx-large']);
  });

  it('sits in the navigation bar while the video area is hidden', async () => {
    // Has to come before set-up, because the place of the display is chosen from the video area's
    // style at that time.
    $('#main-panel').style.display = 'none';
    await setUp();
    expect(hud()!.parentElement).toBe($('.center-content.dozoduv-nav-bar'));
    expect([hud()!.style.top, hud()!.style.right, hud()!.style.fontSize]).toEqual(['18px', '60px', 'xx-large']);
    // no wheel over the hidden area
    wheel($('#main-panel'), -1);
    expect(setVolumeCalls).toEqual([]);
  });

  it("is placed after the hook's task, so the video area's display is not read while the page's style is still to be updated", async () => {
    const computed = vi.spyOn(window, 'getComputedStyle');
    try {
      // Calls the hook directly instead of through setUp, which would already have let the placing
      // task run. After the flush, only promise callbacks have had their turn.
      await part.onPlayerApiReady(player, context(defaults));
      await flush();
      expect(computed).not.toHaveBeenCalled();
      expect(hud()).toBeNull();
      await new Promise((resolve) => setTimeout(resolve, 0));
      await flush();
      // Checks the elements as well as the count: the style is read once, for the video area.
      expect(computed.mock.calls.map(([element]) => element)).toEqual([$('#main-panel')]);
      expect(hud()!.previousElementSibling?.id).toBe('song-video');
    } finally {
      computed.mockRestore();
    }
  });

  it('a stop before it is placed leaves neither the display nor a wheel listener on the video area', async () => {
    await part.onPlayerApiReady(player, context(defaults));
    // The placing task is still queued here, so the stop has to keep it from acting, not just
    // remove what is already in the page.
    part.stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flush();
    expect(hud()).toBeNull();
    wheel($('#main-panel'), -1);
    expect(setVolumeCalls).toEqual([]);
  });

  it('is gone, with every listener, after the stop', async () => {
    await setUp();
    part.stop();
    expect(hud()).toBeNull();
    wheel($('dozoduv-player-bar'), -1);
    key('ArrowUp');
    expect(handlers.size).toBe(0);
    expect(setVolumeCalls).toEqual([]);
  });

  // With neither a video area nor a navigation bar to hold it, the display is left out, and a step
  // still reaches the player.
  it('works without a player bar, sliders or anchors', async () => {
    document.body.innerHTML = '<video></video>';
    await setUp();
    handlers.get('changeVolume')!(true);
    expect(setVolumeCalls).toEqual([51]);
    expect(hud()).toBeNull();
  });
});

describe('the listener filter', () => {
  // Adds a listener to a new element with the given id and reports whether an event reaches it. A
  // dropped registration raises no error, so firing the event is how the test can tell.
  const register = (id: string, type: string) => {
    const element = document.createElement('div');
    element.id = id;
    const seen: string[] = [];
    element.addEventListener(type, () => seen.push(type));
    element.dispatchEvent(new Event(type));
    return seen.length > 0;
  };

  // The filter goes by both id and event type: a click on the volume slider and a key on another
  // element are kept. After the window's load, the same registration that was dropped goes
  // through.
  it.each([
    ['volume-slider', 'mousewheel', false],
    ['volume-slider', 'keydown', false],
    ['expand-volume-slider', 'keyup', false],
    ['volume-slider', 'click', true],
    ['progress-bar', 'keydown', true],
  ])("drops %s's %s handlers until the window's load (kept: %s)", (id, type, kept) => {
    part.start();
    expect(register(id, type)).toBe(kept);
    window.dispatchEvent(new Event('load'));
    expect(register(id, type)).toBe(true);
  });

  it('logs each dropped registration in development mode only', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      part.start();
      // Dropped as well, but with development mode off, so the single line expected below can come
      // only from the second registration.
      register('volume-slider', 'keydown');
      dev = true;
      register('expand-volume-slider', 'mousewheel');
      expect(log.mock.calls).toEqual([['Ignoring event: "expand-volume-slider.mousewheel()"']]);
    } finally {
      log.mockRestore();
    }
  });

  it('is removed by the stop', () => {
    part.start();
    part.stop();
    expect(register('volume-slider', 'keydown')).toBe(true);
  });
});
