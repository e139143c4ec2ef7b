import { type ChannelSpeedKey, RemoteChannelSettingPage } from './remote_channel_setting';

/** Reversal of the 4.0 channels A–D: the channel's joystick level is multiplied by its sign. */
export class RemoteSetting40Page extends RemoteChannelSettingPage {
  readonly keys: readonly ChannelSpeedKey[] = [
    'channelASpeed',
    'channelBSpeed',
    'channelCSpeed',
    'channelDSpeed',
  ];

  /** The picture of switch `index`. */
  switchImage(index: number): string {
    return this.getSwitchStatus(index) ? 'assets/set_ble_left.png' : 'assets/set_ble_right.png';
  }
}
