// A script in the music page's main world navigates away, with no user action: the
// user's browser opens only for an address the user clicked.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shell } from '../../standin/electron/index';
import { chromiumDriverOf } from '../../standin/electron/browser';
import { keepNavigationOnMusicService } from '@/main-window';
import { run, until, usePagePlugins } from '../plugins/page-plugin-harness';

const p = usePagePlugins();

/**
 * The log grows across the tests of this file, so each test notes its length first and looks only
 * at what was added after that.
 */
const opened = () => shell.callsTo('openExternal').map(([url]) => url);

const openWindow = async () => {
  const win = await p.open({});
  keepNavigationOnMusicService(win as never);
  const page = chromiumDriverOf(win.webContents)!.page! as Page;
  // A link to another origin on loopback, which nothing answers.
  await run(win, `(() => {
    const link = Object.assign(document.createElement('a'), { id: 'away', href: 'http://127.0.0.1:9/away', textContent: 'away' });
    link.style.cssText = 'position:fixed;left:10px;top:10px;z-index:99999;background:#fff;padding:10px';
    document.body.append(link);
  })()`);
  return { win, page };
};

describe('navigation from the page', () => {
  // Every attempt aims at an origin other than the page's, so each one raises `will-navigate`. The
  // third first sends the message that would report a user's click.
  it.each([
    ['setting location', `location.href = 'http://127.0.0.1:9/one'`],
    ['a synthetic click on a link', `document.querySelector('#away').click()`],
    ['a forged click report, then setting location', `appIpc.send('vaskd:user-gesture'); location.href = 'http://127.0.0.1:9/two'`],
    ['a form sent to another origin', `(() => { const f = Object.assign(document.createElement('form'), { action: 'http://127.0.0.1:9/form', method: 'get' }); document.body.append(f); f.submit(); })()`],
  ])('%s opens no browser', async (_name, code) => {
    const { win } = await openWindow();
    const before = opened().length;
    // Listens before the code runs, since the event could otherwise pass unheard and the wait
    // would never end.
    const navigated = new Promise((resolve) => win.webContents.once('will-navigate', resolve));
    await run(win, code);
    // Seeing the event proves that the page really tried to leave. Without this wait the empty
    // list could just mean that nothing had happened yet.
    await navigated;
    expect(opened().slice(before)).toEqual([]);
  });

  it('a user’s click on the link opens the browser once, and page scripts after it none', async () => {
    const { win, page } = await openWindow();
    const before = opened().length;
    await page.locator('#away').click();
    await until(() => (opened().length > before ? true : undefined));
    // Set up after the user's click has been dealt with, so it catches the script's navigation and
    // not the one of the click.
    const followers = new Promise((resolve) => win.webContents.once('will-navigate', resolve));
    await run(win, `location.href = 'http://127.0.0.1:9/after'`);
    await followers;
    // One entry after two navigations: the click paid for '/away' and left nothing over for
    // '/after'.
    expect(opened().slice(before)).toEqual(['http://127.0.0.1:9/away']);
  });

  it('new windows the page opens by itself open no browser', async () => {
    const { win } = await openWindow();
    const before = opened().length;
    // Calls the handler directly, with no click before it. Denying the window is not enough, so
    // the next check also looks for an address handed to the browser.
    expect(win.webContents.windowOpenHandler!({ url: 'http://127.0.0.1:9/popup' } as never)).toEqual({ action: 'deny' });
    expect(opened().slice(before)).toEqual([]);
  });
});
