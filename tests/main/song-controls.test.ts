/*
 * Pins down what each song control sends to the page for every form its argument may take, from a
 * bare number to the text list that the protocol handler passes. The controls are built over a
 * hidden window that records its messages, and a call is judged by comparing those records. Search
 * is tested apart, because it waits for an answer on a second channel and so needs a sender, a
 * queue and a time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshMain, quietConsole } from './startup-fixture';

/**
 * `sent` is a function because messages are added after it is made; each call reads the record
 * anew and flattens a message to its channel followed by its arguments.
 */
const setUp = async () => {
  const fresh = await freshMain();
  const { createSongControls, searchTimeout } = await import('@/providers/song-controls');
  const window = new fresh.electron.BrowserWindow({ show: false });
  const controls = createSongControls(window as never);
  const sent = () => window.webContents.sent.map(({ channel, args }) => [channel, ...args]);
  return { ...fresh, window, controls, sent, searchTimeout };
};

// The timeout test puts a fake clock in place; left there, it would stall later tests that wait on
// real time.
afterEach(() => vi.useRealTimers());

// The argument forms, as callers hand them over; `absent` calls without the argument.
const forms = {
  number: [30],
  text: ['30'],
  list: [['30']],
  'empty list': [[]],
  null: [null],
  absent: [],
} as const;
type Form = keyof typeof forms;

/**
 * Columns are command, channel and payload. These commands drop whatever they are given, so a
 * stray argument does not reach the page.
 */
const noArgument: Array<[string, string, unknown[]]> = [
  ['previous', 'vaskd:previous-video', []],
  ['next', 'vaskd:next-video', []],
  ['play', 'vaskd:play', []],
  ['pause', 'vaskd:pause', []],
  ['playPause', 'vaskd:toggle-play', []],
  ['like', 'vaskd:update-like', ['LIKE']],
  ['dislike', 'vaskd:update-like', ['DISLIKE']],
  ['requestShuffleInformation', 'vaskd:get-shuffle', []],
  ['shuffle', 'vaskd:shuffle', []],
  ['requestFullscreenInformation', 'vaskd:get-fullscreen', []],
  ['requestQueueInformation', 'vaskd:get-queue', []],
  ['muteUnmute', 'vaskd:toggle-mute', []],
  ['clearQueue', 'vaskd:clear-queue', []],
];

// What each one-argument command sends for each form; null: nothing.
const oneArgument: Array<[string, string, Record<Form, unknown[] | null>]> = [
  ['seekTo', 'vaskd:seek-to', { number: [30], text: null, list: [30], 'empty list': [NaN], null: null, absent: null }],
  ['goBack', 'vaskd:seek-by', { number: [-30], text: null, list: [-30], 'empty list': [NaN], null: null, absent: null }],
  ['goForward', 'vaskd:seek-by', { number: [30], text: null, list: [30], 'empty list': [NaN], null: null, absent: null }],
  ['switchRepeat', 'vaskd:switch-repeat', { number: [30], text: null, list: [30], 'empty list': [NaN], null: null, absent: [1] }],
  ['setVolume', 'vaskd:update-volume', { number: [30], text: null, list: [30], 'empty list': [NaN], null: null, absent: null }],
  ['removeSongFromQueue', 'vaskd:remove-from-queue', { number: [30], text: null, list: [30], 'empty list': [NaN], null: null, absent: null }],
  ['setQueueIndex', 'vaskd:set-queue-index', { number: [30], text: null, list: [30], 'empty list': [NaN], null: null, absent: null }],
  ['setFullscreen', 'vaskd:click-fullscreen-button', { number: null, text: null, list: [false], 'empty list': [false], null: null, absent: null }],
];

