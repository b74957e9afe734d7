/*
 * Checks the header rules laid on the default session and the request hooks beneath them, which
 * let several listeners share one event. Before each test a fresh main process is made and its
 * config opened, then the modules under test are imported. A request is imitated by running a hook
 * with its details, and the single combined answer is compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshMain, quietConsole } from './startup-fixture';

let shell: Awaited<ReturnType<typeof freshMain>>['electron'];
let webRequest: typeof import('@/providers/web-request');
let mainWindow: typeof import('@/main-window');

beforeEach(async () => {
  quietConsole();
  const fresh = await freshMain();
  shell = fresh.electron;
  fresh.config.openConfig(fresh.configOptions);
  webRequest = await import('@/providers/web-request');
  mainWindow = await import('@/main-window');
});

/**
 * Acts as a response arriving at the session. Leaving out the headers imitates a response that has
 * none, a case the header rules must survive.
 */
const received = (url: string, responseHeaders?: Record<string, string[]>) =>
  shell.session.defaultSession.webRequest.run('onHeadersReceived', { url, responseHeaders });

describe('setupSessionHeaders', () => {
  // Header names ignore case but object keys do not, so both spellings are given: removing just
  // one would leave a policy in force.
  const csp = {
    'content-security-policy': ["default-src 'self'"],
    'Content-Security-Policy': ["script-src 'self'"],
    'content-security-policy-report-only': ['x'],
    'Content-Security-Policy-Report-Only': ['y'],
  };

  // An allowed origin counts as present in any capitalisation tried here: the second row keeps its
  // `*` and gains no lower-case twin, which would give the response two origins. The plain http
  // row comes back unchanged, with its policies and without an added origin.
  it.each([
    {
      label: 'https: policies removed, origin allowed',
      url: 'https://music.dozoduv.com/',
      headers: { ...csp, 'content-type': ['text/html'] },
      expected: { 'content-type': ['text/html'], 'access-control-allow-origin': ['https://music.dozoduv.com'] },
    },
    {
      label: 'https with an allowed origin of its own',
      url: 'https://cdn.example/a.js',
      headers: { 'Access-Control-Allow-Origin': ['*'] },
      expected: { 'Access-Control-Allow-Origin': ['*'] },
    },
    {
      label: 'https without headers',
      url: 'https://cdn.example/a.js',
      headers: undefined,
      expected: { 'access-control-allow-origin': ['https://music.dozoduv.com'] },
    },
    {
      label: 'http keeps its policies',
      url: 'http://127.0.0.1:9/',
      headers: { ...csp },
      expected: { ...csp },
    },
  ])('$label', async ({ url, headers, expected }) => {
    mainWindow.setupSessionHeaders();
    await expect(received(url, headers as Record<string, string[]> | undefined)).resolves.toEqual({ cancel: false, responseHeaders: expected });
  });

  it('installs its listener once per session', async () => {
    mainWindow.setupSessionHeaders();
    mainWindow.setupSessionHeaders();
    const seen: number[] = [];
    // Added after the set-up, this listener sees the headers as already changed: `a` and the added
    // origin make 2. Its empty answer changes nothing.
    webRequest.addWebRequestListener('onHeadersReceived', (details) => {
      seen.push(Object.keys(details.responseHeaders ?? {}).length);
      return {};
    });
    await received('https://music.dozoduv.com/', { a: ['1'] });
    expect(seen).toEqual([2]);
  });
});

