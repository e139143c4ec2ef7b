/*
 * Assembles the browser's `Platform` from the services in this directory. One `PlatformChannels`
 * object is made first and handed to the speech recogniser and to whichever hub is used, so they
 * share it. The pairing token then picks the hub: with a token, the bridge link supplies both
 * `virtualHub` and `bridge`; without one, a `VirtualHub` that keeps its data in localStorage is
 * built and `bridge` is null. Each call repeats the set-up steps and builds new service objects.
 */
import { PlatformChannels } from '../channels';
import { DocumentsStore } from '../documents';
import type { Platform } from '../platform';
import { VirtualHub } from '../virtual_hub/virtual_hub';
import { BrowserAccelerometer } from './accelerometer';
import { bridgePairing, createBridgeLink, watchPairingChanges } from './bridge_link';
import { BrowserCapture } from './capture';
import { BrowserControllers, BrowserHaptics } from './controllers';
import { BrowserFileOpener } from './file_opener';
import { BrowserFileSharing } from './file_sharing';
import { FrameWebViews } from './frame_web_view';
import { IdbDocumentsBackend, requestPersistentStorage } from './idb_documents';
import { BrowserLifecycle } from './lifecycle';
import { localStorageStore } from './local_storage';
import { BrowserPermissions } from './permissions';
import { BrowserPhotoPicker } from './photo_picker';
import { BrowserScreen } from './screen';
import { installBrowserRecogniser } from './speech_recognition';
import { BrowserXmlParser } from './xml';

/** Where the documents directory appears to live; only its name is ever shown. */
export const BROWSER_DOCUMENTS_ROOT = '/documents';

/**
 * The platform of the app in a browser: IndexedDB documents, and as advertiser the bridge that
 * served the page when it was opened from one (`#bridge=<token>`, remembered), else the
 * virtual hub.
 */
export function createBrowserPlatform(): Platform {
  const channels = new PlatformChannels();
  // Not awaited: the platform is built the same way whether or not the browser agrees.
  requestPersistentStorage();
  installBrowserRecogniser(channels);
  const token = bridgePairing();
  watchPairingChanges();
  // Both `link?.` reads below depend on this one value, so a null token gives the local hub and a
  // null `bridge` together.
  const link = token === null ? null : createBridgeLink(channels, token);
  return {
    channels,
    documents: new DocumentsStore(BROWSER_DOCUMENTS_ROOT, new IdbDocumentsBackend()),
    packageInfo: async () => ({ version: __APP_VERSION__ }),
    virtualHub:
      link?.mirror ??
      new VirtualHub(channels, { store: localStorageStore, hearAfterHandOff: true }),
    bridge: link?.bridge ?? null,
    lifecycle: new BrowserLifecycle(),
    accelerometer: new BrowserAccelerometer(),
    controllers: new BrowserControllers(),
    haptics: new BrowserHaptics(),
    screen: new BrowserScreen(),
    permissions: new BrowserPermissions(),
    photoPicker: new BrowserPhotoPicker(),
    capture: new BrowserCapture(),
    webViews: new FrameWebViews(),
    sharing: new BrowserFileSharing(),
    files: new BrowserFileOpener(),
    xml: new BrowserXmlParser(),
  };
}
