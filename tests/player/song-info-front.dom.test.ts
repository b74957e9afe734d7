/*
 * Drives the page side of the song reports: the tests fire player notices and video events, or
 * deliver requests, and check the messages that go out. beforeEach sets up the markup and a fresh
 * message object, kept in page and published as the global appIpc, before install imports the
 * module and hands it a fake player. The module registry is reset each time, so nothing the module
 * keeps passes from one test to the next. Tests of the wait switch to fake timers before install,
 * and afterEach brings the real ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppIpc } from '@/types/page-globals';

type Listener = (event: Record<string, never>, ...args: any[]) => void;

/** A message object that records what the page sends and lets a test deliver messages. */
const fakeIpc = () => {
  // A channel keeps all its listeners in order of registration, so a handler installed twice shows
  // up as doubled messages.
  const listeners = new Map<string, Listener[]>();
  const sent: Array<[string, ...unknown[]]> = [];
  const ipc = {
    on(channel: string, listener: Listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      return () => undefined;
    },
    send(channel: string, ...args: unknown[]) {
      sent.push([channel, ...args]);
    },
  } as unknown as AppIpc;
  // A channel without listeners is skipped silently, so a test has to check an effect; the absence
  // of an error proves nothing here.
  const deliver = (channel: string, ...args: unknown[]) => listeners.get(channel)?.forEach((l) => l({}, ...args));
  // Gives the argument lists of one channel without its name. A message with a single record comes
  // out as [record], hence the double brackets in the expectations.
  const on = (channel: string) => sent.filter(([name]) => name === channel).map(([, ...args]) => args);
  return { ipc, sent, deliver, on };
};

const watchNext = (album: string) => ({
  playerOverlays: { playerOverlayRenderer: { browserMediaSession: { browserMediaSessionRenderer: { album: { runs: [{ text: album }] } } } } },
});

/** A player element whose `videodatachange` notices the test fires. */
const fakePlayer = (videoId = 'a') => {
  const element = document.createElement('div');
  element.id = 'movie_player';
  const notices: Array<(name: string, data?: unknown) => void> = [];
  // notice changes this before it calls the listeners, and the getters read it when called. A
  // report delayed past a second notice therefore carries the later id.
  let current = videoId;
  Object.assign(element, {
    addEventListener: (name: string, listener: (name: string, data?: unknown) => void) => {
      // Listeners for other events are dropped, so a test can reach the code under test only
      // through this event.
      if (name === 'videodatachange') notices.push(listener);
    },
    getPlayerResponse: () => ({ videoDetails: { videoId: current, title: `Song ${current}` } }),
    getWatchNextResponse: () => watchNext('From the player'),
    getVideoData: () => ({ video_id: current }),
    getVolume: () => 40,
    isMuted: () => false,
  });
  const notice = (name: string, id: string, extra: Record<string, unknown> = {}) => {
    current = id;
    notices.forEach((listener) => listener(name, { videoId: id, ...extra }));
  };
  return { element, notice };
};

let page: ReturnType<typeof fakeIpc>;

beforeEach(() => {
  // Without the reset, the import in install would return the instance of the test before, along
  // with its cached record and its listeners already started.
  vi.resetModules();
  document.body.innerHTML = '<dozoduv-player-bar><div id="progress-bar" value="0"></div></dozoduv-player-bar><video></video>';
  page = fakeIpc();
  (globalThis as { appIpc?: AppIpc }).appIpc = page.ipc;
});

afterEach(() => {
  // Done here and not at the end of a test, so that a failed test cannot leave fake timers to the
  // next one.
  vi.useRealTimers();
  delete (globalThis as { appIpc?: AppIpc }).appIpc;
});

const install = async (videoId?: string) => {
  // Imported here and not at the top, because a static import would run before appIpc is set and
  // would not see the module reset.
  const front = await import('@/renderer/song-info-front');
  const player = fakePlayer(videoId);
  document.body.append(player.element);
  front.setupSongInfoFront(player.element);
  return { ...front, ...player };
};

