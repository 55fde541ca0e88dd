/*
 * Plays the call permission for tests: it keeps each rationale it was asked with, and
 * `grantOnRequest` decides whether asking grants it.
 */
import type { CallPermissionApi, CallPermissionRationale } from './callPermission.types';

export const callPermission: CallPermissionApi & {
  granted: boolean;
  grantOnRequest: boolean;
  requests: CallPermissionRationale[];
  reset(): void;
} = {
  granted: false,
  grantOnRequest: false,
  requests: [],
  async isGranted() {
    return callPermission.granted;
  },
  async request(rationale) {
    callPermission.requests.push(rationale);
    // Only raises the flag, so a permission already granted stays granted when `grantOnRequest` is
    // false.
    if (callPermission.grantOnRequest) callPermission.granted = true;
    return callPermission.granted;
  },
  reset() {
    callPermission.granted = false;
    callPermission.grantOnRequest = false;
    callPermission.requests = [];
  },
};
