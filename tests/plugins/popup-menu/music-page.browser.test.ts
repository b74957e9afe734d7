// The popup-menu entries of playback-speed and picture-in-picture in the built page
// script on the stand-in music page: which menus get them, and a speed that holds
// across a new track.
import { describe, expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { run, until, usePagePlugins } from '../page-plugin-harness';

const p = usePagePlugins();
let win: BrowserWindow | undefined;

const plugins = {
  'playback-speed': { enabled: true },
  'picture-in-picture': { enabled: true },
  // on by default; its entry is tested with it
  downloader: { enabled: false },
};

/** Opens a menu by clicking its button and returns the ids of the added entries, top first. */
const openMenu = async (button: string) => {
  await run(win!, `document.querySelector(${JSON.stringify(button)}).click()`);
  return until(
    () =>
      run<string[] | undefined>(
        win!,
        `(() => {
          const listbox = document.querySelector('dozoduv-menu-popup-renderer tp-vt-paper-listbox');
          if (!listbox || !listbox.querySelector('dozoduv-menu-navigation-item-renderer')) return undefined;
          return [...listbox.querySelectorAll('[id^="zuvocustom-"]')].map((e) => e.id);
        })()`,
      ),
    15_000,
  );
};
/** Waits for the watches' insertions of a change to have been made. */
const settled = () => run(win!, 'new Promise((resolve) => setTimeout(resolve, 50))');

const playerBarMenu = 'dozoduv-menu-renderer.dozoduv-player-bar';
const rowMenu = '#queue dozoduv-player-queue-item:nth-child(2) dozoduv-menu-renderer';

describe('entries in the music page’s menus', () => {
  it("the player bar's song menu gets each entry once however often it opens; a queue row's menu in the same listbox adds none", async () => {
    win = await p.open(plugins);
    await openMenu(playerBarMenu);
    await settled();
    await run(win, `document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))`);
    await openMenu(playerBarMenu);
    await settled();
    const entries = await run<string[]>(win, `[...document.querySelectorAll('[id^="zuvocustom-"]')].map((e) => e.id)`);
    expect(entries.sort()).toEqual(['zuvocustom-pip', 'zuvocustom-playback-speed']);

    // a queue row's menu in the same listbox: the entries stay where they were, none is added
    await openMenu(rowMenu);
    await settled();
    expect(await run<number>(win, `document.querySelectorAll('[id^="zuvocustom-"]').length`)).toBe(2);
  });

  it("a queue row's menu opened first gets no entry", async () => {
    win = await p.open(plugins);
    await openMenu(rowMenu);
    await settled();
    await openMenu('#side-panel .playlist-menu');
    await settled();
    expect(await run<number>(win, `document.querySelectorAll('[id^="zuvocustom-"]').length`)).toBe(0);
  });
});

describe('the chosen speed on the music page', () => {
  it('holds for the next track', async () => {
    win = await p.open({ 'playback-speed': { enabled: true } }, 'autoplay=1');
    await openMenu(playerBarMenu);
    await until(() => run(win!, `document.querySelector('#zuvocustom-playback-speed') ? true : undefined`), 15_000);
    await run(
      win,
      `document.querySelector('#zuvocustom-playback-speed').previousElementSibling.dispatchEvent(new CustomEvent('immediate-value-changed', { detail: { value: 1.5 } }))`,
    );
    expect(await run<number>(win, `document.querySelector('video').playbackRate`)).toBe(1.5);
    const first = await run<string>(win, `new URLSearchParams(location.search).get('v')`);
    await run(win, `document.querySelector('dozoduv-player-bar .next-button').click()`);
    await until(() => run(win!, `new URLSearchParams(location.search).get('v') !== ${JSON.stringify(first)} || undefined`), 15_000);
    // the new source resets the engine's rate; the guard puts the chosen one back
    await until(() => run(win!, `document.querySelector('video').readyState >= 2 || undefined`), 15_000);
    await until(() => run(win!, `document.querySelector('video').playbackRate === 1.5 || undefined`), 15_000);
    expect(await run<string>(win, `document.querySelector('#zuvocustom-playback-speed').textContent`)).toBe('Speed (1.5)');
  });
});

describe('the speed entry as drawn', () => {
  it('shows a slider, a bar with its filled part and a round knob, not a text field', async () => {
    win = await p.open(plugins);
    await openMenu(playerBarMenu);
    await settled();
    const look = await run<Record<string, { width: number; height: number; radius: string; background: string; color: string; border: string; display: string }>>(
      win,
      `(() => {
        const slider = document.querySelector('#zuvocustom-playback-speed').closest('#navigation-endpoint').querySelector('tp-vt-paper-slider');
        const part = (e) => {
          const r = e.getBoundingClientRect();
          const s = getComputedStyle(e);
          return { width: Math.round(r.width), height: Math.round(r.height), radius: s.borderRadius, background: s.backgroundColor, color: s.color, border: s.borderTopStyle, display: s.display };
        };
        return { slider: part(slider), bar: part(slider.querySelector('#progressContainer')), filled: part(slider.querySelector('#primaryProgress')), knob: part(slider.querySelector('.slider-knob-inner')) };
      })()`,
    );
    expect(look.slider!.width).toBeGreaterThanOrEqual(80);
    expect(look.slider!.height).toBeLessThanOrEqual(40);
    // a thin bar along the slider, its filled half in a colour of its own
    expect(look.bar!.height).toBeGreaterThan(0);
    expect(look.bar!.height).toBeLessThanOrEqual(6);
    expect(look.bar!.width).toBeGreaterThan(look.slider!.width / 2);
    expect(look.filled!.background).not.toBe(look.bar!.background);
    expect(look.filled!.background).not.toBe('rgba(0, 0, 0, 0)');
    // the knob: small and round, its value not written in it
    expect(look.knob!.width).toBeLessThanOrEqual(20);
    expect(look.knob!.width).toBe(look.knob!.height);
    expect(look.knob!.radius).toBe('50%');
    expect(look.knob!.color).toBe('rgba(0, 0, 0, 0)');
  });
});
