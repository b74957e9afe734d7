// The Chinese converter's chunk cannot be had: lyrics with Chinese are shown as they are, not left loading.
import { createMemo, createRoot } from 'solid-js';
import { expect, it, vi } from 'vitest';

vi.mock('opencc-js', () => {
  throw new Error('the converter did not load');
});

const { waitsForChineseConverter, convertChineseText } = await import('@/plugins/synced-lyrics/romanization/chinese');

it('a converter that does not load ends the wait: the line is shown as it is', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  let waits!: () => boolean;
  const dispose = createRoot((dispose) => {
    waits = createMemo(() => waitsForChineseConverter('汉语', 'simplifiedToTraditional'));
    return dispose;
  });
  expect(waits()).toBe(true);
  await vi.waitFor(() => expect(waits()).toBe(false));
  expect(convertChineseText('汉语', 'simplifiedToTraditional')).toBe('汉语');
  expect(error).toHaveBeenCalled();
  dispose();
  error.mockRestore();
});
