import { appTextWith } from '../general/i18n/texts_app';
import { log } from '../general/misc/log';
import { Notices, showNotice } from '../general/ui/notices';
import { getPlatform } from '../platform/platform';
import type { PermissionName } from '../platform/services';

/** How long the notice stays, ms: long enough to read and copy the address. */
export const SECURE_NOTICE_MS = 12000;

let shownNotice: number | null = null;

/**
 * Opening a feature that needs a permission (`name`): when the app is not served over a
 * secure connection the permission can never be granted, and the browser's site settings
 * cannot help either, so one notice names the secure address instead. Opening another such
 * feature replaces the notice rather than adding one.
 */
export async function checkSecureConnection(name: PermissionName): Promise<void> {
  const permissions = getPlatform().permissions;
  try {
    if ((await permissions.query(name)) !== 'insecure') {
      return;
    }
  } catch (error) {
    log('permission check failed: ', error);
    return;
  }
  const text = appTextWith('secureConnectionNeeded', { address: permissions.secureAddress() });
  if (shownNotice !== null) {
    Notices.instance.dismiss(shownNotice);
  }
  shownNotice = showNotice(text, SECURE_NOTICE_MS);
}
