import { AXIS_VERTICAL, BaseComponentState } from './base_component';

// Stored: the name is this kind's "className" in the car file; its spelling must never change.
/** A tall slider whose thumb springs back to the middle. */
export class VertidalSlider extends BaseComponentState {
  get optionIndex(): number {
    return 4;
  }
  get background(): string {
    return 'assets_old/vertical_slider_bg.png';
  }
  get controler(): string {
    return 'assets_old/vertical_thumb.png';
  }
  get mask(): string {
    return 'assets_old/vertical_slider_center_mask.png';
  }
  get radio(): number {
    return 4;
  }
  get controlRadio(): number {
    return 1;
  }
  get direction(): number {
    return AXIS_VERTICAL;
  }
}
