// A script in the music page's main world tries every channel of the page-channel table
// with arguments it does not take, in the direction it does not have, and channels
// outside the table: the bridge lets through only what the table names.
import { describe, expect, it } from 'vitest';
import { ipcMain } from '../../standin/electron/index';
import { pageChannels } from '@/types/page-channels';
import { run, until, usePagePlugins } from '../plugins/page-plugin-harness';
import { fromPage, illTyped, toPage, wellTyped } from './page-channel-cases';

const p = usePagePlugins();

/**
 * The third member keeps the way a message came, because a channel open for `send` must stay shut
 * for `invoke` and the other way round.
 */
type Heard = Array<[channel: string, args: unknown[], how: 'send' | 'invoke']>;

/** What reaches the main side of the window, by channel and way; the window's own handlers come before the shell's. */
const listen = (win: Awaited<ReturnType<typeof p.open>>, channels: readonly string[]): Heard => {
  const heard: Heard = [];
  for (const channel of channels) {
    // `void` makes the handler return undefined, so an invoke that gets through resolves and the
    // page notes it as answered. Both ways are registered for each channel, which also catches
    // messages coming the wrong way.
    win.webContents.ipc.handle(channel, (_event, ...args) => void heard.push([channel, args, 'invoke']));
    win.webContents.ipc.on(channel, (_event, ...args) => void heard.push([channel, args, 'send']));
  }
  return heard;
};

/** Waits until a last message, sent after all others, has arrived. */
const probe = async (win: Awaited<ReturnType<typeof p.open>>, heard: Heard) => {
  // `heard` must come from a `listen` call that includes this channel; otherwise the wait below
  // cannot end.
  await run(win, `appIpc.send('vaskd:autoplay-changed')`);
  await until(() => (heard.some(([channel]) => channel === 'vaskd:autoplay-changed') ? true : undefined));
};

