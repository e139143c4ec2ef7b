/*
 * Checks how the drive settings are parsed, clamped, saved and kept aside when damaged, and how
 * the settings page turns a stick deflection into an output value. The tests run against an
 * in-memory platform: a file is planted in its document backend, the `DriveSettings` singleton
 * reads it on first use, and the stored text and notices are then compared. A file therefore has
 * to be planted before `DriveSettings.instance` is first touched. Saves finish asynchronously, so
 * tests about refused or damaged files wait before looking at the notices or the stored text.
 */
import { describe, expect, it } from 'vitest';

import { resetWorld } from '../../general/misc/world';
import { notSavedText } from '../../general/ui/not_saved';
import { Notices } from '../../general/ui/notices';
import { createMemoryPlatform } from '../../platform/memory_platform';
import { installPlatform } from '../../platform/platform';
import { loadedConfig, memoryPlatform, refuseKeptAsideCopies } from '../../test/world';
import { DRIVE_SETTINGS_FILE, DriveSettings, parseDriveSettings } from './drive_settings';
import { DriveSettingsPage } from './drive_settings_page';

/**
 * The exact text `encodeDriveSettings` gives for untouched settings: fractions become whole
 * percentages, so 0.3 is stored as 30. Tests compare it character for character, so a change of
 * key order in the encoder breaks them even though the JSON means the same.
 */
const DEFAULT_TEXT =
  '{"haptics":true,"families":{' +
  '"3.0":{"deadZone":0,"curve":"linear","expo":50,"tiltProportional":false},' +
  '"4.0":{"deadZone":30,"curve":"linear","expo":50,"tiltProportional":false},' +
  '"6.0":{"deadZone":30,"curve":"linear","expo":50,"tiltProportional":false}}}';

/**
 * Undefined means the file does not exist, which lets a test tell "never written" from "written
 * empty".
 */
function storedText(name: string): string | undefined {
  const documents = memoryPlatform().documents;
  const path = documents.pathOf(name);
  return documents.existsSync(path) ? documents.readTextSync(path) : undefined;
}

