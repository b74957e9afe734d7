// The player bridge's start: the page's one audio context and media source, the
// plugins' `onPlayerApiReady`, the audio hook and the look options.
import { logPrefix } from '@/i18n/renderer';
import type { AppIpc, PageConfig, PagePlatform } from '@/types/page-globals';
import { applyLookOptions } from './look';
import { isRecordPart, whileNotWaiting, type RendererLoader } from './loader';

export const audioCanPlayEvent = 'vaskd:audio-can-play';

export interface AudioHookDetail {
  audioContext: AudioContext;
  audioSource: MediaElementAudioSourceNode;
}

export interface PlayerBridgeOptions {
  player: HTMLElement;
  loader: RendererLoader;
  ipc: AppIpc;
  config: PageConfig;
  platformIs: PagePlatform;
  dataLoadedSeen: () => boolean;
  /** The player-control listeners, where they exist. */
  setupPlayerControls?: (player: HTMLElement) => void;
  root?: Document;
}

const sources = new WeakMap<HTMLMediaElement, AudioHookDetail>();

/** The audio context and source of a media element, made once per element. */
export const audioOf = (video: HTMLMediaElement): AudioHookDetail => {
  let audio = sources.get(video);
  if (!audio) {
    const audioContext = new AudioContext();
    const audioSource = audioContext.createMediaElementSource(video);
    audioSource.connect(audioContext.destination);
    audio = { audioContext, audioSource };
    sources.set(video, audio);
  }
  return audio;
};

const osName = (is: PagePlatform) =>
  is.osx() ? 'Macintosh' : is.windows() ? 'Windows' : is.linux() ? 'Linux' : 'Unknown';

/**
 * Calls each loaded plugin's `onPlayerApiReady` in load order; a throwing one is logged and the rest go on.
 * One that waits for an element at once, or runs past `startHoldLimit`, no longer holds up the next; it runs on.
 */
export const callPlayerApiReady = async (
  loader: RendererLoader,
  player: HTMLElement,
  ids: Iterable<string> = [...loader.getLoadedRendererPlugins().keys()],
): Promise<void> => {
  for (const id of ids) {
    const part = loader.getLoadedRendererPlugin(id)?.renderer;
    if (!isRecordPart(part) || typeof part.onPlayerApiReady !== 'function') continue;
    if (!loader.takePlayerApiReady(id)) continue;
    const hook = part.onPlayerApiReady as (player: HTMLElement, context: unknown) => unknown;
    const stopIfUnloaded = loader.stopIfUnloadedMeanwhile(id);
    const { moveOn } = whileNotWaiting(async () => {
      try {
        await hook.call(part, player, loader.createRendererContext(id));
      } catch (error) {
        console.error(logPrefix, `onPlayerApiReady of plugin "${id}" failed:`, error);
      }
      await stopIfUnloaded();
    }, { waitsAtOnce: true });
    await moveOn;
  }
};

export const startPlayerBridge = async (options: PlayerBridgeOptions): Promise<void> => {
  const { player, loader, ipc, config, platformIs, root = document } = options;
  root.documentElement.setAttribute('data-os', osName(platformIs));

  root.querySelector('button.video-button.dozoduv-av-toggle')?.addEventListener('click', () => {
    window.dispatchEvent(new Event('resize'));
  });

  options.setupPlayerControls?.(player);

  const video = root.querySelector('video');
  if (!video) throw new Error('The page has no video element');
  const audio = audioOf(video);

  await callPlayerApiReady(loader, player);

  if (options.dataLoadedSeen()) root.dispatchEvent(new CustomEvent('videodatachange', { detail: { name: 'dataloaded' } }));

  const announce = () => root.dispatchEvent(new CustomEvent<AudioHookDetail>(audioCanPlayEvent, { detail: audio }));
  let armed = false;
  const arm = () => {
    if (armed) return;
    armed = true;
    video.addEventListener(
      'canplaythrough',
      () => {
        armed = false;
        announce();
      },
      { once: true },
    );
  };
  // A video still buffering when the bridge starts announces on its first canplaythrough.
  if (video.readyState === HTMLMediaElement.HAVE_ENOUGH_DATA) announce();
  else arm();
  video.addEventListener('loadstart', arm, { passive: true });

  ipc.send('vaskd:player-api-loaded');
  applyLookOptions(config, root);
};
