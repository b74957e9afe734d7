/*
 * Runs the crossfader against a bare video element, shadow players that only log their calls, and
 * a clock that moves only when a test advances it. Before each case the module-level variables are
 * rebuilt and a crossfader is created over them; it reads the config through a function, so a test
 * can change a setting midway. A test then plays the page's part by navigating and dispatching
 * media events, lets pending promises settle, and compares the logged requests, the logged shadow
 * calls and the volumes.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { CrossfadePluginConfig } from '@/plugins/crossfade';
import { createCrossfader, videoIdOf, type Crossfader } from '@/plugins/crossfade/crossfader';
import type { ShadowPlayer, ShadowState } from '@/plugins/crossfade/shadow-player';

type Config = CrossfadePluginConfig;

interface FakeShadow extends ShadowPlayer {
  src: string;
  calls: string[];
  loadState: ShadowState;
}

let config: Config;
let shadows: FakeShadow[];
let asked: string[];
/**
 * Replies by video id that differ from the default address: undefined stands for an empty reply,
 * an Error is thrown.
 */
let replies: Map<string, string | undefined | Error>;
let crossfader: Crossfader;
let video: HTMLVideoElement;
let nextClicks: number;

const fakeShadow = (src: string): FakeShadow => {
  const shadow: FakeShadow = {
    src,
    calls: [],
    loadState: 'loaded',
    audio: Object.assign(document.createElement('audio'), { volume: 0 }),
    play: () => void shadow.calls.push('play'),
    pause: () => void shadow.calls.push('pause'),
    seek: (s) => void shadow.calls.push(`seek ${s}`),
    unload: () => {
      shadow.calls.push('unload');
      // state() reads this same field, so a test can also assign it directly to imitate a player
      // that is still loading.
      shadow.loadState = 'unloaded';
    },
    state: () => shadow.loadState,
  };
  shadows.push(shadow);
  return shadow;
};

