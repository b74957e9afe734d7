import type { PluginStub } from '@/types';
import { isAllowedOnPlatform as allowed, memoisedList, platformTestsFor, type PlatformTests } from './core';
import { parts } from './generated/preload';
import { definitionLoaders } from './parts';

export const platformTests: PlatformTests = platformTestsFor(() => process.platform);

export const isAllowedOnPlatform = (definition: { platform?: number }) => allowed(definition, platformTests);

const loaders = definitionLoaders(parts);

export const getBridgePlugins = memoisedList(loaders, (d) => d.preload !== undefined, () => platformTests);
export const getAllPluginStubs = memoisedList<PluginStub<any>>(loaders, () => true, () => platformTests);
