import type { Subscription } from '../general/misc/stream';

/** The application's package information, as a native shell reports it. */
export interface PackageInfo {
  version: string;
}

/**
 * Whether the app is in front of the user. `visible` turns false when the screen goes off,
 * another app comes to the front, the tab is switched or the page is frozen or closed, or the
 * device is turned to portrait (the app covers itself then), and true again on return.
 */
export interface AppLifecycle {
  readonly visible: boolean;
  onVisibilityChange(listener: (visible: boolean) => void): Subscription;
  /**
   * The app has been handed over to another copy of it (a second tab): from now on it counts
   * as hidden for good, so every screen stops what it drives.
   */
  suspend(): void;
  /**
   * While the subscription lasts, closing or reloading the app asks the user first whenever
   * `hasUnsavedWork` answers true at that moment (it must answer at once).
   */
  guardLeaving(hasUnsavedWork: () => boolean): Subscription;
  /** Whether one of the guards answers true now: leaving now would lose what it guards. */
  hasUnsavedWork(): boolean;
}

/** One accelerometer reading, m/s², on the axes the implementation documents. */
export interface AccelerometerReading {
  x: number;
  y: number;
  z: number;
}

/**
 * The accelerometer as an event source. Readings use one convention on every platform
 * (documented by the implementation); a platform without a sensor simply delivers none.
 */
export interface Accelerometer {
  listen(listener: (reading: AccelerometerReading) => void): Subscription;
  /** Asks for access where the platform needs a user gesture first; answers whether granted. */
  requestAccess(): Promise<boolean>;
}

/** Keep-screen-on, orientation and system bars. Every call may fail; failures are ignored. */
export interface ScreenControl {
  keepOn(on: boolean): void;
  lockLandscape(): void;
  hideSystemBars(): void;
}

export type PermissionName = 'microphone' | 'camera' | 'motion';
/**
 * 'insecure': the app is not served over a secure connection (a browser page over plain http
 * from a network address), so it can never be granted, whatever the user allows.
 */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unsupported' | 'insecure';

/**
 * Runtime permissions. `query` never prompts; `request` may prompt (needs a user gesture in a
 * browser); `openSettings` shows the user how to allow a permanently denied one.
 * `secureAddress` is where the app would be served securely (for a page answering
 * 'insecure': the same host and port over https).
 */
export interface Permissions {
  query(name: PermissionName): Promise<PermissionState>;
  request(name: PermissionName): Promise<PermissionState>;
  openSettings(name: PermissionName): void;
  secureAddress(): string;
}

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoRequest {
  source: PhotoSource;
  /** JPEG quality, 0–100. */
  quality: number;
  /** Largest size in pixels; the picture is scaled down to fit, never up. */
  maxWidth?: number;
  maxHeight?: number;
}

/** A picked picture, already re-encoded as the request asked. */
export interface PickedPhoto {
  /** A name for logs; pickers have no lasting path. */
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

/** Camera or photo library. Answers null when the user cancels. */
export interface PhotoPicker {
  pick(request: PhotoRequest): Promise<PickedPhoto | null>;
}

/** Renders a marked region of the screen to PNG bytes at a pixel ratio. */
export interface ScreenCapture {
  capture(regionId: string, pixelRatio: number): Promise<Uint8Array>;
}
