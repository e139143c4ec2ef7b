import { AXIS_VERTICAL, BaseComponentState } from './base_component';

// Stored: the name is this kind's "className" in the car file; its spelling must never change.
/** Forward and backward: a knob on a square pad, vertical axis only, springs back. */
export class VertidalComponent extends BaseComponentState {
  get optionIndex(): number {
    return 0;
  }
  get background(): string {
    return 'assets_old/controller_bg.png';
  }
  get controler(): string {
    return 'assets_old/vertical_controller.png';
  }
  get mask(): string {
    return 'assets_old/vertical_mask.png';
  }
  get radio(): number {
    return 1;
  }
  get controlRadio(): number {
    return 0.5;
  }
  get direction(): number {
    return AXIS_VERTICAL;
  }
}
