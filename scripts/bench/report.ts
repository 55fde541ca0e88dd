// Small figures helpers and the Markdown tables the benchmark prints.

export function median(values: readonly number[]): number {
  // Drops NaN and infinite figures first, so a failed measurement doesn't count; the copy leaves
  // the caller's array in its order.
  const sorted = [...values].filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  // With an even count the two middle values are averaged: 10, 20, 30, 40 gives middle = 2 and (20
  // + 30) / 2 = 25.
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/**
 * Counts 1024 bytes to the KB, so 1536 prints as "1.5 KB".
 */
export function kb(bytes: number): string {
  return Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} KB` : 'n/a';
}

export function mb(bytes: number): string {
  return Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : 'n/a';
}

export function ms(value: number): string {
  return Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a';
}

export function ratio(value: number, base: number): string {
  // A zero base would divide to Infinity or NaN, so it prints "n/a".
  return Number.isFinite(value) && Number.isFinite(base) && base > 0
    ? `${(value / base).toFixed(2)}×`
    : 'n/a';
}

/** "met" or "not met" for a ratio that must stay at or below `limit`. */
export function verdict(value: number, base: number, limit: number): string {
  if (!(Number.isFinite(value) && Number.isFinite(base) && base > 0)) return 'n/a';
  // Compares the unrounded quotient: 2.004 against a limit of 2 is "not met", though `ratio`
  // prints it as 2.00×.
  return value / base <= limit ? `≤ ${limit}×: met` : `≤ ${limit}×: not met`;
}

export function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  // Markdown needs the `---` row, one cell per header cell, to read these lines as a table.
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}
