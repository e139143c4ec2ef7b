import { createRoot } from 'react-dom/client';

import { AppConfig } from './app_configure';
import { appInitialize } from './old/misc/local_constants';
import { createBrowserPlatform } from './platform/browser';
import { installPlatform } from './platform/platform';

const platform = createBrowserPlatform();
installPlatform(platform);
void appInitialize();

// A handle for the browser console and the browser tests.
Object.assign(window, {
  __app: {
    config: () => AppConfig.instance.toJson(),
    whenConfigLoaded: async () => {
      await AppConfig.instance.whenLoaded();
      await platform.documents.flush();
    },
    hub: platform.virtualHub,
  },
});

function MyApp() {
  return <div style={{ color: 'white', background: 'black', height: '100vh' }}>APP</div>;
}

createRoot(document.getElementById('root') as HTMLElement).render(<MyApp />);
