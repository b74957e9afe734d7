// Plain notifications and interactive toasts as songs come and go; the tray and protocol
// hooks of interactive mode over the whole start-up.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MenuItemConstructorOptions } from 'electron';
import { freshMain, quietConsole, settle, startApp } from '../../main/startup-fixture';
import { defaultConfig, type NotificationsPluginConfig } from '@/plugins/notifications';
import { SongInfoChange, type SongInfo } from '@/types/song-info';
import { songInfo } from '../support';

/**
 * A length of 200 s is what the tray test later reads as 3:20. The elapsed 5 s is the default
 * wherever a test does not care about progress.
 */
const song = (partial: Partial<SongInfo> = {}) => songInfo({ songDuration: 200, elapsedSeconds: 5, ...partial });

// Several tests install fake timers; left in place they would stop a later test that waits on a
// real timer.
afterEach(() => {
  vi.useRealTimers();
});

/** The backend started on fresh modules, fed through the song-info feed. */
const started = async (platform: NodeJS.Platform, partial: Partial<NotificationsPluginConfig> = {}) => {
  // freshMain comes first, and the backend and the song feed are imported dynamically after it, so
  // that both belong to the same fresh set of modules. A feed from an older set would have other
  // listeners, and reports would not reach this backend.
  const { electron } = await freshMain({ platform });
  const { initI18n } = await import('@/i18n/main');
  await initI18n();
  const backend = (await import('@/plugins/notifications/backend')).default;
  const feed = await import('@/providers/song-info');
  let config: NotificationsPluginConfig = { ...defaultConfig, enabled: true, ...partial };
  const window = new electron.BrowserWindow({ show: false });
  // Keeps one handler for each channel, the latest registered, so a test can play the page's part
  // by calling it directly.
  const handlers = new Map<string, (...args: unknown[]) => void>();
  await backend.start({
    window,
    // Closes over the variable, so a read after change() gives the updated settings and not those
    // from the start.
    getConfig: async () => config,
    setConfig: () => undefined,
    ipc: {
      handle: () => undefined,
      removeHandler: () => undefined,
      on: (channel: string, handler: (...args: unknown[]) => void) => handlers.set(channel, handler),
      send: (channel: string, ...args: unknown[]) => window.webContents.send(channel, ...args),
    },
  } as never);
  const notifications = () => electron.Notification.all();
  const report = (info: SongInfo, change = SongInfoChange.VideoSrcChanged) => feed.notifySongInfo(info, change);
  // Merges into the full settings before telling the backend, which is handed a complete new
  // object and not just the changed keys.
  const change = (next: Partial<NotificationsPluginConfig>) => {
    config = { ...config, ...next };
    backend.onConfigChange(config);
  };
  return { electron, window, notifications, report, change, handlers };
};

