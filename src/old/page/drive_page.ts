import { log } from '../../general/misc/log';
import type { Subscription } from '../../general/misc/stream';
import { DeviceDataContext } from '../../pages/device_data/device_data_context';
import { getPlatform } from '../../platform/platform';
import { TarvikBle } from '../../tarvik_ble/tarvik_ble';
import {
  type BaseComponentState,
  type ComponentOutput,
  MODE_CONTROL,
} from '../component/base_component';
import { createComponentState } from '../component/component_factory';
import { Car, type Component } from '../entity/car';
import { BaseState, CAR_LANDSCAPE_DESIGN } from './base_state';

/** The packaged background of the built-in cars. */
export const DEFINE_BACKGROUND = 'assets_old/define_background.png';

/** What lies behind a car's components. */
export type CarBackground =
  { kind: 'asset'; path: string } | { kind: 'file'; path: string } | { kind: 'grey' };

/** Width ÷ height of the layout the built-in layout car was made for. */
const LAYOUT_ASPECT = 667 / 375;

/**
 * The drive page: a car's components in control mode over its picture. Every component
 * output becomes one 4.1 drive frame. The idle frame goes out when the page opens, when it
 * closes and when the app is hidden (screen off, app switched), so a car never drives on
 * with nobody at the controls.
 */
export class DrivePage extends BaseState {
  car: Car | null = null;
  children: BaseComponentState[] = [];
  private _lifecycle: Subscription | null = null;

  constructor(readonly carIndex: number) {
    super(CAR_LANDSCAPE_DESIGN);
  }

  override initState(): void {
    this.car = Car.getCarIndex(this.carIndex);
    this.loadCarComponent();
    this._sendIdle();
    this._lifecycle = getPlatform().lifecycle.onVisibilityChange((visible) => {
      if (!visible) {
        this.onAppHidden();
      }
    });
  }

  override dispose(): void {
    this._lifecycle?.cancel();
    this._lifecycle = null;
    this._sendIdle();
  }

  /** The app went to the background: stop the car and show every control at rest. */
  onAppHidden(): void {
    log('app hidden: stopping ', this.constructor.name);
    this._sendIdle();
    for (const child of this.children) {
      child.resetToRest();
    }
  }

  loadCarComponent(): void {
    this.children = [];
    for (const record of this.car?.shownComponents ?? []) {
      const child = this.getAddWitget(record.optionIndex, record);
      if (child !== null) {
        this.children.push(child);
      }
    }
  }

  /** The component of that kind for the record, in control mode; null outside 0 … 6. */
  getAddWitget(optionIndex: number, record: Component): BaseComponentState | null {
    return createComponentState(optionIndex, {
      left: record.left,
      top: record.top,
      width: record.width,
      mode: MODE_CONTROL,
      component: record,
      changeValue: this.controlCommand,
    });
  }

  /**
   * Writes one port value into the drive frame (reversed when the port is reversed) and
   * sends the whole frame.
   */
  readonly controlCommand = (output: ComponentOutput): void => {
    if (!Array.isArray(output)) {
      return;
    }
    const [power, port, , raw] = output;
    // A port outside 0 … 3 would write into a neighbour's byte or the identifier.
    if (!Number.isInteger(port) || port < 0 || port > 3) {
      log('drive: ignored a binding to port ', port);
      return;
    }
    const reversed = this.car?.powerList?.[power]?.portReverse?.[port] === true;
    const value = reversed ? -raw : raw;
    const frame = DeviceDataContext.instance.devcie.control(this.carIndex, power, port, value);
    TarvikBle.instance.sendAdvertiseCommand(frame);
  };

  /**
   * The left and right margin, logical pixels: the built-in layout car is drawn in a centred
   * area of the shape it was made for.
   */
  adjustMargin(): number {
    const fitted = this.screenHeight * LAYOUT_ASPECT;
    if (this.car?.cannotChange === true && this.screenWidth > fitted) {
      return (this.screenWidth - fitted) / 2;
    }
    return 0;
  }

  /**
   * How much the layout is enlarged. Components sit at logical pixels of the screen they
   * were placed on; the built-in layout car was placed on a 667 × 375 screen, so its area is
   * scaled to fill the screen it is shown on.
   */
  get layoutScale(): number {
    return builtInLayoutScale(this.car, this.screenWidth - 2 * this.adjustMargin());
  }

  _getCarBackgound(): CarBackground {
    return carBackground(this.car, true);
  }

  private _sendIdle(): void {
    TarvikBle.instance.sendAdvertiseCommand(DeviceDataContext.instance.devcie.stopControl());
  }
}

/** The layout scale of a car drawn in an area of that width, logical pixels. */
export function builtInLayoutScale(car: Car | null, areaWidth: number): number {
  return car?.cannotChange === true ? areaWidth / CAR_LANDSCAPE_DESIGN.width : 1;
}

/**
 * A car's background: the packaged one for the built-in cars; otherwise its own layout
 * background (when `ownPicture`), or plain grey.
 */
export function carBackground(car: Car | null, ownPicture: boolean): CarBackground {
  if (car?.usesBuiltInPictures === true) {
    return { kind: 'asset', path: DEFINE_BACKGROUND };
  }
  const path = ownPicture ? (car?.backImageName() ?? null) : null;
  return path === null ? { kind: 'grey' } : { kind: 'file', path };
}
