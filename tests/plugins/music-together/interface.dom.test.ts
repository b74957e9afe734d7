/*
 * Runs the page side of the plugin from click to visible result. Before each test a fresh page and
 * a fresh, unstarted `side` are set up; the test starts it, clicks items or calls their handlers,
 * then reads the outcome from toasts, clipboard, popups and the session's connection. Sessions
 * join through an in-memory network shared by the whole file, whose flags choose between success,
 * failure and silence. A test therefore sets a flag before the step that creates the peer, and the
 * hooks clear flags, extra connections, fake timers and spies between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n, setLanguage } from '@/i18n/renderer';
import type { SessionMessage } from '@/plugins/music-together/types';
import { network } from './fake-peer';
import { setUpPage, tick, type PageQueue } from './queue-fixture';

// The factory resolves to the same module instance as the static `network` import, so flags set on
// `network` in a test govern the peers that the plugin creates.
vi.mock('peerjs', async () => ({ Peer: (await import('./fake-peer')).FakePeer }));

const { createMusicTogether } = await import('@/plugins/music-together/renderer');
const { MusicTogetherConnection, signallingTimeout } = await import('@/plugins/music-together/connection');
const { createStatusBlock } = await import('@/plugins/music-together/ui');

// The assertions compare literal English labels and toasts, so the language is fixed before the
// first test.
beforeAll(async () => {
  await initI18n();
  await setLanguage('en');
});

/**
 * Polls about every 5 ms and returns the first truthy value, so 0 and an empty string count as
 * "not yet". The probe runs before the deadline is checked, hence at least once. The pause is a
 * real setTimeout: under fake timers this would wait until someone advances them.
 */
const until = async <T>(probe: () => T | undefined | false | null, ms = 3000): Promise<T> => {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > end) throw new Error('timed out');
    await tick(5);
  }
};

let page: PageQueue;
let side: ReturnType<typeof createMusicTogether>;
let clipboard: string[];
/**
 * Read at the moment of writing, not when the clipboard is installed, so a test may set it at any
 * point before the copy.
 */
let clipboardFails: boolean;
const invokes: unknown[][] = [];
/**
 * Connections a test opens besides the one in `side`; whatever is pushed here is disconnected
 * after the test.
 */
const others: Array<InstanceType<typeof MusicTogetherConnection>> = [];

/**
 * Records each call as one array of its arguments and resolves to undefined. A join started with
 * this context therefore gets no host id from the prompt.
 */
const context = { ipc: { invoke: async (...args: unknown[]) => void invokes.push(args) } } as never;

/** The account button of the page: a click opens or closes the account menu with its header. */
const addAccount = (data: unknown) => {
  const button = document.createElement('tp-vt-paper-icon-button');
  let header: HTMLElement | null = null;
  button.addEventListener('click', () => {
    if (header) {
      header.remove();
      header = null;
      return;
    }
    header = document.createElement('vtd-active-account-header-renderer');
    // The data is attached before the element enters the document, so code that finds the header
    // there finds it filled.
    (header as HTMLElement & { data: unknown }).data = data;
    document.body.append(header);
  });
  document.querySelector('dozoduv-settings-button')!.append(button);
  return button;
};

beforeEach(() => {
  // The network object outlives a test; without the reset, a silent or stopped server would carry
  // over into the next one.
  network.reset();
  page = setUpPage(['a', 'b']);
  clipboard = [];
  clipboardFails = false;
  invokes.length = 0;
  // `configurable` lets this definition be repeated before every test; a second defineProperty
  // with a new value would otherwise throw.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (text: string) => (clipboardFails ? Promise.reject(new Error('denied')) : void clipboard.push(text)) },
  });
  side = createMusicTogether();
});

afterEach(() => {
  // Real timers return first, because closing connections schedules work with setTimeout, which
  // would never fire on a fake clock nobody advances.
  vi.useRealTimers();
  side.stop();
  // `splice(0)` empties the list while handing over its contents, so no connection is carried into
  // the next test's cleanup.
  for (const o of others.splice(0)) o.disconnect();
  vi.restoreAllMocks();
});

