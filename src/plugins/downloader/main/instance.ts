import type { Downloader } from './downloader';

/** The running backend's downloader, for the menu. */
export const running: { downloader?: Downloader } = {};
