import { AppConfig } from '../../app_configure';
import { log } from '../../general/misc/log';
import { ScreenState } from '../../general/ui/screen';

export type ChannelSpeedKey =
  | 'channelASpeed'
  | 'channelBSpeed'
  | 'channelCSpeed'
  | 'channelDSpeed'
  | 'channelASpeed_6'
  | 'channelBSpeed_6'
  | 'channelCSpeed_6'
  | 'channelDSpeed_6'
  | 'channelESpeed_6'
  | 'channelFSpeed_6';

/**
 * A screen of per-channel reversal switches. Nothing is kept here: every picture comes from
 * the configuration when drawn, and each tap negates the channel's sign and saves the file.
 *
 * NB: a switch shows "normal" only for exactly 1, while the encodings reverse any negative
 * sign (6.0) or multiply by it (4.0); a stored 2 shows reversed without acting so, and a tap
 * makes it −2.
 */
export abstract class RemoteChannelSettingPage extends ScreenState {
  /** The channels' configuration keys, by switch index. */
  abstract readonly keys: readonly ChannelSpeedKey[];

  /** Whether channel `index` is normal: its key holds exactly 1. False for an unknown index. */
  getSwitchStatus(index: number): boolean {
    const key = this.keys[index];
    return key !== undefined && AppConfig.instance[key] === 1;
  }

  /** Reverses channel `index`, saves the configuration file and redraws. */
  revertSwitchStatus(index: number): void {
    const key = this.keys[index];
    if (key === undefined) {
      return;
    }
    const config = AppConfig.instance;
    this.setState(() => {
      config[key] = -config[key];
    });
    config.saveToFile().catch((error: unknown) => log('保存配置失败: ', error));
  }
}
