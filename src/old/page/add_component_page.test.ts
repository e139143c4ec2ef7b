/*
 * Drives the layout editor page without a real screen: each test opens it over a fresh world,
 * calls the page's own methods, and answers dialogs and photo picks through the navigator and the
 * in-memory platform. Results are read in three places, because they can differ: the record in
 * memory, the saved car file, and what the page shows or emits on the bus. Picture tests also look
 * at the documents directory, where a replaced copy may go only once the new one and the list
 * pointing to it are stored.
 */
import { describe, expect, it, vi } from 'vitest';

import { AppTabs, handOverApp } from '../../app_tabs';
import { bus } from '../../general/misc/event_bus';
import { notSavedText } from '../../general/ui/not_saved';
import { Notices } from '../../general/ui/notices';
import type { PickedPhoto } from '../../platform/services';
import { diyWorld, savedCarFile } from '../../test/diy';
import { PlaceholderScreen } from '../../test/placeholder_pages';
import { openScreen, stackNames, testNavigator } from '../../test/screens';
import { memoryPlatform } from '../../test/world';
import { SELECTED_COMPONENT } from '../component/base_component';
import { AddComponentDialog } from '../component/diy_dialogs';
import { Car, carStore, Component } from '../entity/car';
import { AddComponentPage, CHANGE_SHOT_IMAGE } from './add_component_page';

/**
 * Opens the editor on the first car of a new world. The screen size is set after opening because
 * zoom steps, the place of new components and the size asked of the photo picker all follow from
 * it.
 */
async function layoutEditor({ screenWidth = 667, screenHeight = 375 } = {}) {
  const [car] = await diyWorld();
  const { navigator, screen } = openScreen(new AddComponentPage(0));
  screen.setScreenSize(screenWidth, screenHeight);
  return { car, navigator, page: screen };
}

/** Adds a component of that kind through the add dialog. */
async function add(page: AddComponentPage, option: number): Promise<Component> {
  // The promise is held, not awaited: the dialog is already on top when add() returns, and add()
  // finishes only after that dialog is answered, so awaiting here first would never end.
  const adding = page.add();
  (page.navigator.top as AddComponentDialog).answer(option);
  await adding;
  const list = page.car!.componentList!;
  return list[list.length - 1]!;
}

/**
 * The bytes start with the JPEG signature 0xff 0xd8, and the third byte is filler.
 */
const photo = { name: 'p.jpg', bytes: new Uint8Array([0xff, 0xd8, 9]), mimeType: 'image/jpeg' };

