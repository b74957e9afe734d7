// Shared by the backend and the page part: no Node, no DOM.

/** Start and end, in seconds of the track. */
export type Segment = [number, number];

export const skipChannel = 'sponsorblock-skip';

/** What the backend sends on `skipChannel`: the segments of one video. */
export type SegmentAnswer = { videoId: string; segments: Segment[] };

/** Sorted by start, with overlapping and touching segments joined. */
export const sortSegments = (segments: readonly Segment[]): Segment[] => {
  const sorted = [...segments].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const merged: Segment[] = [];
  let current: Segment | undefined;
  for (const segment of sorted) {
    if (!current) {
      current = [segment[0], segment[1]];
    } else if (current[1] < segment[0]) {
      merged.push(current);
      current = [segment[0], segment[1]];
    } else {
      current[1] = Math.max(current[1], segment[1]);
    }
  }
  if (current) merged.push(current);
  return merged;
};

export const isSegment = (value: unknown): value is Segment =>
  Array.isArray(value) && value.length === 2 && value.every((n) => typeof n === 'number' && Number.isFinite(n));
