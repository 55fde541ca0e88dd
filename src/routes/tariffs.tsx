/*
 * Loads the tariffs page through its own import, with account texts.
 */
import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () => import('@/account/TariffsScreen').then((screen) => screen.TariffsScreen),
  'account',
);
