/*
 * Prints sample searches, reverse lookups and timed routes to the console for reading by eye;
 * nothing is asserted. It all runs from top to bottom as soon as the module is loaded.
 */
import { createGeography } from './geography';
import { decodePolyline, haversineDistance } from '../../src/domain';
const g = createGeography();
/**
 * Prints at most six results, fewer than search returns by default.
 */
const show = (q: string, o = {}) =>
  console.log(
    q,
    '=>',
    g
      .search(q, o)
      .map((r) => `${r.title} | ${r.subtitle} (${r.kind})`)
      .slice(0, 6),
  );
show('артема 12', { city: 'Донецк' });
show('ул. Артёма, 12', { city: 'Донецк' });
show('арт', { city: 'Донецк' });
show('лен', { city: 'Макеевка' });
show('вокзал', { city: 'Донецк', near: { lat: 48.0159, lng: 37.8028 } });
show('донбасс');
show('ильича 5а');
show('пр', { city: 'Донецк' });
show('ленина 7 макеевка');
console.log(g.reverse({ lat: 48.0159, lng: 37.8028 }), g.reverse({ lat: 48.5, lng: 37.0 }));
for (const [a, b] of [
  [
    { lat: 48.0159, lng: 37.8028 },
    { lat: 48.0475, lng: 37.9255 },
  ],
  [
    { lat: 48.0159, lng: 37.8028 },
    { lat: 47.097, lng: 37.544 },
  ],
  [
    { lat: 48.0159, lng: 37.8028 },
    { lat: 48.071, lng: 38.765 },
  ],
] as const) {
  // Times the route call alone, without decoding. The three pairs differ, so none repeats an
  // earlier request.
  const t = performance.now();
  const r = g.route([a, b]);
  const ms = performance.now() - t;
  // Decoded only to print the number of points and both ends, next to the straight distance for
  // comparison.
  const d = decodePolyline(r.geometry);
  console.log(
    ms.toFixed(2),
    'ms',
    r.distanceM,
    'm',
    r.durationS,
    's',
    d.length,
    'pts',
    d[0],
    d[d.length - 1],
    haversineDistance(a, b).toFixed(0),
  );
}
