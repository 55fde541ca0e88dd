import crypto from 'node:crypto';

import type { SandboxContext } from './context';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** A valid token names its passenger and the sign-in (family) it descends from. */
export type AccessCheck =
  { kind: 'valid'; userId: number; family: string } | { kind: 'expired' } | { kind: 'unknown' };

// Tokens are handed out once and only their hashes are kept, so a copy of the
// database does not let anyone sign in.
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * How long a renewed refresh token may be presented again while the pair issued
 * for it has not been renewed: the answer of a renewal can be lost on a bad
 * network, and the app then repeats the renewal with the token it still holds.
 * Later, or once the new pair has been renewed, a second use is taken for a
 * stolen copy.
 */
export const RENEWAL_REPEAT_WINDOW_MS = 60_000;

function newFamily(): string {
  return crypto.randomBytes(12).toString('base64url');
}

/** Who hears that the access tokens of a sign-in stopped working. */
export interface TokenStoreListeners {
  /**
   * A sign-in's access token is gone: renewed, refused on renewal, or signed
   * out. The realtime layer closes the sockets it authenticated.
   */
  onSignInEnded(family: string): void;
}

/**
 * Every pair belongs to a family: the sign-in it was issued at and every pair
 * renewed from it since. Revoking a token revokes its family and announces it,
 * so the sockets authenticated with any of its access tokens are closed.
 */
export function createTokenStore(context: SandboxContext, listeners: TokenStoreListeners) {
  const { db } = context;
  const insertSession = db.prepare(
    `INSERT INTO sessions (user_id, family, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const deleteStale = db.prepare('DELETE FROM sessions WHERE refresh_expires_at <= ?');
  const deleteStaleSpent = db.prepare('DELETE FROM spent_refresh_tokens WHERE expires_at <= ?');
  const findByAccess = db.prepare<
    [string],
    { user_id: number; family: string; access_expires_at: number }
  >('SELECT user_id, family, access_expires_at FROM sessions WHERE access_hash = ?');
  const findByRefresh = db.prepare<
    [string],
    { id: number; user_id: number; family: string; refresh_expires_at: number }
  >('SELECT id, user_id, family, refresh_expires_at FROM sessions WHERE refresh_hash = ?');
  const findSpent = db.prepare<
    [string],
    { family: string; spent_at: number; successor_hash: string | null }
  >('SELECT family, spent_at, successor_hash FROM spent_refresh_tokens WHERE refresh_hash = ?');
  const insertSpent = db.prepare(
    `INSERT OR REPLACE INTO spent_refresh_tokens (refresh_hash, family, expires_at, spent_at, successor_hash)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const setSuccessor = db.prepare(
    'UPDATE spent_refresh_tokens SET successor_hash = ? WHERE refresh_hash = ?',
  );
  const deleteSession = db.prepare('DELETE FROM sessions WHERE id = ?');
  const deleteFamily = db.prepare('DELETE FROM sessions WHERE family = ?');
  const deleteSpentFamily = db.prepare('DELETE FROM spent_refresh_tokens WHERE family = ?');
  const expireAccess = db.prepare(
    'UPDATE sessions SET access_expires_at = ? WHERE access_expires_at > ?',
  );

  function issueInFamily(userId: number, family: string): TokenPair {
    const now = context.now();
    deleteStale.run(now);
    deleteStaleSpent.run(now);
    const pair = { accessToken: newToken(), refreshToken: newToken() };
    insertSession.run(
      userId,
      family,
      hashToken(pair.accessToken),
      now + context.accessTokenTtlMs,
      hashToken(pair.refreshToken),
      now + context.refreshTokenTtlMs,
      now,
    );
    return pair;
  }

  /** A new sign-in: the first pair of a new family. */
  function issue(userId: number): TokenPair {
    return issueInFamily(userId, newFamily());
  }

  function checkAccess(token: string): AccessCheck {
    const row = findByAccess.get(hashToken(token));
    if (!row) return { kind: 'unknown' };
    if (row.access_expires_at <= context.now()) return { kind: 'expired' };
    return { kind: 'valid', userId: row.user_id, family: row.family };
  }

  function removeFamily(family: string): void {
    deleteFamily.run(family);
    deleteSpentFamily.run(family);
  }

  // A renewal repeated within the window, whose successor pair has not been
  // renewed in turn: that pair is replaced by a fresh one, so the family still
  // has one live pair and the token presented now stays spent.
  function repeatRenewal(hash: string, successorHash: string): TokenPair | undefined {
    const now = context.now();
    const successor = findByRefresh.get(successorHash);
    if (!successor || successor.refresh_expires_at <= now) return undefined;
    deleteSession.run(successor.id);
    const pair = issueInFamily(successor.user_id, successor.family);
    // The replaced pair never reached the app; whoever presents it later holds
    // a copy, so it is spent with no repeat of its own.
    insertSpent.run(successorHash, successor.family, successor.refresh_expires_at, now, null);
    setSuccessor.run(hashToken(pair.refreshToken), hash);
    return pair;
  }

  // The old pair is deleted in the same transaction that issues the new one, so
  // a refresh token works once even when two renewals race. A refresh token
  // that was already renewed is a copy in other hands, unless it is a repeat
  // of a renewal whose answer was lost: its family ends.
  const rotateStored = db.transaction(
    (refreshToken: string): { pair?: TokenPair; family?: string } => {
      const hash = hashToken(refreshToken);
      const row = findByRefresh.get(hash);
      if (!row) {
        const reused = findSpent.get(hash);
        if (!reused) return {};
        const repeatable =
          reused.successor_hash !== null &&
          context.now() - reused.spent_at <= RENEWAL_REPEAT_WINDOW_MS;
        const pair = repeatable ? repeatRenewal(hash, reused.successor_hash ?? '') : undefined;
        if (!pair) removeFamily(reused.family);
        return { pair, family: reused.family };
      }
      deleteSession.run(row.id);
      if (row.refresh_expires_at <= context.now()) return { family: row.family };
      const pair = issueInFamily(row.user_id, row.family);
      insertSpent.run(
        hash,
        row.family,
        row.refresh_expires_at,
        context.now(),
        hashToken(pair.refreshToken),
      );
      return { pair, family: row.family };
    },
  );

  /**
   * Renews a pair, or refuses with undefined. Either way the access token of
   * the presented pair is gone, so the sockets it authenticated are closed:
   * the app reconnects them with the new one.
   */
  function rotate(refreshToken: string): TokenPair | undefined {
    const { pair, family } = rotateStored(refreshToken);
    if (family !== undefined) listeners.onSignInEnded(family);
    return pair;
  }

  const revokeStored = db.transaction((refreshToken: string): string | undefined => {
    const hash = hashToken(refreshToken);
    const family = findByRefresh.get(hash)?.family ?? findSpent.get(hash)?.family;
    if (family !== undefined) removeFamily(family);
    return family;
  });

  /** Sign-out: ends the family of a live or spent refresh token; an unknown one changes nothing. */
  function revoke(refreshToken: string): boolean {
    const family = revokeStored(refreshToken);
    if (family === undefined) return false;
    listeners.onSignInEnded(family);
    return true;
  }

  function expireAllAccessTokens(): number {
    const now = context.now();
    return expireAccess.run(now, now).changes;
  }

  return { issue, checkAccess, rotate, revoke, expireAllAccessTokens };
}

export type TokenStore = ReturnType<typeof createTokenStore>;
