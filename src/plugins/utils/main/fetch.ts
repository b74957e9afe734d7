import { net } from 'electron';

export type NetFetch = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

/** A fetch that goes through the main process's own network stack, not the page's. */
export const createNetFetch = (): NetFetch => async (input, init) => {
  let target: URL;
  if (typeof input === 'string') target = new URL(input);
  else if (input instanceof URL) target = input;
  else target = new URL(input.url);

  if (init && init.body !== undefined && init.body !== null && !init.method) {
    init.method = 'POST';
  }

  const request = input instanceof Request ? new Request(target, input) : new Request(target);
  return net.fetch(request, init);
};

/**
 * `fetch` with a time limit on the answer: its headers must come within `timeoutMs`, and
 * then its body may never stall for as long. Both end in a TimeoutError.
 */
export const answerWithin =
  (fetch: NetFetch, timeoutMs: number): NetFetch =>
  async (input, init = {}) => {
    const controller = new AbortController();
    const noAnswer = () => Object.assign(new Error(`no answer within ${timeoutMs / 1000} s`), { name: 'TimeoutError' });
    let timer = setTimeout(() => controller.abort(noAnswer()), timeoutMs);
    init.signal?.addEventListener('abort', () => controller.abort(init.signal?.reason), { once: true });
    let response: Response;
    try {
      response = await fetch(input, { ...init, signal: controller.signal });
    } finally {
      clearTimeout(timer);
    }
    if (!response.body) return response;
    let stalled: TransformStreamDefaultController<Uint8Array> | undefined;
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const error = noAnswer();
        stalled?.error(error);
        controller.abort(error);
      }, timeoutMs);
    };
    const body = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        start(own) {
          stalled = own;
          restart();
        },
        transform(chunk, own) {
          restart();
          own.enqueue(chunk);
        },
        flush() {
          clearTimeout(timer);
        },
      }),
    );
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
