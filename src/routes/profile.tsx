/*
 * Picks the profile page from the supplied screens, with account texts.
 */
import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen((screens) => screens.ProfileScreen, 'account');
