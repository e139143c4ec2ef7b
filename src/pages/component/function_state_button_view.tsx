import { useEffect, useState } from 'react';

import { useListenable } from '../../general/ui/views';
import { buttonShadow, cssUrl, type Placement, placementStyle } from '../../general/ui/widgets';
import { FunctionStateButtonState } from './function_state_button';
import { dragHandlers } from './pointer';

/** A round press-and-hold button: `onPress` when a finger goes down, `onRelease` when it lifts. */
export function FunctionStateButton({
  onPress,
  onRelease,
  place,
  label,
  testId,
  stateRef,
}: {
  /** Accepted: the button always shows its own idle and pressed pictures. */
  normalImage?: string;
  pressedImage?: string;
  onPress?: () => void;
  onRelease?: () => void;
  place: Placement;
  label: string;
  testId?: string;
  /** Hands the button's state to the page (a pad presses the same button). */
  stateRef?: (state: FunctionStateButtonState) => void;
}) {
  const [state] = useState(() => new FunctionStateButtonState());
  const [handOver] = useState(() => stateRef);
  useEffect(() => handOver?.(state), [handOver, state]);
  state.onPress = onPress;
  state.onRelease = onRelease;
  const [handlers] = useState(() => dragHandlers(state));
  useListenable(state);
  return (
    <div
      role="button"
      aria-label={label}
      aria-pressed={state.pressed}
      data-testid={testId}
      data-src={state.image}
      className="pic touch-none"
      style={{
        ...placementStyle(place),
        borderRadius: '50%',
        backgroundImage: cssUrl(state.image),
        boxShadow: buttonShadow(undefined),
      }}
      {...handlers}
    />
  );
}
