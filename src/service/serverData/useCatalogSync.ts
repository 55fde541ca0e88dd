import { useEffect, useRef } from 'react';

import { translationStore } from '@/i18n';
import { appState } from '@/platform/appState';
import { isRecord } from '@/shared/isRecord';

import { getSocket, onSocketEvent, SERVER_EVENTS } from '../socket';

const NO_KINDS: readonly string[] = [];

function kindOf(payload: unknown): unknown {
  return isRecord(payload) ? payload.kind : undefined;
}

/** Whether a "catalog:updated" of this kind concerns a subscriber that wants `kinds`. */
export function catalogChangeConcerns(kinds: readonly string[], kind: unknown): boolean {
  if (kinds.length === 0 || kind === undefined || kind === null) return true;
  return typeof kind === 'string' && kinds.includes(kind);
}

/**
 * Calls `reload` on every catalogue change of one of `kinds` (every kind when
 * empty) while the screen is open. Changes announced in the background are
 * dropped, not replayed on return.
 */
export function useCatalogSync(reload: () => unknown, kinds: readonly string[] = NO_KINDS): void {
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  }, [reload]);

  // The subscription follows the set of kinds, not the identity of the array.
  const kindsKey = [...new Set(kinds)].sort().join('\n');

  useEffect(() => {
    const wanted = kindsKey === '' ? [] : kindsKey.split('\n');
    return onCatalogChange(wanted, () => reloadRef.current());
  }, [kindsKey]);
}

/**
 * Calls `reload` on every catalogue change of one of `kinds` heard in the
 * foreground, and when the passenger switches the language (the service's
 * texts come in the language asked for), until the returned function is called.
 */
export function onCatalogChange(kinds: readonly string[], reload: () => unknown): () => void {
  // Opens the connection if there is none; the listener outlives its replacements.
  getSocket();
  const stopEvents = onSocketEvent(SERVER_EVENTS.CATALOG_UPDATED, (payload: unknown) => {
    if (appState.current() !== 'active') return;
    if (!catalogChangeConcerns(kinds, kindOf(payload))) return;
    void reload();
  });
  let language = translationStore.get().language;
  const stopLanguage = translationStore.subscribe((state) => {
    if (state.language === language) return;
    language = state.language;
    void reload();
  });
  return () => {
    stopEvents();
    stopLanguage();
  };
}