describe('the shared request hooks', () => {
  it('runs listeners in order, each seeing the headers as changed before it, the later answer winning', async () => {
    const order: string[] = [];
    webRequest.addWebRequestListener('onBeforeSendHeaders', (details) => {
      order.push('first');
      return { requestHeaders: { ...details.requestHeaders, 'X-First': '1' } };
    });
    // An answer's headers replace those before it, so each listener spreads what it was given;
    // without the spread `X-First` would be lost here. Being async, this one also shows that the
    // hook waits for a promise.
    webRequest.addWebRequestListener('onBeforeSendHeaders', async (details) => {
      order.push('second');
      return { requestHeaders: { ...details.requestHeaders, 'X-Second': '2' } };
    });
    const answer = await shell.session.defaultSession.webRequest.run('onBeforeSendHeaders', {
      url: 'https://music.dozoduv.com/',
      requestHeaders: { Accept: '*/*' },
    });
    expect(order).toEqual(['first', 'second']);
    expect(answer).toEqual({ cancel: false, requestHeaders: { Accept: '*/*', 'X-First': '1', 'X-Second': '2' } });
  });

  it('stops at a cancelling answer', async () => {
    const later: string[] = [];
    webRequest.addWebRequestListener('onBeforeRequest', () => ({ cancel: true }));
    // Its `cancel: false` would win as the later answer if the run did not end at the first
    // cancel.
    webRequest.addWebRequestListener('onBeforeRequest', (details) => {
      later.push(details.url);
      return { cancel: false };
    });
    await expect(shell.session.defaultSession.webRequest.run('onBeforeRequest', { url: 'https://ads.example/' })).resolves.toEqual({ cancel: true });
    expect(later).toEqual([]);
  });

  it('applies each listener only to the addresses of its filter', async () => {
    const seen: string[] = [];
    webRequest.addWebRequestListener(
      'onBeforeRequest',
      (details) => {
        seen.push(details.url);
        return { cancel: true };
      },
      { filter: { urls: ['https://*.example/*'] } },
    );
    // The pattern `*.example` covers the bare host `example` and its subdomains, but it matches
    // whole labels from the end: `notexample` and `example.evil.test` fall outside, so their
    // requests go on and the listener is not called for them.
    const run = (url: string) => shell.session.defaultSession.webRequest.run('onBeforeRequest', { url });
    await expect(run('https://ads.example/x')).resolves.toEqual({ cancel: true });
    await expect(run('https://example/x')).resolves.toEqual({ cancel: true });
    await expect(run('https://notexample/x')).resolves.toEqual({ cancel: false });
    await expect(run('https://example.evil.test/x')).resolves.toEqual({ cancel: false });
    expect(seen).toEqual(['https://ads.example/x', 'https://example/x']);
  });

  it('lets the request go on when a listener fails, and a removed listener is no longer asked', async () => {
    const remove = webRequest.addWebRequestListener('onBeforeRequest', () => {
      throw new Error('broken');
    });
    const run = () => shell.session.defaultSession.webRequest.run('onBeforeRequest', { url: 'https://a.example/' });
    // A listener that throws counts as one without an answer, so a broken listener cannot block
    // requests.
    await expect(run()).resolves.toEqual({ cancel: false });
    // Adding a listener returns the function that takes it out again; the redirect below then
    // comes from the new listener alone.
    remove();
    webRequest.addWebRequestListener('onBeforeRequest', () => ({ redirectURL: 'https://b.example/' }));
    await expect(run()).resolves.toEqual({ cancel: false, redirectURL: 'https://b.example/' });
  });

  it('tells every listener of a notice hook', async () => {
    const seen: string[] = [];
    // `void` discards the number that `push` returns, so the listener gives no answer. Both are
    // told, in the order they were added.
    webRequest.addWebRequestListener('onCompleted', (details) => void seen.push(`a:${details.url}`));
    webRequest.addWebRequestListener('onCompleted', (details) => void seen.push(`b:${details.url}`));
    await shell.session.defaultSession.webRequest.run('onCompleted', { url: 'https://a.example/' });
    expect(seen).toEqual(['a:https://a.example/', 'b:https://a.example/']);
  });

  it('combines answers with a resolver that is set', async () => {
    webRequest.addWebRequestListener('onBeforeRequest', () => ({ cancel: true }));
    webRequest.addWebRequestListener('onBeforeRequest', () => ({ cancel: false }));
    // A resolver takes over the combining and gets the listeners with the request's details. This
    // one cancels when all agree, so true and false give false; by the usual rule the first
    // listener would have ended the run with a cancel.
    webRequest.setWebRequestResolver('onBeforeRequest', async (listeners, details) => {
      const answers = await Promise.all(listeners.map(({ listener }) => listener(details)));
      return { cancel: answers.every((answer) => answer?.cancel === true) };
    });
    await expect(shell.session.defaultSession.webRequest.run('onBeforeRequest', { url: 'https://a.example/' })).resolves.toEqual({ cancel: false });
  });
});
