/*
 * Makes the page's backgrounds see-through by setting classes on the body and the opacity as a CSS
 * variable on the root element. Later config changes update only the variable; the classes are set
 * at start and removed by stop.
 */
import { createRenderer } from '@/plugins/utils/common';
import type { PageGlobals } from '@/types/page-globals';
import type { RendererContext } from '@/types';
import type { TransparentPlayerPluginConfig } from './index';

export const bodyClasses = ['transparent-background-color', 'transparent-player-backdrop-filter', 'transparent-player'] as const;
export const opacityProperty = '--zuvo-transparent-player-opacity';

const mainConfig = () => (globalThis as unknown as PageGlobals).mainConfig;

export default createRenderer({
  props: { enabled: false, opacity: 0.5, type: 'none' } as TransparentPlayerPluginConfig,

  async start({ getConfig }: RendererContext<TransparentPlayerPluginConfig>) {
    this.props = await getConfig();
    if (this.props.enabled) {
      document.body.classList.add('transparent-background-color', 'transparent-player-backdrop-filter');
      // The last class is left out while the album colour plugin is enabled. This is asked once,
      // at start.
      if (!(await mainConfig().plugins.isEnabled('album-color-theme'))) document.body.classList.add('transparent-player');
    }
    this.applyVariables();
  },

  onConfigChange(config: TransparentPlayerPluginConfig) {
    this.props = config;
    this.applyVariables();
  },

  applyVariables() {
    document.documentElement.style.setProperty(opacityProperty, String(this.props.opacity));
  },

  stop() {
    // Removes all three classes, whether or not start added the last one; removing an absent class
    // does nothing.
    document.body.classList.remove(...bodyClasses);
    document.documentElement.style.removeProperty(opacityProperty);
  },
});
