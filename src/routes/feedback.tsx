/*
 * Defers the feedback page to its own import, with account texts.
 */
import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () => import('@/account/FeedbackRoute').then((route) => route.FeedbackRoute),
  'account',
);
