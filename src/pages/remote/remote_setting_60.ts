import { log } from '../../general/misc/log';
import { type ChannelSpeedKey, RemoteChannelSettingPage } from './remote_channel_setting';

/** Reversal of the 6.0 channels A–F: a negative sign turns the channel byte v into 256 − v. */
export class RemoteSetting60Page extends RemoteChannelSettingPage {
  readonly keys: readonly ChannelSpeedKey[] = [
    'channelASpeed_6',
    'channelBSpeed_6',
    'channelCSpeed_6',
    'channelDSpeed_6',
    'channelESpeed_6',
    'channelFSpeed_6',
  ];

  /** The picture of switch `index`. */
  switchImage(index: number): string {
    return this.getSwitchStatus(index) ? 'assets/set_ble_up.png' : 'assets/set_ble_down.png';
  }

  override revertSwitchStatus(index: number): void {
    log('revertSwitchStatus ', index);
    super.revertSwitchStatus(index);
  }
}
