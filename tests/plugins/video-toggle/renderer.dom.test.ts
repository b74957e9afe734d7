/*
 * Takes the plugin's renderer part through its lifecycle on a hand-built player page and reads the
 * outcome from attributes, inline styles and body classes. Module variables play the surroundings:
 * stored is the configuration handed out, musicVideoType and thumbnails are the player's answer
 * for the current track, enabledPlugins lists the other plugins that are on, and written collects
 * the settings the part saves. A test changes these first and then calls setUp, which starts the
 * part and hands it the player. Later track changes are signalled by an event on the video
 * element.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initI18n } from '@/i18n';
import type { VideoTogglePluginConfig } from '@/plugins/video-toggle';
import renderer from '@/plugins/video-toggle/renderer';
import type { RendererContext } from '@/types';

type Config = VideoTogglePluginConfig;
type Part = {
  start(context: RendererContext<Config>): Promise<void>;
  onPlayerApiReady(player: unknown, context: RendererContext<Config>): Promise<void>;
  onConfigChange(config: Config): void;
  stop(): void;
};
const part = renderer as unknown as Part;

const ATV = 'MUSIC_VIDEO_TYPE_ATV';
const OMV = 'MUSIC_VIDEO_TYPE_OMV';

let stored: Config;
let written: Array<Record<string, unknown>>;
let enabledPlugins: string[];
let musicVideoType: string;
let thumbnails: Array<{ url: string }>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * A zero timeout runs after the pending microtasks, so promise continuations and mutation observer
 * callbacks are done before a test looks at the page.
 */
const tick = () => sleep(0);

beforeAll(() => initI18n());

beforeEach(() => {
  // Replacing innerHTML leaves the body's own classes alone, so they are cleared separately;
  // several tests compare className exactly.
  document.body.className = '';
  document.body.innerHTML = `
    <dozoduv-player-page has-av-switcher>
      <div id="main-panel">
        <dozoduv-player id="player" has-av-switcher playback-mode="OMV_PREFERRED">
          <div id="song-video" class="style-scope dozoduv-player"><video></video></div>
          <div id="song-image" class="style-scope dozoduv-player"><vt-img-shadow><img id="img" class="style-scope vt-img-shadow"></vt-img-shadow></div>
        </dozoduv-player>
        <div id="volumeHud"></div>
      </div>
      <div id="av-id"><dozoduv-av-toggle></dozoduv-av-toggle></div>
    </dozoduv-player-page>`;
  // The getter derives the value from the attribute, so when the part changes playback-mode it
  // reads back a matching videoMode_, with no second state to keep in step.
  Object.defineProperty(document.querySelector('dozoduv-player')!, 'videoMode_', {
    configurable: true,
    get() {
      return this.getAttribute('playback-mode') === 'OMV_PREFERRED';
    },
  });
  written = [];
  enabledPlugins = [];
  musicVideoType = OMV;
  thumbnails = [{ url: 'http://127.0.0.1/small.jpg' }, { url: 'http://127.0.0.1/large.jpg?size=544' }];
  (globalThis as any).mainConfig = {
    plugins: {
      isEnabled: async (id: string) => enabledPlugins.includes(id),
      // The options are cloned, so a later change to the same object cannot alter what was
      // recorded. They are not merged into stored, so getConfig goes on giving the configuration
      // from setUp after the part has saved a choice.
      setOptions: async (id: string, options: Record<string, unknown>) => void written.push({ id, ...structuredClone(options) }),
    },
  };
});

afterEach(() => part.stop());

/**
 * Each call gives a fresh copy, so changes the part makes to its configuration object do not leak
 * into stored.
 */
const context = () => ({ getConfig: async () => structuredClone(stored) }) as unknown as RendererContext<Config>;
/**
 * The variables are read at each call, which lets one playerApi object answer for a new track
 * after newTrack has changed the type.
 */
const playerApi = { getPlayerResponse: () => ({ videoDetails: { musicVideoType, thumbnail: { thumbnails } } }) };

