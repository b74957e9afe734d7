/*
 * Checks the session's webRequest hooks and the URL patterns that filter them. Listeners are
 * registered on a hook and requests are simulated with run, which resolves with whatever the
 * listener passes to its callback, or with undefined when no listener applies. Sessions keep their
 * state between tests until the reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { session, standin } from '../../standin/electron/index';
import { matchesUrlPattern } from '../../standin/electron/session';

afterEach(() => standin.reset());

describe('webRequest keeps one listener per hook', () => {
  it('replaces the first listener with the second', async () => {
    const { webRequest } = session.defaultSession;
    const first = vi.fn((_d, cb) => cb({ requestHeaders: { a: '1' } }));
    const second = vi.fn((_d, cb) => cb({ requestHeaders: { b: '2' } }));
    webRequest.onBeforeSendHeaders(first);
    // The slot belongs to the hook, not to the filter: a listener with a filter replaces one
    // registered without.
    webRequest.onBeforeSendHeaders({ urls: ['https://*.example.com/*'] }, second);
    expect(webRequest.getListener('onBeforeSendHeaders')).toBe(second);
    await expect(webRequest.run('onBeforeSendHeaders', { url: 'https://api.example.com/x' })).resolves.toEqual({
      requestHeaders: { b: '2' },
    });
    expect(first).not.toHaveBeenCalled();
  });

  it.each([
    ['null alone', (w: Electron.WebRequest) => w.onHeadersReceived(null)],
    ['a filter and null', (w: Electron.WebRequest) => w.onHeadersReceived({ urls: [] }, null)],
  ])('removes the listener with %s', async (_name, remove) => {
    const { webRequest } = session.defaultSession;
    // Cancels on purpose: if removal failed, run would resolve with cancel set to true and not
    // with undefined.
    webRequest.onHeadersReceived((_d, cb) => cb({ cancel: true }));
    remove(webRequest as unknown as Electron.WebRequest);
    expect(webRequest.getListener('onHeadersReceived')).toBeUndefined();
    await expect(webRequest.run('onHeadersReceived', { url: 'https://x.example/' })).resolves.toBeUndefined();
  });

  it('keeps hooks and sessions apart', () => {
    const a = vi.fn();
    const b = vi.fn();
    session.defaultSession.webRequest.onBeforeRequest(a);
    session.defaultSession.webRequest.onCompleted(b);
    session.fromPartition('persist:other').webRequest.onBeforeRequest(b);
    expect(session.defaultSession.webRequest.getListener('onBeforeRequest')).toBe(a);
    expect(session.defaultSession.webRequest.getListener('onCompleted')).toBe(b);
    // Asking for the partition by name a second time must return the same session, or the listener
    // set above would be missing.
    expect(session.fromPartition('persist:other').webRequest.getListener('onBeforeRequest')).toBe(b);
  });

  it('passes requests outside the filter without calling the listener', async () => {
    const listener = vi.fn((_d, cb) => cb({ cancel: true }));
    session.defaultSession.webRequest.onBeforeRequest({ urls: ['*://*.example.com/*'] }, listener);
    // The host ends in "example.com" but has no dot before it, so it is not a subdomain and the
    // request passes.
    await expect(session.defaultSession.webRequest.run('onBeforeRequest', { url: 'https://evil-example.com/' })).resolves.toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('URL match patterns', () => {
  it.each([
    ['*://*.example.com/*', 'https://example.com/a', true],
    ['*://*.example.com/*', 'http://music.example.com/watch?v=1', true],
    ['*://*.example.com/*', 'https://notexample.com/', false],
    ['*://*.example.com/*', 'https://example.com.evil.net/', false],
    ['*://*.example.com/*', 'file:///example.com/', false],
    ['https://example.com/api/*', 'https://example.com/api/v1', true],
    ['https://example.com/api/*', 'https://example.com/other', false],
    ['https://example.com/api/*', 'http://example.com/api/v1', false],
    ['http://127.0.0.1:4000/*', 'http://127.0.0.1:4000/x', true],
    ['http://127.0.0.1:4000/*', 'http://127.0.0.1:4001/x', false],
    ['<all_urls>', 'data:text/plain,hi', true],
  ])('%s against %s: %s', (pattern, url, expected) => {
    expect(matchesUrlPattern(pattern, url)).toBe(expected);
  });
});
