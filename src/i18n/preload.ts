// Translations of the bridge: its own instance, its own copy of every catalogue module.
export * from './index';
