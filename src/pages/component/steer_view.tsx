import { useLayoutEffect, useRef, useState } from 'react';

import { cssUrl } from '../../general/ui/widgets';
import { useControlState } from './pointer';
import { type SteerMoveEnum, SteerState } from './steer';

export interface SteerProps {
  backgroundImg: string;
  controlImg: string;
  direction: SteerMoveEnum;
  radio: number;
  /** Side of the box and diameter of the base, px. */
  width: number;
  height: number;
  bottom: number;
  left?: number;
  right?: number;
  changeValue?: (x: number, y: number) => void;
  recoverFunction?: () => boolean;
  /** Accepted and not used. */
  greatImage?: string;
  lessImage?: string;
  testId?: string;
  /** Hands the joystick's state to the page (tests, resets). */
  stateRef?: (state: SteerState) => void;
}

/**
 * A circular joystick: a knob on a base. Reports go to `changeValue` synchronously; the knob
 * then moves without redrawing anything but itself.
 */
export function Steer(props: SteerProps) {
  const [state] = useState(
    () =>
      new SteerState({
        direction: props.direction,
        radio: props.radio,
        width: props.width,
        changeValue: (x, y) => latest.current.changeValue?.(x, y),
        recoverFunction:
          props.recoverFunction && (() => latest.current.recoverFunction?.() ?? true),
      }),
  );
  const latest = useRef(props);
  latest.current = props;
  const { moving: knob, handlers } = useControlState(state, props.stateRef);
  // Before the paint: the next touch is measured against the size drawn.
  useLayoutEffect(() => state.resize(props.width), [state, props.width]);

  const knobSize = props.width * props.radio;
  return (
    <div
      className="touch-none"
      data-testid={props.testId}
      style={{
        position: 'absolute',
        bottom: props.bottom,
        left: props.left,
        right: props.left === undefined ? props.right : undefined,
        width: props.width,
        height: props.height,
      }}
      {...handlers}
    >
      <div
        className="pic"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: props.width,
          height: props.width,
          borderRadius: '50%',
          backgroundImage: cssUrl(props.backgroundImg),
          boxShadow: '-2px 3px 20px 0.5px rgba(0, 0, 0, 0.45)',
        }}
      />
      <div
        ref={knob}
        className="pic"
        style={{
          position: 'absolute',
          left: (props.width - knobSize) / 2,
          top: (props.width - knobSize) / 2,
          width: knobSize,
          height: knobSize,
          borderRadius: '50%',
          backgroundImage: cssUrl(props.controlImg),
          willChange: 'transform',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