/**
 * Overrides are merged over a fresh configuration in custom mode with the video shown. The part is
 * started before it gets the player, and the closing tick lets work it did not await finish.
 */
const setUp = async (config: Partial<Config> = {}) => {
  stored = { enabled: true, hideVideo: false, mode: 'custom', forceHide: false, align: 'left', ...config };
  await part.start(context());
  await part.onPlayerApiReady(playerApi, context());
  await tick();
};

const $ = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);
const checkbox = () => $<HTMLInputElement>('#video-toggle-video-switch-button-checkbox');
/**
 * videoSide is undefined when there is no switch, which keeps a missing switch apart from one on
 * its song side (false).
 */
const shown = () => ({
  switch: checkbox() !== null,
  videoSide: checkbox()?.checked,
  mode: $('dozoduv-player')!.getAttribute('playback-mode'),
  video: $('#song-video')!.style.display,
  image: $('#song-image')!.style.display,
});
/**
 * The type has to be set before the event goes out, because a listener may ask for the player
 * response as soon as it is called.
 */
const newTrack = async (type: string) => {
  musicVideoType = type;
  $('video')!.dispatchEvent(new Event('vaskd:src-changed'));
  await tick();
};
const flip = async () => {
  checkbox()!.click();
  await tick();
};

describe('the custom switch', () => {
  it('shows the video with the switch on its Video side in a fresh configuration, first in #player', async () => {
    await setUp();
    const container = $('#zuvo-video-toggle-switch-button-container')!;
    expect($('#player')!.firstElementChild).toBe(container);
    expect(container.querySelector('.video-switch-button')!.getAttribute('data-video-button-text')).toBe('Video');
    expect(container.querySelector('.video-switch-button-label-span')!.textContent).toBe('Song');
    expect(shown()).toEqual({ switch: true, videoSide: true, mode: 'OMV_PREFERRED', video: 'block', image: 'none' });
    expect(written.at(-1)).toMatchObject({ id: 'video-toggle', hideVideo: false });
    expect(document.body.classList.contains('video-toggle-custom-mode')).toBe(true);
  });

  it('flipped, shows the cover image and stores the choice', async () => {
    await setUp();
    await flip();
    expect(shown()).toEqual({ switch: true, videoSide: false, mode: 'ATV_PREFERRED', video: 'none', image: 'block' });
    expect(written.at(-1)).toMatchObject({ id: 'video-toggle', hideVideo: true });
    expect($('dozoduv-player')!.style.margin).toBe('auto 0px');
  });

  it('starts on the song side when that was the stored choice', async () => {
    await setUp({ hideVideo: true });
    expect(shown()).toEqual({ switch: true, videoSide: false, mode: 'ATV_PREFERRED', video: 'none', image: 'block' });
  });

  it('clicking it does not reach the player underneath', async () => {
    await setUp();
    let reached = 0;
    // The switch container is a child of #player, so a click that was allowed to bubble would
    // raise this count.
    $('#player')!.addEventListener('click', () => reached++);
    await flip();
    expect(reached).toBe(0);
  });

  it.each([
    ['left', 'flex-start'],
    ['middle', 'center'],
    ['right', 'flex-end'],
    ['sideways', 'flex-start'],
  ])('align %s places it %s', async (align, expected) => {
    // The cast lets through 'sideways', which is no valid alignment; it must fall back to
    // flex-start, the same as left.
    await setUp({ align: align as Config['align'] });
    expect($('#zuvo-video-toggle-switch-button-container')!.style.justifyContent).toBe(expected);
  });

  it('takes the last thumbnail, up to its query, as the cover', async () => {
    await setUp();
    // Of the two thumbnails the last is large.jpg?size=544, and cutting it at the question mark
    // leaves large.jpg.
    expect($<HTMLImageElement>('#img')!.getAttribute('src')).toBe('http://127.0.0.1/large.jpg');
  });
});

