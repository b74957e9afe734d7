/*
 * Opens song menus in a small page and works the speed slider by drag and wheel events, then
 * compares the module's speed, the video's rate and the label. The speed lives in the module
 * rather than in the page, so each test imports the module afresh after resetting the registry. A
 * test starts the part, opens a menu so that the entry is inserted, and then acts on the slider;
 * stopping is checked to remove the entry but keep the speed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Part = { onPlayerApiReady(): void; stop(): void };
type Module = typeof import('@/plugins/playback-speed/renderer');

let part: Part;
let mod: Module;
let video: HTMLVideoElement;

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A fresh page: the player bar's menu button, an empty popup container and the video. */
beforeEach(async () => {
  // Without the reset, the speed set in one test would still be there in the next.
  vi.resetModules();
  document.body.innerHTML = `
    <dozoduv-player-bar><dozoduv-menu-renderer class="style-scope dozoduv-player-bar"></dozoduv-menu-renderer></dozoduv-player-bar>
    <dozoduv-player-queue-item><dozoduv-menu-renderer class="style-scope dozoduv-player-queue-item"></dozoduv-menu-renderer></dozoduv-player-queue-item>
    <dozoduv-popup-container></dozoduv-popup-container>
    <video></video>`;
  video = document.querySelector('video')!;
  // The translations are loaded after the reset and before the plugin, so that both use the same
  // fresh instance. Initialising an earlier instance would leave the plugin without its labels.
  await (await import('@/i18n')).initI18n();
  mod = await import('@/plugins/playback-speed/renderer');
  part = mod.default as unknown as Part;
});

afterEach(() => part.stop());

/** Opens a song menu forwarding to the menu button matched by `from`, reusing the popup's listbox. */
const openSongMenu = async (from: 'dozoduv-player-bar' | 'dozoduv-player-queue-item') => {
  const container = document.querySelector('dozoduv-popup-container')!;
  let popup = container.querySelector('dozoduv-menu-popup-renderer') as (HTMLElement & { vtEventForwardingBehavior?: unknown }) | null;
  if (!popup) {
    popup = document.createElement('dozoduv-menu-popup-renderer');
    popup.append(document.createElement('tp-vt-paper-listbox'));
    container.append(popup);
  }
  popup.vtEventForwardingBehavior = { forwarder_: { eventSink: document.querySelector(`dozoduv-menu-renderer.${from}`) } };
  const listbox = popup.querySelector('tp-vt-paper-listbox')!;
  // Just the page's own rows are cleared, as when the page refills a reused listbox. The plugin's
  // entry stays, so opening twice shows whether it gets added again.
  for (const old of listbox.querySelectorAll('.page-item')) old.remove();
  const item = document.createElement('div');
  item.className = 'page-item';
  const endpoint = document.createElement('a');
  endpoint.id = 'navigation-endpoint';
  (endpoint as any).data = { watchEndpoint: { videoId: 'v1' } };
  item.append(endpoint);
  listbox.append(item);
  await tick();
  return listbox;
};

/**
 * The slider is found as the element directly before the label, so this depends on the order of
 * the two in the entry.
 */
const slider = () => document.querySelector<HTMLElement & { value?: number }>('#zuvocustom-playback-speed')!.previousElementSibling as HTMLElement & { value?: number };
const label = () => document.querySelector('#zuvocustom-playback-speed')?.textContent;
const drag = (detail: unknown) => slider().dispatchEvent(new CustomEvent('immediate-value-changed', { detail }));
const wheel = (deltaY: number) => {
  // The event must be cancelable, otherwise defaultPrevented would stay false whatever the handler
  // does.
  const event = new WheelEvent('wheel', { deltaY, cancelable: true });
  slider().dispatchEvent(event);
  return event;
};

describe('the speed entry', () => {
  it("goes into the player bar's song menu once, at the top, showing the speed", async () => {
    part.onPlayerApiReady();
    let listbox = await openSongMenu('dozoduv-player-bar');
    listbox = await openSongMenu('dozoduv-player-bar');
    expect(listbox.querySelectorAll('#zuvocustom-playback-speed')).toHaveLength(1);
    expect(listbox.firstElementChild!.querySelector('#zuvocustom-playback-speed')).not.toBeNull();
    expect(label()).toBe('Speed (1)');
    const s = slider();
    expect(s.tagName).toBe('TP-VT-PAPER-SLIDER');
    // The knob ends at 2, but the speed itself may go up to 16 by the wheel or by a value set from
    // outside that range.
    expect([s.getAttribute('min'), s.getAttribute('max'), s.getAttribute('step')]).toEqual(['0', '2', '0.125']);
    expect([s.getAttribute('title'), s.getAttribute('aria-label'), s.getAttribute('aria-valuenow')]).toEqual(['Speed', 'Speed', '1']);
    expect(s.style.getPropertyPriority('display')).toBe('important');
    expect(s.querySelector('#sliderContainer .bar-container #sliderBar #progressContainer #primaryProgress')).not.toBeNull();
    expect(s.querySelector<HTMLInputElement>('#sliderKnob input.slider-knob-inner')?.getAttribute('value')).toBe('1');
  });

  it("stays out of a queue row's song menu", async () => {
    part.onPlayerApiReady();
    const listbox = await openSongMenu('dozoduv-player-queue-item');
    expect(listbox.querySelector('#zuvocustom-playback-speed')).toBeNull();
  });
});

