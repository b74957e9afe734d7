/*
 * Runs the lyrics relay against real local HTTP services, so that what reaches a server can be
 * counted as well as what comes back. Two fake services start once for the file: one serves the
 * API root used as the relay's allowed root, the other lies outside it. Each relay is built from a
 * fetch function and a root, then called with an address and headers, and answers a tuple of
 * status, body text and headers. Refusals are checked twice, by the rejection message and by
 * request counts that must not move. The dictionary and backend parts reach the same relay through
 * a file reader and an IPC handler.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLyricsRelay, isUnderRoot } from '@/plugins/synced-lyrics/relay';
import { musixmatchApiRoot } from '@/build-settings';
import { startFakeService, type FakeService } from '../../../standin/services/lyrics-http';
import { startSilentService } from '../../../standin/services/silent';

let api: FakeService;
let other: FakeService;
/**
 * The root ends in a slash and carries the port the fake service got at start, so it can be built
 * only after that service is listening.
 */
let root: string;

beforeAll(async () => {
  // One route for each kind of reply under test. The last builds its target from the `to` query,
  // so a test picks where the redirect leads: `to` set to some origin plus `/ws/2` redirects to
  // `/ws/2/api/search` there.
  api = await startFakeService({
    '/ws/1.1/token.get': () => ({ body: { ok: true }, headers: { 'set-cookie': ['a=1', 'b=2'], 'x-extra': 'yes' } }),
    '/ws/1.1/gone': () => ({ status: 404, body: 'no such method' }),
    '/ws/1.1/moved': () => ({ status: 302, headers: { location: '/ws/1.1/token.get?moved=1' } }),
    '/ws/1.1/loop': () => ({ status: 302, headers: { location: '/ws/1.1/loop' } }),
    '/ws/1.1/away': (request) => ({ status: 307, headers: { location: `${request.query.get('to')}/api/search` } }),
  });
  // This service would answer the search happily, so a count that stays put shows that the relay
  // held the request back, not that the server turned it down.
  other = await startFakeService({ '/api/search': () => ({ body: [] }) });
  root = `${api.origin}/ws/1.1/`;
});
afterAll(async () => {
  await api.close();
  await other.close();
});

describe('allowed addresses', () => {
  // Parsing decides, not a text prefix: `/ws/1.1/../../admin` begins with the root as text but
  // resolves to `/admin`. Scheme, port and host must match in full, credentials before the host
  // rule an address out, and a root quoted in the query counts for nothing.
  it.each([
    ['https://apic-desktop.musixmatch.com/ws/1.1/token.get?app_id=x', true],
    ['https://apic-desktop.musixmatch.com/ws/1.1/', true],
    ['https://apic-desktop.musixmatch.com/ws/1.2/token.get', false],
    ['https://apic-desktop.musixmatch.com/ws/1.1/../../admin', false],
    ['https://apic-desktop.musixmatch.com.evil.example/ws/1.1/token.get', false],
    ['https://evil.example/ws/1.1/?https://apic-desktop.musixmatch.com/ws/1.1/', false],
    ['https://user:pw@apic-desktop.musixmatch.com/ws/1.1/token.get', false],
    ['http://apic-desktop.musixmatch.com/ws/1.1/token.get', false],
    ['https://apic-desktop.musixmatch.com:444/ws/1.1/token.get', false],
    ['https://lrclib.net/api/search', false],
    ['not a url', false],
  ])('%s: %s', (url, allowed) => {
    expect(isUnderRoot(url, musixmatchApiRoot)).toBe(allowed);
  });
});

