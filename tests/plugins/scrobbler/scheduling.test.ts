// When now-playing notices and scrobbles go out, over recording services.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultConfig, type ScrobblerPluginConfig } from '@/plugins/scrobbler';
import { MediaType } from '@/types/media-type';
import { SongInfoChange, type SongInfo } from '@/types/song-info';
import { songInfo } from '../support';

/**
 * The mocks below are moved above the imports, so what they use has to be hoisted with them. The
 * array belongs to the test file and thus outlives the module resets.
 */
const calls = vi.hoisted(() => [] as Array<{ service: string; kind: 'now' | 'scrobble'; at: number; record: SongInfo; title: string }>);

// how the services make their sessions: at once unless a test says otherwise
const sessions = vi.hoisted(() => ({ created: true, create: (_service: string, config: unknown): Promise<unknown> => Promise.resolve(config) }));

/**
 * The session state is read at each call, so a test can change it after the services are made. The
 * title is copied at the moment of sending because the record is kept by reference and could
 * change later; the time comes from the fake clock.
 */
const recording = (service: string) => () => ({
  isSessionCreated: () => sessions.created,
  createSession: (config: unknown) => sessions.create(service, config),
  setNowPlaying: (record: SongInfo) => void calls.push({ service, kind: 'now', at: Date.now(), record, title: record.title }),
  addScrobble: (record: SongInfo) => void calls.push({ service, kind: 'scrobble', at: Date.now(), record, title: record.title }),
});

vi.mock('@/plugins/scrobbler/services/lastfm', () => ({
  createLastFmScrobbler: recording('lastfm'),
  // Last.fm then depends on its switch alone, and no test here has to supply keys.
  hasLastFmCredentials: () => true,
}));
vi.mock('@/plugins/scrobbler/services/listenbrainz', () => ({ createListenbrainzScrobbler: recording('listenbrainz') }));

const song = songInfo;

/**
 * The services are set after the partial settings are spread, so scrobblers given there have no
 * effect. Passing false for both leaves ListenBrainz as the only service.
 */
const settings = (partial: Partial<ScrobblerPluginConfig> = {}, both = true): ScrobblerPluginConfig => ({
  ...structuredClone(defaultConfig),
  enabled: true,
  ...partial,
  scrobblers: {
    lastfm: { ...defaultConfig.scrobblers.lastfm, enabled: both },
    listenbrainz: { ...defaultConfig.scrobblers.listenbrainz, enabled: true },
  },
});

const start = async (config = settings()) => {
  // A new backend has no timers or song state from an earlier test. The feed is imported after the
  // same reset, so it is the instance the backend listens to; an older copy would report to
  // nobody.
  vi.resetModules();
  const backend = (await import('@/plugins/scrobbler/backend')).default;
  const feed = await import('@/providers/song-info');
  await backend.start({ window: {} as never, getConfig: async () => config, setConfig: () => undefined } as never);
  // The fake clock stands still while the start runs, so reported times count from exactly 0.
  const t0 = Date.now();
  return {
    backend,
    report: (record: SongInfo, change = SongInfoChange.VideoSrcChanged) => feed.notifySongInfo(record, change),
    // Both services get each scrobble, so only one is read and a single play gives a single
    // number, in seconds after the start.
    scrobbles: () => calls.filter((c) => c.kind === 'scrobble' && c.service === 'lastfm').map((c) => (c.at - t0) / 1000),
    nowPlaying: () => calls.filter((c) => c.kind === 'now' && c.service === 'lastfm').map((c) => (c.at - t0) / 1000),
  };
};

beforeEach(() => {
  // Emptied in place, because the recorders hold on to this very array.
  calls.length = 0;
  sessions.created = true;
  sessions.create = (_service, config) => Promise.resolve(config);
  // Must be in force before the backend starts, so that its timers and its readings of the date
  // follow the same clock.
  vi.useFakeTimers({ now: 10_000_000 });
});
afterEach(() => vi.useRealTimers());

