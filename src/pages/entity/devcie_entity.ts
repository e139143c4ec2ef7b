import { AppIntl } from '../../app_intl';
import { DeviceType } from '../device_data/device_type';

/** One card of the entry screen. */
export class DeviceEntity {
  constructor(
    /** Text shown on the card. */
    readonly name: string,
    /** Asset name of the card picture. */
    readonly image: string,
    readonly type: DeviceType,
  ) {}
}

/** The four cards in display order, named in the current language. */
export function deviceEntities(): DeviceEntity[] {
  return [
    new DeviceEntity(
      AppIntl.getString('serial3') ?? '3.0 Module',
      'assets/serial3.png',
      DeviceType.Serial3_0,
    ),
    new DeviceEntity(
      AppIntl.getString('serial4') ?? '4.0 Module',
      'assets/serial4.png',
      DeviceType.Serial4_0,
    ),
    new DeviceEntity(
      AppIntl.getString('serial6') ?? '6.0 Module',
      'assets/serial6.png',
      DeviceType.Serial6_0,
    ),
    new DeviceEntity(
      AppIntl.getString('diy') ?? 'DIY Module',
      'assets/serial4.1.png',
      DeviceType.Serial4_1,
    ),
  ];
}
