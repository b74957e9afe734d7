/*
 * Runs the page part against a small copy of the page's markup and watches what leaves it: IPC
 * channels sent, buttons clicked, and classes, styles and handlers changed. Each test first calls
 * ready, which starts the part with a fake context and collects its IPC handlers; the test then
 * presses keys, opens menus or calls a handler as the main process would. The part is stopped
 * after each test, which also exercises its cleanup.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { defaultConfig, type PictureInPicturePluginConfig } from '@/plugins/picture-in-picture';
import renderer from '@/plugins/picture-in-picture/renderer';
import type { RendererContext } from '@/types';

type Config = PictureInPicturePluginConfig;
type Part = { onPlayerApiReady(player: unknown, context: RendererContext<Config>): Promise<void>; stop(): void };
const part = renderer as unknown as Part;

/**
 * The channels sent and the handlers registered are renewed by ready, the clicks by beforeEach. A
 * test that calls no ready would therefore still see the previous test's sent list.
 */
let sent: string[];
let handlers: Map<string, (...args: unknown[]) => void>;
let clicks: string[];

/**
 * A zero timeout runs after the pending microtasks, so promise chains and mutation observer
 * callbacks started before it have had their turn.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => initI18n());

// The inline display of the nav matters: the window mode hides it, and the tests check that
// exactly flex comes back.
beforeEach(() => {
  document.body.innerHTML = `
    <nav data-zuvo-main-panel style="display: flex"></nav>
    <dozoduv-app-layout>
      <dozoduv-player-page>
        <dozoduv-player id="player"><video></video></dozoduv-player>
        <tp-vt-paper-icon-button class="player-minimize-button"></tp-vt-paper-icon-button>
      </dozoduv-player-page>
      <dozoduv-player-bar>
        <div class="middle-controls"></div>
        <dozoduv-menu-renderer class="style-scope dozoduv-player-bar"></dozoduv-menu-renderer>
        <dozoduv-player-expanding-menu id="expanding-menu"></dozoduv-player-expanding-menu>
        <tp-vt-paper-icon-button class="fullscreen-button"></tp-vt-paper-icon-button>
        <tp-vt-paper-icon-button class="exit-fullscreen-button"></tp-vt-paper-icon-button>
        <tp-vt-paper-icon-button class="toggle-player-page-button"></tp-vt-paper-icon-button>
      </dozoduv-player-bar>
    </dozoduv-app-layout>
    <dozoduv-search-box></dozoduv-search-box>
    <dozoduv-popup-container></dozoduv-popup-container>`;
  // One list takes the clicks of all five elements, so it shows their order as well as their
  // number.
  clicks = [];
  for (const selector of ['.middle-controls', '.fullscreen-button', '.exit-fullscreen-button', '.toggle-player-page-button', '.player-minimize-button']) {
    document.querySelector(selector)!.addEventListener('click', () => clicks.push(selector));
  }
  // The player gets a handler of its own, so that the tests can tell by identity whether it was
  // replaced and later put back.
  (document.querySelector('#player') as any).onDoubleClick_ = function own() {};
  (document.querySelector('dozoduv-player-page') as any).playerPageOpen_ = false;
});

// Replacing the body does not remove listeners on window. Without the stop, a hotkey listener from
// an earlier test would answer the next test's key press too.
afterEach(() => part.stop());

/**
 * The defaults have the native mode on, so tests that expect the toggle channel straight away pass
 * useNativePiP false.
 */
const ready = async (stored: Partial<Config> = {}) => {
  sent = [];
  handlers = new Map();
  const context = {
    getConfig: async () => ({ ...defaultConfig, ...stored }),
    setConfig: async () => undefined,
    ipc: {
      send: (channel: string) => void sent.push(channel),
      invoke: async () => undefined,
      // One handler is kept per channel. A later registration for the same channel replaces the
      // earlier one.
      on: (channel: string, handler: (...args: unknown[]) => void) => handlers.set(channel, handler),
      removeAllListeners: (channel: string) => void handlers.delete(channel),
    },
  } as unknown as RendererContext<Config>;
  await part.onPlayerApiReady(document.querySelector('#movie_player'), context);
};

/**
 * The code is derived from the key, so this works for letters: "p" gives KeyP, and so does "P".
 * The event goes to window directly, which means a listener on document or body would not receive
 * it.
 */
const keydown = async (key: string, mods: KeyboardEventInit = {}) => {
  window.dispatchEvent(new KeyboardEvent('keydown', { key, code: `Key${key.toUpperCase()}`, ...mods }));
  await tick();
};

/**
 * Opens a song menu as the page does, with one popup that is reused. A second call appends another
 * endpoint to the same listbox, which is how a test finds out whether the plugin's item is added
 * twice.
 */
