import fs from 'node:fs';
import path from 'node:path';

/** The drawn tiles kept on disk beside the database, by default at most this many bytes. */
export const DEFAULT_TILE_DISK_CACHE_BYTES = 256 * 1024 * 1024;

// The map's order is the order of use, least recent first.
interface Entry {
  size: number;
}

const fileName = (key: string) => `${key.replaceAll('/', '-')}.png`;

/**
 * Drawn tiles kept as files, so that a restart does not draw them again. The
 * folder holds one subfolder per `version` (the gazetteer and the drawing code
 * the tiles were drawn from): other versions can never be served again and are
 * removed when the cache opens. The total size is bounded, the least recently
 * used tiles going first; a file is written under a temporary name and renamed,
 * so a tile is never read half-written. Disk trouble is never a failure of the
 * request: the tile is then drawn (or just not kept).
 */
export function openTileDiskCache(folder: string, version: string, maxBytes: number) {
  const dir = path.join(folder, version);
  fs.mkdirSync(dir, { recursive: true });
  for (const other of fs.readdirSync(folder)) {
    if (other !== version) fs.rmSync(path.join(folder, other), { recursive: true, force: true });
  }
  // Pieces of writes that a crash cut short.
  for (const name of fs.readdirSync(dir)) {
    if (name.endsWith('.part')) fs.rmSync(path.join(dir, name), { force: true });
  }
  const entries = new Map<string, Entry>();
  let total = 0;
  // The files already there, oldest use first, so the map's order is the use order.
  const found = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.png'))
    .map((name) => ({ name, stat: fs.statSync(path.join(dir, name)) }))
    .sort((a, b) => a.stat.mtimeMs - b.stat.mtimeMs);
  for (const { name, stat } of found) {
    entries.set(name.slice(0, -'.png'.length).replaceAll('-', '/'), { size: stat.size });
    total += stat.size;
  }
  let temporary = 0;
  // Writes and removals under way, which `flush` waits for.
  const pending = new Set<Promise<unknown>>();
  const track = (work: Promise<unknown>) => {
    const done = work.catch(() => undefined).finally(() => pending.delete(done));
    pending.add(done);
  };

  function touch(key: string, entry: Entry) {
    entries.delete(key);
    entries.set(key, entry);
  }

  function evict() {
    for (const [key, entry] of entries) {
      if (total <= maxBytes) break;
      entries.delete(key);
      total -= entry.size;
      track(fs.promises.rm(path.join(dir, fileName(key)), { force: true }));
    }
  }
  evict();

  return {
    has: (key: string) => entries.has(key),
    async read(key: string): Promise<Buffer | undefined> {
      const entry = entries.get(key);
      if (!entry) return undefined;
      touch(key, entry);
      const file = path.join(dir, fileName(key));
      try {
        const png = await fs.promises.readFile(file);
        // The file's time carries its last use over a restart.
        const now = new Date();
        track(fs.promises.utimes(file, now, now));
        return png;
      } catch {
        entries.delete(key);
        total -= entry.size;
        return undefined;
      }
    },
    /** Keeps the tile; the cache waits for it at `flush`. */
    write(key: string, png: Buffer): void {
      track(store(key, png));
    },
    /** Waits for the writes and removals under way (before the service closes). */
    async flush(): Promise<void> {
      await Promise.all([...pending]);
    },
    get totalBytes() {
      return total;
    },
  };

  async function store(key: string, png: Buffer): Promise<void> {
    if (png.length > maxBytes || entries.has(key)) return;
    const file = path.join(dir, fileName(key));
    const partial = `${file}.${process.pid}.${(temporary += 1)}.part`;
    try {
      await fs.promises.writeFile(partial, png);
      await fs.promises.rename(partial, file);
    } catch {
      await fs.promises.rm(partial, { force: true }).catch(() => undefined);
      return;
    }
    const known = entries.get(key);
    if (known) total -= known.size;
    entries.set(key, { size: png.length });
    total += png.length;
    evict();
  }
}

export type TileDiskCache = ReturnType<typeof openTileDiskCache>;
