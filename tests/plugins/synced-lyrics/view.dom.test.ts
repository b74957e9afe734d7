import { createMemo, createRoot } from 'solid-js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SyncedLyricsPluginConfig } from '@/plugins/synced-lyrics';
import type { LyricLine, LineStatus } from '@/plugins/synced-lyrics/types';

const romanize = vi.hoisted(() => ({ fn: async (text: string) => text }));
vi.mock('@/plugins/synced-lyrics/romanization', async (original) => ({
  ...(await original<typeof import('@/plugins/synced-lyrics/romanization')>()),
  Romanizer: (text: string) => romanize.fn(text),
}));
vi.mock('@/renderer/song-info-front', () => ({ getSongInfo: () => ({ videoId: 'v1', title: 'Song' }) }));

const view = await import('@/plugins/synced-lyrics/view');
const { setLyricsConfig } = await import('@/plugins/synced-lyrics/state');
const playback = await import('@/plugins/synced-lyrics/playback');
const store = await import('@/plugins/synced-lyrics/store');
const { lineEffects } = await import('@/plugins/synced-lyrics/renderer');
const { initI18n } = await import('@/i18n');

const defaults: SyncedLyricsPluginConfig = {
  enabled: true,
  preciseTiming: true,
  showLyricsEvenIfInexact: true,
  showTimeCodes: false,
  defaultTextString: '♪',
  lineEffect: 'fancy',
  romanization: true,
};
const configure = (fields: Partial<SyncedLyricsPluginConfig> = {}) => setLyricsConfig({ ...defaults, ...fields });

const line = (fields: Partial<LyricLine> = {}): LyricLine => ({
  time: '01:23.00',
  timeInMs: 83_000,
  duration: 3000,
  text: 'Hello there world',
  status: 'upcoming',
  ...fields,
});

const disposers: Array<() => void> = [];
const mount = (make: () => Node | unknown): HTMLElement => {
  const holder = document.createElement('div');
  createRoot((dispose) => {
    disposers.push(dispose);
    const node = make();
    holder.append(...(Array.isArray(node) ? node : [node]).map((n) => (typeof n === 'function' ? (n as () => Node)() : n)) as Node[]);
  });
  document.body.append(holder);
  return holder;
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const text = (el: Element | null | undefined) => el?.textContent ?? '';

beforeAll(async () => {
  await initI18n();
  // the page's formatted string shows the runs of its `text`
  customElements.define(
    'vt-formatted-string',
    class extends HTMLElement {
      set text(value: { runs: Array<{ text: string }> }) {
        this.textContent = value.runs.map((run) => run.text).join('');
      }
    },
  );
});
beforeEach(() => {
  configure();
  romanize.fn = async (t) => t;
  playback.setPlaybackTimeMs(-1);
});
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
  document.body.replaceChildren();
});

describe('line statuses', () => {
  const lines = [line({ timeInMs: 1000, duration: 500 }), line({ timeInMs: 2000, duration: Infinity })];
  it.each([
    [-1, ['upcoming', 'upcoming']],
    [1000, ['upcoming', 'upcoming']],
    [1001, ['current', 'upcoming']],
    [1500, ['previous', 'upcoming']],
    [1800, ['previous', 'upcoming']],
    [999_999, ['previous', 'current']],
  ])('at %i ms: %j', (now, statuses) => {
    expect(view.statusesAt(lines, now)).toEqual(statuses);
  });

  it('never makes a line of duration 0 current', () => {
    expect(view.statusesAt([line({ timeInMs: 0, duration: 0 })], 0.5)).toEqual(['previous']);
  });
});

