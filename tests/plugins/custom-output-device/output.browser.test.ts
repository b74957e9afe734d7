// The chosen output on the page's real audio context, with Chromium's fake media
// devices (three audio outputs, capture granted without asking).
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { run, until, usePagePlugins } from '../page-plugin-harness';
import { openTapped } from '../audio-tap';

/**
 * Read while the module loads, before the hook below changes the variable, so that afterAll can
 * restore it.
 */
const ownArgs = process.env.ORVANE_CHROMIUM_ARGS;
// before the harness starts Chromium
beforeAll(() => {
  // filter(Boolean) drops an unset value, which leaves just the two flags; otherwise the flags are
  // appended to those already given.
  process.env.ORVANE_CHROMIUM_ARGS = [ownArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'].filter(Boolean).join(' ');
});
const p = usePagePlugins();
let win: BrowserWindow | undefined;

afterAll(() => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so an
  // originally unset variable has to be deleted.
  if (ownArgs === undefined) delete process.env.ORVANE_CHROMIUM_ARGS;
  else process.env.ORVANE_CHROMIUM_ARGS = ownArgs;
});

type Devices = Record<string, string>;
/**
 * Polls until the page has saved its device list. An empty record is truthy, so its keys are
 * counted, and undefined means "not yet".
 */
const storedDevices = () =>
  until(() => {
    const devices = p.h.config.get('plugins.custom-output-device.devices' as never) as Devices | undefined;
    return devices && Object.keys(devices).length > 0 ? devices : undefined;
  }, 20_000);
/**
 * Gives null while there is no tap. The ?? operator keeps an empty string, which the last test
 * needs to tell apart from null.
 */
const sinkId = () => run<string | null>(win!, `window.__audioTap?.analyser.context.sinkId ?? null`);
const sinkIs = (id: string) => until(async () => ((await sinkId()) === id ? id : undefined), 15_000);

it('saves the labelled outputs, plays on the default, follows a new choice and keeps the output for a device that is gone', async () => {
  win = await openTapped(p, { 'custom-output-device': { enabled: true } });
  const devices = await storedDevices();
  expect(Object.values(devices)).toEqual(expect.arrayContaining(['Fake Default Audio Output', 'Fake Audio Output 1', 'Fake Audio Output 2']));
  expect(devices.default).toBe('Fake Default Audio Output');
  await sinkIs('default');

  // The tests pick a device by its label and look up the id, so they do not depend on the id
  // Chromium assigns.
  const usb = Object.keys(devices).find((id) => devices[id] === 'Fake Audio Output 1')!;
  const record = p.h.config.get('plugins.custom-output-device' as never) as Record<string, unknown>;
  // The record is spread so that the saved devices stay in the configuration next to the new
  // output.
  await p.change(win, 'custom-output-device', { ...record, output: usb });
  await sinkIs(usb);

  await p.change(win, 'custom-output-device', { ...record, output: 'unplugged-device' });
  await until(() => ((p.h.config.get('plugins.custom-output-device.output' as never) as unknown) === 'unplugged-device' ? true : undefined));
  // A failed switch leaves no change to poll for. Once the configuration holds the new value, the
  // page gets 200 ms to try it, and the sink must still be the earlier device.
  await run(win, `new Promise((resolve) => setTimeout(resolve, 200))`);
  expect(await sinkId()).toBe(usb);
});

it('replaces the stored outputs with those present: an unplugged one is no longer offered', async () => {
  win = await openTapped(p, { 'custom-output-device': { enabled: true, output: 'default', devices: { unplugged: 'Old speakers' } } });
  const devices = await until(() => {
    const stored = p.h.config.get('plugins.custom-output-device.devices' as never) as Devices | undefined;
    // The stored record starts with one entry, so "more than zero" would be met at once by the old
    // list; two or more entries show that it was rewritten.
    return stored && Object.keys(stored).length > 1 ? stored : undefined;
  }, 20_000);
  expect(Object.values(devices).sort()).toEqual(['Fake Audio Output 1', 'Fake Audio Output 2', 'Fake Default Audio Output']);
  expect(p.h.config.get('plugins.custom-output-device.output' as never)).toBe('default');
});

it('a device chosen before any audio played is applied by the first audio', async () => {
  win = await openTapped(p, { 'custom-output-device': { enabled: true } });
  const devices = await storedDevices();
  const chosen = Object.keys(devices).find((id) => devices[id] === 'Fake Audio Output 2')!;
  // The first window serves to learn the device ids. The second starts with the choice already
  // stored and autoplay off, so the output is known before audio begins.
  win.destroy();
  win = await openTapped(p, { 'custom-output-device': { enabled: true, output: chosen, devices } }, 'autoplay=0');
  await sinkIs(chosen);
});

it('without the plugin the context keeps the platform output', async () => {
  win = await openTapped(p, {});
  // Web Audio reports an empty sinkId for a context whose output was not set, which differs from
  // the 'default' that the plugin applies.
  expect(await sinkId()).toBe('');
});