describe('scheduling', () => {
  // A scrobble is due after half the song, but no later than 240 s. 600 would give 300 and is
  // capped at 240, 100 gives 50, and 7 gives 3.5, which becomes 4. For 481 the half is 240.5, so
  // the cap applies again.
  it.each([
    { duration: 600, at: 240 },
    { duration: 100, at: 50 },
    { duration: 7, at: 4 },
    { duration: 481, at: 240 },
  ])('a $duration-second song played from the start is scrobbled $at s in', async ({ duration, at }) => {
    const { report, scrobbles, nowPlaying } = await start();
    report(song({ songDuration: duration }));
    // Stops one millisecond short, so the next step shows the exact moment.
    await vi.advanceTimersByTimeAsync(at * 1000 - 1);
    expect(scrobbles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(scrobbles()).toEqual([at]);
    expect(nowPlaying()).toEqual([0]);
    // Runs far past the end of the song to show that the timer does not fire again.
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(scrobbles()).toEqual([at]);
  });

  it('sends to Last.fm first, then ListenBrainz', async () => {
    const { report } = await start();
    report(song({ songDuration: 10 }));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls.map((c) => `${c.kind}:${c.service}`)).toEqual(['now:lastfm', 'now:listenbrainz', 'scrobble:lastfm', 'scrobble:listenbrainz']);
  });

  it('a pause cancels the scrobble, and the resume schedules the rest and notices again', async () => {
    const { report, scrobbles, nowPlaying } = await start();
    report(song({ elapsedSeconds: 0 }));
    await vi.advanceTimersByTimeAsync(100_000);
    report(song({ isPaused: true, elapsedSeconds: 100 }), SongInfoChange.PlayOrPaused);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(scrobbles()).toEqual([]);
    report(song({ isPaused: false, elapsedSeconds: 100 }), SongInfoChange.PlayOrPaused);
    // This song is due at 150 s. It played 100 s, stood still for 200 and resumed at 300 with 50 s
    // to go, which makes 350. Counting the pause as play would have sent it at 150.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(scrobbles()).toEqual([350]);
    expect(nowPlaying()).toEqual([0, 300]);
  });

  it.each([
    { name: 'a resume past the threshold', record: { elapsedSeconds: 160 } },
    { name: 'a song of 0 s', record: { songDuration: 0 } },
    { name: 'a song without a duration', record: { songDuration: undefined as unknown as number } },
  ])('$name gets the now-playing notice only', async ({ record }) => {
    const { report, scrobbles, nowPlaying } = await start();
    // The default song is due at 150 s, so joining at 160 leaves nothing to wait for. Without a
    // usable duration there is no half to reach either.
    report(song(record), SongInfoChange.PlayOrPaused);
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(nowPlaying()).toEqual([0]);
    expect(scrobbles()).toEqual([]);
  });

  it('progress-only records neither cancel nor schedule', async () => {
    const { report, scrobbles, nowPlaying } = await start();
    report(song({ songDuration: 100 }));
    await vi.advanceTimersByTimeAsync(10_000);
    // Taken at its word, this record would cancel the scrobble as a pause, and the next one would
    // start another song due after 2 s. Neither may happen, since the kind of change says that
    // only the time moved.
    report(song({ songDuration: 100, elapsedSeconds: 10, isPaused: true }), SongInfoChange.TimeChanged);
    report(song({ videoId: 'v2', songDuration: 4 }), SongInfoChange.TimeChanged);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(scrobbles()).toEqual([50]);
    expect(nowPlaying()).toEqual([0]);
  });

  it('with other media off, another kind sends nothing but still cancels the previous scrobble', async () => {
    const { report, scrobbles, nowPlaying } = await start(settings({ scrobbleOtherMedia: false }));
    report(song({ songDuration: 100 }));
    await vi.advanceTimersByTimeAsync(10_000);
    // The first song would be due at 50 s. The new one ends it at 10 s, although it is itself not
    // sent.
    report(song({ videoId: 'v2', mediaType: MediaType.UserGeneratedContent }));
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(scrobbles()).toEqual([]);
    expect(nowPlaying()).toEqual([0]);
  });

  it.each([MediaType.Audio, MediaType.OriginalMusicVideo])('with other media off, %s still counts', async (mediaType) => {
    const { report, nowPlaying } = await start(settings({ scrobbleOtherMedia: false }));
    report(song({ mediaType }));
    // Advancing by 0 moves no time but lets promises and due timers run.
    await vi.advanceTimersByTimeAsync(0);
    expect(nowPlaying()).toEqual([0]);
  });

  // After the scrobble, the page reports the same play of the song again below the threshold.
  it.each([
    {
      name: 'a pause, a seek back and the resume',
      later: [
        { record: { isPaused: true, elapsedSeconds: 200 }, change: SongInfoChange.PlayOrPaused },
        { record: { isPaused: false, elapsedSeconds: 10 }, change: SongInfoChange.PlayOrPaused },
      ],
      expected: [150],
    },
    {
      name: 'playing again after a seek back',
      later: [{ record: { elapsedSeconds: 30 }, change: SongInfoChange.PlayOrPaused }],
      expected: [150],
    },
    {
      name: 'the cover, which comes with the elapsed time of the start',
      later: [{ record: { elapsedSeconds: 0 }, change: SongInfoChange.PlayOrPaused }],
      expected: [150],
    },
    {
      name: 'the song starting again (repeat)',
      later: [{ record: { elapsedSeconds: 0 }, change: SongInfoChange.VideoSrcChanged }],
      expected: [150, 350],
    },
  ])('one play is scrobbled once: $name', async ({ later, expected }) => {
    const { report, scrobbles } = await start();
    report(song());
    await vi.advanceTimersByTimeAsync(200_000);
    // These reports come at 200 s, after the scrobble at 150. The cover and the repeat both carry
    // an elapsed time of 0, so only the kind of change tells them apart. The repeat starts a new
    // play, due 150 s later at 350.
    for (const { record, change } of later) report(song(record), change);
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(scrobbles()).toEqual(expected);
  });

  // Last.fm dates a scrobble by the start of the song: the moment it is sent less the elapsed time it carries.
  it.each([
    { name: 'played from the start', reports: [{ after: 0, elapsedSeconds: 0 }], startedAt: 0 },
    { name: 'joined 30 s in', reports: [{ after: 0, elapsedSeconds: 30 }], startedAt: -30 },
    {
      name: 'paused at 20 s for a minute',
      reports: [
        { after: 0, elapsedSeconds: 0 },
        { after: 20, elapsedSeconds: 20, isPaused: true },
        { after: 60, elapsedSeconds: 20 },
      ],
      startedAt: 60,
    },
  ])('the scrobble carries the elapsed time at which it goes: $name', async ({ reports, startedAt }) => {
    const { report } = await start();
    const t0 = Date.now();
    for (const [index, { after, ...record }] of reports.entries()) {
      // Each delay counts from the report before it, so the paused case reports at 0, 20 and 80 s.
      await vi.advanceTimersByTimeAsync(after * 1000);
      report(song({ songDuration: 100, ...record }), index === 0 ? SongInfoChange.VideoSrcChanged : SongInfoChange.PlayOrPaused);
    }
    await vi.advanceTimersByTimeAsync(1_000_000);
    const scrobble = calls.find((c) => c.kind === 'scrobble' && c.service === 'lastfm')!;
    // Each of these songs is due at 50 s of play. Joined at 30, it is sent after 20 s carrying 50,
    // which dates it to -30. Paused at 20 and resumed at 80, it plays another 30 s and is sent at
    // 110 carrying 50, which gives 60.
    expect((scrobble.at - 1000 * (scrobble.record.elapsedSeconds ?? 0) - t0) / 1000).toBe(startedAt);
  });

  it('counts a record whose play state is unknown as playing', async () => {
    const { report, nowPlaying, scrobbles } = await start();
    // Only an explicit pause may hold a song back; a missing state must not be read as one.
    report(song({ isPaused: undefined, songDuration: 10 }));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(nowPlaying()).toEqual([0]);
    expect(scrobbles()).toEqual([5]);
  });

  it('scrobbles the record as it was when the timer started, not as the feed changed it later', async () => {
    const { report } = await start();
    const record = song({ songDuration: 10, title: 'First' });
    report(record);
    // Changes the same object that was reported, after the timer has started. A backend keeping
    // only the reference would send the new title and count on from 99.
    record.title = 'Changed';
    record.elapsedSeconds = 99;
    await vi.advanceTimersByTimeAsync(5_000);
    const scrobble = calls.find((c) => c.kind === 'scrobble')!;
    // The elapsed time is the 0 of the report plus the 5 s until the song was due.
    expect([scrobble.title, scrobble.record.elapsedSeconds]).toEqual(['First', 5]);
  });

  it('starts without waiting for a session that never comes, logs one that fails, and still sends to both', async () => {
    sessions.created = false;
    // One service never settles and the other fails, so waiting for either would hang or break the
    // start below.
    sessions.create = (service) => (service === 'lastfm' ? new Promise(() => undefined) : Promise.reject(new Error('ListenBrainz is down')));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { report } = await start();
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one line is expected: the failure is logged, and the session still pending adds
    // nothing.
    expect(errors.mock.calls.map((args) => args.join(' '))).toEqual([expect.stringContaining('ListenBrainz is down')]);
    report(song());
    await vi.advanceTimersByTimeAsync(0);
    // A missing session does not keep the backend from handing the song to a service.
    expect(calls.map((c) => c.service)).toEqual(['lastfm', 'listenbrainz']);
    errors.mockRestore();
  });

  it('follows the service switches of a settings change', async () => {
    const { backend, report } = await start(settings({}, false));
    // Last.fm was off at the start. It has to join without a restart and still come first in the
    // order of sending.
    await backend.onConfigChange(settings({}, true));
    report(song());
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.service)).toEqual(['lastfm', 'listenbrainz']);
  });
});
