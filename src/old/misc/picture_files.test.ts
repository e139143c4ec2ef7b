/*
 * Overwrites a stored picture while the storage backend rejects byte writes, then checks the
 * revision, the stored bytes and the notice.
 */
import { expect, it } from 'vitest';

import { Notices } from '../../general/ui/notices';
import { loadedConfig, memoryPlatform } from '../../test/world';
import { PictureFiles } from './picture_files';

it('a picture the browser refuses to store is not shown as kept, and the user is told', async () => {
  memoryPlatform().documentsBackend.bytes.set('car_1.png', new Uint8Array([1]));
  await loadedConfig(1);
  memoryPlatform().documentsBackend.putBytes = async () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  const files = PictureFiles.instance;
  files.write('/documents/car_1.png', new Uint8Array([2, 2]));
  // The write bumps the revision at the call, before the refusal is known; the refusal bumps it
  // again, to 2.
  expect(files.revisionOf('/documents/car_1.png')).toBe(1);
  await memoryPlatform().documents.flush();
  // The refusal is handled in promise callbacks; a timer turn lets them finish first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Views showing it load it again, and find what is stored.
  expect(files.revisionOf('/documents/car_1.png')).toBe(2);
  expect([...(await memoryPlatform().documents.readBytes('/documents/car_1.png'))]).toEqual([1]);
  expect(Notices.instance.items).toHaveLength(1);
});