describe('the page-channel table in the bridge', () => {
  it('takes each channel’s own arguments in its own direction, and nothing else', async () => {
    const win = await p.open({});
    const heard = listen(win, fromPage.map(({ name }) => name));
    // For a channel with the arguments text and number, `right` is ['x', 1] and `wrong` is [1],
    // cut off at the first bad value. A channel without arguments gets ['extra'] as its wrong
    // message.
    const attempts = fromPage.map(({ name, kind, args }) => ({ name, kind, right: wellTyped(args), wrong: illTyped(args) }));
    // The script notes three results for an invoke channel: the wrong way, wrong arguments, right
    // arguments. A send channel gets just the first, since `send` tells the page nothing; what
    // became of its messages is read from `heard`.
    const answers = await run<Record<string, string[]>>(win, `(async () => {
      const answers = {};
      const tell = (promise) => promise.then(() => 'answered', (e) => 'refused: ' + e.message);
      for (const { name, kind, right, wrong } of ${JSON.stringify(attempts)}) {
        const other = kind === 'send' ? 'invoke' : 'send';
        const wrongWay = await Promise.resolve().then(() => appIpc[other](name, ...right)).then(() => 'quiet', (e) => 'refused: ' + e.message);
        if (kind === 'send') {
          appIpc.send(name, ...wrong);
          appIpc.send(name, ...right);
          answers[name] = [wrongWay];
        } else {
          answers[name] = [wrongWay, await tell(appIpc.invoke(name, ...wrong)), await tell(appIpc.invoke(name, ...right))];
        }
      }
      return answers;
    })()`);
    await probe(win, heard);

    for (const { name, kind, right, wrong } of attempts) {
      const got = heard.filter(([channel, , how]) => channel === name && how === kind).map(([, args]) => args);
      // a menu item also needs the user's click on its row
      expect(got, name).toEqual(name === 'vaskd:menu-event' ? [] : expect.arrayContaining([right]));
      // Needed next to the check above, which accepts further messages because it only asks that
      // `right` is among them.
      expect(got, name).not.toContainEqual(wrong);
      expect(heard.filter(([channel, , how]) => channel === name && how !== kind), name).toEqual([]);
      if (kind === 'send') expect(answers[name], name).toEqual([`refused: The channel "${name}" is not open to the page`]);
      else {
        const last = name === 'vaskd:menu-event' ? 'refused: A menu item runs only on a click on its row' : 'answered';
        // A `send` on an invoke channel is dropped without an error, hence 'quiet'. The pattern
        // takes both wordings of a refusal: a wrong type in the first place, or one argument too
        // many.
        expect(answers[name], name).toEqual(['quiet', expect.stringMatching(/^refused: (argument 1 of|".*" takes at most)/), last]);
      }
    }
  });

  it('hears the main process only on the channels the table opens to the page', async () => {
    const win = await p.open({});
    const outside = ['vaskd:restart', 'vaskd:set-config', 'vaskd:menu-event', 'bridge-store', 'get-renderer-script', 'plugin:anything', 'vaskd:anything'];
    const channels = [...toPage, ...outside];
    await run(win, `window.heardFromMain = []; for (const c of ${JSON.stringify(channels)}) appIpc.on(c, (_e, ...args) => heardFromMain.push(c))`);
    for (const channel of channels) win.webContents.send(channel, 'from main');
    // Marks the end. The channel is in `toPage` too, so the loop has already sent on it once, and
    // the second arrival tells that all earlier messages have been delivered or dropped.
    win.webContents.send('vaskd:update-song-info', 'last');
    await until(() => run<string[]>(win, 'window.heardFromMain').then((list) => (list.filter((c) => c === 'vaskd:update-song-info').length === 2 ? true : undefined)));
    const heard = await run<string[]>(win, 'window.heardFromMain');
    // The set removes the marker's second entry, and sorting makes the order of arrival
    // irrelevant.
    expect([...new Set(heard)].sort()).toEqual([...toPage].sort());
  });

  it('closes every channel the main process answers that the table does not name', async () => {
    const win = await p.open({});
    // Joins the channels registered right now with names written out by hand. 'constructor' and
    // '__proto__' exist on every ordinary object by inheritance, so a plain lookup would find them
    // in the table; the filter asks for own keys. Channels that are open only towards the page
    // stay in the list.
    const closed = [
      ...ipcMain.handledChannels(),
      ...ipcMain.eventNames().map(String),
      'vaskd:restart', 'vaskd:reload', 'vaskd:user-gesture', 'vaskd:get-path', 'vaskd:get-downloads-folder', 'vaskd:get-main-plugin-names',
      'image-path-to-data-url', 'bridge-store', 'get-renderer-script', 'plugin:enable', 'constructor', '__proto__',
    ].filter((channel) => !Object.hasOwn(pageChannels, channel) || !('fromPage' in pageChannels[channel as keyof typeof pageChannels]));
    // Names can occur twice, as a handled channel and as one written by hand, and a second
    // `handle` on the same channel would throw.
    const heard = listen(win, [...new Set(closed)]);
    const answers = await run<string[]>(win, `Promise.all(${JSON.stringify(closed)}.map((c) => {
      appIpc.send(c, 'x');
      return appIpc.invoke(c, 'x').then(() => 'answered', () => 'refused');
    }))`);
    // The marker gets a list of its own, so `heard` holds nothing but messages on closed channels
    // and can be compared with an empty list.
    const last = listen(win, ['vaskd:autoplay-changed']);
    await probe(win, last);
    expect(new Set(answers)).toEqual(new Set(['refused']));
    expect(heard).toEqual([]);
  });

  it('sends no message larger than the bound: a 40 MB report never reaches the main process', async () => {
    const win = await p.open({});
    const heard = listen(win, ['vaskd:video-src-changed', 'vaskd:set-config']);
    // `send` reports no refusal, so a small message follows the huge one on the same channel. Its
    // arrival shows that the channel works and that size alone made the difference. The `invoke`
    // does tell, and returns the text of its error.
    const refused = await run<string>(win, `(() => {
      const huge = 'x'.repeat(40_000_000);
      appIpc.send('vaskd:video-src-changed', { videoDetails: { videoId: 'huge', title: huge } });
      appIpc.send('vaskd:video-src-changed', { videoDetails: { videoId: 'small', title: 'Small' } });
      return appIpc.invoke('vaskd:set-config', 'captions-selector', { lastCaptionsCode: huge }).then(() => 'answered', (e) => e.message);
    })()`);
    const last = listen(win, ['vaskd:autoplay-changed']);
    await probe(win, last);
    expect(refused).toBe('the message on "vaskd:set-config" is too large');
    // the page's own reports of its song may come in between
    const ids = heard.filter(([channel]) => channel === 'vaskd:video-src-changed').map(([, args]) => (args[0] as { videoDetails?: { videoId?: string } }).videoDetails?.videoId);
    expect(ids).toContain('small');
    expect(ids).not.toContain('huge');
    expect(heard.filter(([channel]) => channel === 'vaskd:set-config')).toEqual([]);
  });
});
