import type http from 'node:http';

/** Where a companion feed sends its song updates. */
export interface PushTarget {
  host: string;
  port: number;
}

/** The code of a failed request's error (`ECONNREFUSED` and the like), or its errno. */
export const errorCode = (error: unknown) => {
  const { code, errno } = (error ?? {}) as { code?: unknown; errno?: unknown };
  return code ?? errno;
};

/** How long a companion program may take to answer one update. */
export const pushTimeoutMs = 5_000;

/**
 * Sends updates one at a time: while one is in flight only the latest later update waits,
 * so a companion that is slow or never answers gets no pile of connections.
 */
export const oneAtATime = <T>(send: (item: T) => Promise<void>) => {
  let busy = false;
  let waiting: { item: T } | undefined;
  const run = (item: T) => {
    busy = true;
    send(item)
      .catch(() => undefined)
      .finally(() => {
        busy = false;
        const next = waiting;
        waiting = undefined;
        if (next) run(next.item);
      });
  };
  return {
    /** Sends `item` now, or after the request in flight, in place of any update still waiting. */
    push(item: T) {
      if (busy) waiting = { item };
      else run(item);
    },
    /** Like `push`, but leaves a newer waiting update alone. */
    offer(item: T) {
      if (!busy) run(item);
      else waiting ??= { item };
    },
    clear() {
      waiting = undefined;
    },
  };
};

/** Ends `request` with an ETIMEDOUT error when no answer has come within `timeoutMs`. */
export const limitTime = (request: http.ClientRequest, timeoutMs: number) => {
  const timer = setTimeout(() => request.destroy(Object.assign(new Error('No answer in time'), { code: 'ETIMEDOUT' })), timeoutMs);
  request.once('response', (response) => response.once('end', () => clearTimeout(timer)));
  request.once('close', () => clearTimeout(timer));
};
