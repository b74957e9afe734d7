/*
 * Runs the renderer half of the plugin against a fake navigator.mediaDevices and fake audio
 * contexts whose setSinkId is a spy. Starting it through onPlayerApiReady reads the configuration
 * and begins the device listing; announceAudio then delivers a context, on which the output is
 * set. The renderer is one object shared by the tests, so it is stopped after each. The order of
 * start, announcement and configuration change decides which output is applied, and the tests vary
 * that order.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { CustomOutputDevicePluginConfig } from '@/plugins/custom-output-device';
import renderer, { setOutputDevice } from '@/plugins/custom-output-device/renderer';
import { announceAudio } from '../fake-audio';

type Config = CustomOutputDevicePluginConfig;

const device = (kind: MediaDeviceKind, deviceId: string, label: string) => ({ kind, deviceId, label, groupId: '' });

/**
 * enumerateDevices reads this variable when called, so a test can assign a new list and the next
 * enumeration returns it.
 */
let list: ReturnType<typeof device>[];
let media: {
  getUserMedia: ReturnType<typeof vi.fn>;
  enumerateDevices: () => Promise<ReturnType<typeof device>[]>;
  ondevicechange: (() => void) | null;
};
let track: { stop: ReturnType<typeof vi.fn> };

beforeEach(() => {
  list = [device('audioinput', 'mic', 'Microphone'), device('audiooutput', 'default', 'Default'), device('audiooutput', 'usb', 'USB speakers')];
  track = { stop: vi.fn() };
  media = {
    getUserMedia: vi.fn(async () => ({ getTracks: () => [track] })),
    enumerateDevices: async () => list,
    ondevicechange: null,
  };
  // The property must be configurable, or the definition for the second test would throw.
  Object.defineProperty(navigator, 'mediaDevices', { value: media, configurable: true });
});
// A wait for audio left over from one test would otherwise answer the next test's announcement.
// The last test has already stopped the renderer, so a second stop must do no harm.
afterEach(() => renderer.stop());

const pluginContext = (stored: Partial<Config> = {}) => {
  let config: Config = { enabled: true, output: 'default', devices: {}, ...stored };
  const writes: Config[] = [];
  return {
    writes,
    context: {
      getConfig: async () => structuredClone(config),
      // as the main side stores a page write: each key given replaces the stored one
      setConfig: vi.fn(async (next: Partial<Config>) => {
        // Records the argument before it is merged, so a test can see that the page wrote just the
        // devices and left the output out.
        writes.push(next as Config);
        config = { ...config, ...next };
      }),
    },
  };
};

/**
 * The same spy is reachable directly and through the announced context, so a test can announce the
 * detail and then inspect the calls.
 */
const audio = (setSinkId = vi.fn(async (_id: string) => {})) => ({
  setSinkId,
  detail: { audioContext: { setSinkId }, audioSource: {} },
});

it('asks for audio capture only, stops the stream, saves the outputs and applies the output at the first audio only', async () => {
  const { context, writes } = pluginContext({ output: 'usb' });
  await renderer.onPlayerApiReady(undefined, context as never);
  expect(media.getUserMedia).toHaveBeenCalledWith({ audio: true, video: false });
  // The save is not awaited by onPlayerApiReady, hence the polling. Of the three devices the
  // microphone is left out, because its kind is audioinput.
  await vi.waitFor(() => expect(writes).toEqual([{ devices: { default: 'Default', usb: 'USB speakers' } }]));
  expect(track.stop).toHaveBeenCalled();

  const first = audio();
  announceAudio(first.detail);
  expect(first.setSinkId).toHaveBeenCalledWith('usb');
  const second = audio();
  announceAudio(second.detail);
  // The wait for audio ends with the first announcement; a later context is not switched by it.
  expect(second.setSinkId).not.toHaveBeenCalled();
});

it('a refused capture still saves the list and applies the output', async () => {
  media.getUserMedia.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Browsers withhold labels without capture permission, so the entries are still keyed by id but
  // hold empty names.
  list = [device('audiooutput', 'default', ''), device('audiooutput', 'usb', '')];
  const { context, writes } = pluginContext();
  await renderer.onPlayerApiReady(undefined, context as never);
  await vi.waitFor(() => expect(writes[0]?.devices).toEqual({ default: '', usb: '' }));
  const a = audio();
  announceAudio(a.detail);
  expect(a.setSinkId).toHaveBeenCalledWith('default');
  warn.mockRestore();
});