/**
 * These look the element up on every call, since each test rebuilds the body and a stored element
 * would belong to an earlier page.
 */
const button = () => document.querySelector<HTMLElement>('#music-together-setting-button')!;
const row = (id: string) => document.querySelector<HTMLElement>(`#${id}`)!;
const text = (selector: string, root: ParentNode = document) => root.querySelector(selector)?.textContent;

describe('start and stop', () => {
  it('puts the button and its divider before the account button, and stop takes them off and ends the session', async () => {
    side.start(context);
    const right = document.querySelector('#right-content')!;
    // Each child is named by its id, else its class, else its tag; the settings button has neither
    // id nor class and so appears by tag.
    expect([...right.children].map((e) => e.id || e.className || e.localName)).toEqual([
      'music-together-setting-button',
      'music-together-divider',
      'dozoduv-settings-button',
    ]);
    expect(button().className).toBe('music-together-button style-scope dozoduv-nav-bar');
    expect(document.querySelector('#music-together-host-spinner')!.hasAttribute('hidden')).toBe(true);
    expect(await side.onHost()).toBe(true);
    // Held in a variable so that the check after stop looks at the very connection that was
    // hosting, whatever `side.connection` holds by then.
    const connection = side.connection!;
    side.stop();
    expect(document.querySelector('#music-together-setting-button, .music-together-divider, .music-together-popup')).toBeNull();
    expect(connection.isDestroyed).toBe(true);
  });

  it('without the top bar writes "Cannot inject html" and starts no timer', () => {
    document.querySelector('#right-content')!.remove();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    side.start(context);
    expect(warn).toHaveBeenCalledWith('Zavez Udarizez: Cannot inject html');
    expect(side.stateInterval).toBeUndefined();
    expect(document.querySelector('.music-together-popup')).toBeNull();
  });

  it('asks the main process for its host-id prompt by name', async () => {
    side.start(context);
    await side.showPrompt('enter-host');
    expect(invokes).toEqual([['music-together:prompt', 'enter-host']]);
  });
});

describe('popups', () => {
  it('the button opens the setting popup; a second click, or one outside, dismisses it; the opening click does not', async () => {
    side.start(context);
    const setting = side.popups.setting!;
    button().click();
    expect(setting.isShowing()).toBe(true);
    // The pause lets work deferred by the opening click, if any, finish, so the next click meets a
    // settled popup.
    await tick(30);
    button().click();
    expect(setting.isShowing()).toBe(false);
    button().click();
    await tick(30);
    // A click inside the popup must leave it open; only the click on the body afterwards dismisses
    // it.
    setting.element.querySelector<HTMLElement>('.music-together-status')!.click();
    expect(setting.isShowing()).toBe(true);
    document.body.click();
    expect(setting.isShowing()).toBe(false);
  });

  it('shows the status and permission labels of each popup', () => {
    side.start(context);
    // The search is limited to one popup because all three use the same label ids; a search of the
    // whole document would return the first match each time.
    const labels = (name: 'setting' | 'host' | 'guest') => [
      text('#music-together-status-label', side.popups[name]!.element),
      text('#music-together-permission-label', side.popups[name]!.element),
    ];
    expect(labels('setting')).toEqual(['Disconnected', 'Allow guests to control playlist']);
    expect(labels('host')).toEqual(['Connected as Host', 'Allow guests to control playlist']);
    expect(labels('guest')).toEqual(['Connected as Guest', 'Allow guests to control playlist']);
    expect([...side.popups.host!.element.querySelectorAll('.music-together-item')].map((e) => e.textContent)).toEqual([
      'Copy Host ID',
      'Change Control Permission',
      'Close Zavez Udarizez',
    ]);
  });

  it('lists users as round avatars titled with their names, peer text as text; "No connected users" when empty', () => {
    const status = createStatusBlock();
    const users = () => [...status.element.querySelectorAll<HTMLImageElement>('.music-together-user-container > img')];
    const empty = status.element.querySelector<HTMLElement>('.music-together-empty')!;
    status.setUsers([]);
    expect(empty.textContent).toBe('No connected users');
    expect(empty.style.display).toBe('');
    status.setUsers([
      { id: 'p1', name: '<img src=x onerror=alert(1)>', thumbnail: 'http://127.0.0.1/1.png' },
      { id: 'p2', name: 'Bo' },
    ]);
    expect(users().map((i) => [i.className, i.title, i.alt])).toEqual([
      ['music-together-profile', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)> (p1)'],
      ['music-together-profile', 'Bo', 'Bo (p2)'],
    ]);
    // Had the name been parsed as markup, it would have produced an image with the source "x";
    // none may exist.
    expect(status.element.querySelectorAll('img[src="x"]')).toHaveLength(0);
    expect(empty.style.display).toBe('none');
    status.setUsers([]);
    expect(users()).toEqual([]);
    status.dispose();
  });
});

