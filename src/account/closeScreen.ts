import { router } from 'expo-router';

/** Back to the screen that opened this one; opened straight from a link, home. */
export function closeScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
