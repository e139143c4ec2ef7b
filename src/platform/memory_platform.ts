/*
 * Builds a platform whose services live in memory, so a test can drive them and look at what was
 * asked of them. The lifecycle and accelerometer push events from the test to listeners through
 * broadcast streams, while the screen, permission, photo and capture fakes record calls or answer
 * from fields the test sets beforehand. One call wires a fresh set of services, in which the
 * virtual hub and the speech fake share the same channels object.
 */
import { BroadcastStream, type Subscription } from '../general/misc/stream';
import { PlatformChannels } from './channels';
import { FakeControllers, FakeHaptics } from './controllers';
import { DocumentsStore, MemoryDocumentsBackend } from './documents';
import { FakeWebViews } from './fake_web_view';
import { FakeFileOpener, FakeFileSharing } from './files';
import { LeavingGuards } from './leaving_guards';
import { MemoryXmlParser } from './memory_xml';
import type { Platform } from './platform';
import type {
  Accelerometer,
  AccelerometerReading,
  AppLifecycle,
  PermissionName,
  Permissions,
  PermissionState,
  PhotoPicker,
  PhotoRequest,
  PickedPhoto,
  ScreenCapture,
  ScreenControl,
} from './services';
import { FakeAsrOffline } from './speech/fake_asr';
import { MemoryKeyValueStore, VirtualHub, type VirtualHubOptions } from './virtual_hub/virtual_hub';

/**
 * Has no trailing slash because the store adds the separator itself: "a.txt" becomes
 * "/documents/a.txt".
 */
export const MEMORY_DOCUMENTS_ROOT = '/documents';

export class FakeLifecycle implements AppLifecycle {
  private readonly _stream = new BroadcastStream<boolean>();
  visible = true;
  onVisibilityChange(listener: (visible: boolean) => void): Subscription {
    return this._stream.listen(listener);
  }
  isSuspended = false;
  /** Test side: the app goes to the background (false) or comes back (true). */
  setVisible(visible: boolean): void {
    // Suspension is final: after it neither `visible` nor the listeners change, even for
    // `setVisible(true)`.
    if (this.isSuspended) {
      return;
    }
    this.visible = visible;
    this._stream.add(visible);
  }
  suspend(): void {
    // Must come before the flag is set, since `setVisible` returns early once suspended and
    // listeners would never hear of the app going away. A second `suspend()` therefore emits
    // nothing.
    this.setVisible(false);
    this.isSuspended = true;
  }
  private readonly _guards = new LeavingGuards();
  guardLeaving(hasUnsavedWork: () => boolean): Subscription {
    return this._guards.add(hasUnsavedWork);
  }
  hasUnsavedWork(): boolean {
    // Once suspended this answers false without asking the guards, even while some are still
    // registered.
    return !this.isSuspended && this._guards.any();
  }
}

export class FakeAccelerometer implements Accelerometer {
  private readonly _stream = new BroadcastStream<AccelerometerReading>();
  /**
   * Decides only the answer of `requestAccess`; `emit` reaches listeners whatever its value.
   */
  granted = true;
  listen(listener: (reading: AccelerometerReading) => void): Subscription {
    return this._stream.listen(listener);
  }
  async requestAccess(): Promise<boolean> {
    return this.granted;
  }
  /** Test side: delivers one reading. */
  emit(reading: AccelerometerReading): void {
    this._stream.add(reading);
  }
  get hasListeners(): boolean {
    return this._stream.hasListeners;
  }
}

export class FakeScreen implements ScreenControl {
  /**
   * One list for all three methods, so a test can check their order too; `keepOn(true)` is
   * recorded as "keepOn:true".
   */
  readonly calls: string[] = [];
  keepOn(on: boolean): void {
    this.calls.push(`keepOn:${on}`);
  }
  lockLandscape(): void {
    this.calls.push('lockLandscape');
  }
  hideSystemBars(): void {
    this.calls.push('hideSystemBars');
  }
}

