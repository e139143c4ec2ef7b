import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { AppConfig } from './app_configure';
import { askToUseHere, runWhenMine, stayElsewhere, takeOverHere } from './app_tabs';
import { AppLocalizationsDelegate, supportedLocales } from './general/i18n/app_location';
import { NoticesView, RotateNotice } from './general/ui/app_shell';
import { AppNavigator } from './general/ui/navigator';
import { NavigatorView } from './general/ui/navigator_view';
import { TabScreen } from './general/ui/tab_screen';
import { UpdatePrompt } from './general/ui/update_prompt';
import { appInitialize } from './old/misc/local_constants';
import { registerAllPages } from './pages/all_pages';
import { registerAllViews } from './pages/all_views';
import { MainHomePage } from './pages/app_entry';
import { watchControllerNotices } from './pages/input/screen_input';
import { familyOf } from './pages/monitor/hub_monitor';
import { HubMonitor } from './pages/monitor/hub_monitor_view';
import { createBrowserPlatform } from './platform/browser';
import {
  isAppWorkerRegistered,
  registerAppWorker,
  watchWorkerChange,
} from './platform/browser/app_worker';
import { applyDebugLogSwitch } from './platform/browser/debug_log_switch';
import { releaseCapturedPointers, watchPointerCaptures } from './platform/browser/pointer_captures';
import { BrowserTabGuard } from './platform/browser/tab_guard';
import { registerAfterEntryScreen } from './platform/browser/worker_registration';
import { getPlatform, installPlatform, type Platform } from './platform/platform';

applyDebugLogSwitch();
registerAllPages();
registerAllViews();

/** The platform locale of the phone, for the message catalogue. */
function phoneLocale() {
  const [languageCode = 'en', countryCode] = (navigator.language || 'en-US').split('-');
  return { languageCode, countryCode };
}

/**
 * The application root: starts loading the configuration, hides the system bars, asks for
 * landscape and keeps the screen on while it lives; the splash is the first screen.
 */
function MyApp({ platform }: { platform: Platform }) {
  const [navigator] = useState(() => {
    const nav = new AppNavigator();
    void nav.push(new MainHomePage());
    // A screen put over a driving page hides its controls: a thumb still on a stick must not
    // drive on unseen, so every control lets go of its finger, as when the app is hidden.
    let top = nav.top;
    nav.subscribe(() => {
      if (nav.top !== top) {
        top = nav.top;
        releaseCapturedPointers();
      }
    });
    appNavigator = nav;
    return nav;
  });
  useEffect(() => {
    void appInitialize();
    const screen = getPlatform().screen;
    screen.hideSystemBars();
    screen.lockLandscape();
    screen.keepOn(true);
    const delegate = new AppLocalizationsDelegate();
    const locale = phoneLocale();
    void delegate.load(delegate.isSupported(locale) ? locale : supportedLocales[0]);
    document.title = 'APP';
    return () => screen.keepOn(false);
  }, []);
  Object.assign(window, { __app: { ...appHandle(platform), navigator } });
  return (
    <>
      <NavigatorView navigator={navigator} />
      <NoticesView />
      <UpdatePrompt navigator={navigator} />
      {platform.virtualHub && (
        <HubMonitor
          hub={platform.virtualHub}
          channels={platform.channels}
          currentFamily={() => familyOf(AppConfig.instance.deviceType)}
          bridge={platform.bridge}
        />
      )}
      <RotateNotice onCover={releaseCapturedPointers} />
      <TabScreen onUseHere={useHereAgain} onUseHereAnyway={useHereAgain} onStay={() => {}} />
    </>
  );
}

// A handle for the browser console and the browser tests.
function appHandle(platform: Platform) {
  return {
    config: () => AppConfig.instance.toJson(),
    whenConfigLoaded: async () => {
      await AppConfig.instance.whenLoaded();
      await platform.documents.flush();
    },
    hub: platform.virtualHub,
    workerRegistered: isAppWorkerRegistered,
    bridge: platform.bridge,
    channels: platform.channels,
    documents: platform.documents,
  };
}

/** Set before reloading a tab that had handed the app over, when the user asks for it back. */
const USE_HERE_KEY = 'brick-remote-use-here';

/** "Use here" in a tab that handed the app over: start afresh from what the other tab saved. */
function useHereAgain(): void {
  try {
    sessionStorage.setItem(USE_HERE_KEY, '1');
  } catch {
    // Without session storage the reloaded tab offers "Use here" once more.
  }
  location.reload();
}

function takeUseHere(): boolean {
  try {
    const isAsked = sessionStorage.getItem(USE_HERE_KEY) === '1';
    sessionStorage.removeItem(USE_HERE_KEY);
    return isAsked;
  } catch {
    return false;
  }
}

let appNavigator: AppNavigator | undefined;
// A tab that waits while another applies a new build is taken over by the new worker too.
const isWorkerChanged = watchWorkerChange();
const root = createRoot(document.getElementById('root') as HTMLElement);
const tabs = new BrowserTabGuard();

function startApp(): void {
  const platform = createBrowserPlatform();
  installPlatform(platform);
  watchControllerNotices();
  watchPointerCaptures();
  // A finger still down when the app comes back must not drive again what the failsafe
  // stopped: every control lets go of it, as under the rotate notice.
  platform.lifecycle.onVisibilityChange((visible) => {
    if (!visible) {
      releaseCapturedPointers();
    }
  });
  root.render(<MyApp platform={platform} />);
  // Precaches the whole app on the first visit, so later starts need no network; not before the
  // entry screen's pictures are in, so the precache does not compete with them.
  registerAfterEntryScreen(() => registerAppWorker(() => appNavigator?.top));
}

// One tab runs the app at a time; another shows who has it and offers "Use here".
root.render(
  <TabScreen
    onUseHere={() => void askToUseHere(tabs)}
    onUseHereAnyway={() => takeOverHere(tabs)}
    onStay={stayElsewhere}
  />,
);
void runWhenMine(tabs, startApp, takeUseHere(), {
  isOutdated: isWorkerChanged,
  // As "Use here" after a hand-over: the reloaded page takes the app over at once.
  reload: useHereAgain,
});
