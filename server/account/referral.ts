import crypto from 'node:crypto';

import { Type } from 'typebox';

import { BonusMovementKind, ErrorCode, SERVER_EVENTS, normalizePhone } from '../../src/domain';

import type { SandboxContext } from '../context';
import { Failure } from '../failures';
import type { SandboxApp } from '../schemas';
import { TAGS, refusals } from '../schemas';

import type { BonusLedger } from './bonuses';

/** The reward for one invited friend: `rewardPerFriend` ÷ `rate` whole roubles. */
export interface ReferralProgramme {
  rewardPerFriend: number;
  rate: number;
}

export interface ReferralAnswer extends ReferralProgramme {
  code: string;
  invited: number;
}

// No 0/O or 1/I: a code is read aloud and typed by a friend. 32 letters over 8
// places give 2^40 codes, so nobody finds a code by trying.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const REFERRAL_CODE_LENGTH = 8;
const CODE_ATTEMPTS = 5;

function newCode(): string {
  let code = '';
  for (let index = 0; index < REFERRAL_CODE_LENGTH; index += 1) {
    code += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  }
  return code;
}

/** The reward for one friend in kopecks: `rewardPerFriend` ÷ `rate` whole roubles. */
export function rewardKopecks(programme: ReferralProgramme): number {
  return Math.floor(programme.rewardPerFriend / Math.max(1, programme.rate)) * 100;
}

/**
 * Each passenger's referral code, drawn at random once and kept, the friends who
 * came with it, and the one reward of the programme, credited to the inviter
 * when the friend's first trip is completed.
 */
export function createReferralStore(
  context: SandboxContext,
  seed: ReferralProgramme,
  bonuses: BonusLedger,
) {
  const { db } = context;
  const codeOf = db.prepare<[number], { code: string }>(
    'SELECT code FROM referral_codes WHERE user_id = ?',
  );
  const ownerOf = db.prepare<[string], { user_id: number; phone: string }>(
    `SELECT c.user_id, u.phone FROM referral_codes c JOIN users u ON u.id = c.user_id
     WHERE c.code = ?`,
  );
  // Ignored both when the passenger already has a code and when the drawn code is taken.
  const insertCode = db.prepare(
    'INSERT OR IGNORE INTO referral_codes (user_id, code) VALUES (?, ?)',
  );
  const invitedBy = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM referral_invites WHERE referrer_id = ?',
  );
  const insertInvite = db.prepare(
    'INSERT OR IGNORE INTO referral_invites (invitee_phone, referrer_id, created_at) VALUES (?, ?, ?)',
  );
  const inviterOf = db.prepare<[number], { referrer_id: number; invitee_phone: string }>(
    `SELECT i.referrer_id, i.invitee_phone FROM referral_invites i
     JOIN users u ON u.phone = i.invitee_phone WHERE u.id = ?`,
  );
  const readProgramme = db.prepare<[], { reward_per_friend: number; rate: number }>(
    'SELECT reward_per_friend, rate FROM referral_programme WHERE id = 1',
  );
  const writeProgramme = db.prepare(
    `INSERT INTO referral_programme (id, reward_per_friend, rate) VALUES (1, ?, ?)
     ON CONFLICT(id) DO UPDATE SET reward_per_friend = excluded.reward_per_friend, rate = excluded.rate`,
  );
  db.prepare(
    'INSERT OR IGNORE INTO referral_programme (id, reward_per_friend, rate) VALUES (1, ?, ?)',
  ).run(seed.rewardPerFriend, seed.rate);

  const codeFor = db.transaction((userId: number): string => {
    for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt += 1) {
      const held = codeOf.get(userId);
      if (held) return held.code;
      insertCode.run(userId, newCode());
    }
    const held = codeOf.get(userId);
    if (!held) throw new Error('no free referral code was drawn');
    return held.code;
  });

  function programme(): ReferralProgramme {
    const row = readProgramme.get();
    return row ? { rewardPerFriend: row.reward_per_friend, rate: row.rate } : seed;
  }

  return {
    info(userId: number): ReferralAnswer {
      const code = codeFor(userId);
      return { code, invited: invitedBy.get(userId)?.n ?? 0, ...programme() };
    },
    programme,
    setProgramme(changes: Partial<ReferralProgramme>): ReferralProgramme {
      const next = { ...programme(), ...changes };
      writeProgramme.run(next.rewardPerFriend, next.rate);
      return next;
    },
    /**
     * A trip of this passenger was completed: when they came with a friend's
     * code, the friend gets the reward, once per invited phone (later trips
     * find it booked).
     */
    tripCompleted(passengerId: number): void {
      const invite = inviterOf.get(passengerId);
      const amount = rewardKopecks(programme());
      if (!invite || amount <= 0) return;
      bonuses.move(invite.referrer_id, BonusMovementKind.REFERRAL, amount, {
        once: `referral:${invite.invitee_phone}`,
      });
    },
    /** A friend with this phone came with the code; each phone counts once. */
    recordInvite(code: string, friendPhone: string): { code: string; invited: number } {
      const owner = ownerOf.get(code);
      if (!owner) throw new Failure(404, 'NOT_FOUND', { field: 'code' });
      if (owner.phone === friendPhone)
        throw new Failure(400, ErrorCode.VALIDATION_ERROR, { field: 'phone' });
      insertInvite.run(friendPhone, owner.user_id, new Date(context.now()).toISOString());
      return { code, invited: invitedBy.get(owner.user_id)?.n ?? 0 };
    },
  };
}

