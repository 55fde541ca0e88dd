/**
 * What the passenger is told when a request or an action fails: the failure's
 * own message (the service's answers and the client's own refusals carry one
 * in Russian), else the caller's fallback for this action.
 */
export function failureMessage(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : fallback;
}
