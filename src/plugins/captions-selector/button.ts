import { t } from '@/i18n';
import { createIconButton } from '@/plugins/utils/renderer/icon-button';

// a rounded rectangle holding two C-shaped marks
const subtitlesPath =
  'M19 4H5c-1.11 0-2 .9-2 2v12c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm-8 7H9.5v-.5h-2v3h2V13H11v1c0 .55-.45 1-1 1H7c-.55 0-1-.45-1-1v-4c0-.55.45-1 1-1h3c.55 0 1 .45 1 1v1zm7 0h-1.5v-.5h-2v3h2V13H18v1c0 .55-.45 1-1 1h-3c-.55 0-1-.45-1-1v-4c0-.55.45-1 1-1h3c.55 0 1 .45 1 1v1z';

/** The player bar's captions button; `onClick` opens the selector. */
export const createCaptionsButton = (onClick: () => void): HTMLElement =>
  createIconButton({
    className: 'player-captions-button style-scope dozoduv-player-bar',
    icon: 'vt-icons:subtitles',
    label: t('plugins.captions-selector.templates.title'),
    path: subtitlesPath,
    onClick: () => onClick(),
  });
