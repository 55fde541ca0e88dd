import fs from 'node:fs';

import type { JsonObject } from '../validate';
import { isPlainObject } from '../validate';

import type { NewAnnouncement } from './announcements';
import type { ReferralProgramme } from './referral';

/** What the seed file gives the account records of a new database. */
export interface AccountSeed {
  announcements: NewAnnouncement[];
  referral: ReferralProgramme;
}

/** A seed without a referral block has the programme closed. */
const CLOSED_PROGRAMME: ReferralProgramme = { rewardPerFriend: 0, rate: 1 };

function fail(file: string, what: string): never {
  throw new Error(`seed file ${file}: ${what}`);
}

function announcementOf(file: string, value: unknown, index: number): NewAnnouncement {
  const where = `announcements[${index}]`;
  if (!isPlainObject(value)) fail(file, `${where} must be an object`);
  const { title, body, createdAt, ageMinutes } = value;
  if (typeof title !== 'string' || title.trim() === '') fail(file, `${where}.title must be text`);
  if (typeof body !== 'string' || body.trim() === '') fail(file, `${where}.body must be text`);
  const text = { title: title.trim(), body: body.trim() };
  if (ageMinutes !== undefined) {
    if (createdAt !== undefined) fail(file, `${where} takes "createdAt" or "ageMinutes", not both`);
    if (!Number.isSafeInteger(ageMinutes) || (ageMinutes as number) < 0) {
      fail(file, `${where}.ageMinutes must be a whole number of minutes, 0 or more`);
    }
    // Dated when the database is made, so a new sandbox always shows recent messages.
    return { ...text, ageMinutes: ageMinutes as number };
  }
  if (createdAt === undefined) return text;
  if (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt))) {
    fail(file, `${where}.createdAt must be an ISO 8601 time`);
  }
  // Stored as the service writes times, so that messages sort by their text.
  return { ...text, createdAt: new Date(createdAt).toISOString() };
}

function programmeOf(file: string, value: JsonObject): ReferralProgramme {
  const { rewardPerFriend, rate } = value;
  if (!Number.isSafeInteger(rewardPerFriend) || (rewardPerFriend as number) < 0) {
    fail(file, 'referral.rewardPerFriend must be a whole number, 0 or more');
  }
  if (!Number.isSafeInteger(rate) || (rate as number) < 1) {
    fail(file, 'referral.rate must be a whole number, 1 or more');
  }
  return { rewardPerFriend: rewardPerFriend as number, rate: rate as number };
}

/** The optional "announcements" list and "referral" block of the seed file. */
export function readAccountSeed(file: string): AccountSeed {
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!isPlainObject(parsed)) fail(file, 'must hold a JSON object');
  const { announcements = [], referral } = parsed;
  if (!Array.isArray(announcements)) fail(file, '"announcements" must be a list');
  if (referral !== undefined && !isPlainObject(referral))
    fail(file, '"referral" must be an object');
  return {
    announcements: announcements.map((value, index) => announcementOf(file, value, index)),
    referral: referral === undefined ? CLOSED_PROGRAMME : programmeOf(file, referral),
  };
}
