// The road graph built once at start from the gazetteer's streets and the roads
// between cities: nodes at the points of each line and wherever two lines cross
// or one ends on another, edges weighted by driving time.
import type { GeoPoint } from '../../src/domain';
import { haversineDistance } from '../../src/domain';
import type { RoadClass } from './gazetteer';
import { segmentCrossing } from './geometry';
import { MinHeap } from './minHeap';
import { SegmentIndex } from './segmentIndex';

export type EdgeClass = RoadClass | 'intercity';

/** Driving speeds the sandbox states for its routes, in km/h. */
export const SPEEDS_KMH: Readonly<Record<EdgeClass, number>> = {
  main: 40,
  street: 30,
  square: 20,
  intercity: 60,
};

/** From a requested point to the nearest street point and back: yards and driveways. */
export const ACCESS_SPEED_KMH = 15;

/** A line that ends this close to another line is joined to it. */
export const JOIN_DISTANCE_M = 40;

const metresPerSecond = (kmh: number) => kmh / 3.6;
const FASTEST_MPS = metresPerSecond(Math.max(...Object.values(SPEEDS_KMH)));

export interface RoadLine {
  points: readonly GeoPoint[];
  road: EdgeClass;
  /** The street's city, none for a road between cities. */
  city?: string;
}

export interface Edge {
  from: number;
  to: number;
  lengthM: number;
  timeS: number;
  line: number;
}

/** A point of the graph nearest to a requested point: on an edge, `t` of the way along it. */
export interface Snap {
  edge: number;
  t: number;
  point: GeoPoint;
  distanceM: number;
}

export interface GraphPath {
  /** The graph part of the route, from the first snap point to the last. */
  points: GeoPoint[];
  timeS: number;
}

class UnionFind {
  private readonly parent: number[] = [];
  add(): number {
    this.parent.push(this.parent.length);
    return this.parent.length - 1;
  }
  find(node: number): number {
    let root = node;
    while (this.parent[root] !== root) root = this.parent[root]!;
    let current = node;
    while (this.parent[current] !== root) {
      const next = this.parent[current]!;
      this.parent[current] = root;
      current = next;
    }
    return root;
  }
  union(a: number, b: number): void {
    const ra = this.find(a);
    const rb = this.find(b);
    if (ra !== rb) this.parent[Math.max(ra, rb)] = Math.min(ra, rb);
  }
}

interface Split {
  t: number;
  node: number;
}

export class RoadGraph {
  readonly nodes: GeoPoint[] = [];
  readonly edges: Edge[] = [];
  /** Per node, the edges that touch it. */
  private readonly adjacency: number[][] = [];
  private readonly componentOf: Int32Array;
  private readonly index = new SegmentIndex<number>();

  constructor(readonly lines: readonly RoadLine[]) {
    const sets = new UnionFind();
    const provisional: GeoPoint[] = [];
    const newNode = (point: GeoPoint) => {
      provisional.push(point);
      return sets.add();
    };
    // Equal coordinates are one node, so lines that share a point meet there.
    const byCoordinate = new Map<string, number>();
    const vertexNodes = lines.map((line) =>
      line.points.map((point) => {
        const key = `${point.lat.toFixed(6)},${point.lng.toFixed(6)}`;
        let node = byCoordinate.get(key);
        if (node === undefined) {
          node = newNode(point);
          byCoordinate.set(key, node);
        }
        return node;
      }),
    );
    const splits = lines.map((line) => line.points.slice(1).map((): Split[] => []));
    const addSplit = (lineIndex: number, segment: number, t: number, node: number) => {
      if (t <= 1e-9) sets.union(node, vertexNodes[lineIndex]![segment]!);
      else if (t >= 1 - 1e-9) sets.union(node, vertexNodes[lineIndex]![segment + 1]!);
      else splits[lineIndex]![segment]!.push({ t, node });
    };

    const segments: { line: number; segment: number; a: GeoPoint; b: GeoPoint }[] = [];
    const segmentIndex = new SegmentIndex<number>();
    lines.forEach((line, lineIndex) => {
      for (let i = 1; i < line.points.length; i += 1) {
        const a = line.points[i - 1]!;
        const b = line.points[i]!;
        segmentIndex.add(a, b, segments.length);
        segments.push({ line: lineIndex, segment: i - 1, a, b });
      }
    });

    // Crossings between different lines: a bridge or a flyover is a crossing too here.
    const order = segments
      .map((_, k) => k)
      .sort((p, q) => minLng(segments[p]!) - minLng(segments[q]!));
    for (let i = 0; i < order.length; i += 1) {
      const s = segments[order[i]!]!;
      const sMaxLng = Math.max(s.a.lng, s.b.lng);
      for (let j = i + 1; j < order.length; j += 1) {
        const r = segments[order[j]!]!;
        if (minLng(r) > sMaxLng) break;
        if (r.line === s.line) continue;
        if (Math.max(r.a.lat, r.b.lat) < Math.min(s.a.lat, s.b.lat)) continue;
        if (Math.min(r.a.lat, r.b.lat) > Math.max(s.a.lat, s.b.lat)) continue;
        const crossing = segmentCrossing(s.a, s.b, r.a, r.b);
        if (!crossing) continue;
        const node = newNode({
          lat: s.a.lat + (s.b.lat - s.a.lat) * crossing.t,
          lng: s.a.lng + (s.b.lng - s.a.lng) * crossing.t,
        });
        addSplit(s.line, s.segment, crossing.t, node);
        addSplit(r.line, r.segment, crossing.u, node);
      }
    }

    // A line that stops just short of another (a T-junction drawn by hand) joins it.
    lines.forEach((line, lineIndex) => {
      for (const end of [0, line.points.length - 1]) {
        const point = line.points[end]!;
        const near = segmentIndex.nearest(
          point,
          JOIN_DISTANCE_M,
          (k) => segments[k]!.line !== lineIndex,
        );
        if (!near) continue;
        const target = segments[near.segment.item]!;
        addSplit(target.line, target.segment, near.t, vertexNodes[lineIndex]![end]!);
      }
    });

    // Number the merged nodes and lay the edges along each line.
    const finalOf = new Map<number, number>();
    const nodeOf = (provisionalNode: number) => {
      const root = sets.find(provisionalNode);
      let final = finalOf.get(root);
      if (final === undefined) {
        final = this.nodes.length;
        finalOf.set(root, final);
        this.nodes.push(provisional[root]!);
        this.adjacency.push([]);
      }
      return final;
    };
    lines.forEach((line, lineIndex) => {
      const sequence: number[] = [];
      for (let i = 0; i < line.points.length; i += 1) {
        sequence.push(nodeOf(vertexNodes[lineIndex]![i]!));
        const inner = splits[lineIndex]![i];
        if (!inner) continue;
        inner.sort((p, q) => p.t - q.t);
        for (const split of inner) sequence.push(nodeOf(split.node));
      }
      const speed = metresPerSecond(SPEEDS_KMH[line.road]);
      for (let i = 1; i < sequence.length; i += 1) {
        const from = sequence[i - 1]!;
        const to = sequence[i]!;
        if (from === to) continue;
        const lengthM = haversineDistance(this.nodes[from]!, this.nodes[to]!);
        const edge = this.edges.length;
        this.edges.push({ from, to, lengthM, timeS: lengthM / speed, line: lineIndex });
        this.adjacency[from]!.push(edge);
        this.adjacency[to]!.push(edge);
        this.index.add(this.nodes[from]!, this.nodes[to]!, edge);
      }
    });
    this.componentOf = this.labelComponents();
  }

