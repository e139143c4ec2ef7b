import type { Subscription } from '../../general/misc/stream';
import { Notifier } from '../../general/ui/notifier';
import { ScreenState } from '../../general/ui/screen';
import { getPlatform } from '../../platform/platform';
import {
  DriveSettings,
  ENCODER_DEAD_ZONE,
  type FamilyDriveSettings,
  type InputFamily,
} from './drive_settings';
import { PAD_LAYOUTS, readStick } from './input_mapping';
import { type CurveKind, shapeStick } from './response_curve';

/** Points of the plotted curve, from the centre (0) to full deflection (1). */
export const PLOT_STEPS = 50;

/**
 * The stick settings of one module family: dead zone, response curve, proportional tilt
 * (where the family drives by tilt), and vibration. Each change is saved at once. The plot shows what the model gets for each
 * stick position, with the left stick of a connected pad as a dot on it.
 */
export class DriveSettingsPage extends ScreenState {
  /** The pad's left stick now: its deflection 0…1, or null without a pad. */
  readonly live = new Notifier<number | null>(null);
  private _pads: Subscription | null = null;

  constructor(readonly family: InputFamily) {
    super();
  }

  get settings(): Readonly<FamilyDriveSettings> {
    return DriveSettings.instance.family(this.family);
  }

  get haptics(): boolean {
    return DriveSettings.instance.haptics;
  }

  /** Whether tilt driving is there to set: only the 3.0 remote offers the tilt page. */
  get offersTilt(): boolean {
    return this.family === '3.0';
  }

  override initState(): void {
    const stick = PAD_LAYOUTS.remote40.sticks[0];
    this._pads = getPlatform().controllers.listen({
      padPoll: (pads) => {
        const pad = pads[0];
        if (pad !== undefined) {
          const { x, y } = readStick(pad, stick);
          const deflection = Math.min(1, Math.hypot(x, y));
          if (deflection !== this.live.value) {
            this.live.value = deflection;
          }
        }
      },
      padDisconnected: () => {
        this.live.value = null;
      },
    });
  }

  override dispose(): void {
    this._pads?.cancel();
    this._pads = null;
  }

  /** Dead zone in whole percent, 0–50. */
  setDeadZone(percent: number): void {
    this._update({ deadZone: Math.round(percent) / 100 });
  }

  setCurve(curve: CurveKind): void {
    this._update({ curve });
  }

  /** Expo strength in whole percent, 0–100. */
  setExpo(percent: number): void {
    this._update({ expo: Math.round(percent) / 100 });
  }

  setTiltProportional(on: boolean): void {
    this._update({ tiltProportional: on });
  }

  setHaptics(on: boolean): void {
    this.setState(() => DriveSettings.instance.setHaptics(on));
  }

  /**
   * What the model gets for a stick deflection d (0…1): 0 at rest to 1 at full, after the
   * dead zone and curve and the encoder's own dead zone.
   */
  output(d: number): number {
    const encoder = ENCODER_DEAD_ZONE[this.family];
    const shaped = shapeStick(d, this.settings, encoder);
    return shaped <= encoder ? 0 : (shaped - encoder) / (1 - encoder);
  }

  /** The plotted curve: PLOT_STEPS + 1 points (deflection, output). */
  plot(): Array<[number, number]> {
    const points: Array<[number, number]> = [];
    for (let i = 0; i <= PLOT_STEPS; i++) {
      const d = i / PLOT_STEPS;
      points.push([d, this.output(d)]);
    }
    return points;
  }

  private _update(change: Partial<FamilyDriveSettings>): void {
    this.setState(() => DriveSettings.instance.update(this.family, change));
  }
}
