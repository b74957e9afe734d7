import { createBackend } from '@/plugins/utils/common';
import { createNetFetch, type NetFetch } from '@/plugins/utils/main';
import { readBounded } from '@/providers/bounded-body';
import { isDevelopment } from '@/providers/environment';
import type { BackendContext } from '@/types';
import type { SponsorBlockPluginConfig } from './index';
import { isSegment, skipChannel, sortSegments, type Segment, type SegmentAnswer } from './segments';

export const segmentsAddress = (apiURL: string, videoId: string, categories: readonly string[]): string =>
  // the category list goes in as JSON text; the address's standard form encodes its quotes
  new URL(`${apiURL}/api/skipSegments?videoID=${encodeURIComponent(videoId)}&categories=${JSON.stringify(categories)}`).href;

/** How long a segment request may take, answer body included. */
export const segmentsTimeoutMs = 10_000;

/** A segment list of thousands of segments is a few hundred kB. */
export const segmentsBodyLimit = 1024 * 1024;

/** The merged segments of one video; an empty list when the service has none, fails or is too slow. */
export const fetchSegments = async (
  fetch: NetFetch,
  apiURL: string,
  videoId: string,
  categories: readonly string[],
  timeoutMs = segmentsTimeoutMs,
): Promise<Segment[]> => {
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(segmentsAddress(apiURL, videoId, categories), {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
      redirect: 'follow',
      signal,
    });
    if (response.status !== 200) {
      response.body?.cancel().catch(() => {});
      return [];
    }
    const body: unknown = JSON.parse(new TextDecoder().decode(await readBounded(response, segmentsBodyLimit, signal)));
    if (!Array.isArray(body)) throw new TypeError('The segment list is not a list');
    const segments = body.map((record: unknown) => {
      const segment = (record as { segment?: unknown } | null)?.segment;
      if (!isSegment(segment)) throw new TypeError('A segment record has no start and end');
      return segment;
    });
    return sortSegments(segments);
  } catch (error) {
    if (signal.aborted) console.warn('sponsorblock:', `no segments for ${videoId}: the service did not answer within ${timeoutMs} ms`);
    else if (error instanceof RangeError) console.warn('sponsorblock:', `no segments for ${videoId}: ${error.message}`);
    else if (isDevelopment()) console.error('error on sponsorblock request:', error);
    return [];
  }
};

const videoIdOf = (playerResponse: unknown): string | undefined => {
  const id = (playerResponse as { videoDetails?: { videoId?: unknown } } | null)?.videoDetails?.videoId;
  return typeof id === 'string' && id !== '' ? id : undefined;
};

/** Requests to the service at once; more tracks wait, the newest first. */
export const maxAsking = 4;
/** Tracks waiting; beyond them the oldest is answered with an empty list unasked, as it no longer plays. */
export const maxWaiting = 4;

export default createBackend(async ({ getConfig, ipc }: BackendContext<SponsorBlockPluginConfig>) => {
  const { apiURL, categories } = await getConfig();
  const fetch = createNetFetch();
  const answer = (videoId: string, segments: Segment[]) => ipc.send(skipChannel, { videoId, segments } satisfies SegmentAnswer);
  let asking = 0;
  const waiting: string[] = [];
  const ask = (videoId: string) => {
    asking += 1;
    void fetchSegments(fetch, apiURL, videoId, categories)
      .catch((): Segment[] => [])
      .then((segments) => {
        asking -= 1;
        answer(videoId, segments);
        const next = waiting.pop();
        if (next !== undefined) ask(next);
      });
  };
  ipc.on('vaskd:video-src-changed', (playerResponse: unknown) => {
    const videoId = videoIdOf(playerResponse);
    if (!videoId) return answer('', []);
    if (asking < maxAsking) return ask(videoId);
    waiting.push(videoId);
    if (waiting.length > maxWaiting) answer(waiting.shift()!, []);
  });
});
