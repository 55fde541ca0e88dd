// Exports the browser app and precompresses it:
//   tsx scripts/build-web.ts [--output-dir dist] [--project-root .]
// The project root is this repository unless another one (the benchmark's
// blank app) is given; the build always uses this repository's tools.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { precompressDir } from './precompress';

export const REPO_ROOT = join(__dirname, '..');
const EXPO = join(
  REPO_ROOT,
  'node_modules',
  '.bin',
  process.platform === 'win32' ? 'expo.cmd' : 'expo',
);

/** Builds into `outputDir`; yields false when the export failed, whose output is then shown. */
export function buildWeb(projectRoot: string, outputDir: string, quiet = false): boolean {
  const root = resolve(projectRoot);
  const output = resolve(root, outputDir);
  if (output === root || output === REPO_ROOT) {
    throw new Error('The output folder must be a folder of its own, not the project.');
  }
  // Compressed copies of an earlier build must not outlive their files.
  rmSync(output, { recursive: true, force: true });
  // The bundler keeps its cache under the system's temporary folder, keyed by
  // each file's path in the project but not by the app's configuration, so two
  // checkouts on one machine would take each other's transforms (one
  // checkout's brand in the other's build). Each checkout keeps its own.
  const temporary = join(REPO_ROOT, 'node_modules', '.cache', 'build-web');
  mkdirSync(temporary, { recursive: true });
  const exported = spawnSync(EXPO, ['export', '--platform', 'web', '--output-dir', output], {
    cwd: root,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    env: {
      ...process.env,
      TMPDIR: temporary,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
  if (exported.status !== 0) {
    if (quiet) process.stderr.write(`${exported.stdout}${exported.stderr}`);
    return false;
  }
  const count = precompressDir(output);
  if (!quiet) console.log(`Precompressed ${count} files (brotli and gzip) in ${output}`);
  return true;
}

if (require.main === module) {
  const { values } = parseArgs({
    options: {
      'output-dir': { type: 'string', default: 'dist' },
      'project-root': { type: 'string', default: REPO_ROOT },
    },
  });
  const projectRoot = values['project-root'] ?? REPO_ROOT;
  process.exit(buildWeb(projectRoot, values['output-dir'] ?? 'dist') ? 0 : 1);
}
