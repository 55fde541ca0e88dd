import { router } from 'expo-router';
import { useState } from 'react';

import { t } from '@/i18n';
import { share } from '@/platform/share';
import { useAuth } from '@/service/auth';
import { finite, integer, isRecord, text } from '@/service/records';
import { useFetch, useServiceInfo } from '@/service/serverData';

import { useMounted } from '@/shared/useMounted';

/** The passenger's part of the referral programme, as "/referral" gives it. */
export type ReferralInfo = {
  /** Empty when the passenger has none. */
  code: string;
  invited: number;
  /** Before division by `rate`. */
  rewardPerFriend: number;
  /** Turns `rewardPerFriend` into whole roubles; below 1 counts as 1. */
  rate: number;
};

export const NO_REFERRAL: ReferralInfo = { code: '', invited: 0, rewardPerFriend: 0, rate: 1 };

export function readReferral(value: unknown): ReferralInfo {
  if (!isRecord(value)) return NO_REFERRAL;
  return {
    code: text(value.code).trim(),
    invited: Math.max(0, integer(value.invited)),
    rewardPerFriend: finite(value.rewardPerFriend),
    rate: finite(value.rate, 1),
  };
}

/** The reward per friend in whole roubles, rounded down. */
export function rewardRoubles(info: ReferralInfo): number {
  const rate = info.rate < 1 ? 1 : info.rate;
  return Math.max(0, Math.floor(info.rewardPerFriend / rate));
}

/** A balance in kopecks as bonus points, one per 100 kopecks, halves up: "123 Б". */
export function bonusPoints(kopecks: number): string {
  return t('bonuses.points', { points: Math.floor(Math.max(0, kopecks) / 100 + 0.5) });
}

/**
 * What a friend receives. It names the service the passenger uses, as the
 * build and the service's settings call it, so an invitation never advertises
 * another brand.
 */
export function invitationMessage(serviceName: string, code: string): string {
  return t('invite.message', { service: serviceName, code });
}

/** Said when the invitation went to the clipboard. */
export function copiedText(): string {
  return t('invite.copied');
}

/**
 * The referral answer for the bonuses and invite screens, the balance of the
 * signed-in passenger, and sharing the invitation. A failed load keeps the
 * values of a passenger without a programme.
 */
export function useReferral() {
  const { user } = useAuth();
  const { name } = useServiceInfo();
  const load = useFetch<unknown>('/referral', null);
  const info = readReferral(load.data);
  const [copied, setCopied] = useState(false);
  const mounted = useMounted();

  const shareInvitation = async () => {
    setCopied(false);
    try {
      const outcome = await share.shareText(invitationMessage(name, info.code));
      // Without a share sheet the text went to the clipboard: say where it is.
      if (mounted.current) setCopied(outcome === 'copied');
    } catch {
      // Sharing that fails or is cancelled changes nothing.
    }
  };

  return {
    info,
    /** The first load is running: the invite screen still shows the invitation. */
    loading: load.loading && load.data === null,
    balance: Math.max(0, integer(user?.bonusBalance)),
    reward: rewardRoubles(info),
    copied,
    shareInvitation,
    /** The bonuses screen's button: the share sheet with a code, else the invite screen. */
    invite: () => {
      if (info.code !== '') void shareInvitation();
      else router.push('/invite');
    },
  };
}
