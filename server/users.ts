/*
 * Stores passengers in the users table and builds the profile answer from a row joined with a
 * count over orders. Sign-in goes from a phone number to an id, and every other call takes that
 * id. The statements are prepared once per store and shared by its methods. Setters write single
 * columns and keep no cached copy, so the next profile read sees the change.
 */
import type { SandboxContext } from './context';

/**
 * The two notify columns hold flags as numbers, which profile turns into booleans.
 */
interface UserRow {
  id: number;
  phone: string;
  first_name: string | null;
  avatar_file: string | null;
  bonus_balance: number;
  sms_notify: number;
  email: string | null;
  email_notify: number;
  completed_trips: number;
}

export interface UserProfileAnswer {
  id: number;
  phone: string;
  firstName?: string;
  avatarUrl?: string;
  bonusBalance: number;
  smsNotify: boolean;
  /** Where receipts and news go; absent until the passenger gives one. */
  email?: string;
  emailNotify: boolean;
  /** Trips of this passenger that ended completed. */
  completedTrips: number;
}

/**
 * Goes before the stored file name: "a.png" becomes "/api/files/avatars/a.png" before publicUrl is
 * applied.
 */
export const AVATAR_ROUTE_PREFIX = '/api/files/avatars/';

export function createUserStore(context: SandboxContext) {
  const { db } = context;
  // Completed trips are counted at each read, so no stored counter has to be kept in step with
  // orders; a passenger without any gets 0.
  const byId = db.prepare<[number], UserRow>(
    `SELECT id, phone, first_name, avatar_file, bonus_balance, sms_notify, email, email_notify,
      (SELECT COUNT(*) FROM orders o WHERE o.passenger_id = users.id AND o.status = 'COMPLETED')
        AS completed_trips
    FROM users WHERE id = ?`,
  );
  const byPhone = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?');
  const insert = db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)');
  const setFirstName = db.prepare('UPDATE users SET first_name = ? WHERE id = ?');
  const setSmsNotify = db.prepare('UPDATE users SET sms_notify = ? WHERE id = ?');
  const setAvatar = db.prepare('UPDATE users SET avatar_file = ? WHERE id = ?');
  const setEmail = db.prepare('UPDATE users SET email = ? WHERE id = ?');
  const setEmailNotify = db.prepare('UPDATE users SET email_notify = ? WHERE id = ?');

  /** The passenger with this phone, created on the first sign-in. */
  function findOrCreate(phone: string): number {
    const found = byPhone.get(phone);
    if (found) return found.id;
    // Only the phone and creation time are written; the other columns take whatever the table
    // defaults to.
    const created = insert.run(phone, new Date(context.now()).toISOString());
    return Number(created.lastInsertRowid);
  }

  /** The profile as the app reads it; keys without a value are left out. */
  function profile(userId: number): UserProfileAnswer | undefined {
    const row = byId.get(userId);
    if (!row) return undefined;
    // The optional keys are tested for truthiness, so an empty string is left out just like null,
    // while a bonus balance of 0 is still sent.
    return {
      id: row.id,
      phone: row.phone,
      ...(row.first_name ? { firstName: row.first_name } : {}),
      ...(row.avatar_file
        ? { avatarUrl: context.publicUrl(`${AVATAR_ROUTE_PREFIX}${row.avatar_file}`) }
        : {}),
      bonusBalance: row.bonus_balance,
      smsNotify: row.sms_notify === 1,
      ...(row.email ? { email: row.email } : {}),
      emailNotify: row.email_notify === 1,
      completedTrips: row.completed_trips,
    };
  }

  return {
    findOrCreate,
    profile,
    // Gives the bare stored name, not the address; undefined means either no such passenger or no
    // avatar.
    avatarFile: (userId: number) => byId.get(userId)?.avatar_file ?? undefined,
    // Null clears the name. An id that matches no row updates nothing and does not throw.
    setFirstName: (userId: number, name: string | null) => setFirstName.run(name, userId),
    setSmsNotify: (userId: number, on: boolean) => setSmsNotify.run(on ? 1 : 0, userId),
    setAvatar: (userId: number, file: string) => setAvatar.run(file, userId),
    setEmail: (userId: number, email: string | null) => setEmail.run(email, userId),
    setEmailNotify: (userId: number, on: boolean) => setEmailNotify.run(on ? 1 : 0, userId),
  };
}

export type UserStore = ReturnType<typeof createUserStore>;
