// Two music pages in one Chromium share a listening session over a real data
// channel. Chromium gathers candidates only on an interface with a default route,
// so the browser runs in a network namespace of its own (lo, a veth pair and a
// default route onto it), with the signalling server inside it; nothing leaves it.
// The pages themselves come from the stand-in music page outside, through request
// interception, which the test process answers.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageScript } from '../../../scripts/build.mjs';
import { findChromium } from '../../../scripts/chromium.mjs';
import { startMusicPage, type MusicPage } from '../../../standin/music-page';
import { root } from '../page-part-harness';

/**
 * One number in three places: the launcher passes it to the signalling server, the bundle carries
 * it into the page, and the start-up probe asks it. They must agree. The server listens inside the
 * browser's own network namespace, which has its own set of ports, so a process outside that uses
 * 9071 does not clash with it.
 */
const signallingPort = 9071;

/**
 * Creating a namespace needs root, so the user id is checked first and the trial command runs only
 * for root. Where process.getuid does not exist the comparison is false. If unshare or ip is
 * missing, spawnSync does not throw: its status is null or non-zero, so the answer is false and
 * the suite is skipped.
 */
const canUseNamespaces = () =>
  process.getuid?.() === 0 && spawnSync('unshare', ['-n', 'ip', 'link', 'set', 'lo', 'up']).status === 0;

/**
 * Playwright takes one executable path, so the namespace set-up, the signalling server and
 * Chromium have to sit behind a single script. It gets its paths and port from the MT_ variables
 * in the launch environment and writes nothing of its own into the folder besides the script file.
 */
const launcher = (folder: string) => {
  const file = path.join(folder, 'chromium-in-namespace.sh');
  // The inner script is in single quotes, so its variables are expanded by the shell inside the
  // namespace. Playwright's arguments pass through twice: the word sh after the quoted text fills
  // $0, which keeps the first browser switch from being swallowed. Chromium runs in the foreground
  // and its exit status is kept before the server is killed, because kill would overwrite it.
  fs.writeFileSync(
    file,
    `#!/bin/sh
exec unshare -n /bin/sh -c '
ip link set lo up || exit 1
ip link add mt0 type veth peer name mt1 || exit 1
ip addr add 10.231.0.1/24 dev mt0
ip addr add 10.231.0.2/24 dev mt1
ip link set mt0 up
ip link set mt1 up
ip route add default via 10.231.0.2 dev mt0
"$MT_NODE" "$MT_SIGNALLING" "$MT_PORT" >/dev/null 2>&1 &
signalling=$!
"$MT_CHROMIUM" "$@"
status=$?
kill $signalling 2>/dev/null
exit $status
' sh "$@"
`,
    { mode: 0o755 },
  );
  return file;
};

/**
 * Builds the real renderer part into one script that can be injected into a page. The entry file
 * is only glue: it puts the part on window for the tests to reach and gives it a small plugin
 * context in place of the host application.
 */
const bundle = async (folder: string, musicOrigin: string) => {
  const entry = path.join(folder, 'entry.ts');
  // JSON.stringify turns each absolute path into a valid string literal, so the entry can sit in a
  // temporary folder and still import the sources. Inside startPart the language is loaded before
  // the part starts, since the tests compare English toasts, and the player listener is attached
  // before onPlayerApiReady. The invoke stub records each call in w.prompts and answers with
  // w.hostIdAnswer, which a test must set before it joins.
  fs.writeFileSync(
    entry,
    `import part from ${JSON.stringify(path.join(root, 'src/plugins/music-together/renderer.ts'))};
import { initI18n, setLanguage } from ${JSON.stringify(path.join(root, 'src/i18n/renderer.ts'))};
import definition from ${JSON.stringify(path.join(root, 'src/plugins/music-together/index.ts'))};
const w = window as any;
// as the plugin host does with a plugin's style sheets
for (const text of definition.stylesheets ?? []) {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(String(text));
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
w.part = part;
w.prompts = [];
w.startPart = async () => {
  await initI18n();
  await setLanguage('en');
  await part.start({
    ipc: {
      invoke: async (channel: string, ...args: unknown[]) => { w.prompts.push([channel, ...args]); return w.hostIdAnswer; },
      on() {}, send() {}, removeAllListeners() {},
    },
    getConfig: async () => ({ enabled: true }),
    setConfig() {},
  } as any);
  const player = document.querySelector('#movie_player') as any;
  // as the core does: the player's data notices, re-dispatched on the document
  player.addEventListener('videodatachange', (name: string, videoData: unknown) =>
    document.dispatchEvent(new CustomEvent('videodatachange', { detail: { name, videoData } })));
  await part.onPlayerApiReady(player);
};
`,
  );
  const out = path.join(folder, 'part.js');
  // These values are fixed at build time, so a change of port or origin needs a new bundle. With
  // an empty ICE server list the peers have only the candidates of their own interfaces to connect
  // through. The avatar root is the music origin, so requests under it match the context's route
  // and are answered by the test process.
  await buildPageScript(entry, out, {
    PEER_SERVER_HOST: '127.0.0.1',
    PEER_SERVER_PORT: String(signallingPort),
    PEER_SERVER_PATH: '/',
    PEER_SERVER_SECURE: '0',
    PEER_ICE_SERVERS: '[]',
    AVATAR_SERVICE_ROOT: musicOrigin,
  });
  return fs.readFileSync(out, 'utf8');
};

