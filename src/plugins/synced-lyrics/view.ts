// The lyrics list: the picker, then the lines of the shown provider, marked by the
// playback time, following the current line.
import { createComponent, createEffect, createMemo, createSignal, on, onCleanup, Show, type JSX } from 'solid-js';
import { VList, type VListHandle } from 'virtua/solid';
import { t } from '@/i18n';
import { getSongInfo } from '@/renderer/song-info-front';
import { custom, el, formattedString, setFormattedText } from './dom';
import { LyricsPicker } from './picker';
import { lyricsTabShown, playbackTimeMs, playerApi } from './playback';
import { convertChineseText, normalizeLyricText, normalizeWhitespace, Romanizer, waitsForChineseConverter } from './romanization';
import { lyricsConfig } from './state';
import { LyricsStore, refetchProvider } from './store';
import type { LineStatus, LyricLine } from './types';

/**
 * One row of the virtual list. LyricsView puts the picker in row 0 and the entries for the shown
 * state after it, so line i of a synced answer sits in row i + 1.
 */
export type LyricsEntry =
  | { kind: 'LyricsPicker' }
  | { kind: 'LoadingKaomoji' }
  | { kind: 'Error'; error: unknown }
  | { kind: 'NotFoundKaomoji' }
  | { kind: 'SyncedLine'; line: LyricLine }
  | { kind: 'PlainLine'; line: string };

/**
 * The frames widen and narrow again, so the step from the last one back to the first is as small
 * as the others.
 */
export const loadingKaomojiFrames = ['(>_<)', '{ (>_<) }', '{{ (>_<) }}', '{{{ (>_<) }}}', '{{ (>_<) }}', '{ (>_<) }'];
export const notFoundKaomoji = '＼(〇_ｏ)／';

const pickerEntry: LyricsEntry = { kind: 'LyricsPicker' };

/**
 * Gives undefined both for an unset mode and for 'disabled', so callers need a single truth test.
 */
const chineseMode = () => {
  const mode = lyricsConfig()?.convertChineseCharacter;
  return mode && mode !== 'disabled' ? mode : undefined;
};

/** Whether the shown answer has Chinese to convert while the converter still loads: it is shown once it is there, never unconverted. */
export const waitsForConverter = (current: typeof LyricsStore.current): boolean => {
  const mode = chineseMode();
  const data = current?.state === 'done' ? current.data : undefined;
  if (!mode || !data) return false;
  // Takes the same source as entriesOf: synced lines win over plain lyrics, and an answer with
  // neither counts as one empty text.
  const texts = data.lines ? data.lines.map((line) => line.text) : [data.lyrics ?? ''];
  return texts.some((text) => waitsForChineseConverter(text, mode));
};

/** The entries for the shown provider's state. */
export const entriesOf = (current: typeof LyricsStore.current): LyricsEntry[] => {
  if (!current) return [{ kind: 'NotFoundKaomoji' }];
  if (current.state === 'fetching') return [{ kind: 'LoadingKaomoji' }];
  if (current.state === 'error') return [{ kind: 'Error', error: current.error }];
  const data = current.data;
  if (data?.lines) return data.lines.map((line) => ({ kind: 'SyncedLine', line }));
  // Blank lines get no row: "a\n\nb" becomes two entries.
  if (data?.lyrics) {
    return data.lyrics
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => ({ kind: 'PlainLine', line }));
  }
  return [{ kind: 'NotFoundKaomoji' }];
};

/** Status of each line at `now` ms. */
export const statusesAt = (lines: readonly LyricLine[] | undefined, now: number): LineStatus[] =>
  (lines ?? []).map((line) => {
    // The start itself still counts as upcoming and the end already as previous. A line at 10000
    // with duration 2000 is current from 10001 to 11999 and previous at 12000. With duration 0 it
    // goes straight from upcoming to previous.
    if (line.timeInMs >= now) return 'upcoming';
    if (now - line.timeInMs >= line.duration) return 'previous';
    return 'current';
  });

type ShowProps = { when: unknown; fallback?: JSX.Element; children: JSX.Element };
/**
 * These casts give Show a plain props type, so createComponent can take objects with getters
 * instead of JSX.
 */
const When = Show as unknown as (props: ShowProps) => JSX.Element;
const Keyed = Show as unknown as (props: { when: unknown; keyed: true; children: (value: unknown) => JSX.Element }) => JSX.Element;

/**
 * Used as the equality test of the status memo: a time tick that changes no status keeps the old
 * array and wakes none of its readers.
 */
