/*
 * Mounts the provider picker in a Solid root and checks how arrows, stars and player events change
 * the selected provider. The selection lives in the shared store, stars in localStorage and the
 * current video in the events sent through `emit`, so the tests act on one of these and read
 * another. Because the store outlives a single test, the set-up resets it before mounting, and the
 * teardown disposes the root so that its subscriptions end.
 */
import { createRoot } from 'solid-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/renderer/song-info-front', () => ({ getSongInfo: () => ({ videoId: 'v1' }) }));

const { LyricsPicker } = await import('@/plugins/synced-lyrics/picker');
const store = await import('@/plugins/synced-lyrics/store');
const { setPlayerApi } = await import('@/plugins/synced-lyrics/playback');
const { setLyricsConfig } = await import('@/plugins/synced-lyrics/state');

let emit: (name: string, data?: { videoId?: string }) => void;
let dispose: () => void;
let root: HTMLElement;
let sticky: HTMLElement | undefined;

const click = (selector: string) => root.querySelector<HTMLElement>(selector)!.click();
const starOf = (id: string) => root.querySelector<HTMLElement>(`.lyrics-picker-item[data-provider="${id}"] .lyrics-picker-star`)!;

beforeEach(() => {
  localStorage.clear();
  store.setManualChoice(false);
  setLyricsConfig(undefined);
  for (const id of ['DOZoduv', 'LRCLib', 'MusixMatch', 'LyricsGenius'] as const) {
    // Leaves no provider with a result, so nothing found earlier can influence the choice, and
    // every item shows its spinner.
    store.LyricsStore.setProviderState(id, { state: 'fetching', data: null, error: null });
  }
  store.LyricsStore.setProvider('DOZoduv');
  // A new set for each test, so `emit` reaches only the picker mounted for that test.
  const listeners = new Set<(...args: any[]) => void>();
  emit = (name, data) => listeners.forEach((l) => l(name, data));
  // The player is put in place before the picker is created, so that the picker subscribes to this
  // one.
  setPlayerApi({ getCurrentTime: () => 0, seekTo() {}, addEventListener: (_n, l) => void listeners.add(l), removeEventListener: (_n, l) => void listeners.delete(l) });
  // Effects and clean-ups need an owner in Solid. The root supplies it, and its `dispose` stands
  // for unmounting.
  createRoot((d) => {
    dispose = d;
    root = LyricsPicker({ setStickRef: (element) => (sticky = element) });
  });
  document.body.append(root);
});
afterEach(() => {
  dispose();
  root.remove();
});

describe('the picker', () => {
  it('hands its root to setStickRef and shows one item and dot per provider', () => {
    expect(sticky).toBe(root);
    expect([...root.querySelectorAll('.lyrics-picker-item')].map((i) => i.getAttribute('data-provider'))).toEqual(['DOZoduv', 'LRCLib', 'MusixMatch', 'LyricsGenius']);
    expect(root.querySelectorAll('.lyrics-picker-dot')).toHaveLength(4);
    expect(root.querySelectorAll('tp-vt-paper-spinner-lite')).toHaveLength(4);
  });

  it('cycles with the arrows, wrapping at both ends, and marks the choice manual', () => {
    click('.lyrics-picker-left tp-vt-paper-icon-button');
    expect(store.LyricsStore.provider).toBe('LyricsGenius');
    expect(store.manualChoice()).toBe(true);
    click('.lyrics-picker-right tp-vt-paper-icon-button');
    click('.lyrics-picker-right tp-vt-paper-icon-button');
    // Traced by position: left from 0 wraps to 3, the first right wraps to 0 and the second
    // reaches 1, LRCLib. Items shift by 100% per position, hence translateX(-100%).
    expect(store.LyricsStore.provider).toBe('LRCLib');
    expect((root.querySelector('.lyrics-picker-item') as HTMLElement).style.transform).toBe('translateX(-100%)');
    expect(root.querySelector<HTMLElement>('.lyrics-picker-dot[data-provider="LRCLib"]')!.style.background).toBe('white');
    // A manual choice holds only for the current video; loading another one clears it.
    emit('dataloaded', { videoId: 'v2' });
    expect(store.manualChoice()).toBe(false);
  });

  it('stars nothing before a video-data event, then stars and unstars the selection for that video', () => {
    // No event has named a video yet, so there is no key to save under. The id from the song info,
    // v1, is not used instead.
    starOf('DOZoduv').click();
    expect(localStorage.length).toBe(0);
    emit('dataupdated', { videoId: 'v7' });
    store.LyricsStore.setProvider('MusixMatch');
    starOf('MusixMatch').click();
    expect(JSON.parse(localStorage.getItem('zuvo-sl-starred-v7')!)).toEqual({ provider: 'MusixMatch' });
    // A second click on the starred provider removes the whole entry rather than storing an empty
    // one.
    starOf('MusixMatch').click();
    expect(localStorage.getItem('zuvo-sl-starred-v7')).toBeNull();
  });

  it('selects the starred provider of a video even when it found nothing, and lets go for the next video', () => {
    localStorage.setItem('zuvo-sl-starred-v8', JSON.stringify({ provider: 'LyricsGenius' }));
    // LRCLib is the only provider with lyrics, so an automatic choice would take it. The star for
    // v8 must win over that, and v9, which has no star, falls back to LRCLib.
    store.LyricsStore.setProviderState('LRCLib', { state: 'done', data: { title: '', artists: [], lyrics: 'words' }, error: null });
    emit('dataloaded', { videoId: 'v8' });
    expect(store.LyricsStore.provider).toBe('LyricsGenius');
    emit('dataloaded', { videoId: 'v9' });
    expect(store.LyricsStore.provider).toBe('LRCLib');
  });

  it('stops listening to the player once unmounted', () => {
    dispose();
    // If the picker still listened, this event would give it a video id and the click on the star
    // would save an entry.
    emit('dataupdated', { videoId: 'v5' });
    starOf('DOZoduv').click();
    expect(localStorage.length).toBe(0);
  });
});
