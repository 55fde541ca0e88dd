import type { DriverPosition, GeoPoint } from '../../src/domain';
import { haversineDistance } from '../../src/domain';

/** Direction from one point to another, in degrees clockwise from north (0–360). */
export function bearing(from: GeoPoint, to: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLng = (to.lng - from.lng) * rad;
  const y = Math.sin(dLng) * Math.cos(to.lat * rad);
  const x =
    Math.cos(from.lat * rad) * Math.sin(to.lat * rad) -
    Math.sin(from.lat * rad) * Math.cos(to.lat * rad) * Math.cos(dLng);
  return (Math.atan2(y, x) / rad + 360) % 360;
}

/**
 * A line the car drives along in a given time. Distances along it are
 * precomputed once, so each position tick is a short forward walk, not a
 * route computation.
 */
export class Leg {
  readonly cumulativeM: number[];
  readonly totalM: number;
  private cursor = 0;
  /** Seconds of simulated driving done so far. */
  progressS = 0;

  constructor(
    readonly path: readonly GeoPoint[],
    readonly durationS: number,
  ) {
    const cumulative = [0];
    for (let index = 1; index < path.length; index += 1) {
      const previous = cumulative[index - 1] as number;
      cumulative.push(previous + haversineDistance(path[index - 1]!, path[index]!));
    }
    this.cumulativeM = cumulative;
    this.totalM = cumulative[cumulative.length - 1] ?? 0;
  }

  get done(): boolean {
    return this.progressS >= this.durationS;
  }

  /** Metres driven so far. */
  get drivenM(): number {
    if (this.durationS <= 0) return this.totalM;
    return this.totalM * Math.min(1, this.progressS / this.durationS);
  }

  get remainingS(): number {
    return Math.max(0, this.durationS - this.progressS);
  }

  /** Drives on; the result is where the car is now. */
  advance(seconds: number): DriverPosition {
    this.progressS = Math.min(this.durationS, this.progressS + Math.max(0, seconds));
    return this.position();
  }

  /** Jumps to a distance along the line (for a stop reached at once). */
  jumpTo(metres: number) {
    const share = this.totalM > 0 ? Math.min(1, Math.max(0, metres / this.totalM)) : 1;
    this.progressS = Math.max(this.progressS, share * this.durationS);
  }

  position(): DriverPosition {
    const target = this.drivenM;
    const last = this.path.length - 1;
    while (this.cursor < last - 1 && (this.cumulativeM[this.cursor + 1] as number) < target) {
      this.cursor += 1;
    }
    const from = this.path[Math.min(this.cursor, last)] as GeoPoint;
    const to = this.path[Math.min(this.cursor + 1, last)] as GeoPoint;
    const start = this.cumulativeM[this.cursor] as number;
    const span = (this.cumulativeM[Math.min(this.cursor + 1, last)] as number) - start;
    const share = span > 0 ? Math.min(1, (target - start) / span) : 1;
    return {
      lat: from.lat + (to.lat - from.lat) * share,
      lng: from.lng + (to.lng - from.lng) * share,
      heading: Math.round(bearing(from, to)),
    };
  }
}