const watch = (id: string) => `http://127.0.0.1:1/watch?v=${id}&list=RD1`;
const navigate = (from: string, to: string) => crossfader.navigate(from, to);
const fire = (type: string) => video.dispatchEvent(new Event(type));
const at = (seconds: number) => {
  video.currentTime = seconds;
};
/**
 * Moving the clock by 0 ms still lets promise callbacks run, which the asynchronous address
 * request and the arming behind it need.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const last = () => shadows.at(-1)!;

beforeEach(() => {
  // Clock readings, timeouts and animation frames are faked together, so that a fade's steps and
  // the time it measures advance by the same milliseconds.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  document.body.innerHTML = '<video></video><button class="next-button"></button>';
  video = document.querySelector('video')!;
  // The element loads no media and would report NaN. An own property covers the prototype's
  // getter, and configurable lets a later case redefine it.
  Object.defineProperty(video, 'duration', { configurable: true, value: 200 });
  video.volume = 0.8;
  nextClicks = 0;
  document.querySelector('.next-button')!.addEventListener('click', () => nextClicks++);
  config = { enabled: true, fadeInDuration: 1500, fadeOutDuration: 5000, secondsBeforeEnd: 10, fadeScaling: 'linear' };
  shadows = [];
  asked = [];
  replies = new Map();
  crossfader = createCrossfader({
    config: () => config,
    audioUrl: async (id) => {
      asked.push(id);
      // has tells an id mapped to undefined, which is an empty reply, from an id without an entry,
      // which gets the default address.
      const reply = replies.has(id) ? replies.get(id) : `http://127.0.0.1:1/media/${id}.wav`;
      if (reply instanceof Error) throw reply;
      return reply;
    },
    createPlayer: fakeShadow,
  });
});

afterEach(() => {
  // Stop before the real timers return, so that whatever it cancels is cancelled on the faked
  // clock it was scheduled on.
  crossfader.stop();
  vi.useRealTimers();
});

describe('the video id of an address', () => {
  // The id runs from v= to the next ampersand, whether v= opens the text or follows a question
  // mark or an ampersand, even a second question mark. An empty id counts as none.
  it.each([
    ['http://h/watch?v=abc', 'abc'],
    ['http://h/watch?list=x&v=abc', 'abc'],
    ['http://h/watch?x=1?v=abc', 'abc'],
    ['v=abc&t=3', 'abc'],
    ['http://h/browse/abc', null],
    ['http://h/watch?v=', null],
    [undefined, null],
  ])('of %s is %s', (address, id) => {
    expect(videoIdOf(address)).toBe(id);
  });
});

describe('arming a track', () => {
  it('the first navigation between two videos arms the destination', async () => {
    at(3);
    navigate(watch('A'), watch('B'));
    await settle();
    // Only the destination is requested: A was already playing at the first navigation and gets no
    // shadow.
    expect(asked).toEqual(['B']);
    expect(shadows.map((s) => s.src)).toEqual(['http://127.0.0.1:1/media/B.wav']);
    // The shadow is started first and then moved to the page's position, here 3 s.
    expect(last().calls).toEqual(['play', 'seek 3']);
  });

  it.each([
    ['from a page without a video', 'http://127.0.0.1:1/', watch('B')],
    ['to a page without a video', watch('A'), 'http://127.0.0.1:1/browse/x'],
  ])('a navigation %s arms nothing', async (_name, from, to) => {
    navigate(from, to);
    await settle();
    expect(asked).toEqual([]);
  });

  it('the first navigation arms even to the same video; a later one to the same video does nothing', async () => {
    navigate(watch('A'), watch('A'));
    await settle();
    // Both ids are equal and a track is already armed, so this call must not request a second
    // stream for it.
    navigate(watch('A'), watch('A'));
    await settle();
    expect(asked).toEqual(['A']);
  });

  it.each<[string, string | undefined | Error]>([
    ['an empty reply', undefined],
    ['a failed request', new Error('no handler')],
  ])('%s leaves the track without a shadow; the next change arms at once', async (_name, reply) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    replies.set('B', reply);
    navigate(watch('A'), watch('B'));
    await settle();
    expect(shadows).toEqual([]);
    // An empty reply passes quietly, while a thrown error is logged once.
    expect(error.mock.calls.length).toBe(reply instanceof Error ? 1 : 0);
    // B has no shadow that could fade out, so C is requested right away instead of after the 5000
    // ms of fadeOutDuration.
    navigate(watch('B'), watch('C'));
    await settle();
    expect(asked).toEqual(['B', 'C']);
    expect(shadows.map((s) => s.src)).toEqual(['http://127.0.0.1:1/media/C.wav']);
    error.mockRestore();
  });

  it('a refused setting ends the arming: the shadow does not follow the page', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    config.fadeScaling = 'cubic' as never;
    navigate(watch('A'), watch('B'));
    await settle();
    fire('pause');
    fire('seeking');
    // A player was created, since last() finds one, but it was neither started nor moved, and the
    // later page events do not reach it.
    expect(last().calls).toEqual([]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

const setPaused = (paused: boolean) => Object.defineProperty(video, 'paused', { configurable: true, value: paused });

describe('the shadow follows the page', () => {
  beforeEach(async () => {
    navigate(watch('A'), watch('B'));
    await settle();
    // Drops the play and seek logged by the arming, so that each case sees only its own calls.
    last().calls.length = 0;
    // An element that was never played reports paused, and that would hold back the end check.
    setPaused(false);
  });

  it('pausing pauses it, seeking seeks it', () => {
    fire('pause');
    at(42);
    fire('seeking');
    expect(last().calls).toEqual(['pause', 'seek 42']);
  });

  it('resuming plays it at the page time and fades the video in from silence over fadeInDuration', async () => {
    at(50);
    fire('play');
    expect(last().calls).toEqual(['play', 'seek 50']);
    expect(video.volume).toBe(0);
    // Halfway through 1500 ms a linear fade to 0.8 should be at 0.4. The last frame may have run
    // some milliseconds earlier, so slightly less is accepted.
    await vi.advanceTimersByTimeAsync(750);
    expect(video.volume).toBeGreaterThan(0.38);
    expect(video.volume).toBeLessThanOrEqual(0.4);
    await vi.advanceTimersByTimeAsync(800);
    expect(video.volume).toBe(0.8);
  });

  it('a second play during a fade-in fades to the same volume', async () => {
    fire('play');
    await vi.advanceTimersByTimeAsync(500);
    // At 500 of 1500 ms the volume is about 0.27. If the second play took that as its target, the
    // video would stay that quiet; the target has to remain 0.8.
    fire('pause');
    fire('play');
    await vi.advanceTimersByTimeAsync(1600);
    expect(video.volume).toBe(0.8);
  });

  it('a volume set during a fade-in stays, and the next resume fades in to it', async () => {
    fire('play');
    await vi.advanceTimersByTimeAsync(500);
    // the user's or the page's own change
    video.volume = 0.2;
    // Long enough for the fade to have finished: had it kept writing, the volume would be back at
    // 0.8.
    await vi.advanceTimersByTimeAsync(1600);
    expect(video.volume).toBe(0.2);
    fire('pause');
    fire('play');
    await vi.advanceTimersByTimeAsync(1600);
    expect(video.volume).toBe(0.2);
  });

  it('with secondsBeforeEnd 10 and a 200 s track, the next track is started at 190 s, once', () => {
    for (const seconds of [100, 189.9]) {
      at(seconds);
      fire('timeupdate');
    }
    expect(nextClicks).toBe(0);
    // The mark is 200 - 10 = 190 s, so 189.9 was too early and 190 is due. 191 and 195 lie past
    // the mark too but must not click again.
    for (const seconds of [190, 191, 195]) {
      at(seconds);
      fire('timeupdate');
    }
    expect(nextClicks).toBe(1);
  });

  it('a changed secondsBeforeEnd applies at the next end check', () => {
    config.secondsBeforeEnd = 30;
    // The mark is now 200 - 30 = 170 s; with the 10 s from the setup, 171 would still be too
    // early.
    at(171);
    fire('timeupdate');
    expect(nextClicks).toBe(1);
  });

  it.each<[string, () => void]>([
    ['the duration is not known', () => Object.defineProperty(video, 'duration', { configurable: true, value: Number.NaN })],
    ['the shadow is not loaded', () => (last().loadState = 'loading')],
    // a seek while paused
    ['the video is paused', () => setPaused(true)],
  ])('the end check waits while %s', (_name, change) => {
    change();
    // 199 s is past the mark of 190 s, so only the changed condition can hold the click back.
    at(199);
    fire('timeupdate');
    expect(nextClicks).toBe(0);
  });
});

describe('a change of track', () => {
  // Returns right after the change from B to C without settling. C is not armed until the fade-out
  // ends, so last() is still the shadow of B.
  const armTwo = async () => {
    navigate(watch('A'), watch('B'));
    await settle();
    at(190);
    navigate(watch('B'), watch('C'));
  };

  it('sounds the old track on the shadow at the page volume, silences the video and fades the shadow out', async () => {
    await armTwo();
    const old = last();
    expect(old.audio.volume).toBe(0.8);
    expect(video.volume).toBe(0);
    await vi.advanceTimersByTimeAsync(2500);
    // Half of the 5000 ms have passed, so the volume is half of 0.8, or a little more because the
    // last frame ran slightly earlier.
    expect(old.audio.volume).toBeGreaterThanOrEqual(0.4);
    expect(old.audio.volume).toBeLessThan(0.41);
    expect(asked).toEqual(['B']);
    // 5100 ms in total: the end of the fade-out is what unloads the old shadow and lets C be
    // requested.
    await vi.advanceTimersByTimeAsync(2600);
    expect(old.audio.volume).toBe(0);
    expect(old.calls.at(-1)).toBe('unload');
    expect(asked).toEqual(['B', 'C']);
    expect(last().src).toBe('http://127.0.0.1:1/media/C.wav');
  });

  it('fades the next track in, at its first play, to the volume the page had', async () => {
    await armTwo();
    at(0);
    // The video has been at 0 since the change, so the target must be the 0.8 remembered from
    // before it, not the current volume.
    fire('play');
    await vi.advanceTimersByTimeAsync(1600);
    expect(video.volume).toBe(0.8);
  });

  it("leaves the old track's tail where it is when the next track plays or seeks", async () => {
    await armTwo();
    const old = last();
    old.calls.length = 0;
    at(0);
    fire('play');
    at(5);
    fire('seeking');
    at(199);
    fire('timeupdate');
    // The play event reaches the shadow, but without a seek to 0 or 5: those are positions in the
    // next track, and following them would tear the old track's tail away from its end.
    expect(old.calls).toEqual(['play']);
    expect(nextClicks).toBe(0);
  });

  it('a change of track during a fade-in silences the video and fades the next track in to where that fade was going', async () => {
    navigate(watch('A'), watch('B'));
    await settle();
    fire('play');
    await vi.advanceTimersByTimeAsync(500);
    // The change comes a third into the fade-in. That fade must end, or it would lift the video
    // from 0 again, and its goal of 0.8 must be kept, not the 0.27 reached so far.
    navigate(watch('B'), watch('C'));
    await vi.advanceTimersByTimeAsync(100);
    expect(video.volume).toBe(0);
    at(0);
    fire('play');
    await vi.advanceTimersByTimeAsync(1600);
    expect(video.volume).toBe(0.8);
  });

  it('in a hidden window, without animation frames, the old track still fades out and the next one in', async () => {
    // The callback is dropped and never runs, so only timeouts can carry the fades.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    // Restores the real function even when an assertion below fails.
    onTestFinished(() => frames.mockRestore());
    await armTwo();
    const old = last();
    at(0);
    fire('play');
    await vi.advanceTimersByTimeAsync(5600);
    expect([old.audio.volume, video.volume]).toEqual([0, 0.8]);
    expect(asked).toEqual(['B', 'C']);
  });

  it('two quick changes arm only the last track, once the running fade-out has ended', async () => {
    await armTwo();
    const old = last();
    // B is still fading out. C is never requested: when the fade ends, the track the page is on by
    // then is armed, which is D.
    navigate(watch('C'), watch('D'));
    expect(old.audio.volume).toBe(0.8);
    await vi.advanceTimersByTimeAsync(5100);
    expect(asked).toEqual(['B', 'D']);
    expect(shadows.map((s) => s.src.split('/').at(-1))).toEqual(['B.wav', 'D.wav']);
  });

  it('after many tracks, one start of play starts exactly one fade-in and plays one shadow', async () => {
    const ids = ['A', 'B', 'C', 'D', 'E', 'F'];
    for (let i = 1; i < ids.length; i++) {
      navigate(watch(ids[i - 1]!), watch(ids[i]!));
      // Outlasts the 5000 ms fade-out, so each track is armed before the next change.
      await vi.advanceTimersByTimeAsync(5100);
    }
    // The spy passes writes on to the real setter and sits on the prototype, so it counts writes
    // to the video and to the shadows' audio alike. Listeners or fades left over from earlier
    // tracks would show up as extra writes of 0.
    const set = vi.spyOn(HTMLMediaElement.prototype, 'volume', 'set');
    for (const shadow of shadows) shadow.calls.length = 0;
    fire('play');
    expect(shadows.map((s) => s.calls.filter((c) => c === 'play').length)).toEqual([0, 0, 0, 0, 1]);
    // one silencing and the first step of one fade
    expect(set.mock.calls.filter(([v]) => v === 0).length).toBe(2);
    set.mockRestore();
  });

  it.each([
    ['no fade', 0],
    ['a short fade', 10],
  ])('with fadeOutDuration for %s the next track is armed at the next frames', async (_name, ms) => {
    // 0 is a value the Advanced prompt can store, so it must work as well. The 50 ms below cover a
    // few frames, enough for either fade to end.
    config.fadeOutDuration = ms;
    await armTwo();
    await vi.advanceTimersByTimeAsync(50);
    expect(asked).toEqual(['B', 'C']);
  });
});

describe('the shadow is the page’s track', () => {
  it('after a stay away from the watch page, a change of track does not sound the older armed track', async () => {
    navigate(watch('A'), watch('B'));
    await settle();
    const older = last();
    navigate(watch('B'), 'http://127.0.0.1:1/library');
    // Neither of these two navigations has a video at both ends, so nothing is armed for D and the
    // shadow of B is still the armed one while the page plays D.
    navigate('http://127.0.0.1:1/library', watch('D'));
    at(190);
    navigate(watch('D'), watch('E'));
    await settle();
    // Sounding this shadow would mix B into the end of D. It is unloaded silently instead, the
    // video keeps its volume, and E is armed without a fade-out to wait for.
    expect(older.audio.volume).toBe(0);
    expect(older.calls).toContain('unload');
    expect(video.volume).toBe(0.8);
    expect(last().src).toBe('http://127.0.0.1:1/media/E.wav');
  });

  it('is muted with the page and plays at its rate, from arming and through the fade-out', async () => {
    video.muted = true;
    video.playbackRate = 2;
    navigate(watch('A'), watch('B'));
    await settle();
    const shadow = last();
    expect([shadow.audio.muted, shadow.audio.playbackRate]).toEqual([true, 2]);
    // After the arming, mute and rate reach the shadow through the volumechange and ratechange
    // events.
    video.muted = false;
    video.playbackRate = 1.5;
    fire('volumechange');
    fire('ratechange');
    expect([shadow.audio.muted, shadow.audio.playbackRate]).toEqual([false, 1.5]);
    at(190);
    navigate(watch('B'), watch('C'));
    expect(shadow.audio.volume).toBe(0.8);
    // The change of track has already happened: a mute by the user has to reach the old track's
    // tail as well.
    video.muted = true;
    fire('volumechange');
    expect(shadow.audio.muted).toBe(true);
  });
});

describe('the stop', () => {
  it('unloads the shadow and leaves the page alone', async () => {
    navigate(watch('A'), watch('B'));
    await settle();
    crossfader.stop();
    const shadow = last();
    expect(shadow.calls.at(-1)).toBe('unload');
    // Empties the log after the unload, so that any later call from a listener still attached
    // would be seen.
    shadow.calls.length = 0;
    fire('pause');
    navigate(watch('B'), watch('C'));
    await settle();
    expect(shadow.calls).toEqual([]);
    expect(asked).toEqual(['B']);
  });
  it.each<[string, () => Promise<void>]>([
    [
      'a change of track, with the video silenced',
      async () => {
        navigate(watch('A'), watch('B'));
        await settle();
        navigate(watch('B'), watch('C'));
        await vi.advanceTimersByTimeAsync(1000);
      },
    ],
    [
      'a fade-in',
      async () => {
        navigate(watch('A'), watch('B'));
        await settle();
        fire('play');
        await vi.advanceTimersByTimeAsync(500);
      },
    ],
  ])('during %s gives the video the volume the page had', async (_name, during) => {
    await during();
    // The video is at 0 in the first case and at about 0.27 in the second, so the stop has to
    // bring 0.8 back rather than leave the volume as it is.
    expect(video.volume).toBeLessThan(0.8);
    crossfader.stop();
    // Time for any step still scheduled to run and overwrite the restored volume.
    await vi.advanceTimersByTimeAsync(2000);
    expect(video.volume).toBe(0.8);
  });
});
