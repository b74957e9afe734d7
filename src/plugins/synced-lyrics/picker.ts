// The row above the lyrics: cycles through the providers, shows the selected one's
// state, and stars one per video.
import { createEffect, createSignal, on, onCleanup, untrack } from 'solid-js';
import { providerNames, type LyricsProviderId } from './index';
import { custom, el, kitIcon } from './dom';
import { playerApi } from './playback';
import {
  chooseProvider,
  isProviderUnusable,
  LyricsStore,
  manualChoice,
  providerScore,
  readStar,
  selectedProviderIndex,
  setManualChoice,
  writeStar,
} from './store';

export const kitIcons = {
  left: 'vt-icons:chevron_left',
  right: 'vt-icons:chevron_right',
  done: 'vt-icons:check_circle',
  error: 'vt-icons:error',
  warning: 'vt-icons:warning',
  star: 'vt-icons:star',
  starOutline: 'vt-icons:star_border',
};

type VideoDataListener = (name: string, data?: { videoId?: string }) => void;

/** One automatic choice; the values it reads are the ones its next run waits on. */
export const runAutomaticChoice = (starred: LyricsProviderId | undefined): void => {
  // A manual choice stops the run before any provider state is read, so the effect then waits on
  // little more than manualChoice and the star. It chooses again once the flag goes back to false.
  if (manualChoice()) return;
  if (starred) {
    LyricsStore.setProvider(starred);
    return;
  }
  // While no provider has anything usable, the selection stays where it is instead of jumping
  // between empty answers.
  if (providerNames.every((id) => isProviderUnusable(LyricsStore.lyrics[id]))) return;
  const [answer, forced] = chooseProvider();
  if (forced) {
    // The provider is read untracked here so that a change of provider alone does not start
    // another run through this branch.
    if (untrack(() => LyricsStore.provider) !== answer) LyricsStore.setProvider(answer);
    return;
  }
  // The comparison is strict: on equal scores the current provider stays, so a tie does not move
  // the row. After the switch both sides are the same provider, and the run that follows changes
  // nothing.
  if (providerScore(LyricsStore.provider) < providerScore(answer)) LyricsStore.setProvider(answer);
};

const iconButton = (icon: string, onClick: () => void) => {
  const button = custom('tp-vt-paper-icon-button', { role: 'button' });
  button.append(kitIcon(() => icon));
  button.addEventListener('click', onClick);
  return button;
};

export const LyricsPicker = (props: { setStickRef?: (element: HTMLElement) => void }): HTMLElement => {
  const [pickerVideoId, setPickerVideoId] = createSignal<string | undefined>();
  const [starredProvider, setStarredProvider] = createSignal<LyricsProviderId | undefined>();

  // The player has to be known when the row is built. Without it no listener is added,
  // pickerVideoId stays undefined and the stars do nothing.
  const player = playerApi();
  if (player) {
    const listener: VideoDataListener = (name, data) => {
      // An empty id is stored as undefined, which clears the star below. Only "dataloaded" gives
      // the choice back to the automatic selection; other event names leave a manual choice
      // standing.
      setPickerVideoId(data?.videoId || undefined);
      if (name === 'dataloaded') setManualChoice(false);
    };
    player.addEventListener('videodatachange', listener);
    onCleanup(() => player.removeEventListener('videodatachange', listener));
  }

  // on() makes the video id the only trigger, so the store calls inside do not run this effect
  // again.
  createEffect(
    on(pickerVideoId, (videoId) => {
      if (!videoId) {
        setStarredProvider(undefined);
        return;
      }
      const star = readStar(videoId);
      if (star) LyricsStore.setProvider(star);
      setStarredProvider(star);
    }),
  );

  createEffect(() => runAutomaticChoice(starredProvider()));

  const step = (by: number) => {
    // The flag is set before the provider changes; otherwise the automatic choice could run on
    // that change and move the selection back.
    setManualChoice(true);
    // The length is added because % keeps the sign in JavaScript. With four names, stepping left
    // from index 0 gives (0 - 1 + 4) % 4 = 3, and stepping right from 3 gives 8 % 4 = 0.
    const index = (selectedProviderIndex() + by + providerNames.length) % providerNames.length;
    LyricsStore.setProvider(providerNames[index]!);
  };

  // Works on the selected provider, whichever item's star was clicked. Starring a second provider
  // replaces the first, since one star is kept per video.
  const toggleStar = () => {
    const videoId = pickerVideoId();
    if (!videoId) return;
    const selected = LyricsStore.provider;
    if (starredProvider() === selected) {
      writeStar(videoId, undefined);
      setStarredProvider(undefined);
    } else {
      writeStar(videoId, selected);
      setStarredProvider(selected);
    }
  };

  const stateIcon = (): Node => {
    const holder = el('span', { class: 'lyrics-picker-state' });
    createEffect(() => {
      const current = LyricsStore.current;
      // Each run appends a new node, so the old icon or spinner has to go first.
      holder.replaceChildren();
      if (!current || current.state === 'fetching') {
        const spinner = custom('tp-vt-paper-spinner-lite', { active: '' });
        spinner.style.transform = 'scale(0.5)';
        holder.append(spinner);
        return;
      }
      // The error state is tested before usability, so a failed request shows the error icon and
      // not the warning.
      const icon =
        current.state === 'error' ? kitIcons.error : isProviderUnusable(current) ? kitIcons.warning : kitIcons.done;
      holder.append(kitIcon(() => icon));
    });
    return holder;
  };

  const items = providerNames.map((id) => {
    const star = custom('tp-vt-paper-icon-button', { class: 'lyrics-picker-star', role: 'button' });
    star.append(kitIcon(() => (starredProvider() === id ? kitIcons.star : kitIcons.starOutline)));
    star.addEventListener('click', toggleStar);
    const item = el('div', { class: 'lyrics-picker-item', 'data-provider': id }, stateIcon(), el('span', {}, document.createTextNode(id)), star);
    createEffect(() => {
      // Percentages in translateX refer to the item's own width: at index 2 every item moves by
      // -200%, two widths to the left.
      item.style.transform = `translateX(-${100 * selectedProviderIndex()}%)`;
    });
    return item;
  });

  const dots = providerNames.map((id) => {
    const dot = el('li', { class: 'lyrics-picker-dot', 'data-provider': id });
    dot.addEventListener('click', () => LyricsStore.setProvider(id));
    createEffect(() => {
      dot.style.background = LyricsStore.provider === id ? 'white' : 'black';
    });
    return dot;
  });

  const root = el(
    'div',
    { class: 'lyrics-picker' },
    el('div', { class: 'lyrics-picker-left' }, iconButton(kitIcons.left, () => step(-1))),
    el(
      'div',
      { class: 'lyrics-picker-content' },
      el('div', { class: 'lyrics-picker-content-label' }, ...items),
      el('ul', { class: 'lyrics-picker-content-dots' }, ...dots),
    ),
    el('div', { class: 'lyrics-picker-right' }, iconButton(kitIcons.right, () => step(1))),
  );
  props.setStickRef?.(root);
  return root;
};
