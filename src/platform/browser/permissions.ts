import type { PermissionName, Permissions, PermissionState } from '../services';

/** Browser permissions. */
export class BrowserPermissions implements Permissions {
  async query(_name: PermissionName): Promise<PermissionState> {
    return 'prompt';
  }
  async request(_name: PermissionName): Promise<PermissionState> {
    return 'granted';
  }
  openSettings(_name: PermissionName): void {}
}