it('a capture permission still pending holds up neither its onPlayerApiReady nor the first audio; the list is saved once it is answered', async () => {
  let answer!: () => void;
  // A promise executor runs at once, so answer is already assigned when the renderer asks for
  // capture.
  media.getUserMedia.mockReturnValue(new Promise((resolve) => (answer = () => resolve({ getTracks: () => [track] }))));
  const { context, writes } = pluginContext({ output: 'usb' });
  let returned = false;
  // Not awaited here: if the method waited for the permission, the flag would stay false and the
  // polling below would time out.
  void renderer.onPlayerApiReady(undefined, context as never).then(() => (returned = true));
  await vi.waitFor(() => expect(returned).toBe(true));
  const a = audio();
  announceAudio(a.detail);
  expect(a.setSinkId).toHaveBeenCalledWith('usb');
  // Enumeration follows the permission's outcome, so nothing is saved while the question is open,
  // although the output is already applied.
  expect(writes).toEqual([]);
  answer();
  await vi.waitFor(() => expect(writes).toEqual([{ devices: { default: 'Default', usb: 'USB speakers' } }]));
  expect(track.stop).toHaveBeenCalled();
});

it('a device plugged in rewrites the stored list', async () => {
  const { context, writes } = pluginContext();
  await renderer.onPlayerApiReady(undefined, context as never);
  list = [...list, device('audiooutput', 'hdmi', 'HDMI')];
  // Calls the handler by hand in place of the browser's event. The last write is compared because
  // the start makes a write of its own.
  media.ondevicechange!();
  await vi.waitFor(() => expect(writes.at(-1)?.devices).toEqual({ default: 'Default', usb: 'USB speakers', hdmi: 'HDMI' }));
});

it('a settings change applies its output once audio has come, not before', async () => {
  const { context } = pluginContext();
  await renderer.onPlayerApiReady(undefined, context as never);
  // The change arrives before audio, so it replaces the 'default' read at the start: the first
  // context gets 'usb' and no earlier call. The second change finds that context and switches it
  // directly.
  renderer.onConfigChange({ enabled: true, output: 'usb', devices: {} });
  const a = audio();
  announceAudio(a.detail);
  expect(a.setSinkId.mock.calls).toEqual([['usb']]);
  renderer.onConfigChange({ enabled: true, output: 'default', devices: {} });
  expect(a.setSinkId.mock.calls).toEqual([['usb'], ['default']]);
});

// An empty output makes no call at all. The failing switch makes one, and its rejection must be
// caught by the renderer, since Vitest reports an unhandled one as an error.
it.each([
  { what: 'an empty output', output: '', setSinkId: vi.fn(async (_id: string) => {}), calls: 0 },
  { what: 'a failing switch', output: 'gone', setSinkId: vi.fn(async (_id: string) => Promise.reject(new DOMException('gone', 'NotFoundError'))), calls: 1 },
])('$what leaves the output as it was, quietly', async ({ output, setSinkId, calls }) => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const { context } = pluginContext({ output });
  await renderer.onPlayerApiReady(undefined, context as never);
  announceAudio(audio(setSinkId).detail);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(setSinkId).toHaveBeenCalledTimes(calls);
  warn.mockRestore();
});

it('a context without output selection is left alone', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    // An object without setSinkId must resolve without a warning, unlike a switch that was tried
    // and failed.
    await expect(setOutputDevice({} as BaseAudioContext, 'usb')).resolves.toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  } finally {
    warn.mockRestore();
  }
});

it('stop removes the audio wait and the device-change handler', async () => {
  const { context } = pluginContext({ output: 'usb' });
  await renderer.onPlayerApiReady(undefined, context as never);
  renderer.stop();
  expect(media.ondevicechange).toBeNull();
  const a = audio();
  announceAudio(a.detail);
  expect(a.setSinkId).not.toHaveBeenCalled();
});
