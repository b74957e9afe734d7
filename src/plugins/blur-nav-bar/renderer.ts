/*
 * Adopts the plugin's inlined CSS as a constructed style sheet on start. Stop empties that sheet
 * and filters out just this one, so sheets adopted by others stay in place.
 */
import { createRenderer } from '@/plugins/utils/common';
import style from './style.css?inline';

export default createRenderer({
  styleSheet: undefined as CSSStyleSheet | undefined,

  async start() {
    const sheet = new CSSStyleSheet();
    this.styleSheet = sheet;
    await sheet.replace(style);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  },

  async stop() {
    const sheet = this.styleSheet;
    if (!sheet) return;
    this.styleSheet = undefined;
    await sheet.replace('');
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((adopted) => adopted !== sheet);
  },
});
