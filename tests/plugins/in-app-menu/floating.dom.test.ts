// The menus' placement library comes in a chunk of its own: a layer shown before it is
// there waits hidden, a layer whose library cannot be loaded shows where its sheet puts
// it (logged), and the next layer tries the load again.
import { expect, it, vi } from 'vitest';

const loads = vi.hoisted(() => {
  let open!: () => void;
  return { count: 0, gate: new Promise<void>((resolve) => (open = resolve)), open: () => open() };
});
vi.mock('@floating-ui/dom', async (importOriginal) => {
  loads.count += 1;
  if (loads.count === 1) throw new Error('the chunk did not load');
  await loads.gate;
  return importOriginal();
});

const { float } = await import('@/plugins/in-app-menu/title-bar/floating');

const layer = () => {
  const anchor = document.body.appendChild(document.createElement('button'));
  const floating = document.body.appendChild(document.createElement('ul'));
  return { anchor, floating };
};

it('a layer shown before the placement library is there waits hidden; one it cannot be loaded for shows, logged; the next loads it', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const first = layer();
  const stopFirst = float(first.anchor, first.floating, { placement: 'bottom' });
  expect(first.floating.style.visibility).toBe('hidden');
  await vi.waitFor(() => expect(first.floating.style.visibility).toBe(''));
  expect(error).toHaveBeenCalledWith(expect.stringContaining('placement of menus'), expect.any(Error));
  expect(first.floating.style.getPropertyValue('--offset-x')).toBe('');
  stopFirst();

  const second = layer();
  const stopSecond = float(second.anchor, second.floating, { placement: 'bottom-start', fitHeight: true });
  expect(second.floating.style.visibility).toBe('hidden');
  loads.open();
  await vi.waitFor(() => expect(second.floating.style.getPropertyValue('--offset-x')).toMatch(/px$/));
  expect(second.floating.style.visibility).toBe('');
  expect(second.floating.style.getPropertyValue('--max-height')).toMatch(/px$/);
  expect(loads.count).toBe(2);

  // once loaded, a layer is placed without waiting hidden
  const third = layer();
  const stopThird = float(third.anchor, third.floating, { placement: 'right' });
  expect(third.floating.style.visibility).toBe('');
  await vi.waitFor(() => expect(third.floating.style.getPropertyValue('--offset-y')).toMatch(/px$/));
  stopSecond();
  stopThird();
  error.mockRestore();
});
