/*
 * Drives the control components' state objects directly with pointer calls, without drawing
 * anything, and checks the values they pass to changeValue. A helper builds a record and its state
 * through the factory and collects the output in one array, which the tests read, count or empty
 * between steps. Driving cases check how a position in the box becomes a sent number, and what
 * release and reset do. The later cases check moving, selecting and binding, where the output is
 * an object or an event instead of a row of numbers.
 */
import { describe, expect, it } from 'vitest';

import { bus } from '../../general/misc/event_bus';
import { loadedConfig, memoryPlatform } from '../../test/world';
import { Car, Component } from '../entity/car';
import { CarOptionList, type ComponentKindName } from '../entity/component_kinds';
import {
  type BaseComponentState,
  type ComponentOutput,
  MODE_BIND,
  MODE_CONTROL,
  MODE_EDIT,
  MODE_OPTION,
  SELECTED_COMPONENT,
} from './base_component';
import { createComponentState } from './component_factory';
import { convertPointInCircle, type DirectionComponent } from './direction_component';
import type { LightComponent } from './light_component';

/** A component of a kind bound to the given bindings, with every output recorded. */
function make(
  kind: ComponentKindName,
  {
    width = 100,
    mode = MODE_CONTROL,
    bindings = [[0, 0, 0]] as number[][] | null,
  }: { width?: number; mode?: number; bindings?: number[][] | null } = {},
) {
  // Later expectations rest on these numbers: index 5 returns as componentIndex in bind mode, and
  // left 20, top 10 is the start of the edit-mode drags.
  const record = new Component({ name: 'C', index: 5, className: kind, top: 10, left: 20, width });
  // Each binding is three numbers, which come back at the front of what is sent for it; the
  // quantised value is added as the fourth.
  record.bindingList = bindings;
  const out: ComponentOutput[] = [];
  const state = createComponentState(CarOptionList.indexOf(kind), {
    left: record.left,
    top: record.top,
    width,
    mode,
    component: record,
    changeValue: (value) => out.push(value),
  }) as BaseComponentState;
  // values() reads the array at the time of the call, so it can be taken before and after a step.
  // Tests must empty `out` in place with `out.length = 0`, since the callback keeps pushing to
  // this same array.
  return { state, record, out, values: () => out.map((o) => (o as number[])[3]) };
}

/** Presses at a point and drags to another, as one finger. */
function drag(state: BaseComponentState, from: [number, number], to: [number, number], id = 1) {
  // The finger stays down afterwards, so a test that needs a release calls pointerUp itself with
  // the same id. On a driving control the press already sends a value, before the move does.
  state.pointerDown(id, ...from);
  state.pointerMove(id, ...to);
}

describe('the seven kinds', () => {
  it.each([
    [
      'VertidalComponent',
      'BaseComponentState',
      'controller_bg',
      'vertical_controller',
      'vertical_mask',
      1,
      0.5,
      1,
      0,
    ],
    [
      'HorizontalComponent',
      'BaseComponentState',
      'controller_bg',
      'horizontal_controller',
      'horizontal_mask',
      1,
      0.5,
      2,
      0,
    ],
    ['LightComponent', 'LightComponent', null, null, 'light_mask', 1, 1, 0, 0],
    [
      'DirectionComponent',
      'DirectionComponent',
      'direction_bg',
      'direction_controller',
      'direction_mask',
      1,
      0.5,
      3,
      0,
    ],
    [
      'VertidalSlider',
      'BaseComponentState',
      'vertical_slider_bg',
      'vertical_thumb',
      'vertical_slider_center_mask',
      4,
      1,
      1,
      0,
    ],
    [
      'VertidalSliderFix',
      'VertidalSliderFix',
      'vertical_slider_bg',
      'vertical_thumb',
      'vertical_slider_mask',
      4,
      1,
      1,
      1,
    ],
    [
      'HorizontalSlider',
      'BaseComponentState',
      'horizontal_slider_bg',
      'horizontal_thumb',
      'horizontal_slider_mask',
      0.25,
      0.25,
      2,
      0,
    ],
  ] as const)(
    '%s is drawn as its kind: %s',
    (kind, stateClass, background, controler, mask, radio, controlRadio, direction, restY) => {
      // Built with the default width and no touch, so the y compared below is the rest position: 1
      // for VertidalSliderFix and 0 for the other kinds.
      const { state } = make(kind);
      const picture = (name: string | null) => (name === null ? null : `assets_old/${name}.png`);
      expect([
        state.constructor.name,
        state.background,
        state.controler,
        state.mask,
        state.radio,
        state.controlRadio,
        state.direction,
        state.y,
      ]).toEqual([
        stateClass,
        picture(background),
        picture(controler),
        picture(mask),
        radio,
        controlRadio,
        direction,
        restY,
      ]);
    },
  );
});

