import { AppConfig } from '../../app_configure';
import { onWorldReset } from '../../general/misc/world';
import type { DevcieDataBase } from './device_data_base';
import { DeviceDataV30 } from './device_data_v30';
import { DeviceDataV40 } from './device_data_v40';
import { DeviceDataV41 } from './device_data_v41';
import { DeviceDataV60 } from './device_data_v60';
import { DeviceType } from './device_type';

/** Holds the frame builder of the module family in use; every control surface writes through it. */
export class DeviceDataContext {
  private static _instance: DeviceDataContext | undefined;

  /** The current builder: a 3.0 builder until a family is chosen. */
  devcie: DevcieDataBase = new DeviceDataV30();

  private constructor() {}

  static get instance(): DeviceDataContext {
    return (DeviceDataContext._instance ??= new DeviceDataContext());
  }

  /**
   * Installs a fresh builder for the family (frames as built, identifier read afresh), records
   * the family in the configuration and turns the Bluetooth switch off.
   */
  switchDevice(type: DeviceType | null | undefined): void {
    switch (type) {
      case DeviceType.Serial4_0:
        this.devcie = new DeviceDataV40();
        break;
      case DeviceType.Serial4_1:
        this.devcie = new DeviceDataV41();
        break;
      case DeviceType.Serial6_0:
        this.devcie = new DeviceDataV60();
        break;
      default:
        this.devcie = new DeviceDataV30();
    }
    const config = AppConfig.instance;
    config.deviceType = type ?? null;
    config.bluetoothStatus = 0;
  }
}

onWorldReset(() => {
  DeviceDataContext['_instance'] = undefined;
});
