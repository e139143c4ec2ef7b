import { Car } from '../old/entity/car';
import { DeviceDataContext } from '../pages/device_data/device_data_context';
import { DeviceType } from '../pages/device_data/device_type';
import { loadedConfig, memoryPlatform } from './world';

/**
 * The DIY family current (identifier 0x1234) and `count` new cars in the car list, as the
 * car list leaves things for the screens opened from it.
 */
export async function diyWorld(count = 1): Promise<Car[]> {
  await loadedConfig(0x1234);
  DeviceDataContext.instance.switchDevice(DeviceType.Serial4_1);
  for (let i = 0; i < count; i++) {
    Car.carList.push(Car.created());
  }
  return Car.carList;
}

/** One device report from the advertiser. */
export function deviceEvent(pairedDevices: number[], unpairDevices: number[]): void {
  memoryPlatform().channels.emitEvent('tarvik_ble_event', { pairedDevices, unpairDevices });
}

/** The user car file as it reached the backend. */
export async function savedCarFile(): Promise<string> {
  await memoryPlatform().documents.flush();
  return memoryPlatform().documentsBackend.texts.get('user_car.json') ?? '';
}