const sameStatuses = (a: LineStatus[], b: LineStatus[]) => a.length === b.length && a.every((s, i) => s === b[i]);

const displayOf = (text: string) => {
  const mode = chineseMode();
  return mode ? convertChineseText(text, mode) : text;
};

/** The reading of a text, kept as the latest result that arrived. */
const romajiOf = (display: () => string) => {
  const [romaji, setRomaji] = createSignal('');
  // Only the text and the config are tracked. A failed reading is dropped and leaves the earlier
  // one in place.
  createEffect(
    on([display, lyricsConfig], ([text, config]) => {
      if (!config?.romanization) return;
      Romanizer(normalizeLyricText(text)).then(
        (result) => setRomaji(normalizeLyricText(result)),
        () => undefined,
      );
    }),
  );
  // A reading that differs from the text in nothing but whitespace is hidden, since it would show
  // the same line twice.
  const shown = () => Boolean(lyricsConfig()?.romanization) && normalizeWhitespace(display()) !== normalizeWhitespace(romaji());
  return { romaji, shown };
};

const wordSpans = (text: string) =>
  text.split(' ').map((word, i) => {
    // Each span carries its own trailing space, because split took the separators away.
    const span = el('span', {}, formattedString(`${word} `));
    // Staggers the words from left to right: the fourth one (i = 3) starts 0.15 s after the first.
    span.style.transitionDelay = `${i * 0.05}s`;
    span.style.animationDelay = `${i * 0.05}s`;
    return span;
  });

/**
 * The frame shared by text and blank lines. It is built once; the effects then change the time
 * code and the class in place, so a status change doesn't rebuild the line.
 */
const lineShell = (line: LyricLine, status: () => LineStatus | undefined, body: HTMLElement) => {
  const timeCode = formattedString('');
  createEffect(() => setFormattedText(timeCode, lyricsConfig()?.showTimeCodes ? `[${line.time}] ` : ''));
  const description = el('div', { class: 'description dozoduv-description-shelf-renderer', dir: 'auto' }, timeCode, body);
  const outer = el('div', { class: 'synced-line upcoming' }, description);
  createEffect(() => {
    // Replaces the whole class attribute, so a class added to this element elsewhere would be lost
    // at the next status change. A row without a status counts as upcoming.
    outer.className = `synced-line ${status() ?? 'upcoming'}`;
  });
  // Seeks 10 ms past the start, because statusesAt still calls a line upcoming at its exact start
  // time. A line at 10000 seeks to 10.01 s.
  outer.addEventListener('click', () => playerApi()?.seekTo((line.timeInMs + 10) / 1000));
  return outer;
};

export const BlankLine = (line: LyricLine, status: () => LineStatus | undefined): HTMLElement => {
  // With one text it is shown throughout. With several, the current line steps through them and
  // other lines show the last. The playback time is read only for the current line, so the others
  // don't rerun on every tick.
  const shownText = () => {
    const setting = lyricsConfig()?.defaultTextString;
    const texts = Array.isArray(setting) ? setting : [setting ?? ''];
    if (texts.length <= 1) return texts[0] ?? '';
    if (status() !== 'current') return texts[texts.length - 1]!;
    // With three texts and a duration of 3000, 1500 ms into the line gives fraction 0.5 and index
    // floor(2 * 0.5) = 1, the second text. The last index needs fraction 1, which is when the line
    // stops being current.
    const fraction = Math.min(1, (playbackTimeMs() - line.timeInMs) / line.duration);
    return texts[Math.max(0, Math.floor((texts.length - 1) * fraction))]!;
  };
  const text = formattedString('');
  createEffect(() => setFormattedText(text, shownText()));
  const block = el('div', { class: 'text-lyrics' }, el('span', {}, el('span', {}, text)));
  return lineShell(line, status, block);
};

export const SyncedLine = (line: LyricLine, status: () => LineStatus | undefined): JSX.Element => {
  // The text is trimmed after conversion; if nothing is left, the line falls back to BlankLine.
  const display = createMemo(() => displayOf(line.text).trim());
  // The props are getters so that Solid builds only the branch in use and tracks what it reads.
  // While the text stays non-empty the block is kept, and the effects inside it swap the words.
  return createComponent(When, {
    get when() {
      return display() !== '';
    },
    get fallback() {
      return BlankLine(line, status);
    },
    get children() {
      const { romaji, shown } = romajiOf(display);
      const words = el('span');
      const romajiLine = el('span', { class: 'romaji' });
      const block = el('div', { class: 'text-lyrics' }, words);
      block.style.display = 'flex';
      block.style.flexDirection = 'column';
      // The duration goes to the stylesheet in seconds: 2500 ms becomes 2.5s.
      block.style.setProperty('--lyrics-duration', `${line.duration / 1000}s`, 'important');
      createEffect(() => words.replaceChildren(...wordSpans(display())));
      createEffect(() => {
        romajiLine.replaceChildren(...wordSpans(romaji()));
        // Appending a node that is already there only moves it, so this can rerun freely and the
        // reading stays below the words.
        if (shown()) block.append(romajiLine);
        else romajiLine.remove();
      });
      return lineShell(line, status, block);
    },
  }) as JSX.Element;
};

