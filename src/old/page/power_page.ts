import { AppIntl } from '../../app_intl';
import { diyText, diyTextWith } from '../../general/i18n/texts_diy';
import { bus } from '../../general/misc/event_bus';
import { log } from '../../general/misc/log';
import type { Subscription } from '../../general/misc/stream';
import { DeviceDataContext } from '../../pages/device_data/device_data_context';
import { type DeviceEvent, TarvikBle } from '../../tarvik_ble/tarvik_ble';
import { PowerSelectDialog } from '../component/diy_dialogs';
import { Car, type Power } from '../entity/car';
import { addressHex, powerAddressLabel } from '../misc/address_label';
import { saveCars } from '../misc/car_saving';
import { BaseState, CAR_PORTRAIT_DESIGN } from './base_state';
import { BIND_CHANGE, BindComponentPage } from './bind_component_page';

export const PORTS = [0, 1, 2, 3] as const;

/**
 * The power page: the car's four module slots, one page each. A slot is given a module heard
 * unpaired (and sent its pairing frame), or freed (and the module sent its release frame);
 * each port can be reversed and bound to a component. A module of the car that is heard
 * unpaired is sent its pairing frame again on every device report, until it reports paired.
 */
export class PowerPage extends BaseState {
  car: Car | null = null;
  /** The slot shown: follows the swiper. */
  powerIndex = 0;
  pairedAddresses: number[] = [];
  unpairedAddresses: number[] = [];
  private _subscription: Subscription | null = null;

  constructor(readonly carIndex: number) {
    super(CAR_PORTRAIT_DESIGN);
  }

  override initState(): void {
    this.car = Car.getCarIndex(this.carIndex);
    this._subscription = TarvikBle.instance.findDeviceStream.listen(this._onDeviceEvent);
    bus.on(BIND_CHANGE, this._onBindChange);
    let created = false;
    for (const power of this.car?.powerList ?? []) {
      if (power !== null && power.portReverse == null) {
        power.portReverse = [false, false, false, false];
        created = true;
      }
    }
    if (created) {
      void saveCars();
    }
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    bus.off(BIND_CHANGE);
  }

  private readonly _onBindChange = (): void => {
    this.setState(() => (this.car = Car.getCarIndex(this.carIndex)));
  };

  readonly _onDeviceEvent = (event: DeviceEvent): void => {
    this.pairedAddresses = [];
    this.unpairedAddresses = [];
    for (const address of (event.pairedDevices as number[] | undefined) ?? []) {
      this.pairedAddresses.push(address);
      log('Power event 发现已配对设备 type = ', addressHex(address));
    }
    for (const address of (event.unpairDevices as number[] | undefined) ?? []) {
      this.unpairedAddresses.push(address);
      this.pareIfNeed(address);
      log('Power event 发现未配对设备 type = ', addressHex(address));
    }
  };

  /** Sends the pairing frame for every slot of the car holding that module. */
  pareIfNeed(address: number): void {
    this.car?.powerList?.forEach((power, i) => {
      if (power?.address === address) {
        TarvikBle.instance.sendAdvertiseCommand(
          DeviceDataContext.instance.devcie.setAdvertiseAddress(this.carIndex, address, i),
        );
      }
    });
  }

  get slots(): Array<Power | null> {
    return this.car?.powerList ?? [];
  }

  /** The swiper moved to page i. */
  setPowerIndex(i: number): void {
    const clamped = Math.max(0, Math.min(this.slots.length - 1, Math.round(i)));
    if (clamped !== this.powerIndex) {
      this.setState(() => (this.powerIndex = clamped));
    }
  }

  next(): void {
    this.setPowerIndex(this.powerIndex + 1);
  }

  previous(): void {
    this.setPowerIndex(this.powerIndex - 1);
  }

  /** "Module 3" for the third page. */
  title(i: number): string {
    return `${AppIntl.getString('module') ?? 'Module'} ${i + 1}`;
  }

