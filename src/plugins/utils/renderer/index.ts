// Page helpers: they use the page's document and timers only.

export const runOnce = <A extends unknown[], R>(fn: (...args: A) => R) => {
  let spent = false;
  return (...args: A): R | undefined => {
    if (spent) return undefined;
    // Set before the call, so a throw or a nested call also uses up the single run. Later calls
    // return undefined, not the first result.
    spent = true;
    return fn(...args);
  };
};

export const debounce = <A extends unknown[]>(fn: (...args: A) => unknown, delay: number) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A): void => {
    // Each call restarts the wait and replaces the arguments: with a delay of 250, calls at 0, 100
    // and 200 ms give one run at about 450 ms.
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(...args);
    }, delay);
  };
};

export const lazy = <R>(fn: () => R) => {
  let cached: R | undefined;
  return (): R | undefined => {
    // Null and undefined are not kept, so `fn` is tried again next time; 0, false and '' are kept.
    if (cached === undefined || cached === null) cached = fn();
    return cached;
  };
};

export const queryElement = <E extends Element = HTMLElement>(selector: string): E | null =>
  document.querySelector<E>(selector);

export interface WaitForElementOptions {
  maxRetry?: number;
  retryInterval?: number;
}

const waitListeners = new Set<() => void>();

/** Whether the selector parses, checked on an empty fragment so the document is not searched. */
const isValidSelector = (selector: string): boolean => {
  try {
    document.createDocumentFragment().querySelector(selector);
    return true;
  } catch {
    return false;
  }
};

/** Calls `listener` each time a `waitForElement` has to wait; returns the unsubscribe. */
export const onElementWait = (listener: () => void): (() => void) => {
  waitListeners.add(listener);
  return () => void waitListeners.delete(listener);
};

export const waitForElement = <E extends Element = HTMLElement>(
  selector: string,
  options: WaitForElementOptions = {},
): Promise<E | null> => {
  // The limit applies only above zero, so the default -1, and 0 as well, wait without end.
  const maxRetry = options.maxRetry ?? -1;
  const retryInterval = options.retryInterval ?? 100;
  // Checked up front because a bad selector would throw in every tick and leave the promise
  // pending.
  if (!isValidSelector(selector)) {
    console.warn(`waitForElement: "${selector}" is not a valid selector`);
    return Promise.resolve(null);
  }
  for (const listener of waitListeners) listener();
  return new Promise((resolve) => {
    let misses = 0;
    const timer = setInterval(() => {
      // Tested before the lookup: with `maxRetry` 3 and 100 ms, misses at 100, 200 and 300 ms lead
      // to null at 400 ms.
      if (maxRetry > 0 && misses >= maxRetry) {
        clearInterval(timer);
        resolve(null);
        return;
      }
      const element = document.querySelector<E>(selector);
      if (!element) {
        misses += 1;
        return;
      }
      clearInterval(timer);
      resolve(element);
    }, retryInterval);
  });
};