describe('the layout editor', () => {
  it('adds a direction pad to a new car as "C3" with identifier 1, in the file at once', async () => {
    const { page } = await layoutEditor();
    const pad = await add(page, 3);
    // The name comes from the chosen option and the identifier from a separate count: option 3 as
    // the first component gives "C3" with identifier 1.
    expect([pad.name, pad.index, pad.className, pad.top, pad.left, pad.width]).toEqual([
      'C3',
      1,
      'DirectionComponent',
      30,
      360,
      100,
    ]);
    // The file text is compared literally, so key order matters, unset fields are written as null,
    // and whole sizes carry a decimal (30 becomes 30.0).
    expect(await savedCarFile()).toContain(
      '{"name":"C3","index":1,"className":"DirectionComponent","position":null,' +
        '"firstPowerList":null,"secondPowerList":null,"cannotChange":null,"cannotDelete":null,' +
        '"top":30.0,"left":360.0,"width":100.0,"bindingList":null}',
    );
    expect(page.children.map((c) => c.constructor.name)).toEqual(['DirectionComponent']);
  });

  // Each row is the dialog option, then the class name, top, left and width expected of the new
  // record on the 667 × 375 screen.
  it.each([
    [0, 'VertidalComponent', 30, 60, 100],
    [4, 'VertidalSlider', 30, 460, 40],
    [5, 'VertidalSliderFix', 30, 510, 40],
    [6, 'HorizontalSlider', 130, 200, 200],
  ])('adds option %i as %s at (%i, %i), width %i', async (option, className, top, left, width) => {
    const { page } = await layoutEditor();
    const record = await add(page, option);
    expect([record.className, record.top, record.left, record.width]).toEqual([
      className,
      top,
      left,
      width,
    ]);
  });

  // Each row is screen width, screen height and the expected top. Only the top moves with the
  // screen; the left edge stays at 60.
  it.each([
    [667, 375, 30],
    [844, 390, 69.16],
    [1334, 750, 120],
  ])('puts the first kind clear of the return button on a %i × %i screen', async (w, h, top) => {
    const { page } = await layoutEditor({ screenWidth: w, screenHeight: h });
    const record = await add(page, 0);
    expect(record.top).toBeCloseTo(top, 2);
    expect(record.left).toBe(60);
    const back = page.returnButtonBox;
    // Being clear on one axis is enough: the component starts at or beyond the button's right
    // edge, or at or below its bottom edge.
    expect(record.left >= back.left + back.width || record.top >= back.top + back.height).toBe(
      true,
    );
  });

  it('gives two components of one kind the same name and different identifiers', async () => {
    const { page } = await layoutEditor();
    const a = await add(page, 1);
    const b = await add(page, 1);
    expect([a.name, b.name]).toEqual(['C1', 'C1']);
    // Bindings refer to a component by its identifier, so two with the same name must still differ
    // here.
    expect(a.index).not.toBe(b.index);
  });

  it('opens one kind dialog for two taps in a row, and adds one component', async () => {
    const { car, navigator, page } = await layoutEditor();
    const first = page.add();
    // Called while the first dialog is open: it opens nothing and its promise still resolves, or
    // the Promise.all below would hang. The later add of option 2 shows that the guard is lifted
    // once the first add is done.
    const second = page.add();
    expect(stackNames(navigator)).toEqual(['AddComponentPage', 'AddComponentDialog']);
    (navigator.top as AddComponentDialog).answer(1);
    await Promise.all([first, second]);
    expect(car.componentList!.map((c) => c!.name)).toEqual(['C1']);
    await add(page, 2);
    expect(car.componentList!.map((c) => c!.name)).toEqual(['C1', 'C2']);
  });

  it('adds nothing when the dialog is dismissed', async () => {
    const { car, page } = await layoutEditor();
    const adding = page.add();
    (page.navigator.top as AddComponentDialog).dismiss();
    await adding;
    // Still null, not an empty list: a dismissed dialog must leave the car's record exactly as it
    // was.
    expect(car.componentList).toBeNull();
  });

  it('selects the component tapped in edit mode, and ignores it once closed', async () => {
    const { navigator, page } = await layoutEditor();
    const record = await add(page, 0);
    page.children[0].pointerDown(1, 5, 5);
    page.children[0].pointerUp(1);
    expect(page.selected).toBe(record);
    // Closing the edit view clears the selection first, so a listener left on the bus after the
    // pop would show up as a selection that is no longer null.
    page.closeEdit();
    navigator.pop();
    bus.emit(SELECTED_COMPONENT, record);
    expect(page.selected).toBeNull();
  });

  it('zooms by steps of about 5.62 up to about 281.1 and down to about 16.9 on a 667 screen', async () => {
    const { page } = await layoutEditor();
    const record = await add(page, 0);
    page.selected = record;
    const widths = [record.width];
    // Forty steps are more than enough to reach the bound: from 100, 33 steps of 5.622 give about
    // 285.5, the first width past 281.11, and further calls change nothing.
    for (let i = 0; i < 40; i++) {
      page.zoomIn();
      widths.push(record.width);
    }
    expect(widths[1] - widths[0]).toBeCloseTo(5.622, 3);
    // The test comes before the step: it may end up to one step beyond the bound.
    const top = Math.max(...widths);
    expect(top).toBeGreaterThanOrEqual(281.11);
    expect(top).toBeLessThan(281.11 + 5.63);
    // From about 285.5 it takes 48 steps to fall to about 15.7, the first width under 16.87; the
    // remaining calls must leave it there.
    for (let i = 0; i < 60; i++) {
      page.zoomOut();
    }
    expect(record.width).toBeLessThanOrEqual(16.87);
    expect(record.width).toBeGreaterThan(16.87 - 5.63);
  });

  it('zooms with steps that follow the screen width', async () => {
    const { page } = await layoutEditor({ screenWidth: 1334, screenHeight: 750 });
    const record = await add(page, 0);
    page.selected = record;
    page.zoomIn();
    // The screen is twice as wide as the 667 one, so the step doubles: 10 × 2 × 375 / 667 is about
    // 11.24 instead of 5.62.
    expect(record.width - 100).toBeCloseTo(10 * 2 * (375 / 667), 9);
  });

  it('keeps a zoom in memory until the next save', async () => {
    const { page } = await layoutEditor();
    const record = await add(page, 0);
    page.selected = record;
    page.zoomIn();
    // The file still has the width written when the component was added, although the record in
    // memory is already one step wider.
    expect(await savedCarFile()).toContain('"width":100.0');
  });

  // The limit is ten characters: "Twelve chars" has twelve and loses its last two, while "Ten
  // chars!" has exactly ten and passes whole.
  it.each([
    ['Twelve chars', 'Twelve cha'],
    ['Ten chars!', 'Ten chars!'],
  ])('renames to %j as %j', async (text, name) => {
    const { page } = await layoutEditor();
    page.selected = await add(page, 2);
    page.rename(text);
    expect(page.selected.name).toBe(name);
    expect(await savedCarFile()).toContain(`"name":"${name}"`);
  });

  it('refuses a blank name and keeps the one the component had', async () => {
    const { page } = await layoutEditor();
    page.selected = await add(page, 2);
    // Spaces alone count as blank, so the refusal cannot rest on a test for the empty string.
    page.rename('  ');
    expect(page.selected.name).toBe('C2');
    expect(Notices.instance.items.map((n) => n.text)).toEqual(['A name cannot be blank']);
  });

  it.each([
    ['the back gesture', (page: AddComponentPage) => page.navigator.maybePopByBack()],
    ['the close button', (page: AddComponentPage) => page.closeEdit()],
  ])('keeps the name being typed when %s closes the edit view', async (_how, close) => {
    await diyWorld();
    const navigator = testNavigator();
    void navigator.push(new PlaceholderScreen('car editor'));
    const page = new AddComponentPage(0);
    void navigator.push(page);
    const record = await add(page, 2);
    page.setState(() => (page.selected = record));
    // The draft is handed over without being submitted, so closing the view is what has to write
    // it. Neither way of closing may lose it.
    page.editName('Lights');
    close(page);
    expect([page.selected, record.name]).toEqual([null, 'Lights']);
    expect(await savedCarFile()).toContain('"name":"Lights"');
  });

  it('refuses a blank name being typed when the edit view closes', async () => {
    const { page } = await layoutEditor();
    const record = await add(page, 2);
    page.selected = record;
    page.editName(' ');
    // Closing submits the draft under the same rule as a direct rename: the blank name is refused
    // with the same notice and the old name stays.
    page.closeEdit();
    expect(record.name).toBe('C2');
    expect(Notices.instance.items.map((n) => n.text)).toEqual(['A name cannot be blank']);
  });

  it('renames once: a name submitted from the field is not submitted again on closing', async () => {
    const { page } = await layoutEditor();
    const record = await add(page, 2);
    page.selected = record;
    page.editName('Horn');
    page.rename('Horn');
    // A marker set behind the page's back: if closing submitted the leftover draft "Horn" a second
    // time, it would overwrite this name.
    record.name = 'Renamed';
    page.closeEdit();
    expect(record.name).toBe('Renamed');
  });

  it('drops the name being typed when the component is deleted', async () => {
    const { car, page } = await layoutEditor();
    const keep = await add(page, 0);
    page.selected = await add(page, 2);
    page.editName('Gone');
    page.deleteSelected();
    // Another component is selected before closing, so a draft that outlived the deletion would
    // land on it and turn "C0" into "Gone".
    page.selected = keep;
    page.closeEdit();
    expect(car.componentList!.map((c) => c!.name)).toEqual(['C0']);
  });

  it('saves a component name being typed before another tab takes the app over', async () => {
    const { page } = await layoutEditor();
    const record = await add(page, 2);
    page.setState(() => (page.selected = record));
    page.editName('Lights');

    // Handing over must wait for the save: afterwards another tab works from the stored file, so a
    // name still held only as a draft would be missing from it.
    await handOverApp();

    expect(record.name).toBe('Lights');
    // Read straight from the storage backend, which shows that the text really arrived there and
    // not just in the documents' view of it.
    expect(memoryPlatform().documentsBackend.texts.get('user_car.json')).toContain(
      '"name":"Lights"',
    );
    expect(AppTabs.instance.lostUnsaved).toBe(false);
  });

  // A draft counts as unsaved work only when submitting it would change something. A blank name
  // would be refused, "C2" is what option 2 already gave, and a deleted component or a closed
  // editor leaves no draft to lose.
  it.each([
    ['a new name', (page: AddComponentPage) => page.editName('Lights'), true],
    ['a blank name', (page: AddComponentPage) => page.editName(' '), false],
    ['the name it has', (page: AddComponentPage) => page.editName('C2'), false],
    [
      'the component deleted',
      (page: AddComponentPage) => (page.editName('Gone'), page.deleteSelected()),
      false,
    ],
    [
      'the editor closed',
      (page: AddComponentPage) => (page.editName('Lights'), page.navigator.pop()),
      false,
    ],
  ])(
    'asks first on closing the tab, or not, with a component name typed: %s',
    async (_case, typing, asks) => {
      const { page } = await layoutEditor();
      page.selected = await add(page, 2);
      typing(page);
      expect(memoryPlatform().lifecycle.hasUnsavedWork()).toBe(asks);
    },
  );

  it('deletes the selected component with its bindings', async () => {
    const { car, page } = await layoutEditor();
    const keep = await add(page, 0);
    const gone = await add(page, 1);
    // Two bindings in different places point at the same component, so deleting it has to clear
    // every one of them, not just the first found.
    car.bing(0, 1, gone.index);
    car.bing(2, 3, gone.index);
    page.selected = gone;
    page.deleteSelected();
    expect(car.componentList).toEqual([keep]);
    expect([car.getBindComponent(0, 1), car.getBindComponent(2, 3), page.selected]).toEqual([
      null,
      null,
      null,
    ]);
    // A list that still held a binding would be written as an array of arrays, so this text must
    // not occur anywhere in the file.
    expect(await savedCarFile()).not.toContain('"bindingList":[[');
  });

  it('copies the background picture into the documents directory and keeps the copy’s path', async () => {
    const { car, page } = await layoutEditor();
    const picker = memoryPlatform().photoPicker;
    picker.answers.push(photo, photo);
    // Fixes the numbers in the file names: 0.00051 gives back_5 and 0.00061 gives back_6, so the
    // second copy does not land on the first.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.00051).mockReturnValueOnce(0.00061);
    await page.chooseBackground();
    expect(picker.requests).toEqual([
      { source: 'gallery', quality: 50, maxWidth: 1334, maxHeight: 750 },
    ]);
    expect([car.backFilename, page.backgroundPath]).toEqual([
      '/documents/back_5.png',
      '/documents/back_5.png',
    ]);
    expect(page.background).toEqual({ kind: 'file', path: '/documents/back_5.png' });
    expect(await memoryPlatform().documents.readBytes('/documents/back_5.png')).toEqual(
      photo.bytes,
    );
    expect(await savedCarFile()).toContain('"backFilename":"/documents/back_5.png"');
    // A new background replaces the copy of the old one.
    await page.chooseBackground();
    // The old copy may go only now that the car points to back_6; two backgrounds were picked and
    // one file remains.
    expect(memoryPlatform().documents.existsSync('/documents/back_5.png')).toBe(false);
    expect(car.backFilename).toBe('/documents/back_6.png');
  });

  // The numbers are the picks in the order they answer: [1, 0] lets the second pick answer before
  // the first.
  it.each([
    ['the later pick answers first', [1, 0]],
    ['the picks answer in turn, the first still being stored', [0, 1]],
  ])('keeps the background picked last when %s, and no other copy', async (_name, order) => {
    const { car, page } = await layoutEditor();
    const answers: Array<(photo: PickedPhoto) => void> = [];
    // Each pick waits until the test calls its resolver, which makes the order of the answers
    // independent of the order of the calls.
    memoryPlatform().photoPicker.pick = () => new Promise((resolve) => answers.push(resolve));
    const picks = [page.chooseBackground(), page.chooseBackground()];
    for (const i of order) {
      // The last byte marks the pick it came from: pick 0 ends in 1 and pick 1 in 2, so the bytes
      // ending in 2 expected below belong to the pick made last.
      answers[i]({ ...photo, bytes: new Uint8Array([0xff, 0xd8, i + 1]) });
    }
    await Promise.all(picks);
    // Writes and deletions reach storage later than the calls that ask for them, so the directory
    // is listed only after they have settled.
    await memoryPlatform().documents.flush();
    const backgrounds = memoryPlatform()
      .documents.list()
      .filter((n) => n.startsWith('back_'));
    expect(backgrounds.map((n) => `/documents/${n}`)).toEqual([car.backFilename]);
    expect(page.backgroundPath).toBe(car.backFilename);
    expect(await memoryPlatform().documents.readBytes(car.backFilename ?? '')).toEqual(
      new Uint8Array([0xff, 0xd8, 2]),
    );
    expect(await savedCarFile()).toContain(`"backFilename":"${car.backFilename}"`);
  });

  it('asks for a background of at most twice the layout area', async () => {
    const { page } = await layoutEditor({ screenWidth: 844, screenHeight: 390 });
    await page.chooseBackground();
    // Twice the screen on both sides: 844 × 2 is 1688 and 390 × 2 is 780.
    expect(memoryPlatform().photoPicker.requests).toEqual([
      { source: 'gallery', quality: 50, maxWidth: 1688, maxHeight: 780 },
    ]);
  });

  it('says so when the chosen file is not a picture, and keeps the background', async () => {
    const { car, page } = await layoutEditor();
    car.backFilename = '/documents/back_1.png';
    // A rejected pick is not the same as a cancelled one: it must produce a notice, while picking
    // nothing stays silent.
    vi.spyOn(memoryPlatform().photoPicker, 'pick').mockRejectedValue(
      new Error('The chosen file is not a picture'),
    );
    await page.chooseBackground();
    expect(Notices.instance.items.map((n) => n.text)).toEqual(['That picture could not be used']);
    expect(car.backFilename).toBe('/documents/back_1.png');
  });

  it('changes nothing when no background is picked', async () => {
    const { car, page } = await layoutEditor();
    // No photo was queued in the picker, so the pick ends without one.
    await page.chooseBackground();
    expect(car.backFilename).toBeNull();
  });

  it('captures the layout to a new picture on every leave and tells the car editor', async () => {
    const [car] = await diyWorld();
    const told: unknown[] = [];
    bus.on(CHANGE_SHOT_IMAGE, (path) => told.push(path));
    const capture = memoryPlatform().capture;
    // One value for each visit, giving the numbers 11 and 22 in the file names; with equal names
    // the second capture would overwrite the first and there would be nothing to delete.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.0011).mockReturnValueOnce(0.0022);
    // Each round is a separate visit that changes nothing in the layout, yet both must capture.
    for (let i = 0; i < 2; i++) {
      const { navigator, screen } = openScreen(new AddComponentPage(0));
      await screen.back();
      expect(stackNames(navigator)).toEqual([]);
    }
    expect(capture.requests).toEqual([
      { regionId: 'layout-capture', pixelRatio: 0.7 },
      { regionId: 'layout-capture', pixelRatio: 0.7 },
    ]);
    // Listeners get the full path, while the car keeps only the file name. The background differs:
    // its field holds the full path.
    expect(told).toEqual(['/documents/nextshot_11.png', '/documents/nextshot_22.png']);
    expect(car.shotFilename).toBe('nextshot_22.png');
    expect(await savedCarFile()).toContain('"shotFilename":"nextshot_22.png"');
    // The picture it replaced is gone; only the newest is left.
    expect(
      memoryPlatform()
        .documents.list()
        .filter((n) => n.endsWith('.png')),
    ).toEqual(['nextshot_22.png']);
  });

  it('keeps the earlier layout picture when the list pointing to the new one is not saved', async () => {
    const [car] = await diyWorld();
    car.shotFilename = 'nextshot_1.png';
    memoryPlatform().documents.writeBytesSync('/documents/nextshot_1.png', new Uint8Array([1]));
    // The new picture is stored but the list naming it is not. The stored list still names
    // nextshot_1.png, so deleting that file would leave the car without its picture at the next
    // start.
    vi.spyOn(carStore, 'save').mockResolvedValue('refused');
    const { screen } = openScreen(new AddComponentPage(0));
    await screen.back();
    expect(memoryPlatform().documents.existsSync('/documents/nextshot_1.png')).toBe(true);
  });

  // Each row is the label, the car field, its old value, the background path expected afterwards,
  // and the action that tries to replace the picture.
  it.each([
    [
      'background',
      'backFilename' as const,
      '/documents/back_1.png',
      '/documents/back_1.png',
      (page: AddComponentPage) => {
        memoryPlatform().photoPicker.answers.push(photo);
        return page.chooseBackground();
      },
    ],
    [
      'layout picture',
      'shotFilename' as const,
      'nextshot_1.png',
      null,
      (page: AddComponentPage) => page.back(),
    ],
  ])(
    'keeps the old %s and the car pointing to it when the browser refuses the new one',
    async (_name, field, value, background, change) => {
      const [car] = await diyWorld();
      const documents = memoryPlatform().documents;
      // Reduces both forms to a file name: "/documents/back_1.png" is cut after its last slash,
      // while "nextshot_1.png" has none, so lastIndexOf gives -1 and the slice starts at 0 and
      // keeps it whole.
      const path = documents.pathOf(value.slice(value.lastIndexOf('/') + 1));
      car[field] = value;
      documents.writeBytesSync(path, new Uint8Array([1]));
      await carStore.save();
      // The old picture must be in storage before the backend starts refusing, or its own write
      // would fail as well and the test would have nothing to keep.
      await documents.flush();
      memoryPlatform().documentsBackend.putBytes = async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      const told: unknown[] = [];
      bus.on(CHANGE_SHOT_IMAGE, (shot) => told.push(shot));
      const { screen } = openScreen(new AddComponentPage(0));
      await change(screen);
      // The field and the page still show the old picture, and nobody was told of a new one, since
      // a listener would go looking for a file that was never stored.
      expect([car[field], screen.backgroundPath, told]).toEqual([value, background, []]);
      expect(await documents.readBytes(path)).toEqual(new Uint8Array([1]));
      expect(documents.list().filter((n) => n.endsWith('.png'))).toHaveLength(1);
      expect(await savedCarFile()).toContain(`"${field}":"${value}"`);
      // Exactly one notice: the refused picture must not be reported a second time by a later step
      // of the same action.
      expect(Notices.instance.items.map((n) => n.text)).toEqual([notSavedText()]);
    },
  );

  it('still closes when the capture fails, and tells nobody', async () => {
    const { navigator, page } = await layoutEditor();
    memoryPlatform().capture.failWith = new Error('no canvas');
    const told: unknown[] = [];
    bus.on(CHANGE_SHOT_IMAGE, (path) => told.push(path));
    await page.back();
    // The page is gone although there is no picture: a failed capture must not trap the user in
    // the editor or put a file name on the car.
    expect([stackNames(navigator), told, Car.carList[0].shotFilename]).toEqual([[], [], null]);
  });

  it('ignores a second tap on the return button during the capture', async () => {
    const { page } = await layoutEditor();
    const first = page.back();
    // Called before the first capture has finished; it resolves without starting another one, as
    // the single request shows.
    const second = page.back();
    await Promise.all([first, second]);
    expect(memoryPlatform().capture.requests).toHaveLength(1);
  });

  it('the back gesture leaves the edit view first, then captures like the return button', async () => {
    await diyWorld();
    const navigator = testNavigator();
    void navigator.push(new PlaceholderScreen('car editor'));
    const page = new AddComponentPage(1);
    void navigator.push(page);
    page.setScreenSize(667, 375);
    // The selected component is built by hand and opens the edit view, which is all the first back
    // gesture needs to have something to close.
    page.setState(
      () =>
        (page.selected = new Component({
          name: 'C0',
          className: 'VertidalComponent',
          top: 30,
          left: 60,
          width: 100,
        })),
    );
    navigator.maybePopByBack();
    expect(page.selected).toBeNull();
    // Checked right after the first gesture, which only closed the edit view; the layout is
    // captured when the page itself is left.
    expect(memoryPlatform().capture.requests).toHaveLength(0);
    navigator.maybePopByBack();
    // The second gesture returns before the page is gone, because the pop waits for the capture,
    // so the stack is polled until only the screen beneath remains.
    await vi.waitFor(() => expect(stackNames(navigator)).toEqual(['PlaceholderScreen']));
    expect(memoryPlatform().capture.requests).toHaveLength(1);
  });

  it('draws the background path it was given, or grey', async () => {
    const [car] = await diyWorld();
    car.backFilename = '/documents/back_1.png';
    const { screen } = openScreen(new AddComponentPage(0));
    expect(screen.background).toEqual({ kind: 'file', path: '/documents/back_1.png' });
    // The background is worked out from the car at each read, so no reopening is needed. With
    // serialno 2 the packaged picture is used even though backFilename is still set.
    car.serialno = 2;
    expect(screen.background).toEqual({ kind: 'asset', path: 'assets_old/define_background.png' });
  });
});
