import { AppConfig } from '../app_configure';
import { AppIntl } from '../app_intl';
import type { DrivingTextKey } from '../general/i18n/texts_driving';
import { bus } from '../general/misc/event_bus';
import { log } from '../general/misc/log';
import { Notifier } from '../general/ui/notifier';
import { ScreenState } from '../general/ui/screen';
import { StopWhenHidden } from '../general/ui/stop_when_hidden';
import { TarvikBle } from '../tarvik_ble/tarvik_ble';
import {
  functionSetBoth,
  functionSetData,
  functionSetHorizontal,
  functionSetVertical,
} from './channel_encoder';
import { DialogRouter, LoadingDialog } from './component/dialogs';
import { STEER_RESET } from './component/steer';
import { DeviceDataContext } from './device_data/device_data_context';
import { DeviceType } from './device_data/device_type';
import { FunctionType } from './entity/function_enum';
import { createPage } from './page_registry';

/** Gauge angle at rest, radians. */
export const METER_REST = (-3 * Math.PI) / 4;
/** Time from the connect frame to the connected frame, ms. */
export const CONNECT_STEP_MS = 3000;
/** Fade of a mode switch, ms. */
export const MODE_SWITCH_FADE_MS = 100;

export interface ModeButton {
  type: FunctionType;
  /** Picture while this mode is shown (drawn flat) and otherwise. */
  brightImage: string;
  darkImage: string;
  /** What a screen reader says for the button. */
  label: DrivingTextKey;
}

/** The mode buttons, left to right along the top right edge. */
export const MODE_BUTTONS: readonly ModeButton[] = [
  {
    type: FunctionType.Remote,
    brightImage: 'assets/game_icon.png',
    darkImage: 'assets/game_black_icon.png',
    label: 'mode_Remote',
  },
  {
    type: FunctionType.Gravity,
    brightImage: 'assets/gyroscope_icon.png',
    darkImage: 'assets/gyroscope_black_icon.png',
    label: 'mode_Gravity',
  },
  {
    type: FunctionType.Draw,
    brightImage: 'assets/tracing_icon.png',
    darkImage: 'assets/tracing_black_icon.png',
    label: 'mode_Draw',
  },
  {
    type: FunctionType.Voice,
    brightImage: 'assets/tape_icon.png',
    darkImage: 'assets/tape_black_icon.png',
    label: 'mode_Voice',
  },
];

/**
 * The common frame of every driving screen: the Bluetooth switch with its connect sequence,
 * the mode buttons, the speed gauge, the settings and swap buttons, the channel encoders and
 * the stop frame sent on leaving.
 *
 * Failsafe: when the app is hidden (screen off, another app in front, tab switched) the page
 * recentres every control on screen ("SteerReset", which also stops the channels a lock
 * holds) and sends the stop frame it sends on closing, so a model never drives on with
 * nobody at the controls.
 */
export abstract class FunctionPageState extends ScreenState {
  /** Speed gauge angle, radians; −3π/4 at rest. */
  readonly meter = new Notifier<number>(METER_REST);
  private readonly _hiddenStop = new StopWhenHidden(() => this.onAppHidden());

  constructor(readonly functionType: FunctionType) {
    super();
  }

  /** Whether the page shows the mode buttons (the 3.0 remote page and the motion pages do). */
  get showsModeButtons(): boolean {
    return false;
  }

  get bluetoothOn(): boolean {
    return AppConfig.instance.bluetoothStatus === 1;
  }

  override initState(): void {
    this._hiddenStop.start();
  }

  override dispose(): void {
    this._hiddenStop.stop();
    this.sendStop();
  }

  /** The app went to the background, or the Bluetooth switch was turned off: stop the model. */
  onAppHidden(): void {
    log('app hidden: stopping ', this.constructor.name);
    bus.emit(STEER_RESET, 'null');
    this.sendStop();
  }

  /** The stop frame of every closing function page: setBoth(direction 0, speed 0). */
  protected sendStop(): void {
    try {
      this.setBoth(0, 0);
    } catch (error) {
      log('stop frame not sent: ', error);
    }
  }

