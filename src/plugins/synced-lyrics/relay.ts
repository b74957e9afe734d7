// The main process's fetch for the page's lyrics client: only addresses under the
// MusixMatch desktop API root (redirects included), with the headers the page gave
// (a Cookie among them), within a time limit, and the files of the bundled Japanese
// dictionary by their fixed names.
import { musixmatchApiRoot } from '@/build-settings';
import { dictionaryFileOf } from './dictionary';

export type RelayFetch = (url: string, init: RequestInit) => Promise<Response>;
export type RelayReply = [status: number, body: string, headers: Record<string, string>];

/** Whether `url` lies under `root`: same scheme, host and port, path inside the root's, no credentials. */
export const isUnderRoot = (url: string, root: string): boolean => {
  let target: URL;
  let base: URL;
  try {
    target = new URL(url);
    base = new URL(root);
  } catch {
    return false;
  }
  if (target.username || target.password) return false;
  if (target.protocol !== base.protocol || target.host !== base.host) return false;
  const prefix = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return target.pathname.startsWith(prefix);
};

const textHeaders = (headers: unknown): Record<string, string> => {
  const result: Record<string, string> = {};
  if (!headers || typeof headers !== 'object') return result;
  for (const [name, value] of Object.entries(headers)) if (typeof value === 'string') result[name] = value;
  return result;
};

/** Reads one file of the bundled Japanese dictionary. */
export type DictionaryReader = (name: string) => Promise<Uint8Array>;

/** How long one relayed request may take, its redirects and body included. */
export const relayTimeLimitMs = 10_000;
const maxRedirects = 5;
const refusal = 'synced-lyrics:fetch serves only the MusixMatch API';

export const createLyricsRelay =
  (fetchImpl: RelayFetch, root: string = musixmatchApiRoot, readDictionary?: DictionaryReader, timeLimitMs = relayTimeLimitMs) =>
  async (url: unknown, init?: { headers?: unknown }): Promise<RelayReply> => {
    const dictionaryFile = typeof url === 'string' && readDictionary ? dictionaryFileOf(url) : undefined;
    if (dictionaryFile && readDictionary) {
      // binary, as base64 text: the reply's body is a text
      const bytes = await readDictionary(dictionaryFile);
      return [200, Buffer.from(bytes).toString('base64'), { 'content-type': 'application/gzip', 'content-transfer-encoding': 'base64' }];
    }
    if (typeof url !== 'string' || !isUnderRoot(url, root)) throw new Error(refusal);
    const signal = AbortSignal.timeout(timeLimitMs);
    const requestHeaders = textHeaders(init?.headers);
    let target = url;
    let response = await fetchImpl(target, { method: 'GET', headers: requestHeaders, redirect: 'manual', signal });
    for (let hops = 0; response.status >= 300 && response.status < 400 && response.headers.has('location'); hops++) {
      const next = new URL(response.headers.get('location')!, target).href;
      await response.body?.cancel();
      if (!isUnderRoot(next, root)) throw new Error(`${refusal}: a redirect out of it was refused`);
      if (hops >= maxRedirects) throw new Error('synced-lyrics:fetch: too many redirects');
      target = next;
      response = await fetchImpl(target, { method: 'GET', headers: requestHeaders, redirect: 'manual', signal });
    }
    const headers: Record<string, string> = {};
    // a header sent more than once is folded into one value, joined by ", "
    response.headers.forEach((value, name) => {
      headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
    });
    return [response.status, await response.text(), headers];
  };