describe('entries', () => {
  it.each([
    [undefined, ['NotFoundKaomoji']],
    [{ state: 'fetching', data: null, error: null }, ['LoadingKaomoji']],
    [{ state: 'error', data: null, error: new Error('x') }, ['Error']],
    [{ state: 'done', data: null, error: null }, ['NotFoundKaomoji']],
    [{ state: 'done', data: { title: '', artists: [], lines: [line(), line()] }, error: null }, ['SyncedLine', 'SyncedLine']],
    [{ state: 'done', data: { title: '', artists: [], lyrics: 'a\n\n  \n b ' }, error: null }, ['PlainLine', 'PlainLine']],
  ] as const)('%j gives %j', (current, kinds) => {
    expect(view.entriesOf(current as never).map((e) => e.kind)).toEqual(kinds);
  });

  it('keeps plain lines untrimmed', () => {
    expect(view.entriesOf({ state: 'done', data: { title: '', artists: [], lyrics: 'a\n b ' }, error: null })).toEqual([
      { kind: 'PlainLine', line: 'a' },
      { kind: 'PlainLine', line: ' b ' },
    ]);
  });
});

describe('SyncedLine', () => {
  const status = (value: LineStatus) => () => value;

  it('draws words with delays, the duration, and seeks 10 ms past its start on click', async () => {
    const seekTo = vi.fn();
    playback.setPlayerApi({ getCurrentTime: () => 0, seekTo, addEventListener() {}, removeEventListener() {} });
    configure({ romanization: false });
    const holder = mount(() => view.SyncedLine(line({ duration: 2500 }), status('current')));
    const outer = holder.querySelector('.synced-line')!;
    expect(outer.className).toBe('synced-line current');
    const words = [...holder.querySelectorAll('.text-lyrics > span:first-child > span')] as HTMLElement[];
    expect(words.map((w) => w.textContent)).toEqual(['Hello ', 'there ', 'world ']);
    expect(words.map((w) => w.style.animationDelay)).toEqual(['0s', '0.05s', '0.1s']);
    const block = holder.querySelector<HTMLElement>('.text-lyrics')!;
    expect(block.style.getPropertyValue('--lyrics-duration')).toBe('2.5s');
    (outer as HTMLElement).click();
    expect(seekTo).toHaveBeenCalledWith(83.01);
  });

  it.each([
    [true, '[01:23.00] '],
    [false, ''],
  ])('with time codes %s shows %j before the text', (showTimeCodes, code) => {
    configure({ showTimeCodes, romanization: false });
    const holder = mount(() => view.SyncedLine(line(), status('upcoming')));
    expect(text(holder.querySelector('.description > vt-formatted-string'))).toBe(code);
  });

  it('shows a reading only where it differs from the line', async () => {
    romanize.fn = async (t) => (t === 'こんにちは' ? 'konnichiha' : t);
    const japanese = mount(() => view.SyncedLine(line({ text: 'こんにちは' }), status('upcoming')));
    const english = mount(() => view.SyncedLine(line({ text: 'Hello there' }), status('upcoming')));
    const spaced = mount(() => view.SyncedLine(line({ text: 'wait , what' }), status('upcoming')));
    await settle();
    expect(text(japanese.querySelector('.romaji'))).toBe('konnichiha ');
    expect(english.querySelector('.romaji')).toBeNull();
    expect(text(spaced.querySelector('.romaji'))).toBe('wait, what ');
  });

  it('converts Chinese before showing it when asked: the answer waits, as loading, until the converter has loaded', async () => {
    const answer = (text: string) => ({ state: 'done', data: { title: '', artists: [], lines: [line({ text })] }, error: null }) as never;
    configure({ convertChineseCharacter: 'disabled', romanization: false });
    expect(view.waitsForConverter(answer('汉语'))).toBe(false);
    configure({ convertChineseCharacter: 'simplifiedToTraditional', romanization: false });
    expect(view.waitsForConverter(answer('Hello'))).toBe(false);
    let waits!: () => boolean;
    mount(() => {
      waits = createMemo(() => view.waitsForConverter(answer('汉语')));
      return [];
    });
    expect(waits()).toBe(true);
    // the load the wait began ends it
    await vi.waitFor(() => expect(waits()).toBe(false), { timeout: 10_000 });
    const holder = mount(() => view.SyncedLine(line({ text: '汉语' }), status('upcoming')));
    expect(text(holder.querySelector('.text-lyrics'))).toBe('漢語 ');
  });
});