// The expected numbers fit the offset from the centre, −1 to 1, times 7 and cut toward zero: 90 of
// 100 is 0.8, 5.6, so 5, and −0.3 is −2.1, so −2, not −3. The dead band includes 0.2, which would
// otherwise give 1.
describe('quantisation while driving', () => {
  it.each([
    ['y = 0.8', 90, 5],
    ['y = 0.1, inside the dead band', 55, 0],
    ['y = 0.2, inside the dead band', 60, 0],
    ['y = 0.3', 65, 2],
    ['y = −0.3, toward the top', 35, -2],
    ['the bottom edge', 100, 7],
    ['beyond the bottom', 400, 7],
    ['beyond the top', -400, -7],
  ])('a vertical control of width 100 at %s sends %i', (_name, py, value) => {
    const { state, values } = make('VertidalComponent');
    drag(state, [50, 50], [50, py]);
    // Only the last value counts here, because the press at the centre has already sent a 0.
    expect(values().at(-1)).toBe(value);
  });

  it.each([
    ['HorizontalComponent', [50, 50], [90, 50], 5],
    ['HorizontalComponent', [50, 50], [-20, 0], -7],
    ['VertidalSlider', [50, 200], [50, 40], -5],
    ['HorizontalSlider', [50, 12], [95, 200], 6],
  ] as const)('%s from %j to %j sends %i', (kind, from, to, value) => {
    // The box height is the width times the kind's ratio. VertidalSlider is 400 high with its
    // centre at 200, so 40 is −0.8 and sends −5. HorizontalSlider at x 95 is 0.9, so 6, and its y
    // of 200 has no effect.
    const { state, values } = make(kind);
    drag(state, [...from], [...to]);
    expect(values().at(-1)).toBe(value);
  });

  it('sends one value per binding per update, to each binding its own port', () => {
    const { state, out } = make('VertidalComponent', {
      bindings: [
        [0, 0, 0],
        [1, 3, 0],
      ],
    });
    drag(state, [50, 50], [50, 90]);
    // Two updates with two bindings make four rows: the press at the centre sends 0 to both
    // bindings, then the move sends 5 to both, in the order of the binding list.
    expect(out).toEqual([
      [0, 0, 0, 0],
      [1, 3, 0, 0],
      [0, 0, 0, 5],
      [1, 3, 0, 5],
    ]);
  });

  it.each([
    'VertidalComponent',
    'HorizontalComponent',
    'VertidalSlider',
    'HorizontalSlider',
    'DirectionComponent',
  ] as const)('%s springs back on release and sends 0 once', (kind) => {
    // The pad needs a binding for each axis, told apart by the third number: 1 for x and 2 for y.
    // The other kinds use 0 there.
    const bindings =
      kind === 'DirectionComponent'
        ? [
            [0, 0, 1],
            [0, 1, 2],
          ]
        : [[0, 0, 0]];
    const { state, out } = make(kind, { bindings });
    drag(state, [5, 5], [95, 95]);
    // Drops what the press and the move sent, so that only the output of the release is compared.
    out.length = 0;
    state.pointerUp(1);
    expect(out.map((o) => (o as number[])[3])).toEqual(bindings.map(() => 0));
    expect([state.x, state.y]).toEqual([0, 0]);
  });

  it('sends nothing for a record without bindings, but still moves', () => {
    const { state, out } = make('VertidalComponent', { bindings: null });
    drag(state, [50, 50], [50, 90]);
    expect(out).toEqual([]);
    // Compared with a tolerance because 0.8 comes out of floating-point arithmetic.
    expect(state.y).toBeCloseTo(0.8);
  });

  it('follows one finger only: a second finger on the same component is ignored', () => {
    const { state, values } = make('VertidalComponent');
    expect(state.pointerDown(1, 50, 50)).toBe(true);
    // The view captures a pointer only when pointerDown returns true, so false leaves the second
    // finger to the rest of the page.
    expect(state.pointerDown(2, 50, 100)).toBe(false);
    state.pointerMove(2, 50, 0);
    state.pointerUp(2);
    state.pointerMove(1, 50, 90);
    // Had finger 2 been heard, its move to the top would have added −7 and its release a 0 to this
    // list.
    expect(values()).toEqual([0, 5]);
  });
});

