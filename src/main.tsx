import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';

import { AppConfig } from './app_configure';
import { AppLocalizationsDelegate, supportedLocales } from './general/i18n/app_location';
import { NoticesView, RotateNotice } from './general/ui/app_shell';
import { AppNavigator } from './general/ui/navigator';
import { NavigatorView } from './general/ui/navigator_view';
import { appInitialize } from './old/misc/local_constants';
import { registerAllPages } from './pages/all_pages';
import { registerAllViews } from './pages/all_views';
import { MainHomePage } from './pages/app_entry';
import { watchControllerNotices } from './pages/input/screen_input';
import { createBrowserPlatform } from './platform/browser';
import { applyDebugLogSwitch } from './platform/browser/debug_log_switch';
import { registerAfterEntryScreen } from './platform/browser/worker_registration';
import { getPlatform, installPlatform } from './platform/platform';
import { HubMonitor } from './platform/virtual_hub/monitor/hub_monitor';
import { familyOf } from './platform/virtual_hub/monitor/monitor_model';

applyDebugLogSwitch();
const platform = createBrowserPlatform();
installPlatform(platform);
registerAllPages();
registerAllViews();
watchControllerNotices();

/** The platform locale of the phone, for the message catalogue. */
function phoneLocale() {
  const [languageCode = 'en', countryCode] = (navigator.language || 'en-US').split('-');
  return { languageCode, countryCode };
}

/**
 * The application root: starts loading the configuration, hides the system bars, asks for
 * landscape and keeps the screen on while it lives; the splash is the first screen.
 */
function MyApp() {
  const [navigator] = useState(() => {
    const nav = new AppNavigator();
    void nav.push(new MainHomePage());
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
  Object.assign(window, { __app: { ...appHandle, navigator } });
  return (
    <>
      <NavigatorView navigator={navigator} />
      <NoticesView />
      {platform.virtualHub && (
        <HubMonitor
          hub={platform.virtualHub}
          channels={platform.channels}
          currentFamily={() => familyOf(AppConfig.instance.deviceType)}
          bridge={platform.bridge}
        />
      )}
      <RotateNotice />
    </>
  );
}

// A handle for the browser console and the browser tests.
const appHandle = {
  config: () => AppConfig.instance.toJson(),
  whenConfigLoaded: async () => {
    await AppConfig.instance.whenLoaded();
    await platform.documents.flush();
  },
  hub: platform.virtualHub,
  bridge: platform.bridge,
  channels: platform.channels,
  documents: platform.documents,
};

createRoot(document.getElementById('root') as HTMLElement).render(<MyApp />);
// Precaches the whole app on the first visit, so later starts need no network; not before the
// entry screen's pictures are in, so the precache does not compete with them.
registerAfterEntryScreen(() => registerSW({ immediate: true }));
