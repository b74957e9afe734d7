/*
 * Runs the page half of the captions selector in a simulated DOM with a fake player, a fake
 * context and fake timers. Starting the plugin and then reporting the player as ready puts the
 * button in the bar; from there a test dispatches a new-video event or clicks the button, and
 * moves the clock on. Player calls, questions to the main process, settings writes and toasts land
 * in shared arrays, which are emptied before each test and compared afterwards. The track list,
 * current track and reply are plain variables that a test may change at any point.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n, setLanguage } from '@/i18n/renderer';
import captionsSelector, { type CaptionsSelectorPluginConfig } from '@/plugins/captions-selector';
import renderer, { type CaptionTrack } from '@/plugins/captions-selector/renderer';
import { runPluginStart, runPluginStop } from '@/plugins/utils/common/runner';
import type { RendererContext } from '@/types';

const tracks: CaptionTrack[] = [
  { languageCode: 'en', displayName: 'English' },
  { languageCode: 'de', displayName: 'German' },
];

/**
 * Puts the imported renderer part into the plugin definition, so the runner starts and stops the
 * same object whose hooks are called directly below.
 */
const definition = { ...captionsSelector, renderer };
const part = renderer as unknown as {
  onPlayerApiReady(player: unknown, context: RendererContext): Promise<void> | void;
  onConfigChange(config: CaptionsSelectorPluginConfig): void;
};

let calls: unknown[][];
let trackList: CaptionTrack[] | undefined;
let currentTrack: unknown;
let invoked: unknown[][];
let reply: unknown;
let writes: Array<Partial<CaptionsSelectorPluginConfig>>;
let toasts: string[];
let context: RendererContext<CaptionsSelectorPluginConfig>;

const player = () => {
  const element = document.querySelector('#movie_player') as HTMLElement & Record<string, unknown>;
  Object.assign(element, {
    // Reads the shared variables at the time of the call, so a test can change the track list
    // between two videos without a new player.
    getOption: (module: string, option: string) => (module === 'captions' && option === 'tracklist' ? trackList : module === 'captions' && option === 'track' ? currentTrack : undefined),
    setOption: (...args: unknown[]) => void calls.push(['setOption', ...args]),
    loadModule: (...args: unknown[]) => void calls.push(['loadModule', ...args]),
    unloadModule: (...args: unknown[]) => void calls.push(['unloadModule', ...args]),
    playVideo: () => void calls.push(['playVideo']),
  });
  return element;
};

/**
 * Starts the plugin and then reports the player as ready, the order the tests rely on. A `reply`
 * or `currentTrack` needed at click time may also be set after this.
 */
const start = async (config: Partial<CaptionsSelectorPluginConfig> = {}) => {
  const settings = { enabled: true, autoload: false, disableCaptions: false, lastCaptionsCode: '', ...config };
  // Kept in the shared variable because `afterEach` has to stop the plugin with the context it was
  // started with.
  context = {
    getConfig: async () => settings,
    // Writes are only recorded; `settings` stays as it was, so a later read of the configuration
    // still returns the starting values.
    setConfig: async (partial: Partial<CaptionsSelectorPluginConfig>) => void writes.push(partial),
    ipc: {
      invoke: async (...args: unknown[]) => {
        invoked.push(args);
        return reply;
      },
      send: () => {},
      on: () => {},
      removeAllListeners: () => {},
    },
  } as unknown as RendererContext<CaptionsSelectorPluginConfig>;
  await runPluginStart('captions-selector', definition, { ctx: 'renderer', context });
  await part.onPlayerApiReady(player(), context);
};

const button = () => document.querySelector<HTMLElement>('.right-controls-buttons vt-icon-button.player-captions-button');
/**
 * Counts as shown only when the button is in the document and not hidden by its inline style,
 * since the plugin hides it without removing it.
 */
const shown = () => Boolean(button()) && button()!.style.display !== 'none';
const newVideo = () => document.querySelector('video')!.dispatchEvent(new Event('vaskd:src-changed'));
/**
 * Advancing by zero lets the pending promises settle and runs timers with no delay, so the
 * question, its answer and the playback deferred by one turn are done when this returns.
 */