describe('the direction pad', () => {
  const pad = () =>
    make('DirectionComponent', {
      bindings: [
        [0, 0, 1],
        [0, 1, 2],
      ],
    });
  // Takes the two rows of the last update and keys them by axis, so the order in which the axes
  // are sent doesn't matter.
  const byDirection = (out: ComponentOutput[]) =>
    Object.fromEntries(out.slice(-2).map((o) => [(o as number[])[2], (o as number[])[3]]));

  // The pad's values fit half the offset put through the same steps: 1 becomes 0.5, 3.5, so 3. On
  // the diagonal each axis is held to about 0.707, which gives 2.47, so 2. At 70 the offset 0.4
  // halves to 0.2, still inside the dead band.
  it.each([
    ['far right', [100, 50], { 1: 3, 2: 0 }],
    ['far up', [50, 0], { 1: 0, 2: -3 }],
    ['diagonal beyond the circle, projected', [110, 110], { 1: 2, 2: 2 }],
    ['half way right: inside the halved dead band', [70, 50], { 1: 0, 2: 0 }],
  ] as const)('at %s sends %j by axis', (_name, point, expected) => {
    const { state, out } = pad();
    drag(state, [50, 50], [...point]);
    expect(byDirection(out)).toEqual(expected);
  });

  // Each of these points lands on the unit circle. The centre has no direction of its own and gets
  // the topmost point, (0, −1), as y grows downward.
  it.each([
    [0, 0, [0, -1]],
    [0, 2, [0, 1]],
    [0, -2, [0, -1]],
    [1, 1, [Math.SQRT1_2, Math.SQRT1_2]],
    [-1, 0, [-1, 0]],
  ])('convertPointInCircle(%d, %d)', (a, b, expected) => {
    const [x, y] = convertPointInCircle(a, b);
    expect(x).toBeCloseTo(expected[0], 12);
    expect(y).toBeCloseTo(expected[1], 12);
  });
});

