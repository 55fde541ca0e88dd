/*
 * Brings in the invitation page by dynamic import, with account texts.
 */
import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () => import('@/account/InviteScreen').then((screen) => screen.InviteScreen),
  'account',
);
