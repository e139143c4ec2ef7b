/*
 * Supplies the fixed values of one control kind, its option index, pictures, proportions and
 * horizontal axis, and leaves all behaviour to the BaseComponentState it extends.
 */
import { AXIS_HORIZONTAL, BaseComponentState } from './base_component';

/** A wide slider whose thumb springs back to the middle. */
export class HorizontalSlider extends BaseComponentState {
  get optionIndex(): number {
    return 6;
  }
  get background(): string {
    return 'assets_old/horizontal_slider_bg.png';
  }
  get controler(): string {
    return 'assets_old/horizontal_thumb.png';
  }
  get mask(): string {
    return 'assets_old/horizontal_slider_mask.png';
  }
  get radio(): number {
    return 0.25;
  }
  get controlRadio(): number {
    return 0.25;
  }
  get direction(): number {
    return AXIS_HORIZONTAL;
  }
}