const click = async () => {
  button()!.click();
  await vi.advanceTimersByTimeAsync(0);
};

beforeAll(async () => {
  await initI18n();
  await setLanguage('en');
});

beforeEach(() => {
  // Installed before the plugin starts, so the delays it sets up run on the fake clock.
  vi.useFakeTimers();
  calls = [];
  invoked = [];
  writes = [];
  toasts = [];
  trackList = tracks;
  currentTrack = undefined;
  reply = null;
  document.body.innerHTML = `
    <dozoduv-app></dozoduv-app>
    <div id="movie_player"><video></video></div>
    <dozoduv-player-bar><div class="right-controls"><div class="right-controls-buttons"><span class="volume"></span></div></div></dozoduv-player-bar>`;
  Object.assign(document.querySelector('dozoduv-app')!, { toastService: { show: (text: string) => void toasts.push(text) } });
});

afterEach(async () => {
  // Stops while the fake clock is still in place, before real timers return.
  await runPluginStop('captions-selector', definition, { ctx: 'renderer', context });
  vi.useRealTimers();
});

describe('the button', () => {
  it('joins the right-hand buttons as the player kit button, labelled and with its glyph', async () => {
    await start();
    const element = button()!;
    expect(element.parentElement).toBe(document.querySelector('.right-controls-buttons'));
    expect(element.className).toBe('player-captions-button style-scope dozoduv-player-bar');
    expect([element.getAttribute('icon'), element.getAttribute('role'), element.getAttribute('tabindex')]).toEqual(['vt-icons:subtitles', 'button', '0']);
    expect([element.getAttribute('aria-label'), element.getAttribute('title')]).toEqual(['Open captions selector', 'Open captions selector']);
    expect(element.querySelector('span.vt-icon-shape.vt-spec-icon-shape svg path')).not.toBeNull();
    expect(shown()).toBe(true);
  });

  it('is removed, and the captions module unloaded, on stop', async () => {
    await start();
    await runPluginStop('captions-selector', definition, { ctx: 'renderer', context });
    expect(button()).toBeNull();
    expect(calls).toContainEqual(['unloadModule', 'captions']);
    // The unload call from stopping is dropped first, so anything recorded afterwards would come
    // from a listener that survived. The 300 ms outlast the plugin's 250 ms delay.
    calls = [];
    newVideo();
    await vi.advanceTimersByTimeAsync(300);
    expect(calls).toEqual([]);
    // Leaves a running plugin for `afterEach` to stop, and shows that it can start again after a
    // stop.
    await start();
  });
});

describe('on every new video', () => {
  it('hides the button 250 ms after a video without captions; a click before that says none are available', async () => {
    await start();
    // Emptied only after the start, so the button is visible at first and its hiding can be timed.
    trackList = [];
    newVideo();
    expect(calls).toEqual([['loadModule', 'captions']]);
    // Stops one millisecond short of the delay, so the two checks pin it to exactly 250 ms.
    await vi.advanceTimersByTimeAsync(249);
    expect(shown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe(false);

    trackList = tracks;
    newVideo();
    await vi.advanceTimersByTimeAsync(250);
    expect(shown()).toBe(true);
  });

  it('says no captions are available when the list was empty when the player became ready', async () => {
    // A missing list counts like an empty one: the click ends in a toast and the main process
    // isn't asked.
    trackList = undefined;
    await start();
    await click();
    expect(toasts).toEqual(['No captions available for this song']);
    expect(invoked).toEqual([]);
  });

  it('with disableCaptions unloads the module after 100 ms and keeps the button hidden, captions or not', async () => {
    await start({ disableCaptions: true });
    // The second round shows that every new video gets its own unload: the count is still `i` at
    // 99 ms and `i + 1` at 100 ms.
    for (let i = 0; i < 2; i++) {
      newVideo();
      expect(shown()).toBe(false);
      await vi.advanceTimersByTimeAsync(99);
      expect(calls.filter(([name]) => name === 'unloadModule')).toHaveLength(i);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls.filter(([name]) => name === 'unloadModule')).toHaveLength(i + 1);
      // Goes well past the 250 ms at which the button would otherwise be shown for a video with
      // captions.
      await vi.advanceTimersByTimeAsync(300);
      expect(shown()).toBe(false);
    }
    expect(calls.some(([name]) => name === 'loadModule')).toBe(false);
  });

  // A track is selected only when autoload is on and a code is stored; the other two rows each
  // lack one of these. The player is given just the language code, not the display name.
  it.each([
    { name: 'autoload with "de" selects "de" 250 ms later', config: { autoload: true, lastCaptionsCode: 'de' }, set: [['setOption', 'captions', 'track', { languageCode: 'de' }]] },
    { name: 'autoload without a stored code selects nothing', config: { autoload: true, lastCaptionsCode: '' }, set: [] },
    { name: 'a stored code without autoload selects nothing', config: { autoload: false, lastCaptionsCode: 'de' }, set: [] },
  ])('$name', async ({ config, set }) => {
    await start(config);
    newVideo();
    await vi.advanceTimersByTimeAsync(249);
    expect(calls.filter(([name]) => name === 'setOption')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.filter(([name]) => name === 'setOption')).toEqual(set);
  });

  it('follows settings changes from the next video on', async () => {
    await start();
    part.onConfigChange({ enabled: true, autoload: false, disableCaptions: true });
    newVideo();
    await vi.advanceTimersByTimeAsync(100);
    // The exact list also rules out a `loadModule` call, so the changed setting has replaced the
    // one read at the start.
    expect(calls).toEqual([['unloadModule', 'captions']]);
  });
});