const openMenu = async (sink: string, data: Record<string, unknown> = { watchEndpoint: { videoId: 'v1' } }) => {
  const container = document.querySelector('dozoduv-popup-container')!;
  let popup = container.querySelector('dozoduv-menu-popup-renderer') as any;
  if (!popup) {
    popup = document.createElement('dozoduv-menu-popup-renderer');
    popup.append(document.createElement('tp-vt-paper-listbox'));
    container.append(popup);
  }
  // Nothing is awaited between creating the popup and the tick below, so an observer of the
  // container first runs when the sink and the endpoint are both in place.
  popup.vtEventForwardingBehavior = { forwarder_: { eventSink: document.querySelector(sink) } };
  const listbox = popup.querySelector('tp-vt-paper-listbox');
  const endpoint = document.createElement('a');
  endpoint.id = 'navigation-endpoint';
  (endpoint as any).data = data;
  listbox.append(endpoint);
  await tick();
  return listbox as HTMLElement;
};

describe('the hotkey', () => {
  it.each<[string, string, KeyboardEventInit, boolean]>([
    ['P alone toggles', 'p', {}, true],
    ['Shift+P does not', 'P', { shiftKey: true }, false],
    ['another key does not', 'o', {}, false],
  ])('%s', async (_name, key, mods, toggles) => {
    await ready({ useNativePiP: false });
    await keydown(key, mods);
    expect(sent).toEqual(toggles ? ['plugin:toggle-picture-in-picture'] : []);
  });

  it('does nothing while the search box is open', async () => {
    await ready({ useNativePiP: false });
    // The box is opened after the part has started, so its state has to be read at the key press
    // and not once at the start.
    (document.querySelector('dozoduv-search-box') as any).opened = true;
    await keydown('p');
    expect(sent).toEqual([]);
  });

  // The values are not strings, as a hand-edited configuration might hold. The start must survive
  // them: the minimise button and the IPC handler are checked to show that setup went on.
  it.each([5, true, {}])('stored as %o is ignored, and the rest of the page part works', async (hotkey) => {
    await ready({ useNativePiP: false, hotkey: hotkey as never });
    await keydown('p');
    expect(sent).toEqual([]);
    (document.querySelector('.player-minimize-button') as HTMLElement).click();
    await tick();
    expect(sent).toEqual(['plugin:toggle-picture-in-picture']);
    expect(handlers.has('vaskd:pip-toggle')).toBe(true);
  });

  it('is off when empty', async () => {
    await ready({ useNativePiP: false, hotkey: '' });
    await keydown('p');
    expect(sent).toEqual([]);
  });
});

describe('the native picture-in-picture', () => {
  // The second column plays the video's picture-in-picture request. When it resolves, nothing is
  // sent; when it rejects, the window mode is asked for instead.
  it.each<[string, () => Promise<void>, string[]]>([
    ['entered: no window mode', async () => undefined, []],
    ['failing: the window mode instead', async () => Promise.reject(new Error('not allowed')), ['plugin:toggle-picture-in-picture']],
  ])('%s', async (_name, request, expected) => {
    const video = document.querySelector('video') as HTMLVideoElement & { requestPictureInPicture: () => Promise<void> };
    const asked = vi.fn(request);
    // The request is set on this one element, which overrides whatever the environment offers and
    // disappears with the next body.
    video.requestPictureInPicture = asked as never;
    await ready({ useNativePiP: true });
    await keydown('p');
    expect(asked).toHaveBeenCalledOnce();
    expect(sent).toEqual(expected);
  });

  it('without a video: the window mode', async () => {
    // With the native mode on but no video to float, the key press must still lead somewhere, so
    // it falls back to the window mode.
    document.querySelector('video')!.remove();
    await ready({ useNativePiP: true });
    await keydown('p');
    expect(sent).toEqual(['plugin:toggle-picture-in-picture']);
  });
});

