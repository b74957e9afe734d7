/*
 * Overrides process.platform for a while and puts the saved property back on request or on reset.
 */
import { onReset } from './log';

/**
 * Taken once at load, so repeated overrides still restore the real value.
 */
const original = Object.getOwnPropertyDescriptor(process, 'platform')!;
let patched = false;

/** Makes `process.platform` report `platform` until restored. */
export function setPlatform(platform: NodeJS.Platform): void {
  // Staying configurable is what allows the next override or the restore.
  Object.defineProperty(process, 'platform', {
    value: platform,
    configurable: true,
    enumerable: original.enumerable ?? true,
    writable: false,
  });
  patched = true;
}

export function restorePlatform(): void {
  if (!patched) return;
  Object.defineProperty(process, 'platform', original);
  patched = false;
}

export const isMac = () => process.platform === 'darwin';

onReset(restorePlatform);
