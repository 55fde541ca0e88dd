// One command for every test: the browser scenarios drive the exported web
// build, so it is rebuilt from the current code before Jest runs.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) =>
  join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
const args = process.argv.slice(2);

// A run limited to other projects does not need the build.
function selectsBrowserTests(jestArgs) {
  const selected = [];
  for (let i = 0; i < jestArgs.length; i += 1) {
    if (jestArgs[i].startsWith('--selectProjects=')) {
      selected.push(...jestArgs[i].slice('--selectProjects='.length).split(','));
      continue;
    }
    if (jestArgs[i] !== '--selectProjects') continue;
    for (let j = i + 1; j < jestArgs.length && !jestArgs[j].startsWith('-'); j += 1) {
      selected.push(jestArgs[j]);
    }
  }
  return selected.length === 0 || selected.includes('e2e');
}

if (selectsBrowserTests(args)) {
  const build = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build:web'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('The browser build failed; the tests were not run.');
    process.exit(build.status ?? 1);
  }
}

const runJest = (jestArgs) =>
  spawnSync(bin('jest'), jestArgs, { cwd: root, stdio: 'inherit' }).status ?? 1;

// The whole run goes in two steps: the unit projects (the phone-side walk
// and the adapters' contracts among them), then the browser scenarios on half
// the cores. Many headless browsers drawing maps beside the
// unit tests' sandboxes starve each other on a small machine.
if (args.length === 0) {
  const units = runJest(['--selectProjects', 'domain', 'server', 'app', 'android', 'dom']);
  const browsers = runJest(['--selectProjects', 'e2e', '--maxWorkers=50%']);
  process.exit(units !== 0 ? units : browsers);
}
process.exit(runJest(args));