  /** The bound component's name, or "Source2" for port 2 with none. */
  tileLabel(power: number, port: number): string {
    return this.car?.getBindComponent(power, port)?.name ?? diyTextWith('portUnbound', { port });
  }

  tilePicture(power: number, port: number): string {
    return this.car?.getCompentntMaskName(power, port) ?? 'assets_old/plus_bg.png';
  }

  isReversed(power: number, port: number): boolean {
    return this.slots[power]?.portReverse?.[port] === true;
  }

  /** Reverses port `port` of slot `power` (the page drawn, not the one the swiper now shows). */
  toggleReverse(power: number, port: number): void {
    const slot = this.slots[power] ?? null;
    if (slot === null) {
      return;
    }
    log('_powerIndex  = ', power, ' port = ', port);
    this.setState(() => {
      const reverse = (slot.portReverse ??= [false, false, false, false]);
      while (reverse.length < 4) {
        reverse.push(false);
      }
      reverse[port] = !reverse[port];
    });
    void saveCars();
  }

  /** "Select" for an empty slot, else the module's address. */
  selectLabel(power: number): string {
    const slot = this.slots[power];
    return slot?.hasModule ? powerAddressLabel(slot.address as number) : diyText('selectModule');
  }

  /**
   * Lets the user pick a module heard unpaired for slot `power`, and pairs it. A module obeys
   * one pairing only, so every other slot still naming it is cleared: another car's (it was
   * reset and paired anew here), so freeing that stale slot later cannot release it from this
   * car, and this car's own (it was offered again while re-pairing to its slot), so the page
   * shows the one slot the module follows.
   */
  async select(power: number): Promise<void> {
    const slot = this.slots[power] ?? null;
    if (slot === null || slot.hasModule) {
      return;
    }
    const address = await this.navigator.push<number>(
      new PowerSelectDialog(() => this.unpairedAddresses),
    );
    if (address == null || !this.mounted) {
      return;
    }
    log('用户选择了设备配对 ', address, ' ', power);
    this.setState(() => {
      slot.address = address;
      for (const car of Car.carList) {
        car.powerList?.forEach((other) => {
          if (other !== slot && other?.address === address) {
            other.address = 0;
          }
        });
      }
    });
    void saveCars();
    TarvikBle.instance.sendAdvertiseCommand(
      DeviceDataContext.instance.devcie.setAdvertiseAddress(this.carIndex, address, power),
    );
  }

  /**
   * Frees slot `power`. A module no other slot names is sent its release frame; one another
   * slot still names (a list saved by a version that let a module into two slots) is not, since
   * a module obeys a release frame from any car of this app. When that slot is this car's, the
   * module is paired to it (the last such, as the device reports leave it): it may have been
   * following the slot just freed. When it is another car's, which of the two the module
   * follows cannot be told, and it is left alone.
   */
  remove(power: number): void {
    const slot = this.slots[power] ?? null;
    if (slot === null || !slot.hasModule) {
      return;
    }
    const address = slot.address as number;
    this.setState(() => (slot.address = 0));
    void saveCars();
    const isInOtherCar = Car.carList.some(
      (car) => car !== this.car && car.powerList?.some((other) => other?.address === address),
    );
    if (isInOtherCar) {
      log('module still held by another car, not released: ', addressHex(address));
      return;
    }
    const kept = this.slots.reduce((last, other, i) => (other?.address === address ? i : last), -1);
    const devcie = DeviceDataContext.instance.devcie;
    TarvikBle.instance.sendAdvertiseCommand(
      kept >= 0
        ? devcie.setAdvertiseAddress(this.carIndex, address, kept)
        : devcie.setUnAdvertiseAddress(this.carIndex, address, power),
    );
  }

  openBind(power: number, port: number): void {
    void this.navigator.push(new BindComponentPage(this.carIndex, power, port));
  }

  done(): void {
    if (this.mounted) {
      this.navigator.remove(this);
    }
  }
}
