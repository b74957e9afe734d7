// Protocol texts reach the real song controls in the form their coercions accept.
import { describe, expect, it } from 'vitest';
import { quietConsole, startApp } from './startup-fixture';

describe('protocol commands with arguments', () => {
  // Each row has the percent-encoded text after the scheme and the messages expected, as channel
  // followed by arguments. `goBack%205` decodes to `goBack 5` and leaves as a seek by -5, while
  // `moveSongInQueue%201` lacks its second index and sends nothing.
  it.each([
    ['seekTo%2030', [['vaskd:seek-to', 30]]],
    ['goBack%205', [['vaskd:seek-by', -5]]],
    ['setVolume%20abc', [['vaskd:update-volume', NaN]]],
    ['switchRepeat', [['vaskd:switch-repeat', 1]]],
    ['setFullscreen%20true', [['vaskd:click-fullscreen-button', true]]],
    ['moveSongInQueue%201%202', [['vaskd:move-in-queue', 1, 2]]],
    ['moveSongInQueue%201', []],
    ['addSongToQueue%20orvTone440A%20INSERT_AFTER_CURRENT_VIDEO', [['vaskd:add-to-queue', 'orvTone440A', 'INSERT_AFTER_CURRENT_VIDEO']]],
    ['search%20lofi', [['vaskd:search', 'lofi', undefined, undefined]]],
  ])('%s', async (argument, expected) => {
    quietConsole();
    const { electron, window } = await startApp();
    // Messages sent before the command are cut off by this count, and song-info updates are
    // filtered out below, so the comparison sees the command's own messages.
    const before = window.webContents.sent.length;
    electron.app.emit('second-instance', { preventDefault() {} }, ['/usr/bin/orvane', `vizerurarazu://${argument}`], '/', {});
    const sent = window.webContents.sent.slice(before).filter(({ channel }) => channel !== 'vaskd:update-song-info');
    expect(sent.map(({ channel, args }) => [channel, ...args])).toEqual(expected);
  });
});
