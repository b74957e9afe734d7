// Runs in the page's main world before the page's scripts: receives what the
// bridge exposes with contextBridge and runs the bridge's main-world scripts.
import { createWorldLink } from './world-link';

declare const __ORVANE_STANDIN__: { events: string };

if (window === window.top) {
  const config = __ORVANE_STANDIN__;
  const link = createWorldLink('m', { out: `${config.events}:to-bridge`, in: `${config.events}:to-main` });
  const indirectEval = eval;
  const define = Object.defineProperty;

  link.onMessage = (message) => {
    switch (message.k) {
      case 'expose':
        define(window, message.key, {
          value: link.decode(message.v),
          enumerable: true,
          configurable: false,
          writable: false,
        });
        return undefined;
      case 'eval':
        return indirectEval(message.code);
      case 'run': {
        const func = indirectEval(`(${message.code})`) as (...args: unknown[]) => unknown;
        return func(...(link.decode(message.args) as unknown[]));
      }
      default:
        return undefined;
    }
  };

  try {
    link.request({ k: 'hello' });
  } catch {
    // The bridge is not there (yet); it will find this side when it exposes.
  }
}
