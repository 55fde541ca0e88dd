import { useRef, useState } from 'react';

import { textsOf } from '@/i18n';
import { alerts } from '@/platform/alerts';
import { linking } from '@/platform/linking';
import { ApiError, post } from '@/service/api';
import { useServiceInfo } from '@/service/serverData';

import { characterCount, failureText } from './failureText';
import { useMounted } from '@/shared/useMounted';
import { stripUnsafe } from '@/domain/text';

/** The service keeps messages up to this many characters (it refuses longer ones). */
export const FEEDBACK_MAX_LENGTH = 4000;

export const FEEDBACK_TEXTS = textsOf({
  tooLong: ['feedback.tooLong', { max: FEEDBACK_MAX_LENGTH }],
  thanksTitle: 'feedback.alert.thanksTitle',
  thanksMessage: 'feedback.alert.thanksMessage',
  failedTitle: 'feedback.alert.failedTitle',
  callUs: 'feedback.alert.callUs',
  cancel: 'feedback.alert.cancel',
  call: 'feedback.alert.call',
});

/**
 * What the failure alert says. A refusal of the message itself (too long, too
 * often) names what to mend; without an answer, or when the service broke,
 * the call to the dispatch office is the way out.
 */
export function feedbackFailureText(failure: unknown): string {
  if (failure instanceof ApiError && failure.status >= 400 && failure.status < 500) {
    return `${failureText(failure, '')}\n${FEEDBACK_TEXTS.callUs}`.trim();
  }
  return FEEDBACK_TEXTS.callUs;
}

/**
 * The message to the service and the call to the dispatch office; the text
 * survives a failure. With `orderId` the message is about that trip.
 */
export function useFeedback(orderId: string | null = null) {
  const { supportPhone } = useServiceInfo();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const mounted = useMounted();

  const call = () => {
    linking.openURL(`tel:${supportPhone}`).catch(() => {});
  };

  const send = async () => {
    const message = text.trim();
    if (message === '' || sendingRef.current) return;
    if (characterCount(message) > FEEDBACK_MAX_LENGTH) {
      alerts.showAlert(FEEDBACK_TEXTS.failedTitle, FEEDBACK_TEXTS.tooLong);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      await post('/support/feedback', orderId ? { message, orderId } : { message });
      if (mounted.current) setText('');
      alerts.showAlert(FEEDBACK_TEXTS.thanksTitle, FEEDBACK_TEXTS.thanksMessage);
    } catch (failure) {
      alerts.showAlert(FEEDBACK_TEXTS.failedTitle, feedbackFailureText(failure), [
        { text: FEEDBACK_TEXTS.cancel, style: 'cancel' },
        { text: FEEDBACK_TEXTS.call, onPress: call },
      ]);
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return {
    text,
    // Control and bidi characters, which the service refuses, are dropped as typed or pasted.
    setText: (typed: string) => setText(stripUnsafe(typed, true)),
    sending,
    canSend: text.trim() !== '',
    send,
    call,
  };
}
