import { getPlatform } from '../../platform/platform';
import { appText } from '../i18n/texts_app';
import { log } from '../misc/log';
import { showNotice } from './notices';

/** How long the notice stays, ms. */
export const NOT_SAVED_MS = 8000;

/** The one text every screen shows when a change the user made could not be stored. */
export function notSavedText(): string {
  return appText('notSaved');
}

/** Shows the notice; once while it is on screen, as one refusal often fails several files. */
export function showNotSaved(): void {
  showNotice(notSavedText(), NOT_SAVED_MS);
}

/**
 * Waits until the latest change of each file (full paths in the documents directory) has
 * been stored. True when all of them were; otherwise the user is told, and false.
 */
export async function storedOrTold(...paths: string[]): Promise<boolean> {
  const documents = getPlatform().documents;
  const outcomes = await Promise.allSettled(paths.map((path) => documents.stored(path)));
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed === undefined) {
    return true;
  }
  log('未能保存 ', paths.join(', '), ': ', failed.reason);
  showNotSaved();
  return false;
}
