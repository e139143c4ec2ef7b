/*
 * Checks the way from the splash to the entry screen, and then the entry screen's cards, language
 * choice, permission check and preloaded pictures. The tests work on the page objects and a test
 * navigator without drawing views. Each test that builds a screen first awaits loadedConfig(), and
 * platform effects are read back from memoryPlatform().
 */
import { existsSync } from 'node:fs';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { HomePage } from '../old/main';
import { stackNames, testNavigator } from '../test/screens';
import { loadedConfig, memoryPlatform } from '../test/world';
import { AppEntry, entryPictures, MainHomePage } from './app_entry';
import { DeviceType } from './device_data/device_type';
import { FunctionEntry } from './function_entry';

describe('splash', () => {
  // The fake clock has to be in place before the splash starts, because a timer created earlier
  // would not follow advanceTimersByTime().
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the entry screen once, about 2 s after launch', async () => {
    await loadedConfig(1);
    const navigator = testNavigator();
    const home = new MainHomePage();
    void navigator.push(home);
    // The splash takes 2000 ms, so 1990 ms gives a progress of 1990 / 2000 = 0.995, just short of
    // the change of screen.
    vi.advanceTimersByTime(1990);
    expect(stackNames(navigator)).toEqual(['MainHomePage']);
    expect(home.splash.progress.value).toBeCloseTo(0.995, 5);
    // This brings the total to 2020 ms, past the end. The stack then holds AppEntry alone, because
    // the splash is replaced and not covered.
    vi.advanceTimersByTime(30);
    expect(stackNames(navigator)).toEqual(['AppEntry']);
    expect(navigator.stack[0].fadeMs).toBe(500);
    // Later ticks (had the splash lived on) would not navigate again.
    home.splash.tick();
    home.splash.tick();
    expect(stackNames(navigator)).toEqual(['AppEntry']);
  });
});

describe('entry screen', () => {
  it('shows the four cards in order, named in the current language', async () => {
    const config = await loadedConfig(1);
    const entry = new AppEntry();
    expect(entry.cards.map((c) => [c.name, c.image, c.type])).toEqual([
      ['3.0 Module', 'assets/serial3.png', DeviceType.Serial3_0],
      ['4.0 Module', 'assets/serial4.png', DeviceType.Serial4_0],
      ['6.0 Module', 'assets/serial6.png', DeviceType.Serial6_0],
      ['DIY Module', 'assets/serial4.1.png', DeviceType.Serial4_1],
    ]);
    // The same entry object is used again: its cards getter builds a new list on each read, so the
    // names change without a new screen.
    config.language = 'cn';
    expect(entry.cards.map((c) => c.name)).toEqual([
      '3.0 模块',
      '4.0 模块',
      '6.0 模块',
      '自定义模块',
    ]);
  });

  it('choosing a language closes the panel, changes the button and saves the file', async () => {
    const config = await loadedConfig(77);
    // An unrelated setting is changed first, to show that the save writes the whole configuration
    // and not just the language.
    config.switch_3 = -1;
    const navigator = testNavigator();
    const entry = new AppEntry();
    void navigator.push(entry);
    expect(entry.languageImage).toBe('assets/state_en.png');
    entry.toggleLanguagePanel();
    expect(entry.languagePanelOpen).toBe(true);
    entry.chooseLanguage('cn');
    // chooseLanguage() does not return the promise of its save, so the test first lets pending
    // microtasks run and then waits for the document store to flush.
    await Promise.resolve();
    await memoryPlatform().documents.flush();
    expect(entry.languagePanelOpen).toBe(false);
    expect(entry.languageImage).toBe('assets/state_ch.png');
    const saved = JSON.parse(memoryPlatform().documentsBackend.texts.get('config.dat') ?? '{}');
    expect(saved).toMatchObject({ language: 'cn', switch_3: -1, appId: 77 });
  });

  it('reads the language button picture from the language when created', async () => {
    const config = await loadedConfig(1);
    config.language = 'cn';
    expect(new AppEntry().languageImage).toBe('assets/state_ch.png');
  });

  it('points to the settings of each permission denied for good, without prompting', async () => {
    await loadedConfig(1);
    const permissions = memoryPlatform().permissions;
    // The camera gets no denied state, so it must be absent from the result. The expected order is
    // that of APP_PERMISSIONS.
    permissions.states.set('microphone', 'denied');
    permissions.states.set('motion', 'denied');
    const request = vi.spyOn(permissions, 'request');
    await new AppEntry().checkPermissions();
    expect(permissions.opened).toEqual(['microphone', 'motion']);
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    [0, 'FunctionEntry'],
    [2, 'FunctionEntry'],
    [3, 'HomePage'],
  ])('card %s opens %s on top of the entry screen', async (index, screen) => {
    await loadedConfig(1);
    const navigator = testNavigator();
    const entry = new AppEntry();
    void navigator.push(entry);
    entry.openCard(entry.cards[index]);
    expect(stackNames(navigator)).toEqual(['AppEntry', screen]);
    // HomePage is imported as a type only and cannot be used with instanceof, so the check is made
    // against FunctionEntry and the other branch is taken to be HomePage.
    const top = navigator.top as FunctionEntry | HomePage;
    const shown = top instanceof FunctionEntry ? top.deviceEntity : top.entity;
    expect(shown.type).toBe(entry.cards[index].type);
  });
});

describe('entry pictures fetched during the splash', () => {
  it('are the packaged pictures the entry screen shows', () => {
    const pictures = entryPictures();
    expect(pictures).toEqual(
      expect.arrayContaining([
        'assets/background.png',
        'assets/serial4.1.png',
        'assets/state_en.png',
      ]),
    );
    for (const picture of pictures) {
      // The path is relative to the working directory, so the tests must run from the folder that
      // holds public. The second argument names the picture in a failure message.
      expect(existsSync(`public/${picture}`), picture).toBe(true);
    }
  });
});
