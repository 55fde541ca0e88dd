import { Share } from 'react-native';

import type { ShareApi } from './share.types';

export const share: ShareApi = {
  async shareText(message) {
    const result = await Share.share({ message });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
