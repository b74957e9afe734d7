// Translations of the page: its own catalogue initialisers, the Trusted Types
// default policy and the `vask-trans` element.
import { logPrefix, provideLanguageLoaders, t } from './index';
import { initialiserLoaders } from './loaders';

export * from './index';

provideLanguageLoaders(initialiserLoaders());

interface PassThroughPolicy {
  createHTML(input: string): unknown;
}

interface TrustedTypesFactory {
  createPolicy(
    name: string,
    rules: {
      createHTML: (input: string) => string;
      createScriptURL: (input: string) => string;
      createScript: (input: string) => string;
    },
  ): PassThroughPolicy;
}

let policy: PassThroughPolicy | undefined;

const pass = (input: string) => input;

/** Creates the pass-through policy "default" where the page offers Trusted Types. */
export const installTrustedTypesPolicy = (): void => {
  const factory = (globalThis as { trustedTypes?: Partial<TrustedTypesFactory> }).trustedTypes;
  if (typeof factory?.createPolicy !== 'function') return;
  try {
    policy = factory.createPolicy('default', { createHTML: pass, createScriptURL: pass, createScript: pass });
  } catch (error) {
    // The page refused (a "default" policy exists already): texts go in as plain strings.
    console.warn(logPrefix, 'Trusted Types policy "default" not created:', error);
  }
};

export const trustedTypesPolicy = (): PassThroughPolicy | undefined => policy;

export const translationElementName = 'vask-trans';

/** Defines `vask-trans`: on each connection it renders `t` of its `key` attribute once. */
export const defineTranslationElement = (): void => {
  if (customElements.get(translationElementName)) return;
  class TranslationElement extends HTMLElement {
    connectedCallback() {
      const key = this.getAttribute('key');
      if (!key) return;
      const text = t(key);
      this.innerHTML = (policy ? policy.createHTML(text) : text) as string;
    }
  }
  customElements.define(translationElementName, TranslationElement);
};
