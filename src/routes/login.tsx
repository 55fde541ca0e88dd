import { lazyScreen } from '@/account/lazyScreen';

// The login comes with the other screens behind the first (see screens); its
// texts are the start's, already there.
export default lazyScreen(() => import('@/app/screens').then((screens) => screens.LoginScreen));
