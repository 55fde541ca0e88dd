// Builds the browser app and serves it together with the sandbox service on
// one origin: the app under "/", REST under "/api", realtime under "/ws".
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const tsx = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';

const build = spawnSync(npm, ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) {
  console.error('The browser build failed; nothing is served.');
  process.exit(build.status ?? 1);
}

// The service keeps its database file here.
mkdirSync(join(root, 'server', 'data'), { recursive: true });

const server = spawn(tsx, ['server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, HOST: host, PORT: port, WEB_ROOT: process.env.WEB_ROOT || 'dist' },
  // Its own process group: a Ctrl-C in the terminal reaches it once, through
  // the forwarding below, so it can close the database before it exits.
  detached: true,
});

console.log(`Serving the app and the sandbox on http://${host}:${port}`);

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal);
  });
}

process.on('exit', () => {
  if (server.exitCode === null) server.kill('SIGTERM');
});

server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
