import { ApiError } from '@/service/api';
import { failureMessage } from '@/service/failureMessage';

function reasonOf(failure: ApiError): string | null {
  const { details } = failure;
  if (typeof details !== 'object' || details === null) return null;
  const reason = (details as Record<string, unknown>).reason;
  return typeof reason === 'string' && reason.trim() !== '' ? reason : null;
}

/**
 * What a failure alert says: the failure's own message, followed by the
 * service's reason when its refusal names one (its message alone, "Проверьте
 * правильность заполнения полей", does not say what to mend); the fallback
 * when the failure has no message.
 */
export function failureText(failure: unknown, fallback: string): string {
  const message = failureMessage(failure, '');
  if (!message) return fallback;
  const reason = failure instanceof ApiError ? reasonOf(failure) : null;
  return reason && reason !== message ? `${message}\n${reason}` : message;
}

/** The number of characters a passenger sees, counting a pair of surrogates as one. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}
