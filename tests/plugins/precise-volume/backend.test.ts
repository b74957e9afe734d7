/*
 * Runs the precise-volume backend against a simulated Electron and checks which global shortcuts
 * it registers, what a press sends to the page and what its stop releases. Starting it reads the
 * shortcuts from the config; a press then ends in the sent list as a channel with its arguments,
 * true for up and false for down.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globalShortcut, standin } from '../../../standin/electron/index';
import type { PreciseVolumePluginConfig } from '@/plugins/precise-volume';
import backend from '@/plugins/precise-volume/backend';
import type { BackendContext } from '@/types';

type Config = PreciseVolumePluginConfig;

let sent: Array<[string, unknown[]]>;

/**
 * The list is replaced at each start, so a test sees only the messages since its own start. The
 * context holds just the config and ipc.send.
 */
const start = async (globalShortcuts: Config['globalShortcuts']) => {
  sent = [];
  const context = {
    getConfig: async () => ({ enabled: true, steps: 1, arrowsShortcut: true, globalShortcuts }),
    ipc: { send: (channel: string, ...args: unknown[]) => void sent.push([channel, args]) },
  } as unknown as BackendContext<Config>;
  await backend.start(context);
};

beforeEach(() => {
  // The stop comes before the reset, while the shortcuts of the previous test are still
  // registered. It also runs before the first start, so it has to cope with having nothing to
  // release.
  backend.stop();
  standin.reset();
});

describe('the global shortcuts', () => {
  it('send a step up or down to the page', async () => {
    await start({ volumeUp: 'CommandOrControl+Up', volumeDown: 'CommandOrControl+Down' });
    standin.pressShortcut('CommandOrControl+Up');
    standin.pressShortcut('CommandOrControl+Down');
    standin.pressShortcut('CommandOrControl+Up');
    expect(sent).toEqual([
      ['changeVolume', [true]],
      ['changeVolume', [false]],
      ['changeVolume', [true]],
    ]);
  });

  it.each<[string, Config['globalShortcuts'], string[]]>([
    ['none when both are empty', { volumeUp: '', volumeDown: '' }, []],
    ['only the set one', { volumeUp: '', volumeDown: 'Alt+D' }, ['Alt+D']],
  ])('are registered: %s', async (_name, shortcuts, registered) => {
    await start(shortcuts);
    // The first argument of register is the accelerator. An empty text means no shortcut and must
    // not reach register at all.
    expect(standin.callsTo('globalShortcut', 'register').map((c) => c.args[0])).toEqual(registered);
  });

  it('one the system refuses stays inactive without a message; the other works', async () => {
    // Makes the registration of Alt+U fail, as when another program holds it. Its press then sends
    // nothing, and the single false comes from Alt+D.
    globalShortcut.takenElsewhere.add('Alt+U');
    await start({ volumeUp: 'Alt+U', volumeDown: 'Alt+D' });
    standin.pressShortcut('Alt+U');
    standin.pressShortcut('Alt+D');
    expect(sent).toEqual([['changeVolume', [false]]]);
  });

  it('are released by the stop, only those it holds', async () => {
    // The test takes Alt+X before the backend asks for it, so the backend does not hold it.
    // Releasing by configured name, or releasing everything, would wrongly free it.
    globalShortcut.register('Alt+X', () => undefined);
    await start({ volumeUp: 'Alt+U', volumeDown: 'Alt+X' });
    backend.stop();
    expect(globalShortcut.isRegistered('Alt+U')).toBe(false);
    expect(globalShortcut.isRegistered('Alt+X')).toBe(true);
    standin.pressShortcut('Alt+U');
    expect(sent).toEqual([]);
  });
});
