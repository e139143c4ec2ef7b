/** Axis flags of a kind's control mode: the knob follows the finger on these axes. */
export const AXIS_VERTICAL = 1;
export const AXIS_HORIZONTAL = 2;

/** What tells one component kind from another; a kind's behaviour lives in its state class. */
export interface ComponentKind {
  /** The car file's "className" of the kind. */
  readonly className: string;
  /** Key of the kind's name in the app's catalogue. */
  readonly labelKey: string;
  /** Picture of edit, bind and option mode, and of a port bound to the kind. */
  readonly mask: string;
  /** Picture behind the knob in control mode (null: the kind draws its own). */
  readonly background: string | null;
  /** Picture of the knob (null: none). */
  readonly controler: string | null;
  /** Box height ÷ box width. */
  readonly radio: number;
  /** Knob side ÷ box width. */
  readonly controlRadio: number;
  /** `AXIS_VERTICAL` | `AXIS_HORIZONTAL` bits: the axes the knob follows (0: none). */
  readonly direction: number;
  /** Where the layout editor puts a new component of the kind: top, left, width, logical pixels. */
  readonly newBox: readonly [number, number, number];
  /** Box width of the kind's picture in the add dialog, logical pixels. */
  readonly previewWidth: number;
}

// Stored: each `className` is written into "user_car.json"; `Vertidal…` must never change.
/** The component kinds; a kind's position here is its option index. */
export const COMPONENT_KINDS = [
  {
    className: 'VertidalComponent',
    labelKey: 'component_1',
    mask: 'assets_old/vertical_mask.png',
    background: 'assets_old/controller_bg.png',
    controler: 'assets_old/vertical_controller.png',
    radio: 1,
    controlRadio: 0.5,
    direction: AXIS_VERTICAL,
    newBox: [30, 60, 100],
    previewWidth: 68,
  },
  {
    className: 'HorizontalComponent',
    labelKey: 'component_2',
    mask: 'assets_old/horizontal_mask.png',
    background: 'assets_old/controller_bg.png',
    controler: 'assets_old/horizontal_controller.png',
    radio: 1,
    controlRadio: 0.5,
    direction: AXIS_HORIZONTAL,
    newBox: [30, 160, 100],
    previewWidth: 68,
  },
  {
    className: 'LightComponent',
    labelKey: 'component_3',
    mask: 'assets_old/light_mask.png',
    background: null,
    controler: null,
    radio: 1,
    controlRadio: 1,
    direction: 0,
    newBox: [30, 260, 100],
    previewWidth: 68,
  },
  {
    className: 'DirectionComponent',
    labelKey: 'component_4',
    mask: 'assets_old/direction_mask.png',
    background: 'assets_old/direction_bg.png',
    controler: 'assets_old/direction_controller.png',
    radio: 1,
    controlRadio: 0.5,
    direction: AXIS_VERTICAL | AXIS_HORIZONTAL,
    newBox: [30, 360, 100],
    previewWidth: 68,
  },
  {
    className: 'VertidalSlider',
    labelKey: 'component_5',
    mask: 'assets_old/vertical_slider_center_mask.png',
    background: 'assets_old/vertical_slider_bg.png',
    controler: 'assets_old/vertical_thumb.png',
    radio: 4,
    controlRadio: 1,
    direction: AXIS_VERTICAL,
    newBox: [30, 460, 40],
    previewWidth: 18,
  },
  {
    className: 'VertidalSliderFix',
    labelKey: 'component_6',
    mask: 'assets_old/vertical_slider_mask.png',
    background: 'assets_old/vertical_slider_bg.png',
    controler: 'assets_old/vertical_thumb.png',
    radio: 4,
    controlRadio: 1,
    direction: AXIS_VERTICAL,
    newBox: [30, 510, 40],
    previewWidth: 18,
  },
  {
    className: 'HorizontalSlider',
    labelKey: 'component_7',
    mask: 'assets_old/horizontal_slider_mask.png',
    background: 'assets_old/horizontal_slider_bg.png',
    controler: 'assets_old/horizontal_thumb.png',
    radio: 0.25,
    controlRadio: 0.25,
    direction: AXIS_HORIZONTAL,
    newBox: [130, 200, 200],
    previewWidth: 100,
  },
] as const satisfies readonly ComponentKind[];

export type ComponentKindName = (typeof COMPONENT_KINDS)[number]['className'];

/** The kinds' class names by option index. */
export const CarOptionList: readonly ComponentKindName[] = COMPONENT_KINDS.map((k) => k.className);

/** The option index of a class name, or −1 for null and names not in the list. */
export function optionIndexOf(className: string | null | undefined): number {
  return className == null ? -1 : (CarOptionList as readonly string[]).indexOf(className);
}

/** The kind of an option index, or null outside 0 … 6. */
export function kindAt(optionIndex: number): (typeof COMPONENT_KINDS)[number] | null {
  return COMPONENT_KINDS[optionIndex] ?? null;
}

/** Option indices of the kinds whose knob follows that axis (a stick can drive them). */
export function kindsOnAxis(axis: number): number[] {
  return COMPONENT_KINDS.flatMap((kind, i) => ((kind.direction & axis) !== 0 ? [i] : []));
}
