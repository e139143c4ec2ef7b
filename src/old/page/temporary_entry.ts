/*
 * Sets the app up for one device on entry, loads the car list, and opens a drive or bind page for
 * a car chosen by its index. Setting the device type comes before the Bluetooth start, and
 * dispose() stops what initState() started.
 */
import { AppConfig } from '../../app_configure';
import { ScreenState } from '../../general/ui/screen';
import { DeviceDataContext } from '../../pages/device_data/device_data_context';
import type { DeviceEntity } from '../../pages/entity/devcie_entity';
import { TarvikBle } from '../../tarvik_ble/tarvik_ble';
import { Car } from '../entity/car';
import { BindComponentPage } from './bind_component_page';
import { DrivePage } from './drive_page';

/** Until the car list lands: drive a car or bind a port of its first module. */
export class DiyTemporaryEntry extends ScreenState {
  loaded = false;

  constructor(readonly entity: DeviceEntity) {
    super();
  }

  /**
   * Reads the shared static list on each access, so a list that loads later is seen without
   * copying it here.
   */
  get cars(): Car[] {
    return Car.carList;
  }

  override initState(): void {
    AppConfig.instance.deviceType = this.entity.type;
    DeviceDataContext.instance.switchDevice(this.entity.type);
    TarvikBle.instance.start();
    void Car.loadCardList().then(() => this.setState(() => (this.loaded = true)));
  }

  override dispose(): void {
    TarvikBle.instance.stop();
  }

  drive(carIndex: number): void {
    void this.navigator.push(new DrivePage(carIndex));
  }

  bind(carIndex: number, port: number): void {
    void this.navigator.push(new BindComponentPage(carIndex, 0, port));
  }
}