export const PlainLine = (line: string): HTMLElement => {
  const display = createMemo(() => displayOf(line));
  const { romaji, shown } = romajiOf(display);
  // A line wholly in square brackets, such as "[Chorus]", is styled as a header. The test uses the
  // text before Chinese conversion.
  const header = /^\[.+\]$/s.test(line);
  const block = el('div', { class: `${header ? 'lrc-header ' : ''}text-lyrics description dozoduv-description-shelf-renderer` });
  block.style.display = 'flex';
  block.style.flexDirection = 'column';
  const text = formattedString('');
  const reading = formattedString('', { class: 'romaji' });
  createEffect(() => setFormattedText(text, display()));
  createEffect(() => {
    setFormattedText(reading, romaji());
    if (shown()) block.append(reading);
    else reading.remove();
  });
  // Prepending keeps the text above its reading, whichever of the two gets into the block first.
  block.prepend(text);
  return block;
};

export const ErrorView = (error: unknown): HTMLElement => {
  const message = el('pre', {}, document.createTextNode(t('plugins.synced-lyrics.errors.fetch')));
  // Anything thrown that is not an Error has no stack to show, so the block stays empty.
  const stack = el('pre', {}, document.createTextNode(error instanceof Error ? (error.stack ?? '') : ''));
  stack.style.fontFamily = 'monospace';
  stack.style.overflowX = 'auto';
  const button = custom('vt-button-renderer');
  // The button element takes its icon and label through its data property, not through child
  // nodes.
  (button as HTMLElement & { data: unknown }).data = {
    icon: { iconType: 'REFRESH' },
    isDisabled: false,
    style: 'STYLE_DEFAULT',
    text: { runs: [{ text: t('plugins.synced-lyrics.refetch-btn.normal') }] },
  };
  // Provider and song are read at the click, so the refetch is for whatever is selected and
  // playing then.
  button.addEventListener('click', () => refetchProvider(LyricsStore.provider, getSongInfo()));
  return el('div', { class: 'synced-lyrics-error' }, message, stack, button);
};

const kaomoji = (text: string) => {
  const face = formattedString(text, { class: 'text-lyrics description dozoduv-description-shelf-renderer' });
  face.style.display = 'flex';
  face.style.justifyContent = 'center';
  face.style.width = '100%';
  // the full width with the lines' padding inside it, not beyond the list
  face.style.boxSizing = 'border-box';
  face.style.userSelect = 'none';
  return face;
};

export const LoadingKaomoji = (): HTMLElement => {
  const face = kaomoji(loadingKaomojiFrames[0]!);
  let counter = 0;
  const timer = setInterval(() => {
    // The counter only grows and the modulo wraps it: six frames of 500 ms repeat every 3 seconds.
    counter += 1;
    setFormattedText(face, loadingKaomojiFrames[counter % loadingKaomojiFrames.length]!);
  }, 500);
  // Stops the timer when the row is disposed; otherwise it would go on writing to a detached
  // element.
  onCleanup(() => clearInterval(timer));
  return face;
};

export const NotFoundKaomoji = (): HTMLElement => kaomoji(notFoundKaomoji);