const reported = () => page.on('vaskd:video-src-changed').map(([response]) => (response as any).videoDetails);

describe('new-song reports', () => {
  it('waits 1,500 ms after "dataloaded", restarted by a repeated "dataloaded"', async () => {
    vi.useFakeTimers();
    const { notice, dataUpdateWait } = await install();
    notice('dataloaded', 'a', { wn: watchNext('First Album') });
    vi.advanceTimersByTime(1000);
    notice('dataloaded', 'a', { wn: watchNext('Second Album') });
    // The second notice came at 1,000 ms, so the report is due at 2,500 ms: nothing at 2,499, one
    // at 2,500. Had the first wait gone on, a report would have left at 1,500 ms and shown up
    // here.
    vi.advanceTimersByTime(dataUpdateWait - 1);
    expect(reported()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reported()).toEqual([{ videoId: 'a', title: 'Song a', album: 'Second Album', elapsedSeconds: 0, isPaused: false }]);
    vi.advanceTimersByTime(5000);
    expect(reported()).toHaveLength(1);
  });

  it('reports at a "dataupdated" within the wait, with that notice’s data, and only once', async () => {
    vi.useFakeTimers();
    const { notice } = await install();
    notice('dataloaded', 'a', { wn: watchNext('Loaded') });
    vi.advanceTimersByTime(300);
    // The report leaves inside this call, at 300 ms, since no time passes before the check.
    notice('dataupdated', 'a', { wn: watchNext('Updated') });
    expect(reported()).toEqual([{ videoId: 'a', title: 'Song a', album: 'Updated', elapsedSeconds: 0, isPaused: false }]);
    // Runs past the end of the original wait, so a timer left over from "dataloaded" would add a
    // second report. The "dataupdated" after it finds no wait open and must add none either.
    vi.advanceTimersByTime(5000);
    notice('dataupdated', 'a');
    expect(reported()).toHaveLength(1);
  });

  it('reports two songs loaded in quick succession once each; a missing album path gives none', async () => {
    vi.useFakeTimers();
    const { notice } = await install();
    notice('dataloaded', 'a');
    // Another id does not restart the wait of the first song, so both waits end at 1,500 ms. Both
    // reports name b because the player's response is read only then. Neither album falls back to
    // the one the player offers, though the first notice has no data and the second lacks the
    // path.
    notice('dataloaded', 'b', { other: { nothing: true } });
    vi.advanceTimersByTime(1500);
    expect(reported().map((details) => [details.videoId, details.album])).toEqual([
      ['b', undefined],
      ['b', undefined],
    ]);
  });

  it('passes every notice on as a document event and marks the video at "dataloaded"', async () => {
    const { notice } = await install();
    const names: string[] = [];
    let marks = 0;
    document.addEventListener('videodatachange', (event) => names.push((event as CustomEvent).detail.name));
    document.querySelector('video')!.addEventListener('vaskd:src-changed', () => marks++);
    notice('newdata', 'a');
    notice('dataupdated', 'a');
    notice('dataloaded', 'a');
    expect(names).toEqual(['newdata', 'dataupdated', 'dataloaded']);
    expect(marks).toBe(1);
    // Real timers run here and the check comes long before 1,500 ms are over, so the single
    // "dataloaded" has not led to a report yet.
    expect(reported()).toEqual([]);
  });

  it('reports at once, with the player’s album, when the video already has a song', async () => {
    const video = document.querySelector('video')!;
    // Set before install, because the look at the video happens during setup; no notice follows
    // that could trigger the report.
    Object.defineProperty(video, 'duration', { value: 12, configurable: true });
    await install('z');
    expect(reported()).toEqual([{ videoId: 'z', title: 'Song z', album: 'From the player', elapsedSeconds: 0, isPaused: false }]);
  });
});