describe('plain mode', () => {
  // Fake timers are installed before the backend starts, so the delay is under the test's control:
  // nothing at 0 ms, one notification at 10 ms. The second song has an empty title but still an
  // artist, which is enough to notify, and its heading falls back to 'Playing'.
  it('shows a silent notification 10 ms after a song starts, closing the one before', async () => {
    vi.useFakeTimers();
    const { notifications, report } = await started('linux', { urgency: 'critical' });
    report(song());
    expect(notifications()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(notifications()).toHaveLength(1);
    expect(notifications()[0]).toMatchObject({ title: 'Song', body: 'Artist', silent: true, urgency: 'critical', shown: true });
    report(song({ url: 'https://music.example/watch?v=v2', videoId: 'v2', title: '' }));
    await vi.advanceTimersByTimeAsync(10);
    expect(notifications()).toHaveLength(2);
    expect(notifications()[0]!.closed).toBe(true);
    expect(notifications()[1]!.title).toBe('Playing');
  });

  // The first notification is out before the pause. Pausing adds none, resuming adds one only with
  // the setting, and the progress report at 9 s adds none in either case, so the totals are 1 and
  // 2.
  it.each([
    { unpause: false, expected: 1 },
    { unpause: true, expected: 2 },
  ])('notifies again on resuming the same song only with unpauseNotification ($unpause)', async ({ unpause, expected }) => {
    vi.useFakeTimers();
    const { notifications, report } = await started('linux', { unpauseNotification: unpause });
    report(song());
    await vi.advanceTimersByTimeAsync(10);
    report(song({ isPaused: true }), SongInfoChange.PlayOrPaused);
    report(song({ isPaused: false }), SongInfoChange.PlayOrPaused);
    report(song({ elapsedSeconds: 9 }), SongInfoChange.TimeChanged);
    await vi.advanceTimersByTimeAsync(50);
    expect(notifications()).toHaveLength(expected);
  });

  // The second record arrives at 5 ms, inside the 10 ms delay of the first. Another 50 ms is well
  // past both delays, so a notification that had not been replaced would be on screen by then.
  it.each([
    { name: 'the song with its cover (unpauseNotification)', second: song(), change: SongInfoChange.PlayOrPaused, title: 'Song' },
    { name: 'the next song', second: song({ url: 'https://music.example/watch?v=v2', videoId: 'v2', title: 'Next' }), change: SongInfoChange.VideoSrcChanged, title: 'Next' },
  ])('leaves one notification on screen when $name comes within the delay', async ({ second, change, title }) => {
    vi.useFakeTimers();
    const { notifications, report } = await started('linux', { unpauseNotification: true });
    report(song());
    await vi.advanceTimersByTimeAsync(5);
    report(second, change);
    await vi.advanceTimersByTimeAsync(50);
    // Counts what a user would still see: shown and not closed. Comparing the whole list of titles
    // checks both that one is left and that it is the later one.
    const onScreen = notifications().filter((n) => n.shown && !n.closed);
    expect(onScreen.map((n) => n.title)).toEqual([title]);
  });

  // Each record is ruled out on its own ground: a change of time only, a paused song, and no text
  // to show. unpauseNotification is on, so the silence does not come from that setting being off.
  it('ignores progress-only records, paused songs and records without title and artist', async () => {
    vi.useFakeTimers();
    const { notifications, report } = await started('darwin', { unpauseNotification: true });
    report(song(), SongInfoChange.TimeChanged);
    report(song({ isPaused: true }));
    report(song({ title: '', artist: '' }));
    await vi.advanceTimersByTimeAsync(50);
    expect(notifications()).toHaveLength(0);
  });

  it('reads the settings at each notification', async () => {
    vi.useFakeTimers();
    const { notifications, report, change } = await started('linux');
    // Changed after the start and before the song, so a backend that had copied the urgency at
    // start-up would still use the old one.
    change({ urgency: 'low' });
    report(song());
    await vi.advanceTimersByTimeAsync(10);
    expect(notifications()[0]!.urgency).toBe('low');
  });

  // Linux notification servers read the body as markup; elsewhere it is plain text.
  const hostile = { title: 'Song <b>&</b>', artist: '<a href="https://elsewhere.example/">Click</a> & <img src="file:///etc/passwd"/>' };
  // Only &, < and > are replaced on Linux; the quotes stay as they are, since they mean nothing
  // outside a tag. The title is expected unchanged on each platform, because the escaping concerns
  // the body.
  it.each([
    {
      platform: 'linux' as const,
      body: '&lt;a href="https://elsewhere.example/"&gt;Click&lt;/a&gt; &amp; &lt;img src="file:///etc/passwd"/&gt;',
    },
    { platform: 'darwin' as const, body: hostile.artist },
    { platform: 'win32' as const, body: hostile.artist },
  ])('shows markup in an artist as text on $platform', async ({ platform, body }) => {
    vi.useFakeTimers();
    // interactive is off so that the Windows case takes the plain path too; otherwise it would
    // build a toast document and leave this body untested.
    const { notifications, report } = await started(platform, { interactive: false });
    report(song(hostile));
    await vi.advanceTimersByTimeAsync(10);
    expect(notifications()[0]).toMatchObject({ title: hostile.title, body });
  });

  it('is what Windows shows with interactive off: no toast document', async () => {
    vi.useFakeTimers();
    const { notifications, report } = await started('win32', { interactive: false });
    report(song());
    await vi.advanceTimersByTimeAsync(10);
    expect(notifications()[0]!.options.toastXml).toBeUndefined();
  });
});

describe('interactive mode', () => {
  // Unlike the plain mode there is no 10 ms delay: the toast is there right after the report,
  // before any timer is advanced. The document is XML, so the & in the title must appear as &amp;.
  // As the song is playing, the button it offers is pause.
  it('shows a toast with its document at once, and closes it 5 s later', async () => {
    vi.useFakeTimers();
    const { notifications, report } = await started('win32');
    report(song({ title: 'Fish & Chips' }));
    expect(notifications()).toHaveLength(1);
    const [toast] = notifications();
    expect(toast!.shown).toBe(true);
    expect(toast!.options.toastXml).toContain('<text id="1">Fish &amp; Chips</text>');
    expect(toast!.options.toastXml).toContain('arguments="vizerurarazu://pause"');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(toast!.closed).toBe(true);
  });

  // Progress records come repeatedly during a song, so reacting to them would raise one toast
  // after another. The setting that allows repeats for the same song must not let them through.
  it('never shows a toast for progress records, whatever unpauseNotification says', async () => {
    const { notifications, report } = await started('win32', { unpauseNotification: true });
    report(song(), SongInfoChange.TimeChanged);
    report(song({ elapsedSeconds: 7 }), SongInfoChange.TimeChanged);
    expect(notifications()).toHaveLength(0);
  });

  it('asks the page for time reports once its player bridge is up', async () => {
    const { handlers, window } = await started('win32');
    // Calls the registered handler as if the page had reported its player. One message must go
    // back, asking for the time reports that keep the elapsed time current.
    handlers.get('vaskd:player-api-loaded')!();
    expect(window.webContents.sentOn('vaskd:setup-time-changed-listener')).toHaveLength(1);
  });
});

describe('interactive mode in the running application', () => {
  // Starts the whole application and not just the backend, because the tray and the protocol
  // handler exist only there. The tray is switched on in the options, and the partial settings are
  // laid over an enabled plugin.
  const boot = (notifications: Partial<NotificationsPluginConfig> = {}) =>
    startApp({
      platform: 'win32',
      document: { options: { autoUpdates: false, tray: true }, plugins: { notifications: { enabled: true, ...notifications } } },
    });

  it('takes over the tray click: it opens the last song as a toast with the latest elapsed time, and closes it', async () => {
    quietConsole();
    const { electron, window } = await boot({ toastStyle: 4 });
    const feed = await import('@/providers/song-info');
    const [tray] = electron.standin.trays();
    // Before any song there is nothing to show, so the click must open no toast.
    tray!.simulate('click');
    expect(electron.Notification.all()).toHaveLength(0);

    feed.notifySongInfo(song({ elapsedSeconds: 10 }), SongInfoChange.VideoSrcChanged);
    // Updates the remembered song without raising a toast, which is why the next click still finds
    // the first toast open and closes it.
    feed.notifySongInfo(song({ elapsedSeconds: 65 }), SongInfoChange.TimeChanged);
    tray!.simulate('click'); // closes the song's toast
    expect(electron.Notification.all()[0]!.closed).toBe(true);
    // With the toast closed, the same click opens a new one from the last known record: 65 s
    // elapsed of 200 s gives '1:05 / 3:20', not the 10 s with which the song was announced.
    tray!.simulate('click');
    const reopened = electron.Notification.all()[1]!;
    expect(reopened.options.toastXml).toContain('1:05 / 3:20');
    // The single clicks above must have been used for the toast alone, without bringing up the
    // window.
    expect(window.isVisible()).toBe(false);

    // Starts the double-click check from a known hidden state; the two double clicks then show the
    // window and hide it again.
    window.hide();
    tray!.simulate('double-click');
    expect(window.isVisible()).toBe(true);
    tray!.simulate('double-click');
    expect(window.isVisible()).toBe(false);
  });

  it('keeps the default tray click with trayControls off', async () => {
    quietConsole();
    const { electron } = await boot({ trayControls: false });
    const feed = await import('@/providers/song-info');
    feed.notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    // Closed by hand first, so that a tray click which still belonged to the plugin would have to
    // open a second toast. The count staying at 1 shows that it does not.
    electron.Notification.all()[0]!.close();
    electron.standin.trays()[0]!.simulate('click');
    expect(electron.Notification.all()).toHaveLength(1);
  });

  // A refreshed toast carries the opposite button: after pause it offers play, and after play it
  // offers pause. A null means that the command is passed to the page but raises no new toast,
  // which is also the case for play when unpauseNotification is on, and for next.
  it.each([
    { name: 'pause with refreshOnPlayPause', command: 'pause', config: { refreshOnPlayPause: true }, toast: 'vizerurarazu://play' },
    { name: 'play with refreshOnPlayPause', command: 'play', config: { refreshOnPlayPause: true }, toast: 'vizerurarazu://pause' },
    { name: 'play with unpauseNotification too', command: 'play', config: { refreshOnPlayPause: true, unpauseNotification: true }, toast: null },
    { name: 'pause without refreshOnPlayPause', command: 'pause', config: {}, toast: null },
    { name: 'next', command: 'next', config: { refreshOnPlayPause: true }, toast: null },
  ])('a toast button command: $name', async ({ command, config, toast }) => {
    quietConsole();
    const { electron, window } = await boot(config);
    const feed = await import('@/providers/song-info');
    feed.notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    // The song itself has already raised a toast, so only those after this count belong to the
    // command.
    const before = electron.Notification.all().length;
    // A protocol link reaches a running application as an argument of a second launch, so the
    // event is sent with such an argument list.
    electron.app.emit('second-instance', {}, ['orvane', `vizerurarazu://${command}`], '');
    const channel = { pause: 'vaskd:pause', play: 'vaskd:play', next: 'vaskd:next-video' }[command]!;
    expect(window.webContents.sentOn(channel)).toHaveLength(1);
    // The refresh may come after some promises have resolved. The wait also gives the null cases
    // their meaning, as a late toast would be caught.
    await settle();
    const shown = electron.Notification.all().slice(before);
    if (toast === null) expect(shown).toHaveLength(0);
    else {
      expect(shown).toHaveLength(1);
      expect(shown[0]!.options.toastXml).toContain(`arguments="${toast}"`);
    }
  });

  it('passes a command with arguments on in the song controls form', async () => {
    quietConsole();
    const { electron, window } = await boot();
    // The %20 has to be decoded to a space before the command and its argument are split. The 30
    // must arrive as a number, and the nested list means one message with one argument.
    electron.app.emit('second-instance', {}, ['orvane', 'vizerurarazu://seekTo%2030'], '');
    expect(window.webContents.sentOn('vaskd:seek-to')).toEqual([[30]]);
  });

  it('closes the current toast when the application quits', async () => {
    quietConsole();
    const { electron } = await boot();
    const feed = await import('@/providers/song-info');
    feed.notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    // The quit comes before the toast's 5 s are over, so it is the quit and not the timer that
    // closes it.
    electron.app.quit();
    expect(electron.Notification.all()[0]!.closed).toBe(true);
  });
});

describe('the menu', () => {
  // Builds the menu on fresh modules for each platform, since its entries depend on the platform.
  // writes collects what each click stores, in click order; getConfig does not reflect those
  // writes, so a menu once built keeps its first state.
  const build = async (platform: NodeJS.Platform, partial: Partial<NotificationsPluginConfig> = {}) => {
    await freshMain({ platform });
    const { initI18n } = await import('@/i18n/main');
    await initI18n();
    const menu = (await import('@/plugins/notifications/menu')).default;
    const writes: Array<Partial<NotificationsPluginConfig>> = [];
    const items = (await menu({
      window: {} as never,
      getConfig: async () => ({ ...defaultConfig, enabled: true, ...partial }),
      setConfig: (value: Partial<NotificationsPluginConfig>) => void writes.push(value),
      refresh: () => undefined,
    })) as MenuItemConstructorOptions[];
    return { items, writes };
  };
  const sub = (item: MenuItemConstructorOptions) => item.submenu as MenuItemConstructorOptions[];

  // Comparing whole label lists fixes the order as well as the choice of entries. The tests below
  // rely on it, because they pick items by index.
  it.each([
    { platform: 'linux', labels: ['Notification Priority', 'Show notification on unpause'] },
    { platform: 'win32', labels: ['Interactive Notifications', 'Interactive Settings', 'Toast style', 'Show notification on unpause'] },
    { platform: 'darwin', labels: ['Show notification on unpause'] },
  ] as const)('on $platform offers $labels', async ({ platform, labels }) => {
    const { items } = await build(platform);
    expect(items.map((item) => item.label)).toEqual(labels);
  });

  // The labels and the stored values differ at the top: the entry 'High' writes 'critical'. Only
  // the radio that matches the stored urgency is checked.
  it('offers the priority radios on Linux, marked by the urgency, each writing its value', async () => {
    const { items, writes } = await build('linux', { urgency: 'low' });
    const radios = sub(items[0]!);
    expect(radios.map((r) => [r.label, r.type, r.checked])).toEqual([
      ['Low', 'radio', true],
      ['Normal', 'radio', false],
      ['High', 'radio', false],
    ]);
    (radios[2]!.click as () => void)();
    expect(writes).toEqual([{ urgency: 'critical' }]);
  });

  it('offers the interactive settings and the seven styles on Windows', async () => {
    const { items, writes } = await build('win32', { toastStyle: 3, hideButtonText: true });
    // On Windows index 1 is the interactive settings, index 2 the styles, index 3 the unpause
    // switch and index 0 interactive itself. Two of the three boxes start checked: the tray click
    // by default, the hidden text through the settings given here.
    expect(sub(items[1]!).map((c) => [c.label, c.checked])).toEqual([
      ['Open/Close on tray click', true],
      ['Hide button text', true],
      ['Refresh on Play/Pause', false],
    ]);
    const styles = sub(items[2]!);
    expect(styles.map((s) => s.label)).toEqual([
      'Logo',
      'Banner Centered Top',
      'Hero',
      'Banner Top Custom',
      'Banner Centered Bottom',
      'Banner Bottom',
      'Legacy',
    ]);
    // Styles are numbered from 1 in list order, so the stored 3 marks the third label, 'Hero'.
    expect(styles.filter((s) => s.checked).map((s) => s.label)).toEqual(['Hero']);
    // Index 6 is the seventh style and writes 7. The two switches after it write the checked value
    // they are given, so each click yields one single-key record and the other settings are left
    // alone.
    (styles[6]!.click as () => void)();
    (items[3]!.click as (item: { checked: boolean }) => void)({ checked: true });
    (items[0]!.click as (item: { checked: boolean }) => void)({ checked: false });
    expect(writes).toEqual([{ toastStyle: 7 }, { unpauseNotification: true }, { interactive: false }]);
  });
});
