// A script in the music page's main world forges song reports: the main process
// fetches no picture it names from elsewhere, and the presence links only into the service.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildActivityInfo } from '@/plugins/discord/service';
import discord from '@/plugins/discord';
import { getSongInfo, setupSongInfoProvider } from '@/providers/song-info';
import { run, until, usePagePlugins } from '../plugins/page-plugin-harness';

/**
 * A loopback server outside the music service notes the path of every request it gets. Each case
 * sends a forged report over vaskd:video-src-changed, waits until the song provider has taken it
 * in and the cover's outcome is logged, then checks the request list, the song's link and the
 * presence built from it. The list is shared by the cases and not cleared, so it has to stay empty
 * throughout.
 */
const p = usePagePlugins();
const requests: string[] = [];
let server: http.Server;
let elsewhere = '';

beforeAll(async () => {
  // Every path is answered with success but an empty body, so a fetched cover would be recorded
  // here and then fail as a picture.
  server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end();
  });
  // Port 0 lets the system pick a free port. The address is known only after this, which is why
  // the table holds functions and not ready strings.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  elsewhere = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server?.close(resolve)));

const forged = (cover: string, canonical: string) => ({
  videoDetails: { videoId: 'forged1', title: 'Forged', author: 'Someone', lengthSeconds: '100', thumbnail: { thumbnails: [{ url: cover, width: 544, height: 544 }] } },
  microformat: { microformatDataRenderer: { urlCanonical: canonical } },
});

describe('song reports from the page', () => {
  it.each([
    ['a loopback address', () => `${elsewhere}/steal.png`],
    ['an https host outside the service', () => 'https://127.0.0.1:1/cover.png'],
  ])('a cover at %s is not fetched; the song’s link stays on the music service', async (_name, cover) => {
    const win = await p.open({});
    // The spy is set before the provider starts, so no log line about the cover is missed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setupSongInfoProvider(win as never);
    const report = forged(cover(), 'https://evil.test/watch?v=forged1');
    await run(win, `appIpc.send('vaskd:video-src-changed', ${JSON.stringify(report)})`);
    const song = await until(() => (getSongInfo()?.videoId === 'forged1' ? getSongInfo() : undefined));
    // The cover's fate is logged either way: not fetched, or fetched and no picture.
    await until(() => (error.mock.calls.some((args) => String(args[1]).includes(report.videoDetails.thumbnail.thumbnails[0]!.url)) ? true : undefined));
    error.mockRestore();
    expect(requests).toEqual([]);
    // The expected link keeps the forged one's path and id but has the service's host.
    expect(song!.url).toBe('https://music.dozoduv.com/watch?v=forged1');
    const activity = buildActivityInfo(song!, { ...discord.config!, playOnVizErurArazu: true, hideGitHubButton: true } as never);
    expect(activity.buttons).toEqual([{ label: 'Play on Orvane', url: 'https://music.dozoduv.com/watch?v=forged1' }]);
    expect(activity.largeImageKey).toBeUndefined();
  });
});
