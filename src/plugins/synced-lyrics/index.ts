/*
 * Declares the lyrics plugin's settings, defaults and stylesheet, and the provider ids that the
 * menu also lists. The two optional settings have no default here, so readers must cope with their
 * absence.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';
import style from './style.css?inline';

/** Provider ids, in the order of the menu, the picker and every tie-break. */
export const providerNames = ['DOZoduv', 'LRCLib', 'MusixMatch', 'LyricsGenius'] as const;
/**
 * Derived from the list, so adding an id there widens this type and adds a menu entry.
 */
export type LyricsProviderId = (typeof providerNames)[number];

export type LineEffect = 'fancy' | 'scale' | 'offset' | 'focus';

export type SyncedLyricsPluginConfig = {
  enabled: boolean;
  preciseTiming: boolean;
  showLyricsEvenIfInexact: boolean;
  showTimeCodes: boolean;
  /**
   * Either one text or a list of texts, such as '.', '..', '...' from the menu.
   */
  defaultTextString: string | string[];
  lineEffect: LineEffect;
  romanization: boolean;
  /** Unset or null: no preference. */
  preferredProvider?: LyricsProviderId | null;
  /** Unset acts as "disabled". */
  convertChineseCharacter?: 'disabled' | 'simplifiedToTraditional' | 'traditionalToSimplified';
};

export default createPlugin<SyncedLyricsPluginConfig>({
  name: () => t('plugins.synced-lyrics.name'),
  description: () => t('plugins.synced-lyrics.description'),
  restartNeeded: true,
  addedVersion: '3.5.X',
  config: {
    enabled: false,
    preciseTiming: true,
    showLyricsEvenIfInexact: true,
    showTimeCodes: false,
    defaultTextString: '♪',
    lineEffect: 'fancy',
    romanization: true,
  },
  stylesheets: [style],
  authors: [],
});
