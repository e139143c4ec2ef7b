import { AppConfig } from '../../app_configure';
import { onWorldReset } from '../../general/misc/world';

let _appconfig: AppConfig | undefined;

/** The configuration, created on first read. */
export function appconfig(): AppConfig {
  return (_appconfig ??= AppConfig.instance);
}

/** Starts loading the configuration; the root screen calls this once when it is created. */
export function appInitialize(): Promise<void> {
  return _decodeResource();
}

async function _decodeResource(): Promise<void> {
  await appconfig().getDocumentRoot();
}

onWorldReset(() => {
  _appconfig = undefined;
});
