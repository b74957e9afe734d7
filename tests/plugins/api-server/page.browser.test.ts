// End to end in Chromium: a client asks for access, the user allows it, and the client reads
// the song the music page plays and pauses it; the page's like and volume reports reach it.
import { afterAll, expect, it } from 'vitest';
import { until } from '../../bridge/fixture';
import { quietConsole, startApp, useMusicPageInChromium, type StandinWindow } from '../../main/startup-fixture';

const chromium = useMusicPageInChromium();
/**
 * Kept outside the test so that the server is stopped even when an expectation fails midway; it
 * stays undefined if the start itself fails.
 */
let stopBackend: (() => Promise<void>) | undefined;

afterAll(async () => {
  await stopBackend?.();
});

it('serves the playing song and drives the page for an authorized client', async () => {
  quietConsole();
  const app = await startApp({
    document: {
      url: chromium.music.url,
      options: { resumeOnStart: true, autoUpdates: false },
      plugins: { 'api-server': { enabled: true, hostname: '127.0.0.1', port: 0 } },
    },
    before: chromium.useChromium,
  });
  const { electron, window } = app;
  const page = <T>(code: string) => (window as StandinWindow).webContents.executeJavaScript(code) as Promise<T>;
  // Loaded only once the app has started; with port 0 the address is known only from the listening
  // server.
  const backend = (await import('@/plugins/api-server/backend')).default;
  stopBackend = () => backend.stop();
  const root = `http://127.0.0.1:${backend.address()!.port}`;

  // Before anyone is allowed, the route must refuse, so the later 200 is owed to the token.
  expect((await fetch(`${root}/api/v1/song`)).status).toBe(401);
  electron.standin.dialogAnswers.push('messageBox', 0);
  const granted = await fetch(`${root}/auth/remote`, { method: 'POST' });
  expect(granted.status).toBe(200);
  const { accessToken } = (await granted.json()) as { accessToken: string };
  const headers = { Authorization: `Bearer ${accessToken}` };
  // Gives undefined for anything but a 200, such as the 204 before the first song, which makes
  // `until` try again.
  const read = async (route: string) => {
    const response = await fetch(`${root}${route}`, { headers });
    return response.status === 200 ? response.json() : undefined;
  };

  const song = (await until(() => read('/api/v1/song'), 30_000)) as Record<string, unknown>;
  expect(song).toMatchObject({ videoId: 'orvTone440A', title: 'Tone in A', album: 'Calibration' });
  expect(song).not.toHaveProperty('image');
  // Toggling works both ways, so the song has to be really playing first; otherwise the request
  // below could start it instead of pausing it. `|| undefined` turns a plain false into "not yet".
  await until(() => page<boolean>(`document.querySelector('video').currentTime > 1 || undefined`));

  const paused = await fetch(`${root}/api/v1/toggle-play`, { method: 'POST', headers });
  expect(paused.status).toBe(204);
  await until(() => page<boolean>(`document.querySelector('video').paused || undefined`));
  // The page is paused already; this waits for its report to travel back to the server.
  await until(async () => ((await read('/api/v1/song')) as { isPaused?: boolean }).isPaused || undefined);

  const liked = await fetch(`${root}/api/v1/like`, { method: 'POST', headers });
  expect(liked.status).toBe(204);
  // The 204 says only that the command was passed on. The state changes when the page reports the
  // like.
  await until(async () => ((await read('/api/v1/like-state')) as { state: string | null }).state === 'LIKE' || undefined);

  const volume = await fetch(`${root}/api/v1/volume`, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify({ volume: 25 }) });
  expect(volume.status).toBe(204);
  await until(async () => ((await read('/api/v1/volume')) as { state: number | null }).state === 25 || undefined);
});
