// Which way a language's texts run, from the script the platform's locale data gives it.
const rightToLeftScripts = new Set(['Adlm', 'Arab', 'Hebr', 'Mand', 'Mend', 'Nkoo', 'Rohg', 'Samr', 'Syrc', 'Thaa', 'Yezi']);

export type TextDirection = 'ltr' | 'rtl';

export const textDirection = (language: string | undefined | null): TextDirection => {
  if (!language) return 'ltr';
  try {
    const script = new Intl.Locale(language).maximize().script;
    return script && rightToLeftScripts.has(script) ? 'rtl' : 'ltr';
  } catch {
    return 'ltr';
  }
};
