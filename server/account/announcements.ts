/*
 * Stores messages from the service to passengers and serves them as an inbox. The store prepares
 * its SQL once and shares one visibility condition between listing and dismissing, so both agree
 * on which messages a passenger may see. Passenger routes read the inbox and record dismissals,
 * while the control route checks a new message, stores it and then announces it over the realtime
 * connection. A dismissal is a separate row per passenger, so a message to everybody can be
 * dismissed by one and stay open for the others.
 */
import { Type } from 'typebox';

import { ErrorCode, SERVER_EVENTS, WS_ROOMS, normalizePhone } from '../../src/domain';

import type { SandboxContext } from '../context';
import { Failure } from '../failures';
import type { SandboxApp } from '../schemas';
import { TAGS, refusals } from '../schemas';
import { SafeLine, SafeText } from '../text';

import type { PassengerLookup } from './passengers';

/** The inbox shows this many of the newest messages. */
export const INBOX_SIZE = 100;
/**
 * Both limits are applied after trimming, and by the control route only: `publish` and `seed`
 * store what they are given.
 */
export const ANNOUNCEMENT_TITLE_MAX_LENGTH = 120;
export const ANNOUNCEMENT_BODY_MAX_LENGTH = 2000;

export interface AnnouncementAnswer {
  id: number;
  title: string;
  body: string;
  createdAt: string;
  dismissedAt: string | null;
}

export interface NewAnnouncement {
  title: string;
  body: string;
  /** ISO text; now when absent. */
  createdAt?: string;
  /** Instead of `createdAt`: published this many minutes before the moment it is stored. */
  ageMinutes?: number;
  /** The one passenger it is addressed to; every passenger when absent. */
  userId?: number;
}

interface AnnouncementRow {
  id: number;
  title: string;
  body: string;
  created_at: string;
  dismissed_at: string | null;
}

function answerOf(row: AnnouncementRow): AnnouncementAnswer {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    createdAt: row.created_at,
    dismissedAt: row.dismissed_at,
  };
}

/** A message's id from the path; any other text names no message. */
function announcementIdOf(text: string): number | undefined {
  // Leading zeros, signs and spaces are refused, so each id has a single spelling. Sixteen digits
  // can still exceed what a number holds exactly: 9999999999999999 passes the pattern but not the
  // safe-integer check below.
  if (!/^[1-9][0-9]{0,15}$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * Messages of the service to passengers, each either to everybody or to one
 * passenger, and who dismissed which. A passenger sees only the messages meant
 * for them; another passenger's message is unknown to them.
 */
export function createAnnouncementStore(context: SandboxContext) {
  const { db } = context;
  const visible = `FROM announcements a
    LEFT JOIN announcement_dismissals d ON d.announcement_id = a.id AND d.user_id = @userId
    WHERE (a.user_id IS NULL OR a.user_id = @userId)`;
  const columns = 'SELECT a.id, a.title, a.body, a.created_at, d.dismissed_at';
  // The id settles the order of messages with equal times. Times are compared as text, which
  // follows real time as long as the stored values share one ISO format.
  const inbox = db.prepare<{ userId: number; limit: number }, AnnouncementRow>(
    `${columns} ${visible} ORDER BY a.created_at DESC, a.id DESC LIMIT @limit`,
  );
  const findVisible = db.prepare<{ userId: number; id: number }, AnnouncementRow>(
    `${columns} ${visible} AND a.id = @id`,
  );
  const insert = db.prepare(
    'INSERT INTO announcements (user_id, title, body, created_at) VALUES (?, ?, ?, ?)',
  );
  // OR IGNORE leaves an existing dismissal row untouched, so its first moment survives.
  const insertDismissal = db.prepare(
    'INSERT OR IGNORE INTO announcement_dismissals (announcement_id, user_id, dismissed_at) VALUES (?, ?, ?)',
  );
  const isEmpty = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM announcements');

  function publish(announcement: NewAnnouncement): AnnouncementAnswer {
    // A given `createdAt` wins over `ageMinutes`. With neither, the message is dated now; with an
    // age of 90 at 12:00 it is dated 10:30.
    const createdAt =
      announcement.createdAt ??
      new Date(context.now() - (announcement.ageMinutes ?? 0) * 60_000).toISOString();
    const result = insert.run(
      announcement.userId ?? null,
      announcement.title,
      announcement.body,
      createdAt,
    );
    // Built from the input without reading the row back; a message just stored cannot have been
    // dismissed yet.
    return {
      id: Number(result.lastInsertRowid),
      title: announcement.title,
      body: announcement.body,
      createdAt,
      dismissedAt: null,
    };
  }

  return {
    publish,
    /** Fills a database that holds no message yet; the first of the list shows on top. */
    seed: db.transaction((announcements: readonly NewAnnouncement[]) => {
      // A single existing message is enough to skip the whole list, so a restart adds no
      // duplicates.
      if ((isEmpty.get()?.n ?? 0) > 0) return;
      // Inserted from last to first: for [A, B] with equal times, B gets the lower id and A the
      // higher, and the inbox puts the higher id on top. The list is copied because `reverse`
      // changes its array in place.
      for (const announcement of [...announcements].reverse()) publish(announcement);
    }),
    inbox: (userId: number) => inbox.all({ userId, limit: INBOX_SIZE }).map(answerOf),
    /** Dismissing again keeps the first moment; undefined for a message the passenger cannot see. */
    dismiss: db.transaction((userId: number, idText: string): AnnouncementAnswer | undefined => {
      const id = announcementIdOf(idText);
      // Checked before the insert, so that no dismissal is recorded for a message addressed to
      // someone else.
      if (id === undefined || !findVisible.get({ userId, id })) return undefined;
      insertDismissal.run(id, userId, new Date(context.now()).toISOString());
      // Read again after the insert, because the stored moment may be that of an earlier dismissal
      // and not the one just passed in.
      const row = findVisible.get({ userId, id });
      return row ? answerOf(row) : undefined;
    }),
  };
}

export type AnnouncementStore = ReturnType<typeof createAnnouncementStore>;

export const ServiceAnnouncement = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  body: Type.String(),
  createdAt: Type.String({ format: 'date-time' }),
  dismissedAt: Type.Union([Type.String({ format: 'date-time' }), Type.Null()], {
    description: 'When this passenger dismissed it; null while not dismissed',
  }),
});