describe('BlankLine', () => {
  it.each([
    ['♪', 'current', 1000, '♪'],
    [['•', '••', '•••'], 'upcoming', 0, '•••'],
    [['•', '••', '•••'], 'previous', 0, '•••'],
    [['.', '..', '...'], 'current', 1000, '.'],
    [['.', '..', '...'], 'current', 1500, '..'],
    [['.', '..', '...'], 'current', 2999, '..'],
  ] as const)('%j while %s at %i ms into a 3 s gap shows %s', (defaultTextString, status, elapsed, shown) => {
    configure({ defaultTextString: defaultTextString as string | string[] });
    playback.setPlaybackTimeMs(elapsed);
    const holder = mount(() => view.SyncedLine(line({ text: '  ', timeInMs: 0, duration: 3000 }), () => status));
    expect(text(holder.querySelector('.text-lyrics'))).toBe(shown);
    expect(holder.querySelector('.romaji')).toBeNull();
  });
});

describe('PlainLine', () => {
  it.each([
    ['[Chorus]', true],
    ['[]', false],
    ['[Chorus] again', false],
    ['plain', false],
  ])('%s is a header: %s', (value, header) => {
    configure({ romanization: false });
    const holder = mount(() => view.PlainLine(value));
    expect(holder.firstElementChild!.classList.contains('lrc-header')).toBe(header);
    expect(text(holder.firstElementChild)).toBe(value);
  });

  it('keeps markup in lyrics as text', () => {
    configure({ romanization: false });
    const holder = mount(() => view.PlainLine('<b onclick="x()">bold</b>'));
    expect(holder.querySelector('b')).toBeNull();
    expect(text(holder)).toBe('<b onclick="x()">bold</b>');
  });
});

describe('error view', () => {
  it('shows the message, the stack and a refetch button for the shown provider', async () => {
    const search = vi.fn(() => new Promise<null>(() => undefined));
    const stub = { name: 'stub', baseUrl: '', search };
    store.setLyricsProviders({ DOZoduv: stub, LRCLib: stub, MusixMatch: stub, LyricsGenius: stub });
    const error = new Error('went wrong');
    const holder = mount(() => view.ErrorView(error));
    const [message, stack] = holder.querySelectorAll('pre');
    expect(message!.textContent).toBe('⚠️\tAn error occurred while fetching the lyrics.\n\tPlease try again later.');
    expect(stack!.textContent).toBe(error.stack);
    const button = holder.querySelector('vt-button-renderer') as HTMLElement & { data: any };
    expect(button.data).toEqual({ icon: { iconType: 'REFRESH' }, isDisabled: false, style: 'STYLE_DEFAULT', text: { runs: [{ text: 'Refetch lyrics' }] } });
    store.LyricsStore.setProvider('LRCLib');
    button.click();
    expect(store.LyricsStore.lyrics.LRCLib.state).toBe('fetching');
    expect(search).toHaveBeenCalledWith({ videoId: 'v1', title: 'Song' }, expect.any(AbortSignal));
  });
});

describe('kaomoji', () => {
  it('steps through the loading frames every 500 ms', () => {
    vi.useFakeTimers();
    try {
      const holder = mount(() => view.LoadingKaomoji());
      const frames = [text(holder)];
      for (let i = 0; i < 6; i++) {
        vi.advanceTimersByTime(500);
        frames.push(text(holder));
      }
      expect(frames).toEqual([...view.loadingKaomojiFrames, view.loadingKaomojiFrames[0]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the not-found face', () => {
    expect(text(mount(() => view.NotFoundKaomoji()))).toBe('＼(〇_ｏ)／');
  });
});

describe('line effects', () => {
  it.each([
    ['offset', '--lyrics-active-offset', '5%'],
    ['scale', '--lyrics-active-scale', '1.2'],
    ['scale', '--lyrics-width', '83%'],
    ['fancy', '--lyrics-inactive-scale', '0.95'],
    ['fancy', '--lyrics-inactive-font-weight', '700'],
  ] as const)('%s writes %s: %s on the root', async (lineEffect, property, value) => {
    configure({ lineEffect });
    await settle();
    expect(document.documentElement.style.getPropertyValue(property)).toBe(value);
    expect(Object.keys(lineEffects[lineEffect])).toHaveLength(13);
  });
});