export const LyricsView = (): JSX.Element => {
  const converterWait = createMemo(() => waitsForConverter(LyricsStore.current));
  const entries = createMemo((): LyricsEntry[] => [pickerEntry, ...(converterWait() ? [{ kind: 'LoadingKaomoji' } as const] : entriesOf(LyricsStore.current))]);
  // Recomputed as the playback time changes, but passed on only when some status differs.
  const lineStatuses = createMemo(() => statusesAt(LyricsStore.current?.data?.lines, playbackTimeMs()), [], {
    equals: sameStatuses,
  });
  const [currentLineIndex, setCurrentLineIndex] = createSignal(0);
  createEffect(
    on(lineStatuses, (statuses) => {
      const index = statuses.indexOf('current');
      // In a gap between lines no status is current; the last index is kept, so the list stays
      // where it is.
      if (index >= 0) setCurrentLineIndex(index);
    }),
  );

  // A signal, so that the scroll effect below runs again once a new list has handed over its
  // handle.
  const [list, setList] = createSignal<VListHandle>();
  let picker: HTMLElement | undefined;
  let pointerY = 0;

  createEffect(
    on([currentLineIndex, () => LyricsStore.current, list, converterWait], ([index, current, handle, waiting]) => {
      if (!handle || !current?.data?.lines || waiting) return;
      const n = lineStatuses().length;
      // The extra 1 skips the picker row: line index 4 is centred as row 5. The statuses are read
      // untracked here, so only the sources listed in on() start a scroll.
      handle.scrollToIndex(Math.max(0, Math.min(index + 1, n - 1)), { align: 'center', smooth: true });
    }),
  );

  const tabRenderer = document.querySelector<HTMLElement>('#tab-renderer[page-type="MUSIC_PAGE_TYPE_TRACK_LYRICS"]');
  // Shows the picker while the list is scrolled by no more than the picker's height, or while the
  // pointer is near the top; otherwise moves it up by its own height. With height 50 and the tab's
  // top at 100, a pointer at 155 still shows it, while at 156 a list scrolled by 200 gets -50px.
  // Scroll events reuse the last pointer position.
  const stick = (event?: Event) => {
    if (event instanceof MouseEvent) pointerY = event.clientY;
    if (!picker) return;
    const h = picker.getBoundingClientRect().height;
    const top = tabRenderer?.getBoundingClientRect().top ?? 0;
    const offset = list()?.scrollOffset ?? -1;
    picker.style.setProperty('--lyrics-picker-top', offset <= h || pointerY - top - 5 <= h ? '0' : `-${h}px`);
  };
  tabRenderer?.addEventListener('mousemove', stick);
  onCleanup(() => tabRenderer?.removeEventListener('mousemove', stick));
  // the list's own scrolling, whichever list element is shown (scroll events do not bubble)
  const onListScroll = (event: Event) => {
    // The document listener sees the scrolling of every element, so others are filtered out by
    // class.
    if (event.target instanceof Element && event.target.classList.contains('synced-lyrics-vlist')) stick(event);
  };
  document.addEventListener('scroll', onListScroll, true);
  document.addEventListener('scrollend', onListScroll, true);
  onCleanup(() => {
    // The capture flag must match the one used when adding, or the listener would not be removed.
    document.removeEventListener('scroll', onListScroll, true);
    document.removeEventListener('scrollend', onListScroll, true);
  });

  // one picker for the life of the view, placed in whichever list is shown
  const pickerElement = LyricsPicker({ setStickRef: (element) => (picker = element) });

  const render = (entry: LyricsEntry, index: () => number): JSX.Element => {
    switch (entry.kind) {
      case 'LyricsPicker':
        return pickerElement;
      case 'LoadingKaomoji':
        return LoadingKaomoji();
      case 'NotFoundKaomoji':
        return NotFoundKaomoji();
      case 'Error':
        return ErrorView(entry.error);
      case 'PlainLine':
        return PlainLine(entry.line);
      case 'SyncedLine':
        return SyncedLine(entry.line, () => lineStatuses()[index() - 1]);
    }
  };

  // A new list for every answer shown: the virtual list keeps the size corrections of
  // its earlier smooth scrolls, which would place the rows of another answer out of view.
  const listKey = createMemo(on([() => LyricsStore.current, converterWait], () => ({})));

  // The list exists only while the lyrics tab is shown. Inside it, the keyed Show replaces the
  // list for every new key.
  return createComponent(When, {
    get when() {
      return lyricsTabShown();
    },
    get children() {
      return createComponent(Keyed, {
        get when() {
          // Each key is a fresh object, so it never equals the one before, even when the two
          // answers look alike.
          return listKey();
        },
        keyed: true,
        // a function of the key (one parameter) is called anew for every key
        children: (_key: unknown) =>
          createComponent(VList, {
            get data() {
              return entries();
            },
            // A call without a handle clears the signal, and the scroll effect then does nothing.
            // Keeping row 0 mounted leaves the picker in the page when it is scrolled out of
            // range.
            ref: (handle?: VListHandle) => setList(handle),
            keepMounted: [0],
            bufferSize: 240,
            class: 'synced-lyrics-vlist',
            style: { height: '100%', 'scrollbar-width': 'none' },
            children: render,
          } as Parameters<typeof VList<LyricsEntry>>[0]),
      });
    },
  }) as JSX.Element;
};
