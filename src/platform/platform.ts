import { onWorldReset } from '../general/misc/world';
import type { BridgeAdvertiser } from './advertising/bridge_advertiser';
import type { PlatformChannels } from './channels';
import type { Controllers, Haptics } from './controllers';
import type { DocumentsStore } from './documents';
import type { FileOpener, FileSharing } from './files';
import type {
  Accelerometer,
  AppLifecycle,
  PackageInfo,
  Permissions,
  PhotoPicker,
  ScreenCapture,
  ScreenControl,
} from './services';
import type { VirtualHub } from './virtual_hub/virtual_hub';
import type { WebViews } from './web_view';
import type { XmlParser } from './xml';

/**
 * Every service the app needs from the platform, chosen at one place: `main.tsx` installs the
 * browser platform, the test setup installs the in-memory one.
 */
export interface Platform {
  channels: PlatformChannels;
  documents: DocumentsStore;
  packageInfo(): Promise<PackageInfo>;
  lifecycle: AppLifecycle;
  accelerometer: Accelerometer;
  /** Gamepads and the keyboard. */
  controllers: Controllers;
  haptics: Haptics;
  screen: ScreenControl;
  permissions: Permissions;
  photoPicker: PhotoPicker;
  capture: ScreenCapture;
  /** Embedded web views (the block editor pages). */
  webViews: WebViews;
  /** The XML reader of the block interpreter. */
  xml: XmlParser;
  /** Hands files to the user (share sheet or download). */
  sharing: FileSharing;
  /** Files the user opens (file chooser, or the files the app was opened with). */
  files: FileOpener;
  /**
   * The built-in advertiser and its hubs, or null when a real advertiser serves "tarvik_ble".
   * With a bridge, a virtual hub that only listens: what the app handed over, as hubs read it.
   */
  virtualHub: VirtualHub | null;
  /** The advertiser bridge serving "tarvik_ble" over a WebSocket, when the app was opened from one. */
  bridge: BridgeAdvertiser | null;
}

let current: Platform | undefined;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (current === undefined) {
    throw new Error('No platform installed');
  }
  return current;
}

onWorldReset(() => {
  current = undefined;
});