describe('the lever and the light', () => {
  it('the lever sends 7 at the top, nothing on release, and 3 in the middle', () => {
    // Width 40 makes the box 160 high with its middle at 80. The lever rests at the bottom, y = 1,
    // and counts upward from there, so the middle gives 3.5, cut to 3.
    const { state, values } = make('VertidalSliderFix', { width: 40 });
    expect(state.y).toBe(1);
    drag(state, [20, 150], [20, -50]);
    state.pointerUp(1);
    // Read after the release: a control that springs back would have ended with 0 here.
    expect(values().slice(-1)).toEqual([7]);
    const count = values().length;
    expect(state.y).toBe(-1);
    drag(state, [20, 80], [20, 80], 2);
    // Press and move each send, even though the finger hasn't moved and the value is the same;
    // equal values aren't merged.
    expect(values().length).toBe(count + 2);
    expect(values().at(-1)).toBe(3);
  });

  it('the light sends 2, 4, 6, 0, 2 for five taps', () => {
    const { state, values } = make('LightComponent');
    for (let i = 0; i < 5; i++) {
      state.pointerDown(i, 50, 50);
      state.pointerUp(i);
    }
    // The first tap sends 2, not the starting 0, and the fourth wraps round to 0, so the fifth
    // shows the same picture as the first.
    expect(values()).toEqual([2, 4, 6, 0, 2]);
    expect((state as LightComponent).lightPicture).toBe('assets_old/light_on_1.png');
  });

  it('the light ignores a drag', () => {
    const { state, values } = make('LightComponent');
    drag(state, [50, 50], [90, 90]);
    state.pointerUp(1);
    // The press alone sends nothing either; a release this far from the press point doesn't count
    // as a tap.
    expect(values()).toEqual([]);
  });

  it.each([
    ['VertidalComponent', 0, 0, null],
    ['VertidalSliderFix', 0, 1, null],
    ['LightComponent', 0, 0, 0],
  ] as const)('%s goes back to its rest position without sending', (kind, x, y, level) => {
    const { state, out } = make(kind);
    drag(state, [50, 50], [50, 10]);
    if (kind === 'LightComponent') {
      state.pointerUp(1);
    }
    out.length = 0;
    // Unlike a release, which sends 0 for the kinds that spring back, this moves the control
    // without any output.
    state.resetToRest();
    expect([state.x, state.y]).toEqual([x, y]);
    expect(out).toEqual([]);
    if (level !== null) {
      expect((state as LightComponent).lightLevel).toBe(level);
    }
    // The finger that was down no longer drives it.
    state.pointerMove(1, 50, 100);
    expect(out).toEqual([]);
  });
});

