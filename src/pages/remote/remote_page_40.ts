import { TarvikBle } from '../../tarvik_ble/tarvik_ble';
import { remote40SetHorizontal, remote40SetVertical } from '../channel_encoder';
import { DeviceDataContext } from '../device_data/device_data_context';
import { hapticTick } from '../input/haptic_feedback';
import type { SliderBinding } from './control_bindings';
import { MODEL_COUNT, RemoteControlPage } from './remote_control_page';
import { RemoteSetting40Page } from './remote_setting_40';

/** First byte of the 4.0 control frame's group pairs (bytes 3–8 hold groups 0–2). */
const FIRST_GROUP_BYTE = 3;
const LAST_GROUP_BYTE = 8;

/**
 * The 4.0 remote page. The model chooses the byte pair the joysticks write: model g drives
 * bytes 3 + 2g (left stick: A high nibble from y, B low nibble from x) and 4 + 2g (right
 * stick: C from y, D from x). Choosing a model sends nothing while the lock is on, and the
 * other pairs keep their last values; unlocked, the model left goes to rest, and unlocking
 * puts every pair at rest.
 *
 * The sliders move and report nothing: the 4.0 module has no channel for them.
 *
 * On leaving or hiding, all three groups go to level 0, since the joysticks' recentring
 * reaches only the chosen model's pair.
 */
export class RemotePage40 extends RemoteControlPage {
  readonly inputScreen = 'remote40' as const;
  readonly leftSlider: SliderBinding = { max: 2, value: 1 };
  readonly rightSlider: SliderBinding = { max: 2, value: 1 };

  override setVertical(x: number, y: number): void {
    remote40SetVertical(x, y, this.model);
  }

  override setHorizontal(x: number, y = 0): void {
    remote40SetHorizontal(x, y, this.model);
  }

  onModelTap(model: number): void {
    if (Number.isInteger(model) && model >= 0 && model < MODEL_COUNT) {
      hapticTick();
      if (this.unlocked && model !== this.model) {
        // A thumb still holding a stick would leave the model it drove running, with the
        // stick back at the centre once it lifts: only the lock keeps a model going.
        const devcie = DeviceDataContext.instance.devcie;
        devcie.putByte(FIRST_GROUP_BYTE + 2 * this.model, 0);
        devcie.putByte(FIRST_GROUP_BYTE + 1 + 2 * this.model, 0);
        TarvikBle.instance.sendAdvertiseCommand(devcie.controlFrame());
      }
      this.setState(() => {
        this.model = model;
      });
    }
  }

  override onSettingTap(): void {
    void this.navigator.push(new RemoteSetting40Page());
  }

  /** Level 0 in the other groups; the chosen group's recentring frames carry it. */
  protected restOtherModels(): void {
    const devcie = DeviceDataContext.instance.devcie;
    for (let group = 0; group < MODEL_COUNT; group++) {
      if (group !== this.model) {
        devcie.putByte(FIRST_GROUP_BYTE + 2 * group, 0);
        devcie.putByte(FIRST_GROUP_BYTE + 1 + 2 * group, 0);
      }
    }
  }

  /** Level 0 in every group; the stop frame that follows carries it. */
  protected neutraliseChannels(): void {
    const devcie = DeviceDataContext.instance.devcie;
    for (let i = FIRST_GROUP_BYTE; i <= LAST_GROUP_BYTE; i++) {
      devcie.putByte(i, 0);
    }
  }
}