describe('the page follows the window mode', () => {
  it('entering: the full-screen player page in the pip look; leaving puts everything back', async () => {
    await ready({ useNativePiP: false });
    const player = document.querySelector('#player') as any;
    const own = player.onDoubleClick_;
    const layout = document.querySelector('dozoduv-app-layout')!;
    const nav = document.querySelector<HTMLElement>('nav')!;

    // The handler is called directly with true, as when the main process reports that the window
    // mode has begun.
    handlers.get('vaskd:pip-toggle')!(true);
    // The order counts: the closed player page is opened first and full screen comes second. Both
    // clicks have happened by the time the handler returns.
    expect(clicks).toEqual(['.toggle-player-page-button', '.fullscreen-button']);
    expect(layout.classList.contains('pip')).toBe(true);
    expect(nav.style.display).toBe('none');
    expect(player.onDoubleClick_).not.toBe(own);
    // In the window mode, leaving the expanding menu with the mouse clicks the middle controls.
    // The same event is sent again after leaving, where it must do nothing.
    document.querySelector('#expanding-menu')!.dispatchEvent(new Event('mouseleave'));
    expect(clicks.at(-1)).toBe('.middle-controls');
    // the exit button leaves through the toggle; the minimise button no longer does
    clicks.length = 0;
    (document.querySelector('.player-minimize-button') as HTMLElement).click();
    await tick();
    expect(sent).toEqual([]);
    (document.querySelector('.exit-fullscreen-button') as HTMLElement).click();
    await tick();
    expect(sent).toEqual(['plugin:toggle-picture-in-picture']);

    // Both lists are emptied so that the next checks see just what leaving causes.
    sent.length = 0;
    clicks.length = 0;
    handlers.get('vaskd:pip-toggle')!(false);
    // Leaving clicks the very button that served as the toggle a moment ago. That listener has to
    // be gone before the click, or leaving would ask for the window mode again; sent staying empty
    // shows it.
    expect(clicks).toEqual(['.exit-fullscreen-button']);
    expect(sent).toEqual([]);
    expect(layout.classList.contains('pip')).toBe(false);
    expect(nav.style.display).toBe('flex');
    expect(player.onDoubleClick_).toBe(own);
    document.querySelector('#expanding-menu')!.dispatchEvent(new Event('mouseleave'));
    expect(clicks).toEqual(['.exit-fullscreen-button']);
    // Outside the window mode the minimise button asks for it again. The exact list of one entry
    // would also reveal a late toggle from the exit click above.
    (document.querySelector('.player-minimize-button') as HTMLElement).click();
    await tick();
    expect(sent).toEqual(['plugin:toggle-picture-in-picture']);
  });

  it('a stop in the window mode puts the page back', async () => {
    await ready({ useNativePiP: false });
    const player = document.querySelector('#player') as any;
    const own = player.onDoubleClick_;
    handlers.get('vaskd:pip-toggle')!(true);
    clicks.length = 0;
    // Stopping has to undo the window mode without waiting for the main process to report its end.
    part.stop();
    expect(clicks).toEqual(['.exit-fullscreen-button']);
    expect(document.querySelector('dozoduv-app-layout')!.classList.contains('pip')).toBe(false);
    expect(document.querySelector<HTMLElement>('nav')!.style.display).toBe('flex');
    expect(player.onDoubleClick_).toBe(own);
    document.querySelector('#expanding-menu')!.dispatchEvent(new Event('mouseleave'));
    (document.querySelector('.exit-fullscreen-button') as HTMLElement).click();
    await tick();
    // The first entry comes from the stop, the second from the test's own click just above. The
    // mouseleave added none, and the exit button no longer sends anything.
    expect(clicks).toEqual(['.exit-fullscreen-button', '.exit-fullscreen-button']);
    expect(sent).toEqual([]);
  });

  it('an open player page is not toggled closed', async () => {
    // The toggle button would close a page that is already open, so just the full-screen click is
    // expected.
    (document.querySelector('dozoduv-player-page') as any).playerPageOpen_ = true;
    await ready({ useNativePiP: false });
    handlers.get('vaskd:pip-toggle')!(true);
    expect(clicks).toEqual(['.fullscreen-button']);
  });

  it('changes nothing without the exit-full-screen button', async () => {
    // The button is removed before the start. The handler is still registered, but entering gives
    // up before any click or class change, as there would be no way back out.
    document.querySelector('.exit-fullscreen-button')!.remove();
    await ready({ useNativePiP: false });
    handlers.get('vaskd:pip-toggle')!(true);
    expect(clicks).toEqual([]);
    expect(document.querySelector('dozoduv-app-layout')!.classList.contains('pip')).toBe(false);
  });
});

describe('the popup item', () => {
  it("goes into the player bar's song menu once, and toggles when clicked", async () => {
    await ready({ useNativePiP: false });
    await openMenu('dozoduv-menu-renderer.dozoduv-player-bar');
    // The second opening finds the item from the first still in the listbox and must not add
    // another.
    const listbox = await openMenu('dozoduv-menu-renderer.dozoduv-player-bar');
    expect(listbox.querySelectorAll('#zuvocustom-pip')).toHaveLength(1);
    const item = listbox.firstElementChild as HTMLElement;
    expect(item.querySelector('#zuvocustom-pip')!.textContent).toBe('Picture-in-picture');
    expect(item.querySelector('.icon.zuvo-menu-item svg')).not.toBeNull();
    item.click();
    await tick();
    expect(sent).toEqual(['plugin:toggle-picture-in-picture']);
  });

  it("stays out of other songs' menus", async () => {
    // This menu button stands for a row of the queue. It differs from the player bar's by its
    // class, and the popup's sink points to it.
    const row = document.body.appendChild(document.createElement('dozoduv-menu-renderer'));
    row.className = 'style-scope dozoduv-player-queue-item';
    await ready();
    const listbox = await openMenu('dozoduv-menu-renderer.dozoduv-player-queue-item');
    expect(listbox.querySelector('#zuvocustom-pip')).toBeNull();
  });
});
