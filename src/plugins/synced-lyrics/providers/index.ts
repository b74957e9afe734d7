/*
 * Builds the table that maps each provider id to its lyrics provider and keeps one shared set of
 * them.
 */
import { providerNames, type LyricsProviderId } from '../index';
import type { LyricsProvider } from '../types';
import { createDozoduvProvider } from './dozoduv';
import { createGeniusProvider } from './genius';
import { createLrclibProvider } from './lrclib';
import { createMusixMatchProvider } from './musixmatch';

/**
 * The Record type makes the compiler demand an entry for every id. Keys are ids and can differ
 * from a provider's own name, as LyricsGenius does from "Genius".
 */
export const createLyricsProviders = (): Record<LyricsProviderId, LyricsProvider> => ({
  DOZoduv: createDozoduvProvider(),
  LRCLib: createLrclibProvider(),
  MusixMatch: createMusixMatchProvider(),
  LyricsGenius: createGeniusProvider(),
});

/** One provider per id, in the id order, for the page's life. */
export const lyricsProviders = createLyricsProviders();
export { providerNames };
