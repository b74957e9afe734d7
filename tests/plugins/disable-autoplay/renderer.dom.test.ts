/*
 * Drives the plugin's renderer part through the plugin runner and counts its pauses in two places:
 * pauseVideo on the player and pause on the first video element. Tests start the plugin, hand it a
 * player, dispatch synthetic videodatachange and timeupdate events and compare both counters. The
 * counters and elements are renewed before each test, and the plugin is stopped afterwards so that
 * its listeners do not reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import disableAutoplay, { type DisableAutoplayPluginConfig } from '@/plugins/disable-autoplay';
import renderer from '@/plugins/disable-autoplay/renderer';
import { runPluginStart, runPluginStop } from '@/plugins/utils/common/runner';
import type { RendererContext } from '@/types';

const definition = { ...disableAutoplay, renderer };
const part = renderer as unknown as {
  onPlayerApiReady(player: unknown): void;
  onConfigChange(config: DisableAutoplayPluginConfig): void;
};

let playerPauses: number;
let videoPauses: number;
let context: RendererContext<DisableAutoplayPluginConfig>;
let video: HTMLVideoElement;

const start = async (applyOnce = false) => {
  context = { getConfig: async () => ({ enabled: true, applyOnce }) } as unknown as RendererContext<DisableAutoplayPluginConfig>;
  await runPluginStart('disable-autoplay', definition, { ctx: 'renderer', context });
  part.onPlayerApiReady({ pauseVideo: () => void (playerPauses += 1) });
};
const stop = () => runPluginStop('disable-autoplay', definition, { ctx: 'renderer', context });

const dataChange = (name: string) => document.dispatchEvent(new CustomEvent('videodatachange', { detail: { name } }));
const timeUpdate = () => video.dispatchEvent(new Event('timeupdate'));
const pauses = () => [playerPauses, videoPauses];

beforeEach(() => {
  playerPauses = 0;
  videoPauses = 0;
  document.body.innerHTML = '<div id="movie_player"><video></video></div><video class="second"></video>';
  video = document.querySelector('video')!;
  // An own property hides the prototype's pause, so a call is counted and touches no playback.
  video.pause = () => void (videoPauses += 1);
  document.querySelector<HTMLVideoElement>('video.second')!.pause = () => {
    throw new Error('only the first video is paused');
  };
});

// The last test has already stopped the plugin by itself, so a second stop must not fail.
afterEach(() => stop());

describe('by default', () => {
  it('pauses every loaded song through the player, and the video once more at its first time update', async () => {
    await start();
    for (let song = 1; song <= 2; song++) {
      dataChange('dataloaded');
      // The first song gives [1, 0] here and [1, 1] after its time updates, the second [2, 1] and
      // [2, 2]. The doubled timeUpdate shows that one update uses up the video pause.
      expect(pauses()).toEqual([song, song - 1]);
      timeUpdate();
      timeUpdate();
      expect(pauses()).toEqual([song, song]);
    }
  });

  it.each(['dataupdated', 'newdata'])('leaves a "%s" alone', async (name) => {
    await start();
    dataChange(name);
    timeUpdate();
    expect(pauses()).toEqual([0, 0]);
  });
});

describe('with applyOnce', () => {
  it('pauses only the first song after the player is ready', async () => {
    await start(true);
    dataChange('dataloaded');
    timeUpdate();
    dataChange('dataloaded');
    timeUpdate();
    expect(pauses()).toEqual([1, 1]);
  });

  it('ends the watching at a first "dataupdated" without pausing anything', async () => {
    await start(true);
    // With applyOnce the first videodatachange ends the watching even under this name, so the
    // dataloaded after it comes too late.
    dataChange('dataupdated');
    dataChange('dataloaded');
    timeUpdate();
    expect(pauses()).toEqual([0, 0]);
  });

  it('turned on while watching, ends it at the next event', async () => {
    await start(false);
    part.onConfigChange({ enabled: true, applyOnce: true });
    dataChange('dataloaded');
    dataChange('dataloaded');
    // The first dataloaded still pauses the player and then ends the watching, so the second adds
    // nothing. The video count stays 0 because no time update is sent.
    expect(pauses()).toEqual([1, 0]);
  });
});

it('stops pausing when stopped, but a time-update pause already waiting still pauses once', async () => {
  await start();
  dataChange('dataloaded');
  await stop();
  timeUpdate();
  dataChange('dataloaded');
  timeUpdate();
  expect(pauses()).toEqual([1, 1]);
});
