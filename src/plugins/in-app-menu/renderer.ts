import { createComponent, createSignal } from 'solid-js';
import { render } from 'solid-js/web';
import { applicationName } from '@/i18n';
import { createRenderer } from '@/plugins/utils/common';
import { pageGlobals } from '@/renderer/page-globals';
import type { RendererContext } from '@/types';
import type { InAppMenuPluginConfig } from './index';
import barStyle from './title-bar.css?inline';
import { InAppTitleBar } from './title-bar/title-bar';

const adopt = (cssText: string) => {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(cssText);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
};

const userAgent = () => navigator.userAgent;

export default createRenderer({
  settings: undefined as ReturnType<typeof createSignal<InAppMenuPluginConfig | undefined>> | undefined,

  async start({ getConfig, ipc }: RendererContext<InAppMenuPluginConfig>) {
    const config = await getConfig();
    document.title = applicationName;
    // The bar stays until the page reloads: a start after a stop keeps the one drawn.
    if (this.settings && document.querySelector('nav[data-zuvo-main-panel]')) {
      this.settings[1](() => config);
      return;
    }
    const [settings, setSettings] = createSignal<InAppMenuPluginConfig | undefined>(config);
    this.settings = [settings, setSettings];
    adopt('html::-webkit-scrollbar { background-color: red; }');
    adopt(barStyle);

    const agent = userAgent();
    const nativeControls = agent.includes('Windows') || agent.includes('Macintosh');
    const page = pageGlobals();
    // appended to the body itself: its style follows `dozoduv-app` as a sibling
    render(
      () =>
        createComponent(InAppTitleBar, {
          get enableController() {
            return !nativeControls && !settings()?.hideDOMWindowControls;
          },
          initialCollapsed: page.mainConfig?.get('options.hideMenu') === true,
          ipc,
          isMacOS: agent.includes('Macintosh'),
          menuChannels: { invoke: (channel: string, ...args: unknown[]) => page.appIpc.invoke(channel, ...args) },
        }),
      document.body,
    );
  },

  onPlayerApiReady() {},

  onConfigChange(config: InAppMenuPluginConfig) {
    this.settings?.[1](() => config);
  },
});