describe('setting the speed', () => {
  // Results stay within 0.07 and 16: zero and a missing value end at the lower limit, 40 at the
  // upper one. Text that is no number gives 1, the normal speed.
  it.each<[string, unknown, number]>([
    ['a value in range', { value: 1.25 }, 1.25],
    ['zero', { value: 0 }, 0.07],
    ['no value', {}, 0.07],
    ['no detail', null, 0.07],
    ['a value that is no number', { value: 'fast' }, 1],
    ['a value above the highest speed', { value: 40 }, 16],
  ])('the slider dragged to %s gives %s', async (_name, detail, expected) => {
    part.onPlayerApiReady();
    await openSongMenu('dozoduv-player-bar');
    drag(detail);
    expect(mod.currentSpeed()).toBe(expected);
    expect(video.playbackRate).toBe(expected);
    expect(label()).toBe(`Speed (${expected})`);
    expect(slider().getAttribute('aria-valuenow')).toBe(String(expected));
    // The slider's own value has to follow the corrected speed, so after a drag to 0 it reads
    // 0.07.
    expect(slider().value).toBe(expected);
  });

  // A notch is worth 0.01, and a negative delta means faster: three notches up from 1 give 1.03.
  // The comparison is exact, so a floating-point remainder would fail. At either limit the speed
  // stays where it is.
  it.each<[string, number, number[], number]>([
    ['three steps up from 1', 1, [-1, -1, -1], 1.03],
    ['one step down from 1', 1, [1], 0.99],
    ['down at the lowest speed', 0.07, [1, 1], 0.07],
    ['up at the highest speed', 16, [-1], 16],
    ['up past 2, beyond the knob', 2, [-1], 2.01],
  ])('the wheel, %s', async (_name, from, deltas, expected) => {
    part.onPlayerApiReady();
    await openSongMenu('dozoduv-player-bar');
    drag({ value: from });
    const events = deltas.map(wheel);
    // The wheel's default is cancelled even at the limits, where the speed doesn't change, so the
    // menu does not scroll under the pointer.
    expect(events.every((e) => e.defaultPrevented)).toBe(true);
    expect(mod.currentSpeed()).toBe(expected);
    expect(video.playbackRate).toBe(expected);
  });

  it.each([
    ['the page changes the speed', 'ratechange'],
    ['a new track has loaded', 'vaskd:src-changed'],
  ])('is put back when %s', async (_name, type) => {
    part.onPlayerApiReady();
    await openSongMenu('dozoduv-player-bar');
    drag({ value: 1.5 });
    // The rate is changed behind the plugin's back and the event is then sent by hand. The speed
    // chosen by drag, 1.5, has to win over the page's 1.
    video.playbackRate = 1;
    video.dispatchEvent(new Event(type));
    expect(video.playbackRate).toBe(1.5);
  });

  it('starts at 1 on a new page', async () => {
    part.onPlayerApiReady();
    await openSongMenu('dozoduv-player-bar');
    drag({ value: 1.5 });
    part.stop();
    vi.resetModules();
    // A second import after the reset gives a new module instance, as a page load would. It must
    // not pick up the 1.5 of the old one.
    const fresh = await import('@/plugins/playback-speed/renderer');
    expect(fresh.currentSpeed()).toBe(1);
  });
});

describe('disabling and enabling again', () => {
  it('keeps the speed, takes the entry out, stops the guard and the watch; enabling shows one entry', async () => {
    part.onPlayerApiReady();
    const listbox = await openSongMenu('dozoduv-player-bar');
    drag({ value: 1.5 });
    part.stop();
    // Stopping leaves the video at its present rate and does not fall back to 1.
    expect(video.playbackRate).toBe(1.5);
    expect(listbox.querySelector('#zuvocustom-playback-speed')).toBeNull();
    video.playbackRate = 1;
    video.dispatchEvent(new Event('ratechange'));
    // With the guard gone, the page's own rate now stands. The module still remembers 1.5, which
    // the label shows after enabling again.
    expect(video.playbackRate).toBe(1);
    // A menu opened while the plugin is off must stay without the entry, which shows that the
    // popup is no longer watched.
    await openSongMenu('dozoduv-player-bar');
    expect(listbox.querySelector('#zuvocustom-playback-speed')).toBeNull();

    part.onPlayerApiReady();
    await openSongMenu('dozoduv-player-bar');
    expect(document.querySelectorAll('#zuvocustom-playback-speed')).toHaveLength(1);
    expect(label()).toBe('Speed (1.5)');
  });
});
