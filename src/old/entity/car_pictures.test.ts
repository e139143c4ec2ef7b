/*
 * Seeds a car file whose second car claims the program list as its picture, deletes that car
 * through the home page, and checks that the list's text is unchanged.
 */
import { describe, expect, it, vi } from 'vitest';

import { DeviceType } from '../../pages/device_data/device_type';
import { DeviceEntity } from '../../pages/entity/devcie_entity';
import { testNavigator } from '../../test/screens';
import { loadedConfig, memoryPlatform } from '../../test/world';
import { ConfirmDialog } from '../component/diy_dialogs';
import { HomePage } from '../main';

const DIY = new DeviceEntity('DIY Module', 'assets/serial4.1.png', DeviceType.Serial4_1);
const PROGRAMS = '[{"name":"Mine","id":"b6","version":1}]';

describe('the pictures of a car', () => {
  // The background row uses a full path because `backFilename` may hold one: with the root cut
  // off, "programRecord.txt" still fails `APP_PICTURE_NAME`, just as the plain photo name does.
  it.each([
    ['photo', 'imageFilename', 'programRecord.txt'],
    ['background', 'backFilename', '/documents/programRecord.txt'],
  ])(
    'deleting a car whose %s names the program list leaves the program list alone',
    async (_, key, name) => {
      const backend = memoryPlatform().documentsBackend;
      backend.texts.set('programRecord.txt', PROGRAMS);
      backend.texts.set(
        'user_car.json',
        `[{"name":"a","index":0},{"name":"b","index":1,"${key}":${JSON.stringify(name)}}]`,
      );
      await loadedConfig(0x1234);
      const home = new HomePage(DIY);
      void testNavigator().push(home);
      await vi.waitFor(() => expect(home.loaded).toBe(true));
      // Held, not awaited, because the deletion needs the dialog below answered before it can
      // finish.
      const deleting = home.delete(1);
      (home.navigator.top as ConfirmDialog).answer(true);
      await deleting;
      expect(home.cars.map((car) => car.name)).toEqual(['a']);
      const documents = memoryPlatform().documents;
      // Pending writes must reach the backend first, or the check below could miss a late
      // deletion.
      await documents.flush();
      expect(backend.texts.get('programRecord.txt')).toBe(PROGRAMS);
      expect(documents.readTextSync('/documents/programRecord.txt')).toBe(PROGRAMS);
    },
  );
});