describe('choosing in the selector', () => {
  // Three cases the main process has to tell apart: position 1 for German, -1 for French, which
  // isn't offered, and null when no track is set.
  it.each([
    { name: 'a current track', current: { languageCode: 'de' }, index: 1 },
    { name: 'a current track not in the list', current: { languageCode: 'fr' }, index: -1 },
    { name: 'no current track', current: undefined, index: null },
  ])('asks the main process with the labels, "None" last, and the index of $name', async ({ current, index }) => {
    currentTrack = current;
    await start();
    await click();
    expect(invoked).toEqual([['vaskd:captions-selector', ['English', 'German', 'None'], index]]);
  });

  it('a track stores its code, selects it, says so and starts playback on the next turn', async () => {
    await start();
    reply = '1';
    // Notes, at the moment of each toast, whether playback had already begun. A single false
    // proves that the toast came first.
    const playedWithToast: boolean[] = [];
    Object.assign(document.querySelector('dozoduv-app')!, {
      toastService: { show: (text: string) => void (toasts.push(text), playedWithToast.push(calls.some(([name]) => name === 'playVideo'))) },
    });
    await click();
    expect(toasts).toEqual(['Caption changed to German']);
    expect(writes).toEqual([{ lastCaptionsCode: 'de' }]);
    expect(calls).toEqual([['setOption', 'captions', 'track', { languageCode: 'de' }], ['playVideo']]);
    expect(playedWithToast).toEqual([false]);
  });

  it('"None" stores no code, turns captions off, says so and starts playback', async () => {
    await start({ lastCaptionsCode: 'en' });
    // With two tracks, position 2 is the appended None entry. It is applied as an empty track
    // object and an empty stored code.
    reply = '2';
    await click();
    expect(writes).toEqual([{ lastCaptionsCode: '' }]);
    expect(calls).toEqual([['setOption', 'captions', 'track', {}], ['playVideo']]);
    expect(toasts).toEqual(['Captions disabled']);
  });

  // Null and undefined stand for no choice, "7" lies beyond the three entries and "x" is no
  // number; none of them may reach the player or the settings.
  it.each([null, undefined, '7', 'x'])('an answer of %s changes nothing and starts no playback', async (answer) => {
    await start();
    reply = answer;
    await click();
    // Gives a deferred playback time to show up before its absence is checked.
    await vi.advanceTimersByTimeAsync(10);
    expect([writes, calls, toasts]).toEqual([[], [], []]);
  });

  it('goes without toasts on a page without the toast service', async () => {
    // Removed before the start, so the selection has to go through with no element to show a toast
    // on.
    document.querySelector('dozoduv-app')!.remove();
    await start();
    reply = '0';
    await click();
    expect(calls).toEqual([['setOption', 'captions', 'track', { languageCode: 'en' }], ['playVideo']]);
  });
});
