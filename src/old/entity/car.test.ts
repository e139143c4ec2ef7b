/*
 * Checks the car model against the exact text it reads and writes: loading and saving the car
 * file, what is left out of a damaged one, component numbering, port bindings, picture names and
 * name cutting. Most file tests put a text into an in-memory backend with startWith, load it
 * through Car or carStore, and compare the list in memory with what was stored. Car.loadCardList
 * and Car.saveSystemCar answer a boolean, while carStore tells the outcome in detail. Car.carList,
 * the notices and the log lines are shared state that the tests read directly.
 */
import { describe, expect, it, vi } from 'vitest';

import { AppConfig } from '../../app_configure';
import { notSavedText } from '../../general/ui/not_saved';
import { Notices } from '../../general/ui/notices';
import { loadedConfig, logLines, memoryPlatform } from '../../test/world';
import { saveCars } from '../misc/car_saving';
import { Car, carStore, Component, cutName, PLUS_MASK } from './car';
import { CarFileError } from './car_fields';
import { type JsonObject, parseJson } from './car_json';

/**
 * The documents layer takes this full path, while the backend's map is keyed by the bare name,
 * which is why startWith and persisted use user_car.json without the directory.
 */
const FILE = '/documents/user_car.json';

/** Puts a car file in the documents directory before start-up, then loads the configuration. */
async function startWith(text?: string) {
  // With no text given, no file is put in place, which is how a first visit is set up.
  if (text !== undefined) {
    memoryPlatform().documentsBackend.texts.set('user_car.json', text);
  }
  await loadedConfig(0x1234);
}

/**
 * Reads what the documents layer answers right now, without waiting for the backend. The binding
 * tests rely on this to look only a microtask after a change.
 */
function fileText(): string {
  return memoryPlatform().documents.readTextSync(FILE);
}

/**
 * Waits for pending writes, then looks in the backend itself, so it shows what would survive a
 * restart. Undefined means that nothing was stored under that name.
 */
async function persisted(name = 'user_car.json'): Promise<string | undefined> {
  await memoryPlatform().documents.flush();
  return memoryPlatform().documentsBackend.texts.get(name);
}

// The file's own spelling of records, for fixtures.
const component = (
  name: string,
  index: number,
  cls: string,
  top: string,
  left: string,
  width: string,
) =>
  `{"name":"${name}","index":${index},"className":"${cls}","position":null,"firstPowerList":null,` +
  `"secondPowerList":null,"cannotChange":null,"cannotDelete":null,"top":${top},"left":${left},` +
  `"width":${width},"bindingList":null}`;
/**
 * The key unpired is part of the stored format, so its spelling here has to match the file and not
 * the dictionary.
 */
const power = (i: number) =>
  `{"name":"p${i}","index":${i},"address":0,"unpired":null,"aport":null,"bport":null,"cport":null,` +
  `"dport":null,"portReverse":[false,false,false,false]}`;
const powers = `[${[0, 1, 2, 3].map(power).join(',')}]`;

/**
 * Compared as one exact string, so key order, explicit nulls and the .0 of positions count as
 * well. The name C2 occurs twice, with indexes 2 and 3: the index identifies a component, not the
 * name. The second car is empty yet has lastComponentId 9, so the first component added to it gets
 * 10.
 */
const BUILT_IN_FILE =
  '[{"name":"Excavator","nodeName":null,"componentList":[' +
  [
    component('C1', 1, 'HorizontalComponent', '45.0', '100.0', '60.0'),
    component('C2', 2, 'HorizontalComponent', '45.0', '228.0', '60.0'),
    component('C2', 3, 'HorizontalComponent', '45.0', '545.0', '60.0'),
    component('C4', 4, 'VertidalComponent', '95.0', '50.0', '60.0'),
    component('C5', 5, 'VertidalComponent', '95.0', '140.0', '60.0'),
    component('C6', 6, 'VertidalComponent', '290.0', '360.0', '60.0'),
    component('C7', 7, 'VertidalSlider', '200.0', '90.0', '40.0'),
    component('C8', 8, 'VertidalSlider', '200.0', '545.0', '40.0'),
    component('C9', 9, 'LightComponent', '200.0', '360.0', '60.0'),
  ].join(',') +
  `],"powerList":${powers},"bindDictionary":{},"lastComponentId":9,"cannotChange":true,` +
  '"cannotDelete":true,"serialno":1,"index":0,"imageFilename":null,"shotFilename":null,' +
  '"backFilename":null},' +
  `{"name":"My Crawler","nodeName":null,"componentList":[],"powerList":${powers},` +
  '"bindDictionary":{},"lastComponentId":9,"cannotChange":false,"cannotDelete":false,' +
  '"serialno":null,"index":1,"imageFilename":null,"shotFilename":null,"backFilename":null}]';