describe('songs without video', () => {
  it('hide the switch and show the cover, keeping the choice; the next video track shows the video again', async () => {
    await setUp();
    // The count is taken after setUp, which may write by itself. A track without video shows the
    // cover just as the song side does, but it must not be saved as the user's choice, or the next
    // video track would stay on the cover.
    const writes = written.length;
    await newTrack(ATV);
    expect(shown()).toEqual({ switch: false, videoSide: undefined, mode: 'ATV_PREFERRED', video: 'none', image: 'block' });
    expect(written).toHaveLength(writes);
    await newTrack(OMV);
    expect(shown()).toEqual({ switch: true, videoSide: true, mode: 'OMV_PREFERRED', video: 'block', image: 'none' });
    expect(written.at(-1)).toMatchObject({ hideVideo: false });
  });

  it('with the choice on the song side, a video track afterwards shows the cover with the switch on Song', async () => {
    await setUp();
    // The flip makes the song side the current choice. The track without video then removes the
    // switch, and the one built for the next video track has to come up unchecked.
    await flip();
    await newTrack(ATV);
    await newTrack(OMV);
    expect(shown()).toEqual({ switch: true, videoSide: false, mode: 'ATV_PREFERRED', video: 'none', image: 'block' });
  });
});

describe('the page around it', () => {
  it("the page's first change of the playback mode away from the song image is put back, once", async () => {
    await setUp({ hideVideo: true });
    const player = $('dozoduv-player')!;
    // Played here by the page, not the switch. The first such change is reverted to ATV_PREFERRED,
    // while the second, made the same way below, has to stand, so the part does not fight the page
    // for ever.
    player.setAttribute('playback-mode', 'OMV_PREFERRED');
    await tick();
    expect(player.getAttribute('playback-mode')).toBe('ATV_PREFERRED');
    player.setAttribute('playback-mode', 'OMV_PREFERRED');
    await tick();
    expect(player.getAttribute('playback-mode')).toBe('OMV_PREFERRED');
  });

  it("the switch's own change to the video is not put back", async () => {
    // Starting on the song side makes the switch's own change the first one away from the song
    // image, exactly the change that would be put back if it came from the page.
    await setUp({ hideVideo: true });
    await flip();
    expect(shown()).toEqual({ switch: true, videoSide: true, mode: 'OMV_PREFERRED', video: 'block', image: 'none' });
  });

  it('a placeholder cover in video mode is replaced by the track thumbnail', async () => {
    await setUp();
    const img = $<HTMLImageElement>('#img')!;
    // Any src set by the page while the video is showing would hide the track's cover; this one is
    // a data URI, and the part answers with the last thumbnail, cut at its query.
    img.setAttribute('src', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=');
    await tick();
    expect(img.getAttribute('src')).toBe('http://127.0.0.1/large.jpg');
  });

  it.each([
    ['off', [], '7px'],
    ['on', ['precise-volume'], '0px'],
  ])('with precise-volume %s the volume display is re-centred accordingly', async (_name, plugins, top) => {
    enabledPlugins = plugins;
    // A start value other than 0px tells an untouched display (7px stays) from a re-centred one
    // (0px).
    $('#volumeHud')!.style.top = '7px';
    await setUp();
    await flip();
    // Waits in real time, longer than a tick, so that an adjustment made with a delay has landed
    // before the position is read.
    await sleep(300);
    expect($('#volumeHud')!.style.top).toBe(top);
  });

  it('without #player: no switch', async () => {
    // The player element itself stays and only its id changes, so the part must cope with finding
    // no place for the switch.
    $('#player')!.id = 'elsewhere';
    await setUp();
    expect(checkbox()).toBeNull();
  });
});

describe('modes and force-hide', () => {
  const attributes = () => [
    $('dozoduv-player-page')!.hasAttribute('has-av-switcher'),
    $('dozoduv-player')!.hasAttribute('has-av-switcher'),
    $('dozoduv-av-toggle')!.hasAttribute('toggle-disabled'),
  ];

  it.each<[Config['mode'], boolean[]]>([
    ['native', [true, true, false]],
    ['disabled', [false, false, true]],
  ])('%s: the page toggle is set up, no switch, no body class', async (mode, expected) => {
    // Each mode starts from the opposite of what it must produce: native begins with the toggle
    // disabled and has to enable it, disabled begins with it enabled.
    $('dozoduv-av-toggle')!.toggleAttribute('toggle-disabled', mode === 'native');
    await setUp({ mode });
    expect(attributes()).toEqual(expected);
    expect(checkbox()).toBeNull();
    expect(document.body.className).toBe('');
  });

  it('force-hide hides the video area whatever the mode, and stays when switched off in native mode', async () => {
    await setUp({ mode: 'native', forceHide: true });
    expect(document.body.className).toBe('video-toggle-force-hide');
    part.onConfigChange({ ...stored, forceHide: false });
    expect(document.body.className).toBe('video-toggle-force-hide');
    // In this sequence it is the change to custom mode that takes the force-hide class off. The
    // exact className comparison also shows that the two classes are not on the body together.
    part.onConfigChange({ ...stored, mode: 'custom', forceHide: false });
    expect(document.body.className).toBe('video-toggle-custom-mode');
  });

  it('force-hide in custom mode replaces the custom class', async () => {
    await setUp();
    part.onConfigChange({ ...stored, forceHide: true });
    expect(document.body.className).toBe('video-toggle-force-hide');
  });
});

describe('stop', () => {
  it('takes the switch and the classes away and no longer follows tracks', async () => {
    await setUp();
    part.stop();
    expect($('#zuvo-video-toggle-switch-button-container')).toBeNull();
    expect(document.body.className).toBe('');
    // Taken after the stop, so the comparison covers only what the new track does. In custom mode
    // a track without video would have changed the mode and the displays.
    const after = shown();
    await newTrack(ATV);
    expect(shown()).toEqual(after);
  });

  // Song mode can be reached from the stored choice or by a flip, and stop must undo both. The
  // empty strings mean that no inline value is left at all, not that the part set block or none
  // the other way round.
  it.each([
    ['stored as the choice', { hideVideo: true }, false],
    ['chosen with the switch', {}, true],
  ])('in song mode %s puts the video mode back as the page had it', async (_name, config, flipToSong) => {
    await setUp(config);
    if (flipToSong) await flip();
    expect(shown().mode).toBe('ATV_PREFERRED');
    part.stop();
    const player = $('dozoduv-player')!;
    expect({
      mode: player.getAttribute('playback-mode'),
      margin: player.style.margin,
      video: $('#song-video')!.style.display,
      image: $('#song-image')!.style.display,
      height: $('video')!.style.height,
    }).toEqual({ mode: 'OMV_PREFERRED', margin: '', video: '', image: '', height: '' });
  });

  it.each<[Config['mode'], boolean]>([
    ['native', false],
    ['native', true],
    ['disabled', false],
  ])('in %s mode (page toggle disabled before: %s) gives the page its own toggle back as it was', async (mode, disabledBefore) => {
    $('dozoduv-av-toggle')!.toggleAttribute('toggle-disabled', disabledBefore);
    // Compares the attribute values where the helper of the same name above checks presence, so
    // null (absent) and an empty string (present) both have to come back exactly.
    const attributes = () => [
      $('dozoduv-player-page')!.getAttribute('has-av-switcher'),
      $('dozoduv-player')!.getAttribute('has-av-switcher'),
      $('dozoduv-av-toggle')!.getAttribute('toggle-disabled'),
    ];
    // Makes the start uneven: the page element lacks the attribute while the player has it.
    // Setting both to the same value on stop would therefore fail. In native mode with the toggle
    // enabled, the values go from null, '', null to '', '', null and back.
    $('dozoduv-player-page')!.removeAttribute('has-av-switcher');
    const before = attributes();
    await setUp({ mode });
    // Guards the last check, which would also pass if the part had never touched the attributes.
    expect(attributes()).not.toEqual(before);
    part.stop();
    expect(attributes()).toEqual(before);
  });
});
