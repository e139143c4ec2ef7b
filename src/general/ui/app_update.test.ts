/*
 * Checks when a new version is applied at once, when it waits, and on which screens it is offered.
 * `found` receives the function that applies the update, whether it was already waiting at start,
 * and the current screen. An update is applied immediately only in the cases that combine a start
 * with the splash or entry screen; otherwise it waits for `reload`.
 */
import { describe, expect, it, vi } from 'vitest';

import { AppEntry, MainHomePage } from '../../pages/app_entry';
import { DeviceType } from '../../pages/device_data/device_type';
import { deviceEntities } from '../../pages/entity/devcie_entity';
import { FunctionEntry } from '../../pages/function_entry';
import { ProgramEntry } from '../../pages/program/program_entry';
import { RemotePage30 } from '../../pages/remote/remote_page_30';
import { AppUpdate } from './app_update';

describe('a new version', () => {
  it.each([
    ['the splash', () => new MainHomePage()],
    ['the entry screen', () => new AppEntry()],
  ])('already waiting at start is applied on %s', (_name, make) => {
    const apply = vi.fn();
    AppUpdate.instance.found(apply, true, make());
    expect(apply).toHaveBeenCalledOnce();
  });

  it('found while the app runs waits for "Reload", however long the drive', () => {
    const apply = vi.fn();
    const driving = new RemotePage30();
    AppUpdate.instance.found(apply, false, driving);
    expect(apply).not.toHaveBeenCalled();
    expect(AppUpdate.instance.isWaiting).toBe(true);
    // Waiting and prompting are separate: the update stays pending although a remote page does not
    // show the offer.
    expect(AppUpdate.instance.shouldPrompt(driving)).toBe(false);
    AppUpdate.instance.reload();
    expect(apply).toHaveBeenCalledOnce();
  });

  it('found at start over a screen already in use is offered, not applied', () => {
    const apply = vi.fn();
    AppUpdate.instance.found(apply, true, new RemotePage30());
    expect(apply).not.toHaveBeenCalled();
    expect(AppUpdate.instance.isWaiting).toBe(true);
  });

  it.each([
    ['the entry screen', () => new AppEntry(), true],
    ['the function menu', () => new FunctionEntry(deviceEntities()[0]!), true],
    ['the program list', () => new ProgramEntry(DeviceType.Serial3_0), true],
    ['a remote page', () => new RemotePage30(), false],
  ])('is offered on %s (%s)', (_name, make, offered) => {
    // Passing false keeps the update waiting, so only the screen given to `shouldPrompt` decides
    // the outcome.
    AppUpdate.instance.found(() => {}, false, undefined);
    expect(AppUpdate.instance.shouldPrompt(make())).toBe(offered);
  });

  it('"Later" hides the offer until the next version is found', () => {
    const entry = new AppEntry();
    const update = AppUpdate.instance;
    const redraws = vi.fn();
    update.subscribe(redraws);
    update.found(() => {}, false, undefined);
    update.later();
    expect(update.shouldPrompt(entry)).toBe(false);
    // A second find cancels the earlier "Later", so the same entry screen gets the offer again.
    update.found(() => {}, false, undefined);
    expect(update.shouldPrompt(entry)).toBe(true);
    // One redraw each for the first find, "Later" and the second find; asking `shouldPrompt` adds
    // none.
    expect(redraws).toHaveBeenCalledTimes(3);
  });
});
