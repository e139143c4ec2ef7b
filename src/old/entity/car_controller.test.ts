import { describe, expect, it } from 'vitest';

import { diyWorld } from '../../test/diy';
import { memoryPlatform } from '../../test/world';
import { Component } from './car';
import {
  assignable,
  carControllerFile,
  defaultAssignment,
  readCarController,
  saveCarController,
} from './car_controller';

function record(className: string): Component {
  return new Component({ name: 'C', className, top: 0, left: 0, width: 100 });
}

async function carWith(classNames: string[]) {
  const [car] = await diyWorld(1);
  for (const name of classNames) {
    car.addComponent(record(name));
  }
  return car;
}

describe('car controller file', () => {
  it.each([
    ['vertical then horizontal', ['LightComponent', 'HorizontalSlider', 'VertidalSlider'], [2, 1]],
    ['the pad is not a default', ['DirectionComponent', 'VertidalComponent'], [1, null]],
    ['no components', [], [null, null]],
  ])('defaults: %s', async (_name, kinds, [left, right]) => {
    const car = await carWith(kinds);
    const indices = car.shownComponents.map((c) => c.index);
    const assignment = defaultAssignment(car);
    expect(assignment.leftStickY).toBe(left === null ? null : indices[left]);
    expect(assignment.rightStickX).toBe(right === null ? null : indices[right]);
  });

  it('offers the kinds each stick can drive', async () => {
    const car = await carWith([
      'VertidalComponent',
      'HorizontalComponent',
      'LightComponent',
      'DirectionComponent',
      'VertidalSliderFix',
    ]);
    expect(assignable(car, 'leftStickY').map((c) => c.className)).toEqual([
      'VertidalComponent',
      'DirectionComponent',
      'VertidalSliderFix',
    ]);
    expect(assignable(car, 'rightStickX').map((c) => c.className)).toEqual([
      'HorizontalComponent',
      'DirectionComponent',
    ]);
  });

  it('saves beside the car file and reads it back; the car file is untouched', async () => {
    const car = await carWith(['VertidalComponent', 'DirectionComponent']);
    const [, pad] = car.shownComponents;
    const documents = memoryPlatform().documents;
    const carFile = documents.existsSync(documents.pathOf('user_car.json'))
      ? documents.readTextSync(documents.pathOf('user_car.json'))
      : undefined;
    saveCarController(car, 0, { leftStickY: pad.index, rightStickX: null });
    expect(documents.readTextSync(documents.pathOf(carControllerFile(0)))).toBe(
      `{"car":"New Car","leftStickY":${pad.index},"rightStickX":null}`,
    );
    expect(readCarController(car, 0)).toEqual({ leftStickY: pad.index, rightStickX: null });
    const carFileAfter = documents.existsSync(documents.pathOf('user_car.json'))
      ? documents.readTextSync(documents.pathOf('user_car.json'))
      : undefined;
    expect(carFileAfter).toBe(carFile);
  });

  it.each([
    ['not JSON', '{"car":'],
    [
      'another car (a car before it was deleted)',
      '{"car":"Other","leftStickY":null,"rightStickX":null}',
    ],
    ['a component the car no longer has', '{"car":"New Car","leftStickY":999,"rightStickX":null}'],
  ])('falls back to the default for %s', async (_name, text) => {
    const car = await carWith(['VertidalComponent', 'HorizontalComponent']);
    const documents = memoryPlatform().documents;
    documents.writeTextSync(documents.pathOf(carControllerFile(0)), text);
    const fallback = defaultAssignment(car);
    const read = readCarController(car, 0);
    expect(read.leftStickY).toBe(fallback.leftStickY);
    if (!text.includes('999')) {
      expect(read.rightStickX).toBe(fallback.rightStickX);
    } else {
      expect(read.rightStickX).toBeNull();
    }
  });
});
