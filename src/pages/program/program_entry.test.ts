/*
 * Drives the saved-programs screen against in-memory storage and a test navigator, checking what
 * ends up on the page stack, in the live list and in the record file. `openList` fills the store's
 * list before it opens the screen, and `leavePage` plays the user on the program page that an add
 * or a tap has opened. The clock is fake, which fixes both the ids of new programs and the time
 * between taps. The failure cases replace the write path in two ways, one rejecting later and one
 * throwing at once, and expect the earlier list and a notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppNavigator } from '../../general/ui/navigator';
import { Notices } from '../../general/ui/notices';
import { DOUBLE_TAP_MS } from '../../general/ui/screen';
import { PlaceholderScreen } from '../../test/placeholder_pages';
import { stackNames, testNavigator } from '../../test/screens';
import { loadedConfig, memoryPlatform } from '../../test/world';
import { InputTextDialog } from '../component/dialogs';
import { DeviceType } from '../device_data/device_type';
import { ProgramEntity } from '../entity/program_entity';
import { TOASTER } from './editor_channels';
import { ProgramEntry } from './program_entry';
import type { ProgramPageState } from './program_page';
import { PROGRAM_RECORD_FILE, ProgramUtils } from './program_utils';

/**
 * Milliseconds, written in hex because a new program's id is the creation time in hex: an add at
 * this instant gives "18c2a3b4f00".
 */
const NOW = 0x18c2a3b4f00;

/**
 * Raw text rather than parsed JSON, since the tests also compare it with '' to show that no list
 * was recorded.
 */
function recordFile(): string {
  return memoryPlatform().documents.readTextSync(`/documents/${PROGRAM_RECORD_FILE}`);
}

/**
 * The stored programs go into the store's live array without a save, so the record file does not
 * hold them until something saves.
 */
async function openList(type = DeviceType.Serial4_0, stored: ProgramEntity[] = []) {
  await loadedConfig(1);
  // Must precede the push of the screen, whose `initState` takes this same array from the store.
  ProgramUtils.getInstance()
    .getProgram(type)
    .push(...stored);
  const navigator = testNavigator();
  // A page below the list, so that popping the list leaves something on the stack. The push is not
  // awaited, because its promise stands for the page's result and not for its opening.
  void navigator.push(new PlaceholderScreen('menu'));
  const entry = new ProgramEntry(type);
  void navigator.push(entry);
  return { navigator, entry };
}

