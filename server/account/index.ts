/*
 * Builds the passenger's account stores and connects them to their routes. `createAccount` makes
 * one `Account`, and both registration functions take it, so given the same one, the passenger
 * routes and the control routes work on the same stores. The two are separate because they belong
 * in different scopes: one requires a passenger, the other is the guarded control scope.
 */
import type { SandboxContext } from '../context';
import type { SandboxApp } from '../schemas';

import type { AnnouncementStore } from './announcements';
import type { BonusLedger } from './bonuses';
import { createBonusLedger, registerBonusRoutes } from './bonuses';
import {
  createAnnouncementStore,
  registerAnnouncementControls,
  registerAnnouncementRoutes,
} from './announcements';
import type { CardStore } from './cards';
import { createCardStore, registerCardRoutes } from './cards';
import { registerFeedbackRoutes } from './feedback';
import type { AccountLimits } from './limits';
import { DEFAULT_ACCOUNT_LIMITS } from './limits';
import type { PassengerLookup } from './passengers';
import { createPassengerLookup } from './passengers';
import type { ReferralStore } from './referral';
import { createReferralStore, registerReferralControls, registerReferralRoutes } from './referral';
import type { AccountSeed } from './seed';

export type { AccountLimits } from './limits';
export { DEFAULT_ACCOUNT_LIMITS } from './limits';
export { readAccountSeed } from './seed';

/** The passenger's account records: bonuses, saved cards, referral, service messages, feedback. */
export interface Account {
  /**
   * Carried along because some registrations need more than a store: card and feedback routes read
   * the clock from it, and feedback prepares its own statements on its database.
   */
  context: SandboxContext;
  bonuses: BonusLedger;
  cards: CardStore;
  referral: ReferralStore;
  announcements: AnnouncementStore;
  /**
   * Used by the announcement controls; no passenger route receives it.
   */
  passengers: PassengerLookup;
  limits: AccountLimits;
}

export function createAccount(
  context: SandboxContext,
  seed: AccountSeed,
  limits: AccountLimits = DEFAULT_ACCOUNT_LIMITS,
): Account {
  const announcements = createAnnouncementStore(context);
  announcements.seed(seed.announcements);
  // Made before the returned object because the referral store needs it too: a friend's completed
  // trip credits the inviter through this same ledger, which the bonus routes also receive.
  const bonuses = createBonusLedger(context);
  return {
    context,
    bonuses,
    cards: createCardStore(context),
    referral: createReferralStore(context, seed.referral, bonuses),
    announcements,
    passengers: createPassengerLookup(context),
    limits,
  };
}

/** The account routes of the app; registered inside the scope that requires a passenger. */
export function registerAccountRoutes(app: SandboxApp, account: Account) {
  registerBonusRoutes(app, account.bonuses);
  registerCardRoutes(app, account.context, account.cards, account.limits);
  registerReferralRoutes(app, account.referral);
  registerAnnouncementRoutes(app, account.announcements);
  // Feedback has no store in `Account`; its route writes to the database directly through the
  // context.
  registerFeedbackRoutes(app, account.context, account.limits);
}

/** The account's control routes; registered inside the guarded control scope. */
export function registerAccountControls(app: SandboxApp, account: Account) {
  // Of the account's areas, announcements and referral have control routes registered here;
  // bonuses, cards and feedback do not.
  registerAnnouncementControls(app, account.context, account.announcements, account.passengers);
  registerReferralControls(app, account.context, account.referral);
}
