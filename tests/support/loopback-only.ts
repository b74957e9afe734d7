// Tests never leave the machine: a fetch to any host but a loopback one fails at once,
// so a request a test forgot to route shows up as a failure instead of a lookup of a real host.
const loopback = (hostname: string) =>
  hostname === 'localhost' || hostname === '[::1]' || hostname === '::1' || /^127(\.\d{1,3}){3}$/.test(hostname);

const nodeFetch = globalThis.fetch;
globalThis.fetch = (input: string | URL | Request, init?: RequestInit) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  if ((url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:' || url.protocol === 'wss:') && !loopback(url.hostname)) {
    return Promise.reject(new TypeError(`fetch failed: tests stay on loopback, not ${url.host}`));
  }
  return nodeFetch(input, init);
};
