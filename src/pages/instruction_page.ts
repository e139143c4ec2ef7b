/*
 * Chooses a list of instruction pictures by device family and keeps track of the one showing. The
 * list is set once in the constructor, and `index` is the value that changes. `next`, `previous`
 * and `goTo` keep it between 0 and the last picture and change it inside `setState`; a request
 * that would not move it makes no `setState` call.
 */
import { DeviceType } from './device_data/device_type';
import { FunctionType } from './entity/function_enum';
import { FunctionPageState } from './function_page';

/** The instruction pictures of a family: "assets/instruction_v" + version + "_" + index + ".jpg". */
export function instructionPictures(type: DeviceType | null): string[] {
  const [version, count] =
    type === DeviceType.Serial3_0
      ? [3, 7]
      : type === DeviceType.Serial6_0
        ? [6, 6]
        : type === DeviceType.Serial4_0 || type === DeviceType.Serial4_1
          ? [4, 6]
          : [3, 7];
  return Array.from({ length: count }, (_, i) => `assets/instruction_v${version}_${i}.jpg`);
}

/** A carousel of the family's instruction pictures, with previous and next arrows. */
export class InstructionPage extends FunctionPageState {
  readonly pictures: string[];
  index = 0;

  constructor(readonly family: DeviceType | null) {
    super(FunctionType.Remote);
    this.pictures = instructionPictures(family);
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get canGoForward(): boolean {
    return this.index < this.pictures.length - 1;
  }

  next(): void {
    if (this.canGoForward) {
      this.setState(() => this.index++);
    }
  }

  previous(): void {
    if (this.canGoBack) {
      this.setState(() => this.index--);
    }
  }

  goTo(index: number): void {
    // Rounds first, then clamps: with 7 pictures, 2.6 becomes 3 and 9 becomes 6.
    const clamped = Math.max(0, Math.min(this.pictures.length - 1, Math.round(index)));
    if (clamped !== this.index) {
      this.setState(() => (this.index = clamped));
    }
  }
}
