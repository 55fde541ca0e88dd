import { OrderStatus } from '@/domain/vocabulary';
import { t } from '@/i18n';
import { notifications } from '@/platform/notifications';
import { vibration } from '@/platform/vibration';

import { announcedStatus, announcementKind } from './decide';
import { announcementNotice } from './notice';
import { tellScreenReader } from './screenReader';
import {
  playDriverAssignedSound,
  playEtaVoice,
  playPassengerSound,
  tryPlayPassengerSound,
  voiceClipsSpeak,
} from './sounds';
import { speakSentence } from './speaking';
import type { AnnouncedOrder, AnnouncementKind } from './types';
import { loadVoiceSwitches } from './voiceSettings';

const SHORT_BUZZ = [0, 250, 120, 250];
const LONG_BUZZ = [0, 400, 200, 400, 200, 400];
/** The found clip has its say before the arrival time follows it. */
const ETA_VOICE_DELAY_MS = 2200;

function vibrate(pattern: readonly number[]): void {
  try {
    if (vibration.isAvailable()) vibration.vibrate(pattern);
  } catch {
    // No motor, no buzz.
  }
}

/** The news once more in the clip, or the phone's speech outside Russian. */
function sayAgain(kind: 'found' | 'arrived'): void {
  if (voiceClipsSpeak()) playPassengerSound(kind === 'arrived' ? 'arrivedVoice' : 'assignedVoice');
  else void speakSentence(t(kind === 'arrived' ? 'announce.arrived' : 'announce.found'));
}

/** The news once more when the service wants it, then the arrival time after the found news. */
async function followUp(kind: 'found' | 'arrived', etaMinutes: number | null): Promise<void> {
  const voice = await loadVoiceSwitches();
  if (kind === 'arrived') {
    if (voice.arrived) sayAgain('arrived');
    return;
  }
  if (voice.assigned) sayAgain('found');
  if (voice.eta) setTimeout(() => playEtaVoice(etaMinutes), ETA_VOICE_DELAY_MS);
}

/** Buzz and voice at once; yields the follow-up that runs on its own after the settings. */
function giveFeedback(
  kind: AnnouncementKind,
  status: string,
  order: AnnouncedOrder,
): Promise<void> | null {
  switch (kind) {
    case 'cancelled':
      vibrate(SHORT_BUZZ);
      void speakSentence(
        t(
          status === OrderStatus.CANCELLED_BY_DISPATCHER
            ? 'announce.cancelledByDispatcher'
            : 'announce.cancelled',
        ),
      );
      return null;
    case 'arrived':
      vibrate(LONG_BUZZ);
      if (!tryPlayPassengerSound('arrivedVoice')) {
        void speakSentence(t('announce.arrived'));
      }
      return followUp('arrived', null);
    case 'found':
      vibrate(SHORT_BUZZ);
      if (!tryPlayPassengerSound('assignedVoice')) {
        playDriverAssignedSound();
        void speakSentence(t('announce.found'));
      }
      return followUp('found', order.driverEtaMinutes ?? null);
  }
}

export type StartedAnnouncement = {
  /** Settles once the notification was handed to the phone (or failed to be). */
  posted: Promise<void>;
  /** Settles once the clip's second play and the arrival-time timer were decided. */
  followUp: Promise<void>;
};

/**
 * Starts the announcement of a status change, or yields null when the change
 * is not news. The buzz and the first voice happen at once, the notification
 * is posted at once, and the follow-up runs on its own.
 */
export function startAnnouncement(
  previous: string | null | undefined,
  order: AnnouncedOrder,
  changed?: string | null,
): StartedAnnouncement | null {
  const status = announcedStatus(order, changed);
  // Every change of status is news to a screen reader, not only the buzzed ones.
  tellScreenReader(previous, status);
  const kind = announcementKind(previous, status);
  if (!kind || !status) return null;
  let followUp: Promise<void> | null = null;
  try {
    followUp = giveFeedback(kind, status, order);
  } catch {
    // The notification still goes out.
  }
  const posted = (async () => {
    try {
      await notifications.present(announcementNotice(kind, status, order));
    } catch {
      // A notification that cannot be posted is left out.
    }
  })();
  return { posted, followUp: followUp ?? Promise.resolve() };
}

/**
 * Announces a status change of the passenger's order: a buzz, a voice clip or
 * a spoken sentence, and a local notification, for a car found, a car arrived
 * and a cancellation by the passenger or a dispatcher; nothing for any other
 * change. A screen reader hears every change in the trip sheet's words. The caller hands each change over once, with the status it saw last
 * as `previous`. Completes once the notification is posted; never fails.
 */
export async function notifyOrderStatusChange(
  previous: string | null | undefined,
  order: AnnouncedOrder,
  changed?: string | null,
): Promise<void> {
  await startAnnouncement(previous, order, changed)?.posted;
}
