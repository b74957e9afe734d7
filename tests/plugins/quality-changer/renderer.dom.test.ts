/*
 * Drives the quality changer's renderer part against a player built in the document, with the IPC
 * call to the main process replaced by a canned reply. A test sets the current quality and the
 * reply, calls start, and clicks; the click goes out through invoke, and the answer comes back as
 * calls on the player. What was asked and what was set end up in the two recording arrays, which
 * are emptied before each test together with the page.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { initI18n, setLanguage } from '@/i18n/renderer';
import qualityChanger from '@/plugins/quality-changer';
import renderer from '@/plugins/quality-changer/renderer';
import { runPluginStart, runPluginStop } from '@/plugins/utils/common/runner';
import type { RendererContext } from '@/types';

const definition = { ...qualityChanger, renderer };
/**
 * The tests hand over the player themselves through this hook, as the runner is only asked to
 * start and stop the part.
 */
const part = renderer as unknown as { onPlayerApiReady(player: unknown, context: RendererContext): void };
/**
 * Levels and labels run in parallel: the dialog shows the labels, and the answered index picks
 * from the levels. Answer 1 is shown as 720p and sets hd720.
 */
const levels = ['hd1080', 'hd720', 'large', 'auto'];
const labels = ['1080p', '720p', '480p', 'Auto'];

let calls: unknown[][];
let invoked: unknown[][];
let reply: unknown;
let current: string;
let context: RendererContext;

/**
 * The API stubs sit on the real element, so the same object works as player and as DOM node. Both
 * setters write to one array, which lets a test check their order too.
 */
const player = () =>
  Object.assign(document.querySelector('#movie_player') as HTMLElement, {
    getAvailableQualityLevels: () => levels,
    getAvailableQualityLabels: () => labels,
    getPlaybackQuality: () => current,
    setPlaybackQualityRange: (quality: string) => void calls.push(['range', quality]),
    setPlaybackQuality: (quality: string) => void calls.push(['quality', quality]),
  });

/**
 * The player is handed over only after the start has finished. The context is kept outside because
 * the stop after each test needs the same one.
 */
const start = async () => {
  context = {
    ipc: {
      invoke: async (...args: unknown[]) => {
        invoked.push(args);
        return reply;
      },
    },
  } as unknown as RendererContext;
  await runPluginStart('quality-changer', definition, { ctx: 'renderer', context });
  part.onPlayerApiReady(player(), context);
};

const button = () => document.querySelector<HTMLElement>('.top-row-buttons.dozoduv-player vt-icon-button.player-quality-button');
const click = async () => {
  button()!.click();
  await vi.waitFor(() => expect(invoked.length).toBeGreaterThan(0));
  // The request being recorded does not mean its reply has been handled. One timer turn lets the
  // pending promises run, so that an empty list of calls after a dismissal really means nothing
  // was set.
  await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeAll(async () => {
  await initI18n();
  await setLanguage('en');
});

beforeEach(() => {
  calls = [];
  invoked = [];
  current = 'hd720';
  // -1 is the answer of a dismissed dialog, so a test that sets no reply changes no quality.
  reply = { response: -1 };
  // The row starts with one child, so being first in it and leaving it with one child are both
  // real checks.
  document.body.innerHTML = `<div id="movie_player"><div class="top-row-buttons dozoduv-player"><span class="other"></span></div><video></video></div>`;
});

afterEach(() => runPluginStop('quality-changer', definition, { ctx: 'renderer', context }));

it('puts its button first in the top row, labelled, with its glyph', async () => {
  await start();
  const row = document.querySelector('.top-row-buttons')!;
  // The button sits inside a wrapper, and it is the wrapper that comes first in the row.
  expect(row.firstElementChild!.firstElementChild).toBe(button());
  const element = button()!;
  expect(element.className).toBe('player-quality-button style-scope dozoduv-player');
  expect([element.getAttribute('icon'), element.getAttribute('role'), element.getAttribute('tabindex')]).toEqual(['vt-icons:settings', 'button', '0']);
  expect([element.getAttribute('aria-label'), element.getAttribute('title')]).toEqual(['Open player quality changer', 'Open player quality changer']);
  expect(element.querySelector('span.vt-icon-shape svg path')).not.toBeNull();
});

it.each([
  { name: 'the second button sets the second level as range and quality', current: 'hd1080', index: 0, response: 1, set: [['range', 'hd720'], ['quality', 'hd720']] },
  { name: 'dismissing changes nothing', current: 'hd720', index: 1, response: -1, set: [] },
  { name: 'a current quality not among the levels asks with index -1', current: 'highres', index: -1, response: 3, set: [['range', 'auto'], ['quality', 'auto']] },
])('$name', async ({ current: now, index, response, set }) => {
  current = now;
  reply = { response };
  await start();
  await click();
  // The index is the place of the current quality in the levels: hd1080 gives 0, hd720 gives 1,
  // and highres, which is not there, gives -1. An answer still counts in that last case: 3 sets
  // auto.
  expect(invoked).toEqual([['vaskd:quality-changer', labels, index]]);
  expect(calls).toEqual(set);
});

it('keeps its click from reaching the player', async () => {
  await start();
  const reached = vi.fn();
  // The player element is an ancestor of the button, so a click that bubbles would reach this
  // listener.
  document.querySelector('#movie_player')!.addEventListener('click', reached);
  await click();
  expect(reached).not.toHaveBeenCalled();
});

it('takes its button out of the row on stop, and puts one back on the next start', async () => {
  await start();
  await runPluginStop('quality-changer', definition, { ctx: 'renderer', context });
  expect(button()).toBeNull();
  // Only the span from the page is left, so the wrapper went out with the button.
  expect(document.querySelector('.top-row-buttons')!.children).toHaveLength(1);
  await start();
  expect(document.querySelectorAll('vt-icon-button.player-quality-button')).toHaveLength(1);
});

it('adds nothing where the player has no top row', async () => {
  document.querySelector('.top-row-buttons')!.remove();
  await start();
  expect(document.querySelector('vt-icon-button.player-quality-button')).toBeNull();
});
