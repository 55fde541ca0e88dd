// Test support: runs a piece of TypeScript in a process of its own with the
// given time zone, since a test process keeps the zone it was started in.
// Only tests import this file.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');

/** What `source` printed as its last line of output, read as JSON. */
export function inTimeZone(zone: string, source: string): unknown {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zone-'));
  const script = path.join(folder, 'script.ts');
  fs.writeFileSync(script, source);
  try {
    const run = spawnSync(
      process.execPath,
      [TSX, '--tsconfig', path.join(ROOT, 'tsconfig.json'), script],
      { cwd: ROOT, env: { ...process.env, TZ: zone }, encoding: 'utf8', timeout: 60_000 },
    );
    if (run.status !== 0) throw new Error(`the script failed: ${run.stderr}`);
    const lines = run.stdout.trim().split('\n');
    return JSON.parse(lines[lines.length - 1] ?? 'null') as unknown;
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
