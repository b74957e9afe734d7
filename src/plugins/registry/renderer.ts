import { isAllowedOnPlatform as allowed, memoisedList, type PlatformTests } from './core';
import { parts } from './generated/renderer';
import { definitionLoaders } from './parts';

/** The platform tests the bridge hands the page. */
const pagePlatform = (): PlatformTests => (globalThis as unknown as { platformIs: PlatformTests }).platformIs;

export const isAllowedOnPlatform = (definition: { platform?: number }) => allowed(definition, pagePlatform());

const loaders = definitionLoaders(parts);

export const getRendererPlugins = memoisedList(loaders, (d) => Boolean(d.renderer), pagePlatform);
