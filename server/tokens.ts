import crypto from 'node:crypto';

import type { SandboxContext } from './context';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export type AccessCheck =
  { kind: 'valid'; userId: number } | { kind: 'expired' } | { kind: 'unknown' };

// Tokens are handed out once and only their hashes are kept, so a copy of the
// database does not let anyone sign in.
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function createTokenStore(context: SandboxContext) {
  const { db } = context;
  const insertSession = db.prepare(
    `INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const deleteStale = db.prepare('DELETE FROM sessions WHERE refresh_expires_at <= ?');
  const findByAccess = db.prepare<[string], { user_id: number; access_expires_at: number }>(
    'SELECT user_id, access_expires_at FROM sessions WHERE access_hash = ?',
  );
  const findByRefresh = db.prepare<
    [string],
    { id: number; user_id: number; refresh_expires_at: number }
  >('SELECT id, user_id, refresh_expires_at FROM sessions WHERE refresh_hash = ?');
  const deleteSession = db.prepare('DELETE FROM sessions WHERE id = ?');
  const expireAccess = db.prepare(
    'UPDATE sessions SET access_expires_at = ? WHERE access_expires_at > ?',
  );

  function issue(userId: number): TokenPair {
    const now = context.now();
    deleteStale.run(now);
    const pair = { accessToken: newToken(), refreshToken: newToken() };
    insertSession.run(
      userId,
      hashToken(pair.accessToken),
      now + context.accessTokenTtlMs,
      hashToken(pair.refreshToken),
      now + context.refreshTokenTtlMs,
      now,
    );
    return pair;
  }

  function checkAccess(token: string): AccessCheck {
    const row = findByAccess.get(hashToken(token));
    if (!row) return { kind: 'unknown' };
    if (row.access_expires_at <= context.now()) return { kind: 'expired' };
    return { kind: 'valid', userId: row.user_id };
  }

  // The old pair is deleted in the same transaction that issues the new one, so
  // a refresh token works once even when two renewals race.
  const rotate = db.transaction((refreshToken: string): TokenPair | undefined => {
    const row = findByRefresh.get(hashToken(refreshToken));
    if (!row) return undefined;
    deleteSession.run(row.id);
    if (row.refresh_expires_at <= context.now()) return undefined;
    return issue(row.user_id);
  });

  function expireAllAccessTokens(): number {
    const now = context.now();
    return expireAccess.run(now, now).changes;
  }

  return { issue, checkAccess, rotate, expireAllAccessTokens };
}

export type TokenStore = ReturnType<typeof createTokenStore>;
