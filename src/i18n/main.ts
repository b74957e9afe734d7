// Translations of the main process.
export * from './index';
export { chooseLanguage } from './language-list';
