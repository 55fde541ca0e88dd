/**
 * Whether this browser can draw the map. The browser's map is made of the
 * page's own elements (image tiles, SVG lines, marker elements), so any page
 * can; nothing has to be probed first.
 */
export function mapViewAvailable(): boolean {
  return typeof document !== 'undefined';
}
