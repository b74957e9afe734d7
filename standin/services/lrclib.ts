// Loopback fake of the LRCLib API: `/api/search` answers from `catalogue` through `search`.
import { startFakeService, type FakeService } from './lyrics-http';

export interface LrclibRecord {
  id?: number;
  artistName: string;
  trackName: string;
  albumName?: string;
  duration: number;
  instrumental: boolean;
  syncedLyrics: string | null;
  plainLyrics: string | null;
}

export interface LrclibFake extends FakeService {
  catalogue: LrclibRecord[];
  /** What a query finds; by default exact track and artist names, or `q` inside a track name. */
  search: (query: URLSearchParams, catalogue: LrclibRecord[]) => LrclibRecord[];
}

const defaultSearch = (query: URLSearchParams, catalogue: LrclibRecord[]) => {
  const q = query.get('q');
  if (q !== null) return catalogue.filter((r) => r.trackName.toLowerCase().includes(q.toLowerCase()));
  return catalogue.filter(
    (r) =>
      r.trackName.toLowerCase() === (query.get('track_name') ?? '').toLowerCase() &&
      r.artistName.toLowerCase().includes((query.get('artist_name') ?? '').toLowerCase()),
  );
};

export async function startLrclibFake(catalogue: LrclibRecord[] = []): Promise<LrclibFake> {
  const fake = { catalogue, search: defaultSearch } as LrclibFake;
  const service = await startFakeService({
    '/api/search': (request) => ({ body: fake.search(request.query, fake.catalogue) }),
  });
  return Object.assign(fake, service);
}