describe('items', () => {
  it('hosting copies the id, opens the host popup; three permission clicks go all, host-only, playlist with toasts and broadcasts', async () => {
    side.start(context);
    row('music-together-host').click();
    // A DOM click returns no promise, so the test polls for the popup instead of awaiting the
    // handler.
    await until(() => side.popups.host!.isShowing());
    expect(clipboard).toEqual([side.connection!.id]);
    expect(page.toasts).toEqual(['Host ID copied to clipboard']);
    const guest = new MusicTogetherConnection();
    others.push(guest);
    await guest.waitForReady();
    const heard: SessionMessage[] = [];
    guest.on((m) => heard.push(m));
    await guest.connect(side.connection!.id!);
    // The host must have registered the guest before the permission clicks; a broadcast sent
    // earlier would have nobody to reach.
    await until(() => side.connection!.getConnections().length === 1);
    // The session starts at "playlist", so three clicks make a full circle: all, host-only, and
    // playlist again. That is why the label checked at the end equals the initial one.
    for (let i = 0; i < 3; i += 1) row('music-together-permission').click();
    await until(() => heard.filter((m) => m.type === 'PERMISSION').length === 3);
    expect(heard.filter((m) => m.type === 'PERMISSION').map((m) => m.payload)).toEqual(['all', 'host-only', 'playlist']);
    // Skips the first toast, which belongs to copying the host id.
    expect(page.toasts.slice(1)).toEqual([
      'Zavez Udarizez permission changed to "Allow guests to control playlist and player"',
      'Zavez Udarizez permission changed to "Only the host can control playlist and player"',
      'Zavez Udarizez permission changed to "Allow guests to control playlist"',
    ]);
    expect(text('#music-together-permission-label', side.popups.guest!.element)).toBe('Allow guests to control playlist');
    expect(text('#music-together-permission')).toBe('Change Control Permission');
  });

  it('a refused clipboard gives "Failed to copy Host ID to clipboard" and the session goes on', async () => {
    clipboardFails = true;
    side.start(context);
    await side.onItemClick('music-together-host');
    expect(page.toasts).toEqual(['Failed to copy Host ID to clipboard']);
    expect(side.connection!.mode).toBe('host');
    expect(side.popups.host!.isShowing()).toBe(true);
  });

  it('a failed host or join shows its toast and hides the spinner again', async () => {
    side.start(context);
    // The server is still up here: this join fails for want of a host id, as the prompt resolves
    // to undefined. Only the hosting attempt below meets a failing server.
    await side.onItemClick('music-together-join');
    network.serverUp = false;
    network.openError = 'browser-incompatible';
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await side.onItemClick('music-together-host');
    expect(page.toasts).toEqual(['Failed to join Zavez Udarizez', 'Failed to host Zavez Udarizez']);
    expect(document.querySelector('#music-together-host-spinner')!.hasAttribute('hidden')).toBe(true);
  });

  it.each(['music-together-host', 'music-together-join'])('%s still opening when the plugin stops tells nothing afterwards', async (id) => {
    side.start(context);
    // The fake peer reads this flag in its own timer, after construction, and then neither opens
    // nor fails, which keeps the click pending.
    network.serverSilent = true;
    const clicked = side.onItemClick(id);
    const peer = await until(() => network.created.at(-1));
    side.stop();
    // The answer arrives only after stop. The pending click must still settle, yet show no toast
    // and bring back no popup.
    peer.openAs('late-peer');
    await clicked;
    expect(page.toasts).toEqual([]);
    expect(document.querySelectorAll('.music-together-popup')).toHaveLength(0);
  });

  it('hosting against a signalling server that never answers shows its failure toast once the time limit has passed', async () => {
    side.start(context);
    network.serverSilent = true;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Installed before the click so that the time limit is set on the fake clock. Only these two
    // functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const hosting = side.onItemClick('music-together-host');
    // Stops one millisecond short of the limit, where the spinner must still show and no toast
    // exist; the single millisecond added below has to bring the failure.
    await vi.advanceTimersByTimeAsync(signallingTimeout - 1);
    expect(page.toasts).toEqual([]);
    expect(document.querySelector('#music-together-host-spinner')!.hasAttribute('hidden')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await hosting;
    expect(page.toasts).toEqual(['Failed to host Zavez Udarizez']);
    expect(document.querySelector('#music-together-host-spinner')!.hasAttribute('hidden')).toBe(true);
  });

  it('closing the session toasts once and dismisses the host popup; the guest is told once', async () => {
    side.start(context);
    await side.onItemClick('music-together-host');
    const guest = new MusicTogetherConnection();
    others.push(guest);
    await guest.waitForReady();
    const notices: unknown[] = [];
    await guest.connect(side.connection!.id!);
    // Registered after the connection is made, so that the notices counted are those of the
    // closing and not of the joining.
    guest.onConnections((c) => notices.push(c));
    await until(() => side.connection!.getConnections().length === 1);
    const before = page.toasts.length;
    await side.onItemClick('music-together-close');
    expect(side.connection!.isDestroyed).toBe(true);
    expect(page.toasts.slice(before)).toEqual(['Zavez Udarizez closed']);
    expect(side.popups.host!.isShowing()).toBe(false);
    await until(() => notices.length > 0);
    // Waiting for the first notice alone would miss a duplicate; the extra 20 ms give a second one
    // time to arrive.
    await tick(20);
    expect(notices).toHaveLength(1);
  });

  it('a guest that disconnects is told once', async () => {
    const hostPeer = new MusicTogetherConnection();
    others.push(hostPeer);
    await hostPeer.waitForReady();
    // Here the prompt answers with the id of a waiting host, which is what lets the join succeed.
    side.start({ ipc: { invoke: async () => hostPeer.id } } as never);
    await side.onItemClick('music-together-join');
    expect(page.toasts).toEqual(['Joined Zavez Udarizez']);
    await side.onItemClick('music-together-disconnect');
    await tick(20);
    expect(page.toasts).toEqual(['Joined Zavez Udarizez', 'Zavez Udarizez disconnected']);
    expect(side.connection!.isDestroyed).toBe(true);
  });
});

describe('own profile', () => {
  it.each([
    ['with a channel handle', { accountName: { runs: [{ text: 'Ana' }] }, channelHandle: { runs: [{ text: '@ana' }] }, accountPhoto: { thumbnails: [{ url: 'http://127.0.0.1/ana.png' }] } }, '@ana'],
    ['without a channel handle', { accountName: { runs: [{ text: 'Ana' }] }, accountPhoto: { thumbnails: [{ url: 'http://127.0.0.1/ana.png' }] } }, 'Ana'],
  ])('is read from the account menu %s, which is closed again', async (_name, data, handleId) => {
    addAccount(data);
    side.start(context);
    await until(() => side.me, 5000);
    expect(side.me).toEqual({ handleId, name: 'Ana', thumbnail: 'http://127.0.0.1/ana.png' });
    // The account button toggles its header, so an absent header together with a filled profile
    // shows that the menu was opened and then closed again.
    expect(document.querySelector('vtd-active-account-header-renderer')).toBeNull();
    expect(side.popups.setting!.element.querySelector<HTMLImageElement>('.music-together-profile.big')!.src).toBe('http://127.0.0.1/ana.png');
  });
});
