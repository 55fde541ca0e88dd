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

// The address is printed once the service answers there, so opening it at
// once is never refused. A service listening on every interface is asked on
// loopback.
const askHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const askUrl = `http://${askHost.includes(':') ? `[${askHost}]` : askHost}:${port}/api/settings/client`;
const READY_WAIT_MS = 120_000;

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

async function announceWhenReady() {
  const started = Date.now();
  while (server.exitCode === null && server.signalCode === null) {
    if (await answers(askUrl)) {
      console.log(`Serving the app and the sandbox on http://${host}:${port}`);
      return;
    }
    if (Date.now() - started > READY_WAIT_MS) {
      console.error(`The service did not answer at ${askUrl} within ${READY_WAIT_MS / 1000} s.`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

void announceWhenReady();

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
