/*
 * Runs the plugin's renderer part on a small hand-made page and counts the clicks that land on the
 * next button. The plugin is started and stopped through the common runner, and the like-status
 * attribute of the like buttons is what tells it that a song is disliked. Timers are fake, so each
 * test lets time pass with settle between adding the buttons, changing them and reading the count.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import skipDisliked from '@/plugins/skip-disliked-songs';
import renderer from '@/plugins/skip-disliked-songs/renderer';
import { runPluginStart, runPluginStop } from '@/plugins/utils/common/runner';
import type { RendererContext } from '@/types';

const definition = { ...skipDisliked, renderer };
const context = {} as RendererContext;
let nexts: number;

const likeButtons = () => document.querySelector('#like-button-renderer')!;
const addLikeButtons = (status = 'INDIFFERENT') => {
  const element = document.createElement('dozoduv-like-button-renderer');
  element.id = 'like-button-renderer';
  // The status is set before the element joins the page, so it is a starting state and not a
  // change to react to.
  element.setAttribute('like-status', status);
  document.querySelector('.middle-controls-buttons')!.append(element);
  return element;
};
/**
 * The async form also lets promise callbacks run between timers, and mutation observers report in
 * that same way.
 */
const settle = () => vi.advanceTimersByTimeAsync(100);

beforeEach(() => {
  vi.useFakeTimers();
  nexts = 0;
  // The page starts without like buttons; each test adds them when its case needs them, before or
  // after the plugin starts.
  document.body.innerHTML = `
    <dozoduv-player-bar>
      <tp-vt-paper-icon-button class="next-button style-scope dozoduv-player-bar"></tp-vt-paper-icon-button>
      <div class="middle-controls-buttons"></div>
    </dozoduv-player-bar>`;
  document.querySelector('.next-button')!.addEventListener('click', () => void (nexts += 1));
});

afterEach(async () => {
  // Also runs after tests that stopped the plugin themselves. Without it, a plugin still searching
  // or watching would carry over into the next test.
  await runPluginStop('skip-disliked-songs', definition, { ctx: 'renderer', context });
  vi.useRealTimers();
});

// What counts is the status at the moment any attribute of the element changes: aria-busy moves on
// while disliked and does nothing while liked. The value is compared case-sensitively, and a child
// added inside the element is not an attribute change.
it.each([
  { name: 'disliking the playing song moves on', from: 'INDIFFERENT', change: (e: Element) => e.setAttribute('like-status', 'DISLIKE'), nexts: 1 },
  { name: 'a song disliked before moves on when the page sets its buttons', from: 'LIKE', change: (e: Element) => e.setAttribute('like-status', 'DISLIKE'), nexts: 1 },
  { name: 'another attribute changing while disliked moves on', from: 'DISLIKE', change: (e: Element) => e.setAttribute('aria-busy', 'true'), nexts: 1 },
  { name: 'a like never moves on', from: 'INDIFFERENT', change: (e: Element) => e.setAttribute('like-status', 'LIKE'), nexts: 0 },
  { name: 'indifference never moves on', from: 'DISLIKE', change: (e: Element) => e.setAttribute('like-status', 'INDIFFERENT'), nexts: 0 },
  { name: 'another attribute changing while liked does nothing', from: 'LIKE', change: (e: Element) => e.setAttribute('aria-busy', 'true'), nexts: 0 },
  { name: 'a near-miss value does nothing', from: 'INDIFFERENT', change: (e: Element) => e.setAttribute('like-status', 'dislike'), nexts: 0 },
  { name: 'a change inside the buttons does nothing', from: 'DISLIKE', change: (e: Element) => e.append(document.createElement('span')), nexts: 0 },
])('$name', async ({ from, change, nexts: expected }) => {
  addLikeButtons(from);
  await runPluginStart('skip-disliked-songs', definition, { ctx: 'renderer', context });
  // The plugin needs this time to find the buttons; a change made earlier would go unseen.
  await settle();
  change(likeButtons());
  await settle();
  expect(nexts).toBe(expected);
});

it('does not wait for the like buttons before it counts as started, and watches them once they come', async () => {
  const started = await runPluginStart('skip-disliked-songs', definition, { ctx: 'renderer', context });
  // The buttons do not exist yet, so a start that waited for them would not get this far.
  expect(started).toBe(true);
  await settle();
  addLikeButtons();
  await settle();
  likeButtons().setAttribute('like-status', 'DISLIKE');
  await settle();
  expect(nexts).toBe(1);
});

it('leaves nothing watching when stopped before the like buttons exist', async () => {
  await runPluginStart('skip-disliked-songs', definition, { ctx: 'renderer', context });
  // Stopped while the search for the buttons is still going on: adding them afterwards must not
  // set up a watch.
  await runPluginStop('skip-disliked-songs', definition, { ctx: 'renderer', context });
  addLikeButtons();
  await settle();
  likeButtons().setAttribute('like-status', 'DISLIKE');
  await settle();
  expect(nexts).toBe(0);
});

it('stops moving on once stopped', async () => {
  addLikeButtons();
  await runPluginStart('skip-disliked-songs', definition, { ctx: 'renderer', context });
  await settle();
  await runPluginStop('skip-disliked-songs', definition, { ctx: 'renderer', context });
  likeButtons().setAttribute('like-status', 'DISLIKE');
  await settle();
  expect(nexts).toBe(0);
});

it('prefers a plain icon-button next button where the page has one', async () => {
  // Appended after the player bar, so it comes second in the document. Taking simply the first
  // element with the next-button class would click the other one.
  const plain = document.createElement('vt-icon-button');
  plain.className = 'next-button';
  let plainClicks = 0;
  plain.addEventListener('click', () => void (plainClicks += 1));
  document.body.append(plain);
  addLikeButtons();
  await runPluginStart('skip-disliked-songs', definition, { ctx: 'renderer', context });
  await settle();
  likeButtons().setAttribute('like-status', 'DISLIKE');
  await settle();
  expect([plainClicks, nexts]).toEqual([1, 0]);
});