describe('song controls: argument coercion', () => {
  describe.each(Object.keys(forms) as Form[])('given %s', (form) => {
    it.each(noArgument)('%s ignores it and sends %s', async (command, channel, payload) => {
      const { controls, sent } = await setUp();
      // The cast loosens the signature, as some forms break it on purpose. For `absent` the spread
      // hands over no argument.
      (controls as Record<string, (...args: unknown[]) => void>)[command]!(...forms[form]);
      expect(sent()).toEqual([[channel, ...payload]]);
    });

    // A number is accepted bare, or as a list whose first element is converted: `['30']` gives 30
    // while the bare text `'30'` sends nothing. An empty list is still a list, so its missing
    // element becomes NaN and is sent. `goBack` flips the sign, giving -30. `switchRepeat` falls
    // back to 1 when the argument is absent, but not when it is null.
    it.each(oneArgument)('%s', async (command, channel, expected) => {
      const { controls, sent } = await setUp();
      (controls as Record<string, (...args: unknown[]) => void>)[command]!(...forms[form]);
      const payload = expected[form];
      expect(sent()).toEqual(payload === null ? [] : [[channel, ...payload]]);
    });

    it('addSongToQueue takes the video id as text and passes the position on unchanged', async () => {
      const { controls, sent } = await setUp();
      const position = { any: 'value' };
      // For `absent` the spread is empty, so the position object slides into the place of the id
      // and, being neither text nor a list, is refused. A bare number is refused too, the reverse
      // of what `seekTo` does.
      controls.addSongToQueue(...(forms[form] as [unknown]), position);
      const expected: Record<Form, unknown[] | null> = {
        number: null,
        text: ['30', position],
        list: ['30', position],
        'empty list': [undefined, position],
        null: null,
        absent: null,
      };
      const payload = expected[form];
      expect(sent()).toEqual(payload === null ? [] : [['vaskd:add-to-queue', ...payload]]);
    });

    it('moveSongInQueue sends only when both indices are accepted', async () => {
      const { controls, sent } = await setUp();
      const [value] = forms[form] as readonly unknown[];
      // The form is tried in each place beside a good index, so a refusal on either side must
      // suppress the message. For `list`, 30 comes out and the two messages carry 30, 2 and 1, 30.
      // NaN counts as accepted and is sent.
      controls.moveSongInQueue(value, 2);
      controls.moveSongInQueue(1, value);
      const accepted: Record<Form, unknown> = { number: 30, text: null, list: 30, 'empty list': NaN, null: null, absent: null };
      const to = accepted[form];
      expect(sent()).toEqual(to === null ? [] : [['vaskd:move-in-queue', to, 2], ['vaskd:move-in-queue', 1, to]]);
    });
  });

  // A list gives true for the text `true` and false for other text, so `yes` turns fullscreen off
  // instead of being refused.
  it.each([
    [['true'], true],
    [['yes'], false],
    [true, true],
    [false, false],
  ])('setFullscreen(%j) sets the window to %s before it asks the page', async (argument, on) => {
    const { controls, window, sent } = await setUp();
    const order: string[] = [];
    // Bound before the spy replaces it, so the mock can note the order and still change the
    // window's state.
    const setFullScreen = window.setFullScreen.bind(window);
    vi.spyOn(window, 'setFullScreen').mockImplementation((flag) => {
      order.push('window');
      setFullScreen(flag);
    });
    // Takes over one call and goes through the prototype, since calling the spied method would end
    // up in the spy again. The message is still recorded for `sent`.
    vi.spyOn(window.webContents, 'send').mockImplementationOnce(function (this: typeof window.webContents, ...args) {
      order.push('page');
      return window.webContents.constructor.prototype.send.apply(this, args);
    });
    controls.setFullscreen(argument);
    expect(window.isFullScreen()).toBe(on);
    expect(order).toEqual(['window', 'page']);
    expect(sent()).toEqual([['vaskd:click-fullscreen-button', on]]);
  });

  it('switchRepeat with 0 sends 0', async () => {
    const { controls, sent } = await setUp();
    // 0 is a real value though falsy; a default chosen by truthiness would send 1 here.
    controls.switchRepeat(0);
    expect(sent()).toEqual([['vaskd:switch-repeat', 0]]);
  });

  it('openSearchBox presses "/" once, without a key-up, and sends no message', async () => {
    const { controls, window, sent } = await setUp();
    controls.openSearchBox();
    expect(window.webContents.callsTo('sendInputEvent')).toEqual([[{ type: 'keyDown', keyCode: '/' }]]);
    expect(sent()).toEqual([]);
  });

  it('sends nothing to a closed window', async () => {
    const { controls, window } = await setUp();
    window.destroy();
    expect(() => controls.playPause()).not.toThrow();
    // Plain commands fall silent on a destroyed window, but a search has a caller waiting for its
    // result and therefore rejects.
    await expect(controls.search('x')).rejects.toThrow('gone');
  });
});

describe('song controls: search', () => {
  it('passes its values on unchanged and resolves with the page answer', async () => {
    const { controls, window, electron, sent } = await setUp();
    electron.standin.attachRenderer(window.webContents as never);
    const answer = controls.search(['lofi'], null, undefined);
    // Search does no coercion: the list, null and undefined reach the page exactly as given.
    expect(sent()).toEqual([['vaskd:search', ['lofi'], null, undefined]]);
    electron.ipcRenderer.send('vaskd:search-results', { contents: 1 });
    await expect(answer).resolves.toEqual({ contents: 1 });
    // The answer listener has to go once it is used, or each search would leave one behind and old
    // listeners would hear later answers.
    expect(electron.ipcMain.listenerCount('vaskd:search-results')).toBe(0);
  });

  it('pairs overlapping searches with their own answers by sending one at a time', async () => {
    const { controls, window, electron, sent } = await setUp();
    electron.standin.attachRenderer(window.webContents as never);
    const first = controls.search('a');
    const second = controls.search('b');
    // Gives a second search that did not wait its turn the chance to send. Answers carry nothing
    // that names their search, so pairing them rests on having one search under way at a time.
    await Promise.resolve();
    expect(sent().map((m) => m[1])).toEqual(['a']);
    electron.ipcRenderer.send('vaskd:search-results', 'answer a');
    await expect(first).resolves.toBe('answer a');
    await vi.waitFor(() => expect(sent().map((m) => m[1])).toEqual(['a', 'b']));
    electron.ipcRenderer.send('vaskd:search-results', 'answer b');
    await expect(second).resolves.toBe('answer b');
  });

  it('ignores answers from other windows and fails after its wait without one', async () => {
    quietConsole();
    // The clock is faked before the search starts, since a wait begun on the real clock would not
    // react to the advance below.
    vi.useFakeTimers();
    const { controls, electron, searchTimeout, sent } = await setUp();
    const other = new electron.BrowserWindow({ show: false });
    electron.standin.attachRenderer(other.webContents as never);
    const answer = controls.search('a');
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // it happens.
    const outcome = answer.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    electron.ipcRenderer.send('vaskd:search-results', 'not yours');
    await vi.advanceTimersByTimeAsync(searchTimeout);
    expect(await outcome).toMatch(/no search results/);
    // the next search is not held up by the failed one
    controls.search('b').catch(() => undefined);
    // Advancing by zero lets pending promise steps run, after which `b` has gone out although `a`
    // ended in failure.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent().map((m) => m[1])).toEqual(['a', 'b']);
  });
});
