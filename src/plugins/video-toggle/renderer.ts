/*
 * Puts a song/video switch on the player page and shows either the cover image or the video,
 * saving the choice in the plugin's config. start applies the body classes and, in native or
 * disabled mode, sets the page's own toggle attributes. onPlayerApiReady builds the switch and, in
 * the other modes, mounts it from a zero-delay timer. User changes go through setVideoVisible, and
 * source changes go through checkTrackKind, which picks the view from the track's type and the
 * saved choice. Steps that undo page changes collect in the shared cleanups array, which stop runs
 * last to first.
 */
import { createEffect, createRoot, createSignal } from 'solid-js';
import { t } from '@/i18n';
import { pageGlobals } from '@/renderer/page-globals';
import { createRenderer } from '@/plugins/utils/common';
import { repositionVolumeHud } from '@/plugins/utils/renderer/volume-hud';
import type { RendererContext } from '@/types';
import type { VideoTogglePluginConfig } from './index';
import { VideoSwitchButton } from './switch-button';

type Config = VideoTogglePluginConfig;
type PlayerApi = { getPlayerResponse?: () => unknown };
type PlayerResponse = {
  videoDetails?: { musicVideoType?: string; thumbnail?: { thumbnails?: Array<{ url?: string }> } };
};

const customClass = 'video-toggle-custom-mode';
const forceHideClass = 'video-toggle-force-hide';
const containerId = 'zuvo-video-toggle-switch-button-container';

/**
 * An alignment without an entry here, such as 'left', becomes 'flex-start' where this is read.
 */
const justify: Record<string, string> = { right: 'flex-end', middle: 'center' };

