import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { AddressScreen } from '@/order/search/AddressScreen';

export default function Address() {
  const { field, index } = useLocalSearchParams<{ field?: string; index?: string }>();
  const router = useRouter();
  // Opened straight from a link there is no screen to return to: home it is.
  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
  return <AddressScreen field={field} index={index} onClose={close} />;
}
