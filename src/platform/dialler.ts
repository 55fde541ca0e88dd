import { Linking } from 'react-native';

import type { DiallerApi } from './dialler.types';
import { telAddress } from './dialler.types';

// The dialler opened by a "tel:" address needs no permission: the person
// presses the call button there.
export const dialler: DiallerApi = {
  call: (number) => Linking.openURL(telAddress(number)),
};
