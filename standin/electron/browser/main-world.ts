// Runs in the page's main world before the page's scripts: receives what the
// bridge exposes with contextBridge and runs the bridge's main-world scripts.
import { createWorldLink } from './world-link';

declare const __ORVANE_STANDIN__: { events: string };

if (window === window.top) {
  const config = __ORVANE_STANDIN__;
  const link = createWorldLink('m', { out: `${config.events}:to-bridge`, in: `${config.events}:to-main` });
  const indirectEval = eval;
  const define = Object.defineProperty;
  const report = typeof reportError === 'function' ? reportError : (error: unknown) => console.error(error);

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
      case 'evals': {
        // each its own script, in order; the result is the last one's, as one eval each would give
        let result: unknown;
        const last = message.codes.length - 1;
        for (let index = 0; index <= last; index++) {
          try {
            result = indirectEval(message.codes[index]);
          } catch (error) {
            // the page forbids eval: the bridge runs this one and the rest another way
            if ((error as Error | undefined)?.name === 'EvalError') return { stopped: index };
            if (index === last) throw error;
            report(error);
            result = undefined;
          }
        }
        return { value: result };
      }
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
