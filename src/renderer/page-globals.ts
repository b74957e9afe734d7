// The globals the bridge handed the page's main world.
import type { PageGlobals } from '@/types/page-globals';

export const pageGlobals = (): PageGlobals => globalThis as unknown as PageGlobals;
