import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () => import('@/account/FeedbackScreen').then((screen) => screen.FeedbackScreen),
  'account',
);
