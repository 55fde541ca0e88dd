import type { CallPermissionApi } from './callPermission.types';

// A browser needs no permission to hand a "tel:" address to the phone's dialler.
export const callPermission: CallPermissionApi = {
  isGranted: async () => true,
  request: async () => true,
};
