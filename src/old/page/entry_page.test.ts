/*
 * Exercises the car editor from outside: a test opens `EntryPage` in a world held in memory, feeds
 * it device reports, typed names, picked photos or bus events, and then checks the frames sent,
 * the car object, the saved file and the notices. Frames are compared as hex text built by the
 * helpers at the top. Recorders and mocks must be in place before the step they observe. The later
 * groups cover a name still being typed when another tab takes over or the tab closes, and the
 * labels of module addresses.
 */
import { describe, expect, it, vi } from 'vitest';

import { AppTabs, handOverApp } from '../../app_tabs';
import { bus } from '../../general/misc/event_bus';
import { notSavedText } from '../../general/ui/not_saved';
import { Notices } from '../../general/ui/notices';
import type { PickedPhoto } from '../../platform/services';
import { DEFAULT_MODULE_ADDRESSES } from '../../platform/virtual_hub/virtual_hub';
import { deviceEvent, diyWorld, savedCarFile } from '../../test/diy';
import { PlaceholderScreen } from '../../test/placeholder_pages';
import { openScreen, stackNames, testNavigator } from '../../test/screens';
import {
  hex,
  memoryPlatform,
  recordAdvertiserCalls,
  recordSentFrames,
  virtualHub,
} from '../../test/world';
import { carStore } from '../entity/car';
import { editorAddressLabel, powerAddressLabel } from '../misc/address_label';
import { PictureFiles } from '../misc/picture_files';
import { CHANGE_SHOT_IMAGE } from './add_component_page';
import { CHANGE_CAR_IMAGE, EntryPage } from './entry_page';

/**
 * A and B are addresses the tests put into the car's slots; FOREIGN is never put into one, so the
 * editor must neither pair nor list it.
 */
const A = 0xabcdef;
const B = 0x123456;
const FOREIGN = 0x777777;
/**
 * The frame expected for one slot, with the address split into three bytes, high byte first. The
 * last byte packs the car number, counted from 1, above two bits for the slot: car index 2 and
 * slot 1 give (3 << 2) | 1 = 13. Slots must stay within 0 … 3, or they would spill into the car
 * number.
 */
const pairing = (car: number, address: number, slot: number) =>
  hex([
    160,
    address >> 16,
    (address >> 8) & 0xff,
    address & 0xff,
    0,
    0x12,
    0x34,
    ((car + 1) << 2) | slot,
  ]);
const IDLE = '33 00 00 00 00 00 00 00 00 00 12 34';

/** The editor opened on car `carIndex`, whose slots hold the given addresses. */
async function editor(addresses: Array<number | null>, carIndex = 0) {
  const cars = await diyWorld(carIndex + 1);
  // Only the slots listed are overwritten, so an empty list leaves the car's slots as the world
  // made them.
  addresses.forEach((address, i) => (cars[carIndex].powerList![i]!.address = address));
  // Recording starts before the editor opens, so the idle frame of the opening is the first entry.
  // Tests interested in later frames empty the list first.
  const sent = recordSentFrames();
  const { navigator, screen } = openScreen(new EntryPage(carIndex));
  return { car: cars[carIndex], sent, navigator, page: screen };
}

/**
 * The third byte tells one photo from another when the stored file is read back.
 */
const photo = (byte: number) => ({
  name: 'x.jpg',
  bytes: new Uint8Array([0xff, 0xd8, byte]),
  mimeType: 'image/jpeg',
});

