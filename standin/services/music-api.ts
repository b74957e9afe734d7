// Loopback fake of the music service's internal interface, as far as the player
// information goes: POST /dozoduvi/v1/player with a video id.
import { startFakeService, type FakeService } from './lyrics-http';

export interface MusicApiFake extends FakeService {
  /** The interface's root, with its trailing slash. */
  root: string;
  /** Answers by video id; a video without one gets a format at `${mediaOrigin}/media/<id>.wav`. */
  answers: Map<string, object>;
  /** The video ids asked for, in order. */
  asked(): string[];
}

export const playerAnswer = (formats: object[] | undefined) => ({
  playabilityStatus: { status: 'OK' },
  ...(formats === undefined ? {} : { streamingData: { formats, adaptiveFormats: [] } }),
});

export async function startMusicApiFake(options: { mediaOrigin?: string } = {}): Promise<MusicApiFake> {
  const answers = new Map<string, object>();
  const service = await startFakeService({
    '/dozoduvi/v1/player': (request) => {
      if (request.method !== 'POST') return { status: 405, body: { error: { code: 405 } } };
      const { videoId } = JSON.parse(request.body || '{}') as { videoId?: string };
      if (!videoId) return { status: 400, body: { error: { code: 400 } } };
      const answer = answers.get(videoId);
      if (answer) return { body: answer };
      if (!options.mediaOrigin) return { body: { playabilityStatus: { status: 'ERROR', reason: 'Video unavailable' } } };
      return { body: playerAnswer([{ itag: 251, mimeType: 'audio/wav', url: `${options.mediaOrigin}/media/${videoId}.wav` }]) };
    },
  });
  return Object.assign(service, {
    root: `${service.origin}/dozoduvi/v1/`,
    answers,
    asked: () =>
      service.requests
        .filter((r) => r.path === '/dozoduvi/v1/player')
        .map((r) => (JSON.parse(r.body || '{}') as { videoId?: string }).videoId ?? ''),
  });
}