describe('drive settings file', () => {
  it('starts from the defaults and writes nothing until something changes', async () => {
    await loadedConfig(0x1234);
    const settings = DriveSettings.instance;
    expect(settings.family('4.0')).toEqual({
      deadZone: 0.3,
      curve: 'linear',
      expo: 0.5,
      tiltProportional: false,
    });
    expect(settings.family('3.0').deadZone).toBe(0);
    expect(settings.haptics).toBe(true);
    // Reading settings must not create the file; only `setHaptics` and `update` save.
    expect(storedText(DRIVE_SETTINGS_FILE)).toBeUndefined();
  });

  it('a change the browser refuses to store is told, and still works for this run', async () => {
    await loadedConfig(0x1234);
    // An async function that throws gives a rejected promise, so `update` itself does not fail and
    // the refusal only shows up later.
    memoryPlatform().documentsBackend.putText = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    DriveSettings.instance.update('4.0', { deadZone: 0.1 });
    await memoryPlatform().documents.flush();
    // A timer callback runs after the pending promise callbacks, so the notice raised by the
    // failed write is there by the time it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Notices.instance.items.map((n) => n.text)).toEqual([notSavedText()]);
    expect(DriveSettings.instance.family('4.0').deadZone).toBe(0.1);
  });

  it('saves each change whole, and leaves the configuration file alone', async () => {
    await loadedConfig(0x1234);
    const config = storedText('config.dat');
    DriveSettings.instance.update('6.0', { deadZone: 0.12, curve: 'expo', expo: 0.8 });
    DriveSettings.instance.setHaptics(false);
    // Both changes are in the text because every save writes the whole settings: 0.12 becomes 12
    // and 0.8 becomes 80.
    expect(storedText(DRIVE_SETTINGS_FILE)).toBe(
      DEFAULT_TEXT.replace('"haptics":true', '"haptics":false').replace(
        '"6.0":{"deadZone":30,"curve":"linear","expo":50',
        '"6.0":{"deadZone":12,"curve":"expo","expo":80',
      ),
    );
    expect(storedText('config.dat')).toBe(config);
  });

  it('clamps values to their ranges', async () => {
    await loadedConfig(0x1234);
    // Both values lie outside their ranges: 0.9 is cut to the 0.5 limit and -1 is raised to 0.
    DriveSettings.instance.update('4.0', { deadZone: 0.9, expo: -1 });
    expect(DriveSettings.instance.family('4.0')).toMatchObject({ deadZone: 0.5, expo: 0 });
  });

  it('reads the file back', async () => {
    memoryPlatform().documentsBackend.texts.set(
      DRIVE_SETTINGS_FILE,
      DEFAULT_TEXT.replace('"3.0":{"deadZone":0', '"3.0":{"deadZone":25'),
    );
    await loadedConfig(0x1234);
    expect(DriveSettings.instance.family('3.0').deadZone).toBe(0.25);
  });

  it('keeps a damaged file aside before the first save over it', async () => {
    // Cut off in the middle of a word, so `JSON.parse` throws and every setting takes its default.
    memoryPlatform().documentsBackend.texts.set(DRIVE_SETTINGS_FILE, '{"haptics":tru');
    await loadedConfig(0x1234);
    expect(DriveSettings.instance.haptics).toBe(true);
    DriveSettings.instance.setHaptics(false);
    await memoryPlatform().documents.flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storedText(`${DRIVE_SETTINGS_FILE}.bad`)).toBe('{"haptics":tru');
    expect(storedText(DRIVE_SETTINGS_FILE)).toBe(
      DEFAULT_TEXT.replace('"haptics":true', '"haptics":false'),
    );
  });

  it('a damaged file is told once, at the first start that reads it', async () => {
    const backend = memoryPlatform().documentsBackend;
    // Valid JSON with two wrong values, haptics as text and a family that is not an object. Both
    // problems share a single notice.
    backend.texts.set(DRIVE_SETTINGS_FILE, '{"haptics":"on","families":{"4.0":"x"}}');
    await loadedConfig(0x1234);
    expect(DriveSettings.instance.haptics).toBe(true);
    await memoryPlatform().documents.flush();
    expect(Notices.instance.items.map((n) => n.text)).toEqual([
      'Some stick settings could not be read and are back at their defaults.',
    ]);
    expect(backend.texts.get(`${DRIVE_SETTINGS_FILE}.bad`)).toBe(
      '{"haptics":"on","families":{"4.0":"x"}}',
    );
    // The next start finds the same file, already kept aside: nothing more to tell.
    resetWorld();
    // The new platform gets the same backend, so the damaged file and its copy survive the
    // restart, while `resetWorld` has dropped the singleton and forces a fresh read.
    installPlatform(createMemoryPlatform({ backend }));
    await loadedConfig(0x1234);
    expect(DriveSettings.instance.haptics).toBe(true);
    expect(Notices.instance.items).toEqual([]);
  });

  it('a damaged file whose copy aside is refused is not saved over; the next change keeps it first', async () => {
    const backend = memoryPlatform().documentsBackend;
    backend.texts.set(DRIVE_SETTINGS_FILE, '{"haptics":tru');
    // While copies are refused, `keep()` answers null and `_save` stops before writing, so the
    // only copy of the damaged text is not lost.
    const state = refuseKeptAsideCopies(backend);
    await loadedConfig(0x1234);
    DriveSettings.instance.setHaptics(false);
    await memoryPlatform().documents.flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(DriveSettings.instance.haptics).toBe(false);
    expect(backend.texts.get(DRIVE_SETTINGS_FILE)).toBe('{"haptics":tru');
    expect(Notices.instance.items.map((n) => n.text)).toEqual([
      'Some stick settings could not be read and are back at their defaults.',
      notSavedText(),
    ]);

    state.refusing = false;
    DriveSettings.instance.update('4.0', { deadZone: 0.1 });
    await memoryPlatform().documents.flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backend.texts.get(`${DRIVE_SETTINGS_FILE}.bad`)).toBe('{"haptics":tru');
    // The haptics change from the refused save is stored too, because the later save writes all
    // current settings and not just the latest change.
    expect(parseDriveSettings(backend.texts.get(DRIVE_SETTINGS_FILE) ?? '').data).toMatchObject({
      haptics: false,
      families: { '4.0': { deadZone: 0.1 } },
    });
  });

  it.each([
    [
      'dead zone above 50',
      '{"families":{"4.0":{"deadZone":80,"curve":"linear","expo":50,"tiltProportional":false}}}',
      ['"4.0"."deadZone" is not a whole number 0–50'],
    ],
    [
      'unknown curve',
      '{"families":{"6.0":{"deadZone":30,"curve":"s","expo":50,"tiltProportional":false}}}',
      ['"6.0"."curve" is not "linear" or "expo"'],
    ],
    ['haptics as text', '{"haptics":"yes"}', ['"haptics" is not true or false']],
    ['an array', '[]', ['not a JSON object']],
    ['a family missing: an older file', '{"haptics":false,"families":{}}', []],
  ])('names what is wrong: %s', (_name, text, problems) => {
    const parsed = parseDriveSettings(text);
    expect(parsed.problems).toEqual(problems);
    // Holds in every row: 80 is over the limit and falls back to 0.3, and the other texts give no
    // 4.0 family at all.
    expect(parsed.data.families['4.0'].deadZone).toBe(0.3);
  });
});

describe('drive settings page', () => {
  // The columns after the name are family, change, deflection and expected output. With a dead
  // zone of 0.3, a deflection of 0.65 gives (0.65 - 0.3) / 0.7 = 0.5; full expo turns that into
  // 0.5 cubed, 0.125.
  it.each([
    ['4.0 defaults, at the dead zone edge', '4.0', {}, 0.3, 0],
    ['4.0 defaults, half way', '4.0', {}, 0.65, 0.5],
    ['4.0 defaults, full', '4.0', {}, 1, 1],
    ['3.0 defaults, half', '3.0', {}, 0.5, 0.5],
    ['4.0 dead zone 10 %, at 55 %', '4.0', { deadZone: 0.1 }, 0.55, 0.5],
    ['6.0 full expo, half way', '6.0', { curve: 'expo', expo: 1 }, 0.65, 0.125],
  ] as const)('plots %s', async (_name, family, change, d, output) => {
    await loadedConfig(0x1234);
    DriveSettings.instance.update(family, change);
    const page = new DriveSettingsPage(family);
    expect(page.output(d)).toBeCloseTo(output, 9);
    expect(page.plot()).toHaveLength(51);
  });

  it('shows the left stick of a connected pad as a dot', async () => {
    await loadedConfig(0x1234);
    const page = new DriveSettingsPage('4.0');
    page.initState();
    const pads = memoryPlatform().controllers;
    pads.connect();
    // The deflection is the length of the vector, √(0.36 + 0.64) = 1, so the sign of an axis does
    // not matter.
    pads.set(0, { axes: [0.6, -0.8, 0, 0] });
    pads.frame();
    expect(page.live.value).toBeCloseTo(1, 12);
    pads.disconnect();
    // Without a pad the value is null and not 0, which would be a centred stick.
    expect(page.live.value).toBeNull();
    page.dispose();
    expect(pads.hasListeners).toBe(false);
  });
});
