// How application versions compare: the update check needs only this, at start.

/** A version piece: its leading base-10 integer; none, or a negative one, counts as 0. */
function versionPiece(piece: string | undefined): number {
  const value = Number.parseInt(piece ?? '', 10);
  return Number.isNaN(value) || value < 0 ? 0 : value;
}

function versionParts(version: string | null | undefined): [number, number, number] {
  const pieces = String(version ?? '').split('.');
  return [versionPiece(pieces[0]), versionPiece(pieces[1]), versionPiece(pieces[2])];
}

/** −1, 0 or 1 by major, minor and patch; anything after the third piece is ignored. */
export function compareVersions(
  a: string | null | undefined,
  b: string | null | undefined,
): -1 | 0 | 1 {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < 3; i += 1) {
    const x = left[i] as number;
    const y = right[i] as number;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** True when the installed version is older than the required one; false when either is missing. */
export function isVersionBelow(
  installed: string | null | undefined,
  required: string | null | undefined,
): boolean {
  if (!installed || !required) return false;
  return compareVersions(installed, required) === -1;
}
