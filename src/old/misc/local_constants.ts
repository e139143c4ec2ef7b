import { AppConfig, type ConfigLoadProblem } from '../../app_configure';
import { appText } from '../../general/i18n/texts_app';
import { onWorldReset } from '../../general/misc/world';
import { showNotice } from '../../general/ui/notices';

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
  const config = appconfig();
  await config.getDocumentRoot();
  await config.whenLoaded();
  showLoadNotices(config.loadProblems);
}

/**
 * Tells the user, once per start, what the configuration load could not keep. The notices
 * that need the user to act (data not kept, hubs to bind again) stay until dismissed.
 */
function showLoadNotices(problems: readonly ConfigLoadProblem[]): void {
  for (const problem of problems) {
    showNotice(appText(problem), problem === 'settingsReset' ? 10_000 : 0);
  }
}

onWorldReset(() => {
  _appconfig = undefined;
});
