import { type ComponentKindName, kindAt } from '../entity/component_kinds';
import { BaseComponentState, type ComponentParams } from './base_component';
import { DirectionComponent } from './direction_component';
import { LightComponent } from './light_component';
import { VertidalSliderFix } from './vertidal_slider_fix';

/** The kinds that behave in their own way; every other kind is the base state as it is. */
const OWN_BEHAVIOUR: Partial<Record<ComponentKindName, typeof BaseComponentState>> = {
  LightComponent,
  DirectionComponent,
  VertidalSliderFix,
};

/** The component of a kind by option index, or null outside 0 … 6. */
export function createComponentState(
  optionIndex: number,
  params: ComponentParams,
): BaseComponentState | null {
  const kind = kindAt(optionIndex);
  if (kind === null) {
    return null;
  }
  const State = OWN_BEHAVIOUR[kind.className] ?? BaseComponentState;
  return new State(params, optionIndex);
}
