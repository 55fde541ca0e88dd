import { PermissionsAndroid, Platform } from 'react-native';

import type { CallPermissionApi } from './callPermission.types';

const CALL_PHONE = PermissionsAndroid.PERMISSIONS.CALL_PHONE;

// Only Android guards placing calls behind a permission; elsewhere the dialler
// asks the person itself.
export const callPermission: CallPermissionApi = {
  async isGranted() {
    if (Platform.OS !== 'android') return true;
    return PermissionsAndroid.check(CALL_PHONE);
  },
  async request(rationale) {
    if (Platform.OS !== 'android') return true;
    const result = await PermissionsAndroid.request(CALL_PHONE, rationale);
    return result === PermissionsAndroid.RESULTS.GRANTED;
  },
};
