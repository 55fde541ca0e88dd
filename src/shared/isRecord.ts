/** A JSON object: not null, not an array. The one check the app uses for parsed and configured values. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
