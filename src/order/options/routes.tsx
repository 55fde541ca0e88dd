// The option screens as the router shows them: route parameters and
// navigation in, plain callbacks out.
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { ExtrasScreen } from './ExtrasScreen';
import { OrderForScreen } from './OrderForScreen';
import { ScheduleScreen } from './ScheduleScreen';
import { useCloseScreen } from './useCloseScreen';

export function ExtrasRoute() {
  const router = useRouter();
  const close = useCloseScreen();
  const openSchedule = useCallback(() => router.push('/schedule'), [router]);
  return <ExtrasScreen onClose={close} onOpenSchedule={openSchedule} />;
}

export function OrderForRoute() {
  return <OrderForScreen onClose={useCloseScreen()} />;
}

export function ScheduleRoute() {
  return <ScheduleScreen onClose={useCloseScreen()} />;
}
