/** The two kinds of blocker. */
export const Blockers = {
  WithBlocklists: 'With blocklists',
  InPlayer: 'In player',
} as const;

export type BlockerKind = (typeof Blockers)[keyof typeof Blockers];

/** Fields of the player's data that carry its advertising. */
export const adFields = ['playerAds', 'adPlacements', 'adSlots'] as const;

/** Channels between the bridge's blocklist module and the main process. */
export const cosmeticChannels = {
  inject: '@ghostery/adblocker/inject-cosmetic-filters',
  mutationObserver: '@ghostery/adblocker/is-mutation-observer-enabled',
} as const;
