/*
 * Takes the extras page from the supplied screens, with home texts.
 */
import { lazyScreen } from '@/account/lazyScreen';

export default lazyScreen((screens) => screens.ExtrasRoute, 'home');
