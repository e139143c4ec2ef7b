import { bus } from '../../general/misc/event_bus';
import {
  type BaseComponentState,
  type ComponentOutput,
  MODE_BIND,
} from '../component/base_component';
import { createComponentState } from '../component/component_factory';
import { Car } from '../entity/car';
import { saveCars, toldIfNotSaved } from '../misc/car_saving';
import { BaseState, CAR_PORTRAIT_DESIGN } from './base_state';
import { builtInLayoutScale, type CarBackground, carBackground } from './drive_page';

export const BIND_CHANGE = 'bindChange';

/**
 * Chooses the component that drives one port of one power module: the car's components in
 * bind mode at their places, the one bound now highlighted. A tap binds and closes; the
 * delete button unbinds and closes; the return button changes nothing.
 */
export class BindComponentPage extends BaseState {
  car: Car | null = null;
  children: BaseComponentState[] = [];

  constructor(
    readonly carIndex: number,
    readonly powerIndex: number,
    readonly portIndex: number,
  ) {
    super(CAR_PORTRAIT_DESIGN);
  }

  override initState(): void {
    this.car = Car.getCarIndex(this.carIndex);
    this.children = [];
    for (const record of this.car?.shownComponents ?? []) {
      const child = createComponentState(record.optionIndex, {
        left: record.left,
        top: record.top,
        width: record.width,
        mode: MODE_BIND,
        component: record,
        changeValue: this.bindToComponent,
        selected: record.isBongto(this.powerIndex, this.portIndex),
      });
      if (child !== null) {
        this.children.push(child);
      }
    }
  }

  /** Binds the port to the tapped component (and axis), tells the power page, closes. */
  readonly bindToComponent = (output: ComponentOutput): void => {
    if (Array.isArray(output) || !this.mounted) {
      return;
    }
    const saving = this.car?.bing(
      this.powerIndex,
      this.portIndex,
      output.componentIndex,
      output.direction,
    );
    if (saving != null) {
      void toldIfNotSaved(saving);
    }
    bus.emit(BIND_CHANGE, '');
    this.navigator.remove(this);
  };

  /** The delete button: the port drives nothing from now on. */
  unbindTo(): void {
    if (!this.mounted) {
      return;
    }
    this.car?.removeExistsBing(this.powerIndex, this.portIndex);
    void saveCars();
    bus.emit(BIND_CHANGE, '');
    this.navigator.remove(this);
  }

  /** Plain grey for the user's cars, the packaged picture for the built-in ones. */
  get background(): CarBackground {
    return carBackground(this.car, false);
  }

  /** The built-in layout car's area is enlarged as on the drive page (no margin here). */
  get layoutScale(): number {
    return builtInLayoutScale(
      this.car,
      Math.min(this.screenWidth, this.screenHeight * (667 / 375)),
    );
  }
}
