/*
 * Puts a back and a forward button at the front of the page's #right-content element, each inside
 * a tooltip and driving the browser history. start renders both with Solid into a div kept on the
 * plugin object, and stop disposes that rendering before it detaches and empties the div. As the
 * div is kept, a start after a stop fills the same one again.
 */
import h from 'solid-js/h';
import { createComponent, type JSX } from 'solid-js';
import { render } from 'solid-js/web';
import { t } from '@/i18n';
import { createRenderer } from '@/plugins/utils/common';
import { ElementByClass } from '@/plugins/utils/renderer/element-by-class';

// Elements of the page's web-component kit.
export const kit = {
  tooltip: 'tp-vt-paper-tooltip',
  iconButton: 'tp-vt-paper-icon-button',
  icon: 'vt-icon',
  back: 'vt-icons:chevron_left',
  forward: 'vt-icons:chevron_right',
} as const;

const iconStyle = { padding: '5px', scale: '1.5', 'font-size': '24px' };

const arrow = (title: string, icon: string, go: () => void) =>
  h(
    kit.tooltip,
    { content: title },
    h(
      kit.iconButton,
      { class: 'zuvo-navigation-button', style: { width: '40px', height: '40px' }, 'on:click': () => go() },
      // not through h, which would call the class as a getter
      createComponent(ElementByClass, {
        elementClass: customElements.get(kit.icon),
        props: { icon, style: iconStyle },
      }),
    ),
  );

export default createRenderer({
  buttonContainer: undefined as HTMLDivElement | undefined,
  dispose: undefined as (() => void) | undefined,

  start() {
    this.buttonContainer ??= document.createElement('div');
    // A repeated start ends the earlier rendering first, else the div would hold a second pair of
    // buttons.
    this.dispose?.();
    this.dispose = render(
      () =>
        [
          arrow(t('plugins.navigation.templates.back.title'), kit.back, () => history.back()),
          arrow(t('plugins.navigation.templates.forward.title'), kit.forward, () => history.forward()),
        ] as unknown as JSX.Element,
      this.buttonContainer,
    );
    // Without #right-content the buttons are rendered but stay outside the document.
    document.querySelector('#right-content')?.prepend(this.buttonContainer);
  },

  stop() {
    this.dispose?.();
    this.dispose = undefined;
    this.buttonContainer?.remove();
    this.buttonContainer?.replaceChildren();
  },
});
