/*
 * Checks when the notice about a secure connection appears and what it says. Each test sets one
 * answer for the permissions through `served`, opens real pages or runs the start-up check, and
 * then reads the texts in the shared `Notices` list. Opening a page starts a query that answers
 * later, so those tests wait for `settled` before they look.
 */
import { describe, expect, it } from 'vitest';

import { Notices } from '../general/ui/notices';
import type { PermissionState } from '../platform/services';
import { openScreen } from '../test/screens';
import { loadedConfig, memoryPlatform } from '../test/world';
import { AppEntry } from './app_entry';
import { GravityPage } from './motion/gravity_page';
import { VoicePage } from './motion/voice_page';

const noticeTexts = () => Notices.instance.items.map((n) => n.text);

/** Every permission answers `state`, as a browser page over plain http answers 'insecure'. */
async function served(state: PermissionState, language = 'en') {
  const config = await loadedConfig(1);
  config.language = language;
  const permissions = memoryPlatform().permissions;
  // All three get the same answer, so a test need not know which permission its page asks for.
  for (const name of ['microphone', 'camera', 'motion'] as const) {
    permissions.states.set(name, state);
  }
  return permissions;
}

/** Lets the permission queries answer. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('features that need a secure connection', () => {
  it('say nothing at start-up over plain http, and point to no site settings', async () => {
    const permissions = await served('insecure');
    // Awaited directly, so no `settled` is needed before the checks.
    await new AppEntry().checkPermissions();
    expect(permissions.opened).toEqual([]);
    expect(noticeTexts()).toEqual([]);
  });

  it.each([
    ['voice', () => new VoicePage()],
    ['tilt', () => new GravityPage()],
  ])('opening %s driving names the HTTPS address once', async (_name, page) => {
    await served('insecure');
    openScreen(page());
    await settled();
    // Comparing the whole list also proves that there is exactly one notice.
    expect(noticeTexts()).toEqual([
      'Voice and tilt driving need a secure connection, and this page was opened over plain ' +
        'http. Start the app with "npm start -- --https" and open https://192.168.1.20:8080/',
    ]);
  });

  it('opening a second such feature replaces the notice, in the chosen language', async () => {
    await served('insecure', 'cn');
    openScreen(new VoicePage());
    await settled();
    openScreen(new GravityPage());
    await settled();
    // The second page dismisses the first page's notice before showing its own, hence one entry
    // and not two.
    expect(noticeTexts()).toHaveLength(1);
    expect(noticeTexts()[0]).toMatch(
      /^语音和重力控制需要安全连接.*npm start -- --https.*https:\/\/192\.168\.1\.20:8080\/$/,
    );
  });

  // `checkSecureConnection` returns early for every answer but 'insecure', even for a denied
  // permission.
  it.each<PermissionState>(['granted', 'prompt', 'denied', 'unsupported'])(
    'with the permission %s, opening voice driving says nothing',
    async (state) => {
      await served(state);
      openScreen(new VoicePage());
      await settled();
      expect(noticeTexts()).toEqual([]);
    },
  );
});