export default createRenderer({
  config: undefined as Config | undefined,
  container: undefined as HTMLDivElement | undefined,
  cleanups: [] as Array<() => void>,

  // forceHide wins over mode, and an empty mode counts as 'custom'. Both branches swap the two
  // classes, so the body never keeps both after one of them has run.
  applyStyleClass(config: Config) {
    const body = document.body.classList;
    if (config.forceHide) {
      body.add(forceHideClass);
      body.remove(customClass);
    } else if (!config.mode || config.mode === 'custom') {
      body.add(customClass);
      body.remove(forceHideClass);
    }
  },

  async start({ getConfig }: RendererContext<Config>) {
    const config = await getConfig();
    this.applyStyleClass(config);
    // With forceHide the page's own toggle attributes stay untouched, so there is nothing to
    // record or restore.
    if (config.forceHide) return;
    const playerPage = document.querySelector('dozoduv-player-page');
    const player = document.querySelector('dozoduv-player');
    const toggle = document.querySelector('dozoduv-av-toggle');
    // the page's own toggle attributes, put back at stop
    const touched = [
      [playerPage, 'has-av-switcher'],
      [player, 'has-av-switcher'],
      [toggle, 'toggle-disabled'],
    ] as const;
    // Must be read before the mode branches below change the attributes. A missing attribute gives
    // null and is removed again at stop, while one present without a value gives '' and is set
    // back to ''.
    const had = touched.map(([element, name]) => element?.getAttribute(name) ?? null);
    this.cleanups.push(() =>
      touched.forEach(([element, name], index) => {
        const value = had[index];
        if (value === null || value === undefined) element?.removeAttribute(name);
        else element?.setAttribute(name, value);
      }),
    );
    if (config.mode === 'native') {
      playerPage?.setAttribute('has-av-switcher', '');
      player?.setAttribute('has-av-switcher', '');
      toggle?.removeAttribute('toggle-disabled');
    } else if (config.mode === 'disabled') {
      playerPage?.removeAttribute('has-av-switcher');
      player?.removeAttribute('has-av-switcher');
      toggle?.setAttribute('toggle-disabled', '');
    }
  },

  async onPlayerApiReady(playerApi: unknown, context: RendererContext<Config>) {
    await this.setupVideoToggleSwitch(playerApi as PlayerApi, context);
  },

  onConfigChange(config: Config) {
    this.config = config;
    this.applyStyleClass(config);
  },

  stop() {
    // splice(0) empties the array as it hands over the steps, so a second stop runs none of them
    // twice. The reverse order matters: the playback-mode lock is disconnected before the restore
    // step from keepPageState writes that attribute, so the lock does not react to it.
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup();
    this.container?.remove();
    this.container = undefined;
    document.body.classList.remove(customClass, forceHideClass);
  },

  async setupVideoToggleSwitch(playerApi: PlayerApi, { getConfig }: RendererContext<Config>) {
    const [switchVisible, setSwitchVisible] = createSignal(true);
    this.config = await getConfig();
    // Read once per setup, so recentre keeps acting on this answer until the next setup.
    const preciseVolume = await pageGlobals().mainConfig.plugins.isEnabled('precise-volume');
    const recentre = (showsVideo: boolean) => {
      if (preciseVolume) repositionVolumeHud(showsVideo);
    };

    const player = document.querySelector<HTMLElement & { videoMode_?: boolean }>('dozoduv-player');
    const video = document.querySelector('video');
    const songVideo = () => document.querySelector<HTMLElement>('#song-video.dozoduv-player');
    const songImage = () => document.querySelector<HTMLElement>('#song-image');
    const playerResponse = () => (playerApi?.getPlayerResponse?.() ?? undefined) as PlayerResponse | undefined;

    const container = document.createElement('div');
    container.id = containerId;
    container.style.display = 'flex';
    this.container = container;

    const button = VideoSwitchButton({
      songButtonText: t('plugins.video-toggle.templates.button-song'),
      videoButtonText: t('plugins.video-toggle.templates.button-video'),
      // Setting checkbox.checked from code fires no change event, so the assignments in
      // setVideoVisible and checkTrackKind do not lead back here.
      onChange: (event) => setVideoVisible((event.target as HTMLInputElement).checked),
      onClick: (event) => event.stopPropagation(),
    });
    const checkbox = button.querySelector<HTMLInputElement>('.video-switch-button-checkbox')!;
    // An effect created outside a component has no owner to dispose of it; this root is that
    // owner, and its disposer goes into cleanups. The effect adds or removes the button, while the
    // container itself stays in place.
    const dispose = createRoot((disposeRoot) => {
      createEffect(() => {
        if (switchVisible()) container.append(button);
        else button.remove();
      });
      return disposeRoot;
    });
    this.cleanups.push(dispose);

    // The last playback mode set here: the lock below leaves this plugin's own changes alone.
    let ownMode: string | undefined;
    const setPlaybackMode = (mode: string) => {
      ownMode = mode;
      player?.setAttribute('playback-mode', mode);
    };

    // Leaves config.hideVideo and the checkbox alone, so checkTrackKind can force the image for
    // one track without losing the user's saved choice.
    const showImage = () => {
      if (!player) return;
      player.style.margin = 'auto 0px';
      setPlaybackMode('ATV_PREFERRED');
      const area = songVideo();
      if (area) area.style.display = 'none';
      const image = songImage();
      if (image) image.style.display = 'block';
      recentre(false);
    };

    const setVideoVisible = (show: boolean) => {
      const config = this.config!;
      // Stored before the player check, so the choice is kept even when no player element was
      // found. The save is not awaited: if it fails, the error is logged and the page has switched
      // anyway.
      config.hideVideo = !show;
      pageGlobals()
        .mainConfig.plugins.setOptions('video-toggle', { hideVideo: config.hideVideo })
        .catch((error: unknown) => console.error(error));
      checkbox.checked = !config.hideVideo;
      if (!player) return;
      if (!show) {
        showImage();
        return;
      }
      player.style.margin = '';
      setPlaybackMode('OMV_PREFERRED');
      const area = songVideo();
      if (area) area.style.display = 'block';
      const image = songImage();
      if (image) image.style.display = 'none';
      // Centres the video vertically: a player 600 pixels high with a video 400 pixels high gives
      // 100px. An inline top that is already set is kept.
      if (video && !video.style.top) video.style.top = `${(player.clientHeight - video.clientHeight) / 2}px`;
      recentre(true);
    };

    const applyTrackThumbnail = (image: HTMLImageElement) => {
      const thumbnails = playerResponse()?.videoDetails?.thumbnail?.thumbnails;
      // Takes the last entry and drops its query, so 'cover.jpg?w=60' becomes 'cover.jpg'. An
      // empty or missing list gives undefined, and the image keeps its current source.
      const url = thumbnails?.at(-1)?.url?.split('?')[0];
      if (url) image.src = url;
    };

    const coverImage = () => document.querySelector<HTMLImageElement>('#song-image #img.style-scope.vt-img-shadow');

    // Runs once at mounting and again on each source change. An ATV track gets the image and loses
    // the switch; for other tracks the switch returns in the position the saved choice asks for.
    const checkTrackKind = () => {
      if (playerResponse()?.videoDetails?.musicVideoType === 'MUSIC_VIDEO_TYPE_ATV') {
        showImage();
        setSwitchVisible(false);
        return;
      }
      const cover = coverImage();
      if (!cover) return;
      applyTrackThumbnail(cover);
      const hideVideo = this.config!.hideVideo;
      setSwitchVisible(true);
      checkbox.checked = !hideVideo;
      // After an ATV track, showImage has left the video area at display 'none'. If hideVideo is
      // false, the video is therefore switched back on here; if it is true, the image stays and
      // just the volume display is repositioned.
      if (!hideVideo && songVideo()?.style.display === 'none') setVideoVisible(true);
      else recentre(!hideVideo);
    };

    // What the switch changes on the page, put back as it was at stop.
    const keepPageState = () => {
      const styled = [
        [player, 'margin'],
        [songVideo(), 'display'],
        [songImage(), 'display'],
        [video, 'height'],
        [video, 'top'],
      ] as const;
      // Reads inline styles, not computed ones, so '' means the page had set none and writing ''
      // back clears what was set here. The restore step writes to the elements found now and does
      // not look them up again.
      const styles = styled.map(([element, property]) => element?.style[property]);
      const mode = player?.getAttribute('playback-mode');
      return () => {
        styled.forEach(([element, property], index) => {
          if (element) element.style[property] = styles[index] ?? '';
        });
        if (!player) return;
        if (mode === null || mode === undefined) player.removeAttribute('playback-mode');
        else player.setAttribute('playback-mode', mode);
      };
    };

    const config = this.config;
    // start handles these two modes through the page's attributes, so the container built above is
    // never mounted.
    if (config.mode === 'native' || config.mode === 'disabled') return;

    const timer = setTimeout(() => {
      const host = document.querySelector('#player');
      if (!host) return;
      host.prepend(container);
      // Has to come before setVideoVisible and the height change below, or the saved state would
      // already contain this plugin's own values.
      this.cleanups.push(keepPageState());
      setVideoVisible(!config.hideVideo);

      if (player) {
        // Reacts to a playback mode that setPlaybackMode did not write. With ownMode at
        // 'OMV_PREFERRED', that value and 'ATV_PREFERRED' pass, and any other is replaced by
        // 'ATV_PREFERRED'. Disconnecting first makes this happen at most once per setup.
        const lock = new MutationObserver(() => {
          const mode = player.getAttribute('playback-mode');
          if (mode === 'ATV_PREFERRED' || mode === ownMode) return;
          lock.disconnect();
          setPlaybackMode('ATV_PREFERRED');
        });
        lock.observe(player, { attributes: true, attributeFilter: ['playback-mode'] });
        this.cleanups.push(() => lock.disconnect());
      }

      if (video) {
        video.style.height = 'auto';
        video.addEventListener('vaskd:src-changed', checkTrackKind);
        this.cleanups.push(() => video.removeEventListener('vaskd:src-changed', checkTrackKind));
      }

      const cover = coverImage();
      if (cover) {
        // Replaces an inline data: image on the cover with the track's thumbnail. Writing src
        // queues another record, but a normal URL fails the data: test, so the exchange ends
        // there.
        const watch = new MutationObserver((records) => {
          if (player?.videoMode_ !== true) return;
          for (const record of records) {
            const image = record.target as HTMLImageElement;
            if (image.src?.startsWith('data:')) applyTrackThumbnail(image);
          }
        });
        watch.observe(cover, { attributes: true, attributeFilter: ['src'] });
        this.cleanups.push(() => watch.disconnect());
      }

      // Covers the track that is already loaded, whose src-changed event may have fired before the
      // listener was added.
      checkTrackKind();
      container.style.justifyContent = justify[config.align] ?? 'flex-start';
    }, 0);
    // If stop comes before the timer fires, nothing is mounted; afterwards clearing it has no
    // effect.
    this.cleanups.push(() => clearTimeout(timer));
  },
});