/** On the program page on top: lets its editor load, saves under `name` (if given), returns. */
async function leavePage(navigator: AppNavigator, name?: string): Promise<ProgramPageState> {
  const page = navigator.top as ProgramPageState;
  const view = memoryPlatform().webViews.create({}, [TOASTER], page);
  page.onWebViewCreated(view);
  view.finishLoading();
  // With fake timers, advancing by 0 ms runs the timers already due and lets pending promise
  // callbacks proceed.
  await vi.advanceTimersByTimeAsync(0);
  if (name !== undefined) {
    // Awaited only after the dialog is answered: the save waits for the name, so awaiting it here
    // would hang.
    const saving = page.saveClick();
    const dialog = navigator.top as InputTextDialog;
    dialog.setText(name);
    dialog.save();
    await saving;
  }
  // The second argument becomes the result that `_open` awaits in the list screen, which is how
  // the name gets back to it.
  navigator.remove(page, page.returnSaveName());
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

/** Every later write is refused by the browser's database, after it was made in memory. */
function refuseLater(): void {
  memoryPlatform().documentsBackend.putText = async () => {
    throw new DOMException('The transaction was aborted.', 'AbortError');
  };
}

/** Every later write is thrown on by the documents store at once. */
function refuseAtOnce(): void {
  vi.spyOn(memoryPlatform().documents, 'writeTextSync').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
}

/**
 * Ids and indexes follow the position: `programs('a', 'b')` gives a with id "100" and index 1, and
 * b with id "101" and index 2.
 */
const programs = (...names: string[]) =>
  names.map((name, i) => new ProgramEntity(name, (0x100 + i).toString(16), i + 1));

// The time is set again for each test, since tests that advance the clock would otherwise shift
// the ids expected by later ones.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('program list', () => {
  it.each([
    [DeviceType.Serial3_0, 'ProgramPage'],
    [DeviceType.Serial4_0, 'ProgrameV4Page'],
    [DeviceType.Serial6_0, 'ProgrameV6Page'],
  ])('%s opens its own program page', async (type, page) => {
    const { navigator, entry } = await openList(type);
    // Not awaited, as `add` settles only once the program page closes; the page is already on the
    // stack when the call returns.
    void entry.add();
    expect(stackNames(navigator).at(-1)).toBe(page);
  });

  it('the first program, saved under a name, is the only card, selected, with that name', async () => {
    const { navigator, entry } = await openList();
    const adding = entry.add();
    const page = await leavePage(navigator, 'Crane');
    await adding;
    expect(page.program).toMatchObject({ id: '18c2a3b4f00', index: 1 });
    expect(entry.programs.map((p) => p.name)).toEqual(['Crane']);
    expect(entry.selected).toBe(0);
    expect(JSON.parse(recordFile())['DeviceType.Serial4_0']).toEqual([
      { name: 'Crane', id: '18c2a3b4f00', filename: null, index: 1 },
    ]);
  });

  it('a new program left without saving is not created; its empty workspace file stays', async () => {
    const { navigator, entry } = await openList();
    const adding = entry.add();
    await leavePage(navigator);
    await adding;
    expect(entry.programs).toEqual([]);
    expect(recordFile()).toBe('');
    expect(memoryPlatform().documents.existsSync('/documents/programv4_18c2a3b4f00.xml')).toBe(
      true,
    );
  });

  it('numbers a new program after the last one, even when lower numbers are free', async () => {
    const stored = programs('a', 'b');
    // The new index is the last entry's plus one, so 7 gives 8 and the provisional name "t_8",
    // although 2 to 6 are unused.
    stored[1].index = 7;
    const { navigator, entry } = await openList(DeviceType.Serial6_0, stored);
    const adding = entry.add();
    expect((navigator.top as ProgramPageState).program).toMatchObject({ index: 8, name: 't_8' });
    await leavePage(navigator, 'c');
    await adding;
    expect(entry.programs.map((p) => [p.name, p.index])).toEqual([
      ['a', 1],
      ['b', 7],
      ['c', 8],
    ]);
  });

  it('never gives a new program the stamp of another one', async () => {
    const stored = [new ProgramEntity('a', '18c2a3b4f00', 1)];
    // Two stamps are taken in different ways: …f00 by a program in the list, …f01 only by a
    // workspace file. The next one free is therefore …f02.
    memoryPlatform().documentsBackend.texts.set('programv4_18c2a3b4f01.xml', '<xml/>');
    const { navigator, entry } = await openList(DeviceType.Serial4_0, stored);
    void entry.add();
    expect((navigator.top as ProgramPageState).program.id).toBe('18c2a3b4f02');
  });

  it('a first tap selects, a second tap opens, and a save there renames the card', async () => {
    const { navigator, entry } = await openList(DeviceType.Serial4_0, programs('a', 'b'));
    entry.cardTapped(1);
    expect(entry.selected).toBe(1);
    expect(stackNames(navigator).at(-1)).toBe('ProgramEntry');
    vi.advanceTimersByTime(1000);
    entry.cardTapped(1);
    expect(stackNames(navigator).at(-1)).toBe('ProgrameV4Page');
    expect((navigator.top as ProgramPageState).program.name).toBe('b');
    await leavePage(navigator, 'Bulldozer');
    expect(entry.programs.map((p) => p.name)).toEqual(['a', 'Bulldozer']);
    expect(JSON.parse(recordFile())['DeviceType.Serial4_0'][1].name).toBe('Bulldozer');
  });

  it('a double tap on any card selects and opens it', async () => {
    const { navigator, entry } = await openList(DeviceType.Serial4_0, programs('a', 'b', 'c'));
    entry.cardTapped(2);
    vi.advanceTimersByTime(200);
    entry.cardTapped(2);
    expect(entry.selected).toBe(2);
    expect((navigator.top as ProgramPageState).program.name).toBe('c');
  });

  it('leaving an opened program without saving changes nothing', async () => {
    const { navigator, entry } = await openList(DeviceType.Serial3_0, programs('a'));
    entry.cardTapped(0);
    vi.advanceTimersByTime(1000);
    entry.cardTapped(0);
    await leavePage(navigator);
    expect(entry.programs.map((p) => p.name)).toEqual(['a']);
    expect(recordFile()).toBe('');
  });

  it('a save name reaches the list also when the page is closed by the back gesture', async () => {
    const { navigator, entry } = await openList(DeviceType.Serial6_0);
    const adding = entry.add();
    const page = navigator.top as ProgramPageState;
    const view = memoryPlatform().webViews.create({}, [TOASTER], page);
    page.onWebViewCreated(view);
    view.finishLoading();
    await vi.advanceTimersByTimeAsync(0);
    const saving = page.saveClick();
    (navigator.top as InputTextDialog).setText('Tank');
    (navigator.top as InputTextDialog).save();
    await saving;
    // This close hands over no save name, so `_open` falls back on the page's own `saveName`.
    navigator.maybePopByBack();
    await adding;
    expect(entry.programs.map((p) => p.name)).toEqual(['Tank']);
  });

  it('delete removes the selected program without asking; the selection then marks the next one', async () => {
    const { entry } = await openList(DeviceType.Serial4_0, programs('a', 'b', 'c'));
    // Nothing is selected yet, so this returns before the delete time is noted and cannot block
    // the delete that follows.
    entry.delete(1000);
    expect(entry.programs).toHaveLength(3);
    entry.cardTapped(1);
    // Removing b leaves the selection at index 1, where c now stands. The delete at 3000 takes c,
    // and index 1 is then past the end, so the one at 4000 finds no selection.
    entry.delete(2000);
    expect(entry.programs.map((p) => p.name)).toEqual(['a', 'c']);
    expect(entry.selected).toBe(1);
    entry.delete(3000);
    expect(entry.programs.map((p) => p.name)).toEqual(['a']);
    entry.delete(4000);
    expect(entry.programs.map((p) => p.name)).toEqual(['a']);
    expect(JSON.parse(recordFile())['DeviceType.Serial4_0']).toHaveLength(1);
  });

  // The limit itself still counts as a double tap, so one millisecond more is the shortest gap at
  // which the second delete is taken.
  it.each([
    [150, ['a', 'c']],
    [DOUBLE_TAP_MS + 1, ['a']],
  ])(
    'two taps on delete %i ms apart delete one program, or two once past a double tap',
    async (apart, left) => {
      const { entry } = await openList(DeviceType.Serial4_0, programs('a', 'b', 'c'));
      entry.cardTapped(1);
      entry.delete(5000);
      entry.delete(5000 + apart);
      expect(entry.programs.map((p) => p.name)).toEqual(left);
    },
  );

  it('the list is the store’s own: the next opening of the screen shows the changes', async () => {
    const { navigator, entry } = await openList(DeviceType.Serial6_0, programs('a'));
    entry.cardTapped(0);
    entry.delete();
    navigator.pop();
    // A second screen object reads the same store list, while its selection starts afresh at −1.
    const again = new ProgramEntry(DeviceType.Serial6_0);
    void navigator.push(again);
    expect(again.programs).toEqual([]);
    expect(again.selected).toBe(-1);
  });
  // The third column is the list right after `delete` returns: a later refusal still shows the
  // removal, whereas an immediate one has already been undone within the call.
  it.each([
    ['later', refuseLater, ['a']],
    ['at once', refuseAtOnce, ['a', 'b']],
  ])(
    'a delete the browser refuses %s to store puts the program back and says so',
    async (_how, refuse, rightAfter) => {
      const { entry } = await openList(DeviceType.Serial4_0, programs('a', 'b'));
      // Records both programs while writes still work, so that there is a stored state to go back
      // to.
      await ProgramUtils.getInstance().save();
      refuse();
      entry.cardTapped(1);
      entry.delete();
      expect(entry.programs.map((p) => p.name)).toEqual(rightAfter);
      await vi.advanceTimersByTimeAsync(0);
      expect(entry.programs.map((p) => p.name)).toEqual(['a', 'b']);
      // Identity matters as well as content: the screen fetched the array once, so a restore that
      // swapped in a new array would leave it showing a stale one.
      expect(entry.programs).toBe(ProgramUtils.getInstance().getProgram(DeviceType.Serial4_0));
      expect(Notices.instance.items.map((n) => n.text)).toEqual([
        'This change was not saved: the browser refused to store it. Try again, or free some storage space.',
      ]);
    },
  );

  it.each([
    ['later', refuseLater],
    ['at once', refuseAtOnce],
  ])(
    'a new program whose save the browser refuses %s is not added, and it says so',
    async (_how, refuse) => {
      const { navigator, entry } = await openList(DeviceType.Serial4_0, programs('a'));
      await ProgramUtils.getInstance().save();
      // Taken after the good save and before writes fail, so the later comparison shows that the
      // refused program left no trace in the record.
      const before = recordFile();
      refuse();
      const adding = entry.add();
      await leavePage(navigator, 'Crane');
      await adding;
      expect(entry.programs.map((p) => p.name)).toEqual(['a']);
      expect(recordFile()).toBe(before);
      expect(Notices.instance.items.map((n) => n.text)).toEqual([
        'This change was not saved: the browser refused to store it. Try again, or free some storage space.',
      ]);
    },
  );
});
