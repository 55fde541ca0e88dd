import { Share } from 'react-native';

import type { ShareApi } from './share.types';

export const share: ShareApi = {
  async shareText(text, title) {
    const result = await Share.share(
      title ? { message: text, title } : { message: text },
      title ? { dialogTitle: title } : {},
    );
    // Android always reports "shared": its sheet does not tell a dismissal apart.
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
