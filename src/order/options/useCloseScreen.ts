import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * Back to the screen that opened this one; opened straight from a link there
 * is none, and the home screen takes its place.
 */
export function useCloseScreen(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
}