describe('play and pause', () => {
  // The condition for sending and the value sent are rounded differently: 0.6 s is enough to send,
  // yet goes out as 0, and 7.9 s goes out as 7.
  it.each([
    [0.4, []],
    [0.6, [[{ isPaused: true, elapsedSeconds: 0 }]]],
    [7.9, [[{ isPaused: true, elapsedSeconds: 7 }]]],
  ])('a pause at %s s sends %j', async (time, expected) => {
    const { notice } = await install();
    notice('dataloaded', 'a');
    // Loaded twice on purpose: if each load added its own pause listener, one pause would send two
    // messages.
    notice('dataloaded', 'a');
    const video = document.querySelector('video')!;
    Object.defineProperty(video, 'currentTime', { value: time, configurable: true });
    video.dispatchEvent(new Event('pause'));
    expect(page.on('vaskd:play-or-paused')).toEqual(expected);
  });

  it('a play sends isPaused false', async () => {
    await install();
    const video = document.querySelector('video')!;
    Object.defineProperty(video, 'currentTime', { value: 3.2, configurable: true });
    // No notice comes first, so setup alone must have attached the listener.
    video.dispatchEvent(new Event('playing'));
    expect(page.on('vaskd:play-or-paused')).toEqual([[{ isPaused: false, elapsedSeconds: 3 }]]);
  });
});

describe('reports on request', () => {
  it('the time report starts once however often it is asked for, and updates the cached record', async () => {
    const { getSongInfo } = await install();
    expect(getSongInfo()).toEqual({});
    page.deliver('vaskd:update-song-info', { title: 'Song a', elapsedSeconds: 0 });
    page.deliver('vaskd:setup-time-changed-listener');
    page.deliver('vaskd:setup-time-changed-listener');
    // Starting the report sends nothing by itself; the first message comes with a change of the
    // bar's value.
    expect(page.on('vaskd:time-changed')).toEqual([]);
    document.querySelector('#progress-bar')!.setAttribute('value', '5');
    // Attribute changes are noticed asynchronously, hence the wait. The text "5" arrives as a
    // number, and a second observer would have sent it twice.
    await vi.waitFor(() => expect(page.on('vaskd:time-changed')).toEqual([[5]]));
    // Only the elapsed time is replaced; the title from the delivered record stays.
    expect(getSongInfo()).toEqual({ title: 'Song a', elapsedSeconds: 5 });
  });

  it('like status: at once and on change, values outside the three as INDIFFERENT', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="like-button-renderer" like-status="LIKE"></div>');
    await install();
    page.deliver('vaskd:setup-like-changed-listener');
    // Changed right after the request, so the LIKE in the result must have been read while the
    // request was handled. A late first read would give INDIFFERENT.
    document.querySelector('#like-button-renderer')!.setAttribute('like-status', 'SOMETHING');
    await vi.waitFor(() => expect(page.on('vaskd:like-changed')).toEqual([['LIKE'], ['INDIFFERENT']]));
  });

  it('shuffle and full screen without a player bar say once that they are unsupported', async () => {
    document.querySelector('dozoduv-player-bar')!.remove();
    await install();
    // The second round must add nothing: the whole list of sent messages is compared, not just one
    // channel.
    for (let i = 0; i < 2; i++) {
      page.deliver('vaskd:setup-shuffle-changed-listener');
      page.deliver('vaskd:setup-fullscreen-changed-listener');
    }
    expect(page.sent).toEqual([
      ['vaskd:shuffle-changed-supported', false],
      ['vaskd:fullscreen-changed-supported', false],
    ]);
  });

  it('volume: at once, also without a video', async () => {
    document.querySelector('video')!.remove();
    await install();
    page.deliver('vaskd:setup-volume-changed-listener');
    // Both values come from the player element's getVolume and isMuted, which is why the missing
    // video does not matter.
    expect(page.on('vaskd:volume-changed')).toEqual([[{ state: 40, isMuted: false }]]);
  });
});