/** A car with every field set, a unicode name and keys that look like numbers included. */
const FULL_CAR =
  '[{"name":"赛车 🏎️ Ünï","nodeName":"node-7","componentList":[' +
  '{"name":"Lenkung","index":3,"className":"DirectionComponent","position":"left",' +
  '"firstPowerList":["a","b"],"secondPowerList":[],"cannotChange":false,"cannotDelete":true,' +
  '"top":12.5,"left":-3.25,"width":100.0,"bindingList":[[0,1,1],[2,3,2]]},null],' +
  '"powerList":[{"name":"p0","index":0,"address":1715004,"unpired":true,' +
  '"aport":{"reverse":true,"index":0},"bport":{"reverse":false,"index":1},' +
  '"cport":{"reverse":null,"index":null},"dport":null,"portReverse":[true,false,false,true]},null],' +
  '"bindDictionary":{"z":1,"2":5,"a":-4},"lastComponentId":3,"cannotChange":false,' +
  '"cannotDelete":false,"serialno":0,"index":1,"imageFilename":"car_42.png",' +
  '"shotFilename":"nextshot_7.png","backFilename":"/documents/back_9.png"}]';

describe('the user car file', () => {
  it('starts a first visit with the built-in cars and writes them with the first save', async () => {
    await startWith();
    await expect(Car.loadCardList()).resolves.toBe(true);
    expect(Car.carList.map((c) => c.name)).toEqual(['Excavator', 'My Crawler']);
    // Loading alone writes nothing: the file was created empty.
    expect(fileText()).toBe('');
    await Car.saveSystemCar();
    expect(await persisted()).toBe(BUILT_IN_FILE);
  });

  it('names the built-in cars in Chinese when the app speaks Chinese, the bytes otherwise the same', async () => {
    await startWith();
    // Set after start-up, which loads the configuration, and before the list is filled, since
    // filling it is what creates the built-in cars with their names.
    AppConfig.instance.language = 'cn';
    await Car.loadCardList();
    await Car.saveSystemCar();
    expect(await persisted()).toBe(
      BUILT_IN_FILE.replace('"name":"Excavator"', '"name":"挖掘机"').replace(
        '"name":"My Crawler"',
        '"name":"我的履带车"',
      ),
    );
  });

  it.each([
    ['an empty file', ''],
    ['a file of one character', ' '],
  ])('treats %s as a first visit', async (_name, text) => {
    await startWith(text);
    await expect(Car.loadCardList()).resolves.toBe(true);
    expect(Car.carList).toHaveLength(2);
  });

  it('loads no cars from "[]": cars the user deleted do not come back', async () => {
    // This is one character longer than the file of one character above, and it is a real list. A
    // reader that took any very short file for a first visit would bring the deleted cars back.
    await startWith('[]');
    await expect(Car.loadCardList()).resolves.toBe(true);
    expect(Car.carList).toHaveLength(0);
  });

  it('writes a car with every field set back byte for byte', async () => {
    await startWith(FULL_CAR);
    await expect(Car.loadCardList()).resolves.toBe(true);
    const car = Car.carList[0];
    expect(car.name).toBe('赛车 🏎️ Ünï');
    // A plain object would list the integer-like key 2 first. The Map keeps the file's order z, 2,
    // a, without which the saved text would differ from the one read.
    expect([...(car.bindDictionary?.keys() ?? [])]).toEqual(['z', '2', 'a']);
    expect(car.componentList?.[0]?.bindingList).toEqual([
      [0, 1, 1],
      [2, 3, 2],
    ]);
    await Car.saveSystemCar();
    // The whole text is compared, so it also covers what is not looked at above: the null places
    // in both lists stay, and the width is written as 100.0, not 100.
    expect(await persisted()).toBe(FULL_CAR);
  });

  it('reads a whole-number position as floating-point and writes it with ".0"', async () => {
    await startWith(
      `[{"name":"a","index":1,"componentList":[${component('C0', 1, 'LightComponent', '30', '7', '100')}]}]`,
    );
    await Car.loadCardList();
    // In memory this is the plain number 30, which JavaScript cannot tell from 30.0. The writer
    // therefore has to go by the field: top, left and width get the .0, while index stays an
    // integer.
    expect(Car.carList[0].componentList?.[0]?.top).toBe(30);
    await Car.saveSystemCar();
    expect(await persisted()).toContain('"top":30.0,"left":7.0,"width":100.0');
  });

  it('reads missing keys as null', async () => {
    // Name and index are given because a missing name makes a car unreadable, as a case below
    // shows. The other fields must come back as null and not undefined, which toEqual tells apart
    // inside an array.
    await startWith('[{"name":"bare","index":4}]');
    await Car.loadCardList();
    const car = Car.carList[0];
    expect([car.componentList, car.powerList, car.serialno, car.imageFilename]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // Builds a second car with one component and appends the given fields to it. A repeated key
  // replaces the earlier one, so appending "top":"1" spoils a top that was already set to 1, and
  // each case needs to state only its fault.
  const c = (fields: string) =>
    `{"name":"second","index":1,"componentList":[{"name":"c","index":0,"className":null,"top":1,"left":1,"width":1${fields}}]}`;
  // The third column is only a part of the expected log line. The endless numbers are valid JSON:
  // 1e999, and 1 followed by 400 zeros, lie beyond the largest double, about 1.8e308, and turn
  // into Infinity, which JSON could not write back.
  it.each([
    [
      'an integer written as floating-point',
      '{"name":"second","index":1.0}',
      'car 1."index": expected an integer, found 1.0',
    ],
    [
      'a fractional integer',
      '{"name":"second","index":1,"lastComponentId":2.5}',
      'car 1."lastComponentId": expected an integer',
    ],
    [
      'a text for a boolean',
      '{"name":"second","index":1,"cannotChange":"yes"}',
      'car 1."cannotChange": expected true or false',
    ],
    ['a number for a name', '{"name":7,"index":1}', 'car 1."name": expected a text'],
    ['a missing name', '{"index":1}', 'car 1."name": expected a text'],
    [
      'a map for a list',
      '{"name":"second","index":1,"componentList":{}}',
      'car 1."componentList": expected a list',
    ],
    ['a short binding', c(',"bindingList":[[0,1]]'), 'expected a binding of three integers'],
    ['a text position', c(',"top":"1"'), '"top": expected a number'],
    ['a missing width', c(',"width":null'), '"width": expected a number'],
    [
      'a text in portReverse',
      '{"name":"second","index":1,"powerList":[{"name":"p0","index":0,"portReverse":[false,"no"]}]}',
      '."portReverse"[1]: expected true or false',
    ],
    ['a car that is not an object', '[1]', 'car 1: expected an object'],
    ['an endless position', c(',"left":1e999'), '"left": expected a finite number, found Infinity'],
    ['an endless negative width', c(',"width":-1e999'), '"width": expected a finite number'],
    ['an endless whole-number top', c(`,"top":1${'0'.repeat(400)}`), '"top": expected a finite'],
    [
      'a value nested too deep to read',
      `{"name":"second","index":1,"x":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
      'car 1 is nested too deep to read',
    ],
  ])(
    'leaves out only a car with %s, keeps the file aside and says which car',
    async (_name, second, message) => {
      // The spoiled car stands between two good ones, so a reader that stops at the first fault
      // loses "third", and one that gives up on the whole file loses "first" too.
      const text = `[{"name":"first","index":0},${second},{"name":"third","index":1}]`;
      await startWith(text);
      // A car too deep to read is not read at all, so its name is not known either.
      const named =
        second.startsWith('{"name":"second"') && !message.includes('too deep') ? 'second' : null;
      // A false isComplete tells the caller that a car is missing from the list. The report names
      // the copy and the cars that were not read, so that a screen can tell the user which ones.
      await expect(carStore.load()).resolves.toEqual({
        isComplete: false,
        keptAside: { keptAs: 'user_car.json.bad', unread: [{ place: 2, name: named }] },
      });
      expect(Car.carList.map((car) => car.name)).toEqual(['first', 'third']);
      // The log counts cars from 0 and the report from 1, so the same car is "car 1" in the
      // message and place 2 above.
      expect(logLines.some((l) => l.startsWith('打开文件失败 ') && l.includes(message))).toBe(true);
      // A save after the failure must not cost the user the car it could not read.
      await Car.saveSystemCar();
      expect(await persisted('user_car.json.bad')).toBe(text);
      expect(await persisted()).toContain('"name":"third"');
      // The store tells no one: the screen that asked chooses the notice.
      expect(Notices.instance.items).toEqual([]);
    },
  );

  it('names every car it could not read, once, to the first screen that asks', async () => {
    await startWith('[{"name":"甲","index":"x"},{"name":"乙","index":1},{"index":2}]');
    // Filled by someone who shows nothing (a backup); the car list asks afterwards.
    await expect(Car.loadCardList()).resolves.toBe(false);
    expect(Car.carList.map((car) => car.name)).toEqual(['乙']);
    const unread = [
      { place: 1, name: '甲' },
      { place: 3, name: null },
    ];
    // The list is already filled, so isComplete is now true, but the report of the earlier load is
    // still waiting. Car.loadCardList answers only a boolean and must not use the report up. This
    // call hands it over, and the next one gets null.
    await expect(carStore.load()).resolves.toEqual({
      isComplete: true,
      keptAside: { keptAs: 'user_car.json.bad', unread },
    });
    await expect(carStore.load()).resolves.toEqual({ isComplete: true, keptAside: null });
  });

  it('keeps the cars written before a cut, and the whole file aside', async () => {
    const text = '[{"name":"first","index":0},{"name":"second","index":1},{"name":"thi';
    await startWith(text);
    // The unread list is empty although isComplete is false: the third car breaks off inside its
    // name, so there is no whole record to report, and only the copy shows that something is
    // missing.
    await expect(carStore.load()).resolves.toEqual({
      isComplete: false,
      keptAside: { keptAs: 'user_car.json.bad', unread: [] },
    });
    expect(Car.carList.map((car) => car.name)).toEqual(['first', 'second']);
    expect(await persisted('user_car.json.bad')).toBe(text);
  });

  it('replaces no damaged file before its copy is stored, and calls nothing kept meanwhile', async () => {
    const text = '[{"name":"first","index":0},{"name":"second","index":1.5}]';
    await startWith(text);
    const backend = memoryPlatform().documentsBackend;
    // Bound to the backend, because the replacement below calls it as a bare function and it would
    // otherwise lose its this.
    const putText = backend.putText.bind(backend);
    let isFull = true;
    // Only the write of the copy is refused while isFull holds; a write of user_car.json itself
    // would go through. The refused saves below therefore come from the store holding back, not
    // from the backend.
    backend.putText = async (name, content) => {
      if (isFull && name.endsWith('.bad')) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return putText(name, content);
    };
    // Here keptAside is null although the file is damaged: the copy has not been stored, so the
    // user must not be told that it was.
    await expect(carStore.load()).resolves.toEqual({ isComplete: false, keptAside: null });
    await expect(Promise.all([carStore.save(), carStore.save()])).resolves.toEqual([
      'refused',
      'refused',
    ]);
    // After two refused saves the damaged original is still in place and no copy exists, so
    // nothing has been lost yet.
    expect([await persisted(), await persisted('user_car.json.bad')]).toEqual([text, undefined]);
    // Space again: the copy is made first, then the list replaces the file.
    isFull = false;
    await expect(carStore.save()).resolves.toBe('saved');
    expect(await persisted('user_car.json.bad')).toBe(text);
    expect(await persisted()).not.toContain('second');
    // The order matters as much as the content. If the list were written first, a failure before
    // the copy landed would destroy the only text that still holds the unread car.
    expect(backend.writes.filter((w) => w.includes('user_car'))).toEqual([
      'user_car.json.bad',
      'user_car.json',
    ]);
    // The report held back earlier is given now that the copy exists, and it still knows the place
    // and name of the car found unreadable at the first load.
    await expect(carStore.load()).resolves.toEqual({
      isComplete: true,
      keptAside: { keptAs: 'user_car.json.bad', unread: [{ place: 2, name: 'second' }] },
    });
  });

  it('reports a file that could not be read at all as kept aside, no car named', async () => {
    // This is valid JSON, but its top level is an object, so there are no places to count and no
    // cars to name.
    await startWith('{"not":"a list"}');
    await expect(carStore.load()).resolves.toEqual({
      isComplete: false,
      keptAside: { keptAs: 'user_car.json.bad', unread: [] },
    });
  });

  it('keeps a second unreadable file aside under the next free name, once', async () => {
    memoryPlatform().documentsBackend.texts.set('user_car.json.bad', 'older');
    await startWith('not json');
    await expect(Car.loadCardList()).resolves.toBe(false);
    // The list is still empty, so the next visit reads the same file again: no second copy.
    await expect(Car.loadCardList()).resolves.toBe(false);
    // The backend is read directly below, so pending writes must land first. Without the wait, a
    // third copy still on its way would go unnoticed.
    await memoryPlatform().documents.flush();
    const texts = memoryPlatform().documentsBackend.texts;
    expect([texts.get('user_car.json.bad'), texts.get('user_car.json.bad.2')]).toEqual([
      'older',
      'not json',
    ]);
    expect(texts.has('user_car.json.bad.3')).toBe(false);
  });

  // Photos and layout pictures are stored as bare file names, a background as a full path under
  // /documents/. The right form thus depends on the key: back_1.png without its directory is left
  // out as a background, and so is a path that starts in the directory but climbs out of it.
  it.each([
    ['imageFilename', '"../config.dat"'],
    ['imageFilename', '"a/b.png"'],
    ['shotFilename', '".."'],
    ['backFilename', '"/etc/passwd"'],
    ['backFilename', '"/documents/../config.dat"'],
    ['backFilename', '"back_1.png"'],
  ])(
    'leaves out a %s of %s, keeping the rest of the car and the original file',
    async (key, value) => {
      const text = `[{"name":"a","index":0,"${key}":${value}},{"name":"b","index":1}]`;
      await startWith(text);
      // No car is lost, so isComplete stays true. The file is kept aside all the same, because the
      // next save writes null where the name stood.
      await expect(carStore.load()).resolves.toEqual({
        isComplete: true,
        keptAside: { keptAs: 'user_car.json.bad', unread: [] },
      });
      expect(
        Car.carList.map((c) => [c.name, c.imageFilename, c.shotFilename, c.backFilename]),
      ).toEqual([
        ['a', null, null, null],
        ['b', null, null, null],
      ]);
      await Car.saveSystemCar();
      expect(await persisted('user_car.json.bad')).toBe(text);
    },
  );

  it('answers a save the browser refuses as refused, and false from saveSystemCar', async () => {
    await startWith('[]');
    await Car.loadCardList();
    // Replaced after loading, so that only the saves below meet the refusal.
    memoryPlatform().documentsBackend.putText = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    Car.carList.push(Car.created());
    // Both saves start before either is awaited, so they overlap. The same refusal reaches the
    // caller as 'refused' from the store and as a plain false from Car.
    const saves = [carStore.save(), Car.saveSystemCar()];
    expect(await Promise.all(saves)).toEqual(['refused', false]);
    expect(Notices.instance.items).toEqual([]);
    // The documents layer must not go on showing a text that the backend turned down, so the file
    // still reads as the old list.
    expect(fileText()).toBe('[]');
    // The list is still what the user made; a save that lands stores it.
    expect(Car.carList).toHaveLength(1);
  });

  it('ends a save of a value the file cannot hold as not saved, and says so once', async () => {
    await startWith('[]');
    await Car.loadCardList();
    const car = Car.created();
    car.addComponent(
      new Component({ name: 'C0', className: 'VertidalComponent', top: 1, left: 2, width: 3 }),
    );
    // NaN passes the type checker as a number, but JSON has no spelling for it. The outcome is
    // 'failed', kept apart from 'refused', where the text was good and the browser would not store
    // it.
    car.componentList![0]!.top = Number.NaN;
    Car.carList.push(car);
    await expect(carStore.save()).resolves.toBe('failed');
    // The notice comes from saveCars. The store's own save just before it also fails but shows
    // nothing, hence exactly one notice in the list.
    await expect(saveCars()).resolves.toBe(false);
    expect(Notices.instance.items.map((n) => n.text)).toEqual([notSavedText()]);
    expect(fileText()).toBe('[]');
  });

  it('fills the list once when two screens ask at the same time', async () => {
    await startWith();
    // Both calls start before either has finished. If each filled the list by itself, the two
    // built-in cars would appear twice, four in all.
    await Promise.all([Car.loadCardList(), Car.loadCardList()]);
    expect(Car.carList).toHaveLength(2);
  });

  it('ends with the newest list when saves overlap', async () => {
    await startWith('[]');
    await Car.loadCardList();
    Car.carList.push(new Car('one', 1));
    // The saves are started without waiting while the list changes between them: one car, then
    // two, then a rename. However the writes overlap, the file must end in the third state, uno
    // and two.
    const first = Car.saveSystemCar();
    Car.carList.push(new Car('two', 1));
    const second = Car.saveSystemCar();
    Car.carList[0].name = 'uno';
    const third = Car.saveSystemCar();
    await Promise.all([first, second, third]);
    // The app's own parser gives a Map for each object and not a plain object, hence get('name')
    // below.
    const saved = parseJson((await persisted()) ?? '') as Array<Map<string, unknown>>;
    expect(saved.map((c) => c.get('name'))).toEqual(['uno', 'two']);
  });

  it('saves the newest list behind a file being kept aside', async () => {
    await startWith('{"not":"a list"}');
    await Car.loadCardList();
    Car.carList.push(Car.created());
    // This save may replace the unreadable file only once its copy is stored. The rename falls
    // into that wait and must still reach the file, and the copy must hold the old text, not the
    // new list.
    const first = Car.saveSystemCar();
    Car.carList[0].name = 'renamed';
    await Promise.all([first, Car.saveSystemCar()]);
    expect(await persisted('user_car.json.bad')).toBe('{"not":"a list"}');
    expect(await persisted()).toContain('"name":"renamed"');
  });

  it('raises a typed error for values of the wrong type', () => {
    // Called directly, fromJson throws. Loading through the store handles the same fault by
    // leaving the car out and logging it.
    expect(() => Car.fromJson(parseJson('{"name":1,"index":0}') as never)).toThrow(CarFileError);
  });
});

describe('picture names in the user car file', () => {
  const PROGRAMS = '[{"name":"Mine","id":"b6","version":1}]';

  // The first five are not names the app gives its pictures, and the last three follow its
  // patterns car_N.png, nextshot_N.png and back_N.png. The test puts no such pictures in place, so
  // the form of the name decides, not whether the file exists.
  it.each<[string, 'imageFilename' | 'shotFilename' | 'backFilename', string, boolean]>([
    ['the configuration', 'imageFilename', 'config.dat', false],
    ['the program list', 'imageFilename', 'programRecord.txt', false],
    ['a workspace', 'shotFilename', 'programv6_b6.xml', false],
    ['the kept-aside car file by full path', 'backFilename', '/documents/user_car.json.bad', false],
    ['a name with a dot-dot', 'imageFilename', 'config.dat..', false],
    ['a photo of the app', 'imageFilename', 'car_42.png', true],
    ['a layout picture of the app', 'shotFilename', 'nextshot_7.png', true],
    ['a background of the app', 'backFilename', '/documents/back_9.png', true],
  ])('%s as %s %j: kept only when the app makes such names', async (_, key, name, isKept) => {
    memoryPlatform().documentsBackend.texts.set('programRecord.txt', PROGRAMS);
    const text = `[{"name":"a","index":0},{"name":"b","index":1,${JSON.stringify(key)}:${JSON.stringify(name)}}]`;
    await startWith(text);
    // The car itself is read; only the name is left out, and the file kept aside as it was.
    await expect(carStore.load()).resolves.toEqual({
      isComplete: true,
      keptAside: isKept ? null : { keptAs: 'user_car.json.bad', unread: [] },
    });
    expect(Car.carList.map((car) => car.name)).toEqual(['a', 'b']);
    expect(Car.carList[1][key]).toBe(isKept ? name : null);
    // One check covers both outcomes: a dropped name must appear in the log under its car and key,
    // and a kept one must not.
    expect(logLines.some((l) => l.includes(`car 1."${key}": ${JSON.stringify(name)}`))).toBe(
      !isKept,
    );
    await Car.saveSystemCar();
    expect((await persisted())?.includes(JSON.stringify(name))).toBe(isKept);
    // Whichever name the car carried, loading and saving the cars must leave the program list as
    // it was.
    expect(await persisted('programRecord.txt')).toBe(PROGRAMS);
  });

  it('reads the built-in cars with nothing left out', async () => {
    await startWith();
    await expect(carStore.load()).resolves.toEqual({ isComplete: true, keptAside: null });
  });
});

describe('the car list', () => {
  it.each([
    [-1, null],
    [0, 'Excavator'],
    [1, 'My Crawler'],
    [2, null],
  ])('getCarIndex(%i)', async (i, name) => {
    await startWith();
    await Car.loadCardList();
    // The cases -1 and 2 lie just outside the two built-in cars. The fallback to null accepts
    // either null or undefined from getCarIndex, so the test fixes only that there is no car.
    expect(Car.getCarIndex(i)?.name ?? null).toBe(name);
  });

  it('makes a new car as the add button does', () => {
    const car = Car.created();
    // Only the listed fields are compared. With lastComponentId 0, the first component added to a
    // new car gets the identifier 1.
    expect(car.toJson()).toMatchObject({
      name: 'New Car',
      index: 1,
      cannotChange: false,
      cannotDelete: false,
      lastComponentId: 0,
      serialno: null,
    });
    // The addresses of a new car are null, whereas the built-in cars are stored with address 0, so
    // code that asks whether a module is set has to deal with both.
    expect(car.powerList?.map((p) => [p?.name, p?.index, p?.address, p?.portReverse])).toEqual([
      ['p0', 0, null, [false, false, false, false]],
      ['p1', 1, null, [false, false, false, false]],
      ['p2', 2, null, [false, false, false, false]],
      ['p3', 3, null, [false, false, false, false]],
    ]);
  });
});

describe('components and bindings', () => {
  const kinds = ['VertidalComponent', 'DirectionComponent', 'LightComponent'];
  // Gives a car with a vertical knob, a pad and a light, in that order. With the default of 0 they
  // get the identifiers 1, 2 and 3, which the tests below pass to bing and componentById.
  function carWith(lastComponentId: number | null = 0): Car {
    const car = Car.created();
    car.lastComponentId = lastComponentId;
    for (const className of kinds) {
      car.addComponent(new Component({ name: 'c', className, top: 0, left: 0, width: 100 }));
    }
    return car;
  }

  // Null and 0 are not the same start: with no last identifier the first component gets 0, after a
  // last identifier of 0 it gets 1.
  it.each([
    [null, [0, 1, 2]],
    [0, [1, 2, 3]],
    [9, [10, 11, 12]],
  ])('addComponent after lastComponentId %s gives %j', (last, ids) => {
    const car = carWith(last);
    expect(car.componentList?.map((c) => c?.index)).toEqual(ids);
    expect(car.lastComponentId).toBe(ids[2]);
  });

  // The usual choice is last + 1; when that cannot be used, the search starts from 1. After 4 with
  // 5 and 1 taken, 5 is not free and neither is 1, so the result is 2. After 2 with 1, 3 and 2
  // taken, it is 4. One more than the largest safe integer is no longer safe, so that case also
  // starts from 1.
  it.each<[string, number, Array<number | null>, number]>([
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, [], 1],
    ['the largest safe integer, 1 and 2 taken', Number.MAX_SAFE_INTEGER, [2, 1, null], 3],
    ['a next identifier already taken', 4, [5, 1], 2],
    ['a next identifier taken, nothing below it free', 2, [1, 3, 2], 4],
  ])('addComponent after %s gives the smallest free identifier', async (_, last, taken, id) => {
    await startWith('[]');
    const car = Car.created();
    car.lastComponentId = last;
    car.componentList = taken.map((index) =>
      index === null
        ? null
        : new Component({
            name: 'c',
            index,
            className: 'LightComponent',
            top: 0,
            left: 0,
            width: 1,
          }),
    );
    car.addComponent(
      new Component({ name: 'new', className: 'LightComponent', top: 0, left: 0, width: 1 }),
    );
    expect([car.componentList.at(-1)?.index, car.lastComponentId]).toEqual([id, id]);
    // The file written must give the car back at the next start.
    Car.carList.push(car);
    await expect(Car.saveSystemCar()).resolves.toBe(true);
    const [record] = parseJson((await persisted()) ?? '') as JsonObject[];
    expect(Car.fromCarFile(record).componentList?.at(-1)?.index).toBe(id);
  });

  it('binds a port to one component only: binding it again moves it', async () => {
    await startWith('[]');
    const car = carWith();
    // The arguments are module, port, component identifier and direction, and a direction left out
    // counts as 0.
    car.bing(1, 2, 1);
    car.bing(1, 2, 3, 0);
    // Component 1 is left with an empty list after losing its port, while component 2, which was
    // never bound, still has null. Readers of bindingList must accept both.
    expect(car.componentList?.map((c) => c?.bindingList ?? null)).toEqual([[], null, [[1, 2, 0]]]);
    expect(car.getBindComponent(1, 2)?.index).toBe(3);
  });

  it('lets one component drive several ports and keeps other ports when one moves', async () => {
    await startWith('[]');
    const car = carWith();
    car.bing(0, 0, 2, 1);
    car.bing(0, 1, 2, 2);
    car.bing(3, 3, 1);
    // Binding port (0, 0) again removes the old entry [0, 0, 1] and appends [0, 0, 2], so the
    // untouched port (0, 1) moves to the front of the list.
    car.bing(0, 0, 2, 2);
    expect(car.componentById(2)?.bindingList).toEqual([
      [0, 1, 2],
      [0, 0, 2],
    ]);
    expect(car.componentById(1)?.isBongto(3, 3)).toBe(true);
  });

  it('saves after a binding, and not for an unknown component (whose old binding still goes)', async () => {
    await startWith('[]');
    await Car.loadCardList();
    const car = carWith();
    Car.carList.push(car);
    car.bing(0, 0, 1);
    // The binding starts its save without giving the test anything to wait for; one microtask is
    // enough for the new text to show in the documents layer.
    await Promise.resolve();
    expect(fileText()).toContain('"bindingList":[[0,0,0]]');
    // A marker in place of the file: a save would overwrite it, so finding it intact afterwards
    // shows that none ran.
    memoryPlatform().documents.writeTextSync(FILE, 'untouched');
    car.bing(0, 0, 99);
    await Promise.resolve();
    expect(fileText()).toBe('untouched');
    expect(car.getBindComponent(0, 0)).toBeNull();
  });

  it('skips empty places and components without bindings', () => {
    const car = carWith();
    // The null comes first, so each search through the list meets it before it reaches a
    // component. Components 1 and 3 still have null binding lists and have to be stepped over too.
    car.componentList?.unshift(null);
    // Set directly and not through bing, which would also start a save.
    car.componentById(2)!.bindingList = [[0, 3, 0]];
    car.removeExistsBing(0, 3);
    expect(car.componentById(2)?.bindingList).toEqual([]);
    expect(car.getBindComponent(0, 3)).toBeNull();
  });

  // Direction 0 stands for the whole control, 1 and 2 for one axis of the pad, so the same
  // component can show three different pictures.
  it.each([
    ['an unbound port', null, 0, PLUS_MASK],
    ['a vertical control', 1, 0, 'assets_old/vertical_mask.png'],
    ['a light', 3, 0, 'assets_old/light_mask.png'],
    ['the pad, whole', 2, 0, 'assets_old/direction_mask.png'],
    ['the pad, left & right', 2, 1, 'assets_old/direction_left_right_flag.png'],
    ['the pad, up & down', 2, 2, 'assets_old/direction_up_down_flag.png'],
  ])('shows %s on its port tile', async (_name, componentIndex, direction, picture) => {
    await startWith('[]');
    const car = carWith();
    if (componentIndex !== null) {
      car.bing(1, 3, componentIndex, direction);
    }
    expect(car.getCompentntMaskName(1, 3)).toBe(picture);
  });

  it('shows the plus for a port bound to a component of an unknown kind', () => {
    const car = carWith();
    // The class name leads to the kind and its picture. A name that matches no kind must end in
    // the plus, not in an error while the tile is drawn.
    car.componentById(1)!.className = 'Teleporter';
    car.componentById(1)!.bindingList = [[0, 0, 0]];
    expect(car.getCompentntMaskName(0, 0)).toBe(PLUS_MASK);
  });
});

describe('picture names', () => {
  it('gives a fresh layout picture name on every capture and keeps the newest', async () => {
    await startWith('[]');
    const car = Car.created();
    // The number in the name is the random value times 10000: 0.1234 gives 1234 and 0.9999 gives
    // 9999. Each capture uses up one value, which shows that a new name is made every time.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.1234).mockReturnValueOnce(0.9999);
    expect(car.nextShotImageName()).toBe('nextshot_1234.png');
    expect(car.nextShotImageName()).toBe('nextshot_9999.png');
    expect(car.shotFilename).toBe('nextshot_9999.png');
    expect(car.shotImageName()).toBe('nextshot_9999.png');
  });

  it('keeps the photo name once made and makes one only when asked', async () => {
    await startWith('[]');
    const car = Car.created();
    // Without createNewFile the call only reports the name the car has, and a new car has none.
    expect(car.carImageName()).toBeNull();
    vi.spyOn(Math, 'random').mockReturnValue(0.0042);
    // The value 0.0042 gives 42, written without leading zeros. The name is also stored in
    // imageFilename, so that later calls find it there.
    expect(car.carImageName({ checkFileExists: false, createNewFile: true })).toBe('car_42.png');
    expect(car.carImageName({ checkFileExists: false, createNewFile: true })).toBe('car_42.png');
    expect(car.imageFilename).toBe('car_42.png');
    expect(car.backImageName()).toBeNull();
  });

  it('does not hand out the name of a picture that exists', async () => {
    await startWith('[]');
    memoryPlatform().documents.writeBytesSync('/documents/car_1.png', new Uint8Array([1]));
    // The first draw gives car_1.png, which exists, so a second draw is made and 0.0002 gives
    // car_2.png.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.0001).mockReturnValueOnce(0.0002);
    expect(Car.created().carImageName({ createNewFile: true })).toBe('car_2.png');
  });
});

describe('cutName', () => {
  // The limit is ten characters as a reader sees them, not ten code units. "Team " takes five and
  // each family emoji one, so five families just fit. "abcdefghi" takes nine, which leaves room
  // for one flag but not two. An e with its combining accent counts as one, so "cafés and " makes
  // ten, with the space at the end.
  it.each([
    ['short', 'short'],
    ['exactly10!', 'exactly10!'],
    ['twelve chars', 'twelve cha'],
    ['🏎️🏎️🏎️🏎️🏎️🏎️', '🏎️🏎️🏎️🏎️🏎️🏎️'],
    ['👨‍👩‍👧 family car', '👨‍👩‍👧 family c'],
    ['Team 👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧', 'Team 👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧'],
    ['abcdefghi🇫🇷🇩🇪', 'abcdefghi🇫🇷'],
    ['cafe\u0301s and more', 'cafe\u0301s and '],
  ])('%s → %s', (text, cut) => {
    expect(cutName(text)).toBe(cut);
  });
});