describe.skipIf(!canUseNamespaces())('a listening session between two pages', () => {
  // beforeAll fills these in order, and both tests share the browser, the context and the built
  // script. The host and guest pages belong to the first test; the second opens three pages of its
  // own in the same context.
  let folder: string;
  let music: MusicPage;
  let browser: Browser;
  let context: BrowserContext;
  let code: string;
  let host: Page;
  let guest: Page;

  // The error listener is attached before navigation so that errors during loading are printed
  // too. The script goes in only after the player and the queue exist, because startPart looks up
  // the player at once. evaluate waits for the promise startPart returns, so a page handed back by
  // open has a started part.
  const open = async () => {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`${music.url}?autoplay=0`);
    await page.waitForFunction(() => document.querySelector('#movie_player') && document.querySelector('#queue'));
    await page.addScriptTag({ content: code });
    await page.evaluate(() => (window as any).startPart());
    return page;
  };

  // Reads the ids from the queue's store and not from the drawn rows. They come back in queue
  // order, so comparing two pages' lists checks the order as well as the contents.
  const queueIds = (page: Page) =>
    page.evaluate(() =>
      (document.querySelector('#queue') as any).queue.store.store
        .getState()
        .queue.items.map((i: any) => i.playlistPanelVideoRenderer.videoId as string),
    );
  // Gives a zero-based index, so the third song is 2. With nothing selected findIndex gives -1,
  // which a poll for 2 simply keeps waiting on.
  const selected = (page: Page) =>
    page.evaluate(() =>
      (document.querySelector('#queue') as any).queue.store.store.getState().queue.items.findIndex((i: any) => i.playlistPanelVideoRenderer.selected),
    );
  const toasts = (page: Page) => page.evaluate(() => [...(document.querySelector('dozoduv-app') as any).toastService.shown] as string[]);
  // Looks through the whole list of toasts, so it returns at once if the text was shown earlier. A
  // test that needs the same text a second time on one page cannot use it to wait for the repeat.
  const waitToast = (page: Page, text: string, timeout = 30_000) =>
    page.waitForFunction((t) => (document.querySelector('dozoduv-app') as any).toastService.shown.includes(t), text, { timeout });
  const click = (page: Page, selector: string) => page.locator(selector).click();

  // The order matters: the folder holds the bundle and the launcher, and the music page must be
  // running before the bundle is built, because its origin is written into the script.
  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-music-together-'));
    music = await startMusicPage({ autoplay: false });
    code = await bundle(folder, music.origin);
    // The first disabled feature replaces local addresses in WebRTC candidates with mDNS names,
    // which would need multicast lookup inside the namespace; the second limits a page's requests
    // to local addresses such as the signalling server's. Giving env replaces the inherited
    // environment, so process.env is spread in first and the MT_ values for the launcher are
    // added.
    browser = await chromium.launch({
      executablePath: launcher(folder),
      args: ['--disable-features=WebRtcHideLocalIpsWithMdns,LocalNetworkAccessChecks', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      env: {
        ...process.env,
        MT_NODE: process.execPath,
        MT_SIGNALLING: path.join(root, 'standin/services/peer-signalling.mjs'),
        MT_PORT: String(signallingPort),
        MT_CHROMIUM: findChromium(),
      },
    });
    // Routes set on a context cover each page it opens, so the interception is registered here
    // once, before the first open(). The pattern matches the music origin alone, which leaves
    // signalling requests to go over the namespace's own network.
    context = await browser.newContext({ viewport: { width: 1000, height: 700 } });
    // the music page lives outside the namespace: the test process fetches it
    await context.route(`${music.origin}/**`, async (route) => route.fulfill({ response: await route.fetch() }));
    // Both pages start their part before the server has been probed. That is enough here, because
    // a signalling connection is first needed when a test clicks to host or join.
    host = await open();
    guest = await open();
    // the signalling server inside the namespace answers
    const ready = (port: number) => fetch(`http://127.0.0.1:${port}/peerjs/id`).then((r) => r.ok, () => false);
    // The probe is evaluated in the page, since the server's loopback address belongs to the
    // namespace and the test process cannot reach it. A refused connection counts as false. After
    // each failure up to tries = 100 it waits 200 ms, and the next failure throws, so the server
    // gets 101 pauses, about 20 s.
    for (let tries = 0; !(await host.evaluate(ready, signallingPort)); tries += 1) {
      if (tries > 100) throw new Error('the signalling server did not start');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }, 120_000);

  // The optional calls let this run after a set-up that failed half-way, when some of these were
  // not assigned. Without the check on folder, rmSync would throw on undefined and hide the first
  // error.
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await music?.close();
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  // One long scenario whose steps build on each other: the guest needs the host's id, the edits
  // need a mirrored queue, and the ending needs a connected guest. A step cannot be moved or run
  // alone.
  it('hosts, joins with the host id, mirrors the queue and the selection, relays a guest edit, and ends for the guest when the host closes', async () => {
    await click(host, '#music-together-setting-button');
    await click(host, '#music-together-host');
    // Waits for the popup as well as the mode, because the popup's box is measured next. The
    // connection is read with an optional chain, as it may not exist until hosting has begun.
    await host.waitForFunction(() => (window as any).part.connection?.mode === 'host' && (window as any).part.popups.host.isShowing(), null, { timeout: 30_000 });
    const hostId = await host.evaluate(() => (window as any).part.connection.id as string);
    expect(hostId).toBeTruthy();
    // the host popup hangs below the button, right edges aligned
    const [buttonBox, popupBox] = await host.evaluate(() => {
      const rect = (e: Element) => e.getBoundingClientRect().toJSON();
      return [rect(document.querySelector('#music-together-setting-button')!), rect((window as any).part.popups.host.element)];
    });
    // Rounding absorbs fractions of a pixel from layout. The right edges must match, and the
    // popup's top must meet the button's bottom with no gap.
    expect(Math.round(popupBox.right)).toBe(Math.round(buttonBox.right));
    expect(Math.round(popupBox.top)).toBe(Math.round(buttonBox.bottom));

    // Has to come before the click on join: the invoke stub returns this value as the answer to
    // the prompt for a host id.
    await guest.evaluate((id) => ((window as any).hostIdAnswer = id), hostId);
    await click(guest, '#music-together-setting-button');
    // The join entry is picked out as the menu item without an id. A Playwright locator click
    // fails when more than one element matches, so a second item without an id would break this
    // step.
    await click(guest, '.music-together-popup .music-together-item:not([id])');
    await waitToast(guest, 'Joined Zavez Udarizez');
    // Full equality checks that joining asked exactly once, on this channel and with this
    // argument.
    expect(await guest.evaluate(() => (window as any).prompts)).toEqual([['music-together:prompt', 'enter-host']]);

    await waitToast(host, 'Stand-in Listener joined Zavez Udarizez');
    await host.waitForFunction(() => document.querySelectorAll('.music-together-popup .music-together-user-container > img').length >= 2);
    // Taken before any edit, this list is the reference for the rest of the test: first the guest
    // must equal it, later both pages must equal it without its first entry.
    const hostIds = await queueIds(host);
    await expect.poll(() => queueIds(guest), { timeout: 30_000 }).toEqual(hostIds);
    // The owner marks exist only while the guest is in the session: three now, and the last line
    // of the test expects none from the same selector.
    await guest.waitForFunction(() => document.querySelectorAll('#queue .music-together-owner').length === 3);

    // a click outside closes the open host popup
    await host.mouse.click(300, 400);
    await host.waitForFunction(() => !(window as any).part.popups.host.isShowing());
    // the host picks the third song; the guest follows within the progress beat
    await click(host, '#queue #contents > dozoduv-player-queue-item:nth-child(3)');
    // nth-child counts from 1 and the store from 0, so clicking child 3 gives index 2. The host is
    // checked first, so a click that did nothing shows up here and not as a guest that fails to
    // follow.
    await expect.poll(() => selected(host)).toBe(2);
    await expect.poll(() => selected(guest), { timeout: 30_000 }).toBe(2);

    // a guest's removal takes effect on both pages through the host
    await guest.evaluate(() => (document.querySelector('#queue') as any).dispatch({ type: 'REMOVE_ITEM', payload: 0 }));
    // Payload 0 names the first item, so a queue of a, b, c must become b, c. The edit is
    // dispatched on the guest, and the host is polled first because the change reaches the session
    // through it.
    await expect.poll(() => queueIds(host), { timeout: 30_000 }).toEqual(hostIds.slice(1));
    await expect.poll(() => queueIds(guest), { timeout: 30_000 }).toEqual(hostIds.slice(1));

    // The popup was closed by the outside click above, so it has to be opened again before its
    // close item can be clicked.
    await click(host, '#music-together-setting-button');
    await click(host, '#music-together-close');
    await waitToast(guest, 'Zavez Udarizez disconnected');
    // Read once, without waiting: the guest has already been told of the disconnect by now.
    expect(await toasts(host)).toContain('Zavez Udarizez closed');
    await guest.waitForFunction(() => (window as any).part.connection.mode === 'disconnected');
    // Leaving must also clean the queue: owner marks left behind would name people from a session
    // that is over.
    expect(await guest.evaluate(() => document.querySelectorAll('#queue .music-together-owner').length)).toBe(0);
  }, 120_000);

  // Closes pages without using the menu, so no leave or close command is given on either side. The
  // long waits allow for the time a peer connection takes to be noticed as dead.
  it('a page that goes away without leaving leaves: the host lists its guest no more, a guest whose host went leaves', async () => {
    const pages = [await open(), await open(), await open()];
    const [hostPage, goneGuest, keptGuest] = pages as [Page, Page, Page];
    await click(hostPage, '#music-together-setting-button');
    await click(hostPage, '#music-together-host');
    await hostPage.waitForFunction(() => (window as any).part.connection?.mode === 'host', null, { timeout: 30_000 });
    const hostId = await hostPage.evaluate(() => (window as any).part.connection.id as string);
    // Guests join one after the other. The host's profiles include the host itself, so with n from
    // 0 the expected size is n + 2: 2 after the first guest, 3 after the second. Waiting for it
    // keeps the second join from overlapping the first.
    for (const [n, page] of [goneGuest, keptGuest].entries()) {
      await page.evaluate((id) => ((window as any).hostIdAnswer = id), hostId);
      // Calls the menu handler directly and skips the popup, whose clicks the first test covers.
      // The host id still comes through the invoke stub, so it must be set on the page first.
      await page.evaluate(() => (window as any).part.onItemClick('music-together-join'));
      await waitToast(page, 'Joined Zavez Udarizez');
      await hostPage.waitForFunction((users) => (window as any).part.profiles.size === users, n + 2, { timeout: 30_000 });
    }
    await goneGuest.close();
    // nothing says goodbye: the host learns it when the peer stops answering
    await waitToast(hostPage, 'Stand-in Listener left Zavez Udarizez', 90_000);
    // Both records must shrink. Profiles go from 3 to 2, the host and the kept guest; connections
    // hold guests only, so one remains.
    await hostPage.waitForFunction(() => (window as any).part.profiles.size === 2 && (window as any).part.connection.getConnections().length === 1);
    await hostPage.close();
    await waitToast(keptGuest, 'Zavez Udarizez disconnected', 90_000);
    expect(await keptGuest.evaluate(() => (window as any).part.connection.mode)).toBe('disconnected');
    await keptGuest.close();
  }, 180_000);
});
