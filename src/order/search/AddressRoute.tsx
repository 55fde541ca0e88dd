import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useTranslation } from '@/i18n';
import { AddressScreen } from './AddressScreen';

/** "/address": the address search, for a point of the route or a new favourite. */
export function AddressRoute() {
  const { field, index } = useLocalSearchParams<{ field?: string; index?: string }>();
  const router = useRouter();
  // Opened straight from a link there is no screen to return to: home it is.
  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
  const { t } = useTranslation();
  return (
    <>
      {/* A new favourite's search is titled for what it makes. */}
      {field === 'favorite' ? <Stack.Screen options={{ title: t('route.newAddress') }} /> : null}
      <AddressScreen field={field} index={index} onClose={close} />
    </>
  );
}
