// A loopback fake of a filter-list host: serves a small list of our own (and any
// list a test adds), counts requests per path and can fail a path on demand.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Blocks the stand-in's advertising paths and hides its advertising elements. */
export const standinFilterList = `! Stand-in filter list
/standin-ads/*
||ads.standin.invalid^
##.standin-ad-banner
##.standin-ad-sponsor
`;

export interface FakeFilterLists {
  origin: string;
  /** The address of a served list. */
  url(name: string): string;
  /** Requests served, by path. */
  requests: Map<string, number>;
  /** Serves `text` at `/<name>.txt`. */
  setList(name: string, text: string): void;
  /** Answers this list with a status (500 unless given) until `heal`. */
  fail(name: string, status?: number): void;
  heal(name: string): void;
  close(): Promise<void>;
}

export const startFakeFilterLists = async (): Promise<FakeFilterLists> => {
  const lists = new Map<string, string>([['standin', standinFilterList]]);
  const failing = new Map<string, number>();
  const requests = new Map<string, number>();
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    requests.set(pathname, (requests.get(pathname) ?? 0) + 1);
    const name = pathname.replace(/^\//, '').replace(/\.txt$/, '');
    const status = failing.get(name);
    const text = lists.get(name);
    if (status !== undefined || text === undefined) {
      res.writeHead(status ?? 404);
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(text);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    url: (name) => `${origin}/${name}.txt`,
    requests,
    setList: (name, text) => void lists.set(name, text),
    fail: (name, status = 500) => void failing.set(name, status),
    heal: (name) => void failing.delete(name),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};
