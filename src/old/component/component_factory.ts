import type { BaseComponentState, ComponentParams } from './base_component';
import { DirectionComponent } from './direction_component';
import { HorizontalComponent } from './horizontal_component';
import { HorizontalSlider } from './horizontal_slider';
import { LightComponent } from './light_component';
import { VertidalComponent } from './vertidal_component';
import { VertidalSlider } from './vertidal_slider';
import { VertidalSliderFix } from './vertidal_slider_fix';

const KINDS = [
  VertidalComponent,
  HorizontalComponent,
  LightComponent,
  DirectionComponent,
  VertidalSlider,
  VertidalSliderFix,
  HorizontalSlider,
] as const;

/** The component of a kind by option index, or null outside 0 … 6. */
export function createComponentState(
  optionIndex: number,
  params: ComponentParams,
): BaseComponentState | null {
  const Kind = KINDS[optionIndex];
  return Kind === undefined ? null : new Kind(params);
}
