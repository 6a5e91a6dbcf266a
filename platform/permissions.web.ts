import type { PermissionService } from './permissions';

// A browser has no runtime location step before Web Bluetooth: the device chooser is the
// user's consent, so every answer here is a grant.
const browserPermissions: PermissionService = {
  checkLocation: async () => true,
  requestLocation: async () => ({ kind: 'granted' }),
  requestLocationService: async () => ({ kind: 'granted' }),
  ensureLocationOn: async () => ({ kind: 'on' }),
};

export function getPermissions(): PermissionService {
  return browserPermissions;
}