describe('the relay', () => {
  it('answers status, body and headers, folding repeated headers, with the page\'s headers sent', async () => {
    const relay = createLyricsRelay(fetch, root);
    // Cookie is a header that a page's own fetch may not set; here it has to arrive at the service
    // as given.
    const [status, body, headers] = await relay(`${root}token.get?app_id=x`, { headers: { Cookie: 'x-mxm-user-id=', Authority: 'host' } });
    expect(status).toBe(200);
    expect(JSON.parse(body)).toEqual({ ok: true });
    // The service sends two `set-cookie` headers, and the reply has one string per name, so `a=1`
    // and `b=2` come back joined by a comma and a blank.
    expect(headers['set-cookie']).toBe('a=1, b=2');
    expect(headers['x-extra']).toBe('yes');
    const request = api.requests.at(-1)!;
    expect(request.method).toBe('GET');
    expect(request.headers.cookie).toBe('x-mxm-user-id=');
    expect(request.headers.authority).toBe('host');
  });

  it('hands a 404 back as a reply, not as a failure', async () => {
    const relay = createLyricsRelay(fetch, root);
    // An error status resolves like any other reply, so callers have to look at the status
    // themselves; rejection is left for refusals and transport failures.
    await expect(relay(`${root}gone`, { headers: {} })).resolves.toEqual([404, 'no such method', expect.any(Object)]);
  });

  it.each([
    ['another lyrics service', () => `${other.origin}/api/search`],
    ['a path beside the root', () => `${api.origin}/ws/2/token.get`],
    ['no text', () => 42 as unknown as string],
  ])('refuses %s without a request', async (_name, url) => {
    // Both services are shared by the whole file and have counted earlier requests, so the test
    // compares with a starting value instead of zero.
    const before = api.count() + other.count();
    await expect(createLyricsRelay(fetch, root)(url(), { headers: {} })).rejects.toThrow('synced-lyrics:fetch serves only the MusixMatch API');
    expect(api.count() + other.count()).toBe(before);
  });

  it('follows a redirect inside the root with the same headers', async () => {
    const [status, body] = await createLyricsRelay(fetch, root)(`${root}moved`, { headers: { Cookie: 'c=1' } });
    expect([status, JSON.parse(body)]).toEqual([200, { ok: true }]);
    // The last request the service saw is the redirect's target, and the cookie must have been
    // sent again on that second hop.
    expect(api.requests.at(-1)).toMatchObject({ path: '/ws/1.1/token.get', headers: expect.objectContaining({ cookie: 'c=1' }) });
  });

  it.each([
    ['another host', () => `${root}away?to=${encodeURIComponent(other.origin)}`, 'a redirect out of it was refused'],
    ['a path beside the root', () => `${root}away?to=${encodeURIComponent(`${api.origin}/ws/2`)}`, 'a redirect out of it was refused'],
    ['itself, again and again', () => `${root}loop`, 'too many redirects'],
  ])('refuses a redirect to %s', async (_name, url, message) => {
    const before = other.count();
    await expect(createLyricsRelay(fetch, root)(url(), { headers: { Cookie: 'secret' } })).rejects.toThrow(message);
    expect(other.count()).toBe(before);
    // The service redirects to exactly this path when `to` ends in `/ws/2`. It lies on the allowed
    // host but beside the root, so the host counter alone would miss a followed redirect.
    expect(api.requests.filter((r) => r.path === '/ws/2/api/search')).toHaveLength(0);
  });

  it('fails in bounded time on a service that never answers, closing the connection', async () => {
    const silent = await startSilentService();
    const started = Date.now();
    // The fourth argument is the time limit, 200 ms here; the third, the dictionary reader, stays
    // unset.
    await expect(createLyricsRelay(fetch, `${silent.origin}/ws/1.1/`, undefined, 200)(`${silent.origin}/ws/1.1/token.get`, { headers: {} })).rejects.toThrow(/timeout|aborted/i);
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(silent.connections()).toBe(1);
    // The server notices a closed connection a little after the client gives up, hence polling for
    // zero open connections rather than a single look.
    await expect.poll(() => silent.open(), { timeout: 5_000 }).toBe(0);
    await silent.close();
  });

  it('fails with the fetch failure on a dropped connection', async () => {
    api.misbehave('drop');
    await expect(createLyricsRelay(fetch, root)(`${root}token.get`, { headers: {} })).rejects.toThrow();
  });
});

describe('the bundled dictionary', () => {
  it('is handed over as base64 by its fixed file names only, without any request', async () => {
    // The stub puts the name it was asked for into its bytes, so the decoded body proves that the
    // reader got `base.dat.gz` without the address prefix.
    const read = async (name: string) => new TextEncoder().encode(`bytes of ${name}`);
    const relay = createLyricsRelay(fetch, root, read);
    const [status, body] = await relay('orvane-dictionary:kuromoji/base.dat.gz', { headers: {} });
    expect(status).toBe(200);
    expect(Buffer.from(body, 'base64').toString()).toBe('bytes of base.dat.gz');
    const before = api.count();
    // A climbing path, a name off the list and an empty name get the same refusal as a foreign
    // address.
    for (const url of ['orvane-dictionary:kuromoji/../../etc/passwd', 'orvane-dictionary:kuromoji/other.gz', 'orvane-dictionary:kuromoji/']) {
      await expect(relay(url, { headers: {} })).rejects.toThrow('synced-lyrics:fetch serves only the MusixMatch API');
    }
    expect(api.count()).toBe(before);
  });

  it('is read from the analyser package by the backend', async () => {
    const { dictionaryFolder } = await import('@/plugins/synced-lyrics/backend');
    const { dictionaryFiles } = await import('@/plugins/synced-lyrics/dictionary');
    const fs = await import('node:fs');
    // Checks the real package on disk: each listed name must be a file in the folder the backend
    // reads from.
    for (const name of dictionaryFiles) expect(fs.existsSync(`${dictionaryFolder()}/${name}`)).toBe(true);
  });
});

describe('the backend part', () => {
  it('handles the channel from start to stop', async () => {
    const { default: backend } = await import('@/plugins/synced-lyrics/backend');
    // Stands in for the IPC registry: start must add the handler under its channel, and stop must
    // take it out again, leaving the map empty.
    const handlers = new Map<string, (...args: unknown[]) => unknown>();
    const context = {
      ipc: {
        handle: (channel: string, fn: (...args: unknown[]) => unknown) => void handlers.set(channel, fn),
        removeHandler: (channel: string) => void handlers.delete(channel),
      },
    } as never;
    backend.start(context);
    await expect(handlers.get('synced-lyrics:fetch')!(`${other.origin}/api/search`, {})).rejects.toThrow();
    // Zero is exact here because no test in the file lets a request through to this service.
    expect(other.count()).toBe(0);
    backend.stop(context);
    expect(handlers.size).toBe(0);
  });
});
