/*
 * Plays the page-side APIs inside the current process, where page, preload and isolated worlds all
 * share one globalThis. Calls are recorded, then take real effect: exposed values become globals,
 * code is evaluated, and CSS goes into the document if there is one. Module-level collections
 * remember the globals and style elements so that a reset can remove them.
 */
import { Recorded, onReset, singleton } from './log';

export { ipcRenderer } from './ipc';

const exposed = new Set<string>();

class ContextBridge extends Recorded {
  /** In-process there is one world: the value lands on globalThis. */
  exposeInMainWorld(apiKey: string, api: any): void {
    this.record('exposeInMainWorld', apiKey, api);
    // An existing global of any origin blocks the name, inherited ones included. The attempt is
    // already recorded by then.
    if (apiKey in globalThis) {
      throw new Error(`Cannot bind an API on top of an existing property on the window object`);
    }
    // Read-only to assignment, yet configurable so that the reset can delete it.
    Object.defineProperty(globalThis, apiKey, { value: api, configurable: true, enumerable: true, writable: false });
    exposed.add(apiKey);
  }

  /** In-process: the function runs here, on the arguments as given. */
  executeInMainWorld({ func, args = [] }: { func: (...args: any[]) => unknown; args?: unknown[] }): unknown {
    this.record('executeInMainWorld', func, args);
    return func(...args);
  }

  exposeInIsolatedWorld(worldId: number, apiKey: string, api: any): void {
    this.record('exposeInIsolatedWorld', worldId, apiKey, api);
    // The world id is only recorded. The value lands on the same globalThis, so one name cannot be
    // exposed in two worlds, and the call leaves two records.
    this.exposeInMainWorld(apiKey, api);
  }
}

export const contextBridge = singleton(new ContextBridge('contextBridge'));

let cssCounter = 0;
const styles = new Map<string, { remove(): void }>();

class WebFrame extends Recorded {
  private zoomFactor = 1;

  /** Evaluates in this process, as the page's main world would. */
  async executeJavaScript(code: string, userGesture?: boolean): Promise<any> {
    this.record('executeJavaScript', code, userGesture);
    // Calling eval indirectly runs the code in global scope, out of reach of this method's locals.
    // A promise it returns is awaited, and a throw becomes a rejection.
    return await (0, eval)(code);
  }

  insertCSS(css: string, options?: { cssOrigin?: 'user' | 'author' }): string {
    this.record('insertCSS', css, options);
    const key = `standin-webframe-css-${++cssCounter}`;
    const doc = (globalThis as { document?: Document }).document;
    if (doc) {
      const style = doc.createElement('style');
      style.dataset.standinKey = key;
      style.textContent = css;
      (doc.head ?? doc.documentElement).appendChild(style);
      styles.set(key, style);
    }
    // A key comes back even without a document; removing it later does nothing.
    return key;
  }

  removeInsertedCSS(key: string): void {
    this.record('removeInsertedCSS', key);
    styles.get(key)?.remove();
    styles.delete(key);
  }

  setZoomFactor(factor: number): void {
    this.record('setZoomFactor', factor);
    this.zoomFactor = factor;
  }

  getZoomFactor(): number {
    return this.zoomFactor;
  }

  setZoomLevel(level: number): void {
    // Each level multiplies the factor by 1.2, so level 2 stores 1.44 and getZoomLevel takes the
    // logarithm to get back to 2. The call is recorded as setZoomFactor.
    this.setZoomFactor(Math.pow(1.2, level));
  }

  getZoomLevel(): number {
    return Math.log(this.zoomFactor) / Math.log(1.2);
  }
}

export const webFrame = singleton(new WebFrame('webFrame'), () => {
  webFrame.setZoomFactor(1);
  // Emptied last, because setZoomFactor records itself.
  webFrame.calls.length = 0;
});

onReset(() => {
  for (const key of exposed) delete (globalThis as Record<string, unknown>)[key];
  exposed.clear();
  for (const s of styles.values()) s.remove();
  styles.clear();
});