  // ── Channel encoders ─────────────────────────────────────────────────────────────────

  /** Steering from x (−1…1); y is not used here. */
  setHorizontal(x: number, _y = 0): void {
    functionSetHorizontal(x);
  }

  /** Throttle from y (−1…1); x is not used here. Turns the gauge when the page asks for it. */
  setVertical(_x: number, y: number): void {
    functionSetVertical(y);
    if (this.needConvertMeter()) {
      this.meter.value = (2 * Math.abs(y) - 1) * ((3 * Math.PI) / 4);
    }
  }

  /** Speed and direction together, one frame. */
  setBoth(direction: number, speed: number): void {
    functionSetBoth(direction, speed);
  }

  /** One frame byte, then the frame. */
  setData(index: number, value: number): void {
    functionSetData(index, value);
  }

  needConvertMeter(): boolean {
    return false;
  }

  // ── Buttons ──────────────────────────────────────────────────────────────────────────

  /** The Bluetooth switch and its connect sequence. */
  _onBluetoothBtnTap(): void {
    const config = AppConfig.instance;
    this.setState(() => {
      config.bluetoothStatus = config.bluetoothStatus === 1 ? 0 : 1;
    });
    const ble = TarvikBle.instance;
    if (config.bluetoothStatus === 0) {
      // A hub keeps its last command when the radio goes quiet: stop the model as when the
      // app is hidden (controls recentred, a run or test ended, the stop frame) while it
      // still hears us.
      this.onAppHidden();
      ble.stop();
      return;
    }
    ble.start();
    const dialog = new DialogRouter(
      new LoadingDialog(AppIntl.getString('bluetoot_connect') ?? '蓝牙连接中'),
    );
    void this.navigator.push(dialog);
    ble.sendAdvertiseCommand(DeviceDataContext.instance.devcie.connectFrame());
    // Not cancellable: the dialog closes after the step in every case.
    setTimeout(() => {
      ble.sendAdvertiseCommand(DeviceDataContext.instance.devcie.connectedFrame());
      dialog.navigator.remove(dialog);
    }, CONNECT_STEP_MS);
  }

  remoteBtnOntap(): void {
    log('remoteBtnOntap 打开遥控');
    if (this.functionType === FunctionType.Remote) {
      return;
    }
    this.pushPage(
      createPage(
        AppConfig.instance.deviceType === DeviceType.Serial3_0 ? 'RemotePage30' : 'RemotePage40',
      ),
    );
  }

  pathBtnOntap(): void {
    log('remoteBtnOntap 打开路径');
    if (this.functionType !== FunctionType.Draw) {
      this.pushPage(createPage('PathPage'));
    }
  }

  gravityBtnOntap(): void {
    log('remoteBtnOntap 打开陀螺仪');
    if (this.functionType !== FunctionType.Gravity) {
      this.pushPage(createPage('GravityPage'));
    }
  }

  voiceBtnOntap(): void {
    log('remoteBtnOntap 打开语音');
    if (this.functionType !== FunctionType.Voice) {
      this.pushPage(createPage('VoicePage'));
    }
  }

  /** Taps on a mode button by its type. */
  modeBtnOntap(type: FunctionType): void {
    switch (type) {
      case FunctionType.Remote:
        this.remoteBtnOntap();
        return;
      case FunctionType.Draw:
        this.pathBtnOntap();
        return;
      case FunctionType.Gravity:
        this.gravityBtnOntap();
        return;
      case FunctionType.Voice:
        this.voiceBtnOntap();
        return;
    }
  }

  /** Replaces this page by another (this one closes), with a 100 ms fade-in. */
  pushPage(page: ScreenState): void {
    void this.navigator.pushReplacement(page, MODE_SWITCH_FADE_MS);
  }

  /** The settings button (bottom left). */
  onSettingTap(): void {}

  /** The swap button (bottom right). */
  onSwitchTap(): void {}
}
