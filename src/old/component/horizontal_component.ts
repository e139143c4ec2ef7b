import { AXIS_HORIZONTAL, BaseComponentState } from './base_component';

/** Left and right: a knob on a square pad, horizontal axis only, springs back. */
export class HorizontalComponent extends BaseComponentState {
  get optionIndex(): number {
    return 1;
  }
  get background(): string {
    return 'assets_old/controller_bg.png';
  }
  get controler(): string {
    return 'assets_old/horizontal_controller.png';
  }
  get mask(): string {
    return 'assets_old/horizontal_mask.png';
  }
  get radio(): number {
    return 1;
  }
  get controlRadio(): number {
    return 0.5;
  }
  get direction(): number {
    return AXIS_HORIZONTAL;
  }
}
