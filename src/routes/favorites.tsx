/*
 * Loads the favourites page through its own import, with account texts.
 */
import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen(
  () => import('@/account/FavoritesScreen').then((screen) => screen.FavoritesScreen),
  'account',
);
