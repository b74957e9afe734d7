import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { BrowserWindow, Menu, standin } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import type { CustomOutputDevicePluginConfig } from '@/plugins/custom-output-device';
import menu from '@/plugins/custom-output-device/menu';
import { setPromptHandler, type PromptOptions } from '@/providers/prompt';
import type { MenuContext } from '@/types';

beforeAll(() => initI18n());
afterEach(() => setPromptHandler(null));

const devices = { default: 'Default output', 'id-2': 'USB speakers' };

/**
 * getConfig returns a fresh clone per call, so menu code that changes what it read cannot alter
 * the test's own config object.
 */
const open = async (config: CustomOutputDevicePluginConfig, answer: (o: PromptOptions) => Promise<string | null>) => {
  const window = new BrowserWindow({ show: false });
  const asked: Array<{ options: PromptOptions; parent?: unknown }> = [];
  setPromptHandler((options, parent) => {
    asked.push({ options, parent });
    return answer(options);
  });
  const writes: unknown[] = [];
  const context = { window, getConfig: async () => structuredClone(config), setConfig: (c: unknown) => void writes.push(c), refresh: () => {} };
  const built = Menu.buildFromTemplate(menu(context as unknown as MenuContext<CustomOutputDevicePluginConfig>) as never);
  standin.clickMenuItem(['Select Device'], { menu: built });
  await vi.waitFor(() => expect(asked).toHaveLength(1));
  // One timer turn lets promise callbacks that follow the answer run first. The writes array is
  // returned by reference, so a write that comes later still shows up in it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { asked: asked[0]!, writes, window };
};

it('offers the stored devices with the stored output chosen, and writes the whole record with the choice', async () => {
  const config = { enabled: true, output: 'id-2', devices };
  const { asked, writes, window } = await open(config, async () => 'default');
  expect(asked.parent).toBe(window);
  expect(asked.options).toMatchObject({
    title: 'Select Output Device',
    label: 'Choose the output media device to be used',
    type: 'select',
    selectOptions: devices,
    value: 'id-2',
    width: 500,
    customStylesheet: 'dark',
  });
  // The output goes from 'id-2' to 'default' while enabled and devices are carried over unchanged.
  await vi.waitFor(() => expect(writes).toEqual([{ ...config, output: 'default' }]));
});

// An empty stored output preselects 'default', and an empty device record is offered as it is,
// without an entry being made up.
it.each([
  { output: '', devices: {}, value: 'default', options: {} },
  { output: 'default', devices: {}, value: 'default', options: {} },
])('output "$output" with devices $devices: preselects $value', async ({ output, devices: stored, value, options }) => {
  const { asked } = await open({ enabled: true, output, devices: stored }, async () => null);
  expect(asked.options).toMatchObject({ value, selectOptions: options });
});

it.each([
  { what: 'a cancelled dialog', answer: async () => null, logs: false },
  { what: 'an empty answer', answer: async () => '', logs: false },
  { what: 'a failing dialog', answer: async () => Promise.reject(new Error('no dialog')), logs: true },
])('$what changes nothing', async ({ answer, logs }) => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const { writes } = await open({ enabled: true, output: 'default', devices }, answer);
  // A write that must not happen gives nothing to wait for, so the test allows a fixed 10 ms
  // before it looks.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(writes).toEqual([]);
  // A cancelled or empty answer stays silent; the rejected prompt has to reach console.error.
  expect(error.mock.calls.length > 0).toBe(logs);
  error.mockRestore();
});
