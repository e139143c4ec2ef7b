import { expect, it } from 'vitest';

import { DriveSettingsPage } from './drive_settings_page';

// A switch that changes nothing would tell the user something that is not so.
it.each([
  ['3.0', true],
  ['4.0', false],
  ['6.0', false],
] as const)('the %s stick settings offer proportional tilt: %s', (family, offered) => {
  expect(new DriveSettingsPage(family).offersTilt).toBe(offered);
});
