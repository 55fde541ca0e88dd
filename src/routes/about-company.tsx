/*
 * Picks its page from the screens lazyScreen supplies, with account texts.
 */
import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen((screens) => screens.AboutCompanyScreen, 'account');
