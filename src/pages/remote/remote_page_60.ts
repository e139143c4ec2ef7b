import { TarvikBle } from '../../tarvik_ble/tarvik_ble';
import {
  remote60SetHorizontal,
  remote60SetLeftSlider,
  remote60SetRightSlider,
  remote60SetVertical,
} from '../channel_encoder';
import { DeviceDataContext } from '../device_data/device_data_context';
import { V60_MODEL_HEADERS, V60_MODEL_TRAILERS } from '../device_data/device_data_v60';
import { hapticTick } from '../input/haptic_feedback';
import type { SliderBinding } from './control_bindings';
import { MODEL_COUNT, RemoteControlPage } from './remote_control_page';
import { RemoteSetting60Page } from './remote_setting_60';

/** The 6.0 control frame's channel bytes A–F, and their neutral value. */
const FIRST_CHANNEL_BYTE = 3;
const LAST_CHANNEL_BYTE = 8;
const NEUTRAL = 128;
/** Header and trailer positions of the 6.0 control frame: the model mark. */
const HEADER_BYTE = 0;
const TRAILER_BYTE = 9;

/**
 * The 6.0 remote page: left stick A (y, byte 3) and B (x, byte 4), right stick C (y, byte 5)
 * and D (x, byte 6), left slider E (byte 7), right slider F (byte 8); a negative channel sign
 * writes 256 − v. The model buttons only mark the frame (header 0x61–0x63, trailer 255 minus
 * it); the channels are the same for every model.
 *
 * A hub hears only the frames carrying its model's mark, so a model the user drove and then
 * left keeps its last command. On leaving or hiding, the page therefore sends a neutral frame
 * under the mark of every other model it drove, then puts the chosen model's mark back, so
 * the last frame broadcast is the chosen model's stop frame.
 */
export class RemotePage60 extends RemoteControlPage {
  /** Models whose mark went out with a control report since the page opened (or last stopped). */
  private readonly _drivenModels = new Set<number>();

  readonly inputScreen = 'remote60' as const;
  readonly leftSlider: SliderBinding = {
    max: 2,
    value: 1,
    changeValue: (v) => {
      if (this.mounted) {
        this.setLeftSlider(v);
      }
    },
    recoverPistion: () => this.unlocked,
  };

  readonly rightSlider: SliderBinding = {
    max: 2,
    value: 1,
    changeValue: (v) => {
      if (this.mounted) {
        this.setRightSlider(v);
      }
    },
    recoverPistion: () => this.unlocked,
  };

  override initState(): void {
    super.initState();
    // The page starts on model A; a frame left marked by an earlier page must not say otherwise.
    this._mark(this.model);
  }

  override setVertical(x: number, y: number): void {
    this._drivenModels.add(this.model);
    remote60SetVertical(x, y);
  }

  override setHorizontal(x: number, y = 0): void {
    this._drivenModels.add(this.model);
    remote60SetHorizontal(x, y);
  }

  /** Channel E from the left slider (0–254). */
  setLeftSlider(v: number): void {
    this._drivenModels.add(this.model);
    remote60SetLeftSlider(v);
  }

  /** Channel F from the right slider (0–254). */
  setRightSlider(v: number): void {
    this._drivenModels.add(this.model);
    remote60SetRightSlider(v);
  }

  /** Writes the model's mark into the frame, then redraws; nothing is sent. */
  onModelTap(model: number): void {
    if (!Number.isInteger(model) || model < 0 || model >= MODEL_COUNT) {
      return;
    }
    hapticTick();
    if (this.unlocked && model !== this.model && this._drivenModels.has(this.model)) {
      // Unlocked, the model left goes to rest (a thumb still holding a stick would leave it
      // running), and the next model starts from the centre, not from its channel values.
      this._putNeutral();
      TarvikBle.instance.sendAdvertiseCommand(DeviceDataContext.instance.devcie.controlFrame());
      this._drivenModels.delete(this.model);
    }
    this._mark(model);
    this.setState(() => {
      this.model = model;
    });
  }

  override onSettingTap(): void {
    void this.navigator.push(new RemoteSetting60Page());
  }

  protected neutraliseChannels(): void {
    this.restOtherModels();
    this._putNeutral();
    this._drivenModels.clear();
  }

  /** A neutral frame under each other model driven; the chosen model's values stay. */
  protected restOtherModels(): void {
    const others = [...this._drivenModels].filter((model) => model !== this.model);
    if (others.length === 0) {
      return;
    }
    const devcie = DeviceDataContext.instance.devcie;
    const kept = (devcie.controlFrame() ?? []).slice(FIRST_CHANNEL_BYTE, LAST_CHANNEL_BYTE + 1);
    this._putNeutral();
    for (const model of others) {
      this._mark(model);
      TarvikBle.instance.sendAdvertiseCommand(devcie.controlFrame());
      this._drivenModels.delete(model);
    }
    this._mark(this.model);
    kept.forEach((value, i) => devcie.putByte(FIRST_CHANNEL_BYTE + i, value));
  }

  /** Every channel byte at rest in the frame; nothing is sent. */
  private _putNeutral(): void {
    const devcie = DeviceDataContext.instance.devcie;
    for (let i = FIRST_CHANNEL_BYTE; i <= LAST_CHANNEL_BYTE; i++) {
      devcie.putByte(i, NEUTRAL);
    }
  }

  private _mark(model: number): void {
    const devcie = DeviceDataContext.instance.devcie;
    devcie.putByte(HEADER_BYTE, V60_MODEL_HEADERS[model]);
    devcie.putByte(TRAILER_BYTE, V60_MODEL_TRAILERS[model]);
  }
}