  private labelComponents(): Int32Array {
    const labels = new Int32Array(this.nodes.length).fill(-1);
    let next = 0;
    for (let start = 0; start < this.nodes.length; start += 1) {
      if (labels[start] !== -1) continue;
      const stack = [start];
      labels[start] = next;
      while (stack.length > 0) {
        const node = stack.pop()!;
        for (const edge of this.adjacency[node]!) {
          const other = this.otherEnd(edge, node);
          if (labels[other] === -1) {
            labels[other] = next;
            stack.push(other);
          }
        }
      }
      next += 1;
    }
    return labels;
  }

  private otherEnd(edge: number, node: number): number {
    const { from, to } = this.edges[edge]!;
    return from === node ? to : from;
  }

  /** The component (connected part of the graph) of a node. */
  component(node: number): number {
    return this.componentOf[node]!;
  }

  /** The nearest point of the graph within `maxM`, optionally only on some lines. */
  snap(point: GeoPoint, maxM: number, acceptLine?: (line: number) => boolean): Snap | null {
    const near = this.index.nearest(
      point,
      maxM,
      acceptLine ? (edge) => acceptLine(this.edges[edge]!.line) : undefined,
    );
    if (!near) return null;
    return { edge: near.segment.item, t: near.t, point: near.point, distanceM: near.distanceM };
  }

  snapComponent(snap: Snap): number {
    return this.component(this.edges[snap.edge]!.from);
  }

  /**
   * The fastest way along the graph from one snap point to another (A* with a
   * binary heap; the heuristic is the straight distance at the fastest speed).
   */
  path(from: Snap, to: Snap): GraphPath | null {
    const start = this.edges[from.edge]!;
    const end = this.edges[to.edge]!;
    if (from.edge === to.edge) {
      return { points: [from.point, to.point], timeS: Math.abs(to.t - from.t) * start.timeS };
    }
    const target = this.nodes.length;
    const cost = new Float64Array(target + 1).fill(Infinity);
    const previous = new Int32Array(target + 1).fill(-1);
    const done = new Uint8Array(target + 1);
    const heap = new MinHeap();
    const estimate = (node: number) =>
      node === target ? 0 : haversineDistance(this.nodes[node]!, to.point) / FASTEST_MPS;
    const reach = (node: number, value: number, via: number) => {
      if (value >= cost[node]!) return;
      cost[node] = value;
      previous[node] = via;
      heap.push(value + estimate(node), node);
    };
    const SOURCE = -2;
    reach(start.from, from.t * start.timeS, SOURCE);
    reach(start.to, (1 - from.t) * start.timeS, SOURCE);
    while (heap.size > 0) {
      const node = heap.pop();
      if (done[node]) continue;
      done[node] = 1;
      if (node === target) break;
      if (node === end.from) reach(target, cost[node]! + to.t * end.timeS, node);
      if (node === end.to) reach(target, cost[node]! + (1 - to.t) * end.timeS, node);
      for (const edge of this.adjacency[node]!) {
        const other = this.otherEnd(edge, node);
        if (!done[other]) reach(other, cost[node]! + this.edges[edge]!.timeS, node);
      }
    }
    if (!done[target]) return null;
    const nodes: number[] = [];
    for (let node = previous[target]!; node !== SOURCE; node = previous[node]!) nodes.push(node);
    nodes.reverse();
    return {
      points: [from.point, ...nodes.map((node) => this.nodes[node]!), to.point],
      timeS: cost[target]!,
    };
  }
}

function minLng(segment: { a: GeoPoint; b: GeoPoint }): number {
  return Math.min(segment.a.lng, segment.b.lng);
}
