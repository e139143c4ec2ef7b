import { AppConfig } from '../../app_configure';
import { log } from '../../general/misc/log';
import { ScreenState } from '../../general/ui/screen';

/**
 * Reversal of the 3.0 throttle ("speed_3") and steering ("direct_3"). The switches are the
 * screen's own until it goes away; then they are written to the configuration object and the
 * configuration file is saved, so they outlive a restart as the 4.0 and 6.0 reversals do.
 */
export class RemoteSetting30Page extends ScreenState {
  /** On exactly when "speed_3" is 1. */
  verticalOn: boolean;
  /** On exactly when "direct_3" is 1. */
  horizontalOn: boolean;

  constructor() {
    super();
    const config = AppConfig.instance;
    this.verticalOn = config.speed_3 === 1;
    this.horizontalOn = config.direct_3 === 1;
  }

  /** The throttle (front/back) switch. */
  _switchVerticalChange(value: boolean): void {
    this.setState(() => {
      this.verticalOn = value;
    });
  }

  /** The steering (left/right) switch. */
  _switchHorizontalChange(value: boolean): void {
    this.setState(() => {
      this.horizontalOn = value;
    });
  }

  override dispose(): void {
    const config = AppConfig.instance;
    config.speed_3 = this.verticalOn ? 1 : -1;
    config.direct_3 = this.horizontalOn ? 1 : -1;
    config.saveToFile().catch((error: unknown) => log('保存配置失败: ', error));
  }
}