export class FakePermissions implements Permissions {
  readonly states = new Map<PermissionName, PermissionState>();
  readonly opened: PermissionName[] = [];
  async query(name: PermissionName): Promise<PermissionState> {
    // Asking stores nothing: a permission without a state stays unset and reads as 'prompt' until
    // it is requested.
    return this.states.get(name) ?? 'prompt';
  }
  async request(name: PermissionName): Promise<PermissionState> {
    // A state the test set beforehand is returned unchanged. With none set the request is granted
    // and remembered, so a later `query` answers 'granted' instead of 'prompt'.
    const state = this.states.get(name) ?? 'granted';
    this.states.set(name, state);
    return state;
  }
  openSettings(name: PermissionName): void {
    this.opened.push(name);
  }
  secureAddress(): string {
    return 'https://192.168.1.20:8080/';
  }
}

export class FakePhotoPicker implements PhotoPicker {
  /** Answers handed out in order; an empty queue answers null (cancelled). */
  readonly answers: Array<PickedPhoto | null> = [];
  readonly requests: PhotoRequest[] = [];
  async pick(request: PhotoRequest): Promise<PickedPhoto | null> {
    this.requests.push(request);
    return this.answers.shift() ?? null;
  }
}

export class FakeCapture implements ScreenCapture {
  readonly requests: Array<{ regionId: string; pixelRatio: number }> = [];
  failWith: Error | null = null;
  async capture(regionId: string, pixelRatio: number): Promise<Uint8Array> {
    // Recorded before the failure check, so a capture that throws is listed as well. `failWith` is
    // not cleared by throwing: captures keep failing until the test sets it back to null.
    this.requests.push({ regionId, pixelRatio });
    if (this.failWith) {
      throw this.failWith;
    }
    // The PNG signature, enough for a test to tell a picture was written.
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  }
}

export interface MemoryPlatform extends Platform {
  documentsBackend: MemoryDocumentsBackend;
  virtualHub: VirtualHub;
  lifecycle: FakeLifecycle;
  accelerometer: FakeAccelerometer;
  controllers: FakeControllers;
  haptics: FakeHaptics;
  screen: FakeScreen;
  permissions: FakePermissions;
  photoPicker: FakePhotoPicker;
  capture: FakeCapture;
  asr: FakeAsrOffline;
  webViews: FakeWebViews;
  sharing: FakeFileSharing;
  files: FakeFileOpener;
  version: string;
}

export interface MemoryPlatformOptions {
  /**
   * Passing the backend of an earlier platform imitates a restart: the new store loads what the
   * earlier one had written, so flush that one first.
   */
  backend?: MemoryDocumentsBackend;
  /**
   * Spread over the defaults, so a `store` given here replaces the fresh key-value store.
   */
  hub?: VirtualHubOptions;
  version?: string;
}

/** A whole platform in memory, with the virtual hub as advertiser: the world of unit tests. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const channels = new PlatformChannels();
  const documentsBackend = options.backend ?? new MemoryDocumentsBackend();
  // The documents store is not loaded here; await its `ready()` before expecting files that the
  // backend already holds.
  const platform: MemoryPlatform = {
    channels,
    documents: new DocumentsStore(MEMORY_DOCUMENTS_ROOT, documentsBackend),
    documentsBackend,
    version: options.version ?? '1.0.0-test',
    // Reads `version` at the time of the call, so a test may change it on the finished platform.
    packageInfo: async () => ({ version: platform.version }),
    virtualHub: new VirtualHub(channels, { store: new MemoryKeyValueStore(), ...options.hub }),
    bridge: null,
    lifecycle: new FakeLifecycle(),
    accelerometer: new FakeAccelerometer(),
    controllers: new FakeControllers(),
    haptics: new FakeHaptics(),
    screen: new FakeScreen(),
    permissions: new FakePermissions(),
    photoPicker: new FakePhotoPicker(),
    capture: new FakeCapture(),
    asr: new FakeAsrOffline(channels),
    webViews: new FakeWebViews(),
    sharing: new FakeFileSharing(),
    files: new FakeFileOpener(),
    xml: new MemoryXmlParser(),
  };
  return platform;
}
