import fs from 'node:fs';

import type { SandboxContext } from './context';
import type { JsonObject } from './validate';
import { isPlainObject } from './validate';

export interface Seed {
  settings: JsonObject;
  sections: JsonObject;
}

export function readSeed(file: string): Seed {
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (
    !isPlainObject(parsed) ||
    !isPlainObject(parsed.settings) ||
    !isPlainObject(parsed.sections)
  ) {
    throw new Error(`seed file ${file} needs the objects "settings" and "sections"`);
  }
  return { settings: parsed.settings, sections: parsed.sections };
}

type CatalogName = 'settings' | 'sections';

/**
 * The client settings and app sections, kept in the database so that changes
 * made through the control interface survive a restart; the seed fills in
 * whatever the database does not hold yet.
 */
export function createCatalog(context: SandboxContext, seed: Seed) {
  const { db } = context;
  const read = db.prepare<[string], { value: string }>('SELECT value FROM catalog WHERE name = ?');
  const write = db.prepare(
    'INSERT INTO catalog (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
  );
  const seedIfMissing = db.prepare('INSERT OR IGNORE INTO catalog (name, value) VALUES (?, ?)');
  seedIfMissing.run('settings', JSON.stringify(seed.settings));
  seedIfMissing.run('sections', JSON.stringify(seed.sections));

  function get(name: CatalogName): JsonObject {
    const row = read.get(name);
    const value: unknown = row ? JSON.parse(row.value) : {};
    return isPlainObject(value) ? value : {};
  }

  function put(name: CatalogName, value: JsonObject): JsonObject {
    write.run(name, JSON.stringify(value));
    return value;
  }

  return {
    settings: () => get('settings'),
    sections: () => get('sections'),
    /** Merges keys into the settings; a key set to null is removed. */
    mergeSettings(changes: JsonObject): JsonObject {
      const next = { ...get('settings') };
      for (const [key, value] of Object.entries(changes)) {
        if (value === null) delete next[key];
        else next[key] = value;
      }
      return put('settings', next);
    },
    replaceSections: (sections: JsonObject) => put('sections', sections),
  };
}

export type Catalog = ReturnType<typeof createCatalog>;
