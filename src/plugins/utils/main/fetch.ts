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
