// The music page's top bar under the core sheet (its window-drag layer over
// the bar) with the plugins that add to it: each control takes a real click.
import { expect, it } from 'vitest';
import { chromiumDriverOf } from '../../standin/electron/browser';
import musicPlayerCss from '@/music-player.css?inline';
import { run, until, usePagePlugins } from '../plugins/page-plugin-harness';

const p = usePagePlugins();

const controls = {
  logo: 'dozoduv-nav-bar .left-content a',
  search: 'dozoduv-search-box input',
  back: '#right-content tp-vt-paper-tooltip:nth-of-type(1) tp-vt-paper-icon-button',
  forward: '#right-content tp-vt-paper-tooltip:nth-of-type(2) tp-vt-paper-icon-button',
  sharedListening: '#music-together-setting-button',
  avatar: '#right-content > dozoduv-settings-button tp-vt-paper-icon-button',
};

it('takes a real click on each top-bar control under the core sheet', async () => {
  const win = await p.open({ 'music-together': { enabled: true } });
  await win.webContents.insertCSS(musicPlayerCss);
  const page = chromiumDriverOf(win.webContents as never)!.page!;
  await until(() => run<boolean>(win, `${JSON.stringify(Object.values(controls))}.every((s) => document.querySelector(s))`).then((ok) => ok || undefined), 15_000);
  // the first listener of all: notes which control the real click reached, and keeps the page where it is;
  // the page's own click() calls (a plugin opening the account menu to read the profile) go on as they would
  await run(win, `window.clicked = [];
    addEventListener('click', (e) => {
      if (!e.isTrusted) return;
      const hit = Object.entries(${JSON.stringify(controls)}).find(([, s]) => e.target.closest(s));
      window.clicked.push(hit ? hit[0] : 'other');
      e.preventDefault();
      e.stopImmediatePropagation();
    }, true);`);
  const hits: Record<string, string> = {};
  for (const [name, selector] of Object.entries(controls)) {
    const box = await page.locator(selector).boundingBox();
    expect(box, name).not.toBeNull();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    hits[name] = await run<string>(win, 'window.clicked.at(-1) ?? "none"');
    await run(win, 'window.clicked.length = 0; document.activeElement?.blur()');
  }
  expect(hits).toEqual(Object.fromEntries(Object.keys(controls).map((name) => [name, name])));
});