describe('the car editor', () => {
  it('starts the advertiser and sends the idle frame, and no pairing frame', async () => {
    const cars = await diyWorld(2);
    // The slot is filled so that a pairing frame sent merely on opening would show up: the editor
    // may pair a module only after hearing it unpaired.
    cars[1].powerList![2]!.address = A;
    const sent = recordSentFrames();
    openScreen(new EntryPage(1));
    expect(virtualHub().state.advertising).toBe(true);
    expect(sent.map(hex)).toEqual([IDLE]);
  });

  it('leaves a module of its slots alone that is now paired to another car', async () => {
    // Both cars claim the same module, the first in slot 0 and the second in slot 1. The second
    // editor hears it unpaired and pairs it as car 2, position 1. When the first editor then hears
    // it paired, it must send nothing, or opening an editor would take the module back from the
    // other car.
    const [M] = DEFAULT_MODULE_ADDRESSES;
    const cars = await diyWorld(2);
    cars[0].powerList![0]!.address = M;
    cars[1].powerList![1]!.address = M;
    // Paired to the second car as its editor pairs a module heard unpaired.
    const second = openScreen(new EntryPage(1));
    virtualHub().reportDevices();
    second.navigator.pop();
    // A function rather than a value, so the module's state is looked up afresh after the first
    // editor has been opened.
    const module = () => virtualHub().state.modules.find((m) => m.address === M);
    expect([module()?.carNumber, module()?.position]).toEqual([2, 1]);
    const sent = recordSentFrames();
    openScreen(new EntryPage(0));
    virtualHub().reportDevices();
    expect(sent.map(hex)).toEqual([IDLE]);
    expect([module()?.carNumber, module()?.position]).toEqual([2, 1]);
  });

  it('stops the advertiser and tells the car list its picture when it closes', async () => {
    const { navigator, page } = await editor([null]);
    page.carPicturePath = '/documents/car_1.png';
    const told: unknown[] = [];
    bus.on(CHANGE_CAR_IMAGE, (payload) => told.push(payload));
    // Attached after the editor has opened, so the start of the advertiser is not among the calls.
    const calls = recordAdvertiserCalls();
    navigator.pop();
    expect(calls).toEqual(['stop']);
    expect(told).toEqual([{ index: 0, filename: '/documents/car_1.png' }]);
  });

  // Each row gives the slots, the addresses heard paired, those heard unpaired, the frames
  // expected and the connected list expected. A module in two slots gets one frame per slot but
  // one list entry. A foreign module heard paired is added and removed again within the same
  // report. In the last row B comes before A because the paired addresses are handled first.
  it.each([
    ['a module of the car heard unpaired', [A, null, null, null], [], [A], [pairing(0, A, 0)], [A]],
    [
      'a module in two slots',
      [A, null, A, null],
      [],
      [A],
      [pairing(0, A, 0), pairing(0, A, 2)],
      [A],
    ],
    ['a module of the car heard paired', [A, null, null, null], [A], [], [], [A]],
    ['a foreign module heard paired', [A, null, null, null], [FOREIGN], [], [], []],
    ['a foreign module heard unpaired', [A, null, null, null], [], [FOREIGN], [], []],
    [
      'two modules of the car, one each way',
      [A, B, null, null],
      [B],
      [A],
      [pairing(0, A, 0)],
      [B, A],
    ],
  ])('on %s', async (_name, slots, paired, unpaired, frames, connected) => {
    const { sent, page } = await editor(slots);
    // Drops the idle frame sent on opening, leaving only what the report causes.
    sent.length = 0;
    deviceEvent(paired, unpaired);
    expect(sent.map(hex)).toEqual(frames);
    expect(page.connectedModules).toEqual(connected);
    expect([page.pairedAddresses, page.unpairedAddresses]).toEqual([paired, unpaired]);
  });

  // Nothing confirms a pairing frame except a later report, so two unpaired reports give two
  // frames and the paired ones give none. The module is still listed once, since an address
  // already present is not added again.
  it('repeats the pairing frame on every report until the module reports paired', async () => {
    const { sent, page } = await editor([A]);
    sent.length = 0;
    deviceEvent([], [A]);
    deviceEvent([], [A]);
    deviceEvent([A], []);
    deviceEvent([A], []);
    expect(sent.map(hex)).toEqual([pairing(0, A, 0), pairing(0, A, 0)]);
    expect(page.connectedModules).toEqual([A]);
  });

  it('drops a module from the list once it is heard paired and no slot holds it', async () => {
    const { car, page } = await editor([A]);
    deviceEvent([A], []);
    // Emptying the slot does not change the list by itself; the address goes when the next report
    // hears it paired and finds no slot for it.
    car.powerList![0]!.address = 0;
    deviceEvent([A], []);
    expect(page.connectedModules).toEqual([]);
  });

  it('sends the car number of its place in the list', async () => {
    // Car index 2 with the module in slot 1: the frame must carry car number 3, so its last byte
    // is 13.
    const { sent } = await editor([null, A], 2);
    sent.length = 0;
    deviceEvent([], [A]);
    expect(sent.map(hex)).toEqual([pairing(2, A, 1)]);
  });

  // The cut is at 10 characters: the 14 of the first name lose their last four, while a name of
  // exactly 10 stays whole.
  it.each([
    ['Fourteen chars', 'Fourteen c'],
    ['Ten chars!', 'Ten chars!'],
    ['short', 'short'],
  ])('stores %j as %j', async (text, name) => {
    const { car, page } = await editor([]);
    page.submitName(text);
    expect(car.name).toBe(name);
    expect(await savedCarFile()).toContain(`"name":"${name}"`);
  });

  // The last case mixes a tab, a space and the wide ideographic space U+3000, so blankness covers
  // more than the ordinary space. A valid name goes in first, to show that the refusal keeps it
  // and that only the blank one raises a notice.
  it.each([[''], ['   '], ['\t \u3000']])('refuses the blank name %j and says so', async (text) => {
    const { car, page } = await editor([]);
    page.submitName('Rover');
    page.submitName(text);
    expect(car.name).toBe('Rover');
    expect(await savedCarFile()).toContain('"name":"Rover"');
    expect(Notices.instance.items.map((n) => n.text)).toEqual(['A name cannot be blank']);
  });

  it('keeps the name being typed when the back gesture closes the editor', async () => {
    const cars = await diyWorld();
    const navigator = testNavigator();
    // A screen beneath the editor gives the back gesture somewhere to return to.
    void navigator.push(new PlaceholderScreen('car list'));
    const page = new EntryPage(0);
    void navigator.push(page);
    // `editName` only keeps a draft. No blur follows here, so the name can reach the car only
    // through the editor's `dispose`.
    page.editName('Rover');
    navigator.maybePopByBack();
    expect(stackNames(navigator)).toEqual(['PlaceholderScreen']);
    expect(cars[0].name).toBe('Rover');
    expect(await savedCarFile()).toContain('"name":"Rover"');
  });

  it.each([
    ['a blank name', (page: EntryPage) => page.editName('  '), ['A name cannot be blank']],
    [
      'a name submitted already',
      (page: EntryPage) => (page.editName('Rover'), page.submitName('Rover')),
      [],
    ],
  ])('leaves the name as it is on closing after %s', async (_case, typing, notices) => {
    const { car, navigator, page } = await editor([]);
    typing(page);
    // Set behind the editor's back after the typing: if closing submitted the name a second time,
    // "Rover" would replace "Kept". Submitting clears the draft, so there is nothing left to send;
    // the blank draft is submitted but refused with a notice.
    car.name = 'Kept';
    navigator.pop();
    expect(car.name).toBe('Kept');
    expect(Notices.instance.items.map((n) => n.text)).toEqual(notices);
  });

  it('takes the car photo into the car’s picture file, the same file every time', async () => {
    const { car, page } = await editor([]);
    const picker = memoryPlatform().photoPicker;
    // The new file's name contains a random number; pinning the source makes it `car_42.png`.
    vi.spyOn(Math, 'random').mockReturnValue(0.0042);
    page.tapPhoto();
    picker.answers.push(photo(1), photo(2));
    await page.takePicture('camera');
    expect(picker.requests).toEqual([
      { source: 'camera', quality: 30, maxWidth: 800, maxHeight: 600 },
    ]);
    expect([car.imageFilename, page.carPicturePath, page.showPictureChoices]).toEqual([
      'car_42.png',
      '/documents/car_42.png',
      false,
    ]);
    expect(await savedCarFile()).toContain('"imageFilename":"car_42.png"');
    // The path is the same for both photos, so the revision is what shows that the picture behind
    // it has changed.
    const revision = PictureFiles.instance.revisionOf('/documents/car_42.png');
    await page.takePicture('gallery');
    expect(
      memoryPlatform()
        .documents.list()
        .filter((n) => n.endsWith('.png')),
    ).toEqual(['car_42.png']);
    expect(await memoryPlatform().documents.readBytes('/documents/car_42.png')).toEqual(
      photo(2).bytes,
    );
    expect(PictureFiles.instance.revisionOf('/documents/car_42.png')).toBeGreaterThan(revision);
  });

  it.each([
    ['its photo', 'car_1.png', '/documents/car_1.png'],
    ['no photo yet', null, null],
  ])(
    'keeps the car as it was, with %s, when the browser refuses the new photo',
    async (_name, name, shown) => {
      const { car, page } = await editor([]);
      const documents = memoryPlatform().documents;
      car.imageFilename = name;
      documents.writeBytesSync('/documents/car_1.png', new Uint8Array([1]));
      page.carPicturePath = shown;
      // Done before the backend starts to refuse, so the photo's write is the one that meets the
      // quota error.
      await savedCarFile();
      memoryPlatform().documentsBackend.putBytes = async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      page.tapPhoto();
      memoryPlatform().photoPicker.answers.push(photo(2));
      await page.takePicture('camera');
      expect([car.imageFilename, page.carPicturePath, page.showPictureChoices]).toEqual([
        name,
        shown,
        true,
      ]);
      expect(await documents.readBytes('/documents/car_1.png')).toEqual(new Uint8Array([1]));
      // The name above was set on the car object without saving, and a refused photo returns
      // before the cars are saved. So the file holds no picture name at all, not even that of the
      // old photo.
      expect(await savedCarFile()).not.toContain('"imageFilename":"car_');
      expect(Notices.instance.items.map((n) => n.text)).toEqual([notSavedText()]);
    },
  );

  it.each([
    ['the later pick answers first', [1, 0]],
    ['the picks answer in turn', [0, 1]],
  ])('keeps the photo picked last when %s', async (_name, order) => {
    const { car, page } = await editor([]);
    const answers: Array<(photo: PickedPhoto) => void> = [];
    // Each pick stays open until its resolver is called, which lets the test choose the order of
    // the answers. Both resolvers are there before the loop, because `takePicture` reaches the
    // picker without waiting for anything first.
    memoryPlatform().photoPicker.pick = () => new Promise((resolve) => answers.push(resolve));
    page.tapPhoto();
    // A large photo takes longer to shrink than the small one picked after it.
    const picks = [page.takePicture('gallery'), page.takePicture('gallery')];
    // Pick 0 is answered with photo 1 and pick 1 with photo 2, so photo 2 must win in either
    // order. With order [1, 0] the answer of pick 0 arrives after a newer one and is turned away;
    // with [0, 1] the second photo replaces the first.
    for (const i of order) {
      answers[i](photo(i + 1));
      await picks[i];
    }
    await memoryPlatform().documents.flush();
    expect(await memoryPlatform().documents.readBytes(page.carPicturePath ?? '')).toEqual(
      photo(2).bytes,
    );
    expect(await savedCarFile()).toContain(`"imageFilename":"${car.imageFilename}"`);
  });

  it('changes nothing when the picture choice is cancelled', async () => {
    const { car, page } = await editor([]);
    page.tapPhoto();
    // No answer was queued, which serves as the cancelled choice: the page returns before it
    // touches the car, and the choice stays open.
    await page.takePicture('gallery');
    expect([car.imageFilename, page.showPictureChoices]).toEqual([null, true]);
  });

  it('shows the layout picture the layout editor reports', async () => {
    const { page } = await editor([]);
    bus.emit(CHANGE_SHOT_IMAGE, '/documents/nextshot_3.png');
    // The field is checked rather than the `layoutPicture` getter, which would overwrite the
    // reported path with one derived from the car.
    expect(page.layoutPicturePath).toBe('/documents/nextshot_3.png');
  });

  it('opens no layout editor for the built-in layout car', async () => {
    const { car, navigator, page } = await editor([]);
    car.cannotChange = true;
    page.openLayout();
    expect(stackNames(navigator)).toEqual(['EntryPage']);
    // The same call with the flag cleared does open the layout editor, so it was the flag that
    // held it back before.
    car.cannotChange = false;
    page.openLayout();
    expect(stackNames(navigator)).toEqual(['EntryPage', 'AddComponentPage']);
  });
});