export type ReferralStore = ReturnType<typeof createReferralStore>;

export const ReferralInfo = Type.Object({
  code: Type.String({ description: "The passenger's own code, the same on every call" }),
  invited: Type.Integer({ description: 'Friends who came with the code' }),
  rewardPerFriend: Type.Integer({ description: 'Divided by rate gives whole roubles' }),
  rate: Type.Integer({ minimum: 1 }),
});

/** The referral route; registered inside the scope that requires a passenger. */
export function registerReferralRoutes(app: SandboxApp, referral: ReferralStore) {
  app.get(
    '/api/referral',
    {
      schema: {
        tags: [TAGS.referral],
        summary: "The passenger's referral code, friends invited and the reward per friend",
        security: [{ bearer: [] }],
        response: { 200: ReferralInfo, ...refusals(401) },
      },
    },
    async (request) => referral.info(request.userId),
  );
}

/** The programme's reward and recorded invitations; registered inside the guarded control scope. */
export function registerReferralControls(
  app: SandboxApp,
  context: SandboxContext,
  referral: ReferralStore,
) {
  const tags = [TAGS.control];

  app.patch(
    '/sandbox/referral',
    {
      schema: {
        tags,
        summary:
          'Change the reward per friend (0 closes the programme); announced as catalog:updated',
        body: Type.Object({
          rewardPerFriend: Type.Optional(Type.Integer({ minimum: 0, maximum: 1e9 })),
          rate: Type.Optional(Type.Integer({ minimum: 1, maximum: 1e6 })),
        }),
        response: {
          200: Type.Object({ rewardPerFriend: Type.Integer(), rate: Type.Integer() }),
          ...refusals(400),
        },
      },
    },
    async (request) => {
      const programme = referral.setProgramme(request.body);
      context.realtime()?.emit(SERVER_EVENTS.CATALOG_UPDATED, { kind: 'referral' });
      return programme;
    },
  );

  app.post(
    '/sandbox/referral/invites',
    {
      schema: {
        tags,
        summary: 'Record that a friend with `phone` signed up with `code`; counts once per phone',
        body: Type.Object({
          code: Type.String({ maxLength: 64 }),
          phone: Type.String({ maxLength: 64 }),
        }),
        response: {
          200: Type.Object({ code: Type.String(), invited: Type.Integer() }),
          ...refusals(400, 404),
        },
      },
    },
    async (request) => {
      const phone = normalizePhone(request.body.phone);
      if (!phone) throw new Failure(400, ErrorCode.INVALID_PHONE);
      return referral.recordInvite(request.body.code.trim().toUpperCase(), phone);
    },
  );
}
