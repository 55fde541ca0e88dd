// A grid of cells over line segments, to find the segment nearest a point
// without looking at every street.
import type { GeoPoint } from '../../src/domain';
import type { SegmentProjection } from './geometry';
import { METRES_PER_DEGREE, projectOnSegment } from './geometry';

/** About 1.1 km north to south and 0.75 km east to west in these latitudes. */
const CELL_DEG = 0.01;

export interface IndexedSegment<T> {
  a: GeoPoint;
  b: GeoPoint;
  item: T;
}

export interface NearestSegment<T> extends SegmentProjection {
  segment: IndexedSegment<T>;
}

const cellKey = (row: number, column: number) => `${row}:${column}`;

export class SegmentIndex<T> {
  private readonly cells = new Map<string, IndexedSegment<T>[]>();

  add(a: GeoPoint, b: GeoPoint, item: T): void {
    const segment = { a, b, item };
    const rows = [
      Math.floor(Math.min(a.lat, b.lat) / CELL_DEG),
      Math.floor(Math.max(a.lat, b.lat) / CELL_DEG),
    ];
    const columns = [
      Math.floor(Math.min(a.lng, b.lng) / CELL_DEG),
      Math.floor(Math.max(a.lng, b.lng) / CELL_DEG),
    ];
    for (let row = rows[0]!; row <= rows[1]!; row += 1) {
      for (let column = columns[0]!; column <= columns[1]!; column += 1) {
        const key = cellKey(row, column);
        const list = this.cells.get(key);
        if (list) list.push(segment);
        else this.cells.set(key, [segment]);
      }
    }
  }

  /**
   * The nearest segment that passes the filter, within `maxM` metres. Rings of
   * cells are searched outward until no closer segment can remain.
   */
  nearest(
    point: GeoPoint,
    maxM: number,
    accept: (item: T) => boolean = () => true,
  ): NearestSegment<T> | null {
    const row = Math.floor(point.lat / CELL_DEG);
    const column = Math.floor(point.lng / CELL_DEG);
    // The narrower side of a cell in metres: each ring adds at least this much distance.
    const cellM = CELL_DEG * METRES_PER_DEGREE * Math.cos((point.lat * Math.PI) / 180);
    const maxRing = Math.ceil(maxM / cellM) + 1;
    let best: NearestSegment<T> | null = null;
    const seen = new Set<IndexedSegment<T>>();
    for (let ring = 0; ring <= maxRing; ring += 1) {
      if (best && best.distanceM <= (ring - 1) * cellM) break;
      for (let r = row - ring; r <= row + ring; r += 1) {
        for (let c = column - ring; c <= column + ring; c += 1) {
          if (Math.max(Math.abs(r - row), Math.abs(c - column)) !== ring) continue;
          for (const segment of this.cells.get(cellKey(r, c)) ?? []) {
            if (seen.has(segment) || !accept(segment.item)) continue;
            seen.add(segment);
            const projection = projectOnSegment(point, segment.a, segment.b);
            if (projection.distanceM <= maxM && (!best || projection.distanceM < best.distanceM)) {
              best = { ...projection, segment };
            }
          }
        }
      }
    }
    return best;
  }
}
