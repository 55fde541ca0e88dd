/*
 * Requests map tiles from complete sandbox servers and checks what happens around the drawing:
 * other calls stay prompt, a full queue and a limit per address refuse with a retry time, and
 * drawn tiles survive a restart on disk. Each test starts its own sandbox with its own tile
 * settings and closes it in a finally block, while the geography is shared. The last test instead
 * runs the server as a child process and learns its URL from its output.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { TestSandbox } from '../../__tests__/support';
import { startTestSandbox } from '../../__tests__/support';
import { createGeography } from '../geography';

// One geography for every sandbox of this file: it is read and built once.
const geography = createGeography();

// Bursts of fresh tiles take seconds of drawing on a busy machine; what these
// tests judge is how others are served meanwhile, not how long the burst takes.
jest.setTimeout(60_000);

/** Fresh tiles of zoom 17 over Донецк, a row at a time: the costliest to draw. */
function freshTiles(count: number, row = 45553): string[] {
  // A count of 3 gives x from 79200 to 79202 in one row. The tiles are fresh only for a sandbox
  // that has not drawn that row yet, which is why the warm-up tile below comes from another one.
  return Array.from({ length: count }, (_, index) => `/tiles/17/${79200 + index}/${row}.png`);
}

async function fetchTile(sandbox: TestSandbox, url: string) {
  const response = await fetch(sandbox.url + url);
  const body = Buffer.from(await response.arrayBuffer());
  return { status: response.status, headers: response.headers, body };
}

/** Runs the requests `inFlight` at a time. */
async function burst<T>(items: string[], inFlight: number, run: (item: string) => Promise<T>) {
  const results: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      // The loops share next, and there is no await between the check and the increment, so no
      // item is taken twice. Results are in order of completion, not in the order of the items.
      while (next < items.length) {
        const item = items[next]!;
        next += 1;
        results.push(await run(item));
      }
    }),
  );
  return results;
}

/**
 * Sorts a copy and takes the upper middle: of four values the third. An empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
/**
 * These eight bytes are the signature that opens every PNG file.
 */
const isPng = (body: Buffer) =>
  body.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));

const tempDirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tiles-'));
  tempDirs.push(dir);
  return dir;
}
// Runs after the tests have closed their servers in their finally blocks, so the directories are
// no longer in use.
afterAll(() => {
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('drawing tiles off the event loop', () => {
  it("keeps another passenger's calls prompt during a burst of fresh tiles", async () => {
    // A queue of 1000 is far above the 30 requests in flight, so no tile of the burst is refused
    // for lack of room.
    const sandbox = await startTestSandbox({ geography, tiles: { workers: 2, maxQueued: 1000 } });
    try {
      const { accessToken } = await sandbox.signIn();
      const timedCall = async () => {
        const started = performance.now();
        const answer = await sandbox.call('GET', '/api/orders/active', undefined, accessToken);
        return { status: answer.status, ms: performance.now() - started };
      };
      // The workers are started and warmed by one tile first.
      expect((await fetchTile(sandbox, freshTiles(1, 45500)[0]!)).status).toBe(200);
      // Measured one call after another before the burst starts, so the later limit adapts to the
      // speed of the machine.
      const baseline = [];
      for (let index = 0; index < 15; index += 1) baseline.push(await timedCall());

      let bursting = true;
      // Not awaited here, so the burst runs alongside the timed calls. The flag is cleared in
      // finally, which ends the loop below even when a tile request fails.
      const tiles = burst(freshTiles(150), 30, (url) => fetchTile(sandbox, url)).finally(() => {
        bursting = false;
      });
      const during = [];
      while (bursting) during.push(await timedCall());
      const answered = await tiles;

      expect(answered.every((tile) => tile.status === 200 && isPng(tile.body))).toBe(true);
      // Guards the timing checks: a burst that ended after a few calls would say little about how
      // others are served.
      expect(during.length).toBeGreaterThan(3);
      expect(during.every((call) => call.status === 200)).toBe(true);
      expect(Math.max(...during.map((call) => call.ms))).toBeLessThan(1000);
      // The limit is ten times the quiet median but at least 60 ms: a baseline of 2 ms allows 60
      // ms, one of 10 ms allows 100 ms. The floor keeps small absolute delays from failing the
      // test.
      expect(median(during.map((call) => call.ms))).toBeLessThan(
        Math.max(60, 10 * median(baseline.map((call) => call.ms))),
      );
    } finally {
      await sandbox.close();
    }
  });

  it('answers 503 with Retry-After once the queue is full, and draws the rest', async () => {
    const sandbox = await startTestSandbox({ geography, tiles: { workers: 1, maxQueued: 2 } });
    try {
      const answers = await Promise.all(freshTiles(12).map((url) => fetchTile(sandbox, url)));
      const busy = answers.filter((answer) => answer.status === 503);
      expect(busy.length).toBeGreaterThan(0);
      // One tile with the worker and two in the queue make at least three drawn. More may succeed
      // as places become free, so the exact number is left open.
      expect(answers.filter((answer) => answer.status === 200).length).toBeGreaterThanOrEqual(3);
      expect(busy[0]?.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(JSON.parse(busy[0]!.body.toString('utf8'))).toMatchObject({
        code: 'SERVICE_UNAVAILABLE',
        retryAfterS: expect.any(Number),
      });
    } finally {
      await sandbox.close();
    }
  });

  it('limits the tiles drawn for one address, still serving those already drawn', async () => {
    const sandbox = await startTestSandbox({
      geography,
      tiles: { drawsPerAddress: { max: 4, windowMs: 60_000 } },
    });
    try {
      const urls = freshTiles(6);
      const statuses = [];
      // Requested one at a time, so that the first four use up the allowance in a known order and
      // the last two are refused.
      for (const url of urls) statuses.push((await fetchTile(sandbox, url)).status);
      expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
      const refused = await fetchTile(sandbox, urls[5]!);
      expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(JSON.parse(refused.body.toString('utf8')).code).toBe('RATE_LIMITED');
      // The first tile is already drawn and needs no new drawing, so it is served although the
      // allowance is spent.
      expect((await fetchTile(sandbox, urls[0]!)).status).toBe(200);
      // The same tile that was refused above is drawn for another remote address, which shows that
      // the allowance is counted per address.
      const elsewhere = await sandbox.app.inject({ url: urls[5]!, remoteAddress: '192.0.2.9' });
      expect(elsewhere.statusCode).toBe(200);
    } finally {
      await sandbox.close();
    }
  });
});

describe('the disk cache beside the database', () => {
  it('serves tiles drawn before a restart without drawing them again, within its bound', async () => {
    const dbFile = path.join(tempDir(), 'sandbox.db');
    const urls = freshTiles(4);
    const first = await startTestSandbox({ geography, dbFile });
    const drawn = [];
    try {
      for (const url of urls) drawn.push(await fetchTile(first, url));
      // Four distinct tiles, four drawings: the figure that the second sandbox's count of 0 is set
      // against.
      expect(first.tiles.drawnCount).toBe(4);
    } finally {
      await first.close();
    }
    const cacheDir = path.join(path.dirname(dbFile), 'tiles');
    expect(
      fs.readdirSync(cacheDir, { recursive: true }).some((name) => String(name).endsWith('.png')),
    ).toBe(true);

    // Room for about two tiles: the least recently used ones go.
    const tileBytes = Math.max(...drawn.map((tile) => tile.body.length));
    // Two and a half times the largest tile always has room for two. With a largest tile of 20,000
    // bytes the bound is 50,000.
    const again = await startTestSandbox({
      geography,
      dbFile,
      tiles: { diskCacheBytes: Math.floor(tileBytes * 2.5) },
    });
    try {
      const served = [];
      // The last two tiles are the most recently used, so they are the ones that must remain once
      // the cache is cut to the smaller bound.
      for (const url of urls.slice(2)) served.push(await fetchTile(again, url));
      expect(served.map((tile) => tile.status)).toEqual([200, 200]);
      // Equal tags across the restart let a client go on using the copy it already holds.
      expect(served.map((tile) => tile.headers.get('etag'))).toEqual(
        drawn.slice(2).map((tile) => tile.headers.get('etag')),
      );
      expect(served[0]!.body.equals(drawn[2]!.body)).toBe(true);
      // Shows that both tiles came from the disk; a redrawn tile could have had the same bytes.
      expect(again.tiles.drawnCount).toBe(0);
    } finally {
      await again.close();
    }
    // Adds up the files after the sandbox has closed, looking through subdirectories as well, so
    // the bound is checked on what is really on disk.
    const kept = fs
      .readdirSync(cacheDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith('.png'))
      .reduce((sum, entry) => sum + fs.statSync(path.join(entry.parentPath, entry.name)).size, 0);
    expect(kept).toBeLessThanOrEqual(Math.floor(tileBytes * 2.5));
  });
});

describe('the sandbox run by tsx', () => {
  it('draws tiles in its workers and keeps them beside its database', async () => {
    const root = path.join(__dirname, '..', '..', '..');
    const dataDir = tempDir();
    // Port 0 lets the system pick a free port, so the child cannot clash with another server. The
    // database goes to a temporary directory, and the tile directory is expected beside it.
    const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', DB_FILE: path.join(dataDir, 'sandbox.db') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Kept for the error message below, and reading it also stops a full pipe from blocking the
    // child.
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // Registered right after the start, so an early exit is not missed and the wait in finally
    // cannot hang on an event that has already passed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let text = '';
        child.stdout.on('data', (chunk: Buffer) => {
          // Output may arrive in pieces, so the pattern is tried on all the text received so far.
          text += chunk.toString('utf8');
          const found = /listening on (http:\/\/\S+)/.exec(text);
          if (found?.[1]) resolve(found[1]);
        });
        // Fails at once with the child's error output if it ends before it listens. After the URL
        // has been found this reject has no effect.
        child.once('exit', (code) =>
          reject(new Error(`the sandbox exited with ${code}: ${output}`)),
        );
      });
      const response = await fetch(`${url}/tiles/13/4956/2847.png`);
      expect(response.status).toBe(200);
      expect(isPng(Buffer.from(await response.arrayBuffer()))).toBe(true);
    } finally {
      child.kill('SIGTERM');
      // The child must be gone before its tile directory is read and later removed.
      await exited;
    }
    const files = fs.readdirSync(path.join(dataDir, 'tiles'), { recursive: true }).map(String);
    expect(files.some((name) => name.endsWith('.png'))).toBe(true);
  }, 60_000);
});
