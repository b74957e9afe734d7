/*
 * Declares the shortcuts plugin with its settings shape and defaults: off, media keys left alone,
 * and an empty accelerator for the three named actions in both maps, so an untouched record asks
 * for no shortcut.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

/** Accelerator per song-control action; an empty text means none. */
export type ShortcutMapping = {
  previous: string;
  playPause: string;
  next: string;
} & Record<string, string>;

export type ShortcutsPluginConfig = {
  enabled: boolean;
  overrideMediaKeys: boolean;
  global: ShortcutMapping;
  local: ShortcutMapping;
};

export default createPlugin<ShortcutsPluginConfig>({
  name: () => t('plugins.shortcuts.name'),
  description: () => t('plugins.shortcuts.description'),
  restartNeeded: true,
  config: {
    enabled: false,
    overrideMediaKeys: false,
    global: { previous: '', playPause: '', next: '' },
    local: { previous: '', playPause: '', next: '' },
  },
  authors: [],
});
