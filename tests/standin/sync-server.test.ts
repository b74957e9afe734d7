// The loopback endpoint behind the stand-in's ipcRenderer.sendSync.
import { afterAll, describe, expect, it } from 'vitest';
import { decode, encode } from '../../standin/electron/browser/codec';
import { closeSyncServer, registerSyncHandler } from '../../standin/electron/browser/sync-server';

// The server is shared by the tests and outlives single endpoints, so it is closed once at the
// end.
afterAll(() => closeSyncServer());

const ask = async (url: string, channel: string, args: unknown[]) => {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ channel, args: encode(args), url: 'https://music.example/' }),
  });
  // Keeps the raw bytes, since decoding them here would hide what the first test has to inspect.
  return { status: response.status, body: Buffer.from(await response.arrayBuffer()) };
};

describe('the synchronous endpoint', () => {
  it('answers in ASCII, so the page decodes it one byte a character; what it carries comes back as it was', async () => {
    const text = 'Ünïcødé – “quotes” ✓ 한국어 😀 \u007f';
    const endpoint = await registerSyncHandler((channel, args) => ({ channel, args, text }));
    try {
      const { status, body } = await ask(endpoint.url, 'get-text', ['ä', 1]);
      expect(status).toBe(200);
      expect([...body].filter((byte) => byte > 0x7e)).toEqual([]);
      // Latin-1 maps one byte to one character, so any multi-byte sequence left in the body would
      // come out garbled.
      const reply = JSON.parse(body.toString('latin1')) as { ok: boolean; v: Parameters<typeof decode>[0] };
      expect(reply.ok).toBe(true);
      expect(decode(reply.v)).toEqual({ channel: 'get-text', args: ['ä', 1], text });
    } finally {
      endpoint.close();
    }
  });

  it('refuses a request without a known token', async () => {
    const endpoint = await registerSyncHandler(() => 'never');
    // Closing the endpoint retires its token while the server keeps listening, so the request gets
    // an answer and not a connection error.
    endpoint.close();
    const { status } = await ask(endpoint.url, 'any', []);
    expect(status).toBe(403);
  });
});
