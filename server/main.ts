/*
 * Starts the sandbox service from environment variables and keeps it running until a signal ends
 * it. The settings are parsed before startSandbox is called, so a malformed number or address ends
 * the process with exit code 1 before anything listens.
 */
import path from 'node:path';

import { startSandbox } from './sandbox';

function numberFromEnv(name: string, raw: string | undefined): number | undefined {
  // An empty variable counts as unset; Number('') would otherwise turn it into 0.
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`${name} must be a non-negative number`);
  return value;
}

/** The http(s) address phones and other origins reach the service at. */
function publicUrlFromEnv(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('PUBLIC_URL must be an http or https address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('PUBLIC_URL must be an http or https address');
  }
  // URL parsing gives a bare host a trailing slash, which is cut here with any others.
  return url.href.replace(/\/+$/, '');
}

async function main() {
  const sandbox = await startSandbox({
    port: numberFromEnv('PORT', process.env.PORT) ?? 8080,
    host: process.env.HOST || '127.0.0.1',
    dbFile: process.env.DB_FILE || path.join(__dirname, 'data', 'sandbox.db'),
    webRoot: process.env.WEB_ROOT || undefined,
    seedFile: process.env.SEED_FILE || undefined,
    accessTokenTtlMs: numberFromEnv('ACCESS_TOKEN_TTL_MS', process.env.ACCESS_TOKEN_TTL_MS),
    logger: process.env.SANDBOX_LOG === '1',
    publicUrl: publicUrlFromEnv(process.env.PUBLIC_URL),
  });
  console.log(`Sandbox service listening on ${sandbox.url}`);

  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // After the first signal the handler is gone, so a second one of its kind ends the process at
  // once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
