// Largest-triangle-three-buckets: a line of many points drawn with at most as many as the chart
// has pixels across, keeping the peaks and dips a reader sees (Steinarsson's method).

export interface XY {
  x: number;
  y: number;
}

/**
 * The indices of the points to draw, in order: all of them when they are no more than `limit`,
 * otherwise `limit` of them, the first and the last always among them.
 */
export function lttbIndices(points: readonly XY[], limit: number): number[] {
  const n = points.length;
  const keep = Math.max(2, Math.floor(limit));
  if (n <= keep) return points.map((_, i) => i);
  const chosen = [0];
  // The points between the first and the last fall into keep - 2 buckets of equal count.
  const size = (n - 2) / (keep - 2);
  let a = 0;
  for (let bucket = 0; bucket < keep - 2; bucket++) {
    const start = Math.floor(bucket * size) + 1;
    const end = Math.floor((bucket + 1) * size) + 1;
    // The next bucket's average stands in for the point to come.
    const nextStart = end;
    const nextEnd = Math.min(Math.floor((bucket + 2) * size) + 1, n);
    let avgX = 0;
    let avgY = 0;
    for (let i = nextStart; i < nextEnd; i++) {
      avgX += points[i].x;
      avgY += points[i].y;
    }
    const count = Math.max(1, nextEnd - nextStart);
    avgX /= count;
    avgY /= count;
    let best = start;
    let bestArea = -1;
    const { x: ax, y: ay } = points[a];
    for (let i = start; i < end; i++) {
      const area = Math.abs((ax - avgX) * (points[i].y - ay) - (ax - points[i].x) * (avgY - ay));
      if (area > bestArea) {
        bestArea = area;
        best = i;
      }
    }
    chosen.push(best);
    a = best;
  }
  chosen.push(n - 1);
  return chosen;
}
