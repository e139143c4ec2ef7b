import { appTextBoth } from '../../general/i18n/texts_app';
import { showNotice } from '../../general/ui/notices';
import type { PermissionName, Permissions, PermissionState } from '../services';

type MotionEventWithPermission = typeof DeviceMotionEvent & {
  requestPermission?: () => Promise<'granted' | 'denied'>;
};

/**
 * Permissions in a browser. `query` never prompts (Permissions API where the browser knows the
 * name); `request` asks the way each feature is asked for (microphone and camera by opening
 * the device for a moment, motion through the motion-event permission where one exists).
 * A browser cannot open its own settings: `openSettings` tells the user where to allow it.
 * A page that is not a secure context gets none of them: every answer is then 'insecure'.
 */
export class BrowserPermissions implements Permissions {
  async query(name: PermissionName): Promise<PermissionState> {
    if (!window.isSecureContext) {
      return 'insecure';
    }
    const apiName =
      name === 'motion' ? 'accelerometer' : name === 'camera' ? 'camera' : 'microphone';
    try {
      const status = await navigator.permissions.query({ name: apiName } as PermissionDescriptor);
      return status.state;
    } catch {
      return 'unsupported';
    }
  }

  async request(name: PermissionName): Promise<PermissionState> {
    if (!window.isSecureContext) {
      return 'insecure';
    }
    try {
      if (name === 'motion') {
        const motion = (globalThis as { DeviceMotionEvent?: MotionEventWithPermission })
          .DeviceMotionEvent;
        if (motion?.requestPermission) {
          return (await motion.requestPermission()) === 'granted' ? 'granted' : 'denied';
        }
        return motion ? 'granted' : 'unsupported';
      }
      if (!navigator.mediaDevices?.getUserMedia) {
        return 'unsupported';
      }
      const stream = await navigator.mediaDevices.getUserMedia(
        name === 'camera' ? { video: true } : { audio: true },
      );
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  /** This page over https: `npm start -- --https` serves it there, on the same port. */
  secureAddress(): string {
    return `https://${location.host}${location.pathname}`;
  }

  openSettings(name: PermissionName): void {
    // Both languages: the platform does not consult the configuration.
    showNotice(appTextBoth('permissionBlocked', { name: `permission_${name}` }), 8000);
  }
}
