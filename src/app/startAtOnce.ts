import { readClientPrefsAtOnce } from '@/app/prefs/ClientPrefsProvider';
import { HOME_TEXTS, loadScreensWith } from '@/app/screensChunk';
import { startAddress } from '@/platform/startAddress';
import { readSavedSessionAtOnce, restoreSavedSessionEarly } from '@/service/auth';

import { redirectFor } from './routeTable';

/**
 * Where the stores answer at once (the browser), reads the preferences and
 * whether a session is saved before the first render, and puts the screen
 * the gate would send the passenger to in the opening address before the
 * router reads it: the first pass then draws the onboarding or the sign-in
 * itself, instead of a loader, the home route and a redirect after them. A
 * saved session still waits for the service, and the gate's own redirect
 * covers whatever is decided later (and the phone, where the reads wait).
 * Runs from the browser's entry (entry.web.ts), ahead of the router's code, which
 * takes the address as its own code is run.
 */
export function startAtOnce(): void {
  const prefs = readClientPrefsAtOnce();
  if (prefs === undefined) return;
  const saved = readSavedSessionAtOnce();
  const path = startAddress.path();
  if (saved === undefined || path === null) return;
  // A saved session is confirmed or refused by the service first: it is asked
  // now, and the home screen's code and texts fetched meanwhile, rather than
  // after the first pass of the rest of the app's code.
  if (prefs.onboardingDone && saved) {
    restoreSavedSessionEarly();
    loadScreensWith(HOME_TEXTS).catch(() => undefined);
    return;
  }
  const firstSegment = path.split('/').find((segment) => segment !== '');
  const target = redirectFor(prefs.onboardingDone, false, firstSegment);
  if (target !== null) startAddress.replace(target);
}
