/*
 * Shows a small absolutely placed button that pushes the stick settings page for the module family
 * worked out from the configured device type, and shows nothing when that type has no family.
 */
import './input.css';

import { AppConfig } from '../../app_configure';
import { inputText } from '../../general/i18n/texts_input';
import { useDesign } from '../../general/ui/views';
import { useScreen } from '../../general/ui/widgets';
import { inputFamilyOf } from './drive_settings';
import { DriveSettingsPage } from './drive_settings_page';

/** Opens the stick settings of the module family in use, from a remote settings screen. */
export function DriveSettingsButton() {
  const screen = useScreen();
  const d = useDesign();
  const family = inputFamilyOf(AppConfig.instance.deviceType);
  // Must stay below the hooks, which have to run on each render; it also narrows `family` for the
  // page's constructor.
  if (family === null) {
    return null;
  }
  return (
    <button
      type="button"
      className="plain drive-settings-open"
      data-testid="drive-settings-open"
      onClick={() => void screen.navigator.push(new DriveSettingsPage(family))}
      style={{ position: 'absolute', right: d.w(60), top: d.w(40), fontSize: d.sp(24) }}
    >
      {inputText('settings_open')}
    </button>
  );
}
