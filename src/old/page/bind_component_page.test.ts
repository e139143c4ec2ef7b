import { describe, expect, it, vi } from 'vitest';

import { bus } from '../../general/misc/event_bus';
import { Notices } from '../../general/ui/notices';
import { openScreen, stackNames } from '../../test/screens';
import { loadedConfig, memoryPlatform } from '../../test/world';
import type { DirectionComponent } from '../component/direction_component';
import { Car, Component } from '../entity/car';
import { BIND_CHANGE, BindComponentPage } from './bind_component_page';
import { DrivePage } from './drive_page';

const KINDS = ['VertidalComponent', 'DirectionComponent', 'HorizontalSlider', 'Teleporter'];

/** A car with one component of each kind above (ids 1 … 4), the binding screen on port (1, 2). */
async function bindScreen() {
  await loadedConfig(0x1234);
  const car = Car.created();
  for (const className of KINDS) {
    car.addComponent(new Component({ name: className, className, top: 5, left: 7, width: 100 }));
  }
  Car.carList.push(car);
  const changes: unknown[] = [];
  bus.on(BIND_CHANGE, (payload) => changes.push(payload));
  const opened = openScreen(new DrivePage(0));
  void opened.navigator.push(new BindComponentPage(0, 1, 2));
  const page = opened.navigator.top as BindComponentPage;
  return { car, page, changes, navigator: opened.navigator };
}

const tap = (page: BindComponentPage, i: number) => {
  page.children[i].pointerDown(1, 3, 3);
  page.children[i].pointerUp(1);
};

async function savedText(): Promise<string> {
  await memoryPlatform().documents.flush();
  return memoryPlatform().documentsBackend.texts.get('user_car.json') ?? '';
}

describe('the binding screen', () => {
  it('shows the components of known kinds at their places, the bound one highlighted', async () => {
    const { page, car } = await bindScreen();
    car.componentById(3)!.bindingList = [[1, 2, 0]];
    page.initState();
    expect(page.children.map((c) => [c.component?.className, c.left, c.top, c.selected])).toEqual([
      ['VertidalComponent', 7, 5, false],
      ['DirectionComponent', 7, 5, false],
      ['HorizontalSlider', 7, 5, true],
    ]);
  });

  it('binds the port to the tapped component, moving it from the one before, and closes', async () => {
    const { page, car, changes, navigator } = await bindScreen();
    car.componentById(1)!.bindingList = [
      [1, 2, 0],
      [0, 0, 0],
    ];
    tap(page, 2);
    expect(car.componentById(1)?.bindingList).toEqual([[0, 0, 0]]);
    expect(car.componentById(3)?.bindingList).toEqual([[1, 2, 0]]);
    expect(changes).toEqual(['']);
    expect(stackNames(navigator)).toEqual(['DrivePage']);
    expect(await savedText()).toContain('"bindingList":[[1,2,0]]');
  });

  it.each([
    ['a binding', (page: BindComponentPage) => tap(page, 2)],
    ['an unbinding', (page: BindComponentPage) => page.unbindTo()],
  ])('tells the user when the browser refuses to store %s', async (_name, change) => {
    const { page } = await bindScreen();
    memoryPlatform().documentsBackend.putText = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    change(page);
    await vi.waitFor(() => expect(Notices.instance.items).toHaveLength(1));
    expect(Notices.instance.items[0].text).toBe(
      'This change was not saved: the browser refused to store it. Try again, or free some storage space.',
    );
  });

  it('keeps one binding when the bound component is tapped again', async () => {
    const { page, car } = await bindScreen();
    car.componentById(1)!.bindingList = [[1, 2, 0]];
    tap(page, 0);
    expect(car.componentById(1)?.bindingList).toEqual([[1, 2, 0]]);
  });

  it('binds one axis of the direction pad after offering both', async () => {
    const { page, car, navigator } = await bindScreen();
    tap(page, 1);
    expect(stackNames(navigator)).toEqual(['DrivePage', 'BindComponentPage']);
    (page.children[1] as DirectionComponent)._bindCommpoentX();
    expect(car.componentById(2)?.bindingList).toEqual([[1, 2, 1]]);
    expect(car.getCompentntMaskName(1, 2)).toBe('assets_old/direction_left_right_flag.png');
  });

  it('the delete button unbinds, saves, tells the power page and closes', async () => {
    const { page, car, changes, navigator } = await bindScreen();
    car.componentById(1)!.bindingList = [[1, 2, 0]];
    page.unbindTo();
    expect(car.getBindComponent(1, 2)).toBeNull();
    expect(changes).toEqual(['']);
    expect(stackNames(navigator)).toEqual(['DrivePage']);
    expect(await savedText()).toContain('"bindingList":[]');
  });

  it('the delete button on an unbound port still saves, tells and closes', async () => {
    const { page, changes, navigator } = await bindScreen();
    page.unbindTo();
    expect(changes).toEqual(['']);
    expect(stackNames(navigator)).toEqual(['DrivePage']);
    expect(await savedText()).toContain('"name":"New Car"');
  });

  it('a component identifier the car does not have removes the old binding and still closes', async () => {
    const { page, car, changes, navigator } = await bindScreen();
    car.componentById(1)!.bindingList = [[1, 2, 0]];
    page.bindToComponent({ componentIndex: 99, direction: 0 });
    expect(car.getBindComponent(1, 2)).toBeNull();
    expect(changes).toEqual(['']);
    expect(stackNames(navigator)).toEqual(['DrivePage']);
  });
});
