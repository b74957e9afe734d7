import { createRenderer } from '@/plugins/utils/common';
import { waitForElement } from '@/plugins/utils/renderer';

// The player bar's next button is a paper icon button on the music page; the
// plain icon-button form is looked for first.
const nextButton = () =>
  document.querySelector<HTMLElement>('vt-icon-button.next-button') ??
  document.querySelector<HTMLElement>('.next-button.dozoduv-player-bar');

export default createRenderer({
  observer: undefined as MutationObserver | undefined,
  // bumped by stop, so a wait that ends after it starts nothing
  generation: 0,

  // The wait is not awaited: the plugins after this one start without it.
  start() {
    const generation = ++this.generation;
    void waitForElement<HTMLElement>('#like-button-renderer').then((likeButtons) => {
      if (!likeButtons || generation !== this.generation) return;
      this.observer?.disconnect();
      this.observer = new MutationObserver(() => {
        if (likeButtons.getAttribute('like-status') === 'DISLIKE') nextButton()?.click();
      });
      this.observer.observe(likeButtons, { attributes: true, childList: false, subtree: false });
    });
  },

  stop() {
    this.generation += 1;
    this.observer?.disconnect();
    this.observer = undefined;
  },
});
