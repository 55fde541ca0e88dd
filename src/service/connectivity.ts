/**
 * Whether the service can be reached, for the whole app.
 *
 * The API client and the realtime connection report here: a call that got no
 * answer at all (no connection, reset, its own time-out), or only a gateway's
 * word that the service behind it is out of reach (502, 503, 504 without the
 * service's own error body), puts the
 * app offline; any other answer, a refusal (4xx) or a failure inside the
 * service (500) included, proves the service is there and puts it online, and
 * so does an established realtime connection. A 500 is one request failing,
 * not a lost network: it must not block the whole app.
 *
 * While offline and watched (a mounted `useConnectivity`, as the root layout's
 * banner is), a light probe asks the service again after a pause that grows
 * with each failure, and at once when the app returns to the foreground, so
 * the app comes back by itself. Nothing is probed in the background, nor
 * while nobody watches.
 */
import { useCallback, useSyncExternalStore } from 'react';

import { appState } from '@/platform/appState';
import { createStore } from '@/shared/store';

import { API_URL } from './config';

export type Connectivity = { online: boolean };

/** Pauses before the probes of one offline spell; the last one repeats. */
export const PROBE_PAUSES_MS = [2000, 4000, 8000, 16000, 30000] as const;
const PROBE_TIMEOUT_MS = 5000;
// Public, small and cached by nobody: any answer at all proves reach.
const PROBE_PATH = '/api/settings/client';

const onlineStore = createStore<boolean>(true);

let watchers = 0;
let probeTimer: ReturnType<typeof setTimeout> | null = null;
let probeInFlight = false;
// Probes failed in this offline spell; the next pause grows with them.
let failedProbes = 0;
let stopForegroundListener: (() => void) | null = null;

/** Statuses a gateway gives when the service behind it cannot be reached. */
function isGatewayFailure(status: number): boolean {
  return status === 502 || status === 503 || status === 504;
}

function cancelProbe(): void {
  if (probeTimer !== null) clearTimeout(probeTimer);
  probeTimer = null;
}

function scheduleProbe(): void {
  if (watchers === 0 || probeInFlight || probeTimer !== null || onlineStore.get()) return;
  const pause = PROBE_PAUSES_MS[Math.min(failedProbes, PROBE_PAUSES_MS.length - 1)];
  probeTimer = setTimeout(() => {
    probeTimer = null;
    // In the background the return to the foreground probes instead.
    if (appState.current() === 'active') void probe();
  }, pause);
}

async function probe(): Promise<void> {
  if (probeInFlight || onlineStore.get()) return;
  cancelProbe();
  probeInFlight = true;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  let status: number | null = null;
  try {
    const response = await fetch(`${API_URL}${PROBE_PATH}`, { signal: controller.signal });
    status = response.status;
    // The body is not needed; reading it lets the connection be reused.
    await response.text().catch(() => '');
  } catch {
    status = null;
  } finally {
    clearTimeout(timer);
    probeInFlight = false;
  }
  if (status === null || isGatewayFailure(status)) {
    failedProbes += 1;
    noteNoAnswer();
  } else {
    noteServiceReached();
  }
}

/** A call got no answer from the service. */
export function noteNoAnswer(): void {
  onlineStore.set(false);
  scheduleProbe();
}

/** The service answered, or the realtime connection was established. */
export function noteServiceReached(): void {
  cancelProbe();
  failedProbes = 0;
  onlineStore.set(true);
}

/**
 * Sorts an HTTP answer: a gateway failure is no answer of the service, unless
 * the service itself gave it in its own error format (a 503 saying its route
 * planner is down is the service answering).
 */
export function noteAnswerStatus(status: number, inServiceFormat = false): void {
  if (isGatewayFailure(status) && !inServiceFormat) noteNoAnswer();
  else noteServiceReached();
}

function startWatching(): void {
  stopForegroundListener = appState.addChangeListener((state) => {
    if (state === 'active' && !onlineStore.get()) void probe();
  });
  scheduleProbe();
}

function stopWatching(): void {
  stopForegroundListener?.();
  stopForegroundListener = null;
  cancelProbe();
}

/**
 * Subscribes to changes; while anybody is subscribed this way, an offline app
 * probes the service. Yields the removal.
 */
export function watchConnectivity(listener: (value: Connectivity) => void): () => void {
  const stop = onlineStore.subscribe((online) => listener({ online }));
  watchers += 1;
  if (watchers === 1) startWatching();
  let watching = true;
  return () => {
    if (!watching) return;
    watching = false;
    stop();
    watchers -= 1;
    if (watchers === 0) stopWatching();
  };
}

/** Whether the service answered the last time the app asked it. */
export function canReachService(): boolean {
  return onlineStore.get();
}

/** The app's connectivity, rendered again on every change; keeps the probe going while mounted. */
export function useConnectivity(): Connectivity {
  const online = useCanReachService();
  return { online };
}

/**
 * For actions that need the service now, such as placing an order: false
 * while offline, so the control can be disabled (the draft stays as it is).
 */
export function useCanReachService(): boolean {
  const subscribe = useCallback((notify: () => void) => watchConnectivity(() => notify()), []);
  return useSyncExternalStore(subscribe, onlineStore.get, onlineStore.get);
}
