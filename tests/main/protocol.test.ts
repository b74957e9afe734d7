/*
 * Follows a protocol address from text to song control: parsing into a command with arguments,
 * dispatch by name when a second instance hands over its command line, and registration of the
 * scheme with the system. The song controls are mocks kept in one hoisted holder and renewed
 * before each test, so a dispatch can be read off them. The dispatch tests start the app first and
 * then emit the event that a second launch causes.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { quietConsole, startApp } from './startup-fixture';

/**
 * `vi.mock` is lifted above the imports, so what its factory uses has to be lifted as well. The
 * factory reads `current` when the controls are created, which gives each started app the mocks of
 * its own test.
 */
const controls = vi.hoisted(() => ({ current: {} as Record<string, Mock> }));
vi.mock('@/providers/song-controls', () => ({ createSongControls: vi.fn(() => controls.current) }));

beforeEach(() => {
  controls.current = {
    playPause: vi.fn(),
    next: vi.fn(),
    previous: vi.fn(),
    seekTo: vi.fn(),
    search: vi.fn(async () => {
      // Inside an async function this becomes a rejected promise, not a throw at the call, so it
      // exercises failures that come after the dispatch has returned.
      throw new Error('no page');
    }),
  };
});

describe('parseProtocolArgument', () => {
  // One trailing slash is dropped, and that happens before decoding: `playPause//` keeps a slash,
  // and the encoded `%2F` after `caf%C3%A9` survives in the argument. The decoded text is split at
  // every single space, so `a`, two spaces and `b` give an empty argument in the middle.
  const cases: Array<{ argument: string; expected: { command: string; args: string[] } | null }> = [
    { argument: 'vizerurarazu://playPause', expected: { command: 'playPause', args: [] } },
    { argument: 'vizerurarazu://playPause/', expected: { command: 'playPause', args: [] } },
    { argument: 'vizerurarazu://playPause//', expected: { command: 'playPause/', args: [] } },
    { argument: 'vizerurarazu://seekTo%2042', expected: { command: 'seekTo', args: ['42'] } },
    { argument: 'vizerurarazu://search%20lofi%20beats', expected: { command: 'search', args: ['lofi', 'beats'] } },
    { argument: 'vizerurarazu://search%20a%20%20b', expected: { command: 'search', args: ['a', '', 'b'] } },
    { argument: 'vizerurarazu://search%20caf%C3%A9%2F', expected: { command: 'search', args: ['café/'] } },
    { argument: 'vizerurarazu://setVolume%20', expected: { command: 'setVolume', args: [''] } },
    { argument: 'vizerurarazu://', expected: { command: '', args: [] } },
    { argument: 'vizerurarazu://seekTo%2', expected: null },
    { argument: 'vizerurarazu://search%20%E0%A4%A', expected: null },
    { argument: 'https://playPause', expected: null },
  ];

  it.each(cases)('$argument', async ({ argument, expected }) => {
    const { error } = quietConsole();
    const { parseProtocolArgument } = await import('@/providers/protocol-handler');
    expect(parseProtocolArgument(argument)).toEqual(expected);
    // Broken encoding under the right scheme is logged as malformed, whereas a foreign scheme
    // gives null without that message.
    expect(error.mock.calls.some((args) => String(args[1]).includes('malformed'))).toBe(expected === null && argument.startsWith('vizerurarazu://'));
  });
});

describe('commands from second instances', () => {
  // Puts the program path first, as on a real command line, so the address has to be found among
  // the arguments.
  const secondInstance = (electron: typeof import('../../standin/electron/index'), ...args: string[]) =>
    electron.app.emit('second-instance', { preventDefault() {} }, ['/usr/bin/orvane', ...args], '/', {});

  it('dispatches to the song controls by name', async () => {
    quietConsole();
    const { electron } = await startApp();
    secondInstance(electron, '--flag', 'vizerurarazu://seekTo%2042');
    secondInstance(electron, 'vizerurarazu://playPause/');
    // Arguments arrive together as one array, `['42']`, but a command without arguments is called
    // with nothing at all, not with an empty array.
    expect(controls.current.seekTo).toHaveBeenCalledWith(['42']);
    expect(controls.current.playPause).toHaveBeenCalledWith();
    expect(electron.app.protocolClients.has('vizerurarazu')).toBe(true);
  });

  // Apart from the last, these names exist on plain objects through their prototype. A lookup that
  // did not insist on the object's own commands would find and call `toString` or `constructor`.
  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__', 'valueOf', 'nothingLikeThis'])(
    'ignores %s, which is no command of the object',
    async (command) => {
      const { error } = quietConsole();
      const { electron } = await startApp();
      const protocol = await import('@/providers/protocol-handler');
      expect(() => secondInstance(electron, `vizerurarazu://${command}%20x`)).not.toThrow();
      expect(protocol.dispatchProtocolCommand(command, 'x')).toBeUndefined();
      for (const fn of Object.values(controls.current)) expect(fn).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    },
  );

  it('logs and drops a malformed percent sequence without throwing', async () => {
    const { error } = quietConsole();
    const { electron } = await startApp();
    expect(() => secondInstance(electron, 'vizerurarazu://seekTo%2')).not.toThrow();
    expect(controls.current.seekTo).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
  });

  it('logs a command that fails later', async () => {
    const { error } = quietConsole();
    const { electron } = await startApp();
    secondInstance(electron, 'vizerurarazu://search%20lofi');
    // The rejection surfaces after the event has been handled, so the log entry has to be waited
    // for.
    await vi.waitFor(() => expect(error.mock.calls.some((args) => String(args[1]).includes('"search" failed'))).toBe(true));
  });

  it('sends later commands only to a handler put in place', async () => {
    quietConsole();
    const { electron } = await startApp();
    const protocol = await import('@/providers/protocol-handler');
    const replacement = vi.fn();
    protocol.overrideProtocolCommandHandler(replacement);
    secondInstance(electron, 'vizerurarazu://next');
    expect(replacement).toHaveBeenCalledWith('next');
    expect(controls.current.next).not.toHaveBeenCalled();
  });

  it('brings the window to the front without a protocol argument, and not with one', async () => {
    quietConsole();
    const { electron, window } = await startApp();
    window.minimize();
    window.hide();
    secondInstance(electron, '--some-switch');
    expect(window.isMinimized()).toBe(false);
    expect(window.isVisible()).toBe(true);
    expect(window.isFocused()).toBe(true);

    // Hidden again so that raising it would be noticed: a command acts in the background and
    // leaves the window as it was.
    window.hide();
    secondInstance(electron, 'vizerurarazu://next');
    expect(window.isVisible()).toBe(false);
  });

  describe('registration as the default client', () => {
    // The flag sits on the process object, which the tests here share, so leaving it set would
    // make the next start look like the development shell.
    afterEach(() => {
      delete (process as { defaultApp?: boolean }).defaultApp;
    });

    it('names the program and its script when run as the development shell', async () => {
      quietConsole();
      Object.defineProperty(process, 'defaultApp', { value: true, configurable: true, writable: true });
      const { electron } = await startApp();
      const [call] = electron.app.callsTo('setAsDefaultProtocolClient');
      // In the development shell the executable is Electron itself, so the script has to be
      // registered with it, and as an absolute path because a later launch may have another
      // working directory.
      expect(call).toEqual(['vizerurarazu', process.execPath, [expect.stringMatching(/^\//)]]);
    });

    it('registers plainly otherwise', async () => {
      quietConsole();
      const { electron } = await startApp();
      expect(electron.app.callsTo('setAsDefaultProtocolClient')).toEqual([['vizerurarazu', undefined, undefined]]);
    });
  });
});
