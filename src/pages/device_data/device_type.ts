/**
 * The module family. Compared by identity; the value is the family's text form, which keys
 * the program lists ("DeviceType.Serial3_0" and so on).
 */
export enum DeviceType {
  Serial3_0 = 'DeviceType.Serial3_0',
  Serial4_0 = 'DeviceType.Serial4_0',
  /** The DIY module. */
  Serial4_1 = 'DeviceType.Serial4_1',
  Serial6_0 = 'DeviceType.Serial6_0',
}
