import { useEffect } from 'react';

import { appState } from '@/platform/appState';

import { ensureSocketConnected } from '../socket';

const BACKGROUND_RESYNC_MS = 20000;

/**
 * While enabled, gives the realtime connection a fresh handshake on every
 * return to the foreground and every 20 s in the background, where the phone
 * may have dropped it without telling.
 */
export function useResumeSync(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    let away = appState.current() !== 'active';
    const stopListening = appState.addChangeListener((state) => {
      if (state === 'active' && away) ensureSocketConnected();
      away = state !== 'active';
    });
    const timer = setInterval(() => {
      if (appState.current() !== 'active') ensureSocketConnected();
    }, BACKGROUND_RESYNC_MS);
    return () => {
      stopListening();
      clearInterval(timer);
    };
  }, [enabled]);
}
