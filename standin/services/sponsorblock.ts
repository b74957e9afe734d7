// A loopback fake of the segment service: GET /api/skipSegments?videoID=…&categories=[…].
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type FakeSegment = { segment: [number, number]; category: string; UUID?: string };

/** How the next answers go wrong; `undefined` restores normal answers. */
export type Misbehaviour =
  | { status: number; body?: string }
  | { body: string }
  | { delayMs: number }
  | { redirect: true }
  | { drop: true }
  /** A 200 whose JSON list goes on without end until the client lets go: 40 kB a millisecond, or slowly one record every 100 ms. */
  | { endless: true; slow?: boolean };

export interface SegmentRequest {
  /** The request address as the server received it. */
  path: string;
  videoId: string | null;
  categories: string | null;
  headers: http.IncomingHttpHeaders;
}

export interface FakeSegmentService {
  /** Root address, no trailing "/": the plugin's `apiURL`. */
  url: string;
  requests: SegmentRequest[];
  /** Bytes of body written by the last endless answer so far. */
  endlessBytes(): number;
  /** The segments answered for a video, filtered by the asked categories. */
  setSegments(videoId: string, segments: FakeSegment[]): void;
  misbehave(how: Misbehaviour | undefined): void;
  close(): Promise<void>;
}

export const startSegmentService = async (): Promise<FakeSegmentService> => {
  const segments = new Map<string, FakeSegment[]>();
  const requests: SegmentRequest[] = [];
  let how: Misbehaviour | undefined;
  let endlessBytes = 0;
  const record = Buffer.from('{"segment":[1,2],"category":"sponsor"},');
  const chunk = Buffer.from(record.toString().repeat(1024));

  const answer = (res: http.ServerResponse, status: number, body: string) => {
    res.writeHead(status, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) });
    res.end(body);
  };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    if (url.pathname === '/moved/api/skipSegments') url.pathname = '/api/skipSegments';
    else if (url.pathname === '/api/skipSegments') {
      requests.push({
        path: req.url ?? '',
        videoId: url.searchParams.get('videoID'),
        categories: url.searchParams.get('categories'),
        headers: req.headers,
      });
    } else return answer(res, 404, '"Not Found"');

    if (how && 'redirect' in how && !(req.url ?? '').startsWith('/moved/')) {
      res.writeHead(307, { location: `/moved${req.url}` });
      return res.end();
    }
    if (how && 'drop' in how) return req.socket.destroy();
    if (how && 'endless' in how) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[');
      endlessBytes = 0;
      // written only as fast as the client reads
      let full = false;
      res.on('drain', () => (full = false));
      const piece = how.slow ? record : chunk;
      const timer = setInterval(() => {
        if (res.destroyed || full) return;
        endlessBytes += piece.length;
        full = !res.write(piece);
      }, how.slow ? 100 : 1);
      res.on('close', () => clearInterval(timer));
      return;
    }
    const respond = () => {
      if (how && 'status' in how) return answer(res, how.status, how.body ?? '"failed"');
      if (how && 'body' in how) return answer(res, 200, how.body);
      let asked: unknown;
      try {
        asked = JSON.parse(url.searchParams.get('categories') ?? '[]');
      } catch {
        return answer(res, 400, '"Bad Request"');
      }
      const wanted = new Set(Array.isArray(asked) ? asked.map(String) : []);
      const found = (segments.get(url.searchParams.get('videoID') ?? '') ?? []).filter((s) => wanted.has(s.category));
      // the service answers 404 when a video has no segments
      if (found.length === 0) return answer(res, 404, '"Not Found"');
      answer(res, 200, JSON.stringify(found));
    };
    if (how && 'delayMs' in how) setTimeout(respond, how.delayMs);
    else respond();
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    endlessBytes: () => endlessBytes,
    setSegments: (videoId, list) => void segments.set(videoId, list),
    misbehave: (next) => {
      how = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};
