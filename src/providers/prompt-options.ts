import { icons } from './asset-paths';

const options = Object.freeze({ customStylesheet: 'dark', icon: icons.tray });

export type PromptOptions = typeof options;

/** Spread into every prompt dialog's options, after its own fields. */
export const promptOptions = (): PromptOptions => options;