/** The inbox routes; registered inside the scope that requires a passenger. */
export function registerAnnouncementRoutes(app: SandboxApp, announcements: AnnouncementStore) {
  const security = [{ bearer: [] }];
  const tags = [TAGS.announcements];

  app.get(
    '/api/passenger/announcements/inbox',
    {
      schema: {
        tags,
        summary: `The newest ${INBOX_SIZE} messages to this passenger, newest first, dismissed ones included`,
        security,
        response: { 200: Type.Array(ServiceAnnouncement), ...refusals(401) },
      },
    },
    async (request) => announcements.inbox(request.userId),
  );

  app.post(
    '/api/passenger/announcements/:id/dismiss',
    {
      schema: {
        tags,
        summary: 'Dismiss a message for this passenger; it stays in the inbox with dismissedAt',
        security,
        params: Type.Object({ id: Type.String() }),
        // The app sends {}; nothing in it is read.
        body: Type.Object({}),
        response: { 200: ServiceAnnouncement, ...refusals(400, 401, 404) },
      },
    },
    async (request) => {
      const dismissed = announcements.dismiss(request.userId, request.params.id);
      // A malformed id, an unknown one and another passenger's message all end in this same 404.
      if (!dismissed) throw new Failure(404, 'ANNOUNCEMENT_NOT_FOUND');
      return dismissed;
    },
  );
}

/**
 * Yields the trimmed text or fails with 400, naming the field. Spreading the string counts code
 * points, so an emoji stored as two UTF-16 units counts as one character. The schema's larger
 * `maxLength` values are a coarse bound on the untrimmed input.
 */
function requiredText(value: string, field: string, maxLength: number): string {
  const trimmed = value.trim();
  if (trimmed.length === 0 || [...trimmed].length > maxLength) {
    throw new Failure(400, ErrorCode.VALIDATION_ERROR, { field });
  }
  return trimmed;
}

/** Publishing a message; registered inside the guarded control scope. */
export function registerAnnouncementControls(
  app: SandboxApp,
  context: SandboxContext,
  announcements: AnnouncementStore,
  passengers: PassengerLookup,
) {
  app.post(
    '/sandbox/announcements',
    {
      schema: {
        tags: [TAGS.control],
        summary:
          'Publish a message to every passenger, or to the one with `phone`; announced with announcement:new',
        body: Type.Object({
          title: SafeLine({
            maxLength: 1024,
            description: `Trimmed, 1 to ${ANNOUNCEMENT_TITLE_MAX_LENGTH} characters`,
          }),
          body: SafeText({
            maxLength: 16_384,
            description: `Trimmed, 1 to ${ANNOUNCEMENT_BODY_MAX_LENGTH} characters`,
          }),
          phone: Type.Optional(
            Type.String({ maxLength: 64, description: 'A signed-up passenger' }),
          ),
        }),
        response: { 201: ServiceAnnouncement, ...refusals(400, 404) },
      },
    },
    async (request, reply) => {
      const title = requiredText(request.body.title, 'title', ANNOUNCEMENT_TITLE_MAX_LENGTH);
      const body = requiredText(request.body.body, 'body', ANNOUNCEMENT_BODY_MAX_LENGTH);
      let userId: number | undefined;
      if (request.body.phone !== undefined) {
        const phone = normalizePhone(request.body.phone);
        if (!phone) throw new Failure(400, ErrorCode.INVALID_PHONE);
        userId = passengers.byPhone(phone);
        // An unknown phone has to fail here: an undefined `userId` means every passenger, so going
        // on would send a personal message to all of them.
        if (userId === undefined) throw new Failure(404, 'NOT_FOUND', { field: 'phone' });
      }
      // Stored before it is announced, so a passenger who reacts to the event already finds the
      // message in the inbox.
      const announcement = announcements.publish({ title, body, userId });
      const realtime = context.realtime();
      // Without a passenger the event goes to all connections, otherwise to that passenger's room.
      // When there is no realtime server the event is skipped and the call still answers 201, as
      // the message is kept in the inbox.
      const audience =
        userId === undefined ? realtime : realtime?.to(WS_ROOMS.user(String(userId)));
      audience?.emit(SERVER_EVENTS.ANNOUNCEMENT, { announcement });
      return reply.code(201).send(announcement);
    },
  );
}