describe('edit, bind and option modes', () => {
  it('a tap in edit mode selects the component', () => {
    const { state, record } = make('HorizontalSlider', { mode: MODE_EDIT });
    const selected: unknown[] = [];
    bus.on(SELECTED_COMPONENT, (c) => selected.push(c));
    state.pointerDown(1, 10, 10);
    // A shift of 3 and 2 pixels is still a tap, so a slightly unsteady finger selects the
    // component instead of dragging it.
    state.pointerMove(1, 13, 12);
    state.pointerUp(1);
    expect(selected).toEqual([record]);
  });

  it('a drag in edit mode moves the box and stores the position on release', async () => {
    await loadedConfig(1);
    const car = Car.created();
    Car.carList.push(car);
    const { state, record } = make('VertidalComponent', { mode: MODE_EDIT });
    // The record has to belong to a car in the list, as the test looks for its new position in the
    // saved car file.
    car.componentList = [record];
    state.pointerDown(1, 10, 10);
    state.pointerMove(1, 40, 10);
    state.pointerMove(1, 45, -20);
    // 20 + (45 − 10) = 55 and 10 + (−20 − 10) = −20. No area has been set, so the negative top
    // isn't limited.
    expect([state.left, state.top]).toEqual([55, -20]);
    // During the drag only the state moves; the record takes the position over on release.
    expect([record.left, record.top]).toEqual([20, 10]);
    state.pointerUp(1);
    expect([record.left, record.top]).toEqual([55, -20]);
    // Lets pending promise callbacks run before the file is read.
    await Promise.resolve();
    expect(memoryPlatform().documents.readTextSync('/documents/user_car.json')).toContain(
      '"top":-20.0,"left":55.0',
    );
  });

  it('a drag in edit mode stops at the edges of the layout area, and comes back with the finger', async () => {
    await loadedConfig(1);
    const { state, record } = make('VertidalComponent', { mode: MODE_EDIT });
    state.setArea(400, 200);
    state.pointerDown(1, 50, 50);
    state.pointerMove(1, -200, -100);
    expect([state.left, state.top]).toEqual([0, 0]);
    state.pointerMove(1, 1000, 1000);
    // The limits are the area less the box: 400 − 100 and 200 − 100.
    expect([state.left, state.top]).toEqual([300, 100]);
    state.pointerMove(1, 60, 70);
    // Positions count from the press point, not from the last limited one: 20 + (60 − 50) = 30 and
    // 10 + (70 − 50) = 30. Adding up limited steps would make the box drift away from the finger.
    expect([state.left, state.top]).toEqual([30, 30]);
    state.pointerMove(1, -500, 50);
    state.pointerUp(1);
    expect([record.left, record.top]).toEqual([0, 10]);
  });

  it.each([
    ['beyond the right and bottom edges', MODE_CONTROL, 1200, 650, [744, 290]],
    ['beyond the left and top edges', MODE_EDIT, -80, -5, [0, 0]],
    ['inside', MODE_CONTROL, 300, 100, [300, 100]],
    ['in bind mode, with its frame', MODE_BIND, 1200, 650, [741, 287]],
  ])('a box stored %s is shown inside an 844 × 390 area', (_name, mode, left, top, shown) => {
    const { state } = make('VertidalComponent', { mode });
    state.left = left;
    state.top = top;
    state.setArea(844, 390);
    // The right and bottom limits are 844 − 100 = 744 and 390 − 100 = 290; the bind frame adds 3
    // to each side length, hence 741 and 287.
    expect([state.shownLeft, state.shownTop]).toEqual(shown);
    // Only the shown position is limited. The stored one stays, so a layout made for a larger area
    // isn't lost on a smaller one.
    expect([state.left, state.top]).toEqual([left, top]);
  });

  it('a box larger than the area keeps to its top-left corner', () => {
    const { state } = make('HorizontalSlider', { width: 900 });
    state.left = 50;
    state.setArea(844, 390);
    // The right limit would be 844 − 900 = −56, so the left edge has to win over it.
    expect(state.shownLeft).toBe(0);
  });

  it('edit mode draws the record’s current width', () => {
    const { state, record } = make('VertidalSlider', { mode: MODE_EDIT, width: 40 });
    // The width changes after the state was built, so the box must be read from the record and not
    // from the width passed in; the height follows as 50 × 4.
    record.width = 50;
    expect([state.boxWidth, state.boxHeight]).toEqual([50, 200]);
  });

  it('a tap in bind mode hands over the component and direction 0', () => {
    const { state, out } = make('LightComponent', { mode: MODE_BIND });
    state.pointerDown(1, 5, 5);
    state.pointerUp(1);
    expect(out).toEqual([{ componentIndex: 5, direction: 0 }]);
  });

  it('the pad in bind mode offers its axes first', () => {
    const { state, out } = make('DirectionComponent', { mode: MODE_BIND });
    state.pointerDown(1, 5, 5);
    state.pointerUp(1);
    // The tap only opens the choice, since one pad has two axes to bind. The direction handed over
    // later, 1 for x or 2 for y, is the same number the pad's bindings carry in third place.
    expect(out).toEqual([]);
    expect((state as DirectionComponent).showAxisChoices).toBe(true);
    (state as DirectionComponent)._bindCommpoentX();
    (state as DirectionComponent)._bindCommpoentY();
    expect(out).toEqual([
      { componentIndex: 5, direction: 1 },
      { componentIndex: 5, direction: 2 },
    ]);
  });

  it('option mode takes no touches', () => {
    const { state, out } = make('VertidalComponent', { mode: MODE_OPTION });
    expect(state.pointerDown(1, 5, 5)).toBe(false);
    expect(out).toEqual([]);
  });

  it('makes no component for an option index outside the list', () => {
    // The seven kinds have indices 0 to 6, so 7 is the first one outside, and the factory returns
    // before it uses the params.
    expect(
      createComponentState(7, { left: 0, top: 0, width: 1, mode: 2, component: null }),
    ).toBeNull();
  });
});