describe('the car name being typed, the field not left', () => {
  it('is saved before another tab takes the app over, and the tab says everything was saved', async () => {
    const { car, page } = await editor([]);
    page.editName('Zed');

    await handOverApp();

    expect(car.name).toBe('Zed');
    // Read straight from the storage backend, because the car object in memory would show the new
    // name even if the save had not landed.
    expect(memoryPlatform().documentsBackend.texts.get('user_car.json')).toContain('"name":"Zed"');
    expect(AppTabs.instance.lostUnsaved).toBe(false);
  });

  it('is told as lost by the tab that moved when its save is refused', async () => {
    const { page } = await editor([]);
    page.editName('Zed');
    // The name is still set on the car in memory; what counts as lost is the save that did not
    // land.
    vi.spyOn(carStore, 'save').mockResolvedValue('refused');
    await handOverApp();
    expect(AppTabs.instance.lostUnsaved).toBe(true);
  });

  // Closing the tab asks only when the draft would really change the name. A blank draft would be
  // refused, a draft equal to the current name changes nothing, and a submitted one is no longer a
  // draft.
  it.each([
    ['a new name', (page: EntryPage) => page.editName('Zed'), true],
    ['a blank name, which would be refused', (page: EntryPage) => page.editName('  '), false],
    ['the name the car has', (page: EntryPage) => page.editName('Kept'), false],
    [
      'a name submitted already',
      (page: EntryPage) => (page.editName('Zed'), page.submitName('Zed')),
      false,
    ],
  ])('asks first on closing the tab, or not, with %s typed', async (_case, typing, asks) => {
    const { car, page } = await editor([]);
    car.name = 'Kept';
    typing(page);
    expect(memoryPlatform().lifecycle.hasUnsavedWork()).toBe(asks);
  });

  it('asks nothing on closing the tab once the editor has closed', async () => {
    const { navigator, page } = await editor([]);
    page.editName('Zed');
    // Closing submits the draft and then ends the draft keeping, so the closed editor no longer
    // has a say.
    navigator.pop();
    expect(memoryPlatform().lifecycle.hasUnsavedWork()).toBe(false);
  });
});

describe('module addresses', () => {
  // Addresses show as six lower-case hex digits padded with zeros: 4660 is 0x1234 and becomes
  // 001234. The two labels differ only in their first letter.
  it.each([
    [4660, 'car_001234', 'Car_001234'],
    [0xabcdef, 'car_abcdef', 'Car_abcdef'],
    [0, 'car_000000', 'Car_000000'],
  ])('%i shows as %s and %s', (address, editorLabel, powerLabel) => {
    expect(editorAddressLabel(address)).toBe(editorLabel);
    expect(powerAddressLabel(address)).toBe(powerLabel);
  });
});
