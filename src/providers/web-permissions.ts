// Web permissions: the music page gets what its player and plugins use, nothing else,
// and no other origin or frame gets any.
import type { PermissionCheckHandlerHandlerDetails, PermissionRequest, Session, WebContents } from 'electron';
import { isOnMusicOrigin } from '@/build-settings';

/** What the music page uses: full screen, protected media, copying, and the audio devices (custom-output-device). */
const musicPagePermissions: ReadonlySet<string> = new Set([
  'fullscreen',
  'mediaKeySystem',
  'clipboard-sanitized-write',
  'speaker-selection',
  'media',
]);

const audioOnly = (types: readonly string[] | undefined): boolean =>
  Array.isArray(types) && types.length > 0 && types.every((type) => type === 'audio');

export interface PermissionAsk {
  permission: string;
  /** The address of the frame that asks. */
  url: string;
  /** For `media`: the kinds of device asked for. */
  mediaTypes?: readonly string[];
}

/** Whether the music page may have this permission. */
export const allowsPermission = ({ permission, url, mediaTypes }: PermissionAsk): boolean => {
  if (!musicPagePermissions.has(permission) || !isOnMusicOrigin(url)) return false;
  return permission !== 'media' || audioOnly(mediaTypes);
};

const pageAddress = (contents: WebContents | null): string => (contents && !contents.isDestroyed() ? contents.getURL() : '');

/** Once per web session: requests and checks both go through `allowsPermission`. */
export const setupWebPermissions = (webSession: Session): void => {
  webSession.setPermissionRequestHandler((contents, permission, callback, details: PermissionRequest) => {
    const url = details.requestingUrl || pageAddress(contents);
    const mediaTypes = (details as { mediaTypes?: string[] }).mediaTypes;
    // The asking frame and the page it is in must both be the music service's.
    callback(isOnMusicOrigin(pageAddress(contents)) && allowsPermission({ permission, url, mediaTypes }));
  });
  webSession.setPermissionCheckHandler((contents, permission, origin, details: PermissionCheckHandlerHandlerDetails) => {
    const url = details.requestingUrl || origin;
    const mediaTypes = details.mediaType ? [details.mediaType] : undefined;
    return isOnMusicOrigin(details.embeddingOrigin || pageAddress(contents)) && allowsPermission({ permission, url, mediaTypes });
  });
};
